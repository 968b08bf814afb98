/** The Settings screen's logic: the switches, saved under "settings", and the pages it leads to. */
import { flag, loadSettings, saveSettings, settleSettings, SETTINGS_DEFAULTS, type SettingsCopy } from '../../core/app-settings';
import type { Services } from '../../core/services';
import { STORE_REFUSED } from '../../core/storage';
import type { ScreenNav, ScreenTag } from '../../platform/ports';
import { drawnFields } from '../../shared/drawn-fields';
import { FAB_MENUS, type MenuEntry } from '../../shared/menus';
import type { Host, ScreenLogic } from '../../shared/screen-element';
import { LibraryBackup } from './library-backup';

/** The five members the switches edit. */
export type SwitchField = 'nightmode' | 'tab' | 'oldplaystyle' | 'myvideoplayer' | 'builtinplayer';

export interface SwitchRow {
  icon: string;
  label: string;
  field: SwitchField;
}

/** The switches, in the order they are shown. */
export const SWITCHES: SwitchRow[] = [
  { icon: 'moon', label: 'Night Mode', field: 'nightmode' },
  { icon: 'menu', label: 'Tab Mode', field: 'tab' },
  { icon: 'play', label: 'Old Style Play', field: 'oldplaystyle' },
  { icon: 'videocam', label: 'External Player', field: 'myvideoplayer' },
  { icon: 'film', label: 'Built-in Player', field: 'builtinplayer' },
];

export type InfoPage = 'faq' | 'privacy' | 'reminders';

const PAGES: Record<InfoPage, ScreenTag> = { faq: 'page-faq', privacy: 'page-privacy', reminders: 'page-reminders' };

/**
 * The Settings screen: the only writer of "settings". Its copy is read once when the
 * screen is made and replaced only by a restore of the library, which writes the record
 * from here too, or by the stored record when a save was refused.
 */
export class SettingsLogic implements ScreenLogic {
  settings: SettingsCopy;
  readonly pages: MenuEntry[] = FAB_MENUS.settings;
  readonly library: LibraryBackup;

  constructor(
    private readonly host: Host,
    private readonly services: Services,
    private readonly nav: ScreenNav,
  ) {
    this.settings = loadSettings(services.store, SETTINGS_DEFAULTS.settings);
    this.library = new LibraryBackup(services, (restored) => {
      this.settings = restored;
      this.services.events.publish('settingschange');
    });
    drawnFields(this, host, ['settings']);
  }

  get night(): boolean {
    return flag(this.settings, 'nightmode');
  }

  get tab(): boolean {
    return flag(this.settings, 'tab');
  }

  value(field: SwitchField): boolean {
    return flag(this.settings, field);
  }

  /**
   * A switch moved: its field takes the new value, then the record is saved. A switch
   * that reports the value it already shows is no change, so nothing is saved twice.
   */
  toggle(field: SwitchField, on: boolean): void {
    if (this.value(field) === on) return;
    this.settings[field] = on;
    // The two players exclude each other: the other one goes off in the same write.
    const other = field === 'builtinplayer' ? 'myvideoplayer' : field === 'myvideoplayer' ? 'builtinplayer' : undefined;
    if (on && other && this.value(other)) this.settings[other] = false;
    this.changesetting();
  }

  /**
   * Saves the whole copy under "settings", then tells every screen. A save the store
   * refuses changes nothing: the switches go back to the stored record, and the user is told.
   */
  changesetting(): void {
    settleSettings(this.settings);
    if (saveSettings(this.services.store, this.settings)) {
      this.announce();
      return;
    }
    this.settings = loadSettings(this.services.store, SETTINGS_DEFAULTS.settings);
    this.services.overlays.toast(STORE_REFUSED, { durationMs: 2000 });
  }

  private announce(): void {
    this.services.events.publish('settingschange');
    // A switch changed a member of this screen's own copy, which it draws from: it restyles at once too.
    this.host.requestUpdate();
  }

  /** Pushes the FAQ, Privacy Policy or Reminders screen above this one. */
  openpage(name: InfoPage): Promise<void> {
    return this.nav.push(PAGES[name]);
  }

  /** Nothing to end when the screen closes: it follows no event. */
  hostDisconnected(): void {}

  /** A floating-menu entry replaces the stack with its screen. */
  openthis(entry: MenuEntry): Promise<void> {
    return this.nav.setRoot(entry.screen);
  }
}
