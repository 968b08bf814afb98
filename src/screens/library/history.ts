/** The History screen's logic: the played episodes, "Continue watching", delete and clear. */
import { clearHistory, deleteHistoryEntry, shownHistory, type HistoryEntry, type LibraryWrite } from '../../core/library';
import type { Services } from '../../core/services';
import { SETTINGS_DEFAULTS } from '../../core/app-settings';
import { HISTORY, isStored, STORE_REFUSED } from '../../core/storage';
import { readPositions, resumablePosition, clockText, type WatchPosition } from '../../core/watch-positions';
import type { ScreenNav } from '../../platform/ports';
import { FAB_MENUS } from '../../shared/menus';
import { RootLogic } from '../../shared/root-logic';
import { drawnFields } from '../../shared/drawn-fields';
import type { Host } from '../../shared/screen-element';
import { reopen } from './reopen';

/** A row slid open to show its "Delete" button. */
export interface SlidRow {
  close(): unknown;
}

/** When it was played: the date, a blank, the time. */
export const playedLine = (entry: HistoryEntry): string => `${entry.date ?? ''} ${entry.time ?? ''}`;

/** An anime to go on with: its newest History entry, and where the user stopped in that episode. */
export interface ResumeItem {
  entry: HistoryEntry;
  position: WatchPosition;
}

export const CONTINUE_LIMIT = 10;

/** One item per anime whose newest entry's episode would resume, newest first, at most 10. */
export function continueWatching(history: readonly HistoryEntry[], positions: WatchPosition[]): ResumeItem[] {
  const seen = new Set<string | undefined>();
  const items: ResumeItem[] = [];
  for (const entry of history) {
    if (seen.has(entry.title)) continue;
    seen.add(entry.title);
    const position = resumablePosition(positions, entry.episode?.link);
    if (position) items.push({ entry, position });
    if (items.length === CONTINUE_LIMIT) break;
  }
  return items;
}

/** "Resume <title> episode <n>": the resume button's name. */
export const resumeName = (entry: HistoryEntry): string => `Resume ${entry.title ?? ''} episode ${entry.episode?.title ?? ''}`;

/** The time left to the episode's end, "m:ss left". */
export const timeLeft = (position: WatchPosition): string => `${clockText(position.duration - position.seconds)} left`;

/** The History screen: the newest 100 entries of the watch history, to reopen, delete or clear. */
export class HistoryLogic extends RootLogic {
  items: HistoryEntry[] = [];
  /** "Continue watching": empty, so not shown, when no anime's newest episode has a place to resume. */
  resumable: ResumeItem[] = [];
  /** The stored entries have been read (the screen was shown): what it shows first is known. */
  read = false;
  readonly pages = FAB_MENUS.history;

  constructor(host: Host, services: Services, nav: ScreenNav) {
    super(host, services, nav, SETTINGS_DEFAULTS.library, true);
    drawnFields(this, host, ['items', 'resumable', 'read']);
  }

  /** Each time the screen is shown: the stored history, cut to its newest 100; nothing is written. */
  willEnter(): void {
    this.read = true;
    if (isStored(this.services.store, HISTORY)) this.items = shownHistory(this.services.store);
    this.resumable = continueWatching(this.items, readPositions(this.services.store));
  }

  /** A restore: the restored history at once (the key is never absent after one). */
  protected override libraryChanged(): void {
    this.willEnter();
  }

  /** Opens the entry's anime again, as it is now; no episode is played. */
  loadpage(entry: HistoryEntry): Promise<boolean> {
    return reopen(this.services, this.nav, entry.backlink);
  }

  /** Opens the anime as a tap on its entry does, then plays the episode there: the ordinary request and recording. */
  resume(item: ResumeItem): Promise<boolean> {
    return reopen(this.services, this.nav, item.entry.backlink, { play: item.position.link });
  }

  /** Asks, then removes exactly the slid entry (equal entries are still other entries), then closes its row. */
  deletefavorite(entry: HistoryEntry, row: SlidRow): void {
    this.services.overlays.alert({
      header: 'Confirm Remove',
      message: `Do you want to remove ${String(entry.title)} from history?`,
      buttons: [
        { text: 'Cancel', role: 'cancel', handler: () => void row.close() },
        {
          text: 'Yes',
          handler: () => {
            const at = this.items.indexOf(entry);
            // Reloaded meanwhile: the slid entry is no longer on screen.
            if (at >= 0) this.show(deleteHistoryEntry(this.services.store, entry, at), () => this.items.filter((_, i) => i !== at));
            void row.close();
          },
        },
      ],
    });
  }

  /** Asks, then empties the history. */
  clearhistory(): void {
    this.services.overlays.alert({
      header: 'Please Confirm!!!',
      message: 'Do you want to clear history?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Yes',
          handler: () => this.show(clearHistory(this.services.store), () => []),
        },
      ],
    });
  }

  /**
   * After a write: the screen's list changed the same way, so its rows stay as built; a
   * refused write leaves the entries as stored and says so; a history changed elsewhere is read again.
   */
  private show(write: LibraryWrite, changed: () => HistoryEntry[]): void {
    if (write === 'refused') {
      this.services.overlays.toast(STORE_REFUSED, { durationMs: 2000 });
      return;
    }
    this.items = write === 'written' ? changed() : shownHistory(this.services.store);
    this.resumable = continueWatching(this.items, readPositions(this.services.store));
  }
}
