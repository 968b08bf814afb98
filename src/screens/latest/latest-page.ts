import { html, nothing } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import type { ReleaseItem } from '../../core/protocol';
import type { Services } from '../../core/services';
import { fabMenu } from '../../shared/fab-menu';
import { rootHeader } from '../../shared/header';
import { defineContent, defineItem, defineLabel, defineList, defineThumbnail } from '../../shared/ionic-elements';
import { listFooter, listSpinner } from '../../shared/paged-list';
import { ScreenElement } from '../../shared/screen-element';
import { scrollSegmentBar, segmentBar, type Segment, type SegmentBarView } from '../../shared/segment-bar';
import { onSwipe } from '../../shared/swipe';
import { LatestLogic, SEGMENTS } from './latest';
import './latest.css';

defineContent();
defineList();
defineItem();
defineLabel();
defineThumbnail();

const SEGMENT_BUTTONS: Segment[] = SEGMENTS.map((name) => ({ name, label: name }));

/** The Latest Release screen. */
class LatestPage extends ScreenElement<LatestLogic> implements SegmentBarView {
  private offSwipe: (() => void) | undefined;

  protected createLogic(services: Services): LatestLogic {
    return new LatestLogic(this, services, services.navigation.for(this), this);
  }

  protected override get night(): boolean {
    return this.logic.follower.night;
  }

  scrollBar(name: string | undefined, offset?: (buttonLeft: number, windowWidth: number) => number): void {
    void this.updateComplete.then(() => scrollSegmentBar(this, name, offset));
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.hasUpdated) this.followSwipes();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.offSwipe?.();
    this.offSwipe = undefined;
  }

  protected override firstUpdated(): void {
    this.followSwipes();
    super.firstUpdated();
  }

  private followSwipes(): void {
    const area = this.querySelector<HTMLElement>('.swipe-area');
    if (area && !this.offSwipe) this.offSwipe = onSwipe(area, (swipe) => void this.logic.swipeEvent(swipe));
  }

  private renderRow(item: ReleaseItem, night: boolean) {
    const showPicture = (e: Event): void => {
      // The picture opens the viewer, not the release (the row itself is the control).
      e.stopPropagation();
      this.logic.viewImage(item);
    };
    return html`<ion-item button detail="false" class="release-row" color=${night ? 'dark' : nothing}
      @click=${() => void this.logic.getvideos(item)}>
      <ion-thumbnail slot="start" title="Show the picture" @click=${showPicture}>
        <img src=${item.image} alt="" loading="lazy" decoding="async" width="64" height="64" />
      </ion-thumbnail>
      <ion-label class="wrap-text">
        <h2>${item.title}</h2>
        <p>${item.episodename}</p>
      </ion-label>
      ${item.new === true ? html`<span class="new-dot" role="img" aria-label="New"></span>` : nothing}
    </ion-item>`;
  }

  protected override render() {
    const logic = this.logic;
    const night = logic.follower.night;
    const state = { tab: logic.follower.tab, night };
    const bar = segmentBar(SEGMENT_BUTTONS, logic.segmentpage, (name) => void logic.genres(name));
    return html`${rootHeader('Latest Release', state, nothing, bar)}
      <ion-content>
        ${listSpinner(logic.loading)}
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
