/** The Episode List screen's logic: the anime, its window of episode rows, the sort and favourite toggles. */
import {
  addFavourite, readFavourites, refreshFavourite, removeFavourite, sameTitle, type FavouriteRecord,
} from '../../core/library';
import type { AnimeDetail, EpisodeRef, EpisodeRow } from '../../core/protocol';
import type { Unsubscribe } from '../../core/events';
import { flag, SETTINGS_DEFAULTS, SettingsFollower, type SettingsCopy } from '../../core/app-settings';
import type { Services } from '../../core/services';
import { FAVOURITES, isStored, read, snapshotKey, STORE_REFUSED, watchlistKey, write } from '../../core/storage';
import { readPositions, resumeFrom, type WatchPosition } from '../../core/watch-positions';
import type { ScreenNav } from '../../platform/ports';
import { drawnFields } from '../../shared/drawn-fields';
import type { Footer } from '../../shared/paging';
import type { Host, ScreenLogic } from '../../shared/screen-element';
import { PlaybackFlow, type PlaybackScreen } from './playback';

/** The episode window starts with this many rows and grows by as many at each footer event. */
export const ROWS_PER_PAGE = 20;

export const markedMessage = (title: string): string => `${title} is marked as favourite`;
export const removedMessage = (title: string): string => `${title} is removed from favourite`;

const TOAST = { durationMs: 2000, position: 'top' } as const;

/** What the page hands its logic besides the services. */
export interface EpisodeListView {
  /** The window's inner width, for the inline frame's size. */
  innerWidth: number;
  /** Scrolls the screen's content to the top. */
  scrollToTop(): void;
  /** An episode row's link to play once the screen is in place (a "Resume" elsewhere opened it). */
  play?: string;
}


/**
 * The Episode List screen: one anime, its episodes shown 20 rows at a time with watched
 * marks and a new-episode flag, the sort toggle and the favourite toggle. Playing an
 * episode is the playback flow's business.
 */
export class EpisodeListLogic implements PlaybackScreen, ScreenLogic {
  readonly anime: AnimeDetail;
  /** The full list in display order; the record's own `episodes` keep the backend order. */
  episode: EpisodeRef[] = [];
  /** The episode window: rows for the first entries of `episode`, grown a page at a time. */
  newepisodelist: EpisodeRow[] = [];
  /** Counts the window's pages; it goes on counting at the end of the list. */
  page = 1;
  /** The list is reversed (oldest first); false: the backend's order, newest first. */
  shorting = false;
  /** The anime is a favourite: the floating button offers to remove it. */
  showhide = false;
  /** The newest episode's title grew since the last visit: the first row shows "New". */
  newepisode = false;
  /** The description is shown whole. */
  textwrap = false;
  watchedlist: EpisodeRow[] = [];
  favourite: FavouriteRecord[] = [];
  /** Where to resume this anime's episodes, by row link, as stored when the screen was last shown. */
  private resumeAt = new Map<string, WatchPosition>();
  /** Changes whenever one of those places does. */
  positionsMark = '';
  /** The episode still to be played once the screen is in place. */
  private playOnEnter: string | undefined;

  readonly follower: SettingsFollower;
  readonly playback: PlaybackFlow;
  private readonly fullscreenListener: boolean;
  private offLibrary: Unsubscribe | undefined;
  private offPositions: Unsubscribe | undefined;

  constructor(
    private readonly host: Host,
    private readonly services: Services,
    nav: ScreenNav,
    /** The anime as "getallepisodes" answered it; a screen opened without one shows nothing. */
    data: AnimeDetail | undefined,
    private readonly view: EpisodeListView,
    /** Opened without a network from what the device keeps: the screen says so, and learns nothing new. */
    readonly offline = false,
  ) {
    // The copy is replaced inside the follower, which tells when.
    this.follower = new SettingsFollower(services.store, services.events, SETTINGS_DEFAULTS.episodes, () =>
      host.requestUpdate(),
    );
    this.anime = data ?? { episodes: [] };
    this.playOnEnter = view.play;
    this.playback = new PlaybackFlow(this, services, nav, view.innerWidth);
    this.loadepisode();
    this.readPositions();
    // Decided once: a later change of the setting neither adds nor removes it.
    this.fullscreenListener = !flag(this.settings, 'oldplaystyle');
    if (this.fullscreenListener) this.playback.startFullscreenListener();
    this.followLibrary();
    drawnFields(this, host, ['episode', 'newepisodelist', 'shorting', 'showhide', 'newepisode', 'textwrap', 'positionsMark']);
  }

