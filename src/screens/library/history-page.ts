/** The History screen's view: "Continue watching", then the played episodes with slide and key to delete. */
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { ref } from 'lit/directives/ref.js';
import type { Services } from '../../core/services';
import { afterNextFrame, whenIdle } from '../../platform/frames';
import { fabMenu } from '../../shared/fab-menu';
import { rootHeader } from '../../shared/header';
import { defineIcon, defineRippleEffect } from '../../shared/ionic-elements';
import { LaterEntries } from '../../shared/later-entries';
import { screenContent } from '../../shared/screen-content';
import { ScreenElement } from '../../shared/screen-element';
import { watchProgress } from '../../shared/watch-progress';
import { HistoryLogic, playedLine, resumeName, timeLeft, type ResumeItem } from './history';
import type { HistoryEntry } from '../../core/library';
import './library.css';
import { iso } from '../../shared/bidi';
import { addRipple, keyDelete } from '../../shared/row-removal';
import { RowSlider } from '../../shared/row-slide';
import '../../shared/row-window';

addIcons({ trash });

defineIcon();
defineRippleEffect();

/** Tells one History screen's descriptions from another's (tab mode keeps several). */
let pages = 0;

/** The History screen's view: only the rows in view are built. */
class HistoryPage extends ScreenElement<HistoryLogic> {
  private readonly idPrefix = `history-${++pages}`;

  protected createLogic(services: Services): HistoryLogic {
    return new HistoryLogic(this, services, services.navigation.for(this));
  }

  protected override get night(): boolean {
    return this.logic.follower.night;
  }

  /**
   * The floating menu comes after the frame that drew the first rows (or the empty list), its
   * folded entries at an idle moment or when the user reaches for it.
   */
  private fabAsked = false;
  private fabDue = false;
  private readonly fabEntries = new LaterEntries(this);

  protected override updated(): void {
    super.updated();
    if (this.fabAsked || !this.logic.read) return;
    this.fabAsked = true;
    afterNextFrame(() => {
      this.fabDue = true;
      this.requestUpdate();
      whenIdle(() => this.fabEntries.show(), { timeout: 3000, fallback: 1000 });
    });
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
    return html`<div class="history-row slide-row" @row-delete=${remove}>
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

  /**
   * "Continue watching": a few rows above the history, drawn as its rows are; the row's "Resume"
   * button takes a tap anywhere on the row. The history's row window is not touched by it.
   */
  private continueWatching(items: readonly ResumeItem[]) {
    if (items.length === 0) return nothing;
    return html`<section class="continue-watching">
      <h2 class="continue-heading">Continue watching</h2>
      <div role="list">
        ${items.map(({ entry, position }, i) => {
          const left = `${this.idPrefix}-left-${i}`;
          return html`<div class="continue-row" role="listitem">
            <div class="row-native ion-activatable" @pointerdown=${addRipple}>
              <span class="row-thumb"><img src=${entry.image} alt="" loading="lazy" /></span>
              <span class="row-inner"><span class="row-wrapper"><span class="row-label">
                <h3>${iso(entry.title)}</h3>
                <p>Episode ${iso(entry.episode?.title)}</p>
                <p id=${left}>${timeLeft(position)}</p>
                ${watchProgress(position, 'continue-progress')}
              </span></span>
              <button type="button" class="continue-play" aria-label=${resumeName(entry)} aria-describedby=${left}
                @click=${() => void this.logic.resume({ entry, position })}>Resume</button></span>
            </div>
          </div>`;
        })}
      </div>
    </section>`;
  }

  /** One row's markup, the same from one update to the next: a row is built again only when its place changes. */
  private readonly rowOf = (entry: HistoryEntry) => this.row(entry);

  protected override render() {
    const logic = this.logic;
    const state = { tab: logic.follower.tab, night: logic.follower.night };
    const end = [{ label: 'Clear history', icon: { name: 'trash', svg: trash }, act: () => logic.clearhistory() }];
    const fab = this.fabDue ? fabMenu(logic.pages, state, (e) => void logic.openthis(e), this.fabEntries) : nothing;
    return html`${rootHeader('History', state, end)}
      ${screenContent(html`${this.continueWatching(logic.resumable)}<div class="screen-list history" role="list" ${ref(this.slides)}>
          <!-- Only the rows in and near view are built; the window has no role, the rows are the list's items. -->
          <row-window .items=${logic.items} .row=${this.rowOf} guess="87"></row-window>
        </div>`)}
      ${fab}`;
  }
}

customElements.define('page-history', HistoryPage);
