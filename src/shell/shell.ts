/** The shell's logic: the first screen, the first request, the splash and start-up timers, tab mode, reminders at start, the server notice. */
import { noticeRequest, popularAddress, serviceRequest } from '../core/addresses';
import type { DeploymentConfig } from '../core/config';
import { readFavourites } from '../core/library';
import { answers, type ServerNotice, type ServiceRequest } from '../core/protocol';
import { flag, loadSettings, SETTINGS_DEFAULTS, type SettingsCopy } from '../core/settings';
import type { Services } from '../core/services';
import { keptPagesOf } from '../core/kept-pages';
import { INTRO, KEPT_PAGES, NOTICE_ID, read, write } from '../core/storage';
import type { LocalStore } from '../core/store';
import type { ScreenNav, ScreenTag } from '../platform/ports';
import { SIDE_MENU, type MenuEntry } from '../shared/menus';
import type { Host } from '../shared/screen-element';

export const NEW_VERSION = 'A new version is ready';

/** A stored favourites list with at least one entry (a damaged one counts as none). */
export function hasFavourites(store: LocalStore): boolean {
  return readFavourites(store).length > 0;
}

/** The first screen: the intro until it was skipped once, then tabs, favourites or the catalogue. */
export function chooseRoot(store: LocalStore, settings: SettingsCopy): ScreenTag {
  if (read(store, INTRO) === undefined) return 'page-intro';
  if (flag(settings, 'tab')) return 'page-tabs';
  return hasFavourites(store) ? 'page-about' : 'page-catalogue';
}

/**
 * What the first screen asks for first: the Catalogue's Popular list, when the Catalogue is
 * what opens (as the root, or as the first tab when there are no favourites).
 */
export function firstRequest(store: LocalStore, config: DeploymentConfig): ServiceRequest | undefined {
  const root = chooseRoot(store, loadSettings(store, SETTINGS_DEFAULTS.shell));
  const catalogue = root === 'page-catalogue' || (root === 'page-tabs' && !hasFavourites(store));
  return catalogue ? serviceRequest(popularAddress(config.catalogueBase, 1), 'newsession') : undefined;
}

/** The Catalogue's first segment has a kept page, drawn with its first frame. */
export function firstPageKept(store: LocalStore): boolean {
  return keptPagesOf(read(store, KEPT_PAGES), 'catalogue', 'Popular').length > 0;
}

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
    private readonly host: Host,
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
    this.host.requestUpdate();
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
    this.host.requestUpdate();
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

  async getservermessage(): Promise<void> {
    const { auth, store, overlays, opener } = this.services;
    let notice: ServerNotice | null;
    try {
      notice = await auth.getallanime(noticeRequest(), answers.notice);
    } catch (err) {
      console.debug('[notice] request failed', err);
      return;
    }
    // The notice is quiet: no answer, or one of another shape, shows nothing.
    if (!notice) return;
    const previous = read(store, NOTICE_ID);
    // A notice without an id is kept as null, so the key always holds readable JSON.
    const id = notice.id ?? null;
    write(store, NOTICE_ID, id);
    if (notice.status !== true) return;
    if (id === previous && notice.consistant !== true) return;
    const link = notice.link ?? '';
    overlays.alert({
      header: notice.title ?? '',
      subHeader: notice.subtitle ?? '',
      message: notice.message ?? '',
      backdropDismiss: notice.dismissable === true,
      buttons: [
        {
          text: 'OK',
          role: 'cancel',
          handler: () => {
            if (link !== '') opener.open(link);
          },
        },
      ],
    });
  }
}
