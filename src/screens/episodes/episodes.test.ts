/** Unit tests of the Episode List screen's logic. */
/*
 * The Episode List screen's logic: the window of rows built 20 at a time, the sort
 * toggle, watched marks by exact title, the new-episode flag from the per-anime snapshot
 * (titles compared as texts), and the favourite toggle with its toasts. Damaged stored
 * values read as empty and are not written over unasked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as v from 'valibot';
import { answers, type AnimeDetail, type EpisodeRef } from '../../core/protocol';
import { STORE_REFUSED } from '../../core/storage';
import { fakeHost, fakeServices, type FakeServices } from '../../testing/fakes';
import { EpisodeListLogic } from './episodes';

// With fake timers a timeout set by the code under test does not fire by itself, and no test here
// advances the clock. The real ones come back after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const TITLE = 'Kaze to Hikari';
const BACKLINK = { link: 'https://catalogue.test/category/kaze-to-hikari', ask: 'getallepisodes' } as const;

/** Episode titles "n" down to "1": newest first, as the backend sends them. */
function episodes(n: number): EpisodeRef[] {
  // The title counts down while the index counts up: `episodes(3)` gives "3", "2", "1" at
  // positions 0, 1, 2. Episode k of n therefore sits at position n - k, which the later position
  // checks rely on.
  return Array.from({ length: n }, (_, i) => ({ link: `/kaze-episode-${n - i}`, title: String(n - i), cate: 'sub' }));
}

/**
 * A number stands for that many generated episodes, a list is taken as it is. `extra` is spread
 * last, so it can replace any field, the title included.
 */
function anime(eps: EpisodeRef[] | number, extra: Partial<AnimeDetail> = {}): AnimeDetail {
  return {
    title: TITLE,
    image: 'https://catalogue.test/kaze.svg',
    description: 'Wind and light.',
    episodes: typeof eps === 'number' ? episodes(eps) : eps,
    backlink: BACKLINK,
    ...extra,
  };
}

/** The screen, opened with the anime as the client read it from the backend's answer. */
function open(services: FakeServices, data: unknown, { offline = false, play }: { offline?: boolean; play?: string } = {}) {
  const host = fakeHost();
  const scrolled = { count: 0 };
  // The data passes through the answer's schema first, so the logic gets what the client would
  // hand it, not the raw test object. A null result becomes `undefined`, the value the constructor
  // replaces with an empty anime.
  const logic = new EpisodeListLogic(host, services, services.nav, v.parse(answers.animePage, data) ?? undefined, {
    innerWidth: 360,
    scrollToTop: () => scrolled.count++,
    play,
  }, offline);
  return { logic, host, scrolled };
}

const titles = (logic: EpisodeListLogic) => logic.newepisodelist.map((r) => r.title);
const footer = () => ({ complete: vi.fn() });

