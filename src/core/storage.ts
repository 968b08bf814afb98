/** The stored keys: each one's schema and default, and the only reads and writes of the device store. */
import * as v from 'valibot';
import { AiringSchedule } from './anilist';
import type { KeptPages } from './kept-pages';
import { AnimeDetail, AnimeSummary, EpisodeRef, EpisodeRow, ReleaseItem, StoredRequest } from './protocol';
import { bool, keptFrom, maybe, record, text } from './schema';
import type { LocalStore } from './store';
import type { PlayerChoices, WatchPosition } from './watch-positions';

/*
 * Every key the app keeps on the device, with the schema its value is read with and the
 * value it reads as when absent or damaged. This module is the only reader and writer of
 * the device store: a damaged value never stops a screen, and a refused write is answered
 * to the caller, which tells the user at the action.
 */

/** What the user is told at an action whose write the store refused. */
export const STORE_REFUSED = 'Storage is full: this change was not kept';

export interface StoredKey<T> {
  readonly key: string;
  /** The value a stored text holds, or undefined when the text is damaged. */
  decode(text: string): T | undefined;
  encode(value: T): string;
  /** What an absent or damaged value reads as (a fresh value each time). */
  fallback(): T;
}

/** A key whose value is the JSON text of a value of `schema`. */
export function jsonKey<T>(key: string, schema: v.GenericSchema<unknown, T>, fallback: () => T): StoredKey<T> {
  return {
    key,
    decode(text) {
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        return undefined;
      }
      const parsed = v.safeParse(schema, value);
      return parsed.success ? parsed.output : undefined;
    },
    encode: (value) => JSON.stringify(value),
    fallback,
  };
}

export type Reading<T> =
  | { state: 'absent'; value: T }
  /** A value is stored but cannot be read: it must not be overwritten unasked. */
  | { state: 'damaged'; value: T }
  | { state: 'stored'; value: T };

export function inspect<T>(store: LocalStore, k: StoredKey<T>): Reading<T> {
  const text = store.get(k.key);
  if (text === null) return { state: 'absent', value: k.fallback() };
  const value = k.decode(text);
  return value === undefined ? { state: 'damaged', value: k.fallback() } : { state: 'stored', value };
}

/** The stored value, or the key's default when it is absent or damaged. */
export function read<T>(store: LocalStore, k: StoredKey<T>): T {
  return inspect(store, k).value;
}

/** Something is stored under the key, readable or not. */
export const isStored = (store: LocalStore, k: StoredKey<unknown>): boolean => store.get(k.key) !== null;

/** Replaces the key's value whole; false when the store refused it (nothing was changed). */
export function write<T>(store: LocalStore, k: StoredKey<T>, value: T): boolean {
  return store.set(k.key, k.encode(value));
}

/** Whether the key holds exactly the text `value` is written as. */
export const holds = <T>(store: LocalStore, k: StoredKey<T>, value: T): boolean => store.get(k.key) === k.encode(value);

export interface Write<T = unknown> {
  key: StoredKey<T>;
  value: T;
}

/** One write for `writeAll`, typed by its key. */
export const entry = <T>(key: StoredKey<T>, value: T): Write => ({ key, value }) as Write;

/**
 * Writes several keys and removes others, all or nothing. The old values leave first, so
 * the new ones find the room they free; when the store refuses a write, every key touched
 * gets its earlier text back (which fits, since it did before) and the answer is false.
 */
export function writeAll(store: LocalStore, writes: readonly Write[], removals: readonly StoredKey<unknown>[] = []): boolean {
  const touched = [...writes.map((w) => w.key.key), ...removals.map((k) => k.key)];
  const before = touched.map((key) => [key, store.get(key)] as const);
  for (const key of touched) store.remove(key);
  for (const { key, value } of writes) {
    if (store.set(key.key, key.encode(value))) continue;
    for (const key of touched) store.remove(key);
    for (const [key, text] of before) if (text !== null && !store.set(key, text)) console.error('[store] could not put back', key);
    return false;
  }
  return true;
}

