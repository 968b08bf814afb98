/** The Latest Release screen's view: the Subbed and Dubbed segments and their release list with its footer. */
import { html, nothing } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import type { ReleaseItem } from '../../core/protocol';
import type { Services } from '../../core/services';
import { fabMenu } from '../../shared/fab-menu';
import { rootHeader } from '../../shared/header';
import { defineContent, defineItem, defineLabel, defineList, defineThumbnail } from '../../shared/ionic-elements';
import { LIST_FAILED, listMessage } from '../../shared/list-failure';
import { OFFLINE } from '../../shared/offline';
import { listFooter, listSpinner } from '../../shared/paged-list';
import { onActivate, viewerPicture } from '../../shared/picture';
import { SegmentedPage } from '../../shared/segmented-page';
import { segmentBar, type Segment } from '../../shared/segment-bar';
import { LatestLogic, SEGMENTS } from './latest';
import './latest.css';
import { iso } from '../../shared/bidi';

defineContent();
defineList();
defineItem();
defineLabel();
defineThumbnail();

/**
 * The segment's name doubles as its label and is what the bar hands back to logic.genres, so
 * changing a name changes all of these together.
 */
const SEGMENT_BUTTONS: Segment[] = SEGMENTS.map((name) => ({ name, label: name }));

/** The Latest Release screen. */
class LatestPage extends SegmentedPage<LatestLogic> {
  protected createLogic(services: Services): LatestLogic {
    // The page is passed twice: first as the host to redraw, last as the view whose bar the logic
    // scrolls.
    return new LatestLogic(this, services, services.navigation.for(this), this);
  }

  /**
   * The dot is drawn for a mark of exactly true. False (an older release) and undefined (unmarked)
   * both draw none.
   */
  private renderRow(item: ReleaseItem, night: boolean) {
    // Shared by click and keydown, because a label that merely has the role of a button gets no
    // clicks from the keyboard.
    const play = () => void this.logic.getvideos(item);
    // The picture opens the viewer, the rest of the row the release: two controls side by side.
    return html`<ion-item detail="false" class="release-row" color=${night ? 'dark' : nothing}>
      <ion-thumbnail slot="start">${viewerPicture(item.image, item.title, () => this.logic.viewImage(item))}</ion-thumbnail>
      <ion-label class="wrap-text row-action" role="button" tabindex="0" @click=${play} @keydown=${onActivate(play)}>
        <h2>${iso(item.title)}</h2>
        <p>${iso(item.episodename)}</p>
        ${item.new === true ? html`<span class="new-dot" role="img" aria-label="New"></span>` : nothing}
      </ion-label>
    </ion-item>`;
  }

  protected override render() {
    const logic = this.logic;
    const night = logic.follower.night;
    const state = { tab: logic.follower.tab, night };
    // The bar reports the selected segment too, and the logic then reloads that one from its first
    // page.
    const bar = segmentBar(SEGMENT_BUTTONS, logic.segmentpage, (name) => void logic.genres(name));
    // Row keys join the position and the link, as in "0:/a-episode-1", because repeat needs unique
    // keys and a link may come twice in the list. A row that moves to another position therefore
    // gets a new key.
    return html`${rootHeader('Latest Release', state, [], bar)}
      <ion-content>
        ${listSpinner(logic.loading)}
        ${listMessage(logic.offline.offline ? OFFLINE : logic.failed ? LIST_FAILED : undefined, () => void logic.retry(), night)}
        <div class="swipe-area">
          <ion-list class="thumb-row">
            ${repeat(logic.items, (item, i) => `${i}:${item.link}`, (item) => this.renderRow(item, night))}
          </ion-list>
          ${listFooter((footer) => void logic.doInfinite(footer))}
        </div>
        ${fabMenu(logic.pages, state, (entry) => void logic.openthis(entry))}
      </ion-content>`;
  }
}

customElements.define('page-movies', LatestPage);
