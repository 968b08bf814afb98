/** Browser adapters of the device, ads, opener, network and files ports. */
import { isWebAddress } from '../core/protocol';
import type { Ads, Device, LibraryFiles, Network, PickedFile, SystemOpener } from './ports';

const log = (what: string, err: unknown): void => console.debug(`[device] ${what} failed`, err);

/** Runs a device call; its failure is only logged. */
export async function quietly(what: string, call: () => unknown): Promise<void> {
  try {
    await call();
  } catch (err) {
    log(what, err);
  }
}

/** Browser stand-ins: Fullscreen API for immersive mode, Screen Orientation API, Wake Lock. */
export class WebDevice implements Device {
  /** Held so the lock is not collected while the app runs. */
  wakeLock: { release(): Promise<void> } | undefined;
  private wantAwake = false;

  hideStatusBar(): Promise<void> {
    return Promise.resolve();
  }
  showStatusBar(): Promise<void> {
    return Promise.resolve();
  }
  async lockLandscape(): Promise<boolean> {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    if (!orientation?.lock) return false;
    try {
      await orientation.lock('landscape');
      return true;
    } catch (err) {
      // Most browsers lock only in full screen, desktop ones not at all.
      log('orientation lock', err);
      return false;
    }
  }
  unlockOrientation(): Promise<void> {
    return quietly('orientation unlock', () => screen.orientation?.unlock?.());
  }
  immersiveSupported(): Promise<boolean> {
    return Promise.resolve(document.fullscreenEnabled === true);
  }
  enterImmersive(): Promise<void> {
    // Something (the player's own frame) may already be full screen: leave it be, or the
    // swap would raise another change notification.
    if (document.fullscreenElement) return Promise.resolve();
    return quietly('immersive mode', () => document.documentElement.requestFullscreen());
  }
  showSystemUi(): Promise<void> {
    if (document.fullscreenElement !== document.documentElement) return Promise.resolve();
    return quietly('leaving immersive mode', () => document.exitFullscreen());
  }
  keepAwake(): Promise<void> {
    this.wantAwake = true;
    document.addEventListener('visibilitychange', () => {
      // The browser drops the lock while the app is hidden; take it again on return.
      if (this.wantAwake && document.visibilityState === 'visible') void this.acquire();
    });
    return this.acquire();
  }
  private acquire(): Promise<void> {
    const nav = navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> } };
    return quietly('keep awake', async () => {
      if (!nav.wakeLock) throw new Error('Wake Lock API unavailable');
      this.wakeLock = await nav.wakeLock.request('screen');
    });
  }
  hideSplash(): Promise<void> {
    return Promise.resolve();
  }
  onFullscreenChange(handler: () => void): () => void {
    document.addEventListener('fullscreenchange', handler);
    return () => document.removeEventListener('fullscreenchange', handler);
  }
}

export class WebAds implements Ads {
  showInterstitial(): void {
    console.debug('[ads] interstitials are unavailable on the web');
  }
}

export class WebOpener implements SystemOpener {
  open(address: string): void {
    if (!isWebAddress(address)) {
      console.warn('[opener] refused a non-web address');
      return;
    }
    window.open(address, '_blank', 'noopener');
  }
}

/** The browser's own idea of the network (also right inside Capacitor's WebView). */
export class WebNetwork implements Network {
  get online(): boolean {
    return navigator.onLine;
  }
  onOnline(handler: () => void): () => void {
    window.addEventListener('online', handler);
    return () => window.removeEventListener('online', handler);
  }
}

/** Downloads through a link to the text; picks through the browser's file dialog. */
export class WebFiles implements LibraryFiles {
  save(name: string, text: string): Promise<boolean> {
    const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    document.body.append(link);
    link.click();
    link.remove();
    // The download has its own copy once it has started; a minute is ample for that.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return Promise.resolve(true);
  }

  pick(accept: string): Promise<PickedFile | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.addEventListener('change', () => resolve(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => resolve(undefined), { once: true });
      // Must run within the tap that asked for it, or the browser shows no dialog.
      input.click();
    });
  }
}
