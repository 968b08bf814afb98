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

/** The infinite-scroll footer: fires near the end of the list, then spins until re-armed. */
export function listFooter(fired: (footer: Footer) => void) {
  return html`<ion-infinite-scroll threshold=${FOOTER_THRESHOLD}
    @ionInfinite=${(e: Event) => fired(e.target as unknown as Footer)}>
    <ion-infinite-scroll-content loading-spinner="bubbles"></ion-infinite-scroll-content>
  </ion-infinite-scroll>`;
}
