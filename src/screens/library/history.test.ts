/*
 * The History screen: entering shows the first 100 stored entries and writes nothing; a
 * delete removes exactly the slid entry and writes the capped copy; clearing writes "[]";
 * opening re-posts the entry's backlink.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHost, fakeServices } from '../../testing/fakes';
import { HistoryLogic, episodeLine, playedLine } from './history';
import type { HistoryEntry } from '../../core/library';

const backlink = { link: 'https://catalogue.test/category/tsuki', ask: 'getallepisodes' as const };

/**
 * `n` changes only the episode's link and title. Two entries with the same `n` are equal in
 * content, and entries with different numbers can be told apart by `episodeLine`.
 */
const entry = (n: number): HistoryEntry => ({
  backlink,
  title: 'Tsuki no Michi',
  image: '/tsuki.svg',
  episode: { link: `/tsuki-${n}`, title: String(n), cate: 'sub', watch: false },
  time: '9:07 PM',
  date: 'March 7 ,2026',
});

function setup(stored?: HistoryEntry[] | string) {
  const storage: Record<string, string> =
    stored === undefined ? {} : { historyback: typeof stored === 'string' ? stored : JSON.stringify(stored) };
  const s = fakeServices(storage);
  const logic = new HistoryLogic(fakeHost(), s, s.nav);
  const stored_ = () => JSON.parse(s.store.get('historyback') ?? 'null') as HistoryEntry[];
  return { s, logic, stored: stored_ };
}

/**
 * Stands in for a slid row and counts its closings, so a test can tell one call from none or two.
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
    // An absent key reads as null, hence the fallback; the damaged text must still be there word
    // for word.
    expect(s.store.get('historyback')).toBe(stored ?? null);
  });

  it('shows the row texts of an entry', () => {
    expect([episodeLine(entry(12)), playedLine(entry(12))]).toEqual(['Episode 12', 'March 7 ,2026 9:07 PM']);
  });

  it('shows a restored history at once, also an emptied one', () => {
    const { s, logic } = setup([entry(1)]);
    logic.willEnter();
    s.store.set('historyback', JSON.stringify([entry(3), entry(2)]));
    s.events.publish('librarychange');
    expect(logic.items.map(episodeLine)).toEqual(['Episode 3', 'Episode 2']);
    // An emptied history is "[]" under a key that exists. Entering replaces the rows only when
    // `isStored` reports the key, so removing the key instead would not test the same path.
    s.store.set('historyback', '[]');
    s.events.publish('librarychange');
    expect(logic.items).toEqual([]);
  });

  it('reloads on every entering', () => {
    const { s, logic } = setup([entry(1)]);
    logic.willEnter();
    s.store.set('historyback', JSON.stringify([entry(2), entry(1)]));
    logic.willEnter();
    expect(logic.items.map(episodeLine)).toEqual(['Episode 2', 'Episode 1']);
  });
});

// Each row gives the number stored, shown and left. With 150 stored, 100 are shown and the delete
// writes that copy less one: 99, so the 50 oldest leave the store too. With 3 it is simply 2.
describe('deleting', () => {
  it.each([
    [150, 100, 99],
    [100, 100, 99],
    [3, 3, 2],
  ])('%i stored: %i shown, the store untouched until a delete leaves %i', (count, shown, after) => {
    // Numbers fall from `count` to 1, newest first as the history is kept, so the cut to 100 drops
    // the lowest ones.
    const list = Array.from({ length: count }, (_, i) => entry(count - i));
    const { s, logic, stored } = setup(list);
    logic.willEnter();
    expect(logic.items).toHaveLength(shown);
    expect(stored()).toHaveLength(count);
    // The second row is deleted, so `list[0]` and `list[2]` must end up next to each other.
    logic.deletefavorite(logic.items[1], row());
    s.overlays.tap('Yes');
    expect(stored()).toHaveLength(after);
    // The slid entry went, its neighbours stayed in order.
    expect(stored().slice(0, 2).map(episodeLine)).toEqual([episodeLine(list[0]), episodeLine(list[2])]);
  });

  it('of two equal entries, deleting one leaves the other', () => {
    const { s, logic, stored } = setup([entry(5), entry(5), entry(4)]);
    logic.willEnter();
    const slid = row();
    // The entry is looked up by identity. Parsing the store made two separate objects of the equal
    // entries, so exactly one is found and removed; a comparison by content would take both.
    logic.deletefavorite(logic.items[1], slid);
    expect(s.overlays.lastAlert).toMatchObject({
      header: 'Confirm Remove',
      message: 'Do you want to remove Tsuki no Michi from history?',
    });
    s.overlays.tap('Yes');
    expect(stored()).toEqual([entry(5), entry(4)]);
    expect(logic.items).toEqual([entry(5), entry(4)]);
    expect(slid.closed).toBe(1);
  });

  it('"Cancel" closes the slid row and changes nothing', () => {
    const { s, logic, stored } = setup([entry(1)]);
    logic.willEnter();
    const slid = row();
    logic.deletefavorite(logic.items[0], slid);
    // Cancelling has a handler here, because the row stays slid open behind the dialog until
    // something closes it.
    s.overlays.tap('Cancel');
    expect(slid.closed).toBe(1);
    expect(stored()).toEqual([entry(1)]);
  });

  it('an entry reloaded away while the dialog was up is not deleted', () => {
    const { s, logic, stored } = setup([entry(1), entry(2)]);
    logic.willEnter();
    logic.deletefavorite(logic.items[0], row());
    // Reloading parses the store again and gives new objects. The dialog still holds the old one,
    // `indexOf` returns -1, and nothing is saved even though an equal entry is on screen.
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
    // The raw text is compared because the key has to remain with an empty list, not vanish.
    expect(s.store.get('historyback')).toBe('[]');
  });

  it('opening re-posts the entry\'s backlink and pushes the current episode list', async () => {
    const { s, logic } = setup([entry(1)]);
    logic.willEnter();
    const opening = logic.loadpage(logic.items[0]);
    expect(s.auth.last.request).toEqual(backlink);
    // Has no backlink, so the one expected in the pushed data must have been added from the entry.
    // Its empty episode list still counts as an answer and opens the screen.
    const current = { title: 'Tsuki no Michi', image: '', description: '', episodes: [] };
    await s.auth.answer(current);
    await expect(opening).resolves.toBe(true);
    expect(s.nav.last).toMatchObject({ kind: 'push', screen: 'page-getinfo', params: { data: { ...current, backlink } } });
  });

  it('an entry without a usable backlink opens nothing and says so', async () => {
    const { s, logic } = setup();
    // The promise settles without any answer from the fake, since no request is sent; the single
    // toast is what the user gets instead.
    await expect(logic.loadpage({ ...entry(1), backlink: undefined })).resolves.toBe(false);
    expect(s.auth.calls).toHaveLength(0);
    expect(s.overlays.toasts).toHaveLength(1);
  });
});
