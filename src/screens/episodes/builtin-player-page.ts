/** The built-in player screen: a `<video>` of a direct link with its controls, presented as a modal with the episode as "episode". */
import { addIcons } from 'ionicons';
import { close, expand, options, pause, play, playBack, playForward, playSkipForward, speedometer, tabletLandscape } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { clockText } from '../../core/watch-positions';
import type { Services } from '../../core/services';
import { defineContent, defineIcon } from '../../shared/ionic-elements';
import { ScreenElement } from '../../shared/screen-element';
import { BuiltInPlayer, SKIP_SECONDS, SPEEDS, speedLabel, type PlayerEpisode, type PlayerSurface } from './builtin-player';
import './builtin-player.css';

// The names on the left are those that `render` gives to `ion-icon`. Names with a hyphen need a
// key of their own because the imports are in camel case. An icon newly used in `render` has to be
// added here too.
addIcons({ close, expand, options, speedometer, pause, play, 'play-back': playBack, 'play-forward': playForward, 'play-skip-forward': playSkipForward, 'tablet-landscape': tabletLandscape });

defineContent();
defineIcon();

/**
 * One value for both menus, so at most one can be unfolded; `undefined` means neither is.
 */
type Menu = 'speed' | 'quality' | undefined;

/** Keys a focused control handles itself. */
const OWN_KEYS: Record<string, string[]> = { BUTTON: [' ', 'Enter'], INPUT: [' ', 'ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End'] };

/**
 * Holds the `<video>` and what the user is doing to the controls, while `BuiltInPlayer` holds the
 * state of playback. Events of the video and presses go to the logic; the logic acts on the video
 * through the `PlayerSurface` methods `load`, `play`, `pause`, `seek`, `setSpeed` and `close`. A
 * new event or command should keep to these two directions.
 */
class BuiltInPlayerPage extends ScreenElement<BuiltInPlayer> implements PlayerSurface {
  /**
   * Reactive without an HTML attribute: assigning `menu` or `dragging` is enough to draw the
   * screen again.
   */
  static override properties = {
    menu: { state: true },
    dragging: { state: true },
  };

  /**
   * Read once, when `createLogic` runs, so it has to be set before that.
   */
  episode?: PlayerEpisode;
  /** The list of choices unfolded under the controls, if any. */
  private menu: Menu;
  /** Where the user is dragging the position slider to; the video's time does not move it meanwhile. */
  private dragging: number | undefined;
  /**
   * Kept from `connectedCallback` so that the listeners come off the same element they were put
   * on, even if `closest` would no longer find it from here.
   */
  private modal: HTMLIonModalElement | null = null;
  private attached = false;
  /**
   * An arrow function in a field, like the other handlers: `this` stays bound, and removing the
   * listener gets the very function that was added. Dismissals reach the logic here whether
   * `close` or the modal itself began them.
   */
  private readonly onWillDismiss = (): void => void this.logic.leave();
  private readonly onVisibility = (): void => {
    if (document.visibilityState === 'hidden') this.logic.pageHidden();
  };
  private readonly onKey = (ev: KeyboardEvent): void => this.key(ev);
  /** Keys go to the player, not to the row behind it that opened it. */
  private readonly focusPlay = (): void => this.querySelector<HTMLElement>('.builtin-player-play')?.focus();
  /** Whether the user has pressed a key or touched the screen since the player opened. */
  private userActed = false;
  /**
   * Listens in the capture phase of `pointerdown`, which comes before a press moves the focus.
   * `onFocusIn` therefore already sees `userActed` as true and leaves the focus on the control
   * that was pressed.
   */
  private readonly onUserAct = (): void => {
    this.userActed = true;
  };
  /**
   * The modal puts the focus on its first button (Close) once it is up, at a moment of its
   * own: until the user acts, the focus belongs on Play/Pause, where Space and Enter do what
   * they say.
   */
  private readonly onFocusIn = (ev: FocusEvent): void => {
    const play = this.querySelector<HTMLElement>('.builtin-player-play');
    // Focusing Play/Pause fires `focusin` again; the comparison with `ev.target` ends it there
    // instead of looping.
    if (!this.userActed && play && ev.target !== play) play.focus();
  };

  protected createLogic(services: Services): BuiltInPlayer {
    return new BuiltInPlayer(this, services, this.episode);
  }

