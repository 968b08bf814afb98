/** The Favourites screen's logic: the list, its update check and the user's changes. */
import {
  clearFavourites, deleteFavouriteTitle, listedFavourites, markNewEpisodes, moveFavourite, movedWithin, sameTitle,
  type FavouriteRecord, type LibraryWrite,
} from '../../core/library';
import { answers, type AnimeDetail, type ServiceRequest } from '../../core/protocol';
import type { Services } from '../../core/services';
import { SETTINGS_DEFAULTS } from '../../core/app-settings';
import { STORE_REFUSED } from '../../core/storage';
import type { ScreenNav } from '../../platform/ports';
import { drawnFields } from '../../shared/drawn-fields';
import { FAB_MENUS } from '../../shared/menus';
import { RequestTask } from '../../shared/request-task';
import { RootLogic } from '../../shared/root-logic';
import type { Host } from '../../shared/screen-element';
import { keptAnime } from '../../shared/open-anime';
import { reopen } from './reopen';

const episodeCount = (record: FavouriteRecord): number => record.episodes?.length ?? 0;

/** The line under a new favourite's title. */
export function releasedLine(record: FavouriteRecord): string {
  return `Episode ${record.episodes?.[0]?.title ?? ''} Released`;
}

/**
 * The Favourites screen: the stored favourites, checked one by one for new episodes on
 * every entering; moved, deleted and cleared by the user, each change written through the
 * library store and then shown.
 */
export class FavouritesLogic extends RootLogic {
  items: FavouriteRecord[] = [];
  /** Reorder mode: every row shows its drag handle. */
  short = false;
  /** Counts the new-episode marks set on records of `items`: a change inside a record the view cannot see otherwise. */
  marks = 0;
  readonly pages = FAB_MENUS.favourites;

  /** The update check's request, one favourite at a time: a new check, a restore or leaving gives the one on its way up. */
  private readonly check: RequestTask<ServiceRequest, AnimeDetail | null>;

  constructor(host: Host, services: Services, nav: ScreenNav) {
    super(host, services, nav, SETTINGS_DEFAULTS.library, true);
    this.check = new RequestTask({
      name: 'favourites',
      request: (backlink, signal) => services.auth.getallanime(backlink, answers.animePage, signal),
    });
    drawnFields(this, host, ['items', 'short', 'marks']);
  }

  /** A restore: the restored list at once; a check under way stops, its positions are gone. */
  protected override libraryChanged(): void {
    this.check.abort();
    this.items = listedFavourites(this.services.store);
  }

  /** Each time the screen is shown: reload the list and check it from the top. */
  willEnter(): void {
    this.items = listedFavourites(this.services.store);
    void this.findupdate(0);
  }

  /**
   * Checks the favourites from position `i` on, one request at a time, and marks those
   * with more episodes than they hold. Stops silently on a failed, empty or other-titled
   * answer, or when a newer check or the screen's leaving gives it up; only a check that
   * reached the last record writes its flags.
   */
  async findupdate(i: number): Promise<void> {
    this.check.abort();
    // Episode counts found, by title: applied to the stored list as it stands at the end.
    const found = new Map<string | undefined, number>();
    let at = i;
    for (; at < this.items.length; at++) {
      const backlink = this.items[at].backlink;
      if (!backlink) return;
      const outcome = await this.check.run(backlink);
      if (outcome.kind !== 'done') return;
      const answer = outcome.value;
      const record = this.items[at];
      if (!answer?.episodes || !record || !sameTitle(record, answer.title)) return;
      record.New = answer.episodes.length > episodeCount(record);
      found.set(record.title, answer.episodes.length);
      this.marks++;
    }
    // The marks on screen stay: they are true whether or not they could be kept.
    if (at > i) markNewEpisodes(this.services.store, found);
  }

  /** Stops a running check: nobody looks at its marks any more. */
  override hostDisconnected(): void {
    this.check.abort();
    super.hostDisconnected();
  }

  /** Opens the favourite's anime (offline, from what the device kept of it). */
  loadpage(record: FavouriteRecord): Promise<boolean> {
    return reopen(this.services, this.nav, record.backlink, { kept: () => keptAnime(this.services.store, record) });
  }

  /** A dragged row dropped: the record leaves `from` and lands at `to` of what remains. */
  reorderItems(from: number, to: number): void {
    const record = this.items[from];
    if (!record) return;
    this.show(moveFavourite(this.services.store, record, from, to), () => movedWithin(this.items, from, to));
  }

  /** Asks, then removes every favourite with the record's title. */
  deletefavorite(record: FavouriteRecord): void {
    this.services.overlays.alert({
      header: 'Confirm Remove',
      message: `Do you want to remove ${String(record.title)} from favorite?`,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Yes',
          handler: () => this.show(
            deleteFavouriteTitle(this.services.store, record.title),
            () => this.items.filter((r) => !sameTitle(r, record.title)),
          ),
        },
      ],
    });
  }

  /** Asks, then empties the favourites. */
  clearfavorite(): void {
    this.services.overlays.alert({
      header: 'Please Confirm!!!',
      message: 'Do you want to clear favorite?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Yes', handler: () => this.show(clearFavourites(this.services.store), () => []) },
      ],
    });
  }

  /** Reorder mode on and off; nothing is written. */
  shortenabe(): void {
    this.short = !this.short;
  }

  /**
   * After a write: the screen's list changed the same way, so its records and their marks
   * stay; a refused write leaves it as it is and says so; a list changed elsewhere is read again.
   */
  private show(write: LibraryWrite, changed: () => FavouriteRecord[]): void {
    if (write === 'written') this.items = changed();
    else if (write === 'changed') this.items = listedFavourites(this.services.store);
    else this.services.overlays.toast(STORE_REFUSED, { durationMs: 2000 });
  }
}
