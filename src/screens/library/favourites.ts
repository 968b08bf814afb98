/** The Favourites screen's logic: the stored favourites checked one by one for new episodes, moved, deleted, cleared and opened. */
import { readFavourites, sameTitle, writeFavourites, type FavouriteRecord } from '../../core/library';
import { answers, type AnimeDetail } from '../../core/protocol';
import type { Services } from '../../core/services';
import { SETTINGS_DEFAULTS } from '../../core/settings';
import { FAVOURITES, inspect, STORE_REFUSED } from '../../core/storage';
import type { ScreenNav } from '../../platform/ports';
import { FAB_MENUS } from '../../shared/menus';
import { RootLogic } from '../../shared/root-logic';
import type { Host } from '../../shared/screen-element';
import { keptAnime } from '../../shared/open-anime';
import { reopen } from './reopen';

const episodeCount = (record: FavouriteRecord): number => record.episodes?.length ?? 0;

/** A record whose title is the empty text is kept out of the screen and its writes. */
const shown = (record: FavouriteRecord): boolean => record.title !== '';

/** The line under a new favourite's title. */
export function releasedLine(record: FavouriteRecord): string {
  return `Episode ${record.episodes?.[0]?.title ?? ''} Released`;
}

/**
 * The Favourites screen: the stored favourites, checked one by one for new episodes on
 * every entering; moved, deleted and cleared by the user.
 */
export class FavouritesLogic extends RootLogic {
  items: FavouriteRecord[] = [];
  short = false;
  readonly pages = FAB_MENUS.favourites;

  /** Counts the checks started; a check goes on only while it is the latest one. */
  private checkRun = 0;

  constructor(host: Host, services: Services, nav: ScreenNav) {
    super(host, services, nav, SETTINGS_DEFAULTS.library, true);
  }

  /** A restore: the restored list at once; a check under way stops, its positions are gone. */
  protected override libraryChanged(): void {
    this.checkRun++;
    this.items = readFavourites(this.services.store).filter(shown);
    this.host.requestUpdate();
  }

  /** Each time the screen is shown: reload the list and check it from the top. */
  willEnter(): void {
    this.items = readFavourites(this.services.store).filter(shown);
    this.host.requestUpdate();
    void this.findupdate(0);
  }

  /**
   * Checks the favourites from position `i` on, one request at a time, and marks those
   * with more episodes than they hold. Stops silently on a failed, empty or other-titled
   * answer; only a check that reached the last record writes its flags.
   */
  async findupdate(i: number): Promise<void> {
    const run = ++this.checkRun;
    // Episode counts found, by title: applied to the stored list as it stands at the end.
    const found = new Map<string | undefined, number>();
    let at = i;
    for (; at < this.items.length; at++) {
      const backlink = this.items[at].backlink;
      if (!backlink) return;
      let answer: AnimeDetail | null;
      try {
        answer = await this.services.auth.getallanime(backlink, answers.animePage);
      } catch (err) {
        console.debug('[favourites] update check stopped', err);
        return;
      }
      if (run !== this.checkRun) return;
      const record = this.items[at];
      if (!answer?.episodes || !record || !sameTitle(record, answer.title)) return;
      record.New = answer.episodes.length > episodeCount(record);
      found.set(record.title, answer.episodes.length);
      this.host.requestUpdate();
    }
    if (at > i) this.writeFound(found);
  }

  /**
   * The favourites may have changed on other screens while the check ran (a favourite
   * opened, added or removed): flag the stored records, not this screen's old copy.
   */
  private writeFound(found: Map<string | undefined, number>): void {
    const { state, value: list } = inspect(this.services.store, FAVOURITES);
    if (state === 'damaged') return;
    for (const record of list) {
      const count = found.get(record.title);
      if (count !== undefined) record.New = count > episodeCount(record);
    }
    // The marks on screen stay: they are true whether or not they could be kept.
    writeFavourites(this.services.store, list.filter(shown));
  }

  /** Stops a running check: nobody looks at its marks any more. */
  override hostDisconnected(): void {
    this.checkRun++;
    super.hostDisconnected();
  }

  loadpage(record: FavouriteRecord): Promise<boolean> {
    return reopen(this.services, this.nav, record.backlink, { kept: () => keptAnime(this.services.store, record) });
  }

  /** A dragged row dropped: the record leaves `from` and lands at `to` of what remains. */
  reorderItems(from: number, to: number): void {
    if (from < 0 || from >= this.items.length) return;
    const items = [...this.items];
    const [moved] = items.splice(from, 1);
    items.splice(Math.max(0, Math.min(to, items.length)), 0, moved);
    this.items = items;
    this.save();
  }

  deletefavorite(record: FavouriteRecord): void {
    this.services.overlays.alert({
      header: 'Confirm Remove',
      message: `Do you want to remove ${String(record.title)} from favorite?`,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Yes',
          handler: () => {
            this.items = this.items.filter((r) => !sameTitle(r, record.title));
            this.save();
          },
        },
      ],
    });
  }

  clearfavorite(): void {
    this.services.overlays.alert({
      header: 'Please Confirm!!!',
      message: 'Do you want to clear favorite?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Yes',
          handler: () => {
            this.items = [];
            this.save();
          },
        },
      ],
    });
  }

  shortenabe(): void {
    this.short = !this.short;
    this.host.requestUpdate();
  }

  /** Keeps the list on screen; when the store refuses it, the screen goes back to what is stored. */
  private save(): void {
    if (!writeFavourites(this.services.store, this.items)) {
      this.items = readFavourites(this.services.store).filter(shown);
      this.services.overlays.toast(STORE_REFUSED, { durationMs: 2000 });
    }
    this.host.requestUpdate();
  }
}
