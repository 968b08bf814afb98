/** The Episode List screen's view: the anime's header, favourite button, episode rows with watched marks and progress, inline player. */
import { addIcons } from 'ionicons';
import { arrowDown, arrowUp, eye, heart, trash } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import type { AnimeDetail, EpisodeRow } from '../../core/protocol';
import type { Services } from '../../core/services';
import {
  defineBackButton, defineButton, defineButtons, defineContent, defineFab, defineFabButton, defineHeader, defineIcon,
  defineInfiniteScroll, defineInfiniteScrollContent, defineItem, defineLabel, defineList, defineThumbnail, defineTitle,
  defineToolbar,
} from '../../shared/ionic-elements';
import { listMessage } from '../../shared/list-failure';
import { OFFLINE } from '../../shared/offline';
import type { Footer } from '../../shared/paging';
import { scrollTime } from '../../shared/motion';
import { onActivate, viewerPicture } from '../../shared/picture';
import { ScreenElement } from '../../shared/screen-element';
import { watchProgress } from '../../shared/watch-progress';
import { clockText } from '../../core/watch-positions';
import { EpisodeListLogic } from './episodes';
import { inlinePlayer } from './inline-player';
import './episodes.css';
import { iso } from '../../shared/bidi';
import '../../shared/row-window';

addIcons({ 'arrow-down': arrowDown, 'arrow-up': arrowUp, 'ios-eye': eye, heart, trash });

defineHeader();
defineToolbar();
defineButtons();
defineBackButton();
defineTitle();
defineButton();
defineIcon();
defineContent();
defineList();
defineItem();
defineLabel();
defineThumbnail();
defineInfiniteScroll();
defineInfiniteScrollContent();
defineFab();
defineFabButton();

/** One anime and its episodes; pushed with the fetched record as "data"; with "play", an episode to play once in place. */
class EpisodeListPage extends ScreenElement<EpisodeListLogic> {
  data?: AnimeDetail;
  /** Set when the anime was opened from what the device keeps, without a network. */
  offline?: boolean;
  /** An episode row's link to play once the screen is in place. */
  play?: string;

  protected createLogic(services: Services): EpisodeListLogic {
    return new EpisodeListLogic(this, services, services.navigation.for(this), this.data, {
      innerWidth: window.innerWidth,
      play: this.play,
      scrollToTop: () => void this.querySelector('ion-content')?.scrollToTop(scrollTime(300)),
    }, this.offline === true);
  }

  protected override get night(): boolean {
    return this.logic.follower.night;
  }

  private header() {
    const { shorting } = this.logic;
    return html`<ion-header>
      <ion-toolbar color="teal">
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title><span class="title-text">Episode List</span></ion-title>
        <ion-buttons slot="end">
          <ion-button class="sort-button" aria-label=${shorting ? 'Sort newest first' : 'Sort oldest first'}
            @click=${() => void this.sortToFirstRow()}>
            <ion-icon slot="icon-only" name=${shorting ? 'arrow-down' : 'arrow-up'} aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>`;
  }

  /** The sort toggle, then the rebuilt list from its first row: a view left lower down would show its far end. */
  private async sortToFirstRow(): Promise<void> {
    this.logic.shortthisarray();
    await this.updateComplete;
    const content = this.querySelector('ion-content');
    const list = this.querySelector('.episode-list');
    if (!content || !list) return;
    const scroller = await content.getScrollElement();
    const top = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    // Only back up to the rows: a view that shows the first row already stays.
    if (scroller.scrollTop > top) await content.scrollToPoint(0, top, 0);
  }

  private animeBlock() {
    const { logic } = this;
    const { anime, textwrap } = logic;
    const image = anime.image ?? '';
    const description = anime.description ?? '';
    return html`<ion-list class="anime-block" lines="none">
      <ion-item class="anime-head">
        <ion-thumbnail slot="start">
          ${viewerPicture(image, logic.title, () => logic.viewImage(), 'anime-picture')}
        </ion-thumbnail>
        <ion-label class="ion-text-wrap"><h2 class="anime-title">${iso(logic.title)}</h2></ion-label>
      </ion-item>
      <ion-item class="anime-description" button detail="false" @click=${() => logic.tooglewrap()}>
        <ion-label class=${textwrap ? 'expanded' : 'collapsed'}>
          <p class="description-text">${iso(description)}</p>
          ${textwrap ? nothing : html`<p class="read-more">Read More</p>`}
        </ion-label>
      </ion-item>
    </ion-list>`;
  }

