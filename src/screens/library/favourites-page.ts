/** The Favourites screen's view: the favourite rows, grown as they scroll, with slide and key to delete and reorder mode. */
import { addIcons } from 'ionicons';
import { list, listCircle, trash } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { ref } from 'lit/directives/ref.js';
import { repeat } from 'lit/directives/repeat.js';
import type { Services } from '../../core/services';
import { fabMenu } from '../../shared/fab-menu';
import { rootHeader } from '../../shared/header';
import {
  defineButton, defineContent, defineIcon, defineList, defineReorder, defineReorderGroup, defineRippleEffect,
} from '../../shared/ionic-elements';
import { ScreenElement } from '../../shared/screen-element';
import { FavouritesLogic, releasedLine } from './favourites';
import type { FavouriteRecord } from '../../core/library';
import './library.css';
import { iso } from '../../shared/bidi';
import { addRipple, keyDelete } from '../../shared/row-removal';
import { RowSlider } from '../../shared/row-slide';

addIcons({ list, 'list-box': listCircle, trash });

defineButton();
defineContent();
defineIcon();
defineList();
defineReorder();
defineReorderGroup();
defineRippleEffect();

/** Rows built at first; more follow as the list is scrolled towards its end. */
export const FIRST_ROWS = 12;
const MORE_ROWS = 20;
/** In reorder mode the rest are built a few at a time, one batch per frame. */
const REORDER_ROWS = 8;
/** How close to the end (px) the scroll position comes before more rows are built. */
const AHEAD_PX = 800;
/** When nothing has scrolled yet, this much list below the view is enough. */
const FILL_PX = 200;

interface ReorderDetail {
  from: number;
  to: number;
  complete(listOrReorder?: boolean | unknown[]): unknown;
}

/** The Favourites screen's view. */
class FavouritesPage extends ScreenElement<FavouritesLogic> {
  /** How many rows are built: the first ones, then more as the list scrolls or in reorder mode. */
  private built = FIRST_ROWS;
  /** A drag measures the rows when it starts: none may be added until it ends. */
  private dragging = false;
  private batch: number | undefined;

  protected createLogic(services: Services): FavouritesLogic {
    return new FavouritesLogic(this, services, services.navigation.for(this));
  }

  protected override get night(): boolean {
    return this.logic.follower.night;
  }

  private onReorder(e: CustomEvent<ReorderDetail>): void {
    e.stopPropagation();
    this.logic.reorderItems(e.detail.from, e.detail.to);
    // Lit moves the rows itself: Ionic only drops its drag styles.
    void e.detail.complete(false);
  }

  private onDrag(dragging: boolean): void {
    this.dragging = dragging;
    if (!dragging) this.requestUpdate();
  }

  private more(rows: number): void {
    if (this.dragging || this.built >= this.logic.items.length) return;
    this.built += rows;
    this.requestUpdate();
  }

  /** Builds more rows while the end of the built ones is close to the view. */
  private async growWhenNearEnd(content: HTMLIonContentElement | null, ahead: number): Promise<void> {
    if (!content || this.built >= this.logic.items.length) return;
    const scroller = await content.getScrollElement();
    // A hidden screen (another one pushed above it) has nothing in view.
    if (scroller.clientHeight === 0) return;
    if (scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight < ahead) this.more(MORE_ROWS);
  }

  /** Below the last row: in view (or nearly) while the window is taller than the rows built. */
  private end: Element | undefined;
  private watcher: IntersectionObserver | undefined;
  private readonly endOfRows = (el?: Element) => {
    this.end = el;
  };

  /**
   * A screen too tall for the rows built so far never scrolls: fill it. Told by the browser once
   * it has laid the rows out, instead of a layout forced while they are still being built.
   */
  private async fillWhileShort(): Promise<void> {
    const content = this.querySelector('ion-content');
    if (!content || !this.end) return;
    if (!this.watcher) {
      const root = await content.getScrollElement();
      this.watcher ??= new IntersectionObserver((seen) => {
        if (seen.some((e) => e.isIntersecting)) this.more(MORE_ROWS);
      }, { root, rootMargin: `0px 0px ${FILL_PX}px 0px` });
    }
    // Looked at again after each change: still in view means still short.
    this.watcher.unobserve(this.end);
    if (this.built < this.logic.items.length) this.watcher.observe(this.end);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.watcher?.disconnect();
    this.watcher = undefined;
  }

  protected override updated(): void {
    super.updated();
    void this.fillWhileShort();
    // Any row may be dragged anywhere: build the rest without freezing the screen.
    if (this.logic.short && this.batch === undefined && this.built < this.logic.items.length) {
      this.batch = requestAnimationFrame(() => {
        this.batch = undefined;
        if (this.logic.short) this.more(REORDER_ROWS);
      });
    }
  }

