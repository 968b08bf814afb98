/** Unit tests of the stored favourites and watch history. */
/*
 * The two stored library lists. Favourites are matched by exact title only; every
 * operation reads, changes and writes its whole list at once; the refresh on open writes
 * the list back even when nothing matched, but never over a value it could not read.
 * The history grows at the front and keeps its newest 100 entries. The Favourites and
 * History screens' writes work on the stored list as it stands: a record no longer where
 * the screen showed it writes nothing.
 */
import { describe, expect, it } from 'vitest';
import type { AnimeDetail, EpisodeRow } from './protocol';
import { FAVOURITES, HISTORY, inspect } from './storage';
import { MemoryStore } from './store';
import {
  addFavourite, adhistory, clearFavourites, clearHistory, deleteFavouriteTitle, deleteHistoryEntry, isexist, markNewEpisodes,
  moveFavourite, readFavourites, readHistory, refreshFavourite, removeFavourite, type HistoryEntry, type LibraryWrite,
} from './library';

/**
 * The tests seed and inspect the store through the same keys the code uses, so they can see the
 * raw text and not only what the readers make of it.
 */
const FAVOURITES_KEY = FAVOURITES.key;
const HISTORY_KEY = HISTORY.key;

/**
 * A favourite with two episodes, newest first, and no `New` member unless `extra` sets one. Tests
 * that check for an absent `New` or count episodes rely on both.
 */
const anime = (title: string, extra: Partial<AnimeDetail> = {}): AnimeDetail => ({
  title,
  image: `${title}.png`,
  description: '',
  episodes: [
    { link: `/${title}-2`, title: '2', cate: 'x' },
    { link: `/${title}-1`, title: '1', cate: 'x' },
  ],
  backlink: { link: `https://catalogue.test/category/${title}`, ask: 'getallepisodes' },
  ...extra,
});

/**
 * Parses the raw text without the library's readers, so nothing is filtered or repaired on the
 * way. An absent key gives null.
 */
const stored = (store: MemoryStore, key: string): unknown => JSON.parse(store.get(key) ?? 'null');
/**
 * Takes `unknown[]` so that a test can also store records the types would not allow, such as one
 * without a title.
 */
const withFavourites = (list: unknown[]) => new MemoryStore({ [FAVOURITES_KEY]: JSON.stringify(list) });

