/** The device's side of a backup: its library read through the storage keys, and a restore written back through them. */
import type { FavouriteRecord, HistoryEntry } from '../../core/library';
import type { EpisodeRef, EpisodeRow } from '../../core/protocol';
import {
  entry, FAVOURITES, HISTORY, holds, inspect, perAnimeKeys, PLAYER, POSITIONS, read, REMINDERS, SETTINGS, snapshotKey,
  watchlistKey, writeAll, type StoredKey, type StoredSettings, type Write,
} from '../../core/storage';
import type { LocalStore } from '../../core/store';
import { emptyLibrary, type Library } from './library-file';

/** The device's library as the app reads it: a damaged value counts as absent. */
export function readLibrary(store: LocalStore): Library {
  const library = emptyLibrary();
  library.favourites = read(store, FAVOURITES);
  library.history = read(store, HISTORY);
  for (const { title, kind } of perAnimeKeys(store)) {
    if (kind === 'watchlist') {
      const rows = inspect(store, watchlistKey(title));
      if (rows.state === 'stored') library.watched.set(title, rows.value);
    } else {
      const snapshot = inspect(store, snapshotKey(title));
      if (snapshot.state === 'stored' && snapshot.value) library.episodes.set(title, snapshot.value);
    }
  }
  library.settings = read(store, SETTINGS);
  const reminders = inspect(store, REMINDERS);
  // A damaged list is neither backed up nor overwritten unless a file brings reminders.
  library.reminders = reminders.state === 'damaged' ? undefined : reminders.value;
  const positions = inspect(store, POSITIONS);
  library.positions = positions.state === 'damaged' ? undefined : positions.value;
  const player = inspect(store, PLAYER);
  library.player = player.state === 'stored' ? player.value : undefined;
  return library;
}

/** The key writes and removals that take the device's library to another; a key in neither stays. */
export interface RestorePlan {
  writes: Write[];
  removals: StoredKey<unknown>[];
}

/**
 * What to write so that the store holds `target`. A key already holding the value is not
 * written again, so restoring twice writes nothing the second time; the per-anime keys of
 * anime `target` lacks are removed.
 */
export function planRestore(store: LocalStore, target: Library): RestorePlan {
  // Every list of a library was read through these keys' schemas (from the store or a file).
  const want: Write[] = [
    entry(FAVOURITES, target.favourites as FavouriteRecord[]),
    entry(HISTORY, target.history as HistoryEntry[]),
    ...[...target.watched].map(([title, rows]) => entry(watchlistKey(title), rows as EpisodeRow[])),
    ...[...target.episodes].map(([title, snapshot]) => entry(snapshotKey(title), snapshot as (EpisodeRef | null)[])),
  ];
  if (target.settings) want.push(entry(SETTINGS, target.settings as StoredSettings));
  if (target.reminders) want.push(entry(REMINDERS, target.reminders));
  if (target.positions) want.push(entry(POSITIONS, target.positions));
  if (target.player) want.push(entry(PLAYER, target.player));
  const wanted = new Set(want.map((w) => w.key.key));
  const removals = perAnimeKeys(store)
    .filter(({ key }) => !wanted.has(key))
    .map(({ title, kind }) => (kind === 'watchlist' ? watchlistKey(title) : snapshotKey(title)));
  return { writes: want.filter((w) => !holds(store, w.key, w.value)), removals };
}

/** Writes a plan all or nothing: false when the store refused it, and then nothing changed. */
export const commitRestore = (store: LocalStore, plan: RestorePlan): boolean => writeAll(store, plan.writes, plan.removals);

/** The plan writes the key. */
export const writesKey = (plan: RestorePlan, key: StoredKey<unknown>): boolean => plan.writes.some((w) => w.key.key === key.key);
