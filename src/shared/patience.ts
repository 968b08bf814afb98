import type { Clock } from '../platform/ports';

/** How long a backend request may take before the screen stops waiting for it. */
export const PATIENCE_MS = 20000;

export class OutOfPatience extends Error {
  constructor() {
    super('no answer in time');
    this.name = 'OutOfPatience';
  }
}

/**
 * The request's answer, or a failure once `ms` have passed without one. A hung request
 * must not keep an indicator up or block paging; its late answer is ignored.
 */
export function patiently<T>(clock: Clock, request: Promise<T>, ms = PATIENCE_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new OutOfPatience()), ms);
    request.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (err: unknown) => {
        clock.clearTimeout(timer);
        reject(err);
      },
    );
  });
}
