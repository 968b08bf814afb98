/** The Airing screen's view: now airing, up next, and a card list per day. */
import { html, nothing, type TemplateResult } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import type { Services } from '../../core/services';
import { rootHeader } from '../../shared/header';
import {
  defineAvatar, defineCard, defineCardContent, defineCardHeader, defineCardTitle, defineContent, defineIcon, defineItem,
  defineLabel, defineList, defineSpinner, defineThumbnail,
} from '../../shared/ionic-elements';
import { LIST_FAILED, listMessage } from '../../shared/list-failure';
import { OFFLINE } from '../../shared/offline';
import { onActivate, viewerPicture } from '../../shared/picture';
import { ScreenElement } from '../../shared/screen-element';
import '../../shared/reminder-icons';
import { AiringLogic } from './airing';
import { readableColour } from './colour';
import { description } from './description';
import { safeColour, type AiringSchedule, type DayGroup } from './schedule';
import './airing.css';
import { iso } from '../../shared/bidi';

// Each Ionic tag written in the templates below has its call here, run when the module is
// evaluated; a new tag in a template needs one as well.
defineContent();
defineSpinner();
defineCard();
defineCardHeader();
defineCardTitle();
defineCardContent();
defineList();
defineItem();
defineLabel();
defineThumbnail();
defineAvatar();
defineIcon();

/** The small mark of a series with a reminder on. */
const bell = html`<ion-icon class="airing-bell" name="notifications" role="img" aria-label="Reminder on"></ion-icon>`;

/** A text or number of the schedule as shown; an absent one shows as nothing. */
const text = (v: string | number | undefined): string => (v === undefined ? '' : String(v));

/** The cover colour as an inline colour, only in a plain "#…" form and readable on the card; otherwise the normal text colour. */
const tint = (e: AiringSchedule, night: boolean) => {
  // An entry without media, cover or colour passes undefined down the chain. `safeColour` comes
  // first, so `readableColour` works only on what that check let through.
  const colour = readableColour(safeColour(e.media?.coverImage?.color), night);
  // An empty map sets no inline colour, which leaves the stylesheet in charge.
  return styleMap(colour ? { color: colour } : {});
};

/**
 * Joined by a bare comma: ['A', 'B'] shows as "A,B", and a missing list as an empty text.
 */
const synonyms = (e: AiringSchedule): string => e.media?.synonyms?.join(',') ?? '';

/**
 * Keeps no schedule of its own: `render` reads the logic's current fields, and taps go back to the
 * logic.
 */
export class AiringPage extends ScreenElement<AiringLogic> {
  protected createLogic(services: Services): AiringLogic {
    // The element serves twice: as the logic's host, and as the key to the navigation on which the
    // logic pushes the details.
    return new AiringLogic(this, services, services.navigation.for(this));
  }

  protected override get night(): boolean {
    return this.logic.follower.night;
  }

  /** The cover, opening the viewer (only the viewer, inside a tappable row). */
  private picture(e: AiringSchedule) {
    // `text` turns an absent address into an empty string, so the single test below covers missing
    // media, a missing cover and an empty address.
    const src = text(e.media?.coverImage?.extraLarge);
    const name = text(e.media?.title?.romaji);
    return src ? viewerPicture(src, name, () => this.logic.viewImage(src, name)) : nothing;
  }

  /**
   * Returns the handler rather than opening anything, so one function serves both the click and,
   * through `onActivate`, the keyboard. Called without an event, it skips the link test.
   */
  private open(e: AiringSchedule) {
    return (ev?: Event) => {
      // A link inside a description only follows the link.
      if (ev?.target instanceof Element && ev.target.closest('a')) return;
      // Not awaited: the logic shows its own waiting indicator and reports a failure itself. The
      // id may be undefined here and is passed on as it is.
      void this.logic.queryanime(e.media?.id);
    };
  }

