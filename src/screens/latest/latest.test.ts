/** Unit tests of the Latest Release screen's logic. */
/*
 * What the Latest Release screen adds to the shared paged list (whose paging rules have their
 * own table): the release-list addresses and stored keys, the new-release walk against the
 * cached first page, swiping and the bar, opening a release's anime behind "Please wait!",
 * and a left screen while the device is offline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReleaseItem } from '../../core/protocol';
import { PATIENCE_MS } from '../../core/client';
import { fakeHost, fakeServices, flush, type FakeServices } from '../../testing/fakes';
import { OFFLINE } from '../../shared/offline';
import { OPEN_FAILED } from '../../shared/open-anime';
import { LatestLogic } from './latest';

// The test of a hanging request crosses PATIENCE_MS on this clock without really waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The release lists are asked from R. The relative links of releases and anime are completed with
 * B, so the two hosts must differ for a mix-up to show.
 */
const R = 'https://releases.velkaro.invalid';
const B = 'https://catalogue.velkaro.invalid';
/**
 * The link is derived from the title: release('A') gives "/a-episode-1". The "new" mark is left
 * out, as it is the logic that adds it.
 */
const release = (title: string, ep = 1): ReleaseItem => ({
  title, episodename: `Episode ${ep}`, image: `${B}/img/${title}.svg`, link: `/${title.toLowerCase()}-episode-${ep}`,
});
const releases = (...titles: string[]) => titles.map((t) => release(t));
/**
 * Type 1 is asked for "Subbed" and type 2 for "Dubbed".
 */
const listLink = (page: number, type: 1 | 2) => `${R}/ajax/page-recent-release.html?page=${page}&type=${type}`;

/**
 * The storage is filled before the logic is built, as on a return visit. Calls to scroll the bar
 * are recorded with their offset function, so a test can work it out for any bar width.
 */
function latest(storage: Record<string, string> = {}) {
  const s = fakeServices(storage);
  const scrolls: { name: string | undefined; offset?: (left: number, width: number) => number }[] = [];
  const logic = new LatestLogic(fakeHost(), s, s.nav, { scrollBar: (name, offset) => scrolls.push({ name, offset }) });
  return { s, logic, scrolls };
}

/**
 * Starts the screen and answers its first request, so the caller gets a list on display and one
 * call already counted in auth.calls.
 */
async function showing(storage: Record<string, string> = {}, first = releases('A', 'B', 'C')) {
  const l = latest(storage);
  l.logic.viewLoaded();
  await l.s.auth.answer(first);
  return l;
}

const footer = () => ({ complete: vi.fn() });
const lastLink = (s: FakeServices) => s.auth.links[s.auth.links.length - 1];
/**
 * A cached first page whose top title is the one the new-release walk looks for. It is episode 3
 * while fresh releases default to episode 1, so a match must hold across different episode names
 * and links.
 */
const cachedFirst = (title: string) => ({ Subbed: JSON.stringify([release(title, 3), release('Z')]) });

