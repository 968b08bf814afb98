import { SETTINGS_DEFAULTS } from '../../core/settings';
import type { Services } from '../../core/services';
import { isArray, readJson, writeJson } from '../../core/store';
import type { ScreenNav } from '../../platform/ports';
import { loadDetails } from '../../shared/anime-details';
import { time } from '../../shared/clock';
import { Reminders } from '../../shared/reminders';
import { RootLogic } from '../../shared/root-logic';
import type { Host } from '../../shared/screen-element';
import {
  AIRING_QUERY, RAWDATA_KEY, currentairing, pageOf, weekBounds,
  type AiringSchedule, type DayGroup,
} from './schedule';

export { DETAILS_FAILED, DETAILS_MISSING } from '../../shared/anime-details';

/** A fortnight is a dozen pages or so; a server that never stops paging is not followed forever. */
export const MAX_PAGES = 100;

/** The Airing screen: the fortnight's fetch, the seven day groups and opening an anime's details. */
export class AiringLogic extends RootLogic {
  rawdata: unknown[] = [];
  sevendays: DayGroup[] = [];
  current: AiringSchedule | undefined;
  upnext: AiringSchedule | undefined;
  loading = false;
  /** Media ids of the series with a reminder on, for their bell marks. */
  reminded = new Set<number>();
  private fetched = false;
  private readonly reminders: Reminders;

  constructor(host: Host, services: Services, nav: ScreenNav) {
    super(host, services, nav, SETTINGS_DEFAULTS.airing, true);
    this.reminders = new Reminders(services);
  }

  /** Whether the entry's series has a reminder on. */
  remindedOf(entry: AiringSchedule): boolean {
    const id = entry.media?.id;
    return typeof id === 'number' && this.reminded.has(id);
  }

  override viewLoaded(): void {
    if (this.fetched) return;
    this.fetched = true;
    super.viewLoaded();
    void this.anilist(1);
  }

  willEnter(): void {
    if (!this.currentairing()) {
      this.loading = true;
      this.host.requestUpdate();
    }
  }

  /** Fetches page `page` and, one request at a time, the pages after it; then caches them whole. */
  async anilist(page: number): Promise<void> {
    // Bounds are taken afresh for each page, so a fetch across midnight moves on with the day.
    const variables = { ...weekBounds(this.services.clock.now()), page };
    let answer: unknown;
    try {
      answer = await this.services.auth.anilist({ query: AIRING_QUERY, variables });
    } catch (err) {
      console.debug('[airing] page request failed', page, err);
      return;
    }
    const got = pageOf(answer);
    if (!got) {
      console.debug('[airing] answer without a page', page);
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
    // A refused write keeps the previous cache, and the screen keeps what it shows.
    if (writeJson(this.services.store, RAWDATA_KEY, this.rawdata)) this.currentairing();
    else {
      this.reminded = this.reminders.ids();
      this.host.requestUpdate();
    }
  }

  /** Regroups from the cache with the current time; answers false when nothing readable is cached. */
  currentairing(): boolean {
    const cache = readJson(this.services.store, RAWDATA_KEY, isArray);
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
  async queryanime(id: unknown): Promise<void> {
    if (typeof id !== 'number' || !Number.isInteger(id)) return;
    const answer = await loadDetails(this.services, id, { ad: true });
    if (answer !== undefined) await this.nav.push('page-animeinfo', { data: answer });
  }

  viewImage(src: unknown, title?: unknown): void {
    if (typeof src !== 'string' || src === '') return;
    this.services.overlays.viewImage(src, typeof title === 'string' ? title : undefined);
  }
}
