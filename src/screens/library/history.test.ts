/** Unit tests of the History screen's logic. */
/*
 * The History screen: entering shows the first 100 stored entries and writes nothing; a
 * delete removes exactly the slid entry and writes the capped copy; clearing writes "[]";
 * opening re-posts the entry's backlink.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHost, fakeServices } from '../../testing/fakes';
import { HistoryLogic, playedLine, resumeName, timeLeft } from './history';
import type { HistoryEntry } from '../../core/library';

/**
 * One object serves as the backlink of the entries and as the request the opening tests expect.
 * Entries go through JSON into the store, so those checks compare by value, not by identity.
 */
const backlink = { link: 'https://catalogue.test/category/tsuki', ask: 'getallepisodes' as const };

/**
 * Only the episode's link and title depend on `n`. Two calls with the same `n` give equal but
 * separate objects, and entries with different `n` still share one title, so "Continue watching"
 * takes them for one anime.
 */
const entry = (n: number): HistoryEntry => ({
  backlink,
  title: 'Tsuki no Michi',
  image: '/tsuki.svg',
  episode: { link: `/tsuki-${n}`, title: String(n), cate: 'sub', watch: false },
  time: '9:07 PM',
  date: 'March 7 ,2026',
});

/**
 * Without an argument the history key is absent; a string is stored raw, which lets a test plant a
 * damaged value; a list is stored as JSON.
 */
function setup(stored?: HistoryEntry[] | string) {
  const storage: Record<string, string> =
    stored === undefined ? {} : { historyback: typeof stored === 'string' ? stored : JSON.stringify(stored) };
  const s = fakeServices(storage);
  const logic = new HistoryLogic(fakeHost(), s, s.nav);
  // Parses the store anew at each call, so it shows what was really written rather than the
  // logic's own list. An absent key gives null, not an empty list.
  const stored_ = () => JSON.parse(s.store.get('historyback') ?? 'null') as HistoryEntry[];
  return { s, logic, stored: stored_ };
}

/** The played episode's title: what tells one entry of these tests from another. */
const episodeOf = (e: HistoryEntry) => e.episode?.title;

/**
 * `close` counts through `this`, so it has to be called as a method of the row, as
 * `deletefavorite` does.
 */
const row = () => ({ closed: 0, close() { this.closed++; } });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('entering', () => {
  it.each([
    ['no key', undefined],
    ['a damaged value', 'not json'],
  ])('%s: no rows, nothing written', (_, stored) => {
    const { s, logic } = setup(stored);
    logic.willEnter();
    expect(logic.items).toEqual([]);
    // An absent key must still read as null and the damaged text must still be there: entering
    // neither creates nor repairs the key.
    expect(s.store.get('historyback')).toBe(stored ?? null);
  });

  it('shows the row texts of an entry', () => {
    expect(playedLine(entry(12))).toBe('March 7 ,2026 9:07 PM');
  });

  it('shows a restored history at once, also an emptied one', () => {
    const { s, logic } = setup([entry(1)]);
    logic.willEnter();
    s.store.set('historyback', JSON.stringify([entry(3), entry(2)]));
    s.events.publish('librarychange');
    expect(logic.items.map(episodeOf)).toEqual(['3', '2']);
    // The key has to be present for the rows to go: `willEnter` replaces `items` only when the
    // history is stored, so removing the key here would leave the two old rows on screen.
    s.store.set('historyback', '[]');
    s.events.publish('librarychange');
    expect(logic.items).toEqual([]);
  });

  it('reloads on every entering', () => {
    const { s, logic } = setup([entry(1)]);
    logic.willEnter();
    s.store.set('historyback', JSON.stringify([entry(2), entry(1)]));
    logic.willEnter();
    expect(logic.items.map(episodeOf)).toEqual(['2', '1']);
  });
});

