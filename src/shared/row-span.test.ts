/* Which rows of a long list are built for a band of it, and the height left out around them. */
import { describe, expect, it } from 'vitest';
import { rowSpan } from './row-span';

const rows80 = () => 80;
// Row 2 runs over three lines.
const tallThird = (i: number) => (i === 2 ? 97.6 : 80);

describe('rowSpan', () => {
  it.each([
    ['an empty list', 0, rows80, 0, 1000, { first: 0, end: 0, before: 0, after: 0 }],
    ['the top of a long list', 100, rows80, -400, 1000, { first: 0, end: 13, before: 0, after: 87 * 80 }],
    ['the middle: rows crossing either edge are in', 100, rows80, 1000, 1700, { first: 12, end: 22, before: 960, after: 78 * 80 }],
    ['a band on a row boundary leaves the row above out', 100, rows80, 800, 880, { first: 10, end: 11, before: 800, after: 89 * 80 }],
    ['a short list, all of it', 5, rows80, -400, 1000, { first: 0, end: 5, before: 0, after: 0 }],
    ['a band past the end keeps the last row', 5, rows80, 2000, 3000, { first: 4, end: 5, before: 320, after: 0 }],
    ['a taller row moves the rows after it', 10, tallThird, 260, 300, { first: 3, end: 4, before: 257.6, after: 6 * 80 }],
    ['a taller row counts in the height after', 10, tallThird, 0, 100, { first: 0, end: 2, before: 0, after: 97.6 + 7 * 80 }],
  ])('%s', (_name, count, height, from, to, span) => {
    expect(rowSpan(count, height, from, to)).toEqual(span);
  });
});
