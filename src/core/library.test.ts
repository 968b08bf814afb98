/** Unit tests of the stored favourites and watch history. */
/*
 * The two stored library lists. Favourites are matched by exact title only; every
 * operation reads, changes and writes its whole list at once; the refresh on open writes
 * the list back even when nothing matched, but never over a value it could not read.
 * The history grows at the front and keeps its newest 100 entries.
 */
import { describe, expect, it } from 'vitest';
import type { AnimeDetail, EpisodeRow } from './protocol';
import { FAVOURITES, HISTORY, inspect } from './storage';
import { MemoryStore } from './store';
import {
  addFavourite, adhistory, isexist, readFavourites, readHistory, refreshFavourite, removeFavourite, type HistoryEntry,
} from './library';

const FAVOURITES_KEY = FAVOURITES.key;
const HISTORY_KEY = HISTORY.key;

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

const stored = (store: MemoryStore, key: string): unknown => JSON.parse(store.get(key) ?? 'null');
const withFavourites = (list: unknown[]) => new MemoryStore({ [FAVOURITES_KEY]: JSON.stringify(list) });

describe('favourites', () => {
  it('with no key: not a favourite, the refresh creates an empty list, adding writes one record', () => {
    const store = new MemoryStore();
    expect(isexist(store, anime('Umi'))).toBe(false);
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
    expect(isexist(store, {})).toBe(false);
  });

  it('removing drops every record with the title, duplicates included, and keeps the others in order', () => {
    const store = withFavourites([anime('A'), anime('B'), anime('A'), anime('a'), anime('C')]);
    removeFavourite(store, anime('A'));
    expect(readFavourites(store).map((r) => r.title)).toEqual(['B', 'a', 'C']);
  });

  it('the refresh replaces only the first record with the title, with `New` false', () => {
    const first = anime('A', { New: true, description: 'old first' });
    const second = anime('A', { New: true, description: 'old second' });
    const store = withFavourites([anime('B', { New: true }), first, second]);
    const opened = anime('A', { description: 'fresh' });
    refreshFavourite(store, opened);
    const list = readFavourites(store);
    expect(list.map((r) => [r.description, r.New])).toEqual([
      ['', true],
      ['fresh', false],
      ['old second', true],
    ]);
    expect(opened.New).toBe(false);
  });

  it('the refresh of a title that differs only in case leaves the favourite alone but writes the list back', () => {
    // Stored with indentation: the compact text afterwards shows that it was written back.
    const store = new MemoryStore({ [FAVOURITES_KEY]: JSON.stringify([anime('Kaze', { New: true })], null, 2) });
    const opened = anime('kaze');
    refreshFavourite(store, opened);
    expect(store.get(FAVOURITES_KEY)).toBe(JSON.stringify([anime('Kaze', { New: true })]));
    expect(opened.New).toBeUndefined();
  });

  it.each(['{broken', '{"title":"A"}', '[1,2]', '"text"', ''])(
    'a damaged value %j reads as empty and the refresh does not overwrite it',
    (value) => {
      const store = new MemoryStore({ [FAVOURITES_KEY]: value });
      expect(inspect(store, FAVOURITES)).toEqual({ state: 'damaged', value: [] });
      expect(isexist(store, anime('A'))).toBe(false);
      refreshFavourite(store, anime('A'));
      expect(store.get(FAVOURITES_KEY)).toBe(value);
    },
  );

  it('adding over a damaged value starts a new list: the user asked for it', () => {
    const store = new MemoryStore({ [FAVOURITES_KEY]: '{broken' });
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
    expect(Object.keys(readHistory(store)[0])).toEqual(['backlink', 'title', 'image', 'episode', 'time', 'date']);
  });

  it('keeps the newest 100 entries', () => {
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