  private followLibrary(): void {
    this.offLibrary ??= this.services.events.subscribe('librarychange', () => this.libraryChanged());
    this.offPositions ??= this.services.events.subscribe('positionschange', () => this.willEnter());
  }

  /** A restore: the favourite button, the watched marks and the positions as the store now has them. */
  private libraryChanged(): void {
    this.readPositions();
    this.showhide = this.isexist(this.anime);
    const watched = this.watchedTitles();
    for (const row of this.newepisodelist) row.watch = row.title !== undefined && watched.has(row.title);
    // The marks changed inside the window's rows, which no field sees.
    this.host.requestUpdate();
  }

  get settings(): SettingsCopy {
    return this.follower.settings;
  }

  /** The anime's title as text; the per-anime keys need one. */
  get title(): string {
    return this.anime.title ?? '';
  }

  /** The playback flow marks a row and sets its own fields, which no field of this screen sees. */
  requestUpdate(): void {
    this.host.requestUpdate();
  }

  /** The window holds every episode: the footer has nothing more to ask for. */
  get wholeListShown(): boolean {
    return this.newepisodelist.length >= this.episode.length;
  }

  /** Back from a player: the positions it wrote. */
  willEnter(): void {
    this.readPositions();
  }

  private readPositions(): void {
    const links = new Set(this.episode.map((ref) => ref.link));
    this.resumeAt = new Map();
    for (const record of readPositions(this.services.store)) {
      // The first record of a link is the one that counts.
      if (links.has(record.link) && resumeFrom(record) > 0 && !this.resumeAt.has(record.link)) this.resumeAt.set(record.link, record);
      links.delete(record.link);
    }
    this.positionsMark = JSON.stringify([...this.resumeAt.values()].map((r) => [r.link, r.seconds, r.duration]));
  }

  /** In place: the episode a "Resume" asked for plays, through the ordinary playback flow. */
  didEnter(): void {
    const link = this.playOnEnter;
    if (link === undefined) return;
    this.playOnEnter = undefined;
    const at = this.episode.findIndex((ref) => ref.link === link);
    // Gone from the anime's list since: the list is there to choose from.
    if (at < 0) return;
    while (this.newepisodelist.length <= at) this.loadmore();
    void this.getvideos(this.newepisodelist[at], at);
  }

  /** The episode's record when opening it would start there. */
  positionOf(row: EpisodeRow): WatchPosition | undefined {
    return row.link === undefined ? undefined : this.resumeAt.get(row.link);
  }

  scrollToTop(): void {
    this.view.scrollToTop();
  }

  /** Run once at creation: the favourite button, the first window, the new-episode check and the snapshot. */
  loadepisode(): void {
    const { store } = this.services;
    this.showhide = this.isexist(this.anime);
    const refs = this.anime.episodes ?? [];
    this.episode = refs;
    this.buildWindow();
    // What the device keeps is what it showed: the record keeps its new-episode mark.
    if (this.offline) return;
    // Writes the list back (an empty one when absent), but never over a value it could not read.
    refreshFavourite(store, this.anime);
    if (!this.title) return;
    const snapshot = read(store, snapshotKey(this.title));
    if (snapshot && snapshot.length > 0 && this.episode.length > 0) {
      const before = snapshot[0]?.title;
      const now = this.episode[0].title;
      // Texts, code unit by code unit: "10" is less than "9".
      this.newepisode = before !== undefined && now !== undefined && before < now;
    }
    write(store, snapshotKey(this.title), refs);
  }

