/** Unit tests of playing an episode from the Episode List. */
/*
 * Playing an episode from the Episode List: the choice of player by the two settings and
 * the direct links, what a play records and in which order, the neighbours of the inline
 * player in both orders (and after the sort toggle), the inline frame's size, the
 * full-screen listener, what a failed or unplayable answer leaves behind, and a play given up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnimeDetail, EpisodeRow } from '../../core/protocol';
import type { SettingsCopy } from '../../core/app-settings';
import { fakeServices, flush, type FakeServices } from '../../testing/fakes';
import { readHistory } from '../../core/library';
import { OFFLINE } from '../../shared/offline';
import { PATIENCE_MS } from '../../core/client';
import { STORE_REFUSED } from '../../core/storage';
import { PLAY_FAILED, PlaybackFlow, type PlaybackScreen } from './playback';

// Faked before each test, so the clock texts are fixed and the wait for a silent answer can be
// skipped instead of sat through.
beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 2 is March: the history expects "9:07 AM" and "March 7 ,2024". The
  // date is built in local time, which keeps the expected texts the same in different time zones.
  vi.setSystemTime(new Date(2024, 2, 7, 9, 7));
});
afterEach(() => vi.useRealTimers());

/**
 * Expected request addresses are built from this, so it has to equal the catalogue base in the
 * fake services' configuration.
 */
const BASE = 'https://catalogue.velkaro.invalid';
const FRAME = 'https://video.test/player/hoshi-episode-7';
/**
 * The addresses differ only in `q`, which lets an assertion tell which of several links was
 * opened.
 */
const media = (q: string) => `https://video.test/media/hoshi.mp4?q=${q}`;

/**
 * Makes a new object on each call. The flow writes `watch` and `iframe` into the rows it is given,
 * so shared rows would carry one test's marks into the next.
 */
const row = (n: number): EpisodeRow => ({ link: `/hoshi-episode-${n}`, title: String(n), cate: 'sub', watch: false });
/** A window of `size` rows, newest first unless reversed. */
const rows = (size: number, total = size, reversed = false): EpisodeRow[] => {
  // Reversing comes before cutting, so a reversed window holds the oldest episodes and not the
  // newest turned round: `rows(20, 45)` runs from 45 down to 26, `rows(20, 45, true)` from 1 up to
  // 20.
  const all = Array.from({ length: total }, (_, i) => row(total - i));
  return (reversed ? all.reverse() : all).slice(0, size);
};

/**
 * The title is also part of the storage key: the watched list of this anime is kept under
 * `Hoshiwatchlist`, the key the tests below read.
 */
const anime: AnimeDetail = {
  title: 'Hoshi',
  image: 'https://img.test/hoshi.svg',
  description: '',
  episodes: [],
  backlink: { link: `${BASE}/category/hoshi`, ask: 'getallepisodes' },
};

/**
 * Redeclares the window, the order and the settings without `readonly`, so a test can swap them
 * under a running flow as the sort toggle does.
 */
interface FakeScreen extends PlaybackScreen {
  newepisodelist: EpisodeRow[];
  shorting: boolean;
  settings: SettingsCopy;
  updates: number;
  scrolls: number;
}

/**
 * The defaults play in the Embedded Player: old style on, external player off. The width of 360 is
 * just above the limit below which the inline frame becomes "100%".
 */
function setup(opts: { settings?: SettingsCopy; window?: EpisodeRow[]; shorting?: boolean; innerWidth?: number } = {}) {
  const s: FakeServices = fakeServices();
  const screen: FakeScreen = {
    anime,
    newepisodelist: opts.window ?? rows(7),
    shorting: opts.shorting ?? false,
    settings: opts.settings ?? { oldplaystyle: true, myvideoplayer: false },
    updates: 0,
    scrolls: 0,
    requestUpdate() {
      screen.updates++;
    },
    scrollToTop() {
      screen.scrolls++;
    },
  };
  const flow = new PlaybackFlow(screen, s, s.nav, opts.innerWidth ?? 360);
  /** Plays the row at `position` and answers with `answer`. */
  const play = async (position: number, answer: unknown = { iframe: FRAME, direct: [] }) => {
    // Not awaited yet: `getvideos` waits for the answer given on the next line, so awaiting it
    // here would never end. The request is already posted when the call returns, so there is
    // something to answer.
    const done = flow.getvideos(screen.newepisodelist[position], position);
    await s.auth.answer(answer);
    await done;
  };
  return { s, screen, flow, play };
}

