/** "You are offline": the failure message, and a list asked for again once the device is back online. */
import { Offline } from '../core/network';
import type { Network } from '../platform/ports';
import type { Host } from './screen-element';

export const OFFLINE = 'You are offline';

/** What to tell the user of a request that failed: that the device is offline, or `otherwise`. */
export function failureMessage(err: unknown, otherwise: string): string {
  return err instanceof Offline ? OFFLINE : otherwise;
}

/**
 * A list whose first page could not be asked for because the device is offline. While
 * `offline` is set the screen says so in place of its spinner, and once the device is back
 * online the page is asked for again without a tap.
 */
export class OfflineWait {
  offline = false;
  private stop: (() => void) | undefined;

  constructor(
    private readonly network: Network,
    private readonly host: Host,
  ) {}

  /**
   * A first page failed with `err`. Answers whether that was for want of a network; if so,
   * `load` runs when the device is back online.
   */
  failed(err: unknown, load: () => unknown): boolean {
    if (!(err instanceof Offline)) return false;
    this.end();
    this.offline = true;
    this.stop = this.network.onOnline(() => {
      this.end();
      void load();
    });
    this.host.requestUpdate();
    return true;
  }

  /** The list is asked for anew, or nobody looks at it any more: nothing waits. */
  end(): void {
    this.stop?.();
    this.stop = undefined;
    this.offline = false;
  }
}