  /**
   * Serves both banners; `kind` is only a CSS class. `airingAt` is compared with undefined, so a
   * time of 0 would still be formatted, while `!= null` drops a null duration as well as an absent
   * one.
   */
  private banner(e: AiringSchedule, heading: string, kind: string): TemplateResult {
    const media = e.media;
    // Read here only to decide whether the thumbnail slot exists, as `picture` would otherwise
    // leave an empty box in it.
    const thumb = text(media?.coverImage?.extraLarge);
    const bannerImage = text(media?.bannerImage);
    const style = tint(e, this.logic.follower.night);
    return html`<ion-card class="airing-banner ${kind}">
      <ion-item lines="none" class="airing-banner-head">
        ${thumb
          ? html`<ion-thumbnail slot="start">${this.picture(e)}</ion-thumbnail>`
          : nothing}
        <ion-label class="wrap-text">
          <h2 style=${style}>${heading}</h2>
          <p style=${style}>At ${e.airingAt !== undefined ? this.logic.time(e.airingAt) : ''}</p>
          ${media?.duration != null ? html`<p>Duration: ${media.duration} Mins</p>` : nothing}
        </ion-label>
      </ion-item>
      ${bannerImage ? html`<img class="airing-banner-image" src=${bannerImage} alt="" />` : nothing}
      <ion-card-content>
        <h2 class="airing-banner-title" style=${style}>${iso(text(media?.title?.romaji))}${this.logic.remindedOf(e) ? bell : nothing}</h2>
        <p class="airing-synonyms"><i>${synonyms(e)}</i></p>
        <div
          class="airing-more"
          role="button"
          tabindex="0"
          @click=${this.open(e)}
          @keydown=${onActivate(this.open(e))}
        >
          <div class="airing-description">${description(media?.description)}</div>
          <p class="airing-read-more" style=${style}>Read More</p>
        </div>
      </ion-card-content>
    </ion-card>`;
  }

  /**
   * The day's name comes from the group. The two marks are tested separately, so an entry with
   * both flags shows both.
   */
  private row(e: AiringSchedule, group: DayGroup): TemplateResult {
    const open = this.open(e);
    // The picture and the rest of the row are two controls side by side: a button may not hold another.
    return html`<ion-item detail="false" class="airing-row">
      <ion-avatar slot="start">${this.picture(e)}</ion-avatar>
      <ion-label class="wrap-text row-action" role="button" tabindex="0" @click=${open} @keydown=${onActivate(open)}>
        <h2>${iso(text(e.media?.title?.romaji))}${this.logic.remindedOf(e) ? bell : nothing}</h2>
        <p>${group.dayname} At ${e.airingAt !== undefined ? this.logic.time(e.airingAt) : ''}</p>
        ${e.next ? html`<p class="airing-mark-next">(Up Next)</p>` : nothing}
        ${e.airing ? html`<p class="airing-mark-airing">(Airing)</p>` : nothing}
      </ion-label>
    </ion-item>`;
  }

  private day(group: DayGroup): TemplateResult {
    return html`<ion-card class="airing-day">
      <ion-card-header><ion-card-title class="airing-dayname">${group.dayname}</ion-card-title></ion-card-header>
      <ion-list>${group.anime.map((e) => this.row(e, group))}</ion-list>
    </ion-card>`;
  }

  /**
   * The conditions are independent: a stored schedule stays visible under the spinner or the
   * message. Offline is tested before failed because both can be true at once, and then only the
   * offline line shows. Days without entries are dropped, so no card has an empty list.
   */
  protected override render() {
    const l = this.logic;
    return html`${rootHeader('Airing Schedule', { tab: l.follower.tab })}
      <ion-content>
        ${l.loading
          ? html`<div class="airing-loading"><ion-spinner name="bubbles" color="teal" aria-label="Loading"></ion-spinner></div>`
          : nothing}
        ${listMessage(l.offline.offline ? OFFLINE : l.failed ? LIST_FAILED : undefined, () => void l.retry(), l.follower.night)}
        ${l.current ? this.banner(l.current, 'Now Airing', 'airing-now') : nothing}
        ${l.upnext ? this.banner(l.upnext, 'Up Next Airing', 'airing-next') : nothing}
        ${l.sevendays.filter((g) => g.anime.length > 0).map((g) => this.day(g))}
      </ion-content>`;
  }
}

// Runs once, on evaluation; the browser throws if the same tag is defined a second time.
customElements.define('page-release', AiringPage);
