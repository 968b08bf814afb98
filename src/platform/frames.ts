/** Waiting for the next drawn frame and for an idle moment. */
/**
 * Runs `act` once the next frame has been drawn: a frame callback runs just before that frame
 * is drawn, a timer asked from it just after.
 */
export function afterNextFrame(act: () => void): void {
  requestAnimationFrame(() => setTimeout(act, 0));
}

/**
 * Runs `act` when the page is next idle, or `timeout` ms on at the latest; Safari has no idle
 * callbacks, so a wait of `fallback` ms stands in for them there.
 */
export function whenIdle(act: () => void, { timeout, fallback }: { timeout?: number; fallback: number }): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(act, timeout === undefined ? undefined : { timeout });
  else setTimeout(act, fallback);
}
