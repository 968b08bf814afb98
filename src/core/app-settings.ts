/** The user's settings record: each reader's defaults, loading, saving, and a copy that follows changes. */
import type { EventChannel, Unsubscribe } from './events';
import { read, SETTINGS, write, type StoredSettings } from './storage';
import type { LocalStore } from './store';

/** The user's settings, stored whole as JSON under "settings". */
export interface SettingsRecord {
  myvideoplayer: boolean;
  nightmode: boolean;
  showlink: boolean;
  download: boolean;
  webbrowser: boolean;
  tab: boolean;
  oldplaystyle: boolean;
  /** Direct links play in the app's own player. */
  builtinplayer: boolean;
}

/**
 * A screen's copy: either its own default or the stored record taken whole. Members the
 * copy lacks read as false, so read flags with `flag()`.
 */
export type SettingsCopy = StoredSettings;

export function flag(settings: SettingsCopy, name: keyof SettingsRecord): boolean {
  return settings[name] === true;
}

/** Per-screen defaults: each holds only the members its screen reads. */
export const SETTINGS_DEFAULTS = {
  shell: { tab: false, nightmode: false },
  catalogue: { nightmode: false, tab: false },
  episodes: { oldplaystyle: true, myvideoplayer: false, nightmode: false },
  latest: { nightmode: false, tab: false },
  library: { myvideoplayer: false, nightmode: false, tab: false },
  airing: { nightmode: false, tab: false },
  animeinfo: { nightmode: false },
  // The Settings screen's default holds all eight, in the order they are written.
  settings: {
    myvideoplayer: false,
    nightmode: false,
    showlink: false,
    download: false,
    webbrowser: false,
    tab: false,
    oldplaystyle: true,
    builtinplayer: false,
  },
} satisfies Record<string, SettingsCopy>;

/**
 * Loads a screen's copy: the stored record when one is stored (a value that does not
 * parse, or is not a record, counts as absent), else a fresh copy of the default.
 */
export function loadSettings(store: LocalStore, defaults: SettingsCopy): SettingsCopy {
  return read(store, SETTINGS) ?? { ...defaults };
}

/** The rule every save keeps: the external player rules out the web browser. */
export function settleSettings(settings: SettingsCopy): SettingsCopy {
  if (flag(settings, 'myvideoplayer')) settings.webbrowser = false;
  return settings;
}

/** Writes the Settings screen's copy whole; the caller publishes "settingschange" after it. */
export function saveSettings(store: LocalStore, settings: SettingsCopy): boolean {
  return write(store, SETTINGS, settings);
}

/**
 * A screen's live settings copy: loaded at creation, replaced on every "settingschange".
 */
export class SettingsFollower {
  settings: SettingsCopy;
  private off: Unsubscribe | undefined;

  constructor(
    private readonly store: LocalStore,
    private readonly events: EventChannel,
    private readonly defaults: SettingsCopy,
    private readonly onChange: (settings: SettingsCopy) => void = () => {},
  ) {
    this.settings = loadSettings(store, defaults);
    this.start();
  }

  /** Follows "settingschange"; after a `dispose()` it re-reads what it may have missed. */
  start(): void {
    if (this.off) return;
    this.off = this.events.subscribe('settingschange', () => this.reload());
  }

  private reload(): void {
    this.settings = loadSettings(this.store, this.defaults);
    this.onChange(this.settings);
  }

  get night(): boolean {
    return flag(this.settings, 'nightmode');
  }

  get tab(): boolean {
    return flag(this.settings, 'tab');
  }

  /** A closed screen needs no updates. */
  dispose(): void {
    this.off?.();
    this.off = undefined;
  }

  /** Re-subscribes a screen that came back into the document. */
  resume(): void {
    if (this.off) return;
    this.start();
    this.reload();
  }
}
