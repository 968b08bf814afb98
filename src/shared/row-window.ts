/** The `row-window` element: a long list with only the rows in and near view built. */
import { html, LitElement, nothing, type TemplateResult } from 'lit';
import { guard } from 'lit/directives/guard.js';
import { repeat } from 'lit/directives/repeat.js';
import { rowSpan, type RowSpan } from './row-span';
import { scrollerOf } from './screen-content';
import './row-window.css';

/** Rows built beyond either edge of the view, px: a short scroll or a page arriving at the end finds them built. */
const OVERHANG = 480;
/** What in a row takes the keyboard's focus. */
const FOCUSABLE = 'button, a[href], input, [tabindex]:not([tabindex="-1"])';
/** The space between a row kept for the focus and the rows in view. */
const GAP = Symbol('gap');
/** The view may come this close to the last row built before more are built, px: rows come a few at a time. */
const NEAR = 320;

/**
 * A long list's rows, only those in and near view built; the rows before and after stand as
 * the element's padding, their measured heights (or a guess for rows never built). A page added
 * at the end so only grows the list. Rows stay in the list's own flow (light DOM, no positioning),
 * so they look, scroll and read as the rows of a plain list. Each row is one element; the window
 * tells it its place in the whole list (`aria-posinset`, `aria-setsize`) if it is a list item.
 */
export class RowWindow<T extends object = object> extends LitElement {
  static override properties = {
    items: { attribute: false },
    row: { attribute: false },
    guess: { type: Number },
  };

  items: readonly T[] = [];
  /** One row's markup: a single element. */
  row: (item: T, index: number, count: number) => TemplateResult = () => {
    throw new Error('row-window without a row');
  };
  /** A row's height until it has been built and measured, px. */
  guess = 80;

  private heights = new WeakMap<T, number>();
  private span: RowSpan = { first: 0, end: 0, before: 0, after: 0 };
  /** The row holding the focus: kept built, out of view too, so the focus stays where it is. */
  private held: T | undefined;
  /** Where the held row stands when it is not among the rows in view: its place and the space between. */
  private apart: { index: number; gap: number } | undefined;
  /** What the built children stand for, in order, and their places in the list (-1: the gap). */
  private built: (T | typeof GAP)[] = [];
  private places: number[] = [];
  /**
   * Where the view was on the list when last looked at: its top, px from the list's top, and its
   * height; until then the screen's height (the window's would make the browser lay out the page
   * while the screen is still being built).
   */
  private view = { top: 0, height: typeof screen === 'undefined' ? 760 : screen.height };
  private scroller: HTMLElement | undefined;
  private resized: ResizeObserver | undefined;
  private asked: ReturnType<typeof setTimeout> | 0 = 0;
  /** The first look at rows waits for a frame to be drawn (see `ask`). */
  private framed = 0;
  /** Built rows have been looked at. */
  private rowsSeen = false;
  private width = 0;

  private readonly onScroll = () => this.ask();

  constructor() {
    super();
    this.addEventListener('keydown', (e) => this.tabbed(e));
    this.addEventListener('focusin', (e) => {
      void this.enteredByKey(e);
      const k = [...this.children].findIndex((row) => row.contains(e.target as Node));
      const item = this.built[k];
      if (item !== undefined && item !== GAP) this.held = item;
    });
    // Once the focus has left the list (not when only the window lost it), its row may go.
    this.addEventListener('focusout', () => setTimeout(() => {
      if (!this.held || this.contains(document.activeElement)) return;
      this.held = undefined;
      if (this.apart) this.requestUpdate();
    }));
  }

  /**
   * The keyboard comes into the list at its first row from before it and at its last from after
   * it, as into a list of all its rows: the browser alone would stop at the first or last row built.
   */
  private async enteredByKey(e: FocusEvent): Promise<void> {
    const from = e.relatedTarget instanceof Node ? e.relatedTarget : undefined;
    const target = e.target instanceof HTMLElement ? e.target : undefined;
    if (!from || !target || this.contains(from) || !target.matches(':focus-visible')) return;
    const forward = (from.compareDocumentPosition(this) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    const index = forward ? 0 : this.items.length - 1;
    const built = this.built[[...this.children].findIndex((row) => row.contains(target))];
    if (built === undefined || built === GAP || this.items.indexOf(built) === index) return;
    await this.focusRow(index);
  }

  /** Tab from the row kept for the focus, away from the others, goes on to its neighbour. */
  private tabbed(e: KeyboardEvent): void {
    if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey || !this.apart) return;
    const held = this.children[this.built.indexOf(this.items[this.apart.index])];
    if (!held?.contains(e.target as Node)) return;
    const next = this.apart.index + (e.shiftKey ? -1 : 1);
    if (next < 0 || next >= this.items.length) return;
    e.preventDefault();
    void this.focusRow(next);
  }

  /** The row is built where it stands in the list, then takes the focus (and scrolls in). */
  private async focusRow(index: number): Promise<void> {
    this.view = { ...this.view, top: this.heightsUpTo(index) };
    this.requestUpdate();
    await this.updateComplete;
    const row = this.children[this.built.indexOf(this.items[index])];
    row?.querySelector<HTMLElement>(FOCUSABLE)?.focus();
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // No role of its own: the rows are the list's items.
    if (!this.hasAttribute('role')) this.setAttribute('role', 'none');
    void this.findScroller();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.scroller?.removeEventListener('scroll', this.onScroll);
    this.resized?.disconnect();
    this.scroller = undefined;
    clearTimeout(this.asked);
    this.asked = 0;
    cancelAnimationFrame(this.framed);
    this.framed = 0;
  }