describe('the episode window', () => {
  it.each([
    // episodes, rows at creation, page at creation, rows after each footer event
    [7, 7, 2, [7, 7]],
    [20, 20, 1, [20, 20]],
    [45, 20, 1, [40, 45, 45]],
    [2000, 20, 1, [40]],
  ])('%i episodes: %i rows and page %i, then %j', (n, first, page, after) => {
    // With 45 episodes the footer events end the window at min(40, 45) = 40, then min(60, 45) =
    // 45, then add nothing. With 7 the window is whole at creation and `page` already stands at 2,
    // so the first event makes it 3.
    const { logic } = open(fakeServices(), anime(n));
    expect(logic.newepisodelist).toHaveLength(first);
    expect(logic.page).toBe(page);
    after.forEach((rows, i) => {
      const f = footer();
      logic.loadmore(f);
      expect(logic.newepisodelist).toHaveLength(rows);
      expect(logic.page).toBe(page + i + 1);
      // The footer must be told even when no rows were added, as in the 7 and 20 cases; `loadmore`
      // completes it outside the branch that grows the window.
      expect(f.complete).toHaveBeenCalledOnce();
    });
    expect(titles(logic)[0]).toBe(String(n));
  });

  it('rows carry link, title, cate and watch, in that order', () => {
    // The `extra` member must not reach the row: `row` copies named members instead of spreading
    // the episode.
    const { logic } = open(fakeServices(), anime([{ link: '/e-1', title: '1', cate: 'sub', extra: 1 }]));
    expect(logic.newepisodelist).toEqual([{ link: '/e-1', title: '1', cate: 'sub', watch: false }]);
    // `toEqual` ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(logic.newepisodelist[0])).toEqual(['link', 'title', 'cate', 'watch']);
  });

  it('sorting 45 gives the 20 oldest, oldest first, and again the 20 newest; the record keeps backend order', () => {
    const { logic } = open(fakeServices(), anime(45));
    // Growing the window to 40 rows on page 2 first makes the toggle prove that it goes back to 20
    // rows and page 1.
    logic.loadmore(footer());
    logic.shortthisarray();
    expect(logic.shorting).toBe(true);
    expect(logic.page).toBe(1);
    expect(titles(logic)).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)));
    // The toggle reverses a copy. Reversing in place would turn the record's own list too, since
    // `episode` starts as the same array, and adding a favourite would then store it oldest first.
    expect(logic.anime.episodes?.[0].title).toBe('45');
    logic.loadmore(footer());
    // The second page continues in the reversed list: positions 20 and 21 hold "21" and "22", not
    // entries of the backend's order.
    expect(titles(logic).slice(20, 22)).toEqual(['21', '22']);
    logic.shortthisarray();
    expect(logic.shorting).toBe(false);
    expect(titles(logic)).toEqual(Array.from({ length: 20 }, (_, i) => String(45 - i)));
  });

  it.each([
    // episodes, whole list shown at creation, after each footer event
    [7, true, [true]],
    [20, true, [true]],
    [45, false, [false, true, true]],
  ])('%i episodes: the footer rests once the window holds them all (%s, then %j)', (n, first, after) => {
    const { logic } = open(fakeServices(), anime(n));
    expect(logic.wholeListShown).toBe(first);
    for (const whole of after) {
      logic.loadmore(footer());
      expect(logic.wholeListShown).toBe(whole);
    }
    // The toggle cuts the window back to at most 20 rows, so 45 episodes that were all shown are
    // no longer whole, while 7 and 20 still are.
    logic.shortthisarray();
    expect(logic.wholeListShown).toBe(n <= 20);
  });

  it.each([
    ['a footer event that adds rows', (l: EpisodeListLogic) => l.loadmore(footer())],
    ['the sort toggle', (l: EpisodeListLogic) => l.shortthisarray()],
    ['the description toggle', (l: EpisodeListLogic) => l.tooglewrap()],
    ['the heart button', (l: EpisodeListLogic) => l.adfev()],
  ])('%s asks the view to draw itself again', (_, act) => {
    const { logic, host } = open(fakeServices(), anime(45));
    // The count is taken after opening, because building the screen may ask for updates itself.
    // The checks ask only for growth, so an action may request more than one redraw.
    const before = host.updates;
    act(logic);
    expect(host.updates).toBeGreaterThan(before);
    // Only the heart case gets here, as the store starts without favourites. It lets the same case
    // cover the removal button, which needs a favourite to remove.
    if (logic.showhide) {
      const added = host.updates;
      logic.removefab();
      expect(host.updates).toBeGreaterThan(added);
    }
  });

  it('sorting fewer than 20 shows them all with page 2', () => {
    const { logic } = open(fakeServices(), anime(7));
    // This raises `page` to 3, so the 2 expected below shows that the toggle sets the page anew:
    // first to 1, then to 2 because 7 is under 20.
    logic.loadmore(footer());
    logic.shortthisarray();
    expect(titles(logic)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    expect(logic.page).toBe(2);
  });
});