describe('first pages and new releases', () => {
  it('first visit ever: no dots, the page is cached under "Subbed" and page 1 is stored', async () => {
    const { s, logic } = latest();
    // The spinner is on before the view has even loaded.
    expect(logic.loading).toBe(true);
    logic.viewLoaded();
    expect(s.auth.last.request).toEqual({ link: listLink(1, 1), ask: 'latestanime' });
    await s.auth.answer(releases('A', 'B'));
    expect(logic.loading).toBe(false);
    // Without a cached page there is nothing to compare with, so the rows stay unmarked instead of
    // all counting as new.
    expect(logic.items.map((i) => i.new)).toEqual([undefined, undefined]);
    expect(JSON.parse(s.store.get('Subbed') ?? '')).toEqual(releases('A', 'B'));
    expect(s.store.get('Subbedpageno')).toBe('1');
  });

  // Rows ahead of the cached top title are new (true), the rows with that title stay unmarked, and
  // other rows after it are old (false). In the first case the second F is unmarked as well,
  // although it comes after O1. With no F at all, the whole page is new.
  it.each([
    ['three new titles before F', ['N1', 'N2', 'N3', 'F', 'O1', 'F'], [true, true, true, undefined, false, undefined]],
    ['no F anywhere', ['N1', 'N2', 'N3'], [true, true, true]],
    ['F first', ['F', 'O1', 'O2'], [undefined, false, false]],
  ])('%s', async (_, titles, marks) => {
    const { s, logic } = await showing(cachedFirst('F'), releases(...titles));
    expect(logic.items.map((i) => i.new)).toEqual(marks);
    // The cache keeps the marks, so the next visit compares with this page.
    expect(JSON.parse(s.store.get('Subbed') ?? '').map((i: ReleaseItem) => i.new ?? null)).toEqual(marks.map((m) => m ?? null));
  });

  it('a later page is appended without marks and leaves the cache alone', async () => {
    const { s, logic } = await showing(cachedFirst('F'), releases('F'));
    const cached = s.store.get('Subbed');
    // Page 1 was stored by the first answer, so the footer asks for page 2.
    logic.doInfinite(footer());
    expect(lastLink(s)).toBe(listLink(2, 1));
    await s.auth.answer(releases('N1'));
    // N1 is not in the cache and still gets no mark: the walk is for the first page alone.
    expect(logic.items.map((i) => [i.title, i.new])).toEqual([['F', undefined], ['N1', undefined]]);
    expect([s.store.get('Subbed'), s.store.get('Subbedpageno')]).toEqual([cached, '2']);
  });

  // Null, an empty list and an object that is no list all count as empty. The page number stays
  // unstored too, so a later visit does not take the page as loaded.
  it.each([null, [], { title: 'x' }])('an empty answer %j clears the spinner and stores nothing', async (answer) => {
    const { s, logic } = latest();
    logic.viewLoaded();
    await s.auth.answer(answer);
    expect([logic.loading, logic.items, s.store.get('Subbed'), s.store.get('Subbedpageno')]).toEqual([false, [], null, null]);
  });

});

describe('segments and swiping', () => {
  // Swiping left goes forward and right goes back. At the first segment a further swipe right does
  // nothing, while at the last a further swipe left chooses that segment again and so reloads it.
  it.each([
    ['right on "Subbed"', 'Subbed', 'right', undefined],
    ['left on "Subbed"', 'Subbed', 'left', 'Dubbed'],
    ['right on "Dubbed"', 'Dubbed', 'right', 'Subbed'],
    ['left on "Dubbed"', 'Dubbed', 'left', 'Dubbed'],
  ] as const)('swipe %s → %s', async (_, from, direction, chosen) => {
    const { s, logic } = await showing();
    // Opens and answers "Dubbed" first, so that it has a kept page of its own before the swipe.
    if (from === 'Dubbed') {
      void logic.genres('Dubbed');
      await s.auth.answer(releases('D'));
    }
    const calls = s.auth.calls.length;
    void logic.swipeEvent({ direction });
    if (chosen === undefined) {
      // Unchanged all round: no further request, the same segment and its three rows.
      expect([s.auth.calls.length, logic.segmentpage, logic.items.length]).toEqual([calls, 'Subbed', 3]);
      return;
    }
    // A segment seen before starts from its kept page.
    const kept = chosen === 'Subbed' ? releases('A', 'B', 'C') : chosen === from ? releases('D') : [];
    expect([logic.segmentpage, logic.segmentpageno, logic.items]).toEqual([chosen, chosen === 'Dubbed' ? 1 : 0, kept]);
    // The request is still unanswered here, so the items checked above are the kept ones and not a
    // fresh page.
    expect(lastLink(s)).toBe(listLink(1, chosen === 'Dubbed' ? 2 : 1));
  });

  it('tapping the selected segment reloads it from page 1, its kept page shown meanwhile', async () => {
    const { s, logic, scrolls } = await showing();
    void logic.genres('Subbed');
    // The spinner stays off because there are kept rows to look at while page 1 is on its way.
    expect([logic.items, logic.loading, lastLink(s)]).toEqual([releases('A', 'B', 'C'), false, listLink(1, 1)]);
    // The button's left edge goes 120 px from the bar's left, never before its start.
    const { name, offset } = scrolls[scrolls.length - 1];
    // 300 − 120 = 180. For a button at 60 the result would be −60, which is held at 0.
    expect([name, offset?.(300, 360), offset?.(60, 360)]).toEqual(['Subbed', 180, 0]);
  });

});

