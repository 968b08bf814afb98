/** The Anime Information screen's view: cover, counts, next episode, description, characters and staff, reminder bell. */
import { html, nothing, type TemplateResult } from 'lit';
import type { MediaAnswer } from '../../core/anilist';
import type { Services } from '../../core/services';
import {
  defineAvatar, defineBackButton, defineButton, defineButtons, defineCard, defineCardContent, defineCardHeader, defineCardTitle,
  defineCol, defineContent, defineGrid, defineHeader, defineIcon, defineItem, defineLabel, defineList, defineRow,
  defineTitle, defineToolbar,
} from '../../shared/ionic-elements';
import { viewerPicture } from '../../shared/picture';
import { ScreenElement } from '../../shared/screen-element';
import '../../shared/reminder-icons';
import { AnimeInfoLogic, fullName, shown, type PersonEdge } from './animeinfo';
import { description } from './description';
import './animeinfo.css';
import { iso } from '../../shared/bidi';

// These calls run as the module loads, ahead of the page's own registration at the foot, and cover
// the ion- tags used in the templates below. A tag whose element nobody has registered stays an
// inert, unstyled box, so a new ion- tag in a template needs its call here too.
defineHeader();
defineToolbar();
defineButtons();
defineButton();
defineIcon();
defineBackButton();
defineTitle();
defineContent();
defineGrid();
defineRow();
defineCol();
defineCard();
defineCardHeader();
defineCardTitle();
defineCardContent();
defineList();
defineItem();
defineLabel();
defineAvatar();

/**
 * The page keeps no state of its own beyond `data`: each render reads the logic's getters afresh,
 * and the logic asks its host for a redraw when the settings or `reminderOn` change.
 */
export class AnimeInfoPage extends ScreenElement<AnimeInfoLogic> {
  /** The whole media answer, set by the stack before the page connects. */
  data?: MediaAnswer;

  /**
   * `data` is read here once and the logic keeps the record from it, so an answer assigned after
   * this call would not reach the screen.
   */
  protected createLogic(services: Services): AnimeInfoLogic {
    return new AnimeInfoLogic(this, services, this.data);
  }

  protected override get night(): boolean {
    return this.logic.night;
  }

  /**
   * Any part of an edge may be absent: without a picture the avatar slot stays but is left empty,
   * and a missing name or role becomes empty text.
   */
  private person(edge: PersonEdge): TemplateResult {
    // `shown` turns an absent URL into an empty string, so the single truthiness test below covers
    // both a missing and an empty picture.
    const picture = shown(edge.node?.image?.large);
    const name = fullName(edge);
    return html`<ion-item class="info-person" color=${this.logic.night ? 'dark' : ''}>
      <ion-avatar slot="start">
        ${picture ? viewerPicture(picture, name, () => this.logic.viewImage(picture, name)) : nothing}
      </ion-avatar>
      <ion-label class="wrap-text">
        <h2>${iso(name)}</h2>
        <p>${iso(shown(edge.role))}</p>
      </ion-label>
    </ion-item>`;
  }

  /**
   * With no edges the card keeps its title and drops only the list, so "Staff" still appears for a
   * record that names none.
   */
  private people(header: string, edges: PersonEdge[]): TemplateResult {
    return html`<ion-card class="info-people">
      <ion-card-header><ion-card-title>${header}</ion-card-title></ion-card-header>
      ${edges.length ? html`<ion-list>${edges.map((e) => this.person(e))}</ion-list>` : nothing}
    </ion-card>`;
  }

  /**
   * The click discards the promise because nothing here waits for it: the redraw comes from
   * `reminderOn` changing in the logic. A second tap while the permission question is open returns
   * early there.
   */
  private bell(): TemplateResult {
    const on = this.logic.reminderOn;
    return html`<ion-button class="info-bell" aria-label=${on ? 'Reminder on' : 'Remind me'} @click=${() => void this.logic.toggleReminder()}>
      <ion-icon slot="icon-only" name=${on ? 'notifications' : 'notifications-outline'} aria-hidden="true"></ion-icon>
    </ion-button>`;
  }

  /**
   * Both branches of `render` use this header, so the way back is there even without a record. In
   * that case the title is empty and `canRemind` is false, which leaves out the bell.
   */
  private header() {
    return html`<ion-header>
      <ion-toolbar color="teal">
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title><span class="title-text">${iso(this.logic.native)}</span></ion-title>
        ${this.logic.canRemind ? html`<ion-buttons slot="end">${this.bell()}</ion-buttons>` : nothing}
      </ion-toolbar>
    </ion-header>`;
  }

  protected override render() {
    const l = this.logic;
    // An answer without a record has nothing to fill the screen with.
    if (!l.anime) return html`${this.header()}<ion-content><p class="empty-note">No details to show.</p></ion-content>`;
    // An empty banner takes away the image and the `with-banner` class together, so the two cannot
    // disagree.
    const banner = shown(l.anime?.bannerImage);
    const cover = l.cover;
    // The getter builds a new object at each read, so it is read once per render. It asks for less
    // than `canRemind`: a record without a usable id still gets this card, but no bell.
    const next = l.nextEpisode;
    const count = l.count;
    return html`${this.header()}
      <ion-content>
        <div class="info-cover ${banner ? 'with-banner' : ''}">
          ${banner ? html`<img class="info-banner" src=${banner} alt="" />` : nothing}
          <ion-grid class="info-titles">
            <ion-row>
              <ion-col size="4"></ion-col>
              <ion-col size="8">
                <h2 class="info-romaji">${l.romaji}</h2>
                <p class="info-small">${l.native}</p>
              </ion-col>
            </ion-row>
          </ion-grid>
        </div>
        <ion-grid class="info-facts">
          <ion-row>
            <ion-col size="4">
              <div class="info-cover-box">
                ${cover ? viewerPicture(cover, l.romaji, () => this.logic.viewImage(cover, l.romaji)) : nothing}
              </div>
              <p class="info-small">${l.english ? html`${l.english}<br />` : nothing}${l.native}</p>
            </ion-col>
            <ion-col size="4" class="info-fact">
              <h3>${count.value}</h3>
              <p>${count.label}</p>
            </ion-col>
            <ion-col size="4" class="info-fact">
              <h3>${l.popularity}</h3>
              <p>Popularity</p>
            </ion-col>
          </ion-row>
        </ion-grid>
        ${next
          ? html`<ion-card class="info-next">
              <ion-card-header><ion-card-title>${next.header}</ion-card-title></ion-card-header>
              <ion-card-content>
                <b>${next.at}</b>
                ${l.reminderNote ? html`<p class="info-reminder-note">${l.reminderNote}</p>` : nothing}
              </ion-card-content>
            </ion-card>`
          : nothing}
        <ion-card class="info-description">
          <ion-card-header><ion-card-title>${iso(l.romaji)}</ion-card-title></ion-card-header>
          <ion-card-content>${description(l.anime?.description)}</ion-card-content>
        </ion-card>
        ${this.people('Characters', l.characters)} ${this.people('Staff', l.staff)}
      </ion-content>`;
  }
}

// The tag is the name `AiringLogic.queryanime` pushes, with the answer as `data`, so the two must
// change together. It has to follow the class, which cannot be used before its declaration has
// run.
customElements.define('page-animeinfo', AnimeInfoPage);
