/** Playing an episode from the Episode List: its players asked for, the play recorded, the player chosen. */
import { serviceRequest, siteAddress } from '../../core/addresses';
import { adhistory } from '../../core/library';
import { ServiceError } from '../../core/client';
import { answers, isWebAddress, type AnimeDetail, type DirectLink, type EpisodeRow, type ServiceRequest, type VideoSources } from '../../core/protocol';
import { flag, type SettingsCopy } from '../../core/app-settings';
import type { Services } from '../../core/services';
import { read, STORE_REFUSED, watchlistKey, write } from '../../core/storage';
import type { ScreenNav } from '../../platform/ports';
import { formatAMPM, monthname } from '../../shared/clock-texts';
import { drawnFields } from '../../shared/drawn-fields';
import { OFFLINE } from '../../shared/offline';
import { RequestTask } from '../../shared/request-task';
import { readPlayerChoices } from '../../core/watch-positions';
import { startingLink, type PlayerEpisode } from './builtin-player';
import { enterFullscreenLook, leaveFullscreenLook } from './fullscreen';

/** What the playback flow needs of the Episode List screen it runs on. */
export interface PlaybackScreen {
  readonly anime: AnimeDetail;
  /** The episode window, in display order. */
  readonly newepisodelist: EpisodeRow[];
  /** The episodes are shown oldest first (the sort toggle). */
  readonly shorting: boolean;
  /** The screen's live settings copy. */
  readonly settings: SettingsCopy;
  requestUpdate(): void;
  /** Scrolls the screen's content to the top. */
  scrollToTop(): void;
}

export const PLAY_FAILED = 'The episode could not be loaded. Please try again.';
export const NO_FRAME = 'This episode has no player that can be shown.';

/** Neighbour positions: "Previous" is the earlier episode and "Next" the later one in either order. */
export function neighbourPositions(position: number, shorting: boolean): { previousi: number; nexti: number } {
  return shorting ? { previousi: position - 1, nexti: position + 1 } : { previousi: position + 1, nexti: position - 1 };
}

/**
 * Playing an episode from the Episode List screen: resolve, record, then play in the
 * Embedded Player, the inline player or an external app.
 */
export class PlaybackFlow {
  videodata: EpisodeRow | undefined;
  previous = false;
  next = false;
  previousi = 0;
  nexti = 0;
  previousepisode: EpisodeRow | undefined;
  nextepisode: EpisodeRow | undefined;
  height = 260;
  width: number | string = 260 / 0.725;

  private removeFullscreenListener: (() => void) | undefined;
  /** The full-screen look is on: the next notification undoes it. */
  private fullscreenLook = false;
  /** The built-in player is up and handles full screen itself. */
  private builtInPlayerOpen = false;
  /** An episode's players ("getvideofrom"): the episode asked for last is the one that plays. */
  private readonly sources: RequestTask<ServiceRequest, VideoSources>;

  constructor(
    protected readonly screen: PlaybackScreen,
    protected readonly services: Services,
    protected readonly nav: ScreenNav,
    innerWidth: number,
  ) {
    if (innerWidth < 260 / 0.725) this.width = '100%';
    this.sources = new RequestTask({
      name: 'playback',
      request: async (request, signal) => {
        const sources = await services.auth.getallanime(request, answers.videoSources, signal);
        if (!sources) throw new ServiceError('no player in the answer');
        return sources;
      },
    });
    drawnFields(this, screen, ['videodata', 'previous', 'next', 'previousepisode', 'nextepisode']);
  }

  async getvideos(row: EpisodeRow, position: number): Promise<void> {
    const { services, screen } = this;
    services.ads.showInterstitial();
    const loading = services.overlays.loading('Please wait!', { backdropDismiss: false });
    const request = serviceRequest(siteAddress(services.config.catalogueBase, row.link ?? ''), 'getvideofrom');
    const outcome = await this.sources.run(request);
    if (outcome.kind !== 'done') {
      // Nothing is recorded for a play that cannot happen; the indicator must not stay.
      loading.dismiss();
      // A play given up (the screen left, or another episode was asked for) is not told.
      if (outcome.kind !== 'dropped') services.overlays.toast(outcome.kind === 'offline' ? OFFLINE : PLAY_FAILED, { durationMs: 2000 });
      return;
    }
    const sources = outcome.value;

    const anime = screen.anime;
    const now = new Date(services.clock.now());
    const kept = adhistory(services.store, {
      backlink: anime.backlink,
      title: anime.title,
      image: anime.image,
      // The row as it stands: a first play is kept with `watch` still false.
      episode: { ...row },
      time: formatAMPM(now),
      date: monthname(now),
    });
    loading.dismiss();
    // The mark shows what is stored: a refused write is told, and leaves the row unmarked.
    const marked = this.addToWatchedList(anime.title, row);
    const shown = screen.newepisodelist[position];
    if (shown && marked) shown.watch = true;
    if (!marked || !kept) services.overlays.toast(STORE_REFUSED, { durationMs: 2000 });
    // The watched mark is a change inside a row of the window.
    screen.requestUpdate();
    this.choosePlayer(row, position, sources);
  }

  /** False when the store refused the watched list. */
  private addToWatchedList(animeTitle: string | undefined, row: EpisodeRow): boolean {
    // A record without a title has no per-anime keys.
    if (animeTitle === undefined) return true;
    const key = watchlistKey(animeTitle);
    const list = read(this.services.store, key);
    if (list.some((e) => e.title === row.title)) return true;
    list.push({ ...row });
    return write(this.services.store, key, list);
  }

