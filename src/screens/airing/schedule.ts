/** The airing schedule: the fortnight's bounds and the grouping of cached entries into seven days, now airing and up next. */
import type { AiringMedia, AiringSchedule } from '../../core/anilist';

/**
 * The airing schedule: the two AniList documents, the fortnight's bounds and the grouping
 * of the cached entries into seven days with the now-airing and up-next picks. No DOM,
 * no services: everything here is a function of its arguments.
 */

/** Fourteen days of 86,400 seconds. */
export const FORTNIGHT_SECONDS = 1209600;
export const DAY_SECONDS = 86400;

export const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
export type DayName = (typeof DAY_NAMES)[number];

export { AIRING_QUERY, MEDIA_QUERY } from '../../../wire/anilist-documents';

export type { AiringMedia, AiringSchedule };

export interface DayGroup {
  dayname: DayName;
  anime: AiringSchedule[];
}

/** What one computation hands the screen. */
export interface Grouping {
  sevendays: DayGroup[];
  current: AiringSchedule | undefined;
  upnext: AiringSchedule | undefined;
}

/** The schedule state of one Airing screen instance, as it starts. */
export interface ScheduleState extends Grouping {
  /** Entries gathered by this instance's fetch, as received. */
  rawdata: AiringSchedule[];
  /** Nothing to show yet while the fetch runs. */
  loading: boolean;
}

export function initialSchedule(): ScheduleState {
  return { rawdata: [], sevendays: [], current: undefined, upnext: undefined, loading: false };
}

/** Local midnight of the day holding `nowMs`, in milliseconds. */
export function localMidnight(nowMs: number): number {
  const d = new Date(nowMs);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** The fortnight from today's local midnight, in Unix seconds: the airing query's bounds. */
export function weekBounds(nowMs: number): { weekStart: number; weekEnd: number } {
  const weekStart = Math.floor(localMidnight(nowMs) / 1000);
  return { weekStart, weekEnd: weekStart + FORTNIGHT_SECONDS };
}

const minutes = (media: AiringMedia | undefined): number => media?.duration ?? 0;

/**
 * Copies of the entries, ready for their marks. Marks that came from outside are dropped.
 * (Copied key by key with the mark declared first: a spread copy that then gains a
 * property is several times slower.)
 */
function workingCopy(cache: readonly AiringSchedule[]): AiringSchedule[] {
  const list: AiringSchedule[] = [];
  for (const e of cache) {
    const copy: AiringSchedule = { airing: false };
    for (const key of Object.keys(e)) if (key !== 'next' && key !== 'airEndingAt' && key !== 'airing') copy[key] = e[key];
    list.push(copy);
  }
  return list;
}

/**
 * Arranges a cache into seven day groups from today's midnight, in fixed 24-hour steps,
 * and finds the entry airing now and the one airing next. Works on shallow copies, so the
 * marks never reach the cache. `previousUpnext` stays when no entry yields an up-next one.
 *
 * Marks first, in one pass (they depend only on the list and now), then one pass to group.
 */
export function currentairing(cache: readonly AiringSchedule[], nowMs: number, previousUpnext?: AiringSchedule): Grouping {
  const dayStart0 = localMidnight(nowMs);
  const now = Math.floor(nowMs / 1000);
  const list = workingCopy(cache);

  let current: AiringSchedule | undefined;
  let upnext = previousUpnext;
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    const start = e.airingAt ?? NaN;
    const end = start + 60 * minutes(e.media);
    const follower = list[i + 1];
    if (start <= now && now < end) {
      current = e;
      e.airEndingAt = end;
      e.airing = true;
      if (follower) {
        follower.next = true;
        upnext = follower;
      }
    } else {
      e.airing = false;
    }
    if (end < now && follower && now < (follower.airingAt ?? NaN)) {
      upnext = follower;
      follower.next = true;
    }
  }

  const sevendays: DayGroup[] = [];
  const c0 = dayStart0 / 1000;
  for (let r = 0; r < 7; r++) {
    sevendays.push({ dayname: DAY_NAMES[new Date(dayStart0 + r * DAY_SECONDS * 1000).getDay()], anime: [] });
  }
  for (const e of list) {
    const at = e.airingAt;
    if (at === undefined) continue;
    const r = Math.floor((at - c0) / DAY_SECONDS);
    if (r >= 0 && r < 7) sevendays[r].anime.push(e);
  }
  return { sevendays, current, upnext };
}

/** A cover colour from AniList is used only in the plain "#rgb" … "#rrggbbaa" form. */
export function safeColour(colour: string | undefined): string | undefined {
  return colour !== undefined && /^#[0-9a-fA-F]{3,8}$/.test(colour) ? colour : undefined;
}
