/** Unit tests of the Favourites screen's logic. */
/*
 * The Favourites screen: entering reloads "favouriteback" without empty-titled records and
 * checks each favourite in turn, one request at a time; only a check that reaches the end
 * writes, and it flags the stored list as it then stands. Moves, deletes and clearing
 * write through the library store, then the screen's list changes the same way; delete
 * and clear ask first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHost, fakeServices } from '../../testing/fakes';
import { OPEN_FAILED } from '../../shared/open-anime';
import { OFFLINE } from '../../shared/offline';
import { FavouritesLogic, releasedLine } from './favourites';
import { addFavourite, refreshFavourite, removeFavourite, type FavouriteRecord } from '../../core/library';

/**
 * Builds the stored request of a favourite. `as const` keeps `ask` a literal type instead of
 * widening it to `string`. Tests compare whole requests with this value, so a favourite's link
 * must come from here as well.
 */
const backlink = (title: string) => ({ link: `https://catalogue.test/category/${title}`, ask: 'getallepisodes' as const });

/** An anime as "getallepisodes" answers it: `count` episodes, newest first. */
function anime(title: string, count: number): FavouriteRecord {
  // Counts down from `count`: for "Tsuki" and 2 the titles are "2" then "1", with links "/Tsuki-2"
  // and "/Tsuki-1". A count of 0 gives an empty list.
  const episodes = Array.from({ length: count }, (_, i) => ({ link: `/${title}-${count - i}`, title: String(count - i), cate: 'sub' }));
  return { title, image: `/${title}.svg`, description: '', episodes, status: 'Ongoing' };
}

/**
 * `extra` is spread last, so it can override any field. `New` stays absent unless a test passes
 * it, which lets a test tell "never checked" (undefined) from "checked, nothing new" (false).
 */
const favourite = (title: string, count = 2, extra: Partial<FavouriteRecord> = {}): FavouriteRecord => ({
  ...anime(title, count),
  backlink: backlink(title),
  ...extra,
});

/**
 * Seeds the store before the logic is built. A string goes in exactly as given, so damaged text
 * can be tested; an array is serialised first; with no argument the key does not exist at all.
 */
function setup(stored?: unknown[] | string) {
  const storage: Record<string, string> =
    stored === undefined ? {} : { favouriteback: typeof stored === 'string' ? stored : JSON.stringify(stored) };
  const s = fakeServices(storage);
  const host = fakeHost();
  const logic = new FavouritesLogic(host, s, s.nav);
  const text = () => s.store.get('favouriteback');
  // Parses the store afresh on each call, so a test sees what was written rather than objects the
  // screen still holds. A missing key gives null, so `titles()` needs a stored list.
  const stored_ = (): FavouriteRecord[] => JSON.parse(text() ?? 'null') as FavouriteRecord[];
  const titles = () => stored_().map((r) => r.title);
  return { s, host, logic, text, stored: stored_, titles };
}

// Fake timers let the tests of unanswered requests pass 20000 ms at once. They must be in place
// before a request starts, or its timeout would run on the real clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('entering', () => {
  it.each([
    ['no key', undefined],
    ['an empty list', '[]'],
    ['a damaged value', '{"not":"a list"'],
  ])('%s: no rows, no requests, nothing written', (_, stored) => {
    // `before` is undefined in the first case and the raw text in the others, so the last check
    // also shows that a damaged value is neither repaired nor replaced by an empty list.
    const { s, logic, text } = setup(stored);
    const before = text();
    logic.willEnter();
    expect(logic.items).toEqual([]);
    expect(s.auth.calls).toHaveLength(0);
    expect(text()).toBe(before);
  });

  it('leaves out an empty-titled record: not shown, not checked, gone after the write', async () => {
    const { s, logic, titles } = setup([favourite(''), favourite('Tsuki')]);
    logic.willEnter();
    expect(logic.items.map((r) => r.title)).toEqual(['Tsuki']);
    // Entering filters only the rows in memory. The stored list keeps the empty-titled record
    // until the finished check writes.
    expect(titles()).toEqual(['', 'Tsuki']);
    await s.auth.answer(anime('Tsuki', 2));
    expect(s.auth.links).toEqual([backlink('Tsuki').link]);
    expect(titles()).toEqual(['Tsuki']);
  });

  it('one favourite: posts its backlink unchanged, writes only after the answer', async () => {
    const record = favourite('Tsuki');
    const { s, logic, text } = setup([record]);
    const before = text();
    logic.willEnter();
    expect(s.auth.calls).toHaveLength(1);
    expect(s.auth.last.request).toEqual(record.backlink);
    expect(text()).toBe(before);
    await s.auth.answer(anime('Tsuki', 2));
    expect(s.auth.calls).toHaveLength(1);
    // The episode count is the same, yet the text differs: the finished check stores `New: false`
    // on a record that had no `New` before.
    expect(text()).not.toBe(before);
  });
});

