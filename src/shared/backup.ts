/** The library backup: its file format, reading the library, the Merge and Replace rules and the restore's commit. */
import * as v from 'valibot';
import { HISTORY_LIMIT } from '../core/library';
import { REMINDER_LIMIT } from '../core/stored-reminders';
import { EpisodeRow } from '../core/protocol';
import { isRecord } from '../core/schema';
import { SETTINGS_DEFAULTS } from '../core/settings';
import {
  FAVOURITES, FavouriteRecord, HISTORY, HistoryEntry, inspect, perAnimeKeys, PLAYER, PlayerRecord, PositionRecord, POSITIONS, read,
  ReminderRecord, REMINDERS, SETTINGS, SettingsRecordSchema, snapshotKey, SNAPSHOT_SUFFIX, watchlistKey, WATCHLIST_SUFFIX,
  type Reminder,
} from '../core/storage';
import type { LocalStore } from '../core/store';
import { mergePositions, type PlayerChoices, type WatchPosition } from '../core/watch-positions';
import { MONTHS } from './clock-texts';

/*
 * The library backup: one JSON file holding the favourites, the history, every anime's
 * watched list and episode snapshot, the settings, the series reminders, where the user
 * stopped in each episode and the player's remembered choices, each in the
 * very records and order the device store keeps, so that a restore writes back what a
 * backup read. Both sides go through the storage keys' own schemas: a backup holds what
 * the app reads, and a restore writes only what the app would read back.
 */

export const BACKUP_FORMAT = 'velkaro-library';
export const BACKUP_VERSION = 1;


export const NOT_A_BACKUP = 'This file is not a library backup of this app';
export const NEWER_BACKUP = 'This backup was made by a newer version';
export const SETTINGS_KEPT = ' Settings on this device were kept.';

/**
 * Larger than any library a device store can hold (browsers keep about 5 MB per app), so
 * a bigger file is refused before it is read.
 */
export const MAX_BACKUP_BYTES = 12 * 1024 * 1024;
export const TOO_LARGE = `This file is too large to restore (the limit is ${MAX_BACKUP_BYTES / 1024 / 1024} MB).`;


type Rec = Record<string, unknown>;