describe('favourites', () => {
  it('with no key: not a favourite, the refresh creates an empty list, adding writes one record', () => {
    const store = new MemoryStore();
    expect(isexist(store, anime('Umi'))).toBe(false);
    // With no key the list is empty and nothing matches, yet the refresh still writes it back,
    // which is why the text is then `[]`.
    refreshFavourite(store, anime('Umi'));
    expect(store.get(FAVOURITES_KEY)).toBe('[]');
    addFavourite(store, anime('Umi'));
    expect(stored(store, FAVOURITES_KEY)).toEqual([anime('Umi')]);
    expect(isexist(store, anime('Umi'))).toBe(true);
  });

  it('adding appends at the end, with no look for a record of the same title', () => {
    const store = withFavourites([anime('A'), anime('B')]);
    addFavourite(store, anime('A'));
    expect(readFavourites(store).map((r) => r.title)).toEqual(['A', 'B', 'A']);
  });

  // `%j` prints the title in quotes, which keeps the trailing and the doubled blank visible in the
  // test's name.
  it.each([
    ['Umi no Uta', true],
    ['umi no uta', false],
    ['Umi no Uta ', false],
    ['Umi  no Uta', false],
  ])('membership matches the exact title: %j → %s', (title, member) => {
    const store = withFavourites([anime('Umi no Uta')]);
    expect(isexist(store, { title })).toBe(member);
  });

  it('a record without a title matches nothing, not even another without one', () => {
    const store = withFavourites([{ image: 'x' }]);
    // Both titles are undefined here and would compare equal with `===`; `sameTitle` refuses an
    // undefined title before it compares.
    expect(isexist(store, {})).toBe(false);
  });

  it('removing drops every record with the title, duplicates included, and keeps the others in order', () => {
    const store = withFavourites([anime('A'), anime('B'), anime('A'), anime('a'), anime('C')]);
    removeFavourite(store, anime('A'));
    // Both 'A' records go, while 'a' stays because case counts.
    expect(readFavourites(store).map((r) => r.title)).toEqual(['B', 'a', 'C']);
  });

  it('the refresh replaces only the first record with the title, with `New` false', () => {
    const first = anime('A', { New: true, description: 'old first' });
    const second = anime('A', { New: true, description: 'old second' });
    const store = withFavourites([anime('B', { New: true }), first, second]);
    const opened = anime('A', { description: 'fresh' });
    refreshFavourite(store, opened);
    const list = readFavourites(store);
    // The first row is 'B', whose description is empty and whose `New` stays true; only the record
    // at index 1 was replaced.
    expect(list.map((r) => [r.description, r.New])).toEqual([
      ['', true],
      ['fresh', false],
      ['old second', true],
    ]);
    // The refresh sets `New` on the object it was handed, not on a copy, so the caller's record
    // changes too.
    expect(opened.New).toBe(false);
  });

  it('the refresh of a title that differs only in case leaves the favourite alone but writes the list back', () => {
    // Stored with indentation: the compact text afterwards shows that it was written back.
    const store = new MemoryStore({ [FAVOURITES_KEY]: JSON.stringify([anime('Kaze', { New: true })], null, 2) });
    const opened = anime('kaze');
    refreshFavourite(store, opened);
    expect(store.get(FAVOURITES_KEY)).toBe(JSON.stringify([anime('Kaze', { New: true })]));
    // `New` is set only when a record matched, so an opened anime that is no favourite is left as
    // it came.
    expect(opened.New).toBeUndefined();
  });

  // The values fail in different ways: text that is not JSON, JSON that is not a list, and a list
  // whose elements are not records.
  it.each(['{broken', '{"title":"A"}', '[1,2]', '"text"', ''])(
    'a damaged value %j reads as empty and the refresh does not overwrite it',
    (value) => {
      const store = new MemoryStore({ [FAVOURITES_KEY]: value });
      // The state is what tells a damaged value from an empty list, as both give `[]`. The refresh
      // relies on it to return before it writes.
      expect(inspect(store, FAVOURITES)).toEqual({ state: 'damaged', value: [] });
      expect(isexist(store, anime('A'))).toBe(false);
      refreshFavourite(store, anime('A'));
      expect(store.get(FAVOURITES_KEY)).toBe(value);
    },
  );

  it('adding over a damaged value starts a new list: the user asked for it', () => {
    const store = new MemoryStore({ [FAVOURITES_KEY]: '{broken' });
    // Adding uses the plain read, which gives an empty list for a damaged value, so the new record
    // is pushed onto that and written over the old text.
    addFavourite(store, anime('A'));
    expect(readFavourites(store).map((r) => r.title)).toEqual(['A']);
  });

  it('a refused write is answered false and leaves the store as it was', () => {
    const store = withFavourites([anime('A')]);
    store.refuseWrites = true;
    expect(addFavourite(store, anime('B'))).toBe(false);
    expect(removeFavourite(store, anime('A'))).toBe(false);
    expect(readFavourites(store).map((r) => r.title)).toEqual(['A']);
  });
});

describe('history', () => {
  const row: EpisodeRow = { link: '/e-3', title: '3', cate: 'x', watch: false };
  // The number becomes the episode's title, so a test can read the order of the entries from the
  // titles alone.
  const entry = (n: number): HistoryEntry => ({
    backlink: { link: 'https://catalogue.test/category/a', ask: 'getallepisodes' },
    title: 'A',
    image: 'a.png',
    episode: { ...row, title: String(n) },
    time: '9:07 AM',
    date: 'March 7 ,2019',
  });

  it('puts each entry in front; the same episode twice gives two entries', () => {
    const store = new MemoryStore();
    adhistory(store, entry(1));
    adhistory(store, entry(2));
    adhistory(store, entry(2));
    expect(readHistory(store).map((e) => e.episode?.title)).toEqual(['2', '2', '1']);
    // The comparison of key lists is sensitive to order, so an entry must come back with its
    // members in the order it was written.
    expect(Object.keys(readHistory(store)[0])).toEqual(['backlink', 'title', 'image', 'episode', 'time', 'date']);
  });

  it('keeps the newest 100 entries', () => {
    // The entries are titled '0' to '99', the front one being the newest. Adding '999' makes 101,
    // the cut to 100 drops '99', and '98' ends up last.
    const store = new MemoryStore({ [HISTORY_KEY]: JSON.stringify(Array.from({ length: 100 }, (_, i) => entry(i))) });
    adhistory(store, entry(999));
    const list = readHistory(store);
    expect(list).toHaveLength(100);
    expect(list[0]?.episode?.title).toBe('999');
    expect(list[99]?.episode?.title).toBe('98');
  });

  it('a damaged history reads as empty and the next play starts a new one', () => {
    const store = new MemoryStore({ [HISTORY_KEY]: 'not json' });
    expect(readHistory(store)).toEqual([]);
    adhistory(store, entry(1));
    expect(readHistory(store)).toHaveLength(1);
  });
});

