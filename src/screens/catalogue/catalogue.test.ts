/** Unit tests of the Catalogue screen's logic. */
/*
 * What the Catalogue adds to the shared paged list (whose paging rules have their own table):
 * the first page of "Popular" and the shell's signal, each segment's address, stored key and
 * place in the bar, swiping, search mode and its late answers, the address form of an opened
 * anime and its waiting indicator, and a search or a left screen while the device is offline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHost, fakeServices, flush, type FakeServices } from '../../testing/fakes';
import { OFFLINE } from '../../shared/offline';
import { PATIENCE_MS } from '../../core/client';
import { CatalogueLogic, SEARCH } from './catalogue';

// The shell's signal, the request patience and the 3 s before a wait can be cancelled all run on
// timers, so the tests move the clock by hand instead of waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const B = 'https://catalogue.velkaro.invalid';
/**
 * The link starts with "/", which matters to the tests of opening an anime: the address is joined
 * differently in search mode, and this slash then shows up doubled.
 */
const row = (n: number) => ({ title: `Anime ${n}`, image: `${B}/img/${n}.svg`, link: `/category/anime-${n}` });
const page = (from: number, count = 3) => Array.from({ length: count }, (_, i) => row(from + i));

/**
 * Builds the logic without calling `viewLoaded`, so a test can look at the state before the first
 * request or take the device offline first. `scrolls` records each request to move the segment
 * bar.
 */
function catalogue(storage: Record<string, string> = {}) {
  const s = fakeServices(storage);
  const host = fakeHost();
  const scrolls: { name: string | undefined; offset?: (left: number, width: number) => number }[] = [];
  const logic = new CatalogueLogic(host, s, s.nav, { scrollBar: (name, offset) => scrolls.push({ name, offset }) });
  return { s, logic, scrolls };
}

/** A catalogue showing page 1 of "Popular". */
async function browsing(storage: Record<string, string> = {}) {
  const c = catalogue(storage);
  c.logic.viewLoaded();
  // This answers call 0, the first page of "Popular". Tests that count calls or answer one by its
  // index therefore start their own requests at 1.
  await c.s.auth.answer(page(1));
  return c;
}

const footer = () => ({ complete: vi.fn() });
const titles = (logic: CatalogueLogic) => logic.items.map((i) => i.title);
/**
 * Without an index this is the latest request, so it has to be read before the logic asks for
 * anything else.
 */
const request = (s: FakeServices, i = s.auth.calls.length - 1) => s.auth.calls[i].request;
const lastLink = (s: FakeServices) => s.auth.links[s.auth.links.length - 1];

