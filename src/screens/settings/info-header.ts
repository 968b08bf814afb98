/** The title bar with a back button of the screens pushed from Settings. */
import { html } from 'lit';
import { defineBackButton, defineButtons, defineHeader, defineTitle, defineToolbar } from '../../shared/ionic-elements';

defineHeader();
defineToolbar();
defineButtons();
defineBackButton();
defineTitle();

/** The teal title bar of a page pushed from Settings, with the stack's back control. */
export function infoHeader(title: string) {
  return html`<ion-header>
    <ion-toolbar color="teal">
      <ion-buttons slot="start">
        <ion-back-button aria-label="Back"></ion-back-button>
      </ion-buttons>
      <ion-title><span class="title-text">${title}</span></ion-title>
    </ion-toolbar>
  </ion-header>`;
}
