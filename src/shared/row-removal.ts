/** A row's "Delete": its slide and key forms, the focus kept after the row goes, the ripple. */
import { html } from 'lit';
import { SCREEN_TITLE } from './screen-title';

/**
 * A row deleted with its own "Delete" takes the focused button with it, and the dialog then
 * gives focus back to nothing. Once the dialog has gone, the row now in its place (or the last
 * one, or the screen's title when none is left) takes focus instead.
 */
export function keepFocusAfterRemoval(button: HTMLElement): void {
  const list = button.closest('ion-list, [role=list]');
  const page = button.closest('.ion-page');
  if (!list || !page) return;
  const at = [...list.querySelectorAll('.row-delete')].indexOf(button);
  document.addEventListener(
    'ionAlertDidDismiss',
    () => {
      if (button.isConnected) return;
      // Ionic's items keep their button inside; a light row's button is the row's own.
      const items = [...list.querySelectorAll<HTMLElement>('ion-item, .row-native')];
      const item = items[Math.min(at, items.length - 1)];
      const control = item?.shadowRoot ? item.shadowRoot.querySelector<HTMLElement>('button, a') : item;
      if (control) {
        control.focus();
        return;
      }
      const title = page.querySelector<HTMLElement>(SCREEN_TITLE);
      if (!title) return;
      if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
      title.focus();
    },
    { once: true },
  );
}

/** The "Delete" a row shows when it is slid to `side`. */
export function slideDelete(side: 'start' | 'end', remove: (e: Event) => void) {
  return html`<ion-item-options side=${side}>
    <ion-item-option color="danger" @click=${remove}>
      <ion-icon slot="start" name="trash" aria-hidden="true"></ion-icon>Delete
    </ion-item-option>
  </ion-item-options>`;
}

/** Out of sight until it first has the focus, the keyboard "Delete" takes its icon then, not with every row. */
function withIcon(e: Event): void {
  const button = e.currentTarget as HTMLElement;
  if (button.querySelector('ion-icon')) return;
  const icon = document.createElement('ion-icon');
  icon.setAttribute('name', 'trash');
  icon.setAttribute('aria-hidden', 'true');
  button.prepend(icon);
}

/** The row's "Delete" for the keyboard: out of sight until it has the focus. */
export function keyDelete(title: unknown, remove: (e: Event) => void) {
  return html`<button
    class="row-delete"
    aria-label=${`Delete ${String(title)}`}
    @focus=${withIcon}
    @click=${(e: Event) => {
      keepFocusAfterRemoval(e.currentTarget as HTMLElement);
      remove(e);
    }}
  >Delete</button>`;
}

/** A light row's button takes Ionic's ripple at its first press (Ionic's tap handling draws it). */
export function addRipple(e: Event): void {
  const button = e.currentTarget as HTMLElement;
  if (!button.querySelector('ion-ripple-effect')) button.append(document.createElement('ion-ripple-effect'));
}