describe('segments and pages', () => {
  it('shows the spinner, then page 1 of "Popular", and signals the shell a second later', async () => {
    // The stored page number 7 must not be used: the first request still asks for page 1, and its
    // answer overwrites the stored value with 1.
    const { s, logic } = catalogue({ Popularpageno: '7' });
    const signals: string[] = [];
    s.events.subscribe('loadcomplete', () => signals.push('loadcomplete'));
    expect(logic.loading).toBe(true);
    logic.viewLoaded();
    expect(request(s)).toEqual({ link: `${B}/popular.html?page=1`, ask: 'newsession' });
    await s.auth.answer(page(1));
    expect(logic.loading).toBe(false);
    expect(titles(logic)).toEqual(['Anime 1', 'Anime 2', 'Anime 3']);
    expect(s.store.get('Popularpageno')).toBe('1');
    vi.advanceTimersByTime(1000);
    expect(signals).toEqual(['loadcomplete']);
    // The next page is counted from the one just shown, so the footer asks for page 2 and not for
    // 8.
    logic.doInfinite(footer());
    expect(lastLink(s)).toBe(`${B}/popular.html?page=2`);
  });

  // The first two rows have addresses of their own, while the third goes through `/genre/` with
  // its name as it stands, the space not encoded.
  it.each([
    ['New Season', 1, `${B}/new-season.html?page=1`],
    ['Movie', 2, `${B}/anime-movies.html?page=1`],
    ['Martial Arts', 18, `${B}/genre/Martial Arts?page=1`],
  ])('selecting "%s" makes it segment %i and asks %s', async (name, index, link) => {
    const { s, logic, scrolls } = await browsing();
    void logic.genres(name);
    expect([logic.segmentpage, logic.segmentpageno]).toEqual([name, index]);
    expect(s.auth.last.request).toEqual({ link, ask: 'newsession' });
    await s.auth.answer(page(1));
    expect(s.store.get(`${name}pageno`)).toBe('1');
    // The button is centred in the window: its left, less half the window, plus half its width.
    const { name: scrolled, offset } = scrolls[scrolls.length - 1];
    // With a left edge of 2160 and a window of 360, 2160 - 180 + 60 = 2040, where 60 is half of a
    // button width of 120.
    expect([scrolled, offset?.(2160, 360)]).toEqual([name, 2040]);
  });

  it('a search that fails says so, and "Try again" searches the same text', async () => {
    const { s, logic } = await browsing();
    logic.toogles();
    void logic.getItems('hoshi');
    await s.auth.fail();
    expect([logic.loading, logic.failed]).toEqual([false, true]);
    // Nothing is typed again here: the retry has to remember both the text and that the failed
    // request was a search, not a segment's page.
    void logic.retry();
    expect(request(s)).toEqual({ link: 'hoshi', ask: 'searchitem' });
  });

});

describe('swiping', () => {
  // The last column is the segment that gets loaded, and `undefined` means the swipe must change
  // nothing. The two ends differ: a swipe back on "Popular" does nothing, while a swipe on from
  // "Yuri" stays there but loads it again.
  it.each([
    ['previous on "Popular"', 'right', 'Popular', false, undefined],
    ['next on "Popular"', 'left', 'Popular', false, 'New Season'],
    ['previous on "Action"', 'right', 'Action', false, 'Movie'],
    ['next on "Yuri"', 'left', 'Yuri', false, 'Yuri'],
    ['previous on the search segment', 'right', SEARCH, true, undefined],
    ['next in search mode', 'left', SEARCH, true, 'Action'],
  ] as const)('%s → %s', async (_, direction, from, search, reloaded) => {
    const { s, logic } = await browsing();
    // For the search rows "Action" is chosen first, so that it is the segment remembered when
    // search mode goes on. The swipe out of search mode then leads back to it.
    if (from !== 'Popular') void logic.genres(from === SEARCH ? 'Action' : from);
    if (search) logic.toogles();
    // In the search rows this answer to "Action" arrives after search mode has taken over, so the
    // swipe back is expected to start from an empty list.
    await s.auth.answer(page(1));
    const before = { segment: logic.segmentpage, calls: s.auth.calls.length, items: logic.items.length };
    void logic.swipeEvent({ direction });
    if (reloaded === undefined) {
      // The number of calls is compared too, so a swipe that reloads the same segment without any
      // visible change would also fail.
      expect({ segment: logic.segmentpage, calls: s.auth.calls.length, items: logic.items.length }).toEqual(before);
      return;
    }
    // A segment seen before starts from its kept page.
    expect([logic.segmentpage, logic.searchenable, logic.items]).toEqual([reloaded, false, reloaded === from ? page(1) : []]);
    const path = { 'New Season': '/new-season.html', Movie: '/anime-movies.html' }[reloaded as string] ?? `/genre/${reloaded}`;
    expect(lastLink(s)).toBe(`${B}${path}?page=1`);
  });
});

