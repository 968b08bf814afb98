import { LitElement, nothing, type TemplateResult } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { rowSpan, type RowSpan } from './row-span';
import './row-window.css';

/** Rows built beyond either edge of the view, px: a short scroll or a page arriving at the end finds them built. */
const OVERHANG = 480;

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
  private asked = 0;
  private width = 0;

  private readonly onScroll = () => this.ask();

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
    cancelAnimationFrame(this.asked);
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

  /** Looks at the view in the next frame, before it is drawn: by then the last frame's layout is still clean. */
  private ask(): void {
    if (this.asked) return;
    this.asked = requestAnimationFrame(() => {
      this.asked = 0;
      this.look();
    });
  }

  private heightOf = (i: number): number => this.heights.get(this.items[i]) ?? this.guess;

  private look(): void {
    const scroller = this.scroller;
    // A hidden screen (another one on top) keeps its rows as they are.
    if (!scroller || scroller.clientHeight === 0) return;
    if (scroller.clientWidth !== this.width) {
      // Rows are as high as their titles wrap: another width, other heights.
      if (this.width) this.heights = new WeakMap<T, number>();
      this.width = scroller.clientWidth;
    }
    const built = this.children;
    for (let k = 0; k < built.length; k++) {
      const item = this.items[this.span.first + k];
      const height = built[k].getBoundingClientRect().height;
      if (item && height > 0) this.heights.set(item, height);
    }
    this.view = {
      top: scroller.getBoundingClientRect().top - this.getBoundingClientRect().top,
      height: scroller.clientHeight,
    };
    const span = this.spanNow();
    if (span.first !== this.span.first || span.end !== this.span.end || span.before !== this.span.before) this.requestUpdate();
  }

  private spanNow(): RowSpan {
    return rowSpan(this.items.length, this.heightOf, this.view.top - OVERHANG, this.view.top + this.view.height + OVERHANG);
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
    return repeat(this.items.slice(first, end), (item) => item, (item, k) => this.row(item, first + k, count));
  }

  protected override updated(): void {
    // Rows just built are measured in the next frame, and the span set again if they changed it.
    if (this.scroller) this.ask();
  }
}

customElements.define('row-window', RowWindow);

declare global {
  interface HTMLElementTagNameMap {
    'row-window': RowWindow;
  }
}
