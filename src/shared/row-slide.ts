/** Slide to delete for lists of light rows: one gesture for the list, a row's "Delete" sides built when first slid. */
import { createGesture, type GestureDetail } from '@ionic/core/components';
import { follow, rest } from './slide-rest';
import './row-slide.css';

/*
 * Slide-to-delete for lists of light rows (plain markup instead of Ionic's sliding items):
 * one gesture for the whole list, and a row's "Delete" sides built only when it is first slid.
 * A row slides like Ionic's sliding item: follows the finger, gives way past its "Delete",
 * opens or closes by how far and how fast it was let go, and closes the row open before.
 *
 * Markup a row brings: `.slide-row` holding `.slide-back` (empty, filled here) and `.slide-face`
 * (what moves). A tap on a revealed "Delete" fires `row-delete` on the row.
 */

/** The event a row gets when one of its revealed "Delete" buttons is tapped. */
export const ROW_DELETE = 'row-delete';

// As Ionic's sliding item: the finger's start near the edge belongs to the side menu.
const EDGE_PX = 15;
// A closed row ignores new slides while it settles.
const SETTLE_MS = 600;

interface Slide {
  start: number;
  end: number;
  amount: number;
  from: number;
}

function trashIcon(): HTMLElement {
  const icon = document.createElement('ion-icon');
  icon.setAttribute('slot', 'start');
  icon.setAttribute('name', 'trash');
  icon.setAttribute('aria-hidden', 'true');
  return icon;
}

/** A row's two sides, each a "Delete" that fires the row's delete event. */
function buildSides(row: HTMLElement, back: Element): void {
  for (const side of ['start', 'end'] as const) {
    const options = document.createElement('div');
    options.className = `slide-options slide-options-${side}`;
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'slide-option ion-activatable';
    button.append(trashIcon(), 'Delete', document.createElement('ion-ripple-effect'));
    button.addEventListener('click', () => row.dispatchEvent(new CustomEvent(ROW_DELETE)));
    options.append(button);
    back.append(options);
  }
}

/** Keeps the body that scrolls `row` still (a plain body, or Ionic's content); answers how to let it go. */
function holdScroll(row: HTMLElement): (() => void) | undefined {
  const plain = row.closest<HTMLElement>('.screen-scroll');
  if (plain) {
    const before = plain.style.overflowY;
    plain.style.overflowY = 'hidden';
    return () => {
      plain.style.overflowY = before;
    };
  }
  const content = row.closest('ion-content');
  if (!content) return undefined;
  const before = content.scrollY;
  content.scrollY = false;
  return () => {
    content.scrollY = before;
  };
}

/** Slides the rows of `list`; answers a way to close a row and to stop. */
export class RowSlider {
  private open: HTMLElement | undefined;
  private slide: Slide | undefined;
  private row: HTMLElement | undefined;
  /** The list's body, held still while a row slides, and how to let it scroll again. */
  private release: (() => void) | undefined;
  private readonly settling = new WeakMap<HTMLElement, number>();
  /** The widths of a row's two sides, measured when it starts to slide from closed. */
  private readonly widths = new WeakMap<HTMLElement, { start: number; end: number }>();
  private readonly gesture;

  constructor(private readonly list: HTMLElement) {
    this.gesture = createGesture({
      el: list,
      gestureName: 'item-swipe',
      gesturePriority: 100,
      threshold: 5,
      canStart: (d) => this.canStart(d),
      onStart: () => this.onStart(),
      onMove: (d) => this.onMove(d),
      onEnd: (d) => this.onEnd(d),
    });
    this.gesture.enable(true);
  }

  destroy(): void {
    this.release?.();
    this.release = undefined;
    this.gesture.destroy();
  }

  /** A row is open, sliding or settling: its rows had better stay the same elements for now. */
  get busy(): boolean {
    return this.open !== undefined || this.slide !== undefined || this.list.querySelector('.slide-active') !== null;
  }