const one = [{ link: media('hd'), title: 'HD' }];
/**
 * The middle link has no address. It must drop out before links are counted or numbered, so 360p
 * ends up at index 1, not 2.
 */
const three = [
  { link: media('1080'), title: '1080p' },
  { link: '', title: '720p' },
  { link: media('360'), title: '360p' },
];

describe('built-in player on', () => {
  type Handed = import('./builtin-player').PlayerEpisode;
  // Reads the parameters of the latest navigation, so it must be called after the play whose
  // player is wanted and before another one opens.
  const handed = (s: FakeServices) => s.nav.last?.params?.episode as Handed;

  // The last column is the expected `first`, an index into the links left after the empty one is
  // dropped. The kept quality is looked up by anime title, so a choice under `Other` falls back to
  // 0.
  it.each([
    ['no choice kept', undefined, 0],
    ['360p chosen last for this anime', { Hoshi: '360p' }, 1],
    ['a choice for another anime', { Other: '360p' }, 0],
  ])('three links one empty, %s: the player opens with the links that have an address, recorded first', async (_n, quality, first) => {
    const { s, play } = setup({ settings: { builtinplayer: true, oldplaystyle: true } });
    if (quality) s.store.set('player', JSON.stringify({ speed: 1, quality }));
    // Position 2 of the default window 7, 6, 5, … is episode 5.
    await play(2, { iframe: FRAME, direct: three });
    expect(s.nav.calls.map((c) => c.screen)).toEqual(['page-builtinplayer']);
    const e = handed(s);
    expect([e.animeTitle, e.cover, e.link, e.episode, e.links.map((l) => l.title), e.first]).toEqual([
      'Hoshi', anime.image, '/hoshi-episode-5', '5', ['1080p', '360p'], first,
    ]);
    expect(readHistory(s.store).map((h) => h.episode?.title)).toEqual(['5']);
  });

  // With an empty list `choosePlayer` falls through to `calliframe`, and old-style play then opens
  // the modal page.
  it('no direct link: the frame plays as with the switch off', async () => {
    const { s, play } = setup({ settings: { builtinplayer: true, oldplaystyle: true } });
    await play(0, { iframe: FRAME, direct: [] });
    expect(s.nav.calls).toEqual([{ kind: 'presentModal', screen: 'page-iframe', params: { data: FRAME } }]);
  });

  // Newest first, position 2 is episode 5, with 6 at position 1 and 4 at position 3. Oldest first,
  // position 2 is episode 3, with 4 at position 3 and 2 at position 1.
  it.each([
    ['newest first', false, 2, '6', '4'],
    ['oldest first', true, 2, '4', '2'],
  ])('%s: "Next episode" plays the newer one and the media keys\' previous the older, through the ordinary flow', async (_n, reversed, at, newer, older) => {
    const { s, play } = setup({ settings: { builtinplayer: true }, window: rows(7, 7, reversed), shorting: reversed });
    await play(at, { iframe: FRAME, direct: one });
    const e = handed(s);
    // Both callbacks come from the first player's episode, so both count from the episode it was
    // opened with: "previous" is not the neighbour of the one "next" has just played.
    e.playNext?.();
    await s.auth.answer({ iframe: FRAME, direct: one });
    // The callbacks return nothing to await, so the rest of the play is given time to run before
    // the next step.
    await flush();
    e.playPrevious?.();
    await s.auth.answer({ iframe: FRAME, direct: one });
    await flush();
    // History is kept newest first, so the episode played last is expected at the front; the
    // navigation calls below stand in the order they were made.
    expect(readHistory(s.store).map((h) => h.episode?.title).slice(0, 2)).toEqual([older, newer]);
    expect(s.nav.calls.map((c) => (c.params?.episode as Handed).episode)).toEqual([e.episode, newer, older]);
  });

  // At position 0, newest first, the next position is -1, which gives no callback at all.
  // Old-style play is not set here, so `useFrame` ends in the inline player and sets `videodata`.
  it('the newest episode has no "Next episode"; "Use Internal Player" plays the frame', async () => {
    const { s, flow, screen, play } = setup({ settings: { builtinplayer: true } });
    await play(0, { iframe: FRAME, direct: one });
    const e = handed(s);
    expect(e.playNext).toBeUndefined();
    e.useFrame();
    expect(flow.videodata).toBe(screen.newepisodelist[0]);
  });
});

