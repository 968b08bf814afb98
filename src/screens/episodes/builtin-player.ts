/** The built-in player's logic: which direct link plays, where it starts, when the position is kept, failing links, the next-episode countdown. */
import type { DirectLink } from '../../core/protocol';
import type { Services } from '../../core/services';
import {
  findPosition,
  readPlayerChoices,
  readPositions,
  resumeFrom,
  savePlayerChoices,
  savePosition,
  type PlayerChoices,
} from '../../core/watch-positions';
import { drawnFields } from '../../shared/drawn-fields';
import type { Host, ScreenLogic } from '../../shared/screen-element';
import { enterImmersiveIfSupported, leaveFullscreenLook, quietly } from './fullscreen';

export const SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 2];
export const speedLabel = (speed: number): string => `${speed}×`;

export const SOURCE_FAILED = 'This source failed: trying the next one';
export const NONE_PLAYED = 'None of the direct links played.';

export const SAVE_EVERY_MS = 5000;
export const CONTROLS_HIDE_MS = 3000;
/** A link that shows no progress this long while it should be playing counts as failed. */
export const STALL_MS = 15000;
export const START_OVER_MS = 6000;
export const SKIP_SECONDS = 10;
export const COUNTDOWN_SECONDS = 5;
/** Two taps this close together are a double tap. */
export const DOUBLE_TAP_MS = 350;

/** One episode as the built-in player is handed it by the playback flow. */
export interface PlayerEpisode {
  animeTitle: string;
  cover: string;
  /** The episode row's `link` and `title`. */
  link: string;
  episode: string;
  /** The direct links with an address, in the answer's order. */
  links: DirectLink[];
  /** The one to start with. */
  first: number;
  /** Plays the frame address instead (the Internal Player). */
  useFrame(): void;
  /** The newer episode through the ordinary playback flow; absent when there is none. */
  playNext?: () => void;
  /** The older one, for the media keys. */
  playPrevious?: () => void;
  /** The player was left, however. */
  closed?: () => void;
}

/** The first link with an address, or the one whose title was chosen last for this anime. */
export function startingLink(links: DirectLink[], chosenTitle: string | undefined): number {
  const chosen = links.findIndex((l) => l.title === chosenTitle);
  return chosen >= 0 ? chosen : 0;
}

/** What the logic asks of the `<video>` and the screen holding it. */
export interface PlayerSurface {
  load(address: string): void;
  /** Rejects when the browser holds autoplay back. */
  play(): Promise<void>;
  pause(): void;
  seek(seconds: number): void;
  setSpeed(speed: number): void;
  /** Closes the screen; resolves once it is gone. */
  close(): Promise<void>;
}

export class BuiltInPlayer implements ScreenLogic {
  readonly episode: PlayerEpisode | undefined;
  current = 0;
  seconds = 0;
  duration = 0;
  /** The video is playing (not paused, not ended). */
  playing = false;
  controlsShown = true;
  startOverShown = false;
  /** Seconds left before the next episode starts; undefined while no countdown runs. */
  countdown: number | undefined;
  speed: number;

  private surface: PlayerSurface | undefined;
  private choices: PlayerChoices;
  /** Where the link being loaded starts: the stored position first, the position reached after a failure. */
  private startAt: number | undefined;
  private firstLoad = true;
  /** The link being loaded plays once it can: always the first, else as the one before was. */
  private playOnLoad = true;
  private readonly tried = new Set<number>();
  /** Play was asked and not called off: no progress now is a stall. */
  private shouldPlay = false;
  private countdownCancelled = false;
  private lastTap: { at: number; side: number } | undefined;
  private left = false;
  private readonly timers = new Map<string, unknown>();

  constructor(
    host: Host,
    private readonly services: Services,
    episode: unknown,
  ) {
    this.episode = isPlayerEpisode(episode) ? episode : undefined;
    this.choices = readPlayerChoices(services.store);
    this.speed = SPEEDS.includes(this.choices.speed) ? this.choices.speed : 1;
    this.current = this.episode ? Math.min(Math.max(0, this.episode.first), this.episode.links.length - 1) : 0;
    const device = services.device;
    void quietly('hiding the status bar', () => device.hideStatusBar());
    void quietly('orientation lock', () => device.lockLandscape());
    drawnFields(this, host, ['current', 'seconds', 'duration', 'playing', 'controlsShown', 'startOverShown', 'countdown', 'speed']);
  }

  get title(): string {
    const e = this.episode;
    return e ? `${e.animeTitle} – Episode ${e.episode}` : '';
  }

  get links(): DirectLink[] {
    return this.episode?.links ?? [];
  }

  get hasNext(): boolean {
    return this.episode?.playNext !== undefined;
  }

  viewLoaded(): void {
    void enterImmersiveIfSupported(this.services.device);
  }