describe('the footer', () => {
  // Anything but a whole number from 1 up is treated as if page 1 had been stored, so page 2 comes
  // next. A valid 6 leads to 7.
  it.each([
    ['"x"', 2], ['{broken', 2], ['0', 2], ['2.5', 2], ['6', 7],
  ])('a stored number %s: the footer asks page %i', async (stored, next) => {
    const { s, logic } = await showing();
    // Set after the first page was answered, because that answer stores "1" itself and would
    // overwrite the value.
    s.store.set('Subbedpageno', stored);
    logic.doInfinite(footer());
    expect(lastLink(s)).toBe(listLink(next, 1));
  });

});

describe('opening a release', () => {
  async function tapped() {
    const l = await showing();
    // Not awaited: getvideos is still waiting for the "animelink" answer, which each test gives,
    // withholds or fails itself.
    void l.logic.getvideos(l.logic.items[0]);
    return l;
  }

  it('resolves the release to its anime and opens it with its backlink', async () => {
    const { s } = await tapped();
    // The first indicator can be closed by tapping beside it. It is replaced, not joined, by the
    // second one further down.
    expect(s.overlays.open.map((l) => [l.message, l.options.backdropDismiss])).toEqual([['Please wait!', true]]);
    expect(s.auth.last.request).toEqual({ link: `${B}/a-episode-1`, ask: 'animelink' });
    await s.auth.answer({ link: '/category/a' });
    // The same request is expected twice: as the question for the episodes and, later, as the
    // backlink handed to the opened screen.
    const getallepisodes = { link: `${B}/category/a`, ask: 'getallepisodes' };
    expect(s.ads.requests).toBe(1);
    expect(s.overlays.open.map((l) => [l.message, l.options.dismissOnPageChange])).toEqual([['Loading Please Wait...', true]]);
    expect(s.auth.last.request).toEqual(getallepisodes);
    await s.auth.answer({ title: 'A', image: '', description: '', episodes: [] });
    expect(s.overlays.open).toEqual([]);
    expect(s.nav.last).toEqual({
      kind: 'push', screen: 'page-getinfo',
      params: { data: { title: 'A', image: '', description: '', episodes: [], backlink: getallepisodes } },
    });
  });

  // A link that is not a string counts as none. The two calls are the list and "animelink", so no
  // episodes were asked for.
  it.each([null, false, {}, { link: 3 }])('an "animelink" answer %j without a link closes "Please wait!" and tells the user', async (answer) => {
    const { s } = await tapped();
    await s.auth.answer(answer);
    expect([s.overlays.open, s.overlays.toasts.map((t) => t.message), s.auth.calls.length]).toEqual([[], [OPEN_FAILED], 2]);
  });

  // A refusal ends the wait at once, a silent server only when PATIENCE_MS has run out. The user
  // sees the same in both cases: the indicator gone and one message.
  it.each([
    ['fails', (s: FakeServices) => s.auth.fail()],
    ['hangs', () => vi.advanceTimersByTimeAsync(PATIENCE_MS)],
  ])('when "animelink" %s the indicator closes with a short message', async (_, ending) => {
    const { s } = await tapped();
    await ending(s);
    expect([s.overlays.open, s.overlays.toasts.length, s.auth.calls.length]).toEqual([[], 1, 2]);
  });

  it('tapped while the device is offline: "You are offline", and nothing more is asked', async () => {
    const { s, logic } = await showing();
    s.network.online = false;
    // Can be awaited here, unlike in the tests above, because the request is refused and no answer
    // has to be given.
    await logic.getvideos(logic.items[0]);
    expect([s.overlays.open, s.overlays.toasts.map((t) => t.message), s.auth.refused]).toEqual([[], [OFFLINE], 1]);
  });

  it('when "getallepisodes" fails the indicator closes with a short message', async () => {
    const { s } = await tapped();
    await s.auth.answer({ link: '/category/a' });
    await s.auth.fail();
    // No navigation took place, so the user stays on the list.
    expect([s.overlays.open, s.overlays.toasts.length, s.nav.calls]).toEqual([[], 1, []]);
  });

  // The counts include the list and the first "animelink". A second tap adds its own request as a
  // third, while leaving adds none.
  it.each([
    ['a second release tapped', (l: LatestLogic) => void l.getvideos(l.items[1]), 3],
    ['the screen leaving', (l: LatestLogic) => l.hostDisconnected(), 2],
  ])('%s gives the first one up: its "Please wait!" closes and its late answer opens nothing', async (_, meanwhile, calls) => {
    const { s, logic } = await tapped();
    const [wait] = s.overlays.open;
    meanwhile(logic);
    expect(s.auth.calls[1].signal?.aborted).toBe(true);
    // Answers call number 1, the first release's request, although it was aborted and another may
    // have followed.
    await s.auth.answer({ link: '/category/a' }, 1);
    // Looks for the first indicator itself, since a second tap has opened one of its own. Giving
    // up is no failure, so there is no message.
    expect([s.overlays.open.includes(wait), s.auth.calls.length, s.overlays.toasts]).toEqual([false, calls, []]);
  });

  it('tapping a picture shows it full screen', async () => {
    const { s, logic } = await showing();
    logic.viewImage(logic.items[1]);
    expect(s.overlays.images).toEqual([`${B}/img/B.svg`]);
  });
});

