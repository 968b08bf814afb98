import { html, nothing } from 'lit';
import { defineInfiniteScroll, defineInfiniteScrollContent, defineSpinner } from './ionic-elements';
import { FOOTER_THRESHOLD, type Footer } from './paging';
import './paged-list.css';

defineInfiniteScroll();
defineInfiniteScrollContent();
defineSpinner();

/** The "bubbles" spinner above a list whose first page is on its way. */
export function listSpinner(shown: boolean) {
  return shown
    ? html`<div class="list-spinner" role="progressbar" aria-label="Loading"><ion-spinner name="bubbles" color="teal"></ion-spinner></div>`
    : nothing;
}

/**
 * Re-arms the footer, then has it look where it stands: Ionic's footer looks only on scroll
 * events, and at the end of a list a downward swipe raises none, so a footer re-armed within
 * its threshold would wait for an upward scroll. One that is still close asks again by itself.
 */
async function rearm(footer: HTMLIonInfiniteScrollElement): Promise<void> {
  await footer.complete();
  const content = footer.closest('ion-content');
  if (!content || !footer.isConnected) return;
  const scroller = await content.getScrollElement();
  // After the frame that laid out what the answer added.
  requestAnimationFrame(() => scroller.dispatchEvent(new Event('scroll')));
}

/** The infinite-scroll footer: fires near the end of the list, then spins until re-armed. */
export function listFooter(fired: (footer: Footer) => void) {
  return html`<ion-infinite-scroll threshold=${FOOTER_THRESHOLD}
    @ionInfinite=${(e: Event) => {
      const footer = e.target as HTMLIonInfiniteScrollElement;
      fired({ complete: () => rearm(footer) });
    }}>
    <ion-infinite-scroll-content loading-spinner="bubbles"></ion-infinite-scroll-content>
  </ion-infinite-scroll>`;
}