describe('choice of player', () => {
  // The built-in player is not set in these cases. With the external player off too, the direct
  // links are not looked at, so their number must not change the outcome.
  it.each([
    ['off', 'none', false, []],
    ['off', 'one', false, one],
    ['off', 'three', false, three],
  ])('external player %s, %s direct link(s): the frame plays in the Embedded Player', async (_o, _n, ext, direct) => {
    const { s, play } = setup({ settings: { oldplaystyle: true, myvideoplayer: ext } });
    await play(0, { iframe: FRAME, direct });
    expect(s.nav.calls).toEqual([{ kind: 'presentModal', screen: 'page-iframe', params: { data: FRAME } }]);
    expect(s.overlays.alerts).toEqual([]);
    expect(s.opener.opened).toEqual([]);
  });

  // The play is already recorded when the alert shows, but no player has started: `videodata`
  // stays unset until the button's handler calls `calliframe`.
  it('external player on, no direct link: "Oops!!", whose button plays the frame', async () => {
    const { s, screen, flow, play } = setup({ settings: { oldplaystyle: false, myvideoplayer: true } });
    await play(2, { iframe: FRAME, direct: [] });
    const alert = s.overlays.lastAlert;
    expect([alert.header, alert.subHeader, alert.buttons.map((b) => b.text)]).toEqual([
      'Oops!!', 'We are unable to find any direct link at the moment.!', ['Use Internal Player'],
    ]);
    expect(flow.videodata).toBeUndefined();
    s.overlays.tap('Use Internal Player');
    expect(flow.videodata).toBe(screen.newepisodelist[2]);
    expect(flow.videodata?.iframe).toBe(FRAME);
  });

  it('external player on, one direct link: handed to the system at once', async () => {
    const { s, play } = setup({ settings: { myvideoplayer: true } });
    await play(0, { iframe: FRAME, direct: one });
    expect(s.opener.opened).toEqual([media('hd')]);
    expect(s.overlays.alerts).toEqual([]);
    expect(s.nav.calls).toEqual([]);
  });

  // `undefined` stands for "Watch" tapped with no choice made; the handler then finds no match and
  // takes the first of the remaining links.
  it.each([
    [undefined, media('1080')],
    [media('360'), media('360')],
  ])('external player on, three links one empty: chooser of two; "Watch" with %s opens %s', async (chosen, opened) => {
    const { s, play } = setup({ settings: { myvideoplayer: true } });
    // Position 1 is episode 6, hence the heading "Hoshi 6".
    await play(1, { iframe: FRAME, direct: three });
    const alert = s.overlays.lastAlert;
    expect(alert.subHeader).toBe('Hoshi 6');
    expect(alert.radios).toEqual([
      { label: '1080p', value: media('1080') },
      { label: '360p', value: media('360') },
    ]);
    expect(alert.buttons.map((b) => [b.text, b.role])).toEqual([['Not Now', 'cancel'], ['Watch', undefined]]);
    s.overlays.tap('Watch', chosen);
    expect(s.opener.opened).toEqual([opened]);
  });

  // The refused link must go before the links are counted: with one left the flow opens it
  // directly, while two would have brought up the chooser.
  it('a direct link that is not a web address is never offered', async () => {
    const { s, play } = setup({ settings: { myvideoplayer: true } });
    await play(0, { iframe: FRAME, direct: [{ link: 'javascript:alert(1)', title: 'bad' }, one[0]] });
    expect(s.overlays.alerts).toEqual([]);
    expect(s.opener.opened).toEqual([media('hd')]);
  });

  it('a frame address that is not a web address is neither framed nor presented', async () => {
    const { s, screen, flow, play } = setup({ settings: { oldplaystyle: false, myvideoplayer: true } });
    await play(0, { iframe: 'javascript:alert(1)', direct: [] });
    // Nothing playable: nothing recorded either.
    expect(s.store.get('historyback')).toBeNull();
    // The play above ended before it reached `calliframe`, so that method's own check is tried by
    // a direct call. The address must be refused before it is written into the row.
    flow.calliframe(screen.newepisodelist[0], 'javascript:alert(1)', 0);
    expect(flow.videodata).toBeUndefined();
    expect(screen.newepisodelist[0].iframe).toBeUndefined();
    expect(s.nav.calls).toEqual([]);
  });
});