describe('search mode', () => {
  it('on: empties the list for the help card and asks nothing until the user types', async () => {
    const { s, logic, scrolls } = await browsing();
    logic.toogles();
    expect([logic.searchenable, logic.segmentpage, logic.items, logic.loading]).toEqual([true, SEARCH, [], false]);
    // Search mode moves the bar without naming a segment button.
    expect(scrolls[scrolls.length - 1].name).toBeUndefined();
    expect(s.auth.calls).toHaveLength(1);
  });

  // Two characters and an empty text are sent as well: the logic applies no minimum length and
  // does not encode the space.
  it.each(['ka', '', 'kagayaku hoshi'])('sends "%s" as typed and the answer replaces the list', async (text) => {
    const { s, logic } = await browsing();
    logic.toogles();
    void logic.getItems(text);
    // For `searchitem` the `link` field carries the typed text itself, not an address.
    expect([logic.loading, s.auth.last.request]).toEqual([true, { link: text, ask: 'searchitem' }]);
    await s.auth.answer([row(9)]);
    expect([titles(logic), logic.loading]).toEqual([['Anime 9'], false]);
    expect(logic.searchtext).toBe(text);
  });

  // The spinner must stop for these answers too, and `items` must remain an array, since the view
  // reads its length and hands it to the row window.
  it.each([null, { title: 'x' }, 'text'])('an answer %j that is not a list leaves it empty', async (answer) => {
    const { s, logic } = await browsing();
    logic.toogles();
    void logic.getItems('hoshi');
    await s.auth.answer(answer);
    expect([logic.items, logic.loading]).toEqual([[], false]);
  });

  // The line needs both an empty answer and a text with something other than spaces in it. A blank
  // search that finds nothing shows no message.
  it.each([
    ['zzqqxx', [], true],
    ['', [], false],
    ['   ', [], false],
    ['hoshi', [row(9)], false],
  ])('"%s" answered with %j: "No anime found" is %s', async (text, answer, nothing) => {
    const { s, logic } = await browsing();
    logic.toogles();
    void logic.getItems(text);
    await s.auth.answer(answer);
    expect([logic.loading, logic.nothingFound]).toEqual([false, nothing]);
    // A new search takes the line away while it is on its way.
    void logic.getItems('kaze');
    expect(logic.nothingFound).toBe(false);
  });

  it('off: returns to the remembered segment\'s page 1; the search text stays', async () => {
    const { s, logic } = await browsing();
    void logic.genres('Drama');
    await s.auth.answer(page(1));
    logic.toogles();
    void logic.getItems('kaze');
    await s.auth.answer([row(9)]);
    void logic.toogles();
    // Leaving search mode restores the segment's name and its position together; 9 is counted like
    // the positions in the segment table above, where "New Season" is 1.
    expect([logic.searchenable, logic.segmentpage, logic.segmentpageno, logic.searchtext]).toEqual([false, 'Drama', 9, 'kaze']);
    expect(lastLink(s)).toBe(`${B}/genre/Drama?page=1`);
  });

  it('a genre tapped in search mode loads while search mode stays; the footer in the search segment asks nothing', async () => {
    const { s, logic } = await browsing();
    logic.toogles();
    void logic.genres('Horror');
    await s.auth.answer(page(1));
    expect([logic.searchenable, logic.segmentpage, titles(logic).length]).toEqual([true, 'Horror', 3]);
    logic.searchSegment();
    const f = footer();
    logic.doInfinite(f);
    // The two calls are "Popular" and "Horror"; the footer has added none.
    expect(s.auth.calls).toHaveLength(2);
    vi.advanceTimersByTime(4000);
    // The footer is completed even though nothing was asked, otherwise it would go on waiting for
    // a page that never comes.
    expect(f.complete).toHaveBeenCalledOnce();
  });
});

