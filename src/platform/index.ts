/** Makes the services bundle for the browser or the Capacitor shell, and watches for a new version of the app. */
import { MemoryEventChannel } from '../core/events';
import type { Services } from '../core/services';
import type { Ahead } from './ahead';
import { whenIdle } from './frames';
import { installBackButton, installHistoryBack } from './back-button';
import { HeadStartClient } from './head-start';
import { IonicNavigation, IonicOverlays, type ScreenLoader } from './ionic';
import { NativeAds, NativeDevice, NativeFiles, NativeOpener } from './native';
import { lazyNotifications } from './notifications';
import { PlainTextOverlays } from './plain-overlays';
import { realClock } from './ports';
import { WebAds, WebDevice, WebFiles, WebOpener } from './web';

export { sendAhead, type Ahead, type FirstRequest } from './ahead';

type NativeWindow = {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
};

/**
 * Whether the app runs in the Capacitor shell, by Capacitor's own rule: a custom platform
 * other than "web", else the bridge the Android or iOS web view puts on the window before
 * any script runs. So the check needs none of Capacitor's code at start; the plugins bring
 * it when they are first used.
 */
function isNative(): boolean {
  const win = window as NativeWindow;
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name !== 'web';
  return Boolean(win.androidBridge) || Boolean(win.webkit?.messageHandlers?.bridge);
}

/**
 * The one bundle of services, with the adapters of the platform the app runs on, around what
 * was made to send the first request ahead (see `sendAhead`). The shell hands in its registry
 * of screens, which navigation loads a screen through.
 */
export function createServices(loadScreen: ScreenLoader, ahead: Ahead): Services {
  const native = isNative();
  const { config, network, store, auth } = ahead;
  const overlays = new PlainTextOverlays(new IonicOverlays());
  installHistoryBack();
  if (native) installBackButton();
  return {
    store,
    auth,
    events: new MemoryEventChannel(),
    navigation: new IonicNavigation(overlays, loadScreen),
    overlays,
    device: native ? new NativeDevice() : new WebDevice(),
    ads: native ? new NativeAds(config.interstitialId) : new WebAds(),
    opener: native ? new NativeOpener() : new WebOpener(),
    files: native ? new NativeFiles() : new WebFiles(),
    clock: realClock,
    network,
    notifications: lazyNotifications(native, realClock, overlays),
    config,
  };
}

/** Settles once the first screen's request sent ahead has reached it (at once when none was sent). */
export function firstAnswerHandedOver(services: Services): Promise<void> {
  return services.auth instanceof HeadStartClient ? services.auth.whenHandedOver() : Promise.resolve();
}

/**
 * In a browser, the service worker: registered once the page has loaded and gone idle (the
 * shell asks once the first screen is up), so it takes nothing from start-up. `ready` hears
 * of a fetched new version. The Capacitor shell serves the app's files itself and gets none.
 */
export function watchForUpdates(ready: (reload: () => void) => void): void {
  if (isNative() || !('serviceWorker' in navigator)) return;
  const register = (): void =>
    void import('./service-worker').then(
      (m) => m.registerServiceWorker(ready),
      (err: unknown) => console.debug('[service worker] not loaded', err),
    );
  const later = (): void => whenIdle(register, { timeout: 5000, fallback: 1000 });
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