describe('recording a play', () => {
  it('asks for an ad and posts the episode address under "Please wait!"', async () => {
    const { s, screen, flow } = setup();
    // Left unanswered on purpose: the ad, the indicator and the request all come before the first
    // wait, so they can be checked as soon as the call returns.
    void flow.getvideos(screen.newepisodelist[3], 3);
    expect(s.ads.requests).toBe(1);
    expect(s.auth.last.request).toEqual({ link: `${BASE}/hoshi-episode-4`, ask: 'getvideofrom' });
    expect(s.overlays.open.map((l) => [l.message, l.options.backdropDismiss])).toEqual([['Please wait!', false]]);
  });

  it('a first play keeps the row unwatched in history and watched list, then marks it', async () => {
    const { s, screen, flow } = setup();
    // A function, because the indicator does not exist until `getvideos` has been called.
    const loading = () => s.overlays.loadings[0];
    const dismissedAtWrite: Record<string, boolean> = {};
    // Bound to the store, so the original still works on it after the method is replaced below.
    const set = s.store.set.bind(s.store);
    s.store.set = (key, value) => {
      // Notes for each key whether the indicator was already gone when the key was written, which
      // pins the order: history, dismissal, watched list.
      dismissedAtWrite[key] = loading().dismissed;
      return set(key, value);
    };
    const done = flow.getvideos(screen.newepisodelist[0], 0);
    await s.auth.answer({ iframe: FRAME, direct: [] });
    await done;

    expect(dismissedAtWrite).toEqual({ historyback: false, Hoshiwatchlist: true });
    const [entry] = readHistory(s.store);
    // The entry is a copy taken before the row is marked and before `calliframe` adds the frame
    // address. A reference to the row would show `watch` as true, and an `iframe` would fail this
    // comparison.
    expect(entry).toEqual({
      backlink: anime.backlink,
      title: 'Hoshi',
      image: anime.image,
      episode: { link: '/hoshi-episode-7', title: '7', cate: 'sub', watch: false },
      time: '9:07 AM',
      date: 'March 7 ,2024',
    });
    expect(JSON.parse(s.store.get('Hoshiwatchlist') ?? '')).toEqual([
      { link: '/hoshi-episode-7', title: '7', cate: 'sub', watch: false },
    ]);
    expect(screen.newepisodelist[0].watch).toBe(true);
  });

  it('playing twice gives two history entries and one watched-list entry', async () => {
    const { s, play } = setup();
    await play(0);
    // The clock moves between the plays so the two entries can be told apart. The second copies a
    // row the first play has marked, hence its `watch` of true.
    vi.setSystemTime(new Date(2024, 2, 7, 23, 59));
    await play(0);
    expect(readHistory(s.store).map((e) => [e.time, e.episode?.watch])).toEqual([['11:59 PM', true], ['9:07 AM', false]]);
    expect(JSON.parse(s.store.get('Hoshiwatchlist') ?? '')).toHaveLength(1);
  });

  it('appends to a stored watched list and marks no row outside the window', async () => {
    const { s, screen, flow } = setup();
    s.store.set('Hoshiwatchlist', JSON.stringify([row(1)]));
    // Position 9 is past the end of the seven-row window, so there is no row to mark; the watched
    // list is still written, because it depends on the row passed in and not on the window.
    const done = flow.getvideos(row(9), 9);
    await s.auth.answer({ iframe: FRAME, direct: [] });
    await done;
    expect(JSON.parse(s.store.get('Hoshiwatchlist') ?? '').map((r: EpisodeRow) => r.title)).toEqual(['1', '9']);
    expect(screen.newepisodelist.some((r) => r.watch)).toBe(false);
  });

  // Each predicate says which keys are refused. When both are, a single toast is still expected,
  // since the flow tells of the two results together.
  it.each([
    ['both writes', () => true],
    ['the history', (key: string) => key === 'historyback'],
    ['the watched list', (key: string) => key === 'Hoshiwatchlist'],
  ])('when the store refuses %s the play says the change was not kept, marks only what is stored, and plays', async (_, refused) => {
    const { s, screen, play } = setup();
    const set = s.store.set.bind(s.store);
    // A refused key returns false and writes nothing, which is how the flow learns that a change
    // was not kept.
    s.store.set = (key, value) => !refused(key) && set(key, value);
    await play(0);
    expect(s.overlays.toasts.map((t) => t.message)).toEqual([STORE_REFUSED]);
    // Ties the mark to the stored list in all three cases: when only the history is refused the
    // row is marked, in the other two it is not.
    expect(screen.newepisodelist[0].watch).toBe(s.store.get('Hoshiwatchlist') !== null);
    expect(s.overlays.open).toEqual([]);
    expect(s.nav.last).toMatchObject({ kind: 'presentModal', screen: 'page-iframe' });
  });

  it('gives up after the patience: "Please wait!" goes and the user is told', async () => {
    const { s, screen, flow } = setup();
    const done = flow.getvideos(screen.newepisodelist[0], 0);
    // The async form also lets promise callbacks run, which the flow needs to get from the timeout
    // to its toast. No answer is ever given here.
    await vi.advanceTimersByTimeAsync(PATIENCE_MS);
    await done;
    expect([s.overlays.open, s.overlays.toasts.map((t) => t.message), s.store.data.size]).toEqual([[], [PLAY_FAILED], 0]);
  });

  // `'fail'` makes the request itself fail; the other values arrive as answers that hold no
  // player. Both kinds must end in the same message and an untouched store.
  it.each([
    ['a failed request', 'fail'],
    ['null', null],
    ['an empty object', {}],
    ['a list', []],
  ])('%s records nothing, plays nothing and does not leave "Please wait!" up', async (_name, answer) => {
    const { s, screen, flow } = setup();
    const done = flow.getvideos(screen.newepisodelist[0], 0);
    await (answer === 'fail' ? s.auth.fail() : s.auth.answer(answer));
    await done;
    expect(s.store.data.size).toBe(0);
    expect(s.overlays.open).toEqual([]);
    expect(s.overlays.toasts.map((t) => t.message)).toEqual([PLAY_FAILED]);
    expect(screen.newepisodelist[0].watch).toBe(false);
    expect(s.nav.calls).toEqual([]);
  });

  it('while the device is offline says so at once, records nothing and plays nothing', async () => {
    const { s, screen, flow } = setup();
    s.network.online = false;
    // Can be awaited directly: while offline the task settles without an answer and without time
    // being moved on.
    await flow.getvideos(screen.newepisodelist[0], 0);
    expect(s.auth.refused).toBe(1);
    expect(s.overlays.open).toEqual([]);
    expect(s.overlays.toasts.map((t) => t.message)).toEqual([OFFLINE]);
    expect(s.store.data.size).toBe(0);
    expect(s.nav.calls).toEqual([]);
  });
});

