/** Which list pages the device keeps for the next start and for offline browsing, and which it lets go. */

/** The lists whose pages are kept; search results never are. */
export type KeptList = 'catalogue' | 'latest';

export interface KeptSegment<Row = unknown> {
  list: KeptList;
  segment: string;
  /** Pages 1, 2, … in order, each as its answer's rows. */
  pages: Row[][];
}

/** The kept segments, the one visited last first. */
export type KeptPages = readonly KeptSegment[];

/** Segments visited last that keep more than their first page. */
export const KEPT_RECENT_SEGMENTS = 5;
/** How many first pages those segments keep. */
export const KEPT_DEEP_PAGES = 3;
/** The most the kept pages may take in the store, in characters of their JSON text. */
export const KEPT_BOUND_CHARS = 200_000;

const sizeOf = (segment: KeptSegment): number => JSON.stringify(segment).length + 1;

/** The kept pages of one segment (none: an empty list). */
export function keptPagesOf<Row>(kept: KeptPages, list: KeptList, segment: string): Row[][] {
  const found = kept.find((k) => k.list === list && k.segment === segment);
  return (found?.pages ?? []) as Row[][];
}

/**
 * The kept pages after a fresh answer of `page` with `rows`: the segment becomes the one
 * visited last; page 1 is always kept, pages 2 and 3 while the segment is among the five
 * visited last (and the pages before it are kept). The bound is then kept by letting go of
 * the least recently visited segments' deeper pages first, then of their first pages.
 */
export function keepPage<Row>(
  kept: KeptPages, list: KeptList, segment: string, page: number, rows: readonly Row[], bound = KEPT_BOUND_CHARS,
): KeptSegment[] {
  const index = kept.findIndex((k) => k.list === list && k.segment === segment);
  const pages = index >= 0 ? kept[index].pages : [];
  let next: unknown[][];
  if (rows.length === 0) next = pages;
  else if (page >= 1 && page <= KEPT_DEEP_PAGES && page <= pages.length + 1) {
    next = [...pages];
    next[page - 1] = [...rows];
  } else next = pages;
  if (next.length === 0) return [...kept];
  const others = kept.filter((_, i) => i !== index);
  const result: KeptSegment[] = [{ list, segment, pages: next }, ...others].map((k, i) =>
    i < KEPT_RECENT_SEGMENTS || k.pages.length <= 1 ? k : { ...k, pages: k.pages.slice(0, 1) });
  return withinBound(result, bound);
}

function withinBound(kept: KeptSegment[], bound: number): KeptSegment[] {
  const sizes = kept.map(sizeOf);
  let total = sizes.reduce((a, b) => a + b, 1);
  while (total > bound && kept.length > 0) {
    const deep = kept.findLastIndex((k) => k.pages.length > 1);
    if (deep < 0) {
      kept.pop();
      total -= sizes.pop()!;
      continue;
    }
    kept[deep] = { ...kept[deep], pages: kept[deep].pages.slice(0, -1) };
    const size = sizeOf(kept[deep]);
    total += size - sizes[deep];
    sizes[deep] = size;
  }
  return kept;
}

/** Rows whose members are all the same (title, picture, link, and any other). */
export function sameRow(a: object, b: object): boolean {
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  return keys.length === Object.keys(y).length && keys.every((k) => x[k] === y[k]);
}

/**
 * A fresh page's rows, each replaced by an equal one of `shown` where there is one (each
 * shown row used once), so a list drawn from kept rows keeps the rows it already built.
 */
export function reuseEqualRows<Row extends object>(fresh: readonly Row[], shown: readonly Row[]): Row[] {
  const byLink = new Map<unknown, Row[]>();
  for (const row of shown) {
    const link = (row as Record<string, unknown>).link;
    const same = byLink.get(link);
    if (same) same.push(row);
    else byLink.set(link, [row]);
  }
  return fresh.map((row) => {
    const same = byLink.get((row as Record<string, unknown>).link);
    const at = same?.findIndex((old) => sameRow(old, row)) ?? -1;
    if (!same || at < 0) return row;
    return same.splice(at, 1)[0];
  });
}
