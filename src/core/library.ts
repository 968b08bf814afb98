/** The favourites and the watch history in the device store, and every change made to them. */
import { FAVOURITES, HISTORY, inspect, read, write, type FavouriteRecord, type HistoryEntry } from './storage';
import type { LocalStore } from './store';

/*
 * The user's library: favourites under "favouriteback", the watch history under
 * "historyback". Every operation reads its list, changes it and writes it back in one
 * synchronous step, so it never loses a change another screen made before it: the
 * Favourites and History screens too write through here, never from their own copy. Each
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

/** Whether any favourite has the anime's title. */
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

/** A record whose title is the empty text is kept out of the Favourites screen, and out of its writes. */
export const listedFavourite = (record: FavouriteRecord): boolean => record.title !== '';

/** The favourites the Favourites screen lists, in stored order. */
export function listedFavourites(store: LocalStore): FavouriteRecord[] {
  return readFavourites(store).filter(listedFavourite);
}

/** The list with the element at `from` taken out and put in at `to` of what remains. */
export function movedWithin<T>(list: readonly T[], from: number, to: number): T[] {
  const items = [...list];
  const [moved] = items.splice(from, 1);
  items.splice(Math.max(0, Math.min(to, items.length)), 0, moved);
  return items;
}

/**
 * What became of a screen's write. `changed`: the stored list no longer holds the record
 * where the screen showed it (another screen changed it meanwhile), so nothing was written.
 */
export type LibraryWrite = 'written' | 'refused' | 'changed';

const written = (ok: boolean): LibraryWrite => (ok ? 'written' : 'refused');

/** The listed favourite at `from`, which must still be `record`, moves to `to` of those that remain. */
export function moveFavourite(store: LocalStore, record: FavouriteRecord, from: number, to: number): LibraryWrite {
  const list = listedFavourites(store);
  if (!list[from] || !sameTitle(list[from], record.title)) return 'changed';
  return written(writeFavourites(store, movedWithin(list, from, to)));
}

/** The Favourites screen's delete: the listed favourites without every record of the title. */
export function deleteFavouriteTitle(store: LocalStore, title: string | undefined): LibraryWrite {
  return written(writeFavourites(store, listedFavourites(store).filter((r) => !sameTitle(r, title))));
}

/** Clearing writes an empty list; the key stays. */
export function clearFavourites(store: LocalStore): LibraryWrite {
  return written(writeFavourites(store, []));
}

/**
 * The end of a complete update check: each stored record whose title was checked is new
 * when the anime now has more episodes than the record holds. The stored list as it stands
 * is flagged, so what other screens changed while the check ran stays; a damaged value is
 * left alone.
 */
export function markNewEpisodes(store: LocalStore, episodeCounts: ReadonlyMap<string | undefined, number>): LibraryWrite {
  const { state, value: list } = inspect(store, FAVOURITES);
  if (state === 'damaged') return 'changed';
  for (const record of list) {
    const count = episodeCounts.get(record.title);
    if (count !== undefined) record.New = count > (record.episodes?.length ?? 0);
  }
  return written(writeFavourites(store, list.filter(listedFavourite)));
}

export function readHistory(store: LocalStore): HistoryEntry[] {
  return read(store, HISTORY);
}

export function writeHistory(store: LocalStore, list: HistoryEntry[]): boolean {
  return write(store, HISTORY, list);
}

/** The entries the History screen shows: the newest 100. */
export function shownHistory(store: LocalStore): HistoryEntry[] {
  return readHistory(store).slice(0, HISTORY_LIMIT);
}

const sameEntry = (a: HistoryEntry | undefined, b: HistoryEntry): boolean => a !== undefined && JSON.stringify(a) === JSON.stringify(b);

/**
 * Removes exactly the entry at `at` of the newest 100, which must still be `entry` (equal
 * entries are other entries), and keeps the newest 100 without it.
 */
export function deleteHistoryEntry(store: LocalStore, entry: HistoryEntry, at: number): LibraryWrite {
  const list = shownHistory(store);
  if (!sameEntry(list[at], entry)) return 'changed';
  list.splice(at, 1);
  return written(writeHistory(store, list));
}

/** Clearing writes an empty list; the key stays. */
export function clearHistory(store: LocalStore): LibraryWrite {
  return written(writeHistory(store, []));
}

/** Puts the entry in front; equal entries stay, and the list keeps its newest 100. */
export function adhistory(store: LocalStore, entry: HistoryEntry): boolean {
  const list = readHistory(store);
  list.unshift(entry);
  return writeHistory(store, list.slice(0, HISTORY_LIMIT));
}
