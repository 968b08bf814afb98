import { LitElement, nothing, type TemplateResult } from 'lit';
import { guard } from 'lit/directives/guard.js';
import { repeat } from 'lit/directives/repeat.js';
import { rowSpan, type RowSpan } from './row-span';
import './row-window.css';

/** Rows built beyond either edge of the view, px: a short scroll or a page arriving at the end finds them built. */
const OVERHANG = 480;
/** What in a row takes the keyboard's focus. */
const FOCUSABLE = 'button, a[href], input, [tabindex]:not([tabindex="-1"])';
/** The view may come this close to the last row built before more are built, px: rows come a few at a time. */
const NEAR = 240;

/**
 * A long list's rows, only those in and near view built; the rows before and after stand as
 * the element's padding, their measured heights (or a guess for rows never built). A page added
 * at the end so only grows the list. Rows stay in the list's own flow (light DOM, no positioning),
 * so they look, scroll and read as the rows of a plain list. Each row is one element.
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
  /** Where the view was on the list when last looked at: its top, px from the list's top, and its height. */
  private view = { top: 0, height: typeof window === 'undefined' ? 760 : window.innerHeight };
  private scroller: HTMLElement | undefined;
  private resized: ResizeObserver | undefined;
  private asked: ReturnType<typeof setTimeout> | 0 = 0;
  private width = 0;

  private readonly onScroll = () => this.ask();

  constructor() {
    super();
    this.addEventListener('focusin', (e) => void this.enteredByKey(e));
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
    const built = [...this.children].findIndex((row) => row.contains(target));
    if (built < 0 || this.span.first + built === index) return;
    // The wanted row is built where it stands in the list, then takes the focus (and scrolls in).
    let top = 0;
    for (let i = 0; i < index; i++) top += this.heightOf(i);
    this.view = { ...this.view, top };
    this.requestUpdate();
    await this.updateComplete;
    const row = this.children[index - this.span.first];
    row?.querySelector<HTMLElement>(FOCUSABLE)?.focus();
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    void this.findScroller();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.scroller?.removeEventListener('scroll', this.onScroll);
    this.resized?.disconnect();
    this.scroller = undefined;
    clearTimeout(this.asked);
    this.asked = 0;
  }

  private async findScroller(): Promise<void> {
    const content = this.closest('ion-content');
    const scroller = content ? await content.getScrollElement() : undefined;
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
    let measured = false;
    for (let k = 0; k < built.length; k++) {
      const item = this.items[this.span.first + k];
      if (!item || this.heights.has(item)) continue;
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
    this.span = this.spanNow();
    this.style.paddingTop = this.span.before ? `${this.span.before}px` : '';
    this.style.paddingBottom = this.span.after ? `${this.span.after}px` : '';
  }

  protected override render() {
    const { first, end } = this.span;
    if (end === 0) return nothing;
    const count = this.items.length;
    const row = this.row;
    // A row is built again only if its place, the list's length or the row markup changed.
    return repeat(this.items.slice(first, end), (item) => item, (item, k) => guard([item, first + k, count, row], () => row(item, first + k, count)));
  }

  protected override updated(): void {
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
