/** The Settings screen's view: the switches, the FAQ, Privacy Policy and Reminders links, the library's backup rows. */
import { addIcons } from 'ionicons';
import { archive, book, bookmark, film, folderOpen, menu, moon, play, videocam } from 'ionicons/icons';
import { html } from 'lit';
import { live } from 'lit/directives/live.js';
import type { Services } from '../../core/services';
import { fabMenu } from '../../shared/fab-menu';
import { rootHeader } from '../../shared/header';
import { defineContent, defineIcon, defineItem, defineLabel, defineList, defineToggle } from '../../shared/ionic-elements';
import { ScreenElement } from '../../shared/screen-element';
import '../../shared/reminder-icons';
import { BACK_UP, RESTORE } from './backup';
import { SettingsLogic, SWITCHES, type SwitchField } from './settings';
import './settings.css';

// An ion-icon finds its drawing by name, so these keys must match the `name` texts used in
// render() and the `icon` members of SWITCHES. A new switch with another icon needs it added here.
// 'folder-open' is spelled out because the markup uses the hyphenated name, while the import is
// camel case.
addIcons({ archive, book, bookmark, film, 'folder-open': folderOpen, menu, moon, play, videocam });

defineContent();
defineList();
defineItem();
defineLabel();
defineIcon();
defineToggle();

/** The Settings screen: five switches, the FAQ and the privacy policy, then the library's backup rows. */
class SettingsPage extends ScreenElement<SettingsLogic> {
  /**
   * The page goes in twice: as the host, whose requestUpdate() the logic calls after a saved
   * change, and as the key for the navigation the logic pushes screens with.
   */
  protected createLogic(services: Services): SettingsLogic {
    return new SettingsLogic(this, services, services.navigation.for(this));
  }

  /**
   * Read from the logic's own settings copy, so Night Mode shows here on the next redraw without
   * waiting for an event.
   */
  protected override get night(): boolean {
    return this.logic.night;
  }

  /**
   * Hands over the state the toggle reports. A report equal to the value already held ends inside
   * toggle(), with no write and no event.
   */
  private onSwitch(field: SwitchField, e: CustomEvent<{ checked: boolean }>): void {
    this.logic.toggle(field, e.detail.checked);
  }

  protected override render() {
    const logic = this.logic;
    // One object serves both the header and the floating menu, so the two agree on night and tab
    // within a drawing.
    const state = { night: logic.night, tab: logic.tab };
    // `live` compares with the toggle's actual `checked`, not with the last value drawn. Say Night
    // Mode is off, the user flips it on and the store refuses: the logic's value is false again,
    // as last drawn, so a plain binding would see no change and leave the switch on.
    return html`${rootHeader('Settings', state)}
      <ion-content>
        <ion-list class="settings-list">
          ${SWITCHES.map(
            (s) => html`<ion-item class="settings-switch">
              <ion-icon slot="start" name=${s.icon} aria-hidden="true"></ion-icon>
              <ion-toggle
                justify="space-between"
                color="teal"
                aria-label=${s.label}
                .checked=${live(logic.value(s.field))}
                @ionChange=${(e: CustomEvent<{ checked: boolean }>) => this.onSwitch(s.field, e)}
                >${s.label}</ion-toggle
              >
            </ion-item>`,
          )}
          <ion-item button detail="false" class="settings-link" @click=${() => logic.openpage('faq')}>
            <ion-icon slot="start" name="book" aria-hidden="true"></ion-icon>
            <ion-label>FAQ</ion-label>
          </ion-item>
          <ion-item button detail="false" class="settings-link" @click=${() => logic.openpage('privacy')}>
            <ion-icon slot="start" name="bookmark" aria-hidden="true"></ion-icon>
            <ion-label>Privacy Policy</ion-label>
          </ion-item>
          <ion-item button detail="false" class="settings-link" @click=${() => logic.openpage('reminders')}>
            <ion-icon slot="start" name="notifications" aria-hidden="true"></ion-icon>
            <ion-label>Reminders</ion-label>
          </ion-item>
        </ion-list>
        <ion-list class="settings-list settings-library">
          <ion-item button detail="false" class="settings-link" @click=${() => void logic.library.backup()}>
            <ion-icon slot="start" name="archive" aria-hidden="true"></ion-icon>
            <ion-label>${BACK_UP}</ion-label>
          </ion-item>
          <ion-item button detail="false" class="settings-link" @click=${() => void logic.library.restore()}>
            <ion-icon slot="start" name="folder-open" aria-hidden="true"></ion-icon>
            <ion-label>${RESTORE}</ion-label>
          </ion-item>
        </ion-list>
      </ion-content>
      ${fabMenu(logic.pages, state, (e) => void logic.openthis(e))}`;
  }
}

customElements.define('page-setting', SettingsPage);
