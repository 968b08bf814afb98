/** The rules of a paged list's infinite-scroll footer: when it re-arms and which page it asks for. */
import type { Clock } from '../platform/ports';

/** The infinite-scroll footer as the logic sees it. */
export interface Footer {
  complete(): unknown;
}

/** The footer fires this close to the end of the list. */
export const FOOTER_THRESHOLD = '450px';
/** The footer is re-armed this long after it fired, whatever became of its request. */
export const FOOTER_REARM_MS = 4000;

/**
 * Counts the pages of the list on display and paces its footer: one page asked for each time
 * the footer fires, at most once every 4000 ms.
 */
export class Paging {
  private restingUntil = -Infinity;
  /** The last page of the current list whose answer added rows; 0 while none has. */
  loaded = 0;

  constructor(private readonly clock: Clock) {}

  /** The list on display was emptied. */
  restart(): void {
    this.loaded = 0;
  }

  /**
   * The footer fired: it is re-armed after 4000 ms. Answers the page to ask now, or
   * undefined: while the footer rests, while a page is on its way (`busy`), or before the
   * list has its first page (the stored number then belongs to an earlier visit). The stored
   * number steers; when it is missing or not a page number, the pages of this visit do.
   */
  footerFired(footer: Footer, stored: number | undefined, busy: boolean): number | undefined {
    this.clock.setTimeout(() => void footer.complete(), FOOTER_REARM_MS);
    const now = this.clock.now();
    if (now < this.restingUntil) return undefined;
    this.restingUntil = now + FOOTER_REARM_MS;
    if (busy || this.loaded === 0) return undefined;
    return (stored ?? this.loaded) + 1;
  }
}
