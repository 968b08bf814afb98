/** A list row that is one button, picture and title, drawn as Ionic's item in plain elements. */
import { html, type TemplateResult } from 'lit';
import { defineRippleEffect } from './ionic-elements';
import './tap-row.css';

defineRippleEffect();

/**
 * Ionic's tap handler draws its ripple in the pressed control's `ion-ripple-effect` a moment
 * after the press: the row gets one at its first press, so rows nobody touches carry none.
 */
function readyRipple(e: PointerEvent): void {
  const control = (e.target as Element).closest?.('.tap-row-button');
  if (control && !control.querySelector(':scope > ion-ripple-effect')) {
    control.append(document.createElement('ion-ripple-effect'));
  }
}

/**
 * A list row that is one button: the 64 px picture, then the title. Drawn like Ionic's
 * tappable item (its lines, focus shade and ripple, its "dark" colour at night) but built of
 * plain elements, so a long list costs no component per row.
 */
export function tapRow(image: string | undefined, title: TemplateResult | string, night: boolean, tap: () => void) {
  return html`<div class="tap-row ${night ? 'tap-row-dark' : ''}" role="listitem">
    <button type="button" class="tap-row-button ion-activatable ion-focusable" @pointerdown=${readyRipple} @click=${tap}>
      <img class="tap-row-picture" src=${image ?? ''} alt="" loading="lazy" decoding="async" width="64" height="64" />
      <span class="tap-row-inner"><h2 class="tap-row-title">${title}</h2></span>
    </button>
  </div>`;
}
