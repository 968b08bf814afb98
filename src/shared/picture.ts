/** A picture that opens the full-screen viewer, and Enter and Space acting as a tap. */
import { html, nothing } from 'lit';
import './picture.css';

/** Enter and Space act like a tap on the blocks that are not native buttons. */
export const onActivate = (act: (e: KeyboardEvent) => void) => (e: KeyboardEvent) => {
  if (e.key !== 'Enter' && e.key !== ' ') return;
  e.preventDefault();
  act(e);
};

/**
 * A picture that opens the full-screen viewer: a button that says so, the picture inside
 * it hidden from screen readers (the button's name already tells what it shows).
 */
export function viewerPicture(src: string | undefined, name: string | undefined, open: () => void, className = '') {
  const label = name ? `Show the picture of ${name} full screen` : 'Show the picture full screen';
  return html`<button type="button" class="viewer-picture ${className}" aria-label=${label}
    @click=${(e: Event) => {
      // Inside a tappable row the picture opens the viewer only.
      e.stopPropagation();
      open();
    }}>${src ? html`<img src=${src} alt="" loading="lazy" />` : nothing}</button>`;
}