// ---- the keys -------------------------------------------------------------------------

const SETTING_FLAGS = {
  myvideoplayer: bool,
  nightmode: bool,
  showlink: bool,
  download: bool,
  webbrowser: bool,
  tab: bool,
  oldplaystyle: bool,
  builtinplayer: bool,
};

/** A settings record: members that are not booleans read as absent (and so as false). */
export const SettingsRecordSchema = record(SETTING_FLAGS);
export type StoredSettings = v.InferOutput<typeof SettingsRecordSchema>;

/** "settings": the whole record; absent means each screen takes its own default. */
export const SETTINGS = jsonKey<StoredSettings | undefined>('settings', SettingsRecordSchema, () => undefined);

/** "intro": any text but the empty one says the intro was skipped. */
export const INTRO: StoredKey<string | undefined> = {
  key: 'intro',
  decode: (text) => (text === '' ? undefined : text),
  encode: (value) => value ?? '',
  fallback: () => undefined,
};

/** "servermessageid": the id of the notice seen last (null for a notice without one). */
export const NOTICE_ID = jsonKey<number | string | null>('servermessageid', v.union([v.number(), v.string(), v.null()]), () => 0);

/** A favourite: the anime record as the backend sent it, plus `backlink` and `New`. */
export const FavouriteRecord = AnimeDetail;
export type FavouriteRecord = v.InferOutput<typeof FavouriteRecord>;

export const HistoryEntry = record({
  backlink: maybe(StoredRequest),
  title: text,
  image: text,
  episode: maybe(EpisodeRow),
  time: text,
  date: text,
});
export type HistoryEntry = v.InferOutput<typeof HistoryEntry>;

// A library list with one element that is not a record is damaged as a whole.
export const FAVOURITES = jsonKey<FavouriteRecord[]>('favouriteback', v.array(FavouriteRecord), () => []);
export const HISTORY = jsonKey<HistoryEntry[]>('historyback', v.array(HistoryEntry), () => []);

const WATCHLIST_SUFFIX = 'watchlist';
const SNAPSHOT_SUFFIX = 'episode';

/** The anime's watched episodes, under its title followed by "watchlist". */
export const watchlistKey = (animeTitle: string): StoredKey<EpisodeRow[]> =>
  jsonKey(`${animeTitle}${WATCHLIST_SUFFIX}`, v.array(EpisodeRow), () => []);

/**
 * The anime's episodes as last opened, under its title followed by "episode"; only the
 * first element's title is ever compared, so an element that is not a record reads as null.
 */
export const snapshotKey = (animeTitle: string): StoredKey<(EpisodeRef | null)[] | undefined> =>
  jsonKey(`${animeTitle}${SNAPSHOT_SUFFIX}`, v.array(v.union([EpisodeRef, v.pipe(v.unknown(), v.transform(() => null))])), () => undefined);

/** Whose per-anime key this is, and which one; undefined for any other key. */
export function perAnimeKeyOf(key: string): { title: string; kind: 'watchlist' | 'snapshot' } | undefined {
  if (key.endsWith(WATCHLIST_SUFFIX)) return { title: key.slice(0, -WATCHLIST_SUFFIX.length), kind: 'watchlist' };
  if (key.endsWith(SNAPSHOT_SUFFIX)) return { title: key.slice(0, -SNAPSHOT_SUFFIX.length), kind: 'snapshot' };
  return undefined;
}

/** The per-anime keys stored now: each anime's watched list and episode snapshot. */
export function perAnimeKeys(store: LocalStore): { title: string; kind: 'watchlist' | 'snapshot'; key: string }[] {
  return store.keys().flatMap((key) => {
    const found = perAnimeKeyOf(key);
    return found ? [{ ...found, key }] : [];
  });
}

/** "rawdata": the fortnight's airing entries as last fetched; an element that is not a record is left out. */
export const RAWDATA = jsonKey<AiringSchedule[] | undefined>('rawdata', keptFrom(AiringSchedule), () => undefined);