describe('a restored library', () => {
  it('is shown at once, in its order; a check under way stops and writes nothing', async () => {
    const { s, logic, host, text } = setup([favourite('A'), favourite('B')]);
    logic.willEnter();
    // Replaces the list directly in the store while A's request is still open, then announces it.
    // The restored A already carries `New: true`, a mark a stale write could lose.
    s.store.set('favouriteback', JSON.stringify([favourite('C'), favourite('A', 2, { New: true })]));
    const restored = text();
    const updates = host.updates;
    s.events.publish('librarychange');
    expect(logic.items.map((r) => r.title)).toEqual(['C', 'A']);
    expect(host.updates).toBeGreaterThan(updates);
    // The answer belongs to the check started before the restore. Were that check still alive, it
    // would go on to ask for B and the call count would reach 2.
    await s.auth.answer(anime('A', 5));
    expect(s.auth.calls).toHaveLength(1);
    expect(text()).toBe(restored);
  });
});

describe('update check', () => {
  // The stored favourite has 2 episodes, so only an answer of 3 sets the mark. An equal or smaller
  // count sets it to false, even over a stored true.
  it.each([
    ['more episodes', undefined, 3, true],
    ['as many, stored New was true', true, 2, false],
    ['fewer', undefined, 1, false],
  ])('%s: New becomes %s on screen and in the store', async (_, storedNew, answered, expected) => {
    const { s, logic, host, stored } = setup([favourite('Tsuki', 2, storedNew === undefined ? {} : { New: storedNew })]);
    logic.willEnter();
    const updates = host.updates;
    await s.auth.answer(anime('Tsuki', answered));
    expect(logic.items[0].New).toBe(expected);
    expect(host.updates).toBeGreaterThan(updates);
    expect(stored()[0].New).toBe(expected);
    // The record keeps its own episodes; the answer is dropped.
    expect(stored()[0].episodes).toHaveLength(2);
  });

  it('shows the stored first episode in the new-episode line', () => {
    // Episodes run newest first, so the first of 12 has the title "12", and that is the number in
    // the line.
    expect(releasedLine(favourite('Tsuki', 12))).toBe('Episode 12 Released');
  });

  it('asks one favourite at a time, in order', async () => {
    const { s, logic } = setup([favourite('A'), favourite('B'), favourite('C')]);
    logic.willEnter();
    for (const t of ['A', 'B', 'C']) {
      // The character codes of A, B and C less 64 give 1, 2 and 3: before each answer exactly that
      // many requests have been made, so the next one waits for the previous answer.
      expect(s.auth.calls).toHaveLength(t.charCodeAt(0) - 64);
      expect(s.auth.last.request).toEqual(backlink(t));
      await s.auth.answer(anime(t, 2));
    }
    expect(s.auth.calls).toHaveLength(3);
  });

  // Each case ends A's request in a different way, and B must then never be asked for. The last
  // one sends no answer and lets 20000 ms pass instead.
  it.each<[string, (s: ReturnType<typeof setup>['s']) => Promise<void>]>([
    ['another title', (s) => s.auth.answer(anime('Someone Else', 9))],
    ['a failed request', (s) => s.auth.fail()],
    ['an empty answer', (s) => s.auth.answer(null)],
    ['an answer without episodes', (s) => s.auth.answer({ title: 'A' })],
    ['no answer in time', async () => void (await vi.advanceTimersByTimeAsync(20000))],
  ])('%s stops the check silently: later favourites unchecked, nothing written', async (_, answer) => {
    const { s, logic, text } = setup([favourite('A'), favourite('B')]);
    const before = text();
    logic.willEnter();
    await answer(s);
    expect(s.auth.calls).toHaveLength(1);
    expect(text()).toBe(before);
    expect(s.overlays.toasts).toHaveLength(0);
  });

  it('a check that stops early keeps the marks it set on screen, unwritten', async () => {
    const { s, logic, stored } = setup([favourite('A'), favourite('B')]);
    logic.willEnter();
    // 5 episodes against the stored 2 mark A on screen straight away. B's failure then ends the
    // check before its only write, so the store never learns of the mark.
    await s.auth.answer(anime('A', 5));
    await s.auth.fail();
    expect(logic.items[0].New).toBe(true);
    expect(stored()[0].New).toBeUndefined();
  });

  it('keeps changes made elsewhere while it ran: added, removed and refreshed favourites', async () => {
    const { s, logic, stored } = setup([favourite('A'), favourite('B'), favourite('C')]);
    logic.willEnter();
    await s.auth.answer(anime('A', 5));
    // Meanwhile, on the Episode List screen: A is opened (refreshed, now 5 episodes),
    // C is removed and D added.
    refreshFavourite(s.store, { ...anime('A', 5), backlink: backlink('A') });
    removeFavourite(s.store, { title: 'C' });
    addFavourite(s.store, favourite('D'));
    // C is no longer stored, but the running check still asks for it and needs its answer to reach
    // the end and write.
    await s.auth.answer(anime('B', 3));
    await s.auth.answer(anime('C', 2));
    const list = stored();
    // A was answered with 5 and now holds 5, so it is not new, although it was when the answer
    // came. B has 3 against 2. D joined after the check began, so it has no mark, and C does not
    // come back.
    expect(list.map((r) => [r.title, r.New])).toEqual([
      ['A', false],
      ['B', true],
      ['D', undefined],
    ]);
    expect(list[0].episodes).toHaveLength(5);
  });

  it('entering again stops the earlier check: its late answer neither continues nor writes', async () => {
    const { s, logic, text } = setup([favourite('A'), favourite('B')]);
    logic.willEnter();
    logic.willEnter();
    expect(s.auth.calls).toHaveLength(2);
    const before = text();
    // The second argument picks the request by index: 0 is the one from the first entry, 1 the one
    // from the second.
    await s.auth.answer(anime('A', 5), 0);
    expect(s.auth.calls).toHaveLength(2);
    expect(text()).toBe(before);
    // The newer check goes on as usual.
    await s.auth.answer(anime('A', 2), 1);
    await s.auth.answer(anime('B', 2));
    // Two requests for A, one per entry, and a single one for B from the newer check.
    expect(s.auth.calls).toHaveLength(3);
    expect(text()).not.toBe(before);
  });

  it('stops when the screen leaves the document', async () => {
    const { s, logic, text } = setup([favourite('A'), favourite('B')]);
    const before = text();
    logic.willEnter();
    // Leaving comes while A's request is open, so its late answer must neither lead to B's request
    // nor cause a write.
    logic.hostDisconnected();
    await s.auth.answer(anime('A', 2));
    expect(s.auth.calls).toHaveLength(1);
    expect(text()).toBe(before);
  });
});