  /**
   * Looked up at each use and null until the first render. The lookup finds only children in the
   * element's own tree, so the template must not move into a shadow root.
   */
  private get video(): HTMLVideoElement | null {
    return this.querySelector('video');
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.modal = this.closest('ion-modal');
    this.modal?.addEventListener('ionModalWillDismiss', this.onWillDismiss);
    // The modal moves the focus into itself (its first button) once it has been presented.
    this.modal?.addEventListener('ionModalDidPresent', this.focusPlay);
    this.modal?.addEventListener('focusin', this.onFocusIn);
    document.addEventListener('pointerdown', this.onUserAct, { capture: true });
    document.addEventListener('visibilitychange', this.onVisibility);
    // Caught on the way down: while the player is up, its keys never reach the screen behind it
    // (an episode row there that still held the focus would play again on Space or Enter).
    document.addEventListener('keydown', this.onKey, { capture: true });
  }

  override disconnectedCallback(): void {
    this.modal?.removeEventListener('ionModalWillDismiss', this.onWillDismiss);
    this.modal?.removeEventListener('ionModalDidPresent', this.focusPlay);
    this.modal?.removeEventListener('focusin', this.onFocusIn);
    // The capture flag has to match the one used when adding; without it the listener would stay
    // on the document after the player is gone.
    document.removeEventListener('pointerdown', this.onUserAct, { capture: true });
    this.modal = null;
    document.removeEventListener('visibilitychange', this.onVisibility);
    document.removeEventListener('keydown', this.onKey, { capture: true });
    // Handlers left in the browser's media session would let the system's media keys go on calling
    // this player's logic.
    this.clearMediaSession();
    super.disconnectedCallback();
  }

  /**
   * The `<video>` exists only after the first render, so this is the earliest point where the
   * logic can be given a surface that works. `attached` keeps the set-up to one run.
   */
  protected override firstUpdated(): void {
    if (this.attached) return;
    this.attached = true;
    this.setUpMediaSession();
    this.logic.attach(this);
    this.focusPlay();
  }

  // ---- the surface the logic drives -------------------------------------------------

  load(address: string): void {
    const video = this.video;
    if (!video) return;
    video.src = address;
    // Loading puts `playbackRate` back to the element's default rate, so a chosen speed has to be
    // set again through `setSpeed` after a new address.
    video.load();
  }

  play(): Promise<void> {
    // A refusal by the browser, such as blocked autoplay, reaches the caller as a rejected
    // promise. With no video the promise simply resolves.
    return this.video?.play() ?? Promise.resolve();
  }

  pause(): void {
    this.video?.pause();
  }

  seek(seconds: number): void {
    if (this.video) this.video.currentTime = seconds;
  }

  setSpeed(speed: number): void {
    if (this.video) this.video.playbackRate = speed;
  }

  async close(): Promise<void> {
    // Dismissing fires `ionModalWillDismiss`, and that is what calls `logic.leave()`; outside a
    // modal nothing happens.
    const modal = this.closest('ion-modal');
    if (modal) await modal.dismiss();
  }

  // ---- input ------------------------------------------------------------------------

  private key(ev: KeyboardEvent): void {
    // Set before the early returns, so that Tab or a key with Ctrl also counts as the user acting
    // and the focus is no longer pulled back.
    this.userActed = true;
    // An alert or toast over the player takes its own keys.
    if (ev.defaultPrevented || ev.altKey || ev.ctrlKey || ev.metaKey || document.querySelector('ion-alert:not(.overlay-hidden)')) return;
    const target = ev.target as HTMLElement | null;
    // With the slider focused, ArrowRight moves the slider and does not skip; with a button
    // focused, Space presses that button. Keys missing from the tag's list, such as `f`, still go
    // on to the shortcuts below.
    if (target && OWN_KEYS[target.tagName]?.includes(ev.key)) {
      this.logic.showControls();
      return;
    }
    const logic = this.logic;
    const act: Record<string, () => void> = {
      ' ': () => logic.togglePlay(),
      k: () => logic.togglePlay(),
      ArrowLeft: () => logic.skip(-SKIP_SECONDS),
      ArrowRight: () => logic.skip(SKIP_SECONDS),
      f: () => void this.toggleFullscreen(),
      m: () => this.toggleMute(),
    };
    // Single characters are lowered so that `K` with Caps Lock finds `k`; longer names such as
    // `ArrowLeft` must keep their spelling to match the table.
    const run = act[ev.key.length === 1 ? ev.key.toLowerCase() : ev.key];
    logic.showControls();
    // A key without a shortcut shows the controls but keeps its normal effect, so Tab still moves
    // the focus.
    if (!run) return;
    ev.preventDefault();
    ev.stopPropagation();
    run();
  }

  private tap(ev: MouseEvent): void {
    const box = this.getBoundingClientRect();
    this.menu = undefined;
    // The tap becomes a fraction of the width: with the box starting at 20 and 400 wide, a tap at
    // 120 gives 100 / 400 = 0.25. A box without width counts as a tap in the middle, which avoids
    // dividing by zero.
    this.logic.tapAt(box.width > 0 ? (ev.clientX - box.left) / box.width : 0.5);
  }