describe('watched marks', () => {
  const eps: EpisodeRef[] = [
    { link: '/sp', title: 'Special', cate: 'x' },
    { link: '/2', title: '2', cate: 'x' },
    { link: '/1', title: '1', cate: 'x' },
  ];

  it('match titles exactly: a title differing only in case does not mark', () => {
    // The stored "special" differs from the row's "Special" only in its first letter, while "2"
    // matches, so just the middle row is marked.
    const services = fakeServices({ [`${TITLE}watchlist`]: JSON.stringify([{ title: 'special' }, { title: '2' }]) });
    const { logic } = open(services, anime(eps));
    expect(logic.newepisodelist.map((r) => r.watch)).toEqual([false, true, false]);
  });

  it('are read afresh from the store by the sort toggle', () => {
    const services = fakeServices();
    const { logic } = open(services, anime(eps));
    // Writing to the store directly publishes no event, so the open screen does not notice. The
    // marks change only when the toggle rebuilds the window and reads the list again.
    services.store.set(`${TITLE}watchlist`, JSON.stringify([{ title: '1' }]));
    logic.shortthisarray();
    expect(logic.newepisodelist.map((r) => [r.title, r.watch])).toEqual([
      ['1', true],
      ['2', false],
      ['Special', false],
    ]);
  });

  it('follow a restored library at once: marks and the favourite button, until the screen closes', () => {
    const services = fakeServices();
    const { logic, host } = open(services, anime(eps));
    services.store.set(`${TITLE}watchlist`, JSON.stringify([{ title: '2' }]));
    services.store.set('favouriteback', JSON.stringify([anime(eps)]));
    const updates = host.updates;
    // The event makes the screen read the store again and set `watch` on the existing rows. The
    // window is not rebuilt, so its length and order survive a restore.
    services.events.publish('librarychange');
    expect(logic.newepisodelist.map((r) => r.watch)).toEqual([false, true, false]);
    expect(logic.showhide).toBe(true);
    expect(host.updates).toBeGreaterThan(updates);
    // Disconnecting ends the subscription. The list is emptied afterwards, so a listener left
    // behind would clear the mark on "2" and fail the last check.
    logic.hostDisconnected();
    services.store.set(`${TITLE}watchlist`, '[]');
    services.events.publish('librarychange');
    expect(logic.newepisodelist.map((r) => r.watch)).toEqual([false, true, false]);
  });

  it('a damaged watched list marks nothing and stays as it was', () => {
    // This is valid JSON but an object where a list is expected, so the case covers a wrong shape
    // and not only text that fails to parse.
    const services = fakeServices({ [`${TITLE}watchlist`]: '{"title":"2"}' });
    const { logic } = open(services, anime(eps));
    expect(logic.newepisodelist.some((r) => r.watch)).toBe(false);
    expect(services.store.get(`${TITLE}watchlist`)).toBe('{"title":"2"}');
  });
});

describe('the new-episode flag', () => {
  const snapshot = (first: string) => ({ [`${TITLE}episode`]: JSON.stringify([{ link: '/x', title: first, cate: 'x' }]) });
  // Only the first title is compared with the snapshot's first; the three episodes after it make
  // sure the rest of the list plays no part.
  const firstTitled = (first: string) => anime([{ link: '/y', title: first, cate: 'x' }, ...episodes(3)]);

  it.each([
    ['11', '12', true],
    ['12', '12', false],
    ['12', '11', false],
    ['9', '10', false],
    ['10', '9', true],
  ])('snapshot %j, now %j → %s', (before, now, flagged) => {
    // "9" to "10" raises no flag because "1" sorts before "9", and "10" to "9" raises one for the
    // same reason. Comparing as numbers would turn both results round.
    const { logic } = open(fakeServices(snapshot(before)), firstTitled(now));
    expect(logic.newepisode).toBe(flagged);
  });

  it('stores the episodes as the snapshot, so reopening at once shows no badge', () => {
    const services = fakeServices(snapshot('11'));
    const data = firstTitled('12');
    expect(open(services, data).logic.newepisode).toBe(true);
    // The snapshot is written after the comparison. The other way round, the visit would compare
    // the list with itself and the flag could not be raised.
    expect(services.store.get(`${TITLE}episode`)).toBe(JSON.stringify(data.episodes));
    expect(open(services, firstTitled('12')).logic.newepisode).toBe(false);
  });

  it.each([
    ['no snapshot', {}],
    ['an empty snapshot', { [`${TITLE}episode`]: '[]' }],
    ['a damaged snapshot', { [`${TITLE}episode`]: '{broken' }],
  ])('%s raises no flag and is replaced by this visit', (_, storage) => {
    const services = fakeServices(storage);
    // Unlike the favourites, an unreadable snapshot is replaced: it holds only what the last visit
    // saw, and this visit supplies that again.
    expect(open(services, anime(5)).logic.newepisode).toBe(false);
    expect(services.store.get(`${TITLE}episode`)).toBe(JSON.stringify(episodes(5)));
  });

  it('an anime without episodes skips the check and stores an empty snapshot', () => {
    const services = fakeServices(snapshot('11'));
    const { logic } = open(services, anime([]));
    // The flag needs a first episode on both sides. The empty snapshot stored here also means that
    // the next visit, even with episodes, raises no flag.
    expect(logic.newepisode).toBe(false);
    expect(logic.newepisodelist).toEqual([]);
    expect(services.store.get(`${TITLE}episode`)).toBe('[]');
  });

  it('stays set through the sort toggle, so the badge goes to the first row of the reversed window', () => {
    const { logic } = open(fakeServices(snapshot('11')), firstTitled('12'));
    // The toggle does not touch `newepisode`, which is set at creation only. The list 12, 3, 2, 1
    // becomes 1, 2, 3, 12, so the flagged first row is now "1".
    logic.shortthisarray();
    expect(logic.newepisode).toBe(true);
    expect(titles(logic)[0]).toBe('1');
  });
});