describe('deleting', () => {
  // Columns: entries stored, rows shown, entries left after one delete. With 150 stored, entering
  // leaves 150 in place; the delete then writes the 100 shown less one, so 99 remain and the 50
  // beyond the cap go too.
  it.each([
    [150, 100, 99],
    [100, 100, 99],
    [3, 3, 2],
  ])('%i stored: %i shown, the store untouched until a delete leaves %i', (count, shown, after) => {
    // Newest first, as the history is kept: a count of 3 gives episodes 3, 2, 1.
    const list = Array.from({ length: count }, (_, i) => entry(count - i));
    const { s, logic, stored } = setup(list);
    logic.willEnter();
    expect(logic.items).toHaveLength(shown);
    expect(stored()).toHaveLength(count);
    // The second row is taken so that it has a neighbour on either side: of episodes 3, 2, 1 the
    // store must then begin with 3, 1.
    logic.deletefavorite(logic.items[1], row());
    s.overlays.tap('Yes');
    expect(stored()).toHaveLength(after);
    // The slid entry went, its neighbours stayed in order.
    expect(stored().slice(0, 2).map(episodeOf)).toEqual([episodeOf(list[0]), episodeOf(list[2])]);
  });

  it('of two equal entries, deleting one leaves the other', () => {
    const { s, logic, stored } = setup([entry(5), entry(5), entry(4)]);
    logic.willEnter();
    const slid = row();
    logic.deletefavorite(logic.items[1], slid);
    expect(s.overlays.lastAlert).toMatchObject({
      header: 'Confirm Remove',
      message: 'Do you want to remove Tsuki no Michi from history?',
    });
    s.overlays.tap('Yes');
    // The row is found with `indexOf`, by identity, and removed by position. A removal by equal
    // content would take both copies of episode 5 and leave only episode 4.
    expect(stored()).toEqual([entry(5), entry(4)]);
    expect(logic.items).toEqual([entry(5), entry(4)]);
    expect(slid.closed).toBe(1);
  });

  it('"Cancel" closes the slid row and changes nothing', () => {
    const { s, logic, stored } = setup([entry(1)]);
    logic.willEnter();
    const slid = row();
    logic.deletefavorite(logic.items[0], slid);
    s.overlays.tap('Cancel');
    expect(slid.closed).toBe(1);
    expect(stored()).toEqual([entry(1)]);
  });

  it('a refused delete keeps the entries and says so', () => {
    const { s, logic, stored } = setup([entry(1), entry(2)]);
    logic.willEnter();
    // Set only after entering, so the list is loaded and the delete is the write that gets
    // refused.
    s.store.refuseWrites = true;
    logic.deletefavorite(logic.items[0], row());
    s.overlays.tap('Yes');
    expect([logic.items, stored()]).toEqual([[entry(1), entry(2)], [entry(1), entry(2)]]);
    expect(s.overlays.toasts.map((t) => t.message)).toEqual(['Storage is full: this change was not kept']);
  });

  it('an entry another screen moved meanwhile is not deleted, and the stored history is shown', () => {
    const { s, logic, stored } = setup([entry(1), entry(2)]);
    logic.willEnter();
    logic.deletefavorite(logic.items[0], row());
    // Written without a `librarychange` event, so the logic still holds its old list and finds the
    // entry at position 0, where the store now has episode 3. The mismatch makes the delete write
    // nothing and the list is read again.
    s.store.set('historyback', JSON.stringify([entry(3), entry(1), entry(2)]));
    s.overlays.tap('Yes');
    expect(stored()).toEqual([entry(3), entry(1), entry(2)]);
    expect(logic.items).toEqual([entry(3), entry(1), entry(2)]);
  });

  it('an entry reloaded away while the dialog was up is not deleted', () => {
    const { s, logic, stored } = setup([entry(1), entry(2)]);
    logic.willEnter();
    logic.deletefavorite(logic.items[0], row());
    // Entering again parses new objects. The entry held by the open dialog equals one of them but
    // is none of them, so `indexOf` gives -1 and no delete is tried.
    logic.willEnter();
    s.overlays.tap('Yes');
    expect(stored()).toEqual([entry(1), entry(2)]);
  });
});

describe('clearing and opening', () => {
  it('clearing asks first; "Yes" writes "[]" and empties the list', () => {
    const { s, logic } = setup([entry(1)]);
    logic.willEnter();
    logic.clearhistory();
    expect(s.overlays.lastAlert).toMatchObject({ header: 'Please Confirm!!!', message: 'Do you want to clear history?' });
    s.overlays.tap('Cancel');
    expect(logic.items).toHaveLength(1);
    logic.clearhistory();
    s.overlays.tap('Yes');
    expect(logic.items).toEqual([]);
    expect(s.store.get('historyback')).toBe('[]');
  });

  it('opening re-posts the entry\'s backlink and pushes the current episode list', async () => {
    const { s, logic } = setup([entry(1)]);
    logic.willEnter();
    // Not awaited yet: the promise settles only once the request is answered below. The request
    // itself must already have been made when the call returns, as the next line reads it at once.
    const opening = logic.loadpage(logic.items[0]);
    expect(s.auth.last.request).toEqual(backlink);
    const current = { title: 'Tsuki no Michi', image: '', description: '', episodes: [] };
    await s.auth.answer(current);
    await expect(opening).resolves.toBe(true);
    expect(s.nav.last).toMatchObject({ kind: 'push', screen: 'page-getinfo', params: { data: { ...current, backlink } } });
  });

  it('an entry without a usable backlink opens nothing and says so', async () => {
    const { s, logic } = setup();
    await expect(logic.loadpage({ ...entry(1), backlink: undefined })).resolves.toBe(false);
    expect(s.auth.calls).toHaveLength(0);
    expect(s.overlays.toasts).toHaveLength(1);
  });
});