describe('a play given up', () => {
  // The last column is the number of requests expected in all: leaving the screen adds none,
  // asking for another episode adds its own.
  it.each([
    ['the screen is left', (flow: PlaybackFlow) => flow.dispose(), 1],
    ['another episode is asked for', (flow: PlaybackFlow, screen: FakeScreen) => void flow.getvideos(screen.newepisodelist[1], 1), 2],
  ])('%s while "Please wait!" is up: its request is given up, its indicator goes, and its late answer records and plays nothing', async (_name, giveUp, requests) => {
    const { s, screen, flow } = setup();
    const first = flow.getvideos(screen.newepisodelist[0], 0);
    giveUp(flow, screen);
    // Settles with no answer given, because giving up the request ends the wait. Were it to hang,
    // the indicator would hang with it.
    await first;
    expect(s.auth.calls).toHaveLength(requests);
    expect(s.auth.calls[0].signal?.aborted).toBe(true);
    expect(s.overlays.loadings[0].dismissed).toBe(true);
    // The index 0 picks the first request, so this is the late answer of the play already given
    // up. A dropped play shows no toast either, as the user caused it.
    await s.auth.answer({ iframe: FRAME, direct: [] }, 0);
    expect([s.overlays.toasts, s.nav.calls, readHistory(s.store).map((h) => h.episode?.title)]).toEqual([[], [], []]);
  });

  it('the episode asked for last plays', async () => {
    const { s, screen, flow } = setup();
    void flow.getvideos(screen.newepisodelist[0], 0);
    const second = flow.getvideos(screen.newepisodelist[1], 1);
    // Only the second request, index 1, is answered. No open indicator may remain afterwards,
    // which covers the first play's as well as its own.
    await s.auth.answer({ iframe: FRAME, direct: [] }, 1);
    await second;
    expect([s.overlays.open, readHistory(s.store).map((h) => h.episode?.title)]).toEqual([[], ['6']]);
    expect(s.nav.last).toMatchObject({ kind: 'presentModal', screen: 'page-iframe' });
  });
});

