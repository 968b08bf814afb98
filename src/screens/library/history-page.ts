import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import '@lit-labs/virtualizer';
import { FlowLayout } from '@lit-labs/virtualizer/layouts/flow.js';
import { html } from 'lit';
import type { Services } from '../../core/services';
import { fabMenu } from '../../shared/fab-menu';
import { rootHeader } from '../../shared/header';
import {
  defineButton, defineContent, defineIcon, defineItem, defineItemOption, defineItemOptions, defineItemSliding,
  defineLabel, defineList, defineThumbnail,
} from '../../shared/ionic-elements';
import { ScreenElement } from '../../shared/screen-element';
import { HistoryLogic, playedLine } from './history';
import type { HistoryEntry } from '../../core/library';
import './library.css';
import { iso } from '../../shared/bidi';
import { keyDelete, slideDelete } from '../../shared/row-removal';

addIcons({ trash });

defineButton();
defineContent();
defineIcon();
defineItem();
defineItemOption();
defineItemOptions();
defineItemSliding();
defineLabel();
defineList();
defineThumbnail();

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

/** The History screen's view: only the rows in view are built. */
class HistoryPage extends ScreenElement<HistoryLogic> {
  protected createLogic(services: Services): HistoryLogic {
    return new HistoryLogic(this, services, services.navigation.for(this));
  }

  protected override get night(): boolean {
    return this.logic.follower.night;
  }

  private row(entry: HistoryEntry) {
    const remove = (e: Event) => {
      const sliding = (e.currentTarget as Element).closest('ion-item-sliding');
      this.logic.deletefavorite(entry, { close: () => sliding?.close() });
    };
    return html`<ion-item-sliding class="history-row">
      ${slideDelete('start', remove)}
      <ion-item button detail="false" class="thumb-row" @click=${() => void this.logic.loadpage(entry)}>
        <ion-thumbnail slot="start"><img src=${entry.image} alt="" loading="lazy" /></ion-thumbnail>
        <ion-label class="wrap-text">
          <h2>${iso(entry.title)}</h2>
          <p>Episode ${iso(entry.episode?.title)}</p>
          <p class="played">${playedLine(entry)}</p>
        </ion-label>
      </ion-item>
      <!-- Ionic's list holds list items only: the row's keyboard buttons are one of their own. -->
      <div role="listitem" class="row-keys">
        ${keyDelete(entry.title, remove)}
      </div>
      ${slideDelete('end', remove)}
    </ion-item-sliding>`;
  }

  protected override render() {
    const logic = this.logic;
    const state = { tab: logic.follower.tab, night: logic.follower.night };
    const end = html`<ion-button aria-label="Clear history" @click=${() => logic.clearhistory()}>
      <ion-icon slot="icon-only" aria-hidden="true" name="trash"></ion-icon>
    </ion-button>`;
    return html`${rootHeader('History', state, end)}
      <ion-content>
        <ion-list class="history">
          <lit-virtualizer
            .items=${logic.items}
            .keyFunction=${byEntry}
            .layout=${LAYOUT}
            .renderItem=${(entry: HistoryEntry) => this.row(entry)}
          ></lit-virtualizer>
        </ion-list>
      </ion-content>
      ${fabMenu(logic.pages, state, (e) => void logic.openthis(e))}`;
  }
}

customElements.define('page-history', HistoryPage);
