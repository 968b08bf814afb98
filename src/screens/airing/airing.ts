/** The Airing screen's logic: the fortnight's schedule fetched page by page and cached, grouped by day, and opening an anime's details. */
import { anilistAnswers, type AiringPage } from '../../core/anilist';
import { SETTINGS_DEFAULTS } from '../../core/settings';
import type { Services } from '../../core/services';
import { RAWDATA, read, write } from '../../core/storage';
import type { ScreenNav } from '../../platform/ports';
import { loadDetails } from '../../shared/anime-details';
import { time } from '../../shared/clock-texts';
import { OfflineWait } from '../../shared/offline';
import { Reminders } from '../../shared/series-reminders';
import { RootLogic } from '../../shared/root-logic';
import type { Host } from '../../shared/screen-element';
import { AIRING_QUERY, currentairing, weekBounds, type AiringSchedule, type DayGroup } from './schedule';

export { DETAILS_FAILED, DETAILS_MISSING } from '../../shared/anime-details';

/** A fortnight is a dozen pages or so; a server that never stops paging is not followed forever. */
export const MAX_PAGES = 100;

/** The Airing screen: the fortnight's fetch, the seven day groups and opening an anime's details. */
export class AiringLogic extends RootLogic {
  rawdata: AiringSchedule[] = [];
  sevendays: DayGroup[] = [];
  current: AiringSchedule | undefined;
  upnext: AiringSchedule | undefined;
  loading = false;
  /** Media ids of the series with a reminder on, for their bell marks. */
  reminded = new Set<number>();
  /** The fortnight's fetch failed: the screen says so and offers to try again. */
  failed = false;
  /** Set while the fetch waits for the device to be back online. */
  readonly offline: OfflineWait;
  private fetched = false;
  private readonly reminders: Reminders;
  /** This fetch's entries, when the store refused to cache them. */
  private uncached: AiringSchedule[] | undefined;

  constructor(host: Host, services: Services, nav: ScreenNav) {
    super(host, services, nav, SETTINGS_DEFAULTS.airing, true);
    this.reminders = new Reminders(services);
    this.offline = new OfflineWait(services.network, host);
  }

  override hostDisconnected(): void {
    this.offline.end();
    super.hostDisconnected();
  }

  /** A restore: the bell marks as the restored reminders have them. */
  protected override libraryChanged(): void {
    this.reminded = this.reminders.ids();
    this.host.requestUpdate();
  }

  /** Whether the entry's series has a reminder on. */
  remindedOf(entry: AiringSchedule): boolean {
    const id = entry.media?.id;
    return id !== undefined && this.reminded.has(id);
  }

  override viewLoaded(): void {
    if (this.fetched) return;
    this.fetched = true;
    super.viewLoaded();
    void this.anilist(1);
  }

  willEnter(): void {
    if (!this.currentairing() && !this.failed) {
      this.loading = true;
      this.host.requestUpdate();
    }
  }

  /** Fetches page `page` and, one request at a time, the pages after it; then caches them whole. */
  async anilist(page: number): Promise<void> {
    // Bounds are taken afresh for each page, so a fetch across midnight moves on with the day.
    const variables = { ...weekBounds(this.services.clock.now()), page };
    let got: AiringPage | null = null;
    let failure: unknown;
    try {
      got = await this.services.auth.anilist({ query: AIRING_QUERY, variables }, anilistAnswers.airingPage);
    } catch (err) {
      console.debug('[airing] page request failed', page, err);
      failure = err;
    }
    if (!got) {
      // The spinner goes; what is cached stays on screen, under the line that says the fetch failed.
      this.loading = false;
      this.failed = true;
      // Without a network, the fortnight is fetched again once the device is back.
      this.offline.failed(failure, () => this.retry());
      this.host.requestUpdate();
      return;
    }
    this.rawdata = this.rawdata.concat(got.entries);
    if (got.hasNextPage && page < MAX_PAGES) return this.anilist(page + 1);
    if (got.hasNextPage) {
      console.debug('[airing] stopped paging at', page);
      return;
    }
    this.loading = false;
    // The fortnight is fresh whether or not the store keeps it: reminders move on with it.
    this.reminders.fromSchedule(this.rawdata);
    // A refused write keeps the previous cache; the screen shows what it fetched all the same.
    this.uncached = write(this.services.store, RAWDATA, this.rawdata) ? undefined : this.rawdata;
    this.currentairing();
  }

  /** "Try again" after a failed fetch: the fortnight from its first page. */
  retry(): Promise<void> {
    this.rawdata = [];
    this.failed = false;
    this.loading = !this.sevendays.some((d) => d.anime.length > 0);
    this.host.requestUpdate();
    return this.anilist(1);
  }

  /**
   * Regroups with the current time, from the cache (or from the fetch the store refused to
   * cache); answers false when nothing readable is there.
   */
  currentairing(): boolean {
    const cache = this.uncached ?? read(this.services.store, RAWDATA);
    if (!cache) return false;
    const grouping = currentairing(cache, this.services.clock.now(), this.upnext);
    this.reminded = this.reminders.ids();
    this.sevendays = grouping.sevendays;
    this.current = grouping.current;
    this.upnext = grouping.upnext;
    this.host.requestUpdate();
    return true;
  }

  time(seconds: number): string {
    return time(seconds);
  }

  showInterstitial(): void {
    this.services.ads.showInterstitial();
  }

  /** Opens the Anime Information screen for AniList media `id`. */
  async queryanime(id: number | undefined): Promise<void> {
    if (id === undefined) return;
    const answer = await loadDetails(this.services, id, { ad: true });
    if (answer !== undefined) await this.nav.push('page-animeinfo', { data: answer });
  }

  viewImage(src: string | undefined, title?: string): void {
    if (!src) return;
    this.services.overlays.viewImage(src, title);
  }
}
