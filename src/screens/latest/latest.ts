/** The Latest Release screen's logic: subbed and dubbed releases paged by scrolling, new ones marked, a release opened. */
import { releaseListAddress, serviceRequest, siteAddress } from '../../core/addresses';
import { answers, type AnimeLink, type ReleaseItem } from '../../core/protocol';
import type { Services } from '../../core/services';
import { SETTINGS_DEFAULTS } from '../../core/app-settings';
import { read, releaseCacheKey, releasePageKey, write } from '../../core/storage';
import type { ScreenNav } from '../../platform/ports';
import { FAB_MENUS } from '../../shared/menus';
import { OFFLINE } from '../../shared/offline';
import { OPEN_FAILED, openAnime } from '../../shared/open-anime';
import type { Footer } from '../../shared/paging';
import { RequestTask } from '../../shared/request-task';
import type { Host } from '../../shared/screen-element';
import type { SegmentBarView } from '../../shared/segment-bar';
import { SegmentedListLogic } from '../../shared/segmented-list';
import type { Swipe } from '../../shared/swipe';

export const SEGMENTS = ['Subbed', 'Dubbed'] as const;
export type ReleaseSegment = (typeof SEGMENTS)[number];

const asSegment = (name: string): ReleaseSegment => (name === 'Dubbed' ? 'Dubbed' : 'Subbed');

/**
 * Marks the releases that are new since the cached first page, whose first title is
 * `first`: those before its first appearance are new, later ones of other titles are not,
 * and its own keep their mark. No appearance at all: every release is new.
 */
export function markNew(items: ReleaseItem[], first: string): void {
  let marker = true;
  for (const item of items) {
    if (item.title === first) marker = false;
    else item.new = marker;
  }
}

/** The Latest Release screen: subbed and dubbed releases, paged, with dots on the new ones. */
export class LatestLogic extends SegmentedListLogic<ReleaseItem> {
  readonly swipedata: readonly string[] = SEGMENTS;
  readonly pages = FAB_MENUS.latest;
  /** A tapped release resolved to its anime, behind "Please wait!". */
  private readonly release: RequestTask<ReleaseItem, AnimeLink | null>;

  constructor(host: Host, services: Services, nav: ScreenNav, bar: SegmentBarView) {
    super(host, services, nav, SETTINGS_DEFAULTS.latest, false, bar, {
      name: 'latest',
      segments: SEGMENTS,
      kept: 'latest',
      pageRequest: (segment, page) => {
        const type = segment === 'Dubbed' ? 2 : 1;
        return serviceRequest(releaseListAddress(services.config.releaseBase, page, type), 'latestanime');
      },
      answer: answers.releaseList,
      pageKey: (segment) => releasePageKey(asSegment(segment)),
      // The button's left edge 120 px from the bar's left edge.
      barOffset: (left) => Math.max(0, left - 120),
      received: (segment, page, rows) => this.markFirstPage(asSegment(segment), page, rows),
    });
    this.release = new RequestTask({
      name: 'latest release',
      request: (item, signal) => {
        const request = serviceRequest(siteAddress(services.config.catalogueBase, item.link ?? ''), 'animelink');
        return services.auth.getallanime(request, answers.animeLink, signal);
      },
    });
  }

  override hostDisconnected(): void {
    this.release.abort();
    super.hostDisconnected();
  }

  override viewLoaded(): void {
    super.viewLoaded();
    void this.loadlatestepisode('Subbed', 1);
  }

  /** Page `n` of a segment; its answer lands, is cached and counted only for the list that asked. */
  loadlatestepisode(name: string, n: number): Promise<void> {
    return this.list.load(asSegment(name), n);
  }

  /** The footer fired: the page after the stored one, re-armed 4000 ms later. */
  doInfinite(footer: Footer): Promise<void> | undefined {
    return this.list.footerFired(footer);
  }

  /** "Try again" after a first page that failed: the segment from its start. */
  retry(): Promise<void> {
    return this.memorygenera(this.segmentpage);
  }

  /** Chooses a segment, also the selected one: its list starts again from page 1. */
  genres(name: string): Promise<void> {
    return this.list.select(name);
  }

  /** Empties the list and loads the segment's page 1. */
  memorygenera(name: string): Promise<void> {
    return this.list.reload(asSegment(name));
  }

  /** Puts the button's left edge 120 px from the bar's left edge. */
  genresScroll(name: string): void {
    this.list.scrollTo(name);
  }

  /** A sideways swipe: the next or previous segment. */
  swipeEvent(swipe: Swipe): Promise<void> | undefined {
    const next = this.list.swiped(swipe);
    return next === undefined ? undefined : this.genres(next);
  }

  /** Opens a release: resolves it to its anime, then opens that. */
  async getvideos(item: ReleaseItem): Promise<void> {
    // A tap on the backdrop closes it too.
    const wait = this.services.overlays.loading('Please wait!', { backdropDismiss: true });
    const outcome = await this.release.run(item);
    wait.dismiss();
    // A later tap, or the screen leaving, overtook this one.
    if (outcome.kind === 'dropped') return;
    // A failure and an answer without a link alike: the release could not be opened.
    if (outcome.kind !== 'done' || outcome.value === null) {
      this.services.overlays.toast(outcome.kind === 'offline' ? OFFLINE : OPEN_FAILED, { durationMs: 2000 });
      return;
    }
    await this.loadpage(outcome.value);
  }

  /** Opens the anime of an `AnimeLink` in the Episode List screen. */
  loadpage(anime: AnimeLink): Promise<boolean> {
    const link = siteAddress(this.services.config.catalogueBase, anime.link);
    return openAnime(this.services, this.nav, serviceRequest(link, 'getallepisodes'));
  }

  /** The full-screen picture of a release. */
  viewImage(item: ReleaseItem): void {
    this.services.overlays.viewImage(item.image ?? '', item.title);
  }

  /** A fresh first page is marked against the one last fetched, and cached for the next visit's marks. */
  private markFirstPage(segment: ReleaseSegment, page: number, rows: ReleaseItem[]): void {
    if (page !== 1) return;
    const first = read(this.services.store, releaseCacheKey(segment))?.[0]?.title;
    if (first !== undefined) markNew(rows, first);
    write(this.services.store, releaseCacheKey(segment), rows);
  }
}
