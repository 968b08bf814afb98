/** The user's series reminders: turned on and off, moved on with fresh schedule data, their notices scheduled, and what the user is told. */
import { readReminders, REMINDER_LIMIT, writeReminders, type Reminder } from '../core/stored-reminders';
import type { Services } from '../core/services';
import type { ReminderNotice } from '../platform/ports';

export const NOTIFICATIONS_OFF = 'Notifications are turned off for this app';
export const WHILE_OPEN = 'Reminders arrive while the app is open.';
export const REMINDER_NOT_KEPT = 'The reminder could not be kept on this device.';
export const CHANGE_NOT_KEPT = 'The change could not be kept on this device.';
export const TOO_MANY_REMINDERS = `At most ${REMINDER_LIMIT} reminders are kept: turn one off first.`;

export const airingNow = (episode: number): string => `Episode ${episode} is airing now`;
export const finishedAiring = (title: string): string => `${title} has finished airing; its reminder was removed`;

const count = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'} ago`;

/** "2 hours ago", from the time that has gone by. */
export function ago(ms: number): string {
  const minutes = Math.floor(ms / 60000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return count(minutes, 'minute');
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return count(hours, 'hour');
  return count(Math.floor(hours / 24), 'day');
}

export const airedWhileClosed = (r: Reminder, nowMs: number): string =>
  `Episode ${r.episode} of ${shortTitle(r.title)} aired ${ago(nowMs - r.airingAt * 1000)}`;

/** Series named in one notice; the rest are counted. */
export const NAMED_AT_MOST = 3;
/** The longest a notice stays, so that it never holds the screen for long. */
export const NOTICE_AT_MOST_MS = 8000;
export const SHOW_ALL = 'Show all';
export const andMore = (n: number): string => `and ${n} more`;

const TITLE_AT_MOST = 60;
/** A title cut to one line's worth, so that three of them keep the notice small. */
export const shortTitle = (title: string): string =>
  title.length <= TITLE_AT_MOST ? title : `${[...title].slice(0, TITLE_AT_MOST - 1).join('').trimEnd()}…`;

export function noticeOf(r: Reminder): ReminderNotice {
  return { id: r.id, title: r.title, body: airingNow(r.episode), at: r.airingAt * 1000 };
}

/** One episode of a series and when it airs, in Unix seconds. */
export interface EpisodeTime {
  episode: number;
  airingAt: number;
}

/** What fresh schedule data says of one series. */
export interface SeriesNews {
  id: number;
  /** Its scheduled episodes, in any order. */
  episodes: EpisodeTime[];
  /** No episode is to come once these have aired. */
  finished: boolean;
  /** The series' last episode, when its length is known. */
  last?: number;
}

const whole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** The news of one series in a fortnight's schedule, as cached; undefined when it is not in it. */
export function newsFromSchedule(entries: readonly unknown[], id: number): SeriesNews | undefined {
  let news: SeriesNews | undefined;
  for (const e of entries) {
    const entry = e as { episode?: unknown; airingAt?: unknown; media?: { id?: unknown; status?: unknown; episodes?: unknown } | null } | null;
    if (typeof entry !== 'object' || entry === null || entry.media?.id !== id) continue;
    news ??= { id, episodes: [], finished: false };
    if (whole(entry.episode) && whole(entry.airingAt)) news.episodes.push({ episode: entry.episode, airingAt: entry.airingAt });
    const status = entry.media.status;
    if (status === 'FINISHED' || status === 'CANCELLED') news.finished = true;
    if (whole(entry.media.episodes) && entry.media.episodes > 0) news.last = entry.media.episodes;
  }
  return news;
}

/** The parts of AniList's `Media` that tell a series' next episode. */
export interface MediaNext {
  id?: unknown;
  nextAiringEpisode?: { airingAt?: unknown; episode?: unknown } | null;
}

/** A media record's news: its next episode, or none at all once it has finished. */
export function newsFromMedia(media: MediaNext | undefined): SeriesNews | undefined {
  if (!media || !whole(media.id)) return undefined;
  const next = media.nextAiringEpisode;
  if (next === null || next === undefined) return { id: media.id, episodes: [], finished: true };
  if (!whole(next.episode) || !whole(next.airingAt)) return undefined;
  return { id: media.id, episodes: [{ episode: next.episode, airingAt: next.airingAt }], finished: false };
}

/**
 * The reminder after fresh news of its series, at `now` (Unix seconds): the same object
 * when nothing changes, undefined when the series has finished. A reminder whose episode
 * has aired moves to the series' next episode; one still to come follows its episode's
 * new time. News of an earlier episode than the reminder's is old and changes nothing.
 */
export function rollForward(r: Reminder, news: SeriesNews, now: number): Reminder | undefined {
  const coming = news.episodes.filter((e) => e.airingAt > now);
  const aired = r.told === true || r.airingAt <= now;
  const later = coming.filter((e) => e.episode > r.episode).sort((a, b) => a.episode - b.episode)[0];
  if (later) {
    const same = coming.find((e) => e.episode === r.episode);
    if (aired || !same) return { id: r.id, title: r.title, episode: later.episode, airingAt: later.airingAt };
  }
  if (!aired) {
    const same = coming.find((e) => e.episode === r.episode);
    if (same) return same.airingAt === r.airingAt ? r : { ...r, airingAt: same.airingAt };
  }
  if (coming.length === 0 && (news.finished || (aired && news.last !== undefined && r.episode >= news.last))) return undefined;
  return r;
}

type ReminderServices = Pick<Services, 'store' | 'notifications' | 'overlays' | 'clock'>;

/**
 * The user's series reminders, over the stored list "reminders" and the notifications
 * port. Every operation reads the list afresh, so screens and the shell share it through
 * the store, and writes it whole.
 */
export class Reminders {
  constructor(private readonly services: ReminderServices) {}

  get list(): Reminder[] {
    return readReminders(this.services.store).list;
  }

  /** The media ids with a reminder on. */
  ids(): Set<number> {
    return new Set(this.list.map((r) => r.id));
  }

  has(id: number): boolean {
    return this.list.some((r) => r.id === id);
  }

  /** In a browser the app keeps the time itself, so it must be open. */
  get onlyWhileOpen(): boolean {
    return !this.services.notifications.whileClosed;
  }

  private get now(): number {
    return Math.floor(this.services.clock.now() / 1000);
  }

  /** At most three lines named, then how many more, with the way to all of them when there is one. */
  private tell(messages: string[], showAll?: () => void): void {
    if (messages.length === 0) return;
    const named = messages.slice(0, NAMED_AT_MOST);
    const more = messages.length - named.length;
    const lines = more > 0 ? [...named, andMore(more)] : named;
    this.services.overlays.toast(lines.join('\n'), {
      durationMs: Math.min(NOTICE_AT_MOST_MS, 2000 + 2000 * lines.length),
      position: 'top',
      ...(more > 0 && showAll && { button: { text: SHOW_ALL, handler: showAll } }),
    });
  }

  /** Schedules a reminder's notice when its episode is still to come and not yet shown. */
  private arrange(r: Reminder): Promise<void> {
    if (r.told === true || r.airingAt <= this.now) return Promise.resolve();
    return this.services.notifications.schedule(noticeOf(r));
  }

  /**
   * Turns a series' reminder on for its next episode, after the permission where the
   * platform needs one; answers whether it is on. A damaged stored list is replaced: the
   * user asked for a change.
   */
  async turnOn(id: number, title: string, next: EpisodeTime): Promise<boolean> {
    if (!this.has(id) && this.list.length >= REMINDER_LIMIT) {
      this.services.overlays.toast(TOO_MANY_REMINDERS, { durationMs: 3000 });
      return false;
    }
    if (!(await this.services.notifications.allow())) {
      this.services.overlays.toast(NOTIFICATIONS_OFF, { durationMs: 2000 });
      return false;
    }
    const r: Reminder = { id, title, episode: next.episode, airingAt: next.airingAt };
    // Its time went by while the screen was open: nothing to show for this one.
    if (r.airingAt <= this.now) r.told = true;
    const list = this.list.filter((x) => x.id !== id);
    list.push(r);
    if (!writeReminders(this.services.store, list)) {
      this.services.overlays.toast(REMINDER_NOT_KEPT, { durationMs: 2000 });
      return false;
    }
    await this.arrange(r);
    return true;
  }

  /** Turns a series' reminder off; answers false when the store refused the change. */
  turnOff(id: number): boolean {
    const { list } = readReminders(this.services.store);
    if (!list.some((r) => r.id === id)) return true;
    if (!writeReminders(this.services.store, list.filter((r) => r.id !== id))) {
      this.services.overlays.toast(CHANGE_NOT_KEPT, { durationMs: 2000 });
      return false;
    }
    void this.services.notifications.cancel(id);
    return true;
  }

  /** The Airing screen's fresh fortnight. */
  fromSchedule(entries: readonly unknown[]): void {
    this.roll((id) => newsFromSchedule(entries, id));
  }

  /** A fresh media record, as the Anime Information screen gets it. */
  fromMedia(media: MediaNext | undefined): void {
    const news = newsFromMedia(media);
    if (news) this.roll((id) => (id === news.id ? news : undefined));
  }

  /**
   * Moves every reminder on with fresh news and reschedules only those that changed, so
   * the same news twice changes nothing. Finished series lose their reminder, and the
   * user hears of each once: the reminder is gone after that.
   */
  private roll(newsOf: (id: number) => SeriesNews | undefined): void {
    const { list, damaged } = readReminders(this.services.store);
    if (damaged || list.length === 0) return;
    const now = this.now;
    const kept: Reminder[] = [];
    const moved: Reminder[] = [];
    const finished: Reminder[] = [];
    for (const r of list) {
      const news = newsOf(r.id);
      const next = news ? rollForward(r, news, now) : r;
      if (!next) finished.push(r);
      else {
        kept.push(next);
        if (next !== r) moved.push(next);
      }
    }
    if (moved.length === 0 && finished.length === 0) return;
    // Not kept: the next fresh data tries again.
    if (!writeReminders(this.services.store, kept)) return;
    for (const r of moved) void this.arrange(r);
    for (const r of finished) void this.services.notifications.cancel(r.id);
    this.tell(finished.map((r) => finishedAiring(shortTitle(r.title))));
  }

  /**
   * At start-up, once the first screen shows. A browser could show nothing while the app
   * was closed: it reports those reminders now, once each. Every notice still to come is
   * scheduled again (a browser lost its timers; a phone's system keeps one per series).
   * `showList` opens the Reminders list, for a report that names only some.
   */
  async start(tapped: (id: number) => void, showList?: () => void): Promise<void> {
    const { notifications, store, clock } = this.services;
    notifications.listen({ tapped, due: (id) => this.due(id) });
    const { list, damaged } = readReminders(store);
    if (damaged) return;
    const nowMs = clock.now();
    if (!notifications.whileClosed) {
      const passed = list.filter((r) => r.told !== true && r.airingAt * 1000 <= nowMs);
      if (passed.length > 0) {
        writeReminders(store, list.map((r) => (passed.includes(r) ? { ...r, told: true } : r)));
        this.tell(passed.map((r) => airedWhileClosed(r, nowMs)), showList);
      }
    }
    await Promise.all(list.map((r) => this.arrange(r)));
  }

  /**
   * A restore wrote the list that was `before`: notices of reminders it dropped, or that
   * now have nothing to come, are cancelled; every one still to come is scheduled for its
   * time in the restored list.
   */
  async restored(before: readonly Reminder[]): Promise<void> {
    const { list, damaged } = readReminders(this.services.store);
    if (damaged) return;
    const now = this.now;
    const coming = new Set(list.filter((r) => r.told !== true && r.airingAt > now).map((r) => r.id));
    for (const r of before) if (!coming.has(r.id)) void this.services.notifications.cancel(r.id);
    await Promise.all(list.map((r) => this.arrange(r)));
  }

  /**
   * A browser's timer came: show it only while the reminder still stands for that moment
   * and was not shown yet (another window of the app may have shown it), and mark it shown.
   */
  due(id: number): boolean {
    const { list, damaged } = readReminders(this.services.store);
    if (damaged) return false;
    const r = list.find((x) => x.id === id);
    if (!r || r.told === true) return false;
    if (r.airingAt > this.now) {
      // Moved on meanwhile (in another window): wait for its new time.
      void this.arrange(r);
      return false;
    }
    writeReminders(this.services.store, list.map((x) => (x === r ? { ...r, told: true } : x)));
    return true;
  }
}