describe('moving, deleting, clearing', () => {
  it('moving the first of three to the end gives 2, 3, 1 in the store', () => {
    const { logic, titles } = setup([favourite('A'), favourite('B'), favourite('C')]);
    logic.willEnter();
    // The target index counts after the row is taken out: without A the list is B, C, and index 2
    // puts A behind both.
    logic.reorderItems(0, 2);
    expect(logic.items.map((r) => r.title)).toEqual(['B', 'C', 'A']);
    expect(titles()).toEqual(['B', 'C', 'A']);
  });

  it('a move writes the list without the empty-titled records', () => {
    const { logic, titles } = setup([favourite('A'), favourite(''), favourite('B')]);
    logic.willEnter();
    // Indexes refer to the rows shown, not the stored ones. The screen holds A and B, so 1 is B,
    // although the stored list has the empty-titled record there.
    logic.reorderItems(1, 0);
    expect(titles()).toEqual(['B', 'A']);
  });

  it('deleting asks first; "Yes" removes every record with the title', () => {
    const { s, logic, titles } = setup([favourite('A'), favourite('B'), favourite('A')]);
    logic.willEnter();
    // Asks about the second A, then cancels. The later "Yes" is given for the first A and still
    // removes both, since removal goes by title and not by position.
    logic.deletefavorite(logic.items[2]);
    expect(s.overlays.lastAlert).toMatchObject({ header: 'Confirm Remove', message: 'Do you want to remove A from favorite?' });
    expect(s.overlays.lastAlert.buttons.map((b) => b.text)).toEqual(['Cancel', 'Yes']);
    s.overlays.tap('Cancel');
    expect(titles()).toEqual(['A', 'B', 'A']);
    logic.deletefavorite(logic.items[0]);
    s.overlays.tap('Yes');
    expect(logic.items.map((r) => r.title)).toEqual(['B']);
    expect(titles()).toEqual(['B']);
  });

  it('clearing asks first; "Yes" writes an empty list', () => {
    const { s, logic, text } = setup([favourite('A')]);
    logic.willEnter();
    logic.clearfavorite();
    expect(s.overlays.lastAlert).toMatchObject({ header: 'Please Confirm!!!', message: 'Do you want to clear favorite?' });
    s.overlays.tap('Cancel');
    expect(logic.items).toHaveLength(1);
    logic.clearfavorite();
    s.overlays.tap('Yes');
    expect(logic.items).toEqual([]);
    // Clearing leaves the key in place with an empty list instead of removing it.
    expect(text()).toBe('[]');
  });

  // The comma expressions open the confirmation first and then tap "Yes"; a move has no
  // confirmation to answer.
  it.each<[string, (logic: FavouritesLogic, s: ReturnType<typeof setup>['s']) => void]>([
    ['move', (logic) => logic.reorderItems(0, 1)],
    ['delete', (logic, s) => (logic.deletefavorite(logic.items[0]), s.overlays.tap('Yes'))],
    ['clear', (logic, s) => (logic.clearfavorite(), s.overlays.tap('Yes'))],
  ])('a refused %s keeps the list on screen and in the store, and says so', (_, act) => {
    const { s, logic, text } = setup([favourite('A'), favourite('B')]);
    logic.willEnter();
    const before = text();
    // Writes are refused only after entering, so the rows have loaded normally and the change
    // itself is what fails.
    s.store.refuseWrites = true;
    act(logic, s);
    expect(logic.items.map((r) => r.title)).toEqual(['A', 'B']);
    expect(text()).toBe(before);
    expect(s.overlays.toasts.map((t) => t.message)).toEqual(['Storage is full: this change was not kept']);
  });

  it('a move of a record another screen moved meanwhile writes nothing and shows the stored list', () => {
    const { s, logic, titles } = setup([favourite('A'), favourite('B')]);
    logic.willEnter();
    // Changes the store without telling the screen, which still shows A and B. The move finds no
    // stored A to place, so the screen takes over the stored list.
    removeFavourite(s.store, { title: 'A' });
    logic.reorderItems(0, 1);
    expect(titles()).toEqual(['B']);
    expect(logic.items.map((r) => r.title)).toEqual(['B']);
  });

  it('a move keeps the marks the check set on screen', async () => {
    const { s, logic } = setup([favourite('A'), favourite('B')]);
    logic.willEnter();
    // B stays unanswered, so A's mark exists only on screen. A move that simply reloaded the
    // stored list would lose it.
    await s.auth.answer(anime('A', 5));
    logic.reorderItems(0, 1);
    expect(logic.items.map((r) => [r.title, r.New])).toEqual([['B', undefined], ['A', true]]);
  });

  it('reorder mode flips and writes nothing; entering keeps it', () => {
    const { s, logic, text } = setup([favourite('A')]);
    logic.shortenabe();
    expect(logic.short).toBe(true);
    logic.willEnter();
    expect(logic.short).toBe(true);
    logic.shortenabe();
    expect(logic.short).toBe(false);
    // Entering did start a check, but it is never answered, so the stored text must still equal
    // the seed exactly.
    expect(text()).toBe(JSON.stringify([favourite('A')]));
    expect(s.overlays.alerts).toHaveLength(0);
  });
});

