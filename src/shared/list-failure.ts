/** The line with "Try again" in place of a list that could not be had. */
import { html, nothing } from 'lit';
import { defineButton } from './ionic-elements';
import './list-failure.css';

defineButton();

/** What a list screen says when its first page could not be had. */
export const LIST_FAILED = 'The list could not be loaded.';

/**
 * One line in place of a list that has nothing to show, and a "Try again" control when there
 * is something to try. Any list's message fits (the list failed, the device is offline).
 */
export function listMessage(message: string | undefined, retry: (() => void) | undefined, night = false) {
  if (message === undefined) return nothing;
  return html`<div class="list-message ${night ? 'night' : ''}" role="status">
    <p>${message}</p>
    ${retry
      ? html`<ion-button fill="outline" size="small" color=${night ? 'light' : 'teal'} @click=${() => retry()}>Try again</ion-button>`
      : nothing}
  </div>`;
}