  /** The view's `<video>` is ready: the starting link loads. */
  attach(surface: PlayerSurface): void {
    this.surface = surface;
    const e = this.episode;
    if (!e || e.links.length === 0) return;
    this.tried.add(this.current);
    surface.load(e.links[this.current].link);
  }

  // ---- what the video reports --------------------------------------------------------

  metadataLoaded(duration: number): void {
    const e = this.episode;
    if (!e || !this.surface) return;
    this.duration = Number.isFinite(duration) ? duration : 0;
    let start = this.startAt;
    if (this.firstLoad) {
      this.firstLoad = false;
      start = resumeFrom(findPosition(readPositions(this.services.store), e.link));
      if (start > 0) this.showStartOver();
    }
    this.startAt = undefined;
    if (start && start > 0) {
      this.seconds = start;
      this.surface.seek(start);
    }
    this.surface.setSpeed(this.speed);
    if (this.playOnLoad) this.play();
  }

  timeUpdate(seconds: number): void {
    if (seconds !== this.seconds) {
      this.seconds = seconds;
      if (this.shouldPlay) this.armStallWatch();
    }
    this.watchTheEnd();
  }

  playingStarted(): void {
    this.playing = true;
    this.shouldPlay = true;
    this.armStallWatch();
    this.armSaving();
    this.armControlsHide();
  }

  pausedOrEnded(): void {
    this.playing = false;
    this.shouldPlay = false;
    this.stop('stall');
    this.stop('save');
    this.stop('hide');
    this.controlsShown = true;
    this.save();
  }

  seeked(): void {
    this.save();
  }

  /** The page went to the background. */
  pageHidden(): void {
    this.save();
  }

  /** The video could not be played (error event or a stall). */
  failed(): void {
    const e = this.episode;
    if (!e || this.left) return;
    this.playing = false;
    this.shouldPlay = false;
    this.stop('stall');
    this.stop('save');
    const next = this.untried();
    if (next === undefined) {
      this.services.overlays.alert({
        message: NONE_PLAYED,
        backdropDismiss: false,
        buttons: [
          { text: 'Use Internal Player', handler: () => void this.closeThen(() => e.useFrame()) },
          // Nothing is left to play here: back to the Episode List.
          { text: 'Cancel', role: 'cancel', handler: () => void this.closeThen(() => {}) },
        ],
      });
      return;
    }
    this.services.overlays.toast(SOURCE_FAILED, { durationMs: 2000 });
    this.switchTo(next, true);
  }

  // ---- what the user does ------------------------------------------------------------

  togglePlay(): void {
    if (this.playing) this.surface?.pause();
    else this.play();
  }

  skip(by: number): void {
    this.seekTo(this.seconds + by);
  }

  seekTo(seconds: number): void {
    const end = this.duration > 0 ? this.duration : Number.POSITIVE_INFINITY;
    const to = Math.min(Math.max(0, seconds), end);
    this.seconds = to;
    this.surface?.seek(to);
    this.showControls();
  }

  startOver(): void {
    this.hideStartOver();
    this.seekTo(0);
  }

  chooseSpeed(speed: number): void {
    this.speed = speed;
    this.surface?.setSpeed(speed);
    this.remember({ ...this.choices, speed });
    this.showControls();
  }

  chooseQuality(index: number): void {
    const e = this.episode;
    if (!e || index === this.current || !e.links[index]) return;
    this.remember({ ...this.choices, quality: { ...this.choices.quality, [e.animeTitle]: e.links[index].title } });
    this.tried.clear();
    this.switchTo(index, this.shouldPlay);
  }

  /** A tap on the picture: the controls come back (or go, when shown while playing); a double tap on a side third skips. */
  tapAt(fraction: number): void {
    const side = fraction < 1 / 3 ? -1 : fraction > 2 / 3 ? 1 : 0;
    const now = this.services.clock.now();
    const double = this.lastTap && side !== 0 && this.lastTap.side === side && now - this.lastTap.at <= DOUBLE_TAP_MS;
    this.lastTap = double ? undefined : { at: now, side };
    if (double) {
      this.skip(side * SKIP_SECONDS);
      return;
    }
    if (this.controlsShown && this.playing) {
      this.controlsShown = false;
      this.stop('hide');
    } else {
      this.showControls();
    }
  }

  /** Any use of the controls (a key, a focus) keeps them up for a while again. */
  showControls(): void {
    this.controlsShown = true;
    this.armControlsHide();
  }

  nextEpisode(): void {
    const next = this.episode?.playNext;
    if (next) void this.closeThen(next);
  }

  previousEpisode(): void {
    const previous = this.episode?.playPrevious;
    if (previous) void this.closeThen(previous);
  }

  cancelCountdown(): void {
    this.countdownCancelled = true;
    this.countdown = undefined;
    this.stop('countdown');
  }

