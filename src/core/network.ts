/** A fetch that fails at once with `Offline` while the device has no network. */
import { ServiceError } from './client';

/** A request the client did not send, or lost, because the device has no network. */
export class Offline extends ServiceError {
  constructor() {
    super('the device is offline');
    this.name = 'Offline';
  }
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/**
 * A fetch that fails at once with `Offline` while the device knows it has no network,
 * rather than leaving the caller to wait for the patience; one lost on the way because the
 * network went away fails the same way.
 */
export function unlessOffline(fetchImpl: Fetch, online: () => boolean): Fetch {
  return async (input, init) => {
    if (!online()) throw new Offline();
    try {
      return await fetchImpl(input, init);
    } catch (err) {
      if (!online()) throw new Offline();
      throw err;
    }
  };
}
