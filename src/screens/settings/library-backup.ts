/** The Settings screen's library rows: a backup file out, a backup file in. */
import { settleSettings, type SettingsCopy } from '../../core/app-settings';
import { read, REMINDERS, SETTINGS } from '../../core/storage';
import type { Services } from '../../core/services';
import { Reminders } from '../../shared/series-reminders';
import { commitRestore, planRestore, readLibrary, writesKey } from './library-commit';
import { backupName, backupText, MAX_BACKUP_BYTES, NOT_A_BACKUP, parseBackup, TOO_LARGE, type Library } from './library-file';
import {
  countsOf, listed, mergeLibrary, replaceLibrary, restoredMessage, savedMessage, type Skipped,
} from './library-merge';

export const BACK_UP = 'Back up library';
export const RESTORE = 'Restore library';
export const MERGE = "Merge with this device's library";
export const REPLACE = "Replace this device's library";
export const STORE_FULL = 'Storage is full: the library was not restored, and nothing was changed.';
export const NOT_SAVED = 'The backup could not be saved.';

const TOAST = { durationMs: 4000, position: 'top' } as const;

export type RestoreMode = 'merge' | 'replace';

/**
 * The library rows of the Settings screen: a backup file out, a backup file in. A
 * restore changes the device store all at once or not at all, and then tells every open
 * screen, as a settings change does.
 */
export class LibraryBackup {
  constructor(
    private readonly services: Services,
    /** Settings a restore wrote: the screen takes them as its copy. */
    private readonly settingsRestored: (settings: SettingsCopy) => void,
  ) {}

  async backup(): Promise<void> {
    const { store, files, clock, overlays } = this.services;
    const library = readLibrary(store);
    const now = new Date(clock.now());
    let saved: boolean;
    try {
      saved = await files.save(backupName(now), backupText(library, now));
    } catch (err) {
      console.warn('[backup] not saved', err);
      this.tell(BACK_UP, NOT_SAVED);
      return;
    }
    if (saved) overlays.toast(savedMessage(library), TOAST);
  }

  /** Asks for a file, checks it, then lets the user choose how it goes in. */
  async restore(): Promise<void> {
    const { files, overlays } = this.services;
    let text: string;
    try {
      const file = await files.pick('.json,application/json');
      if (!file) return;
      // No device store holds so much: it is refused before it is read.
      if (file.size > MAX_BACKUP_BYTES) return this.tell(RESTORE, TOO_LARGE);
      text = await file.text();
    } catch (err) {
      console.warn('[restore] file not read', err);
      return this.tell(RESTORE, NOT_A_BACKUP);
    }
    const parsed = parseBackup(text);
    if (!parsed.ok) return this.tell(RESTORE, parsed.message);
    const skipped = { damaged: parsed.skipped, duplicates: parsed.duplicates };
    overlays.alert({
      header: RESTORE,
      message: `This backup holds ${listed(countsOf(parsed.library))}.`,
      buttons: [
        { text: MERGE, handler: () => this.apply('merge', parsed.library, skipped) },
        { text: REPLACE, handler: () => this.apply('replace', parsed.library, skipped) },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
  }

  /** Writes the restored library, all or nothing, against the store as it is at the choice. */
  apply(mode: RestoreMode, file: Library, skipped: Skipped): void {
    const { store, events, overlays } = this.services;
    const device = readLibrary(store);
    const restored = mode === 'merge' ? mergeLibrary(device, file) : replaceLibrary(device, file);
    const { library, counts } = restored;
    // Restored settings obey the rule every switch change obeys.
    if (mode === 'replace' && library.settings) library.settings = settleSettings({ ...library.settings });
    const plan = planRestore(store, library);
    const reminders = read(store, REMINDERS);
    if (!commitRestore(store, plan)) return this.tell(RESTORE, STORE_FULL);
    // The system's notices follow the restored reminders.
    if (writesKey(plan, REMINDERS)) void new Reminders(this.services).restored(reminders);
    if (plan.writes.length > 0 || plan.removals.length > 0) events.publish('librarychange');
    if (writesKey(plan, SETTINGS) && library.settings) this.settingsRestored(library.settings);
    overlays.toast(restoredMessage(counts, skipped, restored), TOAST);
  }

  private tell(header: string, message: string): void {
    this.services.overlays.alert({ header, message, buttons: [{ text: 'OK', role: 'cancel' }] });
  }
}
