/** The floating menu of a root screen. */
import { html, nothing } from 'lit';
import { defineFab, defineFabButton, defineFabList, defineIcon } from './ionic-elements';
import type { LaterEntries } from './later-entries';
import type { MenuEntry } from './menus';
import './menu-icons';

defineFab();
defineFabButton();
defineFabList();
defineIcon();

/**
 * The floating menu of a root screen: a small round "more" button that unfolds one
 * icon-only button per entry upward. Absent in tab mode.
 */
export function fabMenu(
  entries: MenuEntry[],
  state: { night: boolean; tab: boolean },
  open: (entry: MenuEntry) => void,
  later?: LaterEntries,
) {
  if (state.tab) return nothing;
  const color = state.night ? 'dark' : 'teal';
  // Shared by the three events of one reach for the menu; after the first, `show()` returns early,
  // so they cost a single update.
  const reach = { handleEvent: () => later?.show(), capture: true };
  return html`<ion-fab vertical="bottom" horizontal="end" slot="fixed" class="fab-menu"
    @pointerdown=${reach} @focusin=${reach} @click=${reach}>
    <ion-fab-button size="small" color=${color} aria-label="More screens">
      <ion-icon name="more" aria-hidden="true"></ion-icon>
    </ion-fab-button>
    <ion-fab-list side="top">
      ${later && !later.shown
        ? nothing
        : entries.map(
            (e) => html`<ion-fab-button color=${color} aria-label=${e.title} title=${e.title} @click=${() => open(e)}>
              <ion-icon name=${e.icon} aria-hidden="true"></ion-icon>
            </ion-fab-button>`,
          )}
    </ion-fab-list>
  </ion-fab>`;
}