  private async findScroller(): Promise<void> {
    const scroller = await scrollerOf(this);
    if (!scroller || !this.isConnected || this.scroller) return;
    this.scroller = scroller;
    scroller.addEventListener('scroll', this.onScroll, { passive: true });
    this.resized = new ResizeObserver(() => this.ask());
    this.resized.observe(scroller);
    this.ask();
  }

  /**
   * Looks at the view once the frame that scrolled is drawn: its layout is then still clean to
   * read, and rows built then are drawn in the next frame, not in that one.
   */
  private ask(): void {
    if (this.framed) return;
    // Rows built and never looked at: the look waits for the frame that draws them. A timer alone
    // (or one asked before they were built) may come before that frame, and the rows beyond the
    // view with it.
    if (!this.rowsSeen && this.built.length > 0) {
      clearTimeout(this.asked);
      this.asked = 0;
      this.framed = requestAnimationFrame(() => {
        this.framed = 0;
        this.lookAfterFrame();
      });
      return;
    }
    this.lookAfterFrame();
  }

  private lookAfterFrame(): void {
    if (this.asked) return;
    this.asked = setTimeout(() => {
      this.asked = 0;
      this.look();
    });
  }

  private heightOf = (i: number): number => this.heights.get(this.items[i]) ?? this.guess;

  private look(): void {
    const scroller = this.scroller;
    // A hidden screen (another one on top) keeps its rows as they are; rows about to change are
    // looked at once changed (see `updated`).
    if (!scroller || scroller.clientHeight === 0 || this.isUpdatePending) return;
    if (scroller.clientWidth !== this.width) {
      // Rows are as high as their titles wrap: another width, other heights.
      if (this.width) this.heights = new WeakMap<T, number>();
      this.width = scroller.clientWidth;
    }
    const built = this.children;
    if (built.length > 0) this.rowsSeen = true;
    let measured = false;
    for (let k = 0; k < built.length; k++) {
      const item = this.built[k];
      if (item === undefined || item === GAP || this.heights.has(item)) continue;
      const height = built[k].getBoundingClientRect().height;
      if (height > 0) this.heights.set(item, height);
      measured ||= height !== this.guess;
    }
    this.view = {
      top: scroller.getBoundingClientRect().top - this.getBoundingClientRect().top,
      height: scroller.clientHeight,
    };
    const need = this.spanNow(NEAR);
    if (measured || need.first < this.span.first || need.end > this.span.end) this.requestUpdate();
  }

  private spanNow(overhang = OVERHANG): RowSpan {
    return rowSpan(this.items.length, this.heightOf, this.view.top - overhang, this.view.top + this.view.height + overhang);
  }

  protected override willUpdate(changed: Map<PropertyKey, unknown>): void {
    // An emptied list starts again at its top (the view falls back to it as the list shrinks).
    if (changed.has('items') && this.items.length === 0) this.view = { ...this.view, top: 0 };
    // Until the view has been looked at (after the first frame), only the rows that fill it: a
    // first screen's frame is drawn sooner, and the rows beyond come at that first look.
    const span = (this.span = this.spanNow(this.width ? OVERHANG : 0));
    let { before, after } = span;
    const held = this.held ? this.items.indexOf(this.held) : -1;
    if (held < 0) this.held = undefined;
    this.apart = undefined;
    if (held >= 0 && (held < span.first || held >= span.end)) {
      const top = this.heightsUpTo(held);
      if (held < span.first) {
        this.apart = { index: held, gap: span.before - top - this.heightOf(held) };
        before = top;
      } else {
        const gap = top - this.heightsUpTo(span.end);
        this.apart = { index: held, gap };
        after = span.after - gap - this.heightOf(held);
      }
    }
    this.style.paddingTop = before ? `${before}px` : '';
    this.style.paddingBottom = after ? `${after}px` : '';
  }

  private heightsUpTo(end: number): number {
    let y = 0;
    for (let i = 0; i < end; i++) y += this.heightOf(i);
    return y;
  }

  protected override render() {
    const { first, end } = this.span;
    const places: [T | typeof GAP, number][] = this.items.slice(first, end).map((item, k) => [item, first + k]);
    const apart = this.apart;
    if (apart) {
      const kept: [T | typeof GAP, number][] = [[this.items[apart.index], apart.index], [GAP, -1]];
      if (apart.index < first) places.unshift(...kept);
      else places.push(...kept.reverse());
    }
    this.built = places.map(([item]) => item);
    this.places = places.map(([, index]) => index);
    if (places.length === 0) return nothing;
    const count = this.items.length;
    const row = this.row;
    // A row is built again only if its place or the row markup changed (a page added at the end
    // changes only the length the rows tell, in `updated`).
    return repeat(places, ([item]) => item, ([item, index]) => item === GAP
      ? html`<div class="row-window-gap" style="height: ${apart?.gap ?? 0}px"></div>`
      : guard([item, index, row], () => row(item, index, count)));
  }

  protected override updated(): void {
    // Each row tells screen readers its place in the whole list, not among the rows built; only
    // a row that is a list item itself can (a row holding list items of its own tells none).
    const count = String(this.items.length);
    const rows = this.children;
    for (let k = 0; k < rows.length; k++) {
      if (this.places[k] < 0 || rows[k].getAttribute('role') !== 'listitem') continue;
      const place = String(this.places[k] + 1);
      if (rows[k].getAttribute('aria-posinset') !== place) rows[k].setAttribute('aria-posinset', place);
      if (rows[k].getAttribute('aria-setsize') !== count) rows[k].setAttribute('aria-setsize', count);
    }
    // Rows just built are measured once drawn, and the span set again if they changed it.
    if (this.scroller) this.ask();
  }
}

customElements.define('row-window', RowWindow);

declare global {
  interface HTMLElementTagNameMap {
    'row-window': RowWindow;
  }
}
