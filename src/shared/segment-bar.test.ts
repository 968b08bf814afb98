/* The segment bar as a tab list: where each key moves from where. */
import { describe, expect, it } from 'vitest';
import { segmentKey } from './segment-bar';

describe('segmentKey', () => {
  it.each([
    ['ArrowRight', 0, 3, 1],
    ['ArrowRight', 2, 3, 0],
    ['ArrowLeft', 0, 3, 2],
    ['ArrowLeft', 2, 3, 1],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    ['ArrowRight', 0, 1, 0],
  ])('%s from %i of %i goes to %i', (key, from, count, to) => {
    expect(segmentKey(key, from, count)).toBe(to);
  });

  it.each(['Enter', ' ', 'ArrowDown', 'Tab'])('leaves %j to the browser', (key) => {
    expect(segmentKey(key, 1, 3)).toBeUndefined();
  });
});