describe('inline player', () => {
  // Both switches off: the play goes through `calliframe` to the inline player, which sets
  // `videodata` instead of opening a modal page.
  const newStyle = { oldplaystyle: false, myvideoplayer: false };

  it('shows the row, scrolls to the top and leaves the modal alone', async () => {
    const { s, screen, flow, play } = setup({ settings: newStyle });
    await play(3);
    expect(flow.videodata).toBe(screen.newepisodelist[3]);
    expect(flow.videodata?.iframe).toBe(FRAME);
    expect(screen.scrolls).toBe(1);
    expect(s.nav.calls).toEqual([]);
  });

  // In the last case position 19 of 45, 44, … 26 is episode 26. Its earlier neighbour 25 exists
  // but lies outside the window, so there is no "Previous"; "Next" is 27 at position 18.
  it.each([
    // order, window, position → Previous plays, Next plays (episode titles)
    ['backend', rows(7), false, 0, '6', undefined],
    ['backend', rows(7), false, 6, undefined, '2'],
    ['reversed', rows(7, 7, true), true, 0, undefined, '2'],
    ['reversed', rows(7, 7, true), true, 3, '3', '5'],
    ['backend, 20 of 45', rows(20, 45), false, 19, undefined, '27'],
  ])('%s order position %#: neighbours', async (_o, window, shorting, position, previous, next) => {
    const { flow, play } = setup({ settings: newStyle, window, shorting: shorting as boolean });
    await play(position as number);
    // The flag and the episode are checked together because the buttons are drawn only when both
    // are there.
    expect([flow.previous, flow.previousepisode?.title]).toEqual([previous !== undefined, previous]);
    expect([flow.next, flow.nextepisode?.title]).toEqual([next !== undefined, next]);
  });

  it('"Previous" plays the earlier episode at its own position', async () => {
    const { s, screen, flow, play } = setup({ settings: newStyle });
    await play(0);
    // Passes the stored position along with the episode, as the button does. It is 1 here, and the
    // neighbours are then taken from there: position 2 is episode 5 and position 0 is episode 7.
    const done = flow.getvideos(flow.previousepisode as EpisodeRow, flow.previousi);
    expect(s.auth.last.request).toEqual({ link: `${BASE}/hoshi-episode-6`, ask: 'getvideofrom' });
    await s.auth.answer({ iframe: FRAME, direct: [] });
    await done;
    expect(flow.videodata?.title).toBe('6');
    expect(screen.newepisodelist[1].watch).toBe(true);
    expect([flow.previousepisode?.title, flow.nextepisode?.title]).toEqual(['5', '7']);
  });

  it('after the sort toggle the neighbours follow the playing episode, or go', async () => {
    const { screen, flow, play } = setup({ settings: newStyle, window: rows(20, 45) });
    await play(1); // episode 44
    // Order and window are both changed before `windowRebuilt` is called, since it reads both to
    // work out the neighbours.
    screen.shorting = true;
    screen.newepisodelist = rows(20, 45, true);
    flow.windowRebuilt();
    // Episode 44 is not among the 20 oldest.
    expect([flow.previous, flow.next]).toEqual([false, false]);

    screen.shorting = false;
    // These are new row objects, so the playing episode can only be found again by its link. It
    // stands at position 1, which gives 2 for the earlier and 0 for the later neighbour.
    screen.newepisodelist = rows(20, 45);
    flow.windowRebuilt();
    expect([flow.previousepisode?.title, flow.nextepisode?.title, flow.previousi, flow.nexti]).toEqual(['43', '45', 2, 0]);
  });

  // The limit is 260 / 0.725, about 358.6: a window of 358 is still below it and gets "100%",
  // while 360 gets the fixed width.
  it.each([
    [300, '100%'],
    [358, '100%'],
    [360, 260 / 0.725],
  ])('window %i wide: frame %s × 260', (innerWidth, width) => {
    const { flow } = setup({ innerWidth });
    expect([flow.width, flow.height]).toEqual([width, 260]);
  });
});