  private choosePlayer(row: EpisodeRow, position: number, sources: VideoSources): void {
    const { overlays, opener } = this.services;
    const frame = sources.iframe ?? '';
    if (flag(this.screen.settings, 'builtinplayer')) {
      const links = sources.direct.filter((d) => d.link !== '');
      if (links.length > 0) this.openBuiltInPlayer(row, position, links, frame);
      else this.calliframe(row, frame, position);
      return;
    }
    if (!flag(this.screen.settings, 'myvideoplayer')) {
      this.calliframe(row, frame, position);
      return;
    }
    const links = sources.direct;
    if (links.length === 0) {
      overlays.alert({
        header: 'Oops!!',
        subHeader: 'We are unable to find any direct link at the moment.!',
        buttons: [{ text: 'Use Internal Player', handler: () => this.calliframe(row, frame, position) }],
      });
    } else if (links.length === 1) {
      opener.open(links[0].link);
    } else {
      const choices = links.map((d) => ({ label: d.title, value: d.link }));
      overlays.alert({
        subHeader: `${this.screen.anime.title} ${row.title}`,
        radios: choices,
        buttons: [
          { text: 'Not Now', role: 'cancel' },
          {
            text: 'Watch',
            handler: (value) => {
              const chosen = choices.find((c) => c.value === value) ?? choices[0];
              opener.open(chosen.value);
            },
          },
        ],
      });
    }
  }

  /** The built-in player, with the neighbours the inline player's buttons would play. */
  private openBuiltInPlayer(row: EpisodeRow, position: number, links: DirectLink[], frame: string): void {
    const anime = this.screen.anime;
    const title = anime.title ?? '';
    const window = this.screen.newepisodelist;
    const { previousi, nexti } = neighbourPositions(position, this.screen.shorting);
    const newer = nexti >= 0 ? window[nexti] : undefined;
    const older = previousi >= 0 ? window[previousi] : undefined;
    const episode: PlayerEpisode = {
      animeTitle: title,
      cover: anime.image ?? '',
      link: row.link ?? '',
      episode: row.title ?? '',
      links,
      first: startingLink(links, readPlayerChoices(this.services.store).quality[title]),
      useFrame: () => this.calliframe(row, frame, position),
      playNext: newer && (() => void this.getvideos(newer, nexti)),
      playPrevious: older && (() => void this.getvideos(older, previousi)),
      closed: () => (this.builtInPlayerOpen = false),
    };
    this.builtInPlayerOpen = true;
    void this.nav.presentModal('page-builtinplayer', { episode }).catch((err: unknown) => {
      this.builtInPlayerOpen = false;
      console.debug('[playback] the built-in player could not be opened', err);
    });
  }

  calliframe(row: EpisodeRow, address: string, position: number): void {
    if (!isWebAddress(address)) {
      console.warn('[playback] refused a frame address that is not a web address');
      this.services.overlays.toast(NO_FRAME, { durationMs: 2000 });
      return;
    }
    row.iframe = address;
    if (flag(this.screen.settings, 'oldplaystyle')) {
      void this.nav.presentModal('page-iframe', { data: address }).catch((err: unknown) => {
        console.debug('[playback] the player could not be opened', err);
      });
      return;
    }
    this.videodata = row;
    this.findNeighbours(position);
    // The same row played again may come with another frame address: a change inside the row.
    this.screen.requestUpdate();
    this.screen.scrollToTop();
  }

  private findNeighbours(position: number): void {
    const window = this.screen.newepisodelist;
    const { previousi, nexti } = neighbourPositions(position, this.screen.shorting);
    this.previousi = previousi;
    this.nexti = nexti;
    this.previousepisode = previousi >= 0 ? window[previousi] : undefined;
    this.nextepisode = nexti >= 0 ? window[nexti] : undefined;
    this.previous = this.previousepisode !== undefined;
    this.next = this.nextepisode !== undefined;
  }

  /** New-style play only: registered when the screen is created with old-style play off. */
  startFullscreenListener(): void {
    if (this.removeFullscreenListener) return;
    const device = this.services.device;
    // It alternates on every notification, without asking the document whether it is full screen.
    this.removeFullscreenListener = device.onFullscreenChange(() => {
      if (this.builtInPlayerOpen) return;
      this.fullscreenLook = !this.fullscreenLook;
      void (this.fullscreenLook ? enterFullscreenLook(device) : leaveFullscreenLook(device));
    });
  }

  /**
   * The window was rebuilt in the other order (sort toggle): the playing episode's
   * neighbours are taken afresh from where it now stands, and the buttons go when it is
   * no longer in the window, so they never play a neighbour of another episode.
   */
  windowRebuilt(): void {
    const playing = this.videodata;
    if (!playing) return;
    const position = this.screen.newepisodelist.findIndex((r) => r.link === playing.link);
    if (position >= 0) {
      this.findNeighbours(position);
    } else {
      this.previous = this.next = false;
      this.previousepisode = this.nextepisode = undefined;
    }
  }

  /** The screen was left: a play on its way is given up, the full-screen listener goes, and a look it left on is undone. */
  dispose(): void {
    this.sources.abort();
    this.removeFullscreenListener?.();
    this.removeFullscreenListener = undefined;
    if (this.fullscreenLook) {
      this.fullscreenLook = false;
      void leaveFullscreenLook(this.services.device);
    }
  }
}