  private toggleMute(): void {
    const video = this.video;
    if (video) video.muted = !video.muted;
  }

  private async toggleFullscreen(): Promise<void> {
    try {
      if (document.fullscreenElement) await document.exitFullscreen();
      else await this.requestFullscreen();
    } catch (err) {
      console.debug('[player] full screen refused', err);
    }
  }

  private async pictureInPicture(): Promise<void> {
    try {
      if (document.pictureInPictureElement) await document.exitPictureInPicture();
      else await this.video?.requestPictureInPicture();
    } catch (err) {
      console.debug('[player] picture in picture refused', err);
    }
  }

  private drag(seconds: number): void {
    // No seek happens while dragging. With the video at 60 and the slider at 300, `render` shows
    // 300 until `drop` clears the field and seeks.
    this.dragging = seconds;
    this.logic.showControls();
  }

  private drop(seconds: number): void {
    this.dragging = undefined;
    this.logic.seekTo(seconds);
  }

  private openMenu(menu: Menu): void {
    // Pressing the button of the open menu folds it; pressing the other one swaps the menus.
    this.menu = this.menu === menu ? undefined : menu;
    this.logic.showControls();
  }

  // ---- Media Session ----------------------------------------------------------------

  private setUpMediaSession(): void {
    if (!('mediaSession' in navigator)) return;
    const logic = this.logic;
    const episode = logic.episode;
    if (!episode) return;
    // Browsers throw on an action they do not support. The handlers set before it stay, and the
    // player runs on without the rest.
    try {
      navigator.mediaSession.metadata = new MediaMetadata({
        title: logic.title,
        artwork: episode.cover ? [{ src: episode.cover }] : [],
      });
      // The system sends play and pause as separate commands while the logic only toggles, so each
      // checks `logic.playing` first; a second "play" would otherwise pause. Without
      // `playPrevious`, the previous-track command goes back to the start of this episode.
      const handlers: [MediaSessionAction, MediaSessionActionHandler][] = [
        ['play', () => logic.playing || logic.togglePlay()],
        ['pause', () => logic.playing && logic.togglePlay()],
        ['seekbackward', () => logic.skip(-SKIP_SECONDS)],
        ['seekforward', () => logic.skip(SKIP_SECONDS)],
        ['nexttrack', () => logic.nextEpisode()],
        ['previoustrack', () => (episode.playPrevious ? logic.previousEpisode() : logic.seekTo(0))],
      ];
      for (const [action, handler] of handlers) navigator.mediaSession.setActionHandler(action, handler);
    } catch (err) {
      console.debug('[player] media session', err);
    }
  }

  private clearMediaSession(): void {
    if (!('mediaSession' in navigator)) return;
    try {
      navigator.mediaSession.metadata = null;
      // Has to name the same actions as `setUpMediaSession`; one added only there would keep its
      // handler after the player closes.
      for (const action of ['play', 'pause', 'seekbackward', 'seekforward', 'nexttrack', 'previoustrack'] as const) {
        navigator.mediaSession.setActionHandler(action, null);
      }
    } catch (err) {
      console.debug('[player] media session', err);
    }
  }

  // ---- view -------------------------------------------------------------------------

  /** A control named `label`; `now` is the choice in force, shown beside it. */
  private button(label: string, icon: string, onClick: () => void, extra: { now?: string; expanded?: boolean; className?: string } = {}) {
    // `nothing` leaves `aria-expanded` off buttons that unfold no menu, while `false` is written
    // out as "false" for a folded one.
    const button = html`<button type="button" class="builtin-player-button ${extra.className ?? ''}" aria-label=${label}
      aria-expanded=${extra.expanded === undefined ? nothing : String(extra.expanded)} @click=${onClick}>
      <ion-icon name=${icon} aria-hidden="true"></ion-icon>
    </button>`;
    return extra.now === undefined ? button : html`<span class="builtin-player-now">${button}<span>${extra.now}</span></span>`;
  }

  private choices() {
    const logic = this.logic;
    if (this.menu === 'speed') {
      return html`<div class="builtin-player-choices" role="group" aria-label="Speed">
        ${SPEEDS.map(
          (s) => html`<button type="button" aria-pressed=${s === logic.speed ? 'true' : 'false'}
            @click=${() => { this.menu = undefined; logic.chooseSpeed(s); }}>${speedLabel(s)}</button>`,
        )}
      </div>`;
    }
    // The link in force is found by its index, not its title, so two links with the same title
    // stay distinct.
    if (this.menu === 'quality') {
      return html`<div class="builtin-player-choices" role="group" aria-label="Quality">
        ${logic.links.map(
          (l, i) => html`<button type="button" aria-pressed=${i === logic.current ? 'true' : 'false'}
            @click=${() => { this.menu = undefined; logic.chooseQuality(i); }}>${l.title}</button>`,
        )}
      </div>`;
    }
    return nothing;
  }