describe('favourites', () => {
  // The old description, the two episodes and `New` set to true all differ from what the tests
  // open with, so a refreshed record can be told from an untouched one.
  const fav = (extra: Partial<AnimeDetail> = {}) => anime(2, { New: true, description: 'stale', ...extra });

  it('with no key: not a favourite, opening writes "[]", adding writes the record as the backend sent it', () => {
    const services = fakeServices();
    const { logic } = open(services, anime(3));
    expect(logic.showhide).toBe(false);
    expect(services.store.get('favouriteback')).toBe('[]');
    // Sorting before adding puts the display order opposite to the record's. The titles "3", "2",
    // "1" found in the store then prove that the record was written, not the displayed list.
    logic.shortthisarray();
    logic.adfev();
    const stored = JSON.parse(services.store.get('favouriteback') ?? '') as AnimeDetail[];
    expect(stored).toHaveLength(1);
    expect(stored[0].backlink).toEqual(BACKLINK);
    expect(stored[0].episodes?.map((e) => e.title)).toEqual(['3', '2', '1']);
    expect(stored[0]).not.toHaveProperty('New');
    expect(services.overlays.toasts).toEqual([
      { message: `${TITLE} is marked as favourite`, options: { durationMs: 2000, position: 'top' } },
    ]);
    expect(logic.showhide).toBe(true);
  });

  it('opening a favourite refreshes only the first of two records with that title, with `New` false', () => {
    const services = fakeServices({ favouriteback: JSON.stringify([fav(), fav({ description: 'second' })]) });
    const { logic } = open(services, anime(3));
    expect(logic.showhide).toBe(true);
    const stored = JSON.parse(services.store.get('favouriteback') ?? '') as AnimeDetail[];
    // The first record takes the new description and three episodes; the second keeps all its old
    // values, which shows that the refresh stops at the first match.
    expect(stored.map((r) => [r.description, r.New, r.episodes?.length])).toEqual([
      ['Wind and light.', false, 3],
      ['second', true, 2],
    ]);
  });

  it('opened offline from what the device keeps, it shows the episodes and writes nothing', () => {
    const storage = { favouriteback: JSON.stringify([fav()]), [`${TITLE}episode`]: JSON.stringify(episodes(2)) };
    const services = fakeServices(storage);
    const { logic } = open(services, anime(2, { New: true }), { offline: true });
    // Offline, `loadepisode` returns once the window is built, before the favourite refresh and
    // the snapshot. The favourite state still shows, because finding it only reads the store.
    expect([logic.offline, logic.showhide, titles(logic), logic.newepisode]).toEqual([true, true, ['2', '1'], false]);
    expect([services.store.get('favouriteback'), services.store.get(`${TITLE}episode`)])
      .toEqual([storage.favouriteback, storage[`${TITLE}episode`]]);
  });

  it('a title differing only in case is a different anime', () => {
    const list = JSON.stringify([fav({ title: TITLE.toLowerCase() })]);
    const services = fakeServices({ favouriteback: list });
    const { logic } = open(services, anime(3));
    expect(logic.showhide).toBe(false);
    // Opening refreshes a favourite by its title, so an unchanged text shows that the lower-case
    // record was not taken for this anime.
    expect(services.store.get('favouriteback')).toBe(list);
  });

  it('removing drops every record with the title, duplicates too, and swaps back to the heart', () => {
    const other = fav({ title: 'Umi no Uta' });
    // The other anime stands between the two duplicates, so a removal that stops at the first
    // match, or drops neighbours, would fail.
    const services = fakeServices({ favouriteback: JSON.stringify([fav(), other, fav()]) });
    const { logic } = open(services, anime(3));
    logic.removefab();
    expect(JSON.parse(services.store.get('favouriteback') ?? '')).toEqual([other]);
    expect(services.overlays.toasts.map((t) => t.message)).toEqual([`${TITLE} is removed from favourite`]);
    expect(services.overlays.toasts[0].options).toEqual({ durationMs: 2000, position: 'top' });
    expect(logic.showhide).toBe(false);
  });

  it('a damaged list opens as no favourite and is not written over until the user adds', () => {
    const services = fakeServices({ favouriteback: '{broken' });
    const { logic } = open(services, anime(3));
    expect(logic.showhide).toBe(false);
    expect(services.store.get('favouriteback')).toBe('{broken');
    // Adding is the user's own request, so here the unreadable value may be replaced; opening
    // alone must leave it as it is.
    logic.adfev();
    expect(logic.showhide).toBe(true);
  });

  it('a refused write says the change was not kept, and the heart stays as stored', () => {
    const services = fakeServices();
    const { logic } = open(services, anime(3));
    // Writes are refused only after opening, so the refusal hits the button press and not the list
    // written at creation.
    services.store.refuseWrites = true;
    logic.adfev();
    expect(services.overlays.toasts.map((t) => t.message)).toEqual([STORE_REFUSED]);
    // `showhide` is read back from the store after each attempt instead of being flipped, so a
    // failed write cannot leave the button out of step with what is stored.
    expect(logic.showhide).toBe(false);
    services.store.refuseWrites = false;
    logic.adfev();
    // Refusing again after a successful add tests the other direction: the removal fails, the
    // record is still stored, and the button goes on offering removal.
    services.store.refuseWrites = true;
    logic.removefab();
    expect(services.overlays.toasts.map((t) => t.message).slice(-1)).toEqual([STORE_REFUSED]);
    expect(logic.showhide).toBe(true);
  });
});

