/** The Catalogue screen's view: segment bar, list of titles with its footer, search mode. */
import { search } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import type { AnimeSummary } from '../../core/protocol';
import type { Services } from '../../core/services';
import type { Unsubscribe } from '../../core/events';
import { afterNextFrame, whenIdle } from '../../platform/frames';
import { LaterEntries } from '../../shared/later-entries';
import { rootHeader } from '../../shared/header';
import { LIST_FAILED, listMessage } from '../../shared/list-failure';
import { OFFLINE } from '../../shared/offline';
import { listFooter, listSpinner } from '../../shared/paged-list';
import { screenContent } from '../../shared/screen-content';
import { fetchedOnce } from '../../core/fetched-once';
import { SegmentedPage } from '../../shared/segmented-page';
import { segmentBar, type Segment } from '../../shared/segment-bar';
import { CatalogueLogic, SEARCH, SEGMENTS } from './catalogue';
import './catalogue.css';
import { iso } from '../../shared/bidi';
import { tapRow } from '../../shared/tap-row';
import '../../shared/row-window';

/** Search mode's elements; a failed fetch is tried again at the next tap. */
const loadSearchElements = fetchedOnce(() => import('./search-elements'));
/** The floating menu's code; a failed fetch is tried again when it is next due. */
type FabCode = typeof import('../../shared/fab-menu');
const loadFabCode = fetchedOnce((): Promise<FabCode> => import('../../shared/fab-menu'));

const SEGMENT_BUTTONS: Segment[] = SEGMENTS.map((name) => ({ name, label: name }));
const WITH_SEARCH: Segment[] = [{ name: SEARCH, label: 'Search' }, ...SEGMENT_BUTTONS];

/** The Catalogue screen: the app's home. */
class CataloguePage extends SegmentedPage<CatalogueLogic> {
  protected createLogic(services: Services): CatalogueLogic {
    return new CatalogueLogic(this, services, services.navigation.for(this), this);
  }

  private searchAsked = false;
  /** The floating menu's entries, folded away in the first view: built once the first rows are up. */
  private readonly fabEntries = new LaterEntries(this);
  /** The floating menu's code once here; it is asked for only after the first rows. */
  private fab: FabCode | undefined;
  private fabAsked = false;
  private offLoad: Unsubscribe | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    // At start the launch splash covers the menu until the first rows are drawn (or it leaves);
    // a Catalogue opened later shows it at once.
    if (!document.querySelector('body > .splash')) this.askFab();
    else this.offLoad ??= this.services.events.subscribe('loadcomplete', () => this.askFab());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.offLoad?.();
    this.offLoad = undefined;
  }

  /**
   * The list spinner waits for the screen's first frame: at start the splash covers it, and the
   * first rows often come with that frame, so a spinner made for it would only be thrown away.
   */
  private firstFrameDrawn = false;

  protected override firstUpdated(): void {
    super.firstUpdated();
    afterNextFrame(() => {
      this.firstFrameDrawn = true;
      if (this.logic.loading) this.requestUpdate();
    });
  }

  private askFab(): void {
    if (this.fabAsked) return;
    this.fabAsked = true;
    this.offLoad?.();
    this.offLoad = undefined;
    loadFabCode().then(
      (code) => {
        this.fab = code;
        this.requestUpdate();
      },
      (err: unknown) => {
        // Asked again with the next rows or message.
        this.fabAsked = false;
        console.debug('[catalogue] floating menu not loaded', err);
      },
    );
  }

  protected override updated(): void {
    super.updated();
    const logic = this.logic;
    if (!this.fabAsked) {
      // A message in place of the list shows at once, and the menu with it.
      if (logic.failed || logic.offline.offline) this.askFab();
      // After the frame that drew the first rows.
      else if (logic.items.length > 0) afterNextFrame(() => this.askFab());
    }
    if (this.searchAsked || logic.items.length === 0) return;
    this.searchAsked = true;
    // Once the first rows are up: ready before the first tap on the search button or the menu.
    const later = () => {
      this.fabEntries.show();
      void loadSearchElements().catch((err: unknown) => console.debug('[catalogue] search code not loaded', err));
    };
    whenIdle(later, { timeout: 3000, fallback: 1000 });
  }

  private async toggleSearch(): Promise<void> {
    try {
      await loadSearchElements();
    } catch (err) {
      console.debug('[catalogue] search code not loaded', err);
      return;
    }
    void this.logic.toogles();
    if (!this.logic.searchenable) return;
    await this.updateComplete;
    await this.querySelector<HTMLIonSearchbarElement>('ion-searchbar')?.setFocus();
  }

  private tapSegment(name: string): void {
    if (name === SEARCH) this.logic.searchSegment();
    else void this.logic.genres(name);
  }

  private renderTitle() {
    if (!this.logic.searchenable) return 'Velkaro Watch Anime';
    return html`<ion-searchbar debounce="500" placeholder="Minimum three characters" .value=${this.logic.searchtext}
      @ionInput=${(e: CustomEvent<{ value?: string | null }>) => void this.logic.getItems(e.detail.value ?? '')}></ion-searchbar>`;
  }

  private rowOf?: { night: boolean; row: (item: AnimeSummary) => TemplateResult };

  /**
   * Only the rows in and near view are built (a long list costs what is shown); the row markup
   * changes with the colour only, so the list is not rebuilt for anything else.
   */
  private renderRows(items: AnimeSummary[], night: boolean) {
    if (this.rowOf?.night !== night) {
      this.rowOf = {
        night,
        row: (item) => tapRow(item.image, iso(item.title), night, () => void this.logic.loadpage(item)),
      };
    }
    return html`<row-window .items=${items} .row=${this.rowOf.row}></row-window>`;
  }

  protected override render() {
    const logic = this.logic;
    const night = logic.follower.night;
    const state = { tab: logic.follower.tab, night };
    const searchButton = { label: 'Search mode', icon: { name: 'search', svg: search }, act: () => void this.toggleSearch() };
    const bar = segmentBar(logic.searchenable ? WITH_SEARCH : SEGMENT_BUTTONS, logic.segmentpage, (name) => this.tapSegment(name));
    return html`${rootHeader(this.renderTitle(), state, [searchButton], bar)}
      ${screenContent(html`
        ${listSpinner(logic.loading && this.firstFrameDrawn)}
        ${listMessage(logic.offline.offline ? OFFLINE : logic.failed ? LIST_FAILED : undefined, () => void logic.retry(), night)}
        <div class="swipe-area">
          ${logic.searchenable && logic.items.length === 0 && !logic.failed
            ? html`<ion-card class="help-card"><ion-card-content>
                Please use Japanese Name of anime for searching. For example, if you want to search
                <b>My Hero Academia</b>, Search by its Japanese name as <b>Boku no hero academia</b>
              </ion-card-content></ion-card>`
            : nothing}
          ${logic.nothingFound ? html`<p class="nothing-found" role="status">No anime found</p>` : nothing}
          <div class="screen-list thumb-row" role="list">
            ${this.renderRows(logic.items, night)}
          </div>
          ${listFooter((footer) => void logic.doInfinite(footer), logic.segmentpage === SEARCH)}
        </div>`, this.fab?.fabMenu(logic.pages, state, (entry) => void logic.openthis(entry), this.fabEntries))}`;
  }
}

customElements.define('page-catalogue', CataloguePage);