describe('without a network', () => {
  it.each([
    ['a screen that has left asks nothing', (l: LatestLogic) => l.hostDisconnected(), []],
    ['a screen that has left and come back asks again', (l: LatestLogic) => {
      l.hostDisconnected();
      l.hostConnected();
    }, [listLink(1, 1)]],
  ])('%s once the device is back', async (_, meanwhile, asked) => {
    const { s, logic } = latest();
    s.network.online = false;
    logic.viewLoaded();
    await flush();
    expect([s.auth.refused, logic.offline]).toEqual([1, true]);
    meanwhile(logic);
    await flush();
    // A refused request does not appear in auth.links, so whatever is listed after this was sent
    // on the return of the network.
    s.network.goOnline();
    expect(s.auth.links).toEqual(asked);
  });
});

describe('kept pages', () => {
  it('a segment with kept pages draws them at once, dots as they were, and the fresh first page takes its place', async () => {
    // The same page is put in both stores: "keptpages" supplies the rows drawn at once, and the
    // "Subbed" entry the top title, B, for the new-release walk.
    const keptFirst = [{ ...release('B'), new: true }, { ...release('C'), new: false }];
    const { s, logic } = latest({
      keptpages: JSON.stringify([{ list: 'latest', segment: 'Subbed', pages: [keptFirst] }]),
      Subbed: JSON.stringify(keptFirst),
    });
    logic.viewLoaded();
    expect([logic.items, logic.loading, lastLink(s)]).toEqual([keptFirst, false, listLink(1, 1)]);
    // Held before the answer replaces the list, so that the rows can be compared by identity
    // afterwards.
    const drawn = logic.items;
    await s.auth.answer(releases('A', 'B', 'C'));
    // A stands ahead of B and is new, B matches the cached top title and loses its mark, and C
    // comes after it and stays false.
    expect(logic.items.map((i) => [i.title, i.new])).toEqual([['A', true], ['B', undefined], ['C', false]]);
    // The unchanged row is the one drawn; the one whose mark changed is the fresh one.
    expect([logic.items[1] === drawn[0], logic.items[2] === drawn[1]]).toEqual([false, true]);
    // The fresh page also replaces the stored one, so the next visit starts from A, B and C.
    expect(JSON.parse(s.store.get('keptpages')!)[0].pages[0].map((i: ReleaseItem) => i.title)).toEqual(['A', 'B', 'C']);
  });
});