  /** The footer came near: the next 20 rows, or fewer at the end of the list. */
  loadmore(footer?: Footer): void {
    this.page++;
    const from = this.newepisodelist.length;
    const to = Math.min(ROWS_PER_PAGE * this.page, this.episode.length);
    if (from < to) {
      const watched = this.watchedTitles();
      const rows = this.episode.slice(from, to).map((ref) => this.row(ref, watched));
      this.newepisodelist = [...this.newepisodelist, ...rows];
    }
    void footer?.complete();
  }

  /** The sort toggle: the list reversed, and a new window from its start. */
  shortthisarray(): void {
    this.page = 1;
    this.shorting = !this.shorting;
    this.episode = [...this.episode].reverse();
    this.buildWindow();
    this.playback.windowRebuilt();
  }

  /** Expands or collapses the description. */
  tooglewrap(): void {
    this.textwrap = !this.textwrap;
  }

  /** Whether the anime is a favourite, with the favourites read afresh from the store. */
  isexist(anime: { title?: string }): boolean {
    const list = readFavourites(this.services.store);
    if (isStored(this.services.store, FAVOURITES)) this.favourite = list;
    return this.favourite.some((r) => sameTitle(r, anime.title));
  }

  /** Makes the anime a favourite (the heart button). */
  adfev(): void {
    const { store, overlays } = this.services;
    // The record as it stands: its `episodes` are the backend's, whatever the display order.
    const written = addFavourite(store, this.anime);
    // No toast claims what did not happen: the user learns the change was not kept.
    overlays.toast(written ? markedMessage(this.title) : STORE_REFUSED, TOAST);
    this.showhide = this.isexist(this.anime);
  }

  /** Removes the anime from the favourites (the trash button). */
  removefab(): void {
    const { store, overlays } = this.services;
    const written = removeFavourite(store, this.anime);
    overlays.toast(written ? removedMessage(this.title) : STORE_REFUSED, TOAST);
    this.showhide = this.isexist(this.anime);
  }

  /** Plays the row at `position` of the window (the playback flow). */
  getvideos(row: EpisodeRow, position: number): Promise<void> {
    return this.playback.getvideos(row, position);
  }

  /** Plays the frame address in the Embedded Player or the inline player (the playback flow). */
  calliframe(row: EpisodeRow, address: string, position: number): void {
    this.playback.calliframe(row, address, position);
  }

  /** The picture, full screen. */
  viewImage(): void {
    const image = this.anime.image ?? '';
    if (image) this.services.overlays.viewImage(image, this.title);
  }

  /** Back in the document after leaving it (the first connection makes the logic): it follows again. */
  hostConnected(): void {
    this.follower.resume();
    this.followLibrary();
    if (this.fullscreenListener) this.playback.startFullscreenListener();
  }

  hostDisconnected(): void {
    this.follower.dispose();
    this.offLibrary?.();
    this.offLibrary = undefined;
    this.offPositions?.();
    this.offPositions = undefined;
    this.playback.dispose();
  }

  /** All rows below 20 entries (and `page` 2), else the first 20. */
  private buildWindow(): void {
    const watched = this.watchedTitles();
    const count = this.episode.length < ROWS_PER_PAGE ? this.episode.length : ROWS_PER_PAGE;
    if (this.episode.length < ROWS_PER_PAGE) this.page = 2;
    this.newepisodelist = this.episode.slice(0, count).map((ref) => this.row(ref, watched));
  }

  /** The watched list as it stands in the store now; an unreadable one marks nothing. */
  private watchedTitles(): Set<string | undefined> {
    this.watchedlist = this.title ? read(this.services.store, watchlistKey(this.title)) : [];
    return new Set(this.watchedlist.map((e) => e.title));
  }

  private row(ref: EpisodeRef, watched: Set<string | undefined>): EpisodeRow {
    return { link: ref.link, title: ref.title, cate: ref.cate, watch: ref.title !== undefined && watched.has(ref.title) };
  }
}
