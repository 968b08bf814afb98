import { html } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import './segment-bar.css';

/** Every segment button is this wide. */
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

/**
 * A teal bar of 120 px buttons scrolling sideways, the selected one marked. Each button
 * carries its segment's name, which the scrolling finds it by.
 */
export function segmentBar(segments: Segment[], selected: string, tap: (name: string) => void) {
  return html`<div class="segment-bar" role="tablist">
    ${repeat(
      segments,
      (s) => s.name,
      (s) => html`<button type="button" role="tab" class="segment-button" data-segment=${s.name}
        aria-selected=${s.name === selected ? 'true' : 'false'} @click=${() => tap(s.name)}>${s.label}</button>`,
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