  /** Closes `row` (or the open one), sliding it back. */
  close(row: HTMLElement | undefined = this.open): void {
    if (!row) return;
    this.setAmount(row, 0, true);
  }

  private rowOf(d: GestureDetail): HTMLElement | undefined {
    const target = d.event?.target;
    if (!(target instanceof Element)) return undefined;
    const row = target.closest<HTMLElement>('.slide-row');
    return row && this.list.contains(row) ? row : undefined;
  }

  private canStart(d: GestureDetail): boolean {
    const rtl = document.dir === 'rtl';
    if (rtl ? window.innerWidth - d.startX < EDGE_PX : d.startX < EDGE_PX) return false;
    const row = this.rowOf(d);
    if (!row || this.settling.has(row)) return false;
    if (this.open && this.open !== row) this.close();
    this.row = row;
    return true;
  }

  private onStart(): void {
    const row = this.row;
    if (!row) return;
    const back = row.querySelector('.slide-back');
    if (back && !back.firstChild) buildSides(row, back);
    this.release?.();
    this.release = holdScroll(row);
    const amount = this.open === row ? this.amountOf(row) : 0;
    this.open = row;
    if (amount === 0) row.classList.remove('slide-open-start', 'slide-open-end');
    row.classList.add('slide-active');
    const face = row.querySelector<HTMLElement>('.slide-face');
    if (face) face.style.transition = 'none';
    // An open side is drawn across the whole row: its width is the one measured while closed.
    const widths = (amount !== 0 && this.widths.get(row)) || this.measure(row);
    this.slide = { ...widths, amount, from: amount };
  }

  private onMove(d: GestureDetail): void {
    const row = this.row;
    const s = this.slide;
    if (!row || !s) return;
    const amount = s.from - (document.dir === 'rtl' ? -d.deltaX : d.deltaX);
    this.setAmount(row, follow(amount, s.start, s.end), false);
  }

  private onEnd(d: GestureDetail): void {
    this.release?.();
    this.release = undefined;
    const row = this.row;
    const s = this.slide;
    this.slide = undefined;
    if (!row || !s) return;
    const velocity = document.dir === 'rtl' ? -d.velocityX : d.velocityX;
    const target = rest(s.amount, s.start, s.end, velocity);
    this.setAmount(row, target, true);
  }

  private measure(row: HTMLElement): { start: number; end: number } {
    const width = (side: string) => {
      const el = row.querySelector<HTMLElement>(`.slide-options-${side}`);
      if (!el) return 0;
      el.style.display = 'flex';
      const w = el.offsetWidth;
      el.style.display = '';
      return w;
    };
    const widths = { start: width('start'), end: width('end') };
    this.widths.set(row, widths);
    return widths;
  }

  private amountOf(row: HTMLElement): number {
    return Number(row.dataset.slid ?? 0);
  }

  private setAmount(row: HTMLElement, amount: number, animated: boolean): void {
    const face = row.querySelector<HTMLElement>('.slide-face');
    if (!face) return;
    if (this.slide && row === this.row) this.slide.amount = amount;
    if (animated) face.style.transition = '';
    row.dataset.slid = String(amount);
    if (amount === 0) {
      face.style.transform = '';
      if (this.open === row) this.open = undefined;
      row.classList.add('slide-closing');
      // The side stays drawn while the row slides back over it, then the row settles.
      window.clearTimeout(this.settling.get(row));
      this.settling.set(
        row,
        window.setTimeout(() => {
          this.settling.delete(row);
          row.classList.remove('slide-active', 'slide-closing', 'slide-open-start', 'slide-open-end');
        }, SETTLE_MS),
      );
      return;
    }
    row.classList.toggle('slide-open-end', amount > 0);
    row.classList.toggle('slide-open-start', amount < 0);
    face.style.transform = `translate3d(${document.dir === 'rtl' ? amount : -amount}px,0,0)`;
  }
}