describe("the screens' writes, on the stored list as it stands", () => {
  const row: EpisodeRow = { link: '/e-3', title: '3', cate: 'x', watch: false };
  const played = (n: number): HistoryEntry => ({ title: 'A', episode: { ...row, title: String(n) }, time: '9:07 AM', date: 'March 7 ,2019' });
  const history = (count: number) => new MemoryStore({ [HISTORY_KEY]: JSON.stringify(Array.from({ length: count }, (_, i) => played(i))) });
  // Holds a record with a blank title at index 1 and two records titled 'B'. Written results come
  // back without the blank one, while a 'changed' answer leaves it in place.
  const favourites = () => withFavourites([anime('A'), anime(''), anime('B'), anime('C'), anime('B')]);
  const titles = (store: MemoryStore) => readFavourites(store).map((r) => r.title);
  const episodes = (store: MemoryStore) => readHistory(store).map((e) => Number(e.episode?.title));

  // Positions count the listed favourites, without the blank title: A, B, C, B. Taking A from 0
  // and putting it at 2 gives B, C, A, B. The history delete works on the newest 100 of the 150
  // entries, so 99 remain and entry 100 does not move up.
  it.each<[string, () => MemoryStore, (store: MemoryStore) => LibraryWrite, LibraryWrite, (store: MemoryStore) => unknown, unknown]>([
    ['a move of the listed favourites', favourites, (st) => moveFavourite(st, anime('A'), 0, 2), 'written', titles, ['B', 'C', 'A', 'B']],
    ['a move of a record no longer there', favourites, (st) => moveFavourite(st, anime('C'), 0, 2), 'changed', titles, ['A', '', 'B', 'C', 'B']],
    ['a move from beyond the end', favourites, (st) => moveFavourite(st, anime('A'), 9, 0), 'changed', titles, ['A', '', 'B', 'C', 'B']],
    ['a delete of every record of a title', favourites, (st) => deleteFavouriteTitle(st, 'B'), 'written', titles, ['A', 'C']],
    ['clearing the favourites', favourites, clearFavourites, 'written', titles, []],
    ['a delete of the 3rd of 150 entries', () => history(150), (st) => deleteHistoryEntry(st, played(2), 2), 'written', episodes,
      Array.from({ length: 100 }, (_, i) => i).filter((i) => i !== 2)],
    ['a delete of an entry no longer there', () => history(3), (st) => deleteHistoryEntry(st, played(1), 2), 'changed', episodes, [0, 1, 2]],
    ['clearing the history', () => history(3), clearHistory, 'written', episodes, []],
  ])('%s: %s', (_, make, write, answer, read, after) => {
    // The store is made inside the test, so no row sees another row's writes.
    const store = make();
    expect(write(store)).toBe(answer);
    expect(read(store)).toEqual(after);
  });

  it.each<[string, (store: MemoryStore) => LibraryWrite]>([
    ['move', (st) => moveFavourite(st, anime('A'), 0, 1)],
    ['delete', (st) => deleteFavouriteTitle(st, 'A')],
    ['clear', clearFavourites],
    ['marks', (st) => markNewEpisodes(st, new Map([['A', 5]]))],
  ])('a refused %s is answered "refused" and changes nothing', (_, write) => {
    const store = favourites();
    // The raw text is compared, so even a rewrite with equal content but other formatting would be
    // noticed.
    const before = store.get(FAVOURITES_KEY);
    store.refuseWrites = true;
    expect(write(store)).toBe('refused');
    expect(store.get(FAVOURITES_KEY)).toBe(before);
  });

  it('the marks flag the stored records by title and leave a damaged value alone', () => {
    const store = withFavourites([anime('A', { New: true }), anime('B'), anime('')]);
    // Both stored records have two episodes: a count of 2 turns A's flag off, and a count of 3
    // turns B's on.
    expect(markNewEpisodes(store, new Map([['A', 2], ['B', 3]]))).toBe('written');
    expect(readFavourites(store).map((r) => [r.title, r.New])).toEqual([['A', false], ['B', true]]);
    const damaged = new MemoryStore({ [FAVOURITES_KEY]: '{broken' });
    // Nothing is written over the damaged text, and the answer is 'changed', not 'refused', since
    // the store did not turn a write down.
    expect(markNewEpisodes(damaged, new Map([['A', 2]]))).toBe('changed');
    expect(damaged.get(FAVOURITES_KEY)).toBe('{broken');
  });
});
