/*
 * Registers a custom element for a screen tag that shows just a note below a title bar. A pushed
 * screen gets Ionic's toolbar with a back button, any other the root header, and the floating menu
 * appears only when entries were given. `RootLogic` is the link between them: its follower
 * supplies the tab and night state read at each render, and its `openthis` receives the tapped
 * entry.
 */
import { html, nothing } from 'lit';
import { SETTINGS_DEFAULTS } from '../core/settings';
import type { Services } from '../core/services';
import type { ScreenTag } from '../platform/ports';
import { fabMenu } from './fab-menu';
import { rootHeader } from './header';
import { defineBackButton, defineContent } from './ionic-elements';
import type { MenuEntry } from './menus';
import { RootLogic } from './root-logic';
import { ScreenElement } from './screen-element';

defineContent();
defineBackButton();

/** A screen whose content is still to come: its title bar, menus and signals are in place. */
export function definePlaceholder(
  tag: ScreenTag,
  title: string,
  note: string,
  opts: { fab?: MenuEntry[]; signalsLoad?: boolean; pushed?: boolean } = {},
): void {
  // Declared inside the function because a constructor can be registered under one tag only; each
  // call needs a class of its own.
  class Placeholder extends ScreenElement<RootLogic> {
    protected createLogic(services: Services): RootLogic {
      return new RootLogic(this, services, services.navigation.for(this), SETTINGS_DEFAULTS.library, opts.signalsLoad ?? false);
    }
    protected override get night(): boolean {
      return this.logic.follower.night;
    }
    protected override render() {
      const state = { tab: this.logic.follower.tab, night: this.logic.follower.night };
      const header = opts.pushed
        ? html`<ion-header><ion-toolbar color="teal"><ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons><ion-title>${title}</ion-title></ion-toolbar></ion-header>`
        : rootHeader(title, state);
      return html`${header}
        <ion-content><p class="empty-note">${note}</p></ion-content>
        ${opts.fab ? fabMenu(opts.fab, state, (e) => this.logic.openthis(e)) : nothing}`;
    }
  }
  // `define` throws on a tag already taken, so a repeated call keeps the element registered first.
  if (!customElements.get(tag)) customElements.define(tag, Placeholder);
}
