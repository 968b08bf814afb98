import { isWebAddress } from '../core/protocol';
import type { Ads, SystemOpener } from './ports';
import { quietly, WebDevice } from './web';

/** Capacitor plugins behind the same ports; immersive mode stays with the WebView's Fullscreen API. */
export class NativeDevice extends WebDevice {
  override hideStatusBar(): Promise<void> {
    return quietly('status bar hide', async () => (await import('@capacitor/status-bar')).StatusBar.hide());
  }
  override showStatusBar(): Promise<void> {
    return quietly('status bar show', async () => (await import('@capacitor/status-bar')).StatusBar.show());
  }
  override async lockLandscape(): Promise<boolean> {
    try {
      await (await import('@capacitor/screen-orientation')).ScreenOrientation.lock({ orientation: 'landscape' });
      return true;
    } catch (err) {
      console.debug('[device] orientation lock failed', err);
      return false;
    }
  }
  override unlockOrientation(): Promise<void> {
    return quietly('orientation unlock', async () =>
      (await import('@capacitor/screen-orientation')).ScreenOrientation.unlock(),
    );
  }
  override keepAwake(): Promise<void> {
    return quietly('keep awake', async () => (await import('@capacitor-community/keep-awake')).KeepAwake.keepAwake());
  }
  override hideSplash(): Promise<void> {
    return quietly('splash hide', async () => (await import('@capacitor/splash-screen')).SplashScreen.hide());
  }
}

export class NativeAds implements Ads {
  private ready: Promise<void> | undefined;
  constructor(private readonly unitId: string) {}

  showInterstitial(): void {
    void quietly('interstitial', async () => {
      const { AdMob } = await import('@capacitor-community/admob');
      this.ready ??= AdMob.initialize();
      await this.ready;
      await AdMob.prepareInterstitial({ adId: this.unitId });
      await AdMob.showInterstitial();
    });
  }
}

export class NativeOpener implements SystemOpener {
  open(address: string): void {
    if (!isWebAddress(address)) {
      console.warn('[opener] refused a non-web address');
      return;
    }
    void quietly('open address', async () =>
      (await import('@capacitor/app-launcher')).AppLauncher.openUrl({ url: address }),
    );
  }
}
