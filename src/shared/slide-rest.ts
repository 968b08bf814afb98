/** How a slid row follows the finger and where it comes to rest. */
/*
 * How a slid row moves, as Ionic's sliding item does it: `amount` is how far the row is slid
 * (positive: its end side shows), `start` and `end` the widths of its two sides.
 */

// Past a side's full width the row gives way at this rate of the finger's move.
const GIVE = 0.55;
// A let-go faster than this (px per ms) decides by its direction, not by the distance.
const FAST = 0.3;

/** Where the row is drawn for a finger at `amount`: up to a side's width, then a little slower. */
export function follow(amount: number, start: number, end: number): number {
  if (amount > end) return end + (amount - end) * GIVE;
  if (amount < -start) return -start + (amount + start) * GIVE;
  return amount;
}

/**
 * Where a row let go at `amount` with the finger's `velocity` (px per ms, positive to the right)
 * comes to rest: its side open at full width, or closed (0).
 */
export function rest(amount: number, start: number, end: number, velocity: number): number {
  const open = amount > 0 ? end : -start;
  const fast = Math.abs(velocity) > FAST;
  // Moving back towards closed: a finger to the right closes an end side, to the left a start side.
  const backwards = amount > 0 === !(velocity < 0);
  const nearClosed = Math.abs(amount) < Math.abs(open / 2);
  return (!fast && nearClosed) || (backwards && fast) ? 0 : open;
}