  /** Keeps the position and undoes the device changes; runs once, however the screen is left. */
  leave(): Promise<void> {
    if (this.left) return Promise.resolve();
    this.save();
    this.left = true;
    for (const handle of this.timers.values()) this.services.clock.clearTimeout(handle);
    this.timers.clear();
    const closed = this.episode?.closed;
    return leaveFullscreenLook(this.services.device).then(() => {
      // The full-screen change that leaving made is told a little after: it is still ours.
      if (closed) this.services.clock.setTimeout(closed, 1000);
    });
  }

  willLeave(): void {
    void this.leave();
  }

  hostDisconnected(): void {
    void this.leave();
  }

  // ---- inside ------------------------------------------------------------------------

  private play(): void {
    const surface = this.surface;
    if (!surface) return;
    this.shouldPlay = true;
    this.armStallWatch();
    surface.play().catch((err: unknown) => {
      // Autoplay held back: "Play" shows and waits for the user.
      console.debug('[player] play was refused', err);
      if (this.playing) return;
      this.shouldPlay = false;
      this.stop('stall');
    });
  }

  private switchTo(index: number, play: boolean): void {
    const e = this.episode;
    if (!e || !this.surface) return;
    this.playOnLoad = play;
    this.current = index;
    this.tried.add(index);
    this.startAt = this.seconds;
    this.playing = false;
    this.surface.load(e.links[index].link);
  }

  /** The next link in list order after the current one that was not tried, else any earlier one not tried. */
  private untried(): number | undefined {
    const count = this.links.length;
    for (let step = 1; step < count; step++) {
      const i = (this.current + step) % count;
      if (!this.tried.has(i)) return i;
    }
    return undefined;
  }

  /** Keeps the position; `quietly` for the steady saves while playing, which no other screen waits for. */
  private save(quietly = false): void {
    const e = this.episode;
    if (!e || this.left || this.duration <= 0) return;
    const kept = savePosition(this.services.store, {
      link: e.link,
      title: e.animeTitle,
      episode: e.episode,
      seconds: this.seconds,
      duration: this.duration,
      at: this.services.clock.now(),
    });
    if (kept && !quietly) this.services.events.publish('positionschange');
  }

  private remember(choices: PlayerChoices): void {
    this.choices = choices;
    savePlayerChoices(this.services.store, choices);
  }

  private watchTheEnd(): void {
    if (!this.hasNext || this.duration <= 0) return;
    const inLastSeconds = this.duration - this.seconds <= COUNTDOWN_SECONDS;
    if (!inLastSeconds) {
      // Back before the end (a seek): a later arrival counts down again.
      this.countdownCancelled = false;
      if (this.countdown !== undefined) this.cancelCountdownQuietly();
      return;
    }
    if (this.countdown !== undefined || this.countdownCancelled) return;
    this.countdown = COUNTDOWN_SECONDS;
    this.tick();
  }

  private cancelCountdownQuietly(): void {
    this.countdown = undefined;
    this.stop('countdown');
  }

  private tick(): void {
    this.after('countdown', 1000, () => {
      if (this.countdown === undefined) return;
      this.countdown -= 1;
      if (this.countdown > 0) this.tick();
      else {
        this.countdown = undefined;
        this.nextEpisode();
      }
    });
  }

  private showStartOver(): void {
    this.startOverShown = true;
    this.after('startover', START_OVER_MS, () => this.hideStartOver());
  }

  private hideStartOver(): void {
    this.startOverShown = false;
    this.stop('startover');
  }

  private armStallWatch(): void {
    this.after('stall', STALL_MS, () => {
      console.debug('[player] no progress: the link counts as failed');
      this.failed();
    });
  }

  private armSaving(): void {
    this.after('save', SAVE_EVERY_MS, () => {
      this.save(true);
      if (this.playing) this.armSaving();
    });
  }

  private armControlsHide(): void {
    this.stop('hide');
    if (!this.playing) return;
    this.after('hide', CONTROLS_HIDE_MS, () => {
      if (!this.playing) return;
      this.controlsShown = false;
    });
  }

  private async closeThen(then: () => void): Promise<void> {
    await this.leave();
    try {
      await this.surface?.close();
    } catch (err) {
      console.debug('[player] close failed', err);
    }
    then();
  }

  private after(name: string, ms: number, work: () => void): void {
    this.stop(name);
    if (this.left) return;
    const clock = this.services.clock;
    this.timers.set(
      name,
      clock.setTimeout(() => {
        this.timers.delete(name);
        work();
      }, ms),
    );
  }

  private stop(name: string): void {
    const handle = this.timers.get(name);
    if (handle === undefined) return;
    this.services.clock.clearTimeout(handle);
    this.timers.delete(name);
  }
}

function isPlayerEpisode(value: unknown): value is PlayerEpisode {
  const e = value as PlayerEpisode | undefined;
  return typeof e === 'object' && e !== null && Array.isArray(e.links) && typeof e.useFrame === 'function';
}
