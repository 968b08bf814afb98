/** The Favourites screen's view: the rows, reorder mode, slide and keyboard delete. */
import { addIcons } from 'ionicons';
import { list, listCircle, trash } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import { ref } from 'lit/directives/ref.js';
import { repeat } from 'lit/directives/repeat.js';
import type { Services } from '../../core/services';
import { FabMenuTiming } from '../../shared/fab-menu-timing';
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
import '../../shared/row-window';

addIcons({ list, 'list-box': listCircle, trash });

defineButton();
defineContent();
defineIcon();
defineList();
defineReorder();
defineReorderGroup();
defineRippleEffect();

/** In reorder mode the rows not built yet come a few at a time, one batch per frame. */
const REORDER_ROWS = 8;

interface ReorderDetail {
  from: number;
  to: number;
  complete(listOrReorder?: boolean | unknown[]): unknown;
}

/**
 * The Favourites screen's view. Only the rows in and near view are built (the row window),
 * except in reorder mode: a drag may take a row anywhere and Ionic's reorder group measures
 * every row it holds as the drag starts, so there every row is built, in the group itself.
 */
class FavouritesPage extends ScreenElement<FavouritesLogic> {
  /** The floating menu, after the screen's first frame. */
  private readonly fabMenu = new FabMenuTiming(this);

  /** Reorder mode: how many rows are built, from the top. */
  private built = 0;
  /** The rows the row window has built reach this far: reorder mode builds them at once, so the view stays where it is. */
  private reach = 0;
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
    // Rows held back while the drag lasted may come now.
    if (!dragging) this.requestUpdate();
  }

  protected override willUpdate(): void {
    if (!this.logic.short) this.built = 0;
    else if (this.built === 0) this.built = Math.min(this.logic.items.length, Math.max(this.reach, REORDER_ROWS));
  }

  protected override updated(): void {
    super.updated();
    // Any row may be dragged anywhere: build the rest without freezing the screen.
    if (this.logic.short && this.batch === undefined && this.built < this.logic.items.length) {
      this.batch = requestAnimationFrame(() => {
        this.batch = undefined;
        if (!this.logic.short || this.dragging) return;
        this.built += REORDER_ROWS;
        // A view field, not the logic's: the view asks for its own update.
        this.requestUpdate();
      });
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    if (this.batch !== undefined) cancelAnimationFrame(this.batch);
    this.batch = undefined;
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
    // What the live region says is the view's own: it asks for its update.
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

  /** The row markup, and the marks it was made for. */
  private rowMarkup?: { marks: number; row: (record: FavouriteRecord, index: number) => TemplateResult };

  /** The window's rows: made again when a check marks a record, so the window builds its rows again then, and only then. */
  private windowRows() {
    const { logic } = this;
    if (this.rowMarkup?.marks !== logic.marks) {
      this.rowMarkup = {
        marks: logic.marks,
        row: (record, index) => {
          this.reach = Math.max(this.reach, index + 1);
          return this.row(record);
        },
      };
    }
    return html`<row-window .items=${logic.items} .row=${this.rowMarkup.row} guess="80"></row-window>`;
  }

  protected override render() {
    const logic = this.logic;
    const state = { tab: logic.follower.tab, night: logic.follower.night };
    const end = [
      { label: 'Clear favorites', icon: { name: 'trash', svg: trash }, act: () => logic.clearfavorite() },
      { label: 'Reorder', icon: logic.short ? { name: 'list-box', svg: listCircle } : { name: 'list', svg: list }, pressed: logic.short, act: () => logic.shortenabe() },
    ];
    const rows = logic.short
      ? repeat(logic.items.slice(0, this.built), (r) => r, (r) => this.row(r))
      : this.windowRows();
    return html`${rootHeader('Favorite', state, end)}
      <ion-content>
        <ion-list class="favourites" ${ref(this.slides)}>
          <ion-reorder-group
            ?disabled=${!logic.short}
            @ionItemReorder=${(e: CustomEvent<ReorderDetail>) => this.onReorder(e)}
            @ionReorderStart=${() => this.onDrag(true)}
            @ionReorderEnd=${() => this.onDrag(false)}
          >${rows}</ion-reorder-group>
        </ion-list>
        <span id="move-hint" class="visually-hidden">Arrow up or down moves the row</span>
        <div class="visually-hidden" aria-live="polite">${this.moved}</div>
      </ion-content>
      ${this.fabMenu.render(logic.pages, state, (e) => void logic.openthis(e))}`;
  }
}

customElements.define('page-about', FavouritesPage);
