/** Code fetched once and kept, and fetched again after a failure. */

/** The chunk's address in a failed dynamic import's message, where the browser gives one. */
function chunkAddress(err: unknown): string | undefined {
  return /\bhttps?:\/\/\S+?\.js\b/.exec(err instanceof Error ? err.message : '')?.[0];
}

/**
 * Code fetched once and kept: `load` runs at the first call, and every later call gets the
 * same answer. A failed fetch is not kept, so the next call tries again. With `fetchAgain`,
 * that try asks for the failed chunk under a fresh address, as the browser answers the same
 * address with the same failure until the app is reloaded.
 */
export function fetchedOnce<T>(load: () => Promise<T>, fetchAgain?: (address: string) => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined;
  let failedAt: string | undefined;
  let tries = 0;
  return () =>
    (kept ??= (failedAt !== undefined && fetchAgain ? fetchAgain(`${failedAt}?try=${++tries}`) : load()).then(
      (code) => {
        failedAt = undefined;
        return code;
      },
      (err: unknown) => {
        kept = undefined;
        failedAt ??= chunkAddress(err);
        throw err;
      },
    ));
}
