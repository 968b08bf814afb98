/** The notifications port, its browser or native adapter loaded on first use. */
import { fetchedOnce } from '../core/fetched-once';
import type { Clock, NotificationHandlers, Notifications, Overlays, ReminderNotice } from './ports';

/**
 * The notifications port, with its adapter loaded on first use: start-up needs neither
 * the plugin nor the browser's timers.
 */
export function lazyNotifications(native: boolean, clock: Clock, overlays: Overlays): Notifications {
  const load = fetchedOnce(
    (): Promise<Notifications> =>
      native
        ? import('./native-notifications').then((m) => new m.NativeNotifications())
        : import('./web-notifications').then((m) => new m.WebNotifications(clock, overlays)),
  );
  return {
    whileClosed: native,
    allow: () => load().then((n) => n.allow()),
    schedule: (notice: ReminderNotice) => load().then((n) => n.schedule(notice)),
    cancel: (id: number) => load().then((n) => n.cancel(id)),
    listen: (handlers: NotificationHandlers) => void load().then((n) => n.listen(handlers)),
  };
}
