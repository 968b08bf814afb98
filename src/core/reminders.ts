import type { LocalStore } from './store';

/**
 * A reminder is for a series: it follows the series' next episode, and moves on to the
 * one after when fresh schedule data shows that this one has aired.
 */
export interface Reminder {
  /** AniList media id. */
  id: number;
  /** Romaji title, as the notification shows it. */
  title: string;
  episode: number;
  /** Unix seconds. */
  airingAt: number;
  /** This episode's reminder was already shown or reported, so it is never shown twice. */
  told?: boolean;
}

export const REMINDERS_KEY = 'reminders';

const whole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

export function isReminder(v: unknown): v is Reminder {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const r = v as Record<string, unknown>;
  return whole(r.id) && typeof r.title === 'string' && whole(r.episode) && whole(r.airingAt)
    && (r.told === undefined || typeof r.told === 'boolean');
}

export interface StoredReminders {
  list: Reminder[];
  /** A value is stored but is not a list of reminders: it must not be overwritten unasked. */
  damaged: boolean;
}

/** The stored reminders; absent reads as empty, and so does a damaged value (flagged). */
export function readReminders(store: LocalStore): StoredReminders {
  const text = store.get(REMINDERS_KEY);
  if (text === null) return { list: [], damaged: false };
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value) && value.every(isReminder)) return { list: value, damaged: false };
  } catch {
    // falls through: damaged
  }
  return { list: [], damaged: true };
}

/** Answers false when the store refused the write. */
export function writeReminders(store: LocalStore, list: readonly Reminder[]): boolean {
  return store.set(REMINDERS_KEY, JSON.stringify(list));
}
