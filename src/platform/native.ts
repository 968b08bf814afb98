/** Capacitor adapters of the device, ads, opener and files ports. */
import { isWebAddress } from '../core/protocol';
import type { Ads, SystemOpener } from './ports';
import { quietly, WebDevice, WebFiles } from './web';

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

/**
 * A phone has no downloads folder the app may write to: the backup is written to the
 * app's cache and handed to the share sheet, from which the user keeps it where they
 * like. Choosing a file works through the WebView's own file dialog, as in a browser.
 */
export class NativeFiles extends WebFiles {
  override async save(name: string, text: string): Promise<boolean> {
    const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
    const { Share } = await import('@capacitor/share');
    const { uri } = await Filesystem.writeFile({ path: name, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 });
    try {
      await Share.share({ title: name, files: [uri], dialogTitle: name });
      return true;
    } catch (err) {
      // The plugin reports a dismissed sheet as an error of its own.
      if (/cancel/i.test(String((err as { message?: unknown })?.message ?? err))) return false;
      throw err;
    }
  }
}
