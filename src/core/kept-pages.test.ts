/* Which pages are kept, the bound, the order in which pages are let go, and reusing equal rows. */
import { describe, expect, it } from 'vitest';
import { keepPage, keptPagesOf, reuseEqualRows, type KeptPages } from './kept-pages';

/**
 * Tags of equal length give rows of equal JSON length, which the size sums of the bound tests rely
 * on.
 */
const rows = (tag: string, count = 2) => Array.from({ length: count }, (_, i) => ({ title: `${tag}${i}`, link: `/${tag}${i}` }));
const shape = (kept: KeptPages) => kept.map((k) => `${k.segment}:${k.pages.length}`);

/** Pages 1 to `pages` of each segment, visited in this order. */
function visit(segments: string[], pages = 3, bound?: number): KeptPages {
  // `keepPage` returns the next state, so each result has to be fed into the following call.
  let kept: KeptPages = [];
  for (const segment of segments)
    for (let p = 1; p <= pages; p++) kept = keepPage(kept, 'catalogue', segment, p, rows(`${segment}${p}-`), bound);
  return kept;
}

describe('which pages are kept', () => {
  // In the first row seven segments are visited with four pages each: the fourth page is never
  // kept, and A and B, no longer among the last five, fall back to page 1.
  it.each([
    ['page 1 of every segment, three pages of the five visited last', ['A', 'B', 'C', 'D', 'E', 'F', 'G'], 4,
      ['G:3', 'F:3', 'E:3', 'D:3', 'C:3', 'B:1', 'A:1']],
    ['a segment visited again comes first', ['A', 'B', 'A'], 1, ['A:1', 'B:1']],
    ['a page after a missing one is not kept', ['A'], 1, ['A:1']],
  ])('%s', (_, segments, pages, expected) => {
    expect(shape(visit(segments, pages))).toEqual(expected);
  });

  it('a page after a missing one, an empty page and a page past the third keep nothing new', () => {
    let kept = keepPage([], 'catalogue', 'A', 2, rows('x'));
    expect(kept).toEqual([]);
    kept = keepPage(kept, 'catalogue', 'A', 1, rows('a'));
    kept = keepPage(kept, 'catalogue', 'A', 3, rows('c'));
    // An empty page 2 must not fill the gap after page 1.
    kept = keepPage(kept, 'catalogue', 'A', 2, []);
    expect(keptPagesOf(kept, 'catalogue', 'A')).toEqual([rows('a')]);
  });

  // Both lists use the segment name "A", so a page is found by list and segment together.
  it('a fresh page replaces its kept one and leaves the rest; the lists do not mix', () => {
    let kept = visit(['A'], 3);
    kept = keepPage(kept, 'catalogue', 'A', 1, rows('new'));
    kept = keepPage(kept, 'latest', 'A', 1, rows('latest'));
    expect(keptPagesOf(kept, 'catalogue', 'A')).toEqual([rows('new'), rows('A2-'), rows('A3-')]);
    expect(keptPagesOf(kept, 'latest', 'A')).toEqual([rows('latest')]);
  });
});

describe('the bound', () => {
  it('lets go of deeper pages first, least recent first, then of first pages, least recent first', () => {
    const all = visit(['A', 'B', 'C'], 3);
    const size = JSON.stringify(all).length;
    // One page's share of the JSON text is its own length plus the comma that separates it from
    // its neighbour.
    const page = JSON.stringify(rows('A1-')).length + 1;
    // Keeping C's first page again with equal rows changes neither content nor order, so only the
    // bound decides what is let go.
    const within = (bound: number) => keepPage(all, 'catalogue', 'C', 1, rows('C1-'), bound);
    expect.soft(shape(within(size))).toEqual(['C:3', 'B:3', 'A:3']);
    expect.soft(shape(within(size - 1))).toEqual(['C:3', 'B:3', 'A:2']);
    // Four pages too many take A3, A2, B3 and B2; the fifth, below, is C3.
    expect.soft(shape(within(size - 4 * page))).toEqual(['C:3', 'B:1', 'A:1']);
    expect.soft(shape(within(size - 5 * page))).toEqual(['C:2', 'B:1', 'A:1']);
    // After C2 as the sixth, no deeper page is left, so the seventh is A's first page and A
    // disappears altogether.
    expect.soft(shape(within(size - 7 * page))).toEqual(['C:1', 'B:1']);
    for (const bound of [size - 1, size - 5 * page, size - 7 * page]) expect(JSON.stringify(within(bound)).length).toBeLessThanOrEqual(bound);
  });

  it('the default bound holds every segment visited at full pages', () => {
    const segments = Array.from({ length: 41 }, (_, i) => `S${i}`);
    let kept: KeptPages = [];
    const big = (tag: string) => Array.from({ length: 20 }, (_, i) => ({
      title: `A fairly long anime title number ${i} ${tag}`, image: `https://catalogue.example/cover/${tag}/${i}.jpg`, link: `/category/${tag}-${i}`,
    }));
    for (const s of segments) for (let p = 1; p <= 3; p++) kept = keepPage(kept, 'catalogue', s, p, big(`${s}-${p}`));
    // The count proves that no segment lost its first page; how many deeper pages remain is not
    // checked here.
    expect(kept).toHaveLength(41);
    expect(JSON.stringify(kept).length).toBeLessThanOrEqual(200_000);
  });
});

describe('reusing equal rows', () => {
  it('an equal row is the shown one, a changed or new one is the fresh one, each shown row used once', () => {
    const shown = [{ title: 'a', link: '/a' }, { title: 'b', link: '/b' }, { title: 'c', link: '/c' }];
    const fresh = [{ title: 'new', link: '/n' }, { title: 'a', link: '/a' }, { title: 'a', link: '/a' }, { title: 'B', link: '/b' }];
    const out = reuseEqualRows(fresh, shown);
    expect(out).toEqual(fresh);
    // `includes` compares objects by identity, so this shows which rows are the shown ones. The
    // second "a" stays fresh because its equal was already used, and "B" differs from "b" in its
    // title.
    expect(out.map((r) => shown.includes(r))).toEqual([false, true, false, false]);
  });
});
