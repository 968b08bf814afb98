/** The Latest Release screen's logic: the subbed and dubbed release lists paged by scrolling, the new-release dots, opening a release's anime. */
import { releaseListAddress, serviceRequest, siteAddress } from '../../core/addresses';
import { answers, type AnimeLink, type ReleaseItem } from '../../core/protocol';
import type { Services } from '../../core/services';
import { SETTINGS_DEFAULTS } from '../../core/settings';
import { read, releaseCacheKey, releasePageKey, write } from '../../core/storage';
import type { ScreenNav } from '../../platform/ports';
import { KeptRows } from '../../shared/kept-rows';
import { FAB_MENUS } from '../../shared/menus';
import { failureMessage, OfflineWait } from '../../shared/offline';
import { OPEN_FAILED, openAnime } from '../../shared/open-anime';
import { Paging, type Footer } from '../../shared/paging';
import { RootLogic } from '../../shared/root-logic';
import type { Host } from '../../shared/screen-element';
import type { SegmentBarView } from '../../shared/segment-bar';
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
export class LatestLogic extends RootLogic {
  readonly swipedata: readonly string[] = SEGMENTS;
  segmentpage: string = 'Subbed';
  segmentpageno = 0;
  items: ReleaseItem[] = [];
  loading = true;
  /** The list's first page could not be had: the screen says so and offers to try again. */
  failed = false;
  readonly pages = FAB_MENUS.latest;
  /** Set while the list waits for the device to be back online. */
  readonly offline: OfflineWait;

  private readonly paging: Paging;
  /** The segment's pages kept from earlier visits, drawn until its fresh pages replace them. */
  private readonly kept: KeptRows<ReleaseItem>;

  constructor(
    host: Host,
    services: Services,
    nav: ScreenNav,
    private readonly bar: SegmentBarView,
  ) {
    super(host, services, nav, SETTINGS_DEFAULTS.latest, false);
    this.paging = new Paging(services.clock);
    this.offline = new OfflineWait(services.network, host);
    this.kept = new KeptRows(services.store, 'latest');
  }

  override hostDisconnected(): void {
    this.offline.end();
    super.hostDisconnected();
  }

  override viewLoaded(): void {
    super.viewLoaded();
    void this.loadlatestepisode('Subbed', 1);
  }

  /** Page `n` of a segment; its answer lands, is cached and counted only for the list that asked. */
  async loadlatestepisode(name: string, n: number): Promise<void> {
    const segment = asSegment(name);
    if (n === 1) {
      // The kept rows are drawn at once, in place of the spinner, until the answer replaces them.
      if (this.items.length === 0) this.items = this.kept.open(segment);
      this.loading = this.items.length === 0;
      this.offline.end();
      this.failed = false;
      this.host.requestUpdate();
    }
    const type = segment === 'Dubbed' ? 2 : 1;
    const request = serviceRequest(releaseListAddress(this.services.config.releaseBase, n, type), 'latestanime');
    const belongs = this.paging.begin();
    let answer: ReleaseItem[] | null = null;
    let failure: unknown;
    try {
      answer = await this.services.auth.getallanime(request, answers.releaseList);
    } catch (err) {
      console.debug('[latest] list failed', name, n, err);
      failure = err;
    }
    if (!belongs()) return;
    // A first page that could not be had says so; a later one leaves the rows as they are.
    if (answer === null) {
      this.loading = false;
      if (n === 1 && this.paging.loaded === 0) {
        this.failed = true;
        // Without a network, a first page is asked for again once the device is back.
        this.offline.failed(failure, () => this.loadlatestepisode(name, 1));
      }
      this.host.requestUpdate();
      return;
    }
    const added = answer;
    if (added.length > 0) {
      if (n === 1) {
        // The first page as last fetched is what the next visit's dots are counted from.
        const first = read(this.services.store, releaseCacheKey(segment))?.[0]?.title;
        if (first !== undefined) markNew(added, first);
        write(this.services.store, releaseCacheKey(segment), added);
      }
      this.items = this.kept.answered(n, added);
      write(this.services.store, releasePageKey(segment), n);
      this.paging.loaded = n;
    }
    this.loading = false;
    this.host.requestUpdate();
    // Kept pages still shown after this one are refreshed in place, one after the other.
    if (added.length > 0 && this.kept.keptBeyond) await this.loadlatestepisode(name, n + 1);
  }

  /** The footer fired: the page after the stored one, re-armed 4000 ms later. */
  doInfinite(footer: Footer): Promise<void> | undefined {
    const name = this.segmentpage;
    const page = this.paging.footerFired(footer, read(this.services.store, releasePageKey(asSegment(name))));
    // Offline, paging stops at the last kept page; the list is refreshed once back online.
    if (this.offline.offline && this.items.length > 0) return undefined;
    if (this.failed && !this.paging.busy) return this.retry();
    return page === undefined ? undefined : this.loadlatestepisode(name, page);
  }

  /** "Try again" after a first page that failed: the segment from its start. */
  retry(): Promise<void> {
    return this.memorygenera(this.segmentpage);
  }

  /** Chooses a segment, also the selected one: its list starts again from page 1. */
  genres(name: string): Promise<void> {
    this.segmentpage = name;
    this.genresScroll(name);
    const index = this.swipedata.indexOf(name);
    if (index >= 0) this.segmentpageno = index;
    return this.memorygenera(name);
  }

  memorygenera(name: string): Promise<void> {
    this.items = [];
    this.failed = false;
    this.paging.restart();
    return this.loadlatestepisode(name, 1);
  }

  /** Puts the button's left edge 120 px from the bar's left edge. */
  genresScroll(name: string): void {
    this.bar.scrollBar(name, (left) => Math.max(0, left - 120));
  }

  swipeEvent(swipe: Swipe): Promise<void> | undefined {
    const last = this.swipedata.length - 1;
    this.segmentpageno =
      swipe.direction === 'left' ? Math.min(this.segmentpageno + 1, last) : Math.max(this.segmentpageno - 1, 0);
    if (this.segmentpage === 'Subbed' && swipe.direction === 'right') return undefined;
    this.segmentpage = this.swipedata[this.segmentpageno];
    return this.genres(this.segmentpage);
  }

  /** Opens a release: resolves it to its anime, then opens that. */
  async getvideos(item: ReleaseItem): Promise<void> {
    // A tap on the backdrop closes it too.
    const wait = this.services.overlays.loading('Please wait!', { backdropDismiss: true });
    const request = serviceRequest(siteAddress(this.services.config.catalogueBase, item.link ?? ''), 'animelink');
    let answer: AnimeLink | null = null;
    let failure: unknown;
    try {
      answer = await this.services.auth.getallanime(request, answers.animeLink);
    } catch (err) {
      console.debug('[latest] anime link failed', err);
      failure = err;
    }
    wait.dismiss();
    // A failure and an answer without a link alike: the release could not be opened.
    if (answer === null) {
      this.services.overlays.toast(failureMessage(failure, OPEN_FAILED), { durationMs: 2000 });
      return;
    }
    await this.loadpage(answer);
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
}
