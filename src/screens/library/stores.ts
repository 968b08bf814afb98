import type { AnimeDetail, EpisodeRow, ServiceRequest } from '../../core/protocol';
import { isRecordArray, type LocalStore } from '../../core/store';

/*
 * The user's library: favourites under "favouriteback", the watch history under
 * "historyback". Every operation reads its list, changes it and writes it back in one
 * synchronous step, so it never loses a change another screen made before it.
 */

export const FAVOURITES_KEY = 'favouriteback';
export const HISTORY_KEY = 'historyback';

/** The history never needs more: no screen shows more than this. */
export const HISTORY_LIMIT = 100;

/** A favourite: the anime record as the backend sent it, plus `backlink` and `New`. */
export type FavouriteRecord = AnimeDetail;

export interface HistoryEntry {
  backlink: ServiceRequest | undefined;
  title: string;
  image: string;
  episode: EpisodeRow;
  time: string;
  date: string;
  [member: string]: unknown;
}

export interface StoredList<T> {
  list: T[];
  /** A value is stored but is not a list of records: it must not be overwritten unasked. */
  damaged: boolean;
}

/** Reads a stored list; absent reads as empty, and so does a damaged value (flagged). */
export function readList<T>(store: LocalStore, key: string): StoredList<T> {
  const text = store.get(key);
  if (text === null) return { list: [], damaged: false };
  try {
    const value: unknown = JSON.parse(text);
    if (isRecordArray(value)) return { list: value as T[], damaged: false };
  } catch {
    // falls through: damaged
  }
  return { list: [], damaged: true };
}

export const writeList = (store: LocalStore, key: string, list: unknown[]): boolean =>
  store.set(key, JSON.stringify(list));

/** Favourites match by exact title: case and blanks count. A record without a title is nobody's. */
export const sameTitle = (record: { title?: unknown }, title: unknown): boolean =>
  typeof title === 'string' && record.title === title;

export function readFavourites(store: LocalStore): FavouriteRecord[] {
  return readList<FavouriteRecord>(store, FAVOURITES_KEY).list;
}

export function isexist(store: LocalStore, anime: { title?: unknown }): boolean {
  return readFavourites(store).some((r) => sameTitle(r, anime.title));
}

/** Appends the anime as it stands; no look for an existing record with its title. */
export function addFavourite(store: LocalStore, anime: FavouriteRecord): boolean {
  const list = readFavourites(store);
  list.push(anime);
  return writeList(store, FAVOURITES_KEY, list);
}

/** Drops every record with the anime's title, duplicates included. */
export function removeFavourite(store: LocalStore, anime: { title?: unknown }): boolean {
  const list = readFavourites(store).filter((r) => !sameTitle(r, anime.title));
  return writeList(store, FAVOURITES_KEY, list);
}

/**
 * On opening an anime: the first record with its title becomes the opened record with
 * `New` false, and the list is written back whether or not one matched. A damaged
 * stored value is left alone until the user changes the favourites.
 */
export function refreshFavourite(store: LocalStore, anime: FavouriteRecord): void {
  const { list, damaged } = readList<FavouriteRecord>(store, FAVOURITES_KEY);
  if (damaged) return;
  const i = list.findIndex((r) => sameTitle(r, anime.title));
  if (i >= 0) {
    anime.New = false;
    list[i] = anime;
  }
  writeList(store, FAVOURITES_KEY, list);
}

export function readHistory(store: LocalStore): HistoryEntry[] {
  return readList<HistoryEntry>(store, HISTORY_KEY).list;
}

/** Puts the entry in front; equal entries stay, and the list keeps its newest 100. */
export function adhistory(store: LocalStore, entry: HistoryEntry): boolean {
  const list = readHistory(store);
  list.unshift(entry);
  return writeList(store, HISTORY_KEY, list.slice(0, HISTORY_LIMIT));
}
