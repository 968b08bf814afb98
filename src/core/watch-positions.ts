/** Where the user stopped in each episode, and the built-in player's remembered choices: the rules and their reading and writing. */
import { inspect, PLAYER, POSITIONS, read, write } from './storage';
import type { LocalStore } from './store';

export interface WatchPosition {
  /** The episode row's `link` as in the anime's answer. */
  link: string;
  /** The anime's title. */
  title: string;
  /** The episode row's title. */
  episode: string;
  seconds: number;
  duration: number;
  /** When it was written, in milliseconds since 1970. */
  at: number;
}

export interface PlayerChoices {
  speed: number;
  /** Per anime title, the `title` of the direct link chosen last. */
  quality: Record<string, string>;
}

/** Below this share of the episode a position is not worth resuming. */
export const RESUME_FROM_SHARE = 0.05;
/** From this share on the episode counts as finished. */
export const FINISHED_SHARE = 0.9;
export const MAX_POSITIONS = 200;

const share = (record: WatchPosition): number => (record.duration > 0 ? record.seconds / record.duration : 0);

/** The episode was watched to its end (or near enough): it starts from 0 next time. */
export const isFinished = (record: WatchPosition): boolean => share(record) >= FINISHED_SHARE;

/** Seconds to start at: 0 unless the record lies between 5 % and 90 % of its duration. */
export function resumeFrom(record: WatchPosition | undefined): number {
  if (!record) return 0;
  const part = share(record);
  return part >= RESUME_FROM_SHARE && part < FINISHED_SHARE ? record.seconds : 0;
}

/** The list with the record first and no other for its link; a finished record removes the link. */
export function withPosition(list: WatchPosition[], record: WatchPosition): WatchPosition[] {
  const others = list.filter((r) => r.link !== record.link);
  return (isFinished(record) ? others : [record, ...others]).slice(0, MAX_POSITIONS);
}

export function findPosition(list: WatchPosition[], link: string): WatchPosition | undefined {
  return list.find((r) => r.link === link);
}

/** The episode's record when opening it would start there (a record it would start from 0 with is not offered). */
export function resumablePosition(list: WatchPosition[], link: string | undefined): WatchPosition | undefined {
  const record = link === undefined ? undefined : findPosition(list, link);
  return resumeFrom(record) > 0 ? record : undefined;
}

/** Two lists as one: per link the record written later, newest first, at most 200. */
export function mergePositions(ours: WatchPosition[], theirs: WatchPosition[]): WatchPosition[] {
  const byLink = new Map<string, WatchPosition>();
  for (const record of [...ours, ...theirs]) {
    const kept = byLink.get(record.link);
    if (!kept || record.at > kept.at) byLink.set(record.link, record);
  }
  return [...byLink.values()].sort((a, b) => b.at - a.at).slice(0, MAX_POSITIONS);
}

/** Seconds as "m:ss" (or "h:mm:ss" from an hour on). */
export function clockText(totalSeconds: number): string {
  const whole = Math.max(0, Math.floor(totalSeconds));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = String(whole % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/** The stored positions (a damaged list reads as empty). */
export const readPositions = (store: LocalStore): WatchPosition[] => read(store, POSITIONS);

/** Keeps the record (replacing a damaged list); false when the store refused the write. */
export function savePosition(store: LocalStore, record: WatchPosition): boolean {
  return write(store, POSITIONS, withPosition(inspect(store, POSITIONS).value, record));
}

export const readPlayerChoices = (store: LocalStore): PlayerChoices => read(store, PLAYER);

export function savePlayerChoices(store: LocalStore, choices: PlayerChoices): boolean {
  return write(store, PLAYER, choices);
}
