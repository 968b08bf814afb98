/** A floating menu's entries built after the screen's first view, or when the user reaches for the menu. */
import type { ReactiveControllerHost } from 'lit';

/**
 * The folded entries of a floating menu that a screen builds after its first view: none until
 * `show()`, or until the user reaches for the menu: a press, the focus or the tap itself (heard
 * on its way down, so the entries are there before the menu unfolds).
 */
export class LaterEntries {
  shown = false;

  constructor(private readonly host: ReactiveControllerHost) {}

  show(): void {
    if (this.shown) return;
    this.shown = true;
    this.host.requestUpdate();
  }
}
