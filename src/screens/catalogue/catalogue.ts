/** The Catalogue screen's logic: its 39 segments paged by scrolling, search mode, and opening an anime. */
import {
  genreAddress, moviesAddress, newSeasonAddress, popularAddress, searchResultAddress, serviceRequest, siteAddress,
} from '../../core/addresses';
import { answers, type AnimeSummary, type ServiceRequest } from '../../core/protocol';
import type { Services } from '../../core/services';
import { SETTINGS_DEFAULTS } from '../../core/settings';
import { cataloguePageKey, read, write } from '../../core/storage';
import type { ScreenNav } from '../../platform/ports';
import { KeptRows } from '../../shared/kept-rows';
import { FAB_MENUS } from '../../shared/menus';
import { OfflineWait } from '../../shared/offline';
import { openAnime } from '../../shared/open-anime';
import { Paging, type Footer } from '../../shared/paging';
import { RootLogic } from '../../shared/root-logic';
import type { Host } from '../../shared/screen-element';
import type { SegmentBarView } from '../../shared/segment-bar';
import type { Swipe } from '../../shared/swipe';

/** The 39 segments, in the order of the bar and of swiping. */
export const SEGMENTS = [
  'Popular', 'New Season', 'Movie', 'Action', 'Adventure', 'Cars', 'Comedy', 'Dementia', 'Demons', 'Drama',
  'Fantasy', 'Game', 'Harem', 'Historical', 'Horror', 'Josei', 'Kids', 'Magic', 'Martial Arts', 'Mecha',
  'Military', 'Music', 'Mystery', 'Parody', 'Police', 'Psychological', 'Romance', 'Samurai', 'School', 'Seinen',
  'Shoujo', 'Shounen', 'Space', 'Sports', 'Supernatural', 'Thriller', 'Vampire', 'Yaoi', 'Yuri',
] as const;

/** The search segment's value of `segmentpage`. */
export const SEARCH = 'search';


/** The Catalogue: 39 segments paged by infinite scroll, sideways swiping, and search. */
export class CatalogueLogic extends RootLogic {
  segmentpage: string = 'Popular';
  segmentpageno = 0;
  searchenable = false;
  segmentpageback: string | undefined;
  searchtext = '';
  items: AnimeSummary[] = [];
  loading = true;
  /** The list's first page could not be had: the screen says so and offers to try again. */
  failed = false;
  /** A search for some text answered with no anime: the screen says so under the help card. */
  nothingFound = false;
  readonly pages = FAB_MENUS.catalogue;
  /** Set while the list waits for the device to be back online. */
  readonly offline: OfflineWait;

  private readonly paging: Paging;
  /** The segment's pages kept from earlier visits, drawn until its fresh pages replace them. */
  private readonly kept: KeptRows<AnimeSummary>;

  constructor(
    host: Host,
    services: Services,
    nav: ScreenNav,
    private readonly bar: SegmentBarView,
  ) {
    super(host, services, nav, SETTINGS_DEFAULTS.catalogue, true);
    this.paging = new Paging(services.clock);
    this.offline = new OfflineWait(services.network, host);
    this.kept = new KeptRows(services.store, 'catalogue');
  }

  override hostDisconnected(): void {
    this.offline.end();
    super.hostDisconnected();
  }

  override viewLoaded(): void {
    super.viewLoaded();
    void this.loadpopular(1);
  }

  loadpopular(page: number): Promise<void> {
    return this.loadList('Popular', popularAddress(this.base, page), page);
  }

  loadnewseason(page: number): Promise<void> {
    return this.loadList('New Season', newSeasonAddress(this.base, page), page);
  }

  loadmovie(page: number): Promise<void> {
    return this.loadList('Movie', moviesAddress(this.base, page), page);
  }

  loadgenera(genre: string, page: number): Promise<void> {
    return this.loadList(genre, genreAddress(this.base, genre, page), page);
  }

  /** Selects one of the 39 segments: scroll to it, empty the list, load its first page. */
  genres(name: string): Promise<void> {
    this.segmentpage = name;
    this.genresScroll(name);
    const index = SEGMENTS.indexOf(name as (typeof SEGMENTS)[number]);
    if (index >= 0) this.segmentpageno = index;
    this.clearList();
    return this.loadSegment(name, 1);
  }

  /** Centres the segment's 120 px button in the window. */
  genresScroll(name: string): void {
    this.bar.scrollBar(name, (left, windowWidth) => left - windowWidth / 2 + 60);
  }

  /** The "Search" segment button: nothing is loaded or cleared. */
  searchSegment(): void {
    this.segmentpage = SEARCH;
    this.host.requestUpdate();
  }

  swipeEvent(swipe: Swipe): Promise<void> | undefined {
    if (swipe.direction === 'left') {
      if (!this.searchenable) this.segmentpageno = Math.min(this.segmentpageno + 1, SEGMENTS.length - 1);
    } else {
      if (this.segmentpage === 'Popular' || this.segmentpage === SEARCH) return undefined;
      this.segmentpageno = Math.max(this.segmentpageno - 1, 0);
    }
    this.searchenable = false;
    this.segmentpage = SEGMENTS[this.segmentpageno];
    return this.genres(this.segmentpage);
  }

