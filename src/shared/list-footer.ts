/** The `list-footer` element: fires near a paged list's end and spins until complete. */
import { defineSpinner } from './ionic-elements';
import { scrollerOf } from './screen-content';
import './list-footer.css';

defineSpinner();

/**
 * The footer under a paged list: once the view comes within `threshold` px of the list's end it
 * fires `listend` and shows the "bubbles" spinner until `complete()`; then it may fire again.
 * It looks on the scroller's scroll events, as Ionic's infinite-scroll element does, and needs
 * no Ionic content around it. `disabled` hides it and keeps it from firing.
 */
export class ListFooter extends HTMLElement {
  private scroller: HTMLElement | undefined;
  private fired = false;
  private loading = false;
  private isDisabled = false;
  private readonly body: HTMLDivElement;
  private readonly onScroll = () => this.look();

  constructor() {
    super();
    this.body = document.createElement('div');
    this.body.className = 'list-footer-content';
    const loading = document.createElement('div');
    loading.className = 'list-footer-loading';
    this.body.append(loading);
  }

  get disabled(): boolean {
    return this.isDisabled;
  }

  set disabled(value: boolean) {
    this.isDisabled = value;
    if (value) this.showLoading(false);
    this.classList.toggle('list-footer-enabled', !value);
  }

  connectedCallback(): void {
    if (!this.body.isConnected) {
      this.append(this.body);
      this.classList.toggle('list-footer-enabled', !this.isDisabled);
    }
    void this.findScroller();
  }

  disconnectedCallback(): void {
    this.scroller?.removeEventListener('scroll', this.onScroll);
    this.scroller = undefined;
  }

  private async findScroller(): Promise<void> {
    const scroller = await scrollerOf(this);
    if (!scroller || !this.isConnected || this.scroller) return;
    this.scroller = scroller;
    scroller.addEventListener('scroll', this.onScroll, { passive: true });
  }

  private get threshold(): number {
    return parseFloat(this.getAttribute('threshold') ?? '') || 0;
  }

  /** Fires once the view's bottom is within the threshold of the footer's top. */
  private look(): void {
    const scroller = this.scroller;
    if (!scroller || this.isDisabled || this.loading || this.fired) return;
    const height = this.offsetHeight;
    if (height === 0) return;
    const distance = scroller.scrollHeight - height - scroller.scrollTop - this.threshold - scroller.offsetHeight;
    if (distance >= 0) return;
    this.fired = true;
    this.showLoading(true);
    this.dispatchEvent(new Event('listend'));
  }

  /**
   * Re-armed; then it looks where it stands, after the frame that laid out what the answer
   * added: at the end of a list a downward swipe raises no scroll event, so a footer still
   * within its threshold would otherwise wait for an upward scroll.
   */
  async complete(): Promise<void> {
    if (!this.loading) return;
    this.showLoading(false);
    this.fired = false;
    const scroller = this.scroller;
    if (scroller) requestAnimationFrame(() => scroller.dispatchEvent(new Event('scroll')));
  }

  private showLoading(loading: boolean): void {
    if (this.loading === loading) return;
    this.loading = loading;
    if (!loading) {
      this.drawLoading(false);
      return;
    }
    // Drawn in the next frame, as Ionic's footer draws its own: the frame that fires already
    // lays out what the list's handler changed, and the spinner coming out of `display: none`
    // (its style, layout and paint) would make that one frame long. Once this frame is done
    // (a frame callback asked for from a scroll event would still run in this one).
    setTimeout(() => {
      if (this.loading) this.drawLoading(true);
    });
  }

  private drawLoading(loading: boolean): void {
    this.classList.toggle('list-footer-busy', loading);
    // The spinner is made the first time it shows, then kept (hidden while the footer rests).
    const place = this.body.firstElementChild!;
    if (!loading || place.firstElementChild) return;
    const box = document.createElement('div');
    box.className = 'list-footer-spinner';
    const spinner = document.createElement('ion-spinner');
    spinner.setAttribute('name', 'bubbles');
    box.append(spinner);
    place.append(box);
  }
}

customElements.define('list-footer', ListFooter);

declare global {
  interface HTMLElementTagNameMap {
    'list-footer': ListFooter;
  }
}
