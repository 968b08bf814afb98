/** Reminder notices in a browser: timers while the app is open, shown as system notifications or toasts. */
import type { Clock, NotificationHandlers, Notifications, Overlays, ReminderNotice } from './ports';

/** The longest wait a browser timer keeps (about 24.8 days); a longer one fires at once. */
export const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** How long the in-app stand-in for a notification stays. */
export const REMINDER_TOAST_MS = 10000;

/** The part of the browser's Notification API used here. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): { onclick: ((ev: Event) => unknown) | null; close(): void };
}

/**
 * A browser shows reminders only while the app runs: each notice waits on a timer, then
 * shows as a system notification when the user allowed them, and as a toast otherwise.
 */
export class WebNotifications implements Notifications {
  readonly whileClosed = false;
  private readonly timers = new Map<number, unknown>();
  private handlers: NotificationHandlers | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly overlays: Overlays,
    private readonly api: NotificationApi | undefined = typeof Notification === 'undefined' ? undefined : Notification,
    private readonly focus: () => void = () => window.focus(),
  ) {}

  /** The toast stands in for a refused permission, so a reminder can always be turned on. */
  async allow(): Promise<boolean> {
    if (this.api?.permission === 'default') {
      try {
        await this.api.requestPermission();
      } catch (err) {
        console.debug('[notifications] permission request failed', err);
      }
    }
    return true;
  }

  schedule(notice: ReminderNotice): Promise<void> {
    this.stop(notice.id);
    this.arm(notice);
    return Promise.resolve();
  }

  cancel(id: number): Promise<void> {
    this.stop(id);
    return Promise.resolve();
  }

  listen(handlers: NotificationHandlers): void {
    this.handlers = handlers;
  }

  /** Timers since scheduled and not yet fired or cancelled. */
  get pending(): number[] {
    return [...this.timers.keys()];
  }

  private stop(id: number): void {
    if (!this.timers.has(id)) return;
    this.clock.clearTimeout(this.timers.get(id));
    this.timers.delete(id);
  }

  private arm(notice: ReminderNotice): void {
    const wait = Math.min(Math.max(notice.at - this.clock.now(), 0), LONGEST_TIMER_MS);
    const handle = this.clock.setTimeout(() => {
      this.timers.delete(notice.id);
      // A wait past the longest timer is taken in steps.
      if (notice.at > this.clock.now()) this.arm(notice);
      else this.fire(notice);
    }, wait);
    this.timers.set(notice.id, handle);
  }

  private fire(notice: ReminderNotice): void {
    if (this.handlers?.due && !this.handlers.due(notice.id)) return;
    const tapped = () => this.handlers?.tapped(notice.id);
    if (this.api?.permission === 'granted') {
      try {
        const shown = new this.api(notice.title, { body: notice.body, tag: `reminder-${notice.id}` });
        shown.onclick = () => {
          this.focus();
          shown.close();
          tapped();
        };
        return;
      } catch (err) {
        // Phone browsers show notifications only through a service worker: the toast stands in.
        console.debug('[notifications] system notification refused', err);
      }
    }
    // The title on a line of its own, as a notification has it.
    this.overlays.toast(`${notice.title}\n${notice.body}`, {
      durationMs: REMINDER_TOAST_MS,
      position: 'top',
      button: { text: 'Open', handler: tapped },
    });
  }
}
