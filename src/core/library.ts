/** The user's library on the device: favourites and the watch history, each read, changed and written whole. */
import { FAVOURITES, HISTORY, inspect, read, write, type FavouriteRecord, type HistoryEntry } from './storage';
import type { LocalStore } from './store';

/*
 * The user's library: favourites under "favouriteback", the watch history under
 * "historyback". Every operation reads its list, changes it and writes it back in one
 * synchronous step, so it never loses a change another screen made before it. Each
 * answers false when the store refused the write.
 */

export type { FavouriteRecord, HistoryEntry };

/** The history never needs more: no screen shows more than this. */
export const HISTORY_LIMIT = 100;

/** Favourites match by exact title: case and blanks count. A record without a title is nobody's. */
export const sameTitle = (record: { title?: string }, title: string | undefined): boolean =>
  title !== undefined && record.title === title;

export function readFavourites(store: LocalStore): FavouriteRecord[] {
  return read(store, FAVOURITES);
}

export function writeFavourites(store: LocalStore, list: FavouriteRecord[]): boolean {
  return write(store, FAVOURITES, list);
}

export function isexist(store: LocalStore, anime: { title?: string }): boolean {
  return readFavourites(store).some((r) => sameTitle(r, anime.title));
}

/** Appends the anime as it stands; no look for an existing record with its title. */
export function addFavourite(store: LocalStore, anime: FavouriteRecord): boolean {
  const list = readFavourites(store);
  list.push(anime);
  return writeFavourites(store, list);
}

/** Drops every record with the anime's title, duplicates included. */
export function removeFavourite(store: LocalStore, anime: { title?: string }): boolean {
  const list = readFavourites(store).filter((r) => !sameTitle(r, anime.title));
  return writeFavourites(store, list);
}

/**
 * On opening an anime: the first record with its title becomes the opened record with
 * `New` false, and the list is written back whether or not one matched. A damaged
 * stored value is left alone until the user changes the favourites.
 */
export function refreshFavourite(store: LocalStore, anime: FavouriteRecord): boolean {
  const { state, value: list } = inspect(store, FAVOURITES);
  if (state === 'damaged') return true;
  const i = list.findIndex((r) => sameTitle(r, anime.title));
  if (i >= 0) {
    anime.New = false;
    list[i] = anime;
  }
  return writeFavourites(store, list);
}

export function readHistory(store: LocalStore): HistoryEntry[] {
  return read(store, HISTORY);
}

export function writeHistory(store: LocalStore, list: HistoryEntry[]): boolean {
  return write(store, HISTORY, list);
}

/** Puts the entry in front; equal entries stay, and the list keeps its newest 100. */
export function adhistory(store: LocalStore, entry: HistoryEntry): boolean {
  const list = readHistory(store);
  list.unshift(entry);
  return writeHistory(store, list.slice(0, HISTORY_LIMIT));
}
