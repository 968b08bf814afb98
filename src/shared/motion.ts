/** Whether the user asked the system for less motion (checked each time: the setting can change). */
export const reducedMotion = (): boolean =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/** A scroll's duration in ms: none when the user asked for less motion. */
export const scrollTime = (ms: number): number => (reducedMotion() ? 0 : ms);
