/** The library backup file: its name, its text, and reading one back. */
import * as v from 'valibot';
import { EpisodeRow } from '../../core/protocol';
import { isRecord } from '../../core/schema';
import { SETTINGS_DEFAULTS } from '../../core/app-settings';
import {
  FavouriteRecord, HistoryEntry, PLAYER, PlayerRecord, PositionRecord, ReminderRecord, SettingsRecordSchema, snapshotKey,
  type Reminder,
} from '../../core/storage';
import type { PlayerChoices, WatchPosition } from '../../core/watch-positions';

/*
 * One JSON file holding the favourites, the history, every anime's watched list and
 * episode snapshot, the settings, the series reminders, where the user stopped in each
 * episode and the player's remembered choices, each in the very records and order the
 * device store keeps, so that a restore writes back what a backup read. Both sides go
 * through the storage keys' own schemas: a backup holds what the app reads, and a restore
 * writes only what the app would read back.
 */

export const BACKUP_FORMAT = 'velkaro-library';
export const BACKUP_VERSION = 1;

export const NOT_A_BACKUP = 'This file is not a library backup of this app';
export const NEWER_BACKUP = 'This backup was made by a newer version';

/**
 * Larger than any library a device store can hold (browsers keep about 5 MB per app), so
 * a bigger file is refused before it is read.
 */
export const MAX_BACKUP_BYTES = 12 * 1024 * 1024;
export const TOO_LARGE = `This file is too large to restore (the limit is ${MAX_BACKUP_BYTES / 1024 / 1024} MB).`;

/** A record as JSON reads it: members by name, of any type. */
export type JsonRecord = Record<string, unknown>;

/** Everything a backup carries; per-anime lists by the anime's title. */
export interface Library {
  favourites: JsonRecord[];
  history: JsonRecord[];
  watched: Map<string, JsonRecord[]>;
  episodes: Map<string, unknown[]>;
  /** The stored record; none when nothing is stored, or when a file's is damaged. */
  settings: JsonRecord | undefined;
  /** None when the stored list is damaged, or when a file has none or a damaged one. */
  reminders: Reminder[] | undefined;
  /** None when the stored list is damaged, or when a file has none or a damaged one. */
  positions: WatchPosition[] | undefined;
  /** None when nothing is stored or the stored record is damaged, or when a file has none or a damaged one. */
  player: PlayerChoices | undefined;
}

export const emptyLibrary = (): Library => ({
  favourites: [],
  history: [],
  watched: new Map(),
  episodes: new Map(),
  settings: undefined,
  reminders: undefined,
  positions: undefined,
  player: undefined,
});

/** `velkaro-library-YYYY-MM-DD.json`, the local date. */
export function backupName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `velkaro-library-${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.json`;
}

// Titles in code-unit order, so the same library always gives the same file.
const byTitle = <T>(map: Map<string, T>): [string, T][] =>
  [...map.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));

/** The file's text; `fromEntries` keeps a title such as "__proto__" an ordinary member. */
export function backupText(library: Library, exported: Date): string {
  return JSON.stringify({
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exported: exported.toISOString(),
    favourites: library.favourites,
    history: library.history,
    watched: Object.fromEntries(byTitle(library.watched)),
    episodes: Object.fromEntries(byTitle(library.episodes)),
    // With nothing stored the device runs on the Settings screen's defaults: those are its settings.
    settings: library.settings ?? SETTINGS_DEFAULTS.settings,
    reminders: library.reminders ?? [],
    positions: library.positions ?? [],
    player: library.player ?? PLAYER.fallback(),
  });
}

export type ParsedBackup =
  /** `skipped` counts damaged entries, `duplicates` repeats of a favourite's title or a reminder's series. */
  | { ok: true; library: Library; skipped: number; duplicates: number }
  | { ok: false; message: string };

interface Damaged {
  count: number;
}

/** The elements as the schema reads them; those it refuses are left out and counted. */
function entries<T>(list: unknown[], schema: v.GenericSchema<unknown, T>, damaged: Damaged): T[] {
  const kept: T[] = [];
  for (const element of list) {
    const parsed = v.safeParse(schema, element);
    if (parsed.success) kept.push(parsed.output);
    else damaged.count++;
  }
  return kept;
}

function perTitle<T>(member: JsonRecord, list: (title: string, value: unknown[]) => T, damaged: Damaged): Map<string, T> {
  const map = new Map<string, T>();
  for (const [title, value] of Object.entries(member)) {
    if (Array.isArray(value)) map.set(title, list(title, value));
    else damaged.count++;
  }
  return map;
}

/** A favourite's identity is its title; one without a text title is known by its whole record. */
export const favouriteId = (r: JsonRecord): string => (typeof r.title === 'string' ? `t${r.title}` : `j${JSON.stringify(r)}`);

/** The first of each identity; the rest are counted. */
function firstOfEach<T>(list: T[], id: (item: T) => string | number, repeats: Damaged): T[] {
  const seen = new Set<string | number>();
  return list.filter((item) => {
    if (!seen.has(id(item))) return seen.add(id(item));
    repeats.count++;
    return false;
  });
}

/** A snapshot as its key reads it: only the first element's title is ever compared, so none is damaged. */
const snapshotOf = (title: string, list: unknown[]): unknown[] => snapshotKey(title).decode(JSON.stringify(list)) ?? [];

/**
 * Reads a backup file. A file that is not one of ours, or is damaged as a whole, is
 * refused; single damaged entries are left out and counted.
 */
export function parseBackup(text: string): ParsedBackup {
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    return { ok: false, message: NOT_A_BACKUP };
  }
  if (!isRecord(file) || file.format !== BACKUP_FORMAT) return { ok: false, message: NOT_A_BACKUP };
  const { version } = file;
  if (typeof version === 'number' && Number.isInteger(version) && version > BACKUP_VERSION) {
    return { ok: false, message: NEWER_BACKUP };
  }
  if (version !== BACKUP_VERSION) return { ok: false, message: NOT_A_BACKUP };
  const { favourites, history, watched, episodes, settings, reminders, positions, player } = file;
  if (!Array.isArray(favourites) || !Array.isArray(history) || !isRecord(watched) || !isRecord(episodes)) {
    return { ok: false, message: NOT_A_BACKUP };
  }
  const damaged: Damaged = { count: 0 };
  const repeats: Damaged = { count: 0 };
  const settingsRead = v.safeParse(SettingsRecordSchema, settings);
  const playerRead = v.safeParse(PlayerRecord, player);
  const library: Library = {
    favourites: firstOfEach(entries(favourites, FavouriteRecord, damaged), favouriteId, repeats),
    history: entries(history, HistoryEntry, damaged),
    watched: perTitle(watched, (_, list) => entries(list, EpisodeRow, damaged), damaged),
    episodes: perTitle(episodes, snapshotOf, damaged),
    settings: settingsRead.success ? settingsRead.output : undefined,
    // A file without the member carries no reminders: the device keeps its own.
    reminders: Array.isArray(reminders) ? firstOfEach(entries(reminders, ReminderRecord, damaged), (r) => r.id, repeats) : undefined,
    // Files made before positions and player choices were kept have neither: the device keeps its own.
    positions: Array.isArray(positions) ? entries(positions, PositionRecord, damaged) : undefined,
    player: playerRead.success ? playerRead.output : undefined,
  };
  if (!library.settings) damaged.count++;
  for (const member of [reminders, positions]) if (member !== undefined && !Array.isArray(member)) damaged.count++;
  if (player !== undefined && !playerRead.success) damaged.count++;
  return { ok: true, library, skipped: damaged.count, duplicates: repeats.count };
}
