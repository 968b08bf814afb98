/** A paged list's rows as drawn from the kept pages and replaced, page by page, by fresh answers. */
import { keepPage, keptPagesOf, reuseEqualRows, type KeptList } from '../core/kept-pages';
import { KEPT_PAGES, read, write } from '../core/storage';
import type { LocalStore } from '../core/store';

/**
 * The rows on display are this visit's fresh pages followed by the kept pages after them. A
 * fresh page takes its kept page's place, keeping the rows that did not change, and is kept
 * for the next time (a refused write loses nothing and is not told).
 */
export class KeptRows<Row extends object> {
  private kept: Row[][] = [];
  private fresh: Row[] = [];
  private freshPages = 0;
  private segment = '';

  constructor(
    private readonly store: LocalStore,
    private readonly list: KeptList,
  ) {}

  /** A segment's list starts again: the rows to draw at once (none when nothing is kept). */
  open(segment: string): Row[] {
    this.segment = segment;
    this.kept = keptPagesOf<Row>(read(this.store, KEPT_PAGES), this.list, segment);
    this.fresh = [];
    this.freshPages = 0;
    return this.kept.flat();
  }

  /** The fresh answer for the page after the fresh ones: the rows to show now. */
  answered(page: number, rows: Row[]): Row[] {
    const replaced = reuseEqualRows(rows, this.kept[page - 1] ?? []);
    this.fresh = [...this.fresh, ...replaced];
    this.freshPages = page;
    // A refused write is told to no one: the kept pages are the app's own, nothing the user did is lost.
    write(this.store, KEPT_PAGES, keepPage(read(this.store, KEPT_PAGES), this.list, this.segment, page, replaced));
    return [...this.fresh, ...this.kept.slice(page).flat()];
  }

  /** Kept pages are shown after the fresh ones: they are to be refreshed too. */
  get keptBeyond(): boolean {
    return this.kept.length > this.freshPages;
  }
}
