/** The spinner above a paged list's first page and the footer under it. */
import { html, nothing } from 'lit';
import { defineSpinner } from './ionic-elements';
import type { ListFooter } from './list-footer';
import './list-footer';
import { FOOTER_THRESHOLD, type Footer } from './paging';
import './paged-list.css';

defineSpinner();

/** The "bubbles" spinner above a list whose first page is on its way. */
export function listSpinner(shown: boolean) {
  return shown
    ? html`<div class="list-spinner" role="progressbar" aria-label="Loading"><ion-spinner name="bubbles" color="teal"></ion-spinner></div>`
    : nothing;
}

/**
 * The footer under a paged list: fires near the end of the list, then spins until re-armed.
 * A list that has no next page (one answer makes it whole) turns it off with `disabled`.
 */
export function listFooter(fired: (footer: Footer) => void, disabled = false) {
  return html`<list-footer threshold=${FOOTER_THRESHOLD} .disabled=${disabled}
    @listend=${(e: Event) => {
      const footer = e.target as ListFooter;
      fired({ complete: () => footer.complete() });
    }}></list-footer>`;
}