  /** The footer fired: the page after the stored one; nothing in the search segment. */
  doInfinite(footer: Footer): Promise<void> | undefined {
    const segment = this.segmentpage;
    const page = this.paging.footerFired(footer, segment === SEARCH ? undefined : read(this.services.store, cataloguePageKey(segment)));
    // Offline, paging stops at the last kept page; the list is refreshed once back online.
    if (this.offline.offline && this.items.length > 0) return undefined;
    if (this.failed && !this.paging.busy) return this.retry();
    if (segment === SEARCH || page === undefined) return undefined;
    return this.loadSegment(segment, page);
  }

  /** "Try again" after a first page that failed: the same list from its start. */
  retry(): Promise<void> {
    if (this.segmentpage === SEARCH) return this.getItems(this.searchtext);
    this.clearList();
    return this.loadSegment(this.segmentpage, 1);
  }

  /** Search mode on and off. */
  toogles(): Promise<void> | undefined {
    if (this.segmentpage !== SEARCH) this.segmentpageback = this.segmentpage;
    this.searchenable = !this.searchenable;
    if (!this.searchenable) return this.genres(this.segmentpageback ?? 'Popular');
    this.segmentpage = SEARCH;
    this.bar.scrollBar(undefined);
    this.clearList();
    // Nothing of the empty search list is on its way: the help card shows, not the spinner.
    this.loading = false;
    this.host.requestUpdate();
    return undefined;
  }

  /** The search bar reported its text: the answer replaces the list. */
  async getItems(text: string): Promise<void> {
    this.searchtext = text;
    // A report that comes after search mode was left searches nothing.
    if (!this.searchenable) return;
    this.clearList();
    this.loading = true;
    this.offline.end();
    this.failed = false;
    this.host.requestUpdate();
    const belongs = this.paging.begin();
    let answer: AnimeSummary[] | null = null;
    let failure: unknown;
    try {
      answer = await this.ask(serviceRequest(text, 'searchitem'));
    } catch (err) {
      console.debug('[catalogue] search failed', err);
      failure = err;
    }
    if (!belongs()) return;
    this.items = answer ?? [];
    this.loading = false;
    this.failed = answer === null;
    // An empty box asks for nothing in the user's eyes: the help card alone answers it.
    this.nothingFound = answer !== null && answer.length === 0 && text.trim() !== '';
    // Without a network, the search is asked for again once the device is back.
    if (this.failed) this.offline.failed(failure, () => this.getItems(text));
    this.host.requestUpdate();
  }

  /** Opens the tapped row's anime; search mode decides the address form. */
  loadpage(item: AnimeSummary): Promise<boolean> {
    const relative = item.link ?? '';
    const link = this.searchenable ? searchResultAddress(this.base, relative) : siteAddress(this.base, relative);
    return openAnime(this.services, this.nav, serviceRequest(link, 'getallepisodes'));
  }

  private get base(): string {
    return this.services.config.catalogueBase;
  }

  private ask(request: ServiceRequest): Promise<AnimeSummary[] | null> {
    return this.services.auth.getallanime(request, answers.listPage);
  }

  private clearList(): void {
    this.items = [];
    this.failed = false;
    this.nothingFound = false;
    this.paging.restart();
  }

  private loadSegment(segment: string, page: number): Promise<void> {
    switch (segment) {
      case 'Popular':
        return this.loadpopular(page);
      case 'New Season':
        return this.loadnewseason(page);
      case 'Movie':
        return this.loadmovie(page);
      default:
        return this.loadgenera(segment, page);
    }
  }

  /** One page of a segment; its answer lands only in the list that asked for it. */
  private async loadList(segment: string, link: string, page: number): Promise<void> {
    if (page === 1) {
      // The kept rows are drawn at once, in place of the spinner, until the answer replaces them.
      if (this.items.length === 0) this.items = this.kept.open(segment);
      this.loading = this.items.length === 0;
      this.offline.end();
      this.failed = false;
      this.host.requestUpdate();
    }
    const belongs = this.paging.begin();
    let answer: AnimeSummary[] | null = null;
    let failure: unknown;
    try {
      answer = await this.ask(serviceRequest(link, 'newsession'));
    } catch (err) {
      console.debug('[catalogue] list failed', segment, page, err);
      failure = err;
    }
    if (!belongs()) return;
    this.loading = false;
    // The rows and the page number stay; a first page that could not be had says so.
    if (answer === null) {
      if (page === 1 && this.paging.loaded === 0) {
        this.failed = true;
        // Without a network, a first page is asked for again once the device is back.
        this.offline.failed(failure, () => this.loadSegment(segment, 1));
      }
      this.host.requestUpdate();
      return;
    }
    const added = answer;
    if (added.length > 0) {
      this.items = this.kept.answered(page, added);
      write(this.services.store, cataloguePageKey(segment), page);
      this.paging.loaded = page;
    }
    this.host.requestUpdate();
    // Kept pages still shown after this one are refreshed in place, one after the other.
    if (added.length > 0 && this.kept.keptBeyond) await this.loadSegment(segment, page + 1);
  }
}
