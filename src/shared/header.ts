import { html, nothing, type TemplateResult } from 'lit';
import { defineButtons, defineHeader, defineMenuButton, defineTitle, defineToolbar } from './ionic-elements';

defineHeader();
defineToolbar();
defineButtons();
defineMenuButton();
defineTitle();

/**
 * A root screen's title bar in teal: the menu button while the side menu exists (never in
 * tab mode), the title (or what stands in its place), and the screen's own end buttons.
 */
export function rootHeader(
  title: string | TemplateResult,
  state: { tab: boolean },
  end: TemplateResult | typeof nothing = nothing,
  below: TemplateResult | typeof nothing = nothing,
) {
  return html`<ion-header>
    <ion-toolbar color="teal">
      <ion-buttons slot="start">
        ${state.tab ? nothing : html`<ion-menu-button aria-label="Menu"></ion-menu-button>`}
      </ion-buttons>
      ${typeof title === 'string' ? html`<ion-title><span class="title-text">${title}</span></ion-title>` : title}
      ${end === nothing ? nothing : html`<ion-buttons slot="end">${end}</ion-buttons>`}
    </ion-toolbar>
    ${below}
  </ion-header>`;
}