/** "Subbed" / "Dubbed": the first pages of a release list as last fetched. */
export const releaseCacheKey = (segment: 'Subbed' | 'Dubbed'): StoredKey<ReleaseItem[] | undefined> =>
  jsonKey(segment, v.array(ReleaseItem), () => undefined);

const KeptSegmentSchema = v.variant('list', [
  v.object({ list: v.literal('catalogue'), segment: v.string(), pages: v.array(v.array(AnimeSummary)) }),
  v.object({ list: v.literal('latest'), segment: v.picklist(['Subbed', 'Dubbed']), pages: v.array(v.array(ReleaseItem)) }),
]);

/**
 * "keptpages": the list pages kept for the next start and for offline browsing, the segment
 * visited last first (which ones: `kept-pages.ts`). Read at every screen that shows a list, so
 * the last text read and its value are remembered: the same text is not parsed again.
 */
export const KEPT_PAGES: StoredKey<KeptPages> = (() => {
  const key = jsonKey<KeptPages>('keptpages', v.array(KeptSegmentSchema), () => []);
  let last: { text: string; value: KeptPages | undefined } | undefined;
  return {
    ...key,
    decode(text) {
      if (last?.text !== text) last = { text, value: key.decode(text) };
      return last.value;
    },
  };
})();

/** A stored page number is a whole number from 1 up; anything else counts as absent. */
export function asPageNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 ? value : undefined;
}

/** A Catalogue segment's last loaded page, as decimal text under its name followed by "pageno". */
export const cataloguePageKey = (segment: string): StoredKey<number | undefined> => ({
  key: `${segment}pageno`,
  decode: (text) => (/^\d+$/.test(text) ? asPageNumber(Number(text)) : undefined),
  encode: (page) => String(page),
  fallback: () => undefined,
});

/** A release list's last loaded page, as JSON under "Subbed" or "Dubbed" followed by "pageno". */
export const releasePageKey = (segment: 'Subbed' | 'Dubbed'): StoredKey<number | undefined> =>
  jsonKey<number | undefined>(`${segment}pageno`, v.pipe(v.number(), v.check((n) => asPageNumber(n) !== undefined)), () => undefined);

const whole = v.pipe(v.number(), v.safeInteger());

/**
 * A series reminder: the AniList media id, its romaji title, the next episode and when it
 * airs (Unix seconds); `told` once that episode's notice was shown or reported.
 */
export const ReminderRecord = v.object({
  id: whole,
  title: v.string(),
  episode: whole,
  airingAt: whole,
  told: v.optional(v.boolean()),
});
export type Reminder = v.InferOutput<typeof ReminderRecord>;

/** "reminders": one per series; a list with one element that is not a reminder is damaged as a whole. */
export const REMINDERS = jsonKey<Reminder[]>('reminders', v.array(ReminderRecord), () => []);

const seconds = v.pipe(v.number(), v.finite(), v.minValue(0));

/**
 * Where the user stopped in an episode: the episode row's `link`, the anime's title, the
 * row's title, the position and the duration in seconds, and when it was written (ms).
 */
export const PositionRecord: v.GenericSchema<unknown, WatchPosition> = v.object({
  link: v.string(),
  title: v.string(),
  episode: v.string(),
  seconds,
  duration: seconds,
  at: v.pipe(v.number(), v.finite()),
});

/** "positions": newest first; a list with one element that is not a record is damaged as a whole, and the next write replaces it. */
export const POSITIONS = jsonKey<WatchPosition[]>('positions', v.array(PositionRecord), () => []);

/** The built-in player's speed and, per anime title, the direct link's title chosen last. */
export const PlayerRecord: v.GenericSchema<unknown, PlayerChoices> = v.object({
  speed: v.pipe(v.number(), v.finite(), v.gtValue(0)),
  quality: v.record(v.string(), v.string()),
});

/** "player": a damaged record reads as normal speed and no choices. */
export const PLAYER = jsonKey<PlayerChoices>('player', PlayerRecord, () => ({ speed: 1, quality: {} }));

