/** How a backup goes into the device's library: Merge and Replace, list by list, and what the user is told. */
import { HISTORY_LIMIT } from '../../core/library';
import { REMINDER_LIMIT } from '../../core/stored-reminders';
import { isRecord } from '../../core/schema';
import { SETTINGS_DEFAULTS } from '../../core/app-settings';
import type { Reminder } from '../../core/storage';
import { mergePositions, type PlayerChoices } from '../../core/watch-positions';
import { MONTHS } from '../../shared/clock-texts';
import { favouriteId, type Library, type JsonRecord } from './library-file';

export const SETTINGS_KEPT = ' Settings on this device were kept.';

/** The device's records first, in their order, then the file's with titles new to the device. */
export function mergeFavourites(device: JsonRecord[], file: JsonRecord[]): JsonRecord[] {
  const known = new Set(device.map(favouriteId));
  return [...device, ...file.filter((r) => !known.has(favouriteId(r)))];
}

const episodeOf = (entry: JsonRecord): JsonRecord => (isRecord(entry.episode) ? entry.episode : {});

/** Entries are the same play when title, episode link, date and time agree. */
const playId = (e: JsonRecord): string => JSON.stringify([e.title, episodeOf(e).link, e.date, e.time]);

const TIME = /^(\d{1,2}):(\d{2}) (AM|PM)$/;
const DATE = /^([A-Za-z]+) (\d{1,2}) ,(\d+)$/;

/** Minutes on a continuous scale from the entry's date and time texts; undefined when they do not read. */
export function playedAt(entry: JsonRecord): number | undefined {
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
export function mergeHistory(device: JsonRecord[], file: JsonRecord[], limit = HISTORY_LIMIT): { list: JsonRecord[]; added: JsonRecord[] } {
  // Equal entries are counted: two equal plays on the device cover two in the file.
  const onDevice = new Map<string, number>();
  for (const e of device) onDevice.set(playId(e), (onDevice.get(playId(e)) ?? 0) + 1);
  const fresh: JsonRecord[] = [];
  for (const e of file) {
    const left = onDevice.get(playId(e)) ?? 0;
    if (left > 0) onDevice.set(playId(e), left - 1);
    else fresh.push(e);
  }
  const deviceAt = device.map(playedAt);
  const slots = new Map<number, { entry: JsonRecord; at: number | undefined }[]>();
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
  const merged: JsonRecord[] = [];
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
const rowId = (r: JsonRecord): string => (typeof r.link === 'string' ? `l${r.link}` : `j${JSON.stringify(r)}`);

/** The device's rows in their order, then the file's rows for episodes the device lacks. */
export function mergeWatched(device: JsonRecord[], file: JsonRecord[]): JsonRecord[] {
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

const sameSettings = (a: JsonRecord, b: JsonRecord): boolean =>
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
