/** A paged list's pages kept to the list that asked for them, one on its way at a time, and the footer's pace. */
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
 * Keeps a paged list's answers to the list that asked for them. Emptying the list starts a
 * new one: answers to an earlier list are dropped, so they never land in another segment's
 * rows or page count. Only one page of the current list is on its way at a time.
 */
export class Paging {
  private list = 0;
  private waiting = 0;
  private restingUntil = -Infinity;
  /** The last page of the current list whose answer added rows; 0 while none has. */
  loaded = 0;

  constructor(private readonly clock: Clock) {}

  /** The list on display was emptied. */
  restart(): void {
    this.list++;
    this.waiting = 0;
    this.loaded = 0;
  }

  /** A request for the current list is sent; the returned check says whether its answer still belongs. */
  begin(): () => boolean {
    const list = this.list;
    this.waiting++;
    let settled = false;
    return () => {
      if (list !== this.list) return false;
      if (!settled) {
        settled = true;
        this.waiting--;
      }
      return true;
    };
  }

  /** Something of the current list is on its way. */
  get busy(): boolean {
    return this.waiting > 0;
  }

  /**
   * The footer fired: it is re-armed after 4000 ms. Answers the page to ask now, or
   * undefined: while the footer rests, while a page is on its way, or before the list has
   * its first page (the stored number then belongs to an earlier visit). The stored number
   * steers; when it is missing or not a page number, the pages of this visit do.
   */
  footerFired(footer: Footer, stored: number | undefined): number | undefined {
    this.clock.setTimeout(() => void footer.complete(), FOOTER_REARM_MS);
    const now = this.clock.now();
    if (now < this.restingUntil) return undefined;
    this.restingUntil = now + FOOTER_REARM_MS;
    if (this.busy || this.loaded === 0) return undefined;
    return (stored ?? this.loaded) + 1;
  }
}