  /** Arrow up or down on a row's handle: the row moves one place, as a drag of one row would. */
  private async onMoveKey(e: KeyboardEvent, record: FavouriteRecord): Promise<void> {
    const step = e.key === 'ArrowUp' ? -1 : e.key === 'ArrowDown' ? 1 : 0;
    if (step === 0) return;
    e.preventDefault();
    const items = this.logic.items;
    const from = items.indexOf(record);
    const to = from + step;
    if (from < 0 || to < 0 || to >= items.length) return;
    this.logic.reorderItems(from, to);
    const at = this.logic.items.indexOf(record);
    this.moved = `${String(record.title)}, position ${at + 1} of ${this.logic.items.length}`;
    this.requestUpdate();
    await this.updateComplete;
    // Lit moves the row's node, which takes the focus away from its handle.
    this.querySelectorAll<HTMLElement>('.row-move')[at]?.focus();
  }

  /** What the polite live region last said about a row moved with the keyboard. */
  private moved = '';

  private slider: RowSlider | undefined;

  /** The list's slide-to-delete, made when the list is first drawn, stopped when it goes. */
  private readonly slides = (list?: Element) => {
    this.slider?.destroy();
    this.slider = list instanceof HTMLElement ? new RowSlider(list) : undefined;
  };

  /*
   * A row in plain markup drawn as Ionic's button item with a thumbnail (a list item holding the
   * row's button), as History's: building Ionic items made the screen slow to come and to go.
   * Its ripple comes at the first press, its "Delete" sides at the first slide, its drag handle
   * with reorder mode.
   */
  private row(record: FavouriteRecord) {
    const isNew = record.New === true;
    const remove = () => this.logic.deletefavorite(record);
    return html`<div class="favourite-row slide-row" @row-delete=${remove}>
      <div class="slide-back"></div>
      <div class="slide-face" role="listitem">
        <button type="button" class="row-native ion-activatable ion-focusable" @pointerdown=${addRipple}
          @click=${() => void this.logic.loadpage(record)}>
          <span class="row-thumb"><img src=${record.image} alt="" loading="lazy" /></span>
          <span class="row-inner"><span class="row-wrapper"><span class="row-label">
            <h2>${iso(record.title)}</h2>
            <p class="released" ?hidden=${!isNew}>${isNew ? releasedLine(record) : ''}</p>
          </span><span class="new-dot" role="img" aria-label="New episode" ?hidden=${!isNew}></span></span>
          ${this.logic.short ? html`<ion-reorder slot="end"></ion-reorder>` : nothing}</span>
        </button>
      </div>
      <!-- Ionic's list holds list items only: the row's keyboard buttons are one of their own. -->
      <div role="listitem" class="row-keys">
        <button
          class="row-move"
          ?hidden=${!this.logic.short}
          aria-label=${`Move ${String(record.title)}`}
          aria-describedby="move-hint"
          @keydown=${(e: KeyboardEvent) => void this.onMoveKey(e, record)}
        ></button>
        ${keyDelete(record.title, remove)}
      </div>
    </div>`;
  }

  protected override render() {
    const logic = this.logic;
    const state = { tab: logic.follower.tab, night: logic.follower.night };
    const end = [
      { label: 'Clear favorites', icon: { name: 'trash', svg: trash }, act: () => logic.clearfavorite() },
      { label: 'Reorder', icon: logic.short ? { name: 'list-box', svg: listCircle } : { name: 'list', svg: list }, pressed: logic.short, act: () => logic.shortenabe() },
    ];
    const rows = logic.items.slice(0, this.built);
    return html`${rootHeader('Favorite', state, end)}
      <ion-content scroll-events @ionScroll=${(e: Event) => void this.growWhenNearEnd(e.target as HTMLIonContentElement, AHEAD_PX)}>
        <ion-list class="favourites" ${ref(this.slides)}>
          <ion-reorder-group
            ?disabled=${!logic.short}
            @ionItemReorder=${(e: CustomEvent<ReorderDetail>) => this.onReorder(e)}
            @ionReorderStart=${() => this.onDrag(true)}
            @ionReorderEnd=${() => this.onDrag(false)}
          >
            ${repeat(rows, (r) => r, (r) => this.row(r))}
          </ion-reorder-group>
        </ion-list>
        <span id="move-hint" class="visually-hidden">Arrow up or down moves the row</span>
        <div class="visually-hidden" aria-live="polite">${this.moved}</div>
        <div ${ref(this.endOfRows)}></div>
      </ion-content>
      ${fabMenu(logic.pages, state, (e) => void logic.openthis(e))}`;
  }
}

customElements.define('page-about', FavouritesPage);
