/** The stored list of series reminders, its limit, and reading and writing it whole. */
import { REMINDERS, inspect, write, type Reminder } from './storage';
import type { LocalStore } from './store';

/*
 * A reminder is for a series: it follows the series' next episode, and moves on to the
 * one after when fresh schedule data shows that this one has aired. The key and its
 * schema live with the other stored keys.
 */
export type { Reminder };

export const REMINDERS_KEY = REMINDERS.key;

/** Most series reminders a device keeps: a list this long still opens at once and schedules quickly. */
export const REMINDER_LIMIT = 500;

export interface StoredReminders {
  list: Reminder[];
  /** A value is stored but is not a list of reminders: it must not be overwritten unasked. */
  damaged: boolean;
}

/** The stored reminders; absent reads as empty, and so does a damaged value (flagged). */
export function readReminders(store: LocalStore): StoredReminders {
  const reading = inspect(store, REMINDERS);
  return { list: reading.value, damaged: reading.state === 'damaged' };
}

/** Answers false when the store refused the write. */
export function writeReminders(store: LocalStore, list: readonly Reminder[]): boolean {
  return write(store, REMINDERS, [...list]);
}
