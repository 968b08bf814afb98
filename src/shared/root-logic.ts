/** What every root screen's logic shares: a live settings copy, the load signal to the shell, the floating menu's navigation. */
import type { Unsubscribe } from '../core/events';
import { SettingsFollower, type SettingsCopy } from '../core/app-settings';
import type { Services } from '../core/services';
import type { ScreenNav } from '../platform/ports';
import type { MenuEntry } from './menus';
import type { Host, ScreenLogic } from './screen-element';

/**
 * What every root screen shares: a live settings copy, "loadcomplete" 1000 ms after its
 * view loaded (for the screens that signal the shell), and `openthis` for its floating menu.
 */
export class RootLogic implements ScreenLogic {
  readonly follower: SettingsFollower;
  private offLibrary: Unsubscribe | undefined;

  constructor(
    protected readonly host: Host,
    protected readonly services: Services,
    protected readonly nav: ScreenNav,
    defaults: SettingsCopy,
    private readonly signalsLoad: boolean,
  ) {
    this.follower = new SettingsFollower(services.store, services.events, defaults, () => host.requestUpdate());
    this.followLibrary();
  }

  /** A restore replaced the library: a screen that shows part of it reloads that part. */
  protected libraryChanged(): void {}

  private followLibrary(): void {
    this.offLibrary ??= this.services.events.subscribe('librarychange', () => this.libraryChanged());
  }

  get settings(): SettingsCopy {
    return this.follower.settings;
  }

  viewLoaded(): void {
    if (this.signalsLoad) this.services.clock.setTimeout(() => this.services.events.publish('loadcomplete'), 1000);
  }

  /** Replaces the stack with the entry's screen; the shell's root binding stays as it is. */
  openthis(entry: MenuEntry): Promise<void> {
    return this.nav.setRoot(entry.screen);
  }

  hostConnected(): void {
    this.follower.resume();
    this.followLibrary();
  }

  hostDisconnected(): void {
    this.follower.dispose();
    this.offLibrary?.();
    this.offLibrary = undefined;
  }
}