describe('full-screen listener', () => {
  it('alternates the full-screen look on every notification until the screen is left', async () => {
    const { s, flow } = setup({ settings: { oldplaystyle: false } });
    // Sent before the listener is started: creating the flow must not register it.
    s.device.fullscreenChange();
    expect(s.device.log).toEqual([]);
    flow.startFullscreenListener();
    s.device.fullscreenChange();
    await flush();
    // The orientation lock comes first although it is not awaited, because its device call is made
    // at once; the later calls wait for one another, so their order is fixed.
    expect(s.device.log).toEqual(['lockLandscape', 'immersiveSupported', 'enterImmersive', 'hideStatusBar']);
    // Emptied in place, so the fake device goes on writing to the same array.
    s.device.log.length = 0;
    s.device.fullscreenChange();
    await flush();
    expect(s.device.log).toEqual(['immersiveSupported', 'showSystemUi', 'unlockOrientation', 'showStatusBar']);
    s.device.log.length = 0;
    // The look was already undone by the second notification, so leaving must make no device call
    // of its own, and the notification after it must find no handler.
    flow.dispose();
    s.device.fullscreenChange();
    await flush();
    expect(s.device.log).toEqual([]);
    expect(s.device.fullscreenHandlers.size).toBe(0);
  });

  it('without immersive support, and on leaving in full screen, the look is still undone', async () => {
    const { s, flow } = setup();
    // Without support, entering and leaving both ask but skip their immersive call; the
    // orientation and the status bar do not depend on the answer.
    s.device.immersive = false;
    flow.startFullscreenListener();
    s.device.fullscreenChange();
    await flush();
    s.device.log.length = 0;
    // One notification has left the look on, so `dispose` itself has to undo it. It does not wait
    // for the device, hence the flush before the log is read.
    flow.dispose();
    await flush();
    expect(s.device.log).toEqual(['immersiveSupported', 'unlockOrientation', 'showStatusBar']);
  });
});
