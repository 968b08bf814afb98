/** The app-wide event channel and its events. */
/**
 * The app-wide events. They carry no payload. "librarychange" follows a restore of the
 * library, so every open screen shows the restored lists at once; "positionschange" follows
 * a player's writes of where the user stopped (a screen left open below it shows them).
 */
export type AppEvent = 'settingschange' | 'loadcomplete' | 'librarychange' | 'positionschange';

export type Unsubscribe = () => void;

/**
 * Synchronous app-wide channel: publishing runs every handler of the event at once,
 * in subscription order, before the publisher goes on.
 */
export interface EventChannel {
  publish(name: AppEvent): void;
  subscribe(name: AppEvent, handler: () => void): Unsubscribe;
}

export class MemoryEventChannel implements EventChannel {
  private readonly handlers = new Map<AppEvent, Array<() => void>>();

  publish(name: AppEvent): void {
    // A snapshot, so a handler that subscribes or unsubscribes does not disturb this round.
    for (const h of [...(this.handlers.get(name) ?? [])]) h();
  }

  subscribe(name: AppEvent, handler: () => void): Unsubscribe {
    const list = this.handlers.get(name) ?? [];
    list.push(handler);
    this.handlers.set(name, list);
    return () => {
      const current = this.handlers.get(name);
      if (!current) return;
      const i = current.indexOf(handler);
      if (i >= 0) current.splice(i, 1);
    };
  }
}
