/** The app shell's logic: splash, root choice and binding, side menu, server notice, reminders once the first screen is up. */
import type { Services } from '../core/services';
import { flag, loadSettings, SETTINGS_DEFAULTS, type SettingsCopy } from '../core/app-settings';
import type { ScreenNav, ScreenTag } from '../platform/ports';
import { drawnFields } from '../shared/drawn-fields';
import { SIDE_MENU, type MenuEntry } from '../shared/menus';
import type { Host } from '../shared/screen-element';
import { chooseRoot } from './first-screen';
import { showServerNotice } from './server-notice';

export const NEW_VERSION = 'A new version is ready';

/** Longest the splash may cover the app should no screen ever report that it loaded. */
export const SPLASH_SAFETY_MS = 10000;

/** The app shell: splash, root choice and binding, side menu, server notice. */
export class ShellLogic {
  showSplash = true;
  /** Settles when the splash leaves: the first screen is up (or never said so in time). */
  readonly up: Promise<void>;
  private markUp!: () => void;
  settings: SettingsCopy;
  rootPage: ScreenTag;
  readonly pages: MenuEntry[] = SIDE_MENU;
  private rootNav: ScreenNav | undefined;

  constructor(
    host: Host,
    private readonly services: Services,
    private readonly closeMenu: () => Promise<unknown> = () => Promise.resolve(),
    /** Tab mode: brings the named tab forward. */
    private readonly selectTab: (name: string) => void = () => {},
  ) {
    this.up = new Promise((resolve) => (this.markUp = resolve));
    this.settings = loadSettings(services.store, SETTINGS_DEFAULTS.shell);
    this.rootPage = chooseRoot(services.store, this.settings);
    services.events.subscribe('settingschange', () => this.onSettingsChange());
    services.events.subscribe('loadcomplete', () => this.hideSplash());
    drawnFields(this, host, ['showSplash', 'settings']);
  }

  get tab(): boolean {
    return flag(this.settings, 'tab');
  }

  get night(): boolean {
    return flag(this.settings, 'nightmode');
  }

  /** The main stack, once the view has it; the root screen is shown in it. */
  attach(rootNav: ScreenNav): Promise<void> {
    this.rootNav = rootNav;
    return rootNav.setRoot(this.rootPage);
  }

  /** The platform is ready: keep awake and drop the launch splash soon, fetch the notice later. */
  platformReady(): void {
    const { clock, device } = this.services;
    clock.setTimeout(() => {
      void device.keepAwake();
      void device.hideSplash();
    }, 100);
    clock.setTimeout(() => void this.getservermessage(), 5000);
    clock.setTimeout(() => this.hideSplash(), SPLASH_SAFETY_MS);
  }

  private hideSplash(): void {
    if (!this.showSplash) return;
    this.showSplash = false;
    // The first screen is up: the overlays' code can come now, before the first tap needs it.
    this.services.overlays.preload();
    void this.startReminders();
    this.markUp();
  }

  /**
   * Once the first screen shows: what the reminders have to report, and their notices.
   * Loaded only then, so the start-up script does not carry them.
   */
  async startReminders(): Promise<void> {
    try {
      const { Reminders } = await import('../shared/series-reminders');
      await new Reminders(this.services).start((id) => void this.openReminder(id), () => void this.rootNav?.push('page-reminders'));
    } catch (err) {
      console.debug('[reminders] start failed', err);
    }
  }

  /** A tapped reminder: the series' details over the screen on display, else the Airing screen. */
  async openReminder(id: number): Promise<void> {
    const { loadDetails } = await import('../shared/anime-details');
    const answer = await loadDetails(this.services, id, { ad: false });
    if (answer !== undefined) await this.rootNav?.push('page-animeinfo', { data: answer });
    else if (this.tab) this.selectTab('airing');
    else await this.rootNav?.setRoot('page-release');
  }

  private onSettingsChange(): void {
    const wasTab = this.tab;
    this.settings = loadSettings(this.services.store, SETTINGS_DEFAULTS.shell);
    // Only a change of tab mode moves the root: night mode switched on the Settings
    // screen leaves the user where they are.
    if (this.tab !== wasTab) this.setRootPage(this.tab ? 'page-tabs' : 'page-catalogue');
  }

  /** The root binding: navigates only when the value changes. */
  private setRootPage(screen: ScreenTag): void {
    if (screen === this.rootPage) return;
    this.rootPage = screen;
    void this.rootNav?.setRoot(screen);
  }

  /** A side-menu entry: the stack is replaced while the menu closes. */
  async openPage(entry: MenuEntry): Promise<void> {
    // The screen is built while the menu slides away, not after.
    const closing = this.closeMenu();
    await this.rootNav?.setRoot(entry.screen);
    await closing;
  }

  /** A new version of the app has been fetched: the user decides when it comes up. */
  newVersionReady(reload: () => void): void {
    this.services.overlays.toast(NEW_VERSION, { durationMs: 0, button: { text: 'Reload', handler: reload } });
  }

  /** Fetches and shows the server notice. */
  getservermessage(): Promise<void> {
    return showServerNotice(this.services);
  }
}