describe('odd records', () => {
  it.each([
    ['no episodes member', { title: TITLE }],
    ['episodes that are not a list', { title: TITLE, episodes: 'many' }],
    ['no title', { episodes: [{ link: '/1', title: '1', cate: 'x' }] }],
    ['nothing at all', undefined],
  ])('%s: the screen opens', (_, data) => {
    const services = fakeServices();
    const { logic } = open(services, data);
    expect(logic.newepisode).toBe(false);
    logic.loadmore(footer());
    logic.shortthisarray();
    // The case without a title still has one episode and shows its row; the limit of 1 covers that
    // case together with those that have no usable list.
    expect(logic.newepisodelist.length).toBeLessThanOrEqual(1);
    // Without a title there is nothing to key a snapshot by.
    expect(services.store.get('undefinedepisode')).toBeNull();
    // An empty title would give the bare key "episode", shared by all untitled anime.
    // `loadepisode` returns before the snapshot when the title is empty.
    expect(services.store.get('episode')).toBeNull();
  });
});

describe('with the playback flow', () => {
  it.each([
    [undefined, 0],
    ['{"oldplaystyle":true}', 0],
    ['{"oldplaystyle":false}', 1],
    ['{}', 1],
  ])('settings %s: %i full-screen listener, removed when the screen leaves', (settings, listeners) => {
    // With nothing stored the defaults apply, where `oldplaystyle` is true, so there is no
    // listener. A stored "{}" lacks the member, which counts as off, and the listener is added.
    const services = fakeServices(settings ? { settings } : {});
    const { logic } = open(services, anime(3));
    expect(services.device.fullscreenHandlers.size).toBe(listeners);
    // A later change of the setting leaves it as it was.
    services.store.set('settings', JSON.stringify({ oldplaystyle: listeners === 1 }));
    // The stored setting is now the opposite of the one at creation: true where a listener exists,
    // false where none does. Both directions are covered, since the choice is kept from the
    // constructor.
    services.events.publish('settingschange');
    expect(services.device.fullscreenHandlers.size).toBe(listeners);
    logic.hostDisconnected();
    expect(services.device.fullscreenHandlers.size).toBe(0);
  });

  it('follows the settings and hands a tapped row with its position to the flow', async () => {
    const services = fakeServices();
    const { logic, host } = open(services, anime(3));
    expect(logic.settings).toEqual({ oldplaystyle: true, myvideoplayer: false, nightmode: false });
    services.store.set('settings', '{"nightmode":true}');
    services.events.publish('settingschange');
    expect(logic.follower.night).toBe(true);
    expect(host.updates).toBeGreaterThan(0);

    // The promise is held, not awaited: it settles only after the answer given below, so awaiting
    // it here would hang the test.
    const played = logic.getvideos(logic.newepisodelist[1], 1);
    expect(services.auth.last.request).toEqual({ link: 'https://catalogue.velkaro.invalid/kaze-episode-2', ask: 'getvideofrom' });
    await services.auth.answer({ iframe: 'https://player.test/kaze-2', direct: [] });
    await played;
    expect(logic.newepisodelist[1].watch).toBe(true);
  });

  it('the inline player takes its neighbours from the window and scrolls to the top', async () => {
    const services = fakeServices({ settings: '{"oldplaystyle":false}' });
    const { logic, scrolled } = open(services, anime(45));
    logic.calliframe(logic.newepisodelist[0], 'https://player.test/45', 0);
    expect(logic.playback.videodata?.title).toBe('45');
    // In the newest-first window the previous episode is the next row down, "44" at position 1.
    // Position 0 has no newer neighbour, so `next` is false.
    expect(logic.playback.previousepisode?.title).toBe('44');
    expect(logic.playback.next).toBe(false);
    expect(scrolled.count).toBe(1);
  });
});

