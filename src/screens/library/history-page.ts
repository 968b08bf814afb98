import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import '@lit-labs/virtualizer';
import { FlowLayout } from '@lit-labs/virtualizer/layouts/flow.js';
import { html, nothing } from 'lit';
import { ref } from 'lit/directives/ref.js';
import { repeat } from 'lit/directives/repeat.js';
import type { Services } from '../../core/services';
import { fabMenu } from '../../shared/fab-menu';
import { rootHeader } from '../../shared/header';
import { defineButton, defineContent, defineIcon, defineList, defineRippleEffect } from '../../shared/ionic-elements';
import { ScreenElement } from '../../shared/screen-element';
import { HistoryLogic, playedLine } from './history';
import type { HistoryEntry } from '../../core/library';
import './library.css';
import { iso } from '../../shared/bidi';
import { addRipple, keyDelete } from '../../shared/row-removal';
import { RowSlider } from '../../shared/row-slide';

addIcons({ trash });

defineButton();
defineContent();
defineIcon();
defineList();
defineRippleEffect();

/**
 * The virtual list's layout: rows are taken as 87 px high (what one measures) until they are
 * measured, and the first view builds only the rows it shows; the rows up to 400 px beyond it
 * follow after that view is painted.
 */
class HistoryRows extends FlowLayout {
  private widened = false;

  constructor(...args: ConstructorParameters<typeof FlowLayout>) {
    super(...args);
    this._itemSize = { width: 100, height: 87 };
    this._overhang = 0;
  }

  override _reflow(): void {
    super._reflow();
    if (this.widened || this.items.length === 0) return;
    this.widened = true;
    requestAnimationFrame(() => setTimeout(() => {
      this._overhang = 400;
      this._triggerReflow();
    }));
  }
}
const LAYOUT = { type: HistoryRows };

/** Entries are their own keys: two equal entries are still two rows. */
const byEntry = (entry: unknown): unknown => entry;

/** Rows of the first view, drawn as a plain list (a phone's window holds about nine). */
const FIRST_VIEW = 10;

/** A row's element, knowing its entry (to find the same row again when the virtual list takes over). */
type RowElement = HTMLElement & { entry?: HistoryEntry };

/** The History screen's view: only the rows in view are built. */
class HistoryPage extends ScreenElement<HistoryLogic> {
  protected createLogic(services: Services): HistoryLogic {
    return new HistoryLogic(this, services, services.navigation.for(this));
  }

  protected override get night(): boolean {
    return this.logic.follower.night;
  }

  private slider: RowSlider | undefined;

  /** The list's slide-to-delete, made when the list is first drawn, stopped when it goes. */
  private readonly slides = (list?: Element) => {
    this.slider?.destroy();
    this.slider = list instanceof HTMLElement ? new RowSlider(list) : undefined;
  };

  /*
   * A row in plain markup drawn as Ionic's button item with a thumbnail (a list item holding the
   * row's button): building a dozen Ionic items was most of the time to the first row. Its
   * ripple comes at the first press, its "Delete" sides at the first slide.
   */
  private row(entry: HistoryEntry) {
    const remove = (e: Event) => {
      const row = (e.currentTarget as Element).closest<HTMLElement>('.slide-row') ?? undefined;
      this.logic.deletefavorite(entry, { close: () => this.slider?.close(row) });
    };
    return html`<div class="history-row slide-row" .entry=${entry} @row-delete=${remove}>
      <div class="slide-back"></div>
      <div class="slide-face" role="listitem">
        <button type="button" class="row-native ion-activatable ion-focusable" @pointerdown=${addRipple}
          @click=${() => void this.logic.loadpage(entry)}>
          <span class="row-thumb"><img src=${entry.image} alt="" loading="lazy" /></span>
          <span class="row-inner"><span class="row-wrapper"><span class="row-label">
            <h2>${iso(entry.title)}</h2>
            <p>Episode ${iso(entry.episode?.title)}</p>
            <p class="played">${playedLine(entry)}</p>
          </span></span></span>
        </button>
      </div>
      <!-- Ionic's list holds list items only: the row's keyboard buttons are one of their own. -->
      <div role="listitem" class="row-keys">
        ${keyDelete(entry.title, remove)}
      </div>
    </div>`;
  }

  /*
   * The first view's rows go in as a plain list with the rest of the page; the virtual list
   * (whose first run measures the page and costs more than the rows) takes over once that view
   * is drawn, with the same rows in the same places.
   */
  private virtual = false;
  private takeover: number | undefined;

  protected override updated(): void {
    super.updated();
    if (this.virtual || this.takeover !== undefined || this.logic.items.length === 0) return;
    // Two frames on: the first view is on screen by then.
    this.takeover = requestAnimationFrame(() => {
      this.takeover = requestAnimationFrame(() => {
        this.takeover = window.setTimeout(() => this.toVirtual());
      });
    });
  }

  private async toVirtual(): Promise<void> {
    if (!this.isConnected) return;
    // A row open or under the finger stays the element it is until it has closed.
    if (this.slider?.busy) {
      this.takeover = window.setTimeout(() => void this.toVirtual(), 300);
      return;
    }
    const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const row = focused?.closest<RowElement>('.history-first .history-row');
    const control = focused?.classList.contains('row-delete') ? '.row-delete' : '.row-native';
    this.virtual = true;
    this.requestUpdate();
    await this.updateComplete;
    const entry = row?.entry;
    const list = this.querySelector('lit-virtualizer');
    if (!entry || !list) return;
    // The virtual list draws its rows a moment later: the focus goes to the same row's control then.
    const refocus = () => {
      // Focus the user has put somewhere meanwhile stays there.
      if (document.activeElement && document.activeElement !== document.body) return true;
      const again = [...list.querySelectorAll<RowElement>('.history-row')].find((r) => r.entry === entry);
      again?.querySelector<HTMLElement>(control)?.focus({ preventScroll: true });
      return again !== undefined;
    };
    if (refocus()) return;
    const drawn = new MutationObserver(() => {
      if (refocus()) drawn.disconnect();
    });
    drawn.observe(list, { childList: true });
  }

  protected override render() {
    const logic = this.logic;
    const state = { tab: logic.follower.tab, night: logic.follower.night };
    const end = [{ label: 'Clear history', icon: 'trash', act: () => logic.clearhistory() }];
    return html`${rootHeader('History', state, end)}
      <ion-content>
        <ion-list class="history" ${ref(this.slides)}>
          <!-- Made once the entries are read: an empty one would measure the page for nothing first. -->
          ${logic.items.length === 0
            ? nothing
            : this.virtual
              ? html`<lit-virtualizer
                  .items=${logic.items}
                  .keyFunction=${byEntry}
                  .layout=${LAYOUT}
                  .renderItem=${(entry: HistoryEntry) => this.row(entry)}
                ></lit-virtualizer>`
              : html`<div class="history-first">${repeat(logic.items.slice(0, FIRST_VIEW), byEntry, (e) => this.row(e))}</div>`}
        </ion-list>
      </ion-content>
      ${fabMenu(logic.pages, state, (e) => void logic.openthis(e))}`;
  }
}

customElements.define('page-history', HistoryPage);
