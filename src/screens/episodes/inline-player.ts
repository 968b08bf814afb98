/** The player inside the Episode List: the episode's frame with its previous and next buttons. */
import { addIcons } from 'ionicons';
import { playBack, playForward } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { keyed } from 'lit/directives/keyed.js';
import { isWebAddress } from '../../core/protocol';
import { defineButton, defineCol, defineGrid, defineIcon, defineRow } from '../../shared/ionic-elements';
import { FRAME_ALLOW, frameSandbox } from './frame';
import type { PlaybackFlow } from './playback';
import './inline-player.css';
import { iso } from '../../shared/bidi';

// The keys are the names the `ion-icon` elements below ask for, so a key and its `name` attribute
// have to change together.
addIcons({ rewind: playBack, 'fast-forward': playForward });

// The template uses `ion-button`, `ion-icon`, `ion-grid`, `ion-row` and `ion-col`; a browser
// treats a custom element that is not registered as a plain, inert one.
defineButton();
defineIcon();
defineGrid();
defineRow();
defineCol();

/** The player inside the Episode List, shown in place of the anime block while `videodata` is set. */
export function inlinePlayer(flow: PlaybackFlow, animeTitle: string) {
  const row = flow.videodata;
  if (!row) return nothing;
  // Checked again at drawing, since `iframe` is an optional field of a shared row. With no usable
  // address the stage stays empty, but the title and the buttons are still drawn.
  const src = isWebAddress(row.iframe) ? row.iframe : undefined;
  // Held as constants so that the checks in the template still narrow them inside the click
  // handlers, where a property of `flow` would count as possibly undefined.
  const { previousepisode, nextepisode } = flow;
  // The three columns of size 4 fill Ionic's 12-column row. The empty middle one, and drawing a
  // column even without its button, keep "Previous" at the start and "Next" at the end.
  return html`<div class="inline-player">
    <div class="inline-player-stage">
      ${src
        // A new frame for each episode: a frame's own navigation would be one more entry in
        // the tab's history, and back would step through episodes instead of leaving.
        ? keyed(src, html`<iframe
            title="Episode player"
            src=${src}
            width=${flow.width}
            height=${flow.height}
            frameborder="0"
            scrolling="no"
            sandbox=${frameSandbox(src, window.location.origin)}
            allow=${FRAME_ALLOW}
          >Loading ...</iframe>`)
        : nothing}
    </div>
    <p class="inline-player-title">${iso(animeTitle)} ${iso(row.title)}</p>
    <ion-grid class="inline-player-buttons">
      <ion-row>
        <ion-col size="4">
          ${flow.previous && previousepisode
            ? html`<ion-button expand="block" shape="round" color="teal"
                @click=${() => void flow.getvideos(previousepisode, flow.previousi)}>
                <ion-icon slot="start" name="rewind" aria-hidden="true"></ion-icon>Previous</ion-button>`
            : nothing}
        </ion-col>
        <ion-col size="4"></ion-col>
        <ion-col size="4">
          ${flow.next && nextepisode
            ? html`<ion-button expand="block" shape="round" color="teal"
                @click=${() => void flow.getvideos(nextepisode, flow.nexti)}>
                Next<ion-icon slot="end" name="fast-forward" aria-hidden="true"></ion-icon></ion-button>`
            : nothing}
        </ion-col>
      </ion-row>
    </ion-grid>
  </div>`;
}
