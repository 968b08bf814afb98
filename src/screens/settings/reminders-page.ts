/*
 * Draws the reminders list as the element `page-reminders`. Its state lives in RemindersLogic,
 * which gets this element as its host: render reads the note and the items from there, and the
 * handler built in row sends a deletion back. The logic then asks the host for an update, and that
 * redraw is what takes the row off the screen.
 */
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import type { Reminder } from '../../core/reminders';
import type { Services } from '../../core/services';
import {
  defineContent, defineIcon, defineItem, defineItemOption, defineItemOptions, defineItemSliding, defineLabel, defineList,
} from '../../shared/ionic-elements';
import { ScreenElement } from '../../shared/screen-element';
import { slideDelete } from '../../shared/row-removal';
import '../../shared/reminder-icons';
import { infoHeader } from './info-header';
import { NO_REMINDERS, RemindersLogic, airsLine, episodeLine } from './reminders';
import './settings.css';

addIcons({ trash });

defineContent();
defineIcon();
defineItem();
defineItemOption();
defineItemOptions();
defineItemSliding();
defineLabel();
defineList();

/** The reminders list: title, next episode and when it airs; a row slides to "Delete". */
class RemindersPage extends ScreenElement<RemindersLogic> {
  protected createLogic(services: Services): RemindersLogic {
    return new RemindersLogic(this, services);
  }

  protected override get night(): boolean {
    return this.logic.follower.night;
  }

  private row(r: Reminder) {
    // Both ends of the row share this handler. It finds the row from currentTarget at once,
    // because the browser clears that field when dispatch ends. With no enclosing row, close does
    // nothing.
    const remove = (e: Event) => {
      const sliding = (e.currentTarget as Element).closest('ion-item-sliding');
      this.logic.remove(r, { close: () => sliding?.close() });
    };
    return html`<ion-item-sliding class="reminder-row">
      ${slideDelete('start', remove)}
      <ion-item>
        <ion-icon slot="start" name="notifications" aria-hidden="true"></ion-icon>
        <ion-label class="wrap-text">
          <h2>${r.title}</h2>
          <p>${episodeLine(r)}</p>
          <p class="reminder-airs">${airsLine(r)}</p>
        </ion-label>
      </ion-item>
      ${slideDelete('end', remove)}
    </ion-item-sliding>`;
  }

  /**
   * Rows are keyed by reminder id, so a deletion removes that row's own element instead of reusing
   * it, perhaps still slid open, for the next reminder.
   */
  protected override render() {
    const l = this.logic;
    return html`${infoHeader('Reminders')}
      <ion-content>
        ${l.note ? html`<p class="reminders-note">${l.note}</p>` : nothing}
        ${l.items.length === 0
          ? html`<p class="reminders-note">${NO_REMINDERS}</p>`
          : html`<ion-list class="reminders-list">${repeat(l.items, (r) => r.id, (r) => this.row(r))}</ion-list>`}
      </ion-content>`;
  }
}

customElements.define('page-reminders', RemindersPage);
