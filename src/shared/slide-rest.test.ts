/** Unit tests of how a slid row follows the finger and where it comes to rest. */
import { describe, expect, it } from 'vitest';
import { follow, rest } from './slide-rest';

// A row with a 90-px "Delete" on each side.
const W = 90;

describe('a slid row', () => {
  it.each([
    ['within the end side', 40, 40],
    ['within the start side', -60, -60],
    ['20 px past the end side gives way', W + 20, W + 11],
    ['20 px past the start side gives way', -W - 20, -W - 11],
  ])('follows the finger %s', (_name, amount, drawn) => {
    // 20 px too far adds 20 * 0.55 = 11; the fractional rate can leave a rounding error, so the
    // match is loose.
    expect(follow(amount, W, W)).toBeCloseTo(drawn);
  });

  // The velocity's sign is the finger's direction, so 0.5 closes an end side but opens a start
  // side.
  it.each([
    ['slid past half its side, let go slowly, opens', 50, 0, W],
    ['slid less than half, let go slowly, closes', 40, 0, 0],
    ['slid less than half but flicked on, opens', 20, -0.5, W],
    ['slid past half but flicked back, closes', 80, 0.5, 0],
    ['start side past half, let go slowly, opens', -50, 0, -W],
    ['start side flicked back, closes', -80, -0.5, 0],
    ['start side flicked on, opens', -20, 0.5, -W],
  ])('%s', (_name, amount, velocity, resting) => {
    expect(rest(amount, W, W, velocity)).toBe(resting);
  });

  it('with a single, wider side opens only once slid past half of it', () => {
    // Half of 120 is 60: 50 falls short, 61 is past it.
    expect(rest(50, 0, 120, 0)).toBe(0);
    expect(rest(61, 0, 120, 0)).toBe(120);
  });
});
