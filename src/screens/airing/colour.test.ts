/** Unit tests of the readable cover colours on the Airing cards. */
/*
 * Cover colours on the Airing cards: kept when they read at 4.5:1 on the card, moved
 * towards the text colour when they do not, and anything unreadable as a colour dropped.
 */
import { describe, expect, it } from 'vitest';
import { contrast, readableColour } from './colour';

const rgb = (hex: string): [number, number, number] =>
  [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];

describe('readableColour', () => {
  it.each([
    ['#1565c0', false, '#1565c0'],
    ['#000', false, '#000'],
    ['#ffffff', true, '#ffffff'],
    ['#f1e4aeff', true, '#f1e4aeff'],
  ])('keeps %s (night %s) that reads already', (colour, night, expected) => {
    expect(readableColour(colour, night)).toBe(expected);
  });

  it.each([
    ['#f1e45d', false],
    ['#e4a15d', false],
    ['#fff', false],
    ['#1a2b5d', true],
    ['#000000', true],
    ['#35aee480', false],
  ])('moves %s (night %s) until it reads at 4.5:1', (colour, night) => {
    const shown = readableColour(colour, night);
    expect(shown).toMatch(/^#[0-9a-f]{6}$/);
    expect(contrast(rgb(shown!), night ? [0, 0, 0] : [255, 255, 255])).toBeGreaterThanOrEqual(4.5);
  });

  it.each([undefined, '#12', '#ggg'])('has no colour for %s', (colour) => {
    expect(readableColour(colour, false)).toBeUndefined();
  });
});