describe('late and repeated answers', () => {
  it('a next page that arrives after search mode was switched on is dropped', async () => {
    const { s, logic } = await browsing();
    logic.doInfinite(footer());
    logic.toogles();
    await s.auth.answer(page(4));
    // The stored page number stays at 1 as well: a dropped page must not count as shown, or a
    // later request could skip it.
    expect([logic.items, s.store.get('Popularpageno')]).toEqual([[], '1']);
  });

  it('a search answer overtaken by a later search is dropped', async () => {
    const { s, logic } = await browsing();
    logic.toogles();
    void logic.getItems('ka');
    void logic.getItems('kaz');
    // Call 1 is "ka" and call 2 is "kaz". The newer one is answered first, so the older answer
    // comes last and would replace the right list if arrival order decided.
    await s.auth.answer([row(8)], 2);
    await s.auth.answer([row(1), row(2)], 1);
    expect(titles(logic)).toEqual(['Anime 8']);
  });

  it('a search answer or a late report after search mode was left changes nothing', async () => {
    const { s, logic } = await browsing();
    logic.toogles();
    void logic.getItems('ka');
    void logic.toogles();
    // Call 2 is the "Popular" page requested on leaving search mode, and call 1 is the abandoned
    // search, answered after it.
    await s.auth.answer(page(1), 2);
    await s.auth.answer([row(9)], 1);
    // The search bar reports its input after a 500 ms debounce, so a report can arrive when search
    // mode is already off. It must send nothing, which keeps the count at three.
    void logic.getItems('kaz');
    expect([titles(logic), s.auth.calls.length]).toEqual([['Anime 1', 'Anime 2', 'Anime 3'], 3]);
  });

});

describe('opening an anime', () => {
  it.each([
    [false, `${B}/category/anime-1`],
    [true, `${B}//category/anime-1`],
  ])('search mode %s: the address is %s and the pushed anime keeps it as its backlink', async (search, link) => {
    const { s, logic } = await browsing();
    // The row is taken before search mode goes on, because switching it on empties the list.
    const tapped = logic.items[0];
    if (search) logic.toogles();
    void logic.loadpage(tapped);
    expect(s.ads.requests).toBe(1);
    expect(s.overlays.open.map((l) => [l.message, l.options.dismissOnPageChange])).toEqual([['Loading Please Wait...', true]]);
    expect(s.auth.last.request).toEqual({ link, ask: 'getallepisodes' });
    await s.auth.answer({ title: 'Anime 1', image: '', description: '', episodes: [] });
    expect(s.overlays.open).toEqual([]);
    // `backlink` is the same request that was sent, doubled slash included, so the pushed screen
    // holds the exact address that gave this answer.
    expect(s.nav.last).toEqual({
      kind: 'push', screen: 'page-getinfo',
      params: { data: { title: 'Anime 1', image: '', description: '', episodes: [], backlink: { link, ask: 'getallepisodes' } } },
    });
  });

  it('keeps the indicator over both screens while the Episode List is pushed, and closes it once it is in place', async () => {
    const { s, logic } = await browsing();
    let inPlace!: () => void;
    const push = s.nav.push.bind(s.nav);
    // The real fake still records the push, but the promise returned here stays open until the
    // test calls `inPlace`. That holds the moment between the push and its end, which would
    // otherwise pass unseen.
    s.nav.push = (screen, params) => {
      void push(screen, params);
      return new Promise<void>((resolve) => (inPlace = resolve));
    };
    // Not awaited yet: it can only settle after `inPlace` has been called further down.
    const opened = logic.loadpage(logic.items[0]);
    await s.auth.answer({ title: 'Anime 1', image: '', description: '', episodes: [] });
    expect(s.nav.last?.screen).toBe('page-getinfo');
    expect(s.overlays.open.map((l) => l.message)).toEqual(['Loading Please Wait...']);
    inPlace();
    await expect(opened).resolves.toBe(true);
    expect(s.overlays.open).toEqual([]);
  });

  it('a search row keeps the "/" form', async () => {
    const { s, logic } = await browsing();
    logic.toogles();
    void logic.getItems('hoshi');
    // This link has no leading slash, so the "/" added in search mode gives a single one.
    await s.auth.answer([{ title: 'Hoshi', image: '', link: 'category/hoshi' }]);
    void logic.loadpage(logic.items[0]);
    expect(lastLink(s)).toBe(`${B}/category/hoshi`);
  });

  // Each ending is a different way of getting no usable anime: a rejected request, no answer until
  // the patience runs out, and two answers that arrive but are not an anime. All must look the
  // same to the user, with one toast.
  it.each([
    ['fails', (s: FakeServices) => s.auth.fail(), 1],
    ['hangs', () => vi.advanceTimersByTimeAsync(PATIENCE_MS), 1],
    ['answers null', (s: FakeServices) => s.auth.answer(null), 1],
    ['answers a bare value', (s: FakeServices) => s.auth.answer(42), 1],
  ])('when "getallepisodes" %s the indicator closes, the user is told, and nothing opens', async (_, ending, toasts) => {
    const { s, logic } = await browsing();
    void logic.loadpage(logic.items[0]);
    await ending(s);
    expect(s.overlays.open).toEqual([]);
    expect(s.overlays.toasts).toHaveLength(toasts);
    // A late answer to a request given up on opens nothing either.
    await s.auth.answer({ title: 'late', episodes: [] });
    expect(s.nav.calls).toEqual([]);
  });

  // The three ways of closing the indicator must have the same effect. Unlike a failure, a
  // cancelled wait shows no toast, because the user ended it.
  it.each(['cancel', 'back', 'outside'] as const)('after 3 s the wait may be called off (%s): the request is given up, its late answer opens nothing, nothing is said', async (way) => {
    const { s, logic } = await browsing();
    const opened = logic.loadpage(logic.items[0]);
    const [wait] = s.overlays.open;
    await vi.advanceTimersByTimeAsync(2999);
    // The limit is exact: at 2,999 ms the wait cannot be cancelled yet, and one millisecond later,
    // at 3,000, it can.
    expect(wait.cancellable).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    wait.cancel(way);
    expect(s.auth.last.signal?.aborted).toBe(true);
    await expect(opened).resolves.toBe(false);
    await s.auth.answer({ title: 'late', episodes: [] });
    expect([s.nav.calls, s.overlays.open, s.overlays.toasts]).toEqual([[], [], []]);
  });

  it('while the device is offline says so at once: nothing is asked, and no indicator waits', async () => {
    const { s, logic } = await browsing();
    // Set only after `browsing` has finished, since its first page needs the network.
    s.network.online = false;
    // Awaited without moving the clock, so this would hang if the refusal depended on the patience
    // timer.
    expect(await logic.loadpage(logic.items[0])).toBe(false);
    expect(s.auth.refused).toBe(1);
    expect(s.overlays.open).toEqual([]);
    expect(s.overlays.toasts.map((t) => t.message)).toEqual([OFFLINE]);
    expect(s.nav.calls).toEqual([]);
  });
});