describe('opening a favourite', () => {
  it('re-posts the stored backlink and pushes the Episode List with the answer', async () => {
    const { s, logic } = setup([favourite('A')]);
    logic.willEnter();
    // Finishes the entry check first, so that the last request seen below is the one made by
    // opening.
    await s.auth.answer(anime('A', 2));
    // Not awaited here: the promise settles only after the answer, and the indicator has to be
    // seen while the request is open.
    const opening = logic.loadpage(logic.items[0]);
    expect(s.ads.requests).toBe(1);
    expect(s.overlays.open.map((l) => l.message)).toEqual(['Loading Please Wait...']);
    expect(s.auth.last.request).toEqual(backlink('A'));
    await s.auth.answer(anime('A', 4));
    await expect(opening).resolves.toBe(true);
    expect(s.overlays.open).toHaveLength(0);
    expect(s.nav.last).toMatchObject({ kind: 'push', screen: 'page-getinfo' });
    // The answer built by `anime` has no backlink, so the one passed on must come from the
    // favourite.
    expect((s.nav.last?.params?.data as FavouriteRecord).backlink).toEqual(backlink('A'));
  });

  it.each<[string, (s: ReturnType<typeof setup>['s']) => Promise<void>]>([
    ['fails', (s) => s.auth.fail()],
    ['hangs', async () => void (await vi.advanceTimersByTimeAsync(20000))],
  ])('when the request %s, the indicator goes with a short message and nothing is pushed', async (_, answer) => {
    // The screen is never entered, so opening makes the only request and the failure or timeout
    // can belong to nothing else.
    const { s, logic } = setup();
    const opening = logic.loadpage(favourite('A'));
    await answer(s);
    await expect(opening).resolves.toBe(false);
    expect(s.overlays.open).toHaveLength(0);
    expect(s.overlays.toasts.map((t) => t.message)).toEqual([OPEN_FAILED]);
    expect(s.nav.calls).toHaveLength(0);
  });

  // The count tells the source: the snapshot holds 3 episodes, the record 2. The stray 7 is
  // dropped without spoiling the rest, while text that cannot be parsed falls back to the record.
  it.each([
    ['its snapshot', JSON.stringify(anime('A', 3).episodes), 3],
    ['its snapshot, damaged elements left out', JSON.stringify([7, ...anime('A', 3).episodes!]), 3],
    ['its record, with no snapshot', undefined, 2],
    ['its record, with an unreadable snapshot', '{', 2],
  ])('offline, opens the Episode List from %s, saying so; the stored list stays as it was', async (_, snapshot, count) => {
    const { s, logic, text } = setup([favourite('A', 2, { New: true })]);
    // A snapshot is kept under the title followed by "episode", here "Aepisode".
    if (snapshot !== undefined) s.store.set('Aepisode', snapshot);
    const before = text();
    s.network.online = false;
    await expect(logic.loadpage(favourite('A', 2, { New: true }))).resolves.toBe(true);
    expect(s.nav.last).toMatchObject({ kind: 'push', screen: 'page-getinfo', params: { offline: true } });
    const data = s.nav.last?.params?.data as FavouriteRecord;
    expect([data.title, data.episodes?.length, data.backlink]).toEqual(['A', count, backlink('A')]);
    expect([s.overlays.open, s.overlays.toasts, text()]).toEqual([[], [], before]);
  });

  it('offline, a favourite with no episode on the device says the device is offline', async () => {
    const { s, logic } = setup();
    s.network.online = false;
    // A count of 0 and no snapshot leave nothing to show, so opening gives up with the offline
    // message rather than the general failure one.
    await expect(logic.loadpage(favourite('A', 0))).resolves.toBe(false);
    expect(s.overlays.toasts.map((t) => t.message)).toEqual([OFFLINE]);
    expect(s.nav.calls).toHaveLength(0);
  });

  it('an empty answer closes the indicator and stays', async () => {
    const { s, logic } = setup();
    const opening = logic.loadpage(favourite('A'));
    await s.auth.answer(null);
    await expect(opening).resolves.toBe(false);
    expect(s.overlays.open).toHaveLength(0);
    expect(s.nav.calls).toHaveLength(0);
  });
});