/** Everything a backup carries; per-anime lists by the anime's title. */
export interface Library {
  favourites: Rec[];
  history: Rec[];
  watched: Map<string, Rec[]>;
  episodes: Map<string, unknown[]>;
  /** The stored record; none when nothing is stored, or when a file's is damaged. */
  settings: Rec | undefined;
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

function perTitle<T>(member: Rec, list: (title: string, value: unknown[]) => T, damaged: Damaged): Map<string, T> {
  const map = new Map<string, T>();
  for (const [title, value] of Object.entries(member)) {
    if (Array.isArray(value)) map.set(title, list(title, value));
    else damaged.count++;
  }
  return map;
}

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

/* ---- Merging ---- */

/** A favourite's identity is its title; one without a text title is known by its whole record. */
const favouriteId = (r: Rec): string => (typeof r.title === 'string' ? `t${r.title}` : `j${JSON.stringify(r)}`);

/** The device's records first, in their order, then the file's with titles new to the device. */
export function mergeFavourites(device: Rec[], file: Rec[]): Rec[] {
  const known = new Set(device.map(favouriteId));
  return [...device, ...file.filter((r) => !known.has(favouriteId(r)))];
}

const episodeOf = (entry: Rec): Rec => (isRecord(entry.episode) ? entry.episode : {});

/** Entries are the same play when title, episode link, date and time agree. */
const playId = (e: Rec): string => JSON.stringify([e.title, episodeOf(e).link, e.date, e.time]);

const TIME = /^(\d{1,2}):(\d{2}) (AM|PM)$/;
const DATE = /^([A-Za-z]+) (\d{1,2}) ,(\d+)$/;

/** Minutes on a continuous scale from the entry's date and time texts; undefined when they do not read. */
export function playedAt(entry: Rec): number | undefined {
  const t = typeof entry.time === 'string' ? TIME.exec(entry.time) : null;
  const d = typeof entry.date === 'string' ? DATE.exec(entry.date) : null;
  if (!t || !d) return undefined;
  const month = MONTHS.indexOf(d[1]);
  const hour = Number(t[1]);
  const minute = Number(t[2]);
  if (month < 0 || hour < 1 || hour > 12 || minute > 59) return undefined;
  const hour24 = (hour % 12) + (t[3] === 'PM' ? 12 : 0);
  return (((Number(d[3]) * 12 + month) * 31 + Number(d[2])) * 24 + hour24) * 60 + minute;
}

/**
 * The union of both histories, newest first, an entry of the file equal to one of the
 * device's kept once, then cut to the history limit. The device's entries never move
 * relative to each other: each new entry goes in before the first device entry played
 * strictly earlier than it (at the end when none is, or when its time does not read),
 * and new entries sharing a place stand newest first.
 */
export function mergeHistory(device: Rec[], file: Rec[], limit = HISTORY_LIMIT): { list: Rec[]; added: Rec[] } {
  // Equal entries are counted: two equal plays on the device cover two in the file.
  const onDevice = new Map<string, number>();
  for (const e of device) onDevice.set(playId(e), (onDevice.get(playId(e)) ?? 0) + 1);
  const fresh: Rec[] = [];
  for (const e of file) {
    const left = onDevice.get(playId(e)) ?? 0;
    if (left > 0) onDevice.set(playId(e), left - 1);
    else fresh.push(e);
  }
  const deviceAt = device.map(playedAt);
  const slots = new Map<number, { entry: Rec; at: number | undefined }[]>();
  for (const entry of fresh) {
    const at = playedAt(entry);
    let slot = device.length;
    if (at !== undefined) {
      const i = deviceAt.findIndex((d) => d !== undefined && d < at);
      if (i >= 0) slot = i;
    }
    const list = slots.get(slot) ?? [];
    list.push({ entry, at });
    slots.set(slot, list);
  }
  const merged: Rec[] = [];
  const placeFrom = (slot: number) => {
    const list = slots.get(slot) ?? [];
    // Stable: equal times keep the file's order; unreadable times go last.
    list.sort((a, b) => (b.at ?? -Infinity) - (a.at ?? -Infinity) || 0);
    merged.push(...list.map((s) => s.entry));
  };
  device.forEach((entry, i) => {
    placeFrom(i);
    merged.push(entry);
  });
  placeFrom(device.length);
  const list = merged.slice(0, limit);
  const kept = new Set(list);
  return { list, added: fresh.filter((e) => kept.has(e)) };
}

/** A watched row is known by its episode link; one without a text link by its whole record. */
const rowId = (r: Rec): string => (typeof r.link === 'string' ? `l${r.link}` : `j${JSON.stringify(r)}`);

/** The device's rows in their order, then the file's rows for episodes the device lacks. */
export function mergeWatched(device: Rec[], file: Rec[]): Rec[] {
  const known = new Set(device.map(rowId));
  const merged = [...device];
  for (const row of file) {
    if (known.has(rowId(row))) continue;
    known.add(rowId(row));
    merged.push(row);
  }
  return merged;
}

/** The device's reminders in their order, then the file's for series the device has none for. */
export function mergeReminders(device: readonly Reminder[], file: readonly Reminder[]): Reminder[] {
  const known = new Set(device.map((r) => r.id));
  const merged = [...device];
  for (const r of file) {
    if (known.has(r.id)) continue;
    known.add(r.id);
    merged.push(r);
  }
  return merged;
}

/** The device's speed, and its choice of link per anime, gaining the file's for anime it has none for. */
export function mergePlayer(device: PlayerChoices | undefined, file: PlayerChoices | undefined): PlayerChoices | undefined {
  if (!device || !file) return device ?? file;
  return { speed: device.speed, quality: { ...file.quality, ...device.quality } };
}

/** At most the limit, the soonest to air kept, in their order; and how many were left out. */
export function boundReminders(list: Reminder[], limit = REMINDER_LIMIT): { kept: Reminder[]; leftOut: number } {
  if (list.length <= limit) return { kept: list, leftOut: 0 };
  const soonest = new Set([...list].sort((a, b) => a.airingAt - b.airingAt).slice(0, limit));
  return { kept: list.filter((r) => soonest.has(r)), leftOut: list.length - limit };
}

export interface RestoreCounts {
  favourites: number;
  history: number;
  watched: number;
}

export interface Restored {
  library: Library;
  counts: RestoreCounts;
  /** Reminders beyond the limit, not kept. */
  remindersLeftOut: number;
  /** The file's settings differ from those the device keeps. */
  settingsKept: boolean;
}

const sameSettings = (a: Rec, b: Rec): boolean =>
  Object.keys(SETTINGS_DEFAULTS.settings).every((key) => a[key] === b[key]);

/**
 * Merge: the device's library stays as it is, and gains what the file has that the
 * device lacks. The counts say what was added.
 */
export function mergeLibrary(device: Library, file: Library): Restored {
  const favourites = mergeFavourites(device.favourites, file.favourites);
  const history = mergeHistory(device.history, file.history);
  const watched = new Map(device.watched);
  let watchedChanged = 0;
  for (const [title, rows] of file.watched) {
    const before = watched.get(title) ?? [];
    const merged = mergeWatched(before, rows);
    if (merged.length > before.length || !watched.has(title)) watchedChanged++;
    watched.set(title, merged);
  }
  const episodes = new Map(device.episodes);
  for (const [title, snapshot] of file.episodes) if (!episodes.has(title)) episodes.set(title, snapshot);
  const bounded = file.reminders ? boundReminders(mergeReminders(device.reminders ?? [], file.reminders)) : undefined;
  const deviceSettings = device.settings ?? SETTINGS_DEFAULTS.settings;
  // Per episode the position written later, whichever side holds it.
  const positions = file.positions ? mergePositions(device.positions ?? [], file.positions) : device.positions;
  const player = mergePlayer(device.player, file.player);
  return {
    library: {
      favourites, history: history.list, watched, episodes, settings: device.settings,
      reminders: bounded?.kept ?? device.reminders, positions, player,
    },
    counts: {
      favourites: favourites.length - device.favourites.length,
      history: history.added.length,
      watched: watchedChanged,
    },
    remindersLeftOut: bounded?.leftOut ?? 0,
    settingsKept: !!file.settings && !sameSettings(file.settings, deviceSettings),
  };
}

/** Replace: the file's library, with the device's settings, reminders, positions and player choices only where the file has none. */
export function replaceLibrary(device: Library, file: Library): Restored {
  const bounded = file.reminders ? boundReminders(file.reminders) : undefined;
  return {
    library: {
      ...file,
      settings: file.settings ?? device.settings,
      reminders: bounded?.kept ?? device.reminders,
      positions: file.positions ?? device.positions,
      player: file.player ?? device.player,
    },
    counts: countsOf(file),
    remindersLeftOut: bounded?.leftOut ?? 0,
    settingsKept: false,
  };
}

/* ---- Store writes ---- */

/** Key writes that take a device's library to another; a key not in `writes` stays. */
export interface RestorePlan {
  writes: Map<string, string>;
  removals: string[];
}

/**
 * What to write so that a store whose texts are `stored` holds `target`; a key already
 * holding the text is not written again, so restoring twice writes nothing the second time.
 */
export function planRestore(target: Library, stored: (key: string) => string | null, present: Iterable<string>): RestorePlan {
  const want = new Map<string, string>();
  want.set(FAVOURITES.key, JSON.stringify(target.favourites));
  want.set(HISTORY.key, JSON.stringify(target.history));
  for (const [title, rows] of target.watched) want.set(watchlistKey(title).key, JSON.stringify(rows));
  for (const [title, snapshot] of target.episodes) want.set(snapshotKey(title).key, JSON.stringify(snapshot));
  if (target.settings) want.set(SETTINGS.key, JSON.stringify(target.settings));
  if (target.reminders) want.set(REMINDERS.key, JSON.stringify(target.reminders));
  if (target.positions) want.set(POSITIONS.key, JSON.stringify(target.positions));
  if (target.player) want.set(PLAYER.key, JSON.stringify(target.player));
  const writes = new Map([...want].filter(([key, text]) => stored(key) !== text));
  const removals = [...present].filter((key) => animeTitleOf(key) !== undefined && !want.has(key));
  return { writes, removals };
}

/** The anime whose per-anime key this is, or undefined for any other key. */
export function animeTitleOf(key: string): { title: string; kind: 'watched' | 'episodes' } | undefined {
  if (key.endsWith(WATCHLIST_SUFFIX)) return { title: key.slice(0, -WATCHLIST_SUFFIX.length), kind: 'watched' };
  if (key.endsWith(SNAPSHOT_SUFFIX)) return { title: key.slice(0, -SNAPSHOT_SUFFIX.length), kind: 'episodes' };
  return undefined;
}

/* ---- Messages ---- */

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** What a library holds, in the words of the messages. */
export const countsOf = (library: Library): RestoreCounts => ({
  favourites: library.favourites.length,
  history: library.history.length,
  watched: library.watched.size,
});

const words = (c: RestoreCounts): [string, string, string] => [
  count(c.favourites, 'favourite', 'favourites'),
  count(c.history, 'history entry', 'history entries'),
  count(c.watched, 'watched list', 'watched lists'),
];

/** "12 favourites, 87 history entries and 30 watched lists" */
export function listed(c: RestoreCounts): string {
  const [f, h, w] = words(c);
  return `${f}, ${h} and ${w}`;
}

export const savedMessage = (library: Library): string => `Library saved: ${words(countsOf(library)).join(', ')}`;

export interface Skipped {
  damaged: number;
  duplicates: number;
}

export function restoredMessage(counts: RestoreCounts, skipped: Skipped, restored?: Pick<Restored, 'remindersLeftOut' | 'settingsKept'>): string {
  const { damaged, duplicates } = skipped;
  const parts = [
    ...(damaged > 0 ? [count(damaged, 'damaged entry', 'damaged entries')] : []),
    ...(duplicates > 0 ? [count(duplicates, 'duplicate entry', 'duplicate entries')] : []),
  ];
  const skippedText = parts.length === 0 ? '' : `; ${parts.join(' and ')} ${damaged + duplicates === 1 ? 'was' : 'were'} skipped`;
  const leftOut = restored?.remindersLeftOut ?? 0;
  const leftOutText = leftOut > 0
    ? ` ${count(leftOut, 'reminder was', 'reminders were')} left out: at most ${REMINDER_LIMIT} are kept, the soonest to air.`
    : '';
  return `Restored ${listed(counts)}${skippedText}.${leftOutText}${restored?.settingsKept ? SETTINGS_KEPT : ''}`;
}

/* ---- The device store: the only reads and writes of a backup or a restore ---- */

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

/** The keys a restore may change, to plan against. */
export const planFor = (store: LocalStore, target: Library): RestorePlan =>
  planRestore(target, (key) => store.get(key), store.keys());

/**
 * Writes a plan all or nothing. The old values leave first, so the new ones find the
 * room they free; when the store refuses a write, every key touched gets its old value
 * back (which fits, since it did before) and the answer is false.
 */
export function commitRestore(store: LocalStore, plan: RestorePlan): boolean {
  const touched = [...plan.writes.keys(), ...plan.removals];
  const before = touched.map((key) => [key, store.get(key)] as const);
  for (const key of touched) store.remove(key);
  for (const [key, text] of plan.writes) {
    if (store.set(key, text)) continue;
    for (const key of touched) store.remove(key);
    for (const [key, text] of before) if (text !== null && !store.set(key, text)) console.error('[restore] could not put back', key);
    return false;
  }
  return true;
}