describe('where the user stopped', () => {
  // The link must equal the row's link exactly, because positions are looked up by link. The
  // default duration of 1440 makes 5 % equal to 72 seconds.
  const at = (n: number, seconds: number, duration = 1440) => ({ link: `/kaze-episode-${n}`, title: TITLE, episode: String(n), seconds, duration, at: 1 });

  it('knows the rows to resume, and takes fresh positions on each entering and after a restore', () => {
    // Of these, 600 of 1440 seconds can be resumed and 30 cannot, being about 2 %. Episode 2 could
    // be resumed too, but it lies at position 43, outside the first 20 rows, so no row shows it.
    const services = fakeServices({ positions: JSON.stringify([at(44, 600), at(43, 30), at(2, 700)]) });
    const { logic } = open(services, anime(45));
    const marks = logic.positionsMark;
    // Under 5 % it would start from 0: no place to resume.
    expect(logic.newepisodelist.map((r) => logic.positionOf(r)?.seconds)).toEqual([undefined, 600, ...Array(18).fill(undefined)]);
    services.store.set('positions', JSON.stringify([at(45, 100), at(44, 600)]));
    logic.willEnter();
    expect(logic.positionOf(logic.newepisodelist[0])?.seconds).toBe(100);
    // The mark is a text made from the links, seconds and durations of the kept places, so any
    // change in them changes it. The view is redrawn through this field, as the map itself is not
    // watched.
    expect(logic.positionsMark).not.toBe(marks);
    // An unreadable value counts as no positions at all, so the place at 600 seconds is gone after
    // the restore event.
    services.store.set('positions', 'damaged');
    services.events.publish('librarychange');
    expect(logic.positionOf(logic.newepisodelist[1])).toBeUndefined();
    // A player over the screen wrote a place.
    services.store.set('positions', JSON.stringify([at(43, 500)]));
    services.events.publish('positionschange');
    expect(logic.positionOf(logic.newepisodelist[2])?.seconds).toBe(500);
    // After this the stored list is emptied and the event published again; the 500 seconds that
    // remain show that the screen has stopped listening.
    logic.hostDisconnected();
    services.store.set('positions', '[]');
    services.events.publish('positionschange');
    expect(logic.positionOf(logic.newepisodelist[2])?.seconds).toBe(500);
  });

  it.each([
    ['in the first rows', 44, 1],
    ['beyond the rows built', 3, 42],
  ])('asked to play an episode %s, plays it once in place through the playback flow', async (_, n, position) => {
    const services = fakeServices();
    const { logic } = open(services, anime(45), { play: `/kaze-episode-${n}` });
    // The constructor only remembers the link. Playing waits for `didEnter`, so nothing may be
    // requested yet.
    expect(services.auth.calls).toHaveLength(0);
    logic.didEnter();
    expect(services.auth.last.request).toEqual({ link: `https://catalogue.velkaro.invalid/kaze-episode-${n}`, ask: 'getvideofrom' });
    // Episode 3 is at position 45 - 3 = 42. `didEnter` grows the window to 40 and then 45 rows
    // before it plays, since the flow takes the row and its position in the window.
    expect(logic.newepisodelist[position].title).toBe(String(n));
    await services.auth.answer({ iframe: 'https://player.test/kaze', direct: [] });
    expect(logic.newepisodelist[position].watch).toBe(true);
    // Once only: coming back to the screen plays nothing again.
    logic.didEnter();
    // The link is forgotten before playing starts, so a second entering finds nothing to play and
    // the count stays at 1.
    expect(services.auth.calls).toHaveLength(1);
  });

  it('asked to play an episode no longer listed, plays nothing', () => {
    const services = fakeServices();
    const { logic } = open(services, anime(45), { play: '/kaze-episode-99' });
    // The link is not in the list, so `didEnter` returns before it grows the window; no position
    // exists that it could grow to.
    logic.didEnter();
    expect(services.auth.calls).toHaveLength(0);
  });
});
