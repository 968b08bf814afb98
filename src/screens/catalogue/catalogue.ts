/** The Catalogue screen's logic: its 39 segments paged by scrolling, swiping, search, and opening an anime. */
import {
  genreAddress, moviesAddress, newSeasonAddress, popularAddress, searchResultAddress, serviceRequest, siteAddress,
} from '../../core/addresses';
import { answers, type AnimeSummary } from '../../core/protocol';
import type { Services } from '../../core/services';
import { SETTINGS_DEFAULTS } from '../../core/app-settings';
import { cataloguePageKey } from '../../core/storage';
import type { ScreenNav } from '../../platform/ports';
import { drawnFields } from '../../shared/drawn-fields';
import { FAB_MENUS } from '../../shared/menus';
import { openAnime } from '../../shared/open-anime';
import type { Footer } from '../../shared/paging';
import type { Host } from '../../shared/screen-element';
import type { SegmentBarView } from '../../shared/segment-bar';
import { SegmentedListLogic } from '../../shared/segmented-list';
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

/** The address of page `page` of a segment on the catalogue site at `base`. */
function segmentAddress(base: string, segment: string, page: number): string {
  switch (segment) {
    case 'Popular':
      return popularAddress(base, page);
    case 'New Season':
      return newSeasonAddress(base, page);
    case 'Movie':
      return moviesAddress(base, page);
    default:
      return genreAddress(base, segment, page);
  }
}

/** The Catalogue: 39 segments paged by infinite scroll, sideways swiping, and search. */
export class CatalogueLogic extends SegmentedListLogic<AnimeSummary> {
  searchenable = false;
  segmentpageback: string | undefined;
  searchtext = '';
  /** A search for some text answered with no anime: the screen says so under the help card. */
  nothingFound = false;
  readonly pages = FAB_MENUS.catalogue;

  constructor(host: Host, services: Services, nav: ScreenNav, bar: SegmentBarView) {
    super(host, services, nav, SETTINGS_DEFAULTS.catalogue, true, bar, {
      name: 'catalogue',
      segments: SEGMENTS,
      kept: 'catalogue',
      pageRequest: (segment, page) => serviceRequest(segmentAddress(services.config.catalogueBase, segment, page), 'newsession'),
      answer: answers.listPage,
      pageKey: cataloguePageKey,
      // The button (120 px) centred in the window.
      barOffset: (left, windowWidth) => left - windowWidth / 2 + 60,
    });
    drawnFields(this, host, ['searchenable', 'searchtext', 'nothingFound']);
  }

  override get segmentpage(): string {
    return this.list.segment;
  }

  override set segmentpage(name: string) {
    this.list.segment = name;
  }

  override viewLoaded(): void {
    super.viewLoaded();
    void this.loadpopular(1);
  }

  loadpopular(page: number): Promise<void> {
    return this.list.load('Popular', page);
  }

  loadnewseason(page: number): Promise<void> {
    return this.list.load('New Season', page);
  }

  loadmovie(page: number): Promise<void> {
    return this.list.load('Movie', page);
  }

  /** Page `page` of one of the 36 genres. */
  loadgenera(genre: string, page: number): Promise<void> {
    return this.list.load(genre, page);
  }

  /** Selects one of the 39 segments: scroll to it, empty the list, load its first page. */
  genres(name: string): Promise<void> {
    this.nothingFound = false;
    return this.list.select(name);
  }

  /** Centres the segment's 120 px button in the window. */
  genresScroll(name: string): void {
    this.list.scrollTo(name);
  }

  /** The "Search" segment button: nothing is loaded or cleared. */
  searchSegment(): void {
    this.segmentpage = SEARCH;
  }

  /** A sideways swipe: the next or previous segment, leaving search mode. */
  swipeEvent(swipe: Swipe): Promise<void> | undefined {
    const next = this.list.swiped(swipe, this.searchenable);
    if (next === undefined) return undefined;
    this.searchenable = false;
    return this.genres(next);
  }

  /** The footer fired: the page after the stored one; nothing in the search segment. */
  doInfinite(footer: Footer): Promise<void> | undefined {
    return this.list.footerFired(footer, () => this.retry());
  }

  /** "Try again" after a first page that failed: the same list from its start, or the same search. */
  retry(): Promise<void> {
    if (this.segmentpage === SEARCH) return this.getItems(this.searchtext);
    this.nothingFound = false;
    return this.list.retry();
  }

  /** Search mode on and off. */
  toogles(): Promise<void> | undefined {
    if (this.segmentpage !== SEARCH) this.segmentpageback = this.segmentpage;
    this.searchenable = !this.searchenable;
    if (!this.searchenable) return this.genres(this.segmentpageback ?? 'Popular');
    this.segmentpage = SEARCH;
    this.list.scrollTo(undefined);
    // Nothing of the empty search list is on its way: the help card shows, not the spinner.
    this.nothingFound = false;
    this.list.restart();
    return undefined;
  }

  /** The search bar reported its text: the answer replaces the list. */
  async getItems(text: string): Promise<void> {
    this.searchtext = text;
    // A report that comes after search mode was left searches nothing.
    if (!this.searchenable) return;
    this.nothingFound = false;
    // Without a network, the search is asked for again once the device is back.
    const answer = await this.list.replace(serviceRequest(text, 'searchitem'), () => this.getItems(text));
    // An empty box asks for nothing in the user's eyes: the help card alone answers it.
    if (answer !== undefined) this.nothingFound = answer.length === 0 && text.trim() !== '';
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
}
