/** The rows of a long list to build: `first` up to (not with) `end`, and the height left out before and after. */
export interface RowSpan {
  first: number;
  end: number;
  before: number;
  after: number;
}

/**
 * The rows that cross the band from `from` to `to` (px from the list's top), given each row's
 * height (measured, or a guess for rows never built). A band past the end keeps the last row,
 * so a list scrolled beyond what it still holds shows its end rather than nothing.
 */
export function rowSpan(count: number, height: (index: number) => number, from: number, to: number): RowSpan {
  let y = 0;
  let i = 0;
  while (i < count - 1 && y + height(i) <= from) y += height(i++);
  const first = i;
  const before = y;
  while (i < count && (i === first || y < to)) y += height(i++);
  const end = i;
  let after = 0;
  for (; i < count; i++) after += height(i);
  return { first, end, before, after };
}
