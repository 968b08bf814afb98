/**
 * Code fetched once and kept: `load` runs at the first call, and every later call gets the
 * same answer. A failed fetch is not kept, so the next call tries again.
 */
export function fetchedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined;
  return () =>
    (kept ??= load().catch((err: unknown) => {
      kept = undefined;
      throw err;
    }));
}
