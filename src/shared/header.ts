/** A root screen's title bar: the side menu button, the title, icon buttons at its end. */
import { menuSharp } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { defineRippleEffect } from './ionic-elements';
import './header.css';

defineRippleEffect();

/** A picture of the icon set (`ionicons/icons`), known by its name. */
export interface HeaderIcon {
  name: string;
  /** The icon set's `data:` address of the picture's SVG. */
  svg: string;
}

/** An icon-only button at the end of a root screen's title bar. */
export interface HeaderAction {
  /** What a screen reader says the button does. */
  label: string;
  icon: HeaderIcon;
  act: () => void;
  /** For a button that stays on or off (e.g. reordering): whether it is on. */
  pressed?: boolean;
}

/**
 * Ionic's tap handler draws its ripple in the pressed control's `ion-ripple-effect` a moment
 * after the press: a button gets one at its first press, so untouched ones carry none.
 */
function readyRipple(e: PointerEvent): void {
  const button = e.currentTarget as HTMLElement;
  if (!button.querySelector(':scope > ion-ripple-effect')) {
    const ripple = document.createElement('ion-ripple-effect');
    ripple.type = 'unbounded';
    button.append(ripple);
  }
}

/**
 * An icon drawn in place, boxed and sized as Ionic's icon element draws it: that element's
 * first render (its own parse of the picture and its shadow root) cost more than the rest of
 * the bar. The pictures are the app's own icon set, so their markup goes in as it is.
 */
function icon(picture: HeaderIcon) {
  return html`<span class="root-icon" data-icon=${picture.name} aria-hidden="true"><span class="root-icon-inner">${unsafeHTML(
    picture.svg.slice(picture.svg.indexOf(',') + 1),
  )}</span></span>`;
}

const MENU_ICON: HeaderIcon = { name: 'menu-sharp', svg: menuSharp };

/** Asked of the app by a menu button: open (or close) the side menu, which the app makes when first wanted. */
export const MENU_WANTED = 'menu-wanted';

const toggleMenu = (e: Event) =>
  (e.currentTarget as HTMLElement).dispatchEvent(new Event(MENU_WANTED, { bubbles: true, composed: true }));

/**
 * A root screen's title bar in teal: the menu button (never in tab mode), the title (or what
 * stands in its place), the screen's own end buttons and what it shows below them. Drawn like
 * Ionic's toolbar on Android but of plain elements: every root screen's first view carries one.
 */
export function rootHeader(
  title: string | TemplateResult,
  state: { tab: boolean },
  end: readonly HeaderAction[] = [],
  below: TemplateResult | typeof nothing = nothing,
) {
  return html`<header class="root-header">
    <div class="root-toolbar">
      <div class="root-start">
        ${state.tab
          ? nothing
          : html`<button type="button" class="root-button root-menu-button ion-activatable ion-focusable" aria-label="Menu"
              @pointerdown=${readyRipple} @click=${toggleMenu}>
              ${icon(MENU_ICON)}
            </button>`}
      </div>
      <div class="root-content">
        ${typeof title === 'string' ? html`<div class="root-title"><span class="title-text">${title}</span></div>` : title}
      </div>
      ${end.length === 0
        ? nothing
        : html`<div class="root-end">
            ${end.map(
              (a) => html`<button type="button" class="root-button root-end-button ion-activatable ion-focusable" aria-label=${a.label}
                aria-pressed=${a.pressed === undefined ? nothing : a.pressed ? 'true' : 'false'}
                @pointerdown=${readyRipple} @click=${a.act}>
                ${icon(a.icon)}
              </button>`,
            )}
          </div>`}
    </div>
    ${below}
  </header>`;
}
