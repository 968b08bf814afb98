/** The Airing screen's logic: the fortnight's fetch page by page, its cache, the day groups and opening an anime's details. */
import { anilistAnswers, type AiringPage } from '../../core/anilist';
import { ServiceError } from '../../core/client';
import { SETTINGS_DEFAULTS } from '../../core/app-settings';
import type { Services } from '../../core/services';
import { RAWDATA, read, write } from '../../core/storage';
import type { ScreenNav } from '../../platform/ports';
import { loadDetails } from '../../shared/anime-details';
import { time } from '../../shared/clock-texts';
import { drawnFields } from '../../shared/drawn-fields';
import { Reminders } from '../../shared/series-reminders';
import { RequestTask } from '../../shared/request-task';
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
  /** Media ids of the series with a reminder on, for their bell marks. */
  reminded = new Set<number>();
  /** The whole fortnight has come in this instance. */
  complete = false;
  /** One page of the fortnight at a time; its status is the screen's. */
  readonly pages: RequestTask<number, AiringPage>;
  private fetched = false;
  private readonly reminders: Reminders;
  /** This fetch's entries, when the store refused to cache them. */
  private uncached: AiringSchedule[] | undefined;

  constructor(host: Host, services: Services, nav: ScreenNav) {
    super(host, services, nav, SETTINGS_DEFAULTS.airing, true);
    this.reminders = new Reminders(services);
    this.pages = new RequestTask({
      name: 'airing',
      // Bounds are taken afresh for each page, so a fetch across midnight moves on with the day.
      request: async (page, signal) => {
        const variables = { ...weekBounds(services.clock.now()), page };
        const got = await services.auth.anilist({ query: AIRING_QUERY, variables }, anilistAnswers.airingPage, signal);
        // An answer without a page fails the fetch like a failed request.
        if (!got) throw new ServiceError('no schedule page in the answer');
        return got;
      },
      changed: () => host.requestUpdate(),
      network: services.network,
    });
    drawnFields(this, host, ['sevendays', 'current', 'upnext', 'reminded', 'complete']);
  }

  /** The spinner: the fortnight is on its way (or yet to be asked for) and there is nothing to show meanwhile. */
  get loading(): boolean {
    return !this.complete && !this.failed && !this.sevendays.some((d) => d.anime.length > 0);
  }

  /** The fortnight's fetch failed: the screen says so and offers to try again. */
  get failed(): boolean {
    return this.pages.status === 'failed' || this.pages.status === 'offline';
  }

  /** It failed for want of a network: it is fetched again once the device is back. */
  get offline(): boolean {
    return this.pages.status === 'offline';
  }

  override hostConnected(): void {
    super.hostConnected();
    // The wait for the network ended when the screen left: back in view, it waits again.
    if (this.offline) void this.retry();
  }

  /**
   * A fetch on its way goes on after the screen leaves: it completes and writes the cache,
   * which the next Airing screen shows. Only the wait for the network ends.
   */
  override hostDisconnected(): void {
    this.pages.endWait();
    super.hostDisconnected();
  }

  /** A restore: the bell marks as the restored reminders have them. */
  protected override libraryChanged(): void {
    this.reminded = this.reminders.ids();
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
    this.currentairing();
  }

  /** Fetches page `page` and, one request at a time, the pages after it; then caches them whole. */
  async anilist(page: number): Promise<void> {
    // Without a network, the fortnight is fetched again once the device is back.
    const outcome = await this.pages.run(page, { whenOnline: () => this.retry() });
    // A failure leaves what is cached on screen, under the line that says the fetch failed.
    if (outcome.kind !== 'done') return;
    const got = outcome.value;
    this.rawdata = this.rawdata.concat(got.entries);
    if (got.hasNextPage && page < MAX_PAGES) return this.anilist(page + 1);
    if (got.hasNextPage) {
      console.debug('[airing] stopped paging at', page);
      return;
    }
    this.complete = true;
    // The fortnight is fresh whether or not the store keeps it: reminders move on with it.
    this.reminders.fromSchedule(this.rawdata);
    // A refused write keeps the previous cache; the screen shows what it fetched all the same.
    this.uncached = write(this.services.store, RAWDATA, this.rawdata) ? undefined : this.rawdata;
    this.currentairing();
  }

  /** "Try again" after a failed fetch: the fortnight from its first page. */
  retry(): Promise<void> {
    this.rawdata = [];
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
