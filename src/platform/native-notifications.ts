/** Reminder notices through Capacitor's local notifications, shown by the system also while the app is closed. */
import type { NotificationHandlers, Notifications, ReminderNotice } from './ports';
import { quietly } from './web';

/**
 * The plugin's module, never the plugin itself from a promise: Capacitor's plugin object
 * answers every name, `then` too, so a promise resolved with it waits on the device for good.
 */
const plugin = async () => ({ notifications: (await import('@capacitor/local-notifications')).LocalNotifications });

/** The system schedules and shows the notices, also while the app is closed. */
export class NativeNotifications implements Notifications {
  readonly whileClosed = true;

  async allow(): Promise<boolean> {
    try {
      const { notifications } = await plugin();
      let state = (await notifications.checkPermissions()).display;
      if (state === 'prompt' || state === 'prompt-with-rationale') state = (await notifications.requestPermissions()).display;
      return state === 'granted';
    } catch (err) {
      console.debug('[notifications] permission check failed', err);
      return false;
    }
  }

  schedule(notice: ReminderNotice): Promise<void> {
    return quietly('notification schedule', async () => {
      const { notifications } = await plugin();
      // Cancelled first, so a series never has two pending.
      await notifications.cancel({ notifications: [{ id: notice.id }] });
      await notifications.schedule({
        notifications: [
          {
            id: notice.id,
            title: notice.title,
            body: notice.body,
            schedule: { at: new Date(notice.at), allowWhileIdle: true },
          },
        ],
      });
    });
  }

  cancel(id: number): Promise<void> {
    return quietly('notification cancel', async () => (await plugin()).notifications.cancel({ notifications: [{ id }] }));
  }

  listen(handlers: NotificationHandlers): void {
    // The plugin keeps the tap that launched the app until a listener takes it.
    void quietly('notification listener', async () =>
      (await plugin()).notifications.addListener('localNotificationActionPerformed', (action) => handlers.tapped(action.notification.id)),
    );
  }
}
