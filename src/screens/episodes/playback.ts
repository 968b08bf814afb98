import type { AnimeDetail, EpisodeRow } from '../../core/protocol';
import type { SettingsCopy } from '../../core/settings';
import type { Services } from '../../core/services';
import type { ScreenNav } from '../../platform/ports';

/** What the playback flow needs of the Episode List screen it runs on. */
export interface PlaybackScreen {
  readonly anime: AnimeDetail;
  /** The episode window, in display order. */
  readonly newepisodelist: EpisodeRow[];
  readonly shorting: boolean;
  /** The screen's live settings copy. */
  readonly settings: SettingsCopy;
  requestUpdate(): void;
  /** Scrolls the screen's content to the top. */
  scrollToTop(): void;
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

  constructor(
    protected readonly screen: PlaybackScreen,
    protected readonly services: Services,
    protected readonly nav: ScreenNav,
    innerWidth: number,
  ) {
    if (innerWidth < 260 / 0.725) this.width = '100%';
  }

  async getvideos(_row: EpisodeRow, _position: number): Promise<void> {}

  calliframe(_row: EpisodeRow, _address: string, _position: number): void {}

  /** New-style play only: registered when the screen is created with old-style play off. */
  startFullscreenListener(): void {}

  /** The window was rebuilt in the other order (sort toggle). */
  windowRebuilt(): void {}

  /** The screen was left: the full-screen listener goes. */
  dispose(): void {}
}
