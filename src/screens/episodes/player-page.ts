/** The Embedded Player screen's view: the episode's player page in a sandboxed frame, presented full screen. */
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import type { Services } from '../../core/services';
import { defineButton, defineContent, defineIcon } from '../../shared/ionic-elements';
import { ScreenElement } from '../../shared/screen-element';
import { FRAME_ALLOW, frameSandbox } from './frame';
import { EmbeddedPlayer } from './player';
import './player.css';

// Makes the icon available under the name "close", which the ion-icon in render looks up.
addIcons({ close });

defineContent();
defineButton();
defineIcon();

/** The Embedded Player screen, presented as a modal with the frame address as "data". */
class PlayerPage extends ScreenElement<EmbeddedPlayer> {
  data?: string;
  /**
   * Kept from connect to disconnect, so the listener comes off the same element it was added to
   * even when closest() no longer finds it.
   */
  private modal: HTMLIonModalElement | null = null;
  /**
   * An arrow function held in a field keeps "this" and one identity, which removeEventListener
   * needs to find it again.
   */
  private readonly onWillDismiss = (): void => void this.logic.leave();
  private readonly onResize = (): void => this.logic.resized(window.innerWidth, window.innerHeight);

  protected createLogic(services: Services): EmbeddedPlayer {
    // The sizes must be those from before the turn to landscape, because the logic derives the
    // landscape frame from them.
    return new EmbeddedPlayer(this, services, this.data, window.innerWidth, window.innerHeight, () => this.close());
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.modal = this.closest('ion-modal');
    this.modal?.addEventListener('ionModalWillDismiss', this.onWillDismiss);
    window.addEventListener('resize', this.onResize);
    // Some browsers report the turn before the window's size follows.
    screen.orientation?.addEventListener('change', this.onResize);
    // Picks up a change of size that came after createLogic read the window and before the
    // listeners were attached.
    this.onResize();
  }

  override disconnectedCallback(): void {
    this.modal?.removeEventListener('ionModalWillDismiss', this.onWillDismiss);
    this.modal = null;
    window.removeEventListener('resize', this.onResize);
    screen.orientation?.removeEventListener('change', this.onResize);
    super.disconnectedCallback();
  }

  /** A browser has no back key: the close control dismisses the modal as the back action does. */
  private close(): void {
    const modal = this.closest('ion-modal');
    // Dismissing fires ionModalWillDismiss, whose listener calls leave(). Outside a modal nothing
    // fires it, so leave() is called directly.
    if (modal) void modal.dismiss().catch((err: unknown) => console.debug('[player] close failed', err));
    else void this.logic.leave();
  }

  protected override render() {
    const { data } = this.logic;
    const { width, height, left, top } = this.logic.box;
    // The width is already a CSS length, while the other three are plain numbers that need "px". A
    // 360 × 760 window gives 360px by 202.5px, 278.75px from the top.
    const frameStyle = { width, height: `${height}px`, 'margin-left': `${left}px`, 'margin-top': `${top}px` };
    return html`<ion-content class="player-content">
      ${data
        ? html`<iframe
            title="Episode player"
            src=${data}
            style=${styleMap(frameStyle)}
            frameborder="0"
            sandbox=${frameSandbox(data, window.location.origin)}
            allow=${FRAME_ALLOW}
          >Loading ...</iframe>`
        : nothing}
      <ion-button slot="fixed" class="player-close" shape="round" color="dark" aria-label="Close player"
        @click=${() => this.close()}>
        <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
      </ion-button>
    </ion-content>`;
  }
}

// Defining a name twice throws, so a second run of this module leaves the first definition in
// place.
if (!customElements.get('page-iframe')) customElements.define('page-iframe', PlayerPage);
