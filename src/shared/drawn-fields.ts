/** Logic fields that the view draws: setting one asks the view to draw itself again. */
import type { Host } from './screen-element';

/**
 * Makes `fields` of `logic` reactive: a new value (not the same one again) asks `host` for
 * an update, which Lit batches into one render. Called at the end of the logic's
 * constructor, once the fields hold their first values. Changes made inside a value (a
 * pushed row, a flag on a record) are not seen: assign a new value, or ask the host
 * yourself with a comment that says why.
 */
export function drawnFields<L extends object, K extends keyof L & string>(logic: L, host: Host, fields: readonly K[]): void {
  for (const field of fields) {
    let value = logic[field];
    Object.defineProperty(logic, field, {
      configurable: true,
      enumerable: true,
      get: () => value,
      set: (next: L[K]) => {
        if (Object.is(next, value)) return;
        value = next;
        host.requestUpdate();
      },
    });
  }
}
