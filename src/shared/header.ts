import { menuSharp } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import { defineIcon, defineRippleEffect } from './ionic-elements';
import './header.css';

defineIcon();
defineRippleEffect();

/** An icon-only button at the end of a root screen's title bar. */
export interface HeaderAction {
  /** What a screen reader says the button does. */
  label: string;
  /** The icon's registered name. */
  icon: string;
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
              <ion-icon .icon=${menuSharp} aria-hidden="true"></ion-icon>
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
                <ion-icon name=${a.icon} aria-hidden="true"></ion-icon>
              </button>`,
            )}
          </div>`}
    </div>
    ${below}
  </header>`;
}