  /**
   * One episode, drawn like a list item with a full-width line but built from plain
   * elements. Only the rows in and near view are built (the window tells each its place in
   * the whole list, for screen readers). Taps and keys are heard once, on the list.
   */
  private row(row: EpisodeRow, position: number): TemplateResult {
    const { logic } = this;
    const title = logic.title;
    const isNew = position === 0 && logic.newepisode;
    // Spoken as one phrase: "<title> episode <n>, watched", and "new" when flagged. It is the
    // button's content, not a label over it, so the shown words stay what the button is called.
    // The phrase is never drawn, so it is one text: direction runs only matter to drawn text.
    const shown = row.title ?? '';
    const episode = /^episode\b/i.test(shown) ? shown : `episode ${shown}`;
    const stopped = logic.positionOf(row);
    const marks = `${row.watch ? ', watched' : ''}${isNew ? ', new' : ''}${stopped ? `, resume at ${clockText(stopped.seconds)}` : ''}`;
    const progress = stopped ? watchProgress(stopped, 'episode-progress') : nothing;
    return html`<div class="episode-row" role="listitem" data-position=${position}>
      ${row.watch ? html`<ion-icon class="watched" name="ios-eye" aria-hidden="true"></ion-icon>` : nothing}
      <div class="episode-cell">
        <div class="episode-text" role="button" tabindex="0">
          ${isNew ? html`<span class="new-badge" aria-hidden="true">New</span>` : nothing}
          <span class="episode-name" aria-hidden="true"><bdi>${title}</bdi> <bdi>${shown}</bdi></span>
          <span class="visually-hidden">${`${title} ${episode}${marks}`}</span>
        </div>
        ${progress}
      </div>
    </div>`;
  }

  /** The row markup, and the marks it was made for. */
  private rowMarkup?: { marks: string; row: (episode: EpisodeRow, position: number) => TemplateResult };

  private rows() {
    const { logic } = this;
    // Watched marks change in place: the markup is made again when a mark, the "New" flag or the
    // title changed, so the window builds its rows again then, and only then.
    const marks = `${logic.title}\n${logic.newepisode}\n${logic.newepisodelist.map((r) => (r.watch ? 1 : 0)).join('')}\n${logic.positionsMark}`;
    if (this.rowMarkup?.marks !== marks) {
      this.rowMarkup = { marks, row: (episode, position) => this.row(episode, position) };
    }
    return html`<row-window .items=${logic.newepisodelist} .row=${this.rowMarkup.row} guess="49"></row-window>`;
  }

  /**
   * The next rows once the frame whose scroll fired the footer is done: built in that frame, they
   * would be styled and laid out on top of the scroll's own work there.
   */
  private moreRows(footer: Footer): void {
    setTimeout(() => this.logic.loadmore(footer));
  }

  /** The row whose button was tapped or pressed, and its place in the list. */
  private playFrom(target: EventTarget | null): void {
    const button = target instanceof Element ? target.closest('.episode-text') : null;
    const row = button?.closest<HTMLElement>('.episode-row');
    if (!row) return;
    const position = Number(row.dataset.position);
    const shown = this.logic.newepisodelist[position];
    if (shown) void this.logic.getvideos(shown, position);
  }

  private readonly onListClick = (e: Event) => this.playFrom(e.target);
  private readonly onListKey = (e: KeyboardEvent) => {
    if (e.target instanceof Element && e.target.matches('.episode-text')) onActivate(() => this.playFrom(e.target))(e);
  };

  private favouriteButton() {
    const { logic } = this;
    const color = logic.follower.night ? 'middark' : 'white';
    // Two templates, so the toggle makes a new button: Ionic reads a button's label only once.
    const button = logic.showhide
      ? html`<ion-fab-button size="small" color=${color} aria-label="Remove from favourites" @click=${() => logic.removefab()}>
          <ion-icon name="trash" aria-hidden="true"></ion-icon>
        </ion-fab-button>`
      : html`<ion-fab-button size="small" color=${color} aria-label="Add to favourites" @click=${() => logic.adfev()}>
          <ion-icon name="heart" aria-hidden="true"></ion-icon>
        </ion-fab-button>`;
    return html`<ion-fab slot="fixed" vertical="bottom" horizontal="end">${button}</ion-fab>`;
  }

  protected override render() {
    const { logic } = this;
    const { playback } = logic;
    return html`${this.header()}
      <ion-content>
        ${logic.offline ? listMessage(OFFLINE, undefined, logic.follower.night) : nothing}
        ${playback.videodata ? inlinePlayer(playback, logic.title) : this.animeBlock()}
        <ion-list class="episode-list" @click=${this.onListClick} @keydown=${this.onListKey}>
          ${this.rows()}
        </ion-list>
        <ion-infinite-scroll @ionInfinite=${(e: Event) => this.moreRows(e.target as unknown as Footer)}>
          <ion-infinite-scroll-content></ion-infinite-scroll-content>
        </ion-infinite-scroll>
        ${this.favouriteButton()}
      </ion-content>`;
  }
}

customElements.define('page-getinfo', EpisodeListPage);
