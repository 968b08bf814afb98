import { HttpServiceClient } from '../core/client';
import { loadConfig, type DeploymentConfig } from '../core/config';
import { MemoryEventChannel } from '../core/events';
import { unlessOffline } from '../core/network';
import type { ServiceRequest } from '../core/protocol';
import { BrowserStore, type LocalStore } from '../core/store';
import type { Services } from '../core/services';
import { installBackButton, installHistoryBack } from './back-button';
import { HeadStartClient } from './head-start';
import { IonicNavigation, IonicOverlays, type ScreenLoader } from './ionic';
import { NativeAds, NativeDevice, NativeFiles, NativeOpener } from './native';
import { lazyNotifications } from './notifications';
import { PlainTextOverlays } from './plain-overlays';
import { realClock } from './ports';
import { WebAds, WebDevice, WebFiles, WebNetwork, WebOpener } from './web';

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

export const STORE_FULL = 'Storage is full: new changes cannot be kept on this device.';

/** What the first screen will ask for first, read from what is stored. */
export type FirstRequest = (store: LocalStore, config: DeploymentConfig) => ServiceRequest | undefined;

/**
 * The one bundle of services, with the adapters of the platform the app runs on. The shell
 * hands in its registry of screens, which navigation loads a screen through, and what the
 * first screen will ask for: that is sent at once, while the screen's view is being built.
 */
export function createServices(loadScreen: ScreenLoader, firstRequest?: FirstRequest): Services {
  const native = isNative();
  const config = loadConfig(import.meta.env as Record<string, string | undefined>, window.location.origin);
  const overlays = new PlainTextOverlays(new IonicOverlays());
  const network = new WebNetwork();
  installHistoryBack();
  if (native) installBackButton();
  const store = new BrowserStore(window.localStorage, () => overlays.toast(STORE_FULL, { durationMs: 4000, position: 'top' }));
  const auth = new HeadStartClient(
    new HttpServiceClient(config, unlessOffline((input, init) => fetch(input, init), () => network.online)),
    realClock,
  );
  const first = firstRequest?.(store, config);
  if (first) auth.start(first);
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
  const whenIdle = (): void => {
    if ('requestIdleCallback' in window) requestIdleCallback(register, { timeout: 5000 });
    else setTimeout(register, 1000);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
