/** The Reminders screen's view: the reminder rows with their "Turn off" and slide to "Delete", built only in and near view. */
import { addIcons } from 'ionicons';
import { notifications, trash } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { ref } from 'lit/directives/ref.js';
import type { Reminder } from '../../core/stored-reminders';
import type { Services } from '../../core/services';
import { defineContent, defineIcon, defineRippleEffect } from '../../shared/ionic-elements';
import { addRipple } from '../../shared/row-removal';
import { RowSlider } from '../../shared/row-slide';
import '../../shared/row-window';
import { SCREEN_TITLE } from '../../shared/screen-title';
import { ScreenElement } from '../../shared/screen-element';
import { infoHeader } from './info-header';
import { NO_REMINDERS, RemindersLogic, TURN_OFF, airsLine, episodeLine, turnOffLabel } from './reminders';
import './settings.css';

addIcons({ notifications, trash });

defineContent();
defineIcon();
defineRippleEffect();

/**
 * The reminders list: title, next episode and when it airs, and the row's "Turn off"; a row
 * also slides to its "Delete". Only the rows in and near view are built, however long the list.
 */
class RemindersPage extends ScreenElement<RemindersLogic> {
  protected createLogic(services: Services): RemindersLogic {
    return new RemindersLogic(this, services);
  }

  protected override get night(): boolean {
    return this.logic.follower.night;
  }

  private slider: RowSlider | undefined;

  /** The list's slide-to-turn-off, made when the list is first drawn, stopped when it goes. */
  private readonly slides = (list?: Element) => {
    this.slider?.destroy();
    this.slider = list instanceof HTMLElement ? new RowSlider(list) : undefined;
  };

  /** After "Turn off" the row in its place (or the last, or the title) takes the focus the button had. */
  private async keepFocus(button: HTMLElement, index: number): Promise<void> {
    await this.updateComplete;
    const window = this.querySelector<HTMLElement & { updateComplete: Promise<unknown> }>('row-window');
    await window?.updateComplete;
    if (button.isConnected && button === document.activeElement) return;
    const buttons = [...this.querySelectorAll<HTMLElement>('.reminder-off')];
    const next = buttons.find((b) => Number(b.dataset.index) === Math.min(index, this.logic.items.length - 1));
    const title = this.querySelector<HTMLElement>(SCREEN_TITLE);
    if (next) next.focus();
    else if (title) {
      if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
      title.focus();
    }
  }

  private row(r: Reminder, index: number) {
    const slid = (e: Event) => {
      const row = (e.currentTarget as Element).closest<HTMLElement>('.slide-row') ?? undefined;
      this.logic.remove(r, { close: () => this.slider?.close(row) });
    };
    const turnOff = (e: Event) => {
      const button = e.currentTarget as HTMLElement;
      const focused = button === document.activeElement;
      this.logic.remove(r, { close: () => {} });
      if (focused) void this.keepFocus(button, index);
    };
    return html`<div class="reminder-row slide-row" role="listitem" @row-delete=${slid}>
      <div class="slide-back"></div>
      <div class="slide-face">
        <div class="reminder-face">
          <ion-icon name="notifications" aria-hidden="true"></ion-icon>
          <div class="reminder-label">
            <h2>${r.title}</h2>
            <p>${episodeLine(r)}</p>
            <p class="reminder-airs">${airsLine(r)}</p>
          </div>
          <button type="button" class="reminder-off ion-activatable ion-focusable" data-index=${index}
            aria-label=${turnOffLabel(r)} @pointerdown=${addRipple} @click=${turnOff}>${TURN_OFF}</button>
        </div>
      </div>
    </div>`;
  }

  /** One row's markup, the same from one update to the next: a row is built again only when its place changes. */
  private readonly rowOf = (r: Reminder, index: number) => this.row(r, index);

  protected override render() {
    const l = this.logic;
    return html`${infoHeader('Reminders')}
      <ion-content>
        ${l.note ? html`<p class="reminders-note">${l.note}</p>` : nothing}
        ${l.items.length === 0
          ? html`<p class="reminders-note">${NO_REMINDERS}</p>`
          : html`<div class="reminders-list" role="list" aria-label="Reminders" ${ref(this.slides)}>
              <row-window .items=${l.items} .row=${this.rowOf} guess="89"></row-window>
            </div>`}
      </ion-content>`;
  }
}

customElements.define('page-reminders', RemindersPage);