describe('without a network', () => {
  /** A catalogue opened while the device is offline: its first page was refused at once. */
  async function offline() {
    const c = catalogue();
    c.s.network.online = false;
    c.logic.viewLoaded();
    // Lets the refusal settle, so that `offline` is already set when a test goes on.
    await flush();
    expect([c.s.auth.refused, c.logic.offline]).toEqual([1, true]);
    return c;
  }

  // The last column lists the links asked for once the device is back. Refused requests are not
  // among them, so "hoshi" appears once although it was also tried while offline.
  it.each([
    ['a search made meanwhile is made again', (l: CatalogueLogic) => {
      l.toogles();
      void l.getItems('hoshi');
    }, ['hoshi']],
    ['a screen that has left asks nothing', (l: CatalogueLogic) => l.hostDisconnected(), []],
    ['a screen that has left and come back asks again', (l: CatalogueLogic) => {
      l.hostDisconnected();
      l.hostConnected();
    }, [`${B}/popular.html?page=1`]],
  ])('%s once the device is back', async (_, meanwhile, asked) => {
    const { s, logic } = await offline();
    meanwhile(logic);
    // A search made while offline has to be refused before the device returns, or there would be
    // nothing to repeat.
    await flush();
    s.network.goOnline();
    // Checked straight after `goOnline`, with no flush between: the repeated request goes out
    // within that call.
    expect(s.auth.links).toEqual(asked);
  });
});

