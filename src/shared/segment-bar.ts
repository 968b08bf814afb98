/** The segment bar: its buttons, keys and scrolling. */
import { html } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import './segment-bar.css';

/** Every segment button is this wide at the default text size (7.5rem). */
export const SEGMENT_WIDTH = 120;

export interface Segment {
  /** The segment's identifier, as the screen names it. */
  name: string;
  label: string;
}

/**
 * The screen's segment bar as its logic sees it: scroll so that `name`'s button sits where
 * `offset` puts it (given the button's left position within the bar and the window's width);
 * no name scrolls to the start. The bar keeps the offset within its range.
 */
export interface SegmentBarView {
  scrollBar(name: string | undefined, offset?: (buttonLeft: number, windowWidth: number) => number): void;
}

/** The segment an arrow, Home or End key moves to from `index` (arrows wrap around), if any. */
export function segmentKey(key: string, index: number, count: number): number | undefined {
  if (key === 'ArrowRight') return (index + 1) % count;
  if (key === 'ArrowLeft') return (index - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return undefined;
}

/**
 * A teal bar of 120 px buttons (7.5rem) scrolling sideways, the selected one marked. Each button
 * carries its segment's name, which the scrolling finds it by. As a tab list, only the
 * selected tab is in the Tab order; the arrow keys, Home and End choose among them.
 */
export function segmentBar(segments: Segment[], selected: string, tap: (name: string) => void) {
  const keydown = (e: KeyboardEvent) => {
    const index = segments.findIndex((s) => s.name === selected);
    const next = segmentKey(e.key, Math.max(0, index), segments.length);
    if (next === undefined) return;
    e.preventDefault();
    const name = segments[next].name;
    tap(name);
    (e.currentTarget as HTMLElement).querySelector<HTMLElement>(`[data-segment="${CSS.escape(name)}"]`)?.focus();
  };
  return html`<div class="segment-bar" role="tablist" @keydown=${keydown}>
    ${repeat(
      segments,
      (s) => s.name,
      (s) => html`<button type="button" role="tab" class="segment-button" data-segment=${s.name}
        aria-selected=${s.name === selected ? 'true' : 'false'} tabindex=${s.name === selected ? 0 : -1}
        @click=${() => tap(s.name)}>${s.label}</button>`,
    )}
  </div>`;
}

/** Applies a scroll asked through `SegmentBarView` to the bar inside `root`, once it is rendered. */
export function scrollSegmentBar(
  root: HTMLElement,
  name: string | undefined,
  offset?: (buttonLeft: number, windowWidth: number) => number,
): void {
  const bar = root.querySelector<HTMLElement>('.segment-bar');
  if (!bar) return;
  if (name === undefined || !offset) {
    bar.scrollLeft = 0;
    return;
  }
  const button = bar.querySelector<HTMLElement>(`[data-segment="${CSS.escape(name)}"]`);
  if (!button) return;
  bar.scrollLeft = Math.max(0, offset(button.offsetLeft, window.innerWidth));
}