describe('"Continue watching"', () => {
  // The number is part of the title, so different numbers count as different anime, unlike those
  // of `entry`.
  const other = (n: number): HistoryEntry => ({ ...entry(n), title: `Other ${n}`, episode: { link: `/other-${n}`, title: String(n) } });
  // Positions are matched to entries by episode link; the title "T" fits no entry. `at` is the
  // same for all, so the order of the rows cannot come from it.
  const at = (link: string, seconds: number, duration = 1440) => ({ link, title: 'T', episode: '1', seconds, duration, at: 1 });

  // In the second case episode 3 settles the anime's title, so episode 2 is skipped although it
  // has a record. In the third the rows follow the history, not the order of the records. In the
  // last, 60 of 1440 seconds is about 4 %.
  it.each([
    // history newest first, positions, the rows shown
    ['no record', [entry(3), other(1)], [], []],
    ['a record of an older episode of the anime only', [entry(3), entry(2)], [at('/tsuki-2', 600)], []],
    ['records of each anime\'s newest episode, newest first', [other(7), entry(3), other(6), entry(2)], [at('/tsuki-3', 600), at('/other-7', 300)],
      ['Resume Other 7 episode 7', 'Resume Tsuki no Michi episode 3']],
    ['a record it would start from 0 with (under 5 %)', [entry(3)], [at('/tsuki-3', 60)], []],
  ])('%s', (_, history, positions, names) => {
    const { s, logic } = setup(history);
    s.store.set('positions', JSON.stringify(positions));
    logic.willEnter();
    expect(logic.resumable.map((item) => resumeName(item.entry))).toEqual(names);
    // The history itself is untouched by it.
    expect(logic.items).toEqual(history);
  });

  it('shows at most 10 anime, and the time left', () => {
    const history = Array.from({ length: 12 }, (_, i) => other(i));
    const { s, logic } = setup(history);
    s.store.set('positions', JSON.stringify(history.map((e) => at(e.episode?.link ?? '', 600))));
    logic.willEnter();
    expect(logic.resumable).toHaveLength(10);
    // 1440 - 600 = 840 seconds, which is 14:00.
    expect(timeLeft(logic.resumable[0].position)).toBe('14:00 left');
  });

  it('follows a restore and a delete', () => {
    const { s, logic } = setup([entry(3)]);
    logic.willEnter();
    expect(logic.resumable).toEqual([]);
    // Storing a position alone changes nothing on screen; the event makes the logic read history
    // and positions again.
    s.store.set('positions', JSON.stringify([at('/tsuki-3', 600)]));
    s.events.publish('librarychange');
    expect(logic.resumable).toHaveLength(1);
    logic.deletefavorite(logic.items[0], row());
    s.overlays.tap('Yes');
    // The list is worked out again from the history left after the delete, so the anime goes with
    // its last entry.
    expect(logic.resumable).toEqual([]);
  });

  it('"Resume" opens the anime as a tap on its entry does, asking the Episode List to play that episode', async () => {
    const { s, logic } = setup([entry(3)]);
    s.store.set('positions', JSON.stringify([at('/tsuki-3', 600)]));
    logic.willEnter();
    const opening = logic.resume(logic.resumable[0]);
    expect(s.auth.last.request).toEqual(backlink);
    await s.auth.answer({ title: 'Tsuki no Michi', episodes: [] });
    await expect(opening).resolves.toBe(true);
    // `play` is the link from the saved position; a plain tap on the entry sends the same request
    // but passes no episode to play.
    expect(s.nav.last).toMatchObject({ kind: 'push', screen: 'page-getinfo', params: { play: '/tsuki-3' } });
  });
});