  protected override render() {
    const logic = this.logic;
    const cover = logic.episode?.cover;
    // An open menu keeps the controls visible even when the logic has hidden them.
    const shown = logic.controlsShown || this.menu !== undefined;
    // False on the first render, when there is no video to ask yet; the button can appear from the
    // next render on.
    const pip = document.pictureInPictureEnabled && typeof this.video?.requestPictureInPicture === 'function';
    const duration = logic.duration;
    // `??` and not `||`, because dragging to 0 is a real position.
    const at = this.dragging ?? logic.seconds;
    // In the slider, `max` stands before `.value`: a range input clamps its value to the current
    // maximum, so 1400 set first would be cut to the default 100. `max` is at least 1 so that a
    // duration of 0 still gives a range. Reaching the end can fire both `pause` and `ended`, so
    // `pausedOrEnded` must bear being called twice.
    return html`<ion-content class="builtin-player-content" @focusin=${() => logic.showControls()}>
      <video
        class="builtin-player-video"
        playsinline
        preload="metadata"
        poster=${cover || nothing}
        @loadedmetadata=${(e: Event) => logic.metadataLoaded((e.target as HTMLVideoElement).duration)}
        @timeupdate=${(e: Event) => logic.timeUpdate((e.target as HTMLVideoElement).currentTime)}
        @playing=${() => logic.playingStarted()}
        @pause=${() => logic.pausedOrEnded()}
        @ended=${() => logic.pausedOrEnded()}
        @seeked=${() => logic.seeked()}
        @error=${() => logic.failed()}
      ></video>
      <div class="builtin-player-tap" slot="fixed" @click=${(e: MouseEvent) => this.tap(e)}></div>
      <div class="builtin-player-controls ${shown ? '' : 'builtin-player-hidden'}" slot="fixed">
        <div class="builtin-player-top">
          ${this.button('Close', 'close', () => void this.close())}
          <p class="builtin-player-title">${logic.title}</p>
        </div>
        <div class="builtin-player-middle">
          ${this.button('Back 10 seconds', 'play-back', () => logic.skip(-SKIP_SECONDS))}
          ${this.button(logic.playing ? 'Pause' : 'Play', logic.playing ? 'pause' : 'play', () => logic.togglePlay(), { className: 'builtin-player-play' })}
          ${this.button('Forward 10 seconds', 'play-forward', () => logic.skip(SKIP_SECONDS))}
        </div>
        <div class="builtin-player-bottom">
          <div class="builtin-player-position">
            <input type="range" aria-label="Position" min="0" max=${Math.max(1, Math.floor(duration))} step="1"
              .value=${String(Math.floor(at))}
              aria-valuetext=${`${clockText(at)} of ${clockText(duration)}`}
              @input=${(e: Event) => this.drag(Number((e.target as HTMLInputElement).value))}
              @change=${(e: Event) => this.drop(Number((e.target as HTMLInputElement).value))} />
            <span class="builtin-player-time">${clockText(at)} / ${clockText(duration)}</span>
          </div>
          ${this.choices()}
          <div class="builtin-player-row">
            ${this.button('Speed', 'speedometer', () => this.openMenu('speed'), { now: speedLabel(logic.speed), expanded: this.menu === 'speed' })}
            ${logic.links.length >= 2
              ? this.button('Quality', 'options', () => this.openMenu('quality'), { now: logic.links[logic.current]?.title ?? '', expanded: this.menu === 'quality' })
              : nothing}
            ${logic.hasNext ? this.button('Next episode', 'play-skip-forward', () => logic.nextEpisode()) : nothing}
            ${pip ? this.button('Picture in picture', 'tablet-landscape', () => void this.pictureInPicture()) : nothing}
            ${this.button('Full screen', 'expand', () => void this.toggleFullscreen())}
          </div>
        </div>
      </div>
      ${logic.startOverShown
        ? html`<button type="button" slot="fixed" class="builtin-player-start-over" @click=${() => logic.startOver()}>Start over</button>`
        : nothing}
      ${logic.countdown !== undefined
        ? html`<div class="builtin-player-countdown" slot="fixed" role="status">
            <span>Next episode in ${logic.countdown}</span>
            <button type="button" @click=${() => logic.cancelCountdown()}>Cancel</button>
          </div>`
        : nothing}
    </ion-content>`;
  }
}

// Defining the same element name twice throws, so a second evaluation of the module keeps the
// first class.
if (!customElements.get('page-builtinplayer')) customElements.define('page-builtinplayer', BuiltInPlayerPage);
