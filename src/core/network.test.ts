/** Unit tests of the client's fetch while the device is offline. */
/*
 * The client's fetch while the device is offline: nothing is sent and the call fails at
 * once with `Offline`; a request the network drops on the way fails the same way, while
 * other failures stay what they are.
 */
import { describe, expect, it, vi } from 'vitest';
import * as v from 'valibot';
import { HttpServiceClient, ServiceError } from './client';
import { loadConfig } from './config';
import { Offline, unlessOffline } from './network';

const config = loadConfig({}, 'http://app.test');
const ok = () => Promise.resolve(new Response('[]', { status: 200 }));

describe('offline', () => {
  it('sends nothing and fails at once while the device is offline', async () => {
    const fetchImpl = vi.fn(ok);
    const client = new HttpServiceClient(config, unlessOffline(fetchImpl, () => false));
    await expect(client.getallanime({ version: 592, ask: 'servermessage' }, v.unknown())).rejects.toBeInstanceOf(Offline);
    await expect(client.anilist({ query: '{ Page { pageInfo { hasNextPage } } }', variables: {} }, v.unknown())).rejects.toBeInstanceOf(Offline);
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  it.each([
    ['the network went away on the way', false, Offline],
    ['the server could not be reached while online', true, TypeError],
  ])('a fetch that fails because %s', async (_case, onlineAfter, kind) => {
    let online = true;
    const fetchImpl = vi.fn(() => {
      online = onlineAfter;
      return Promise.reject(new TypeError('Failed to fetch'));
    });
    const client = new HttpServiceClient(config, unlessOffline(fetchImpl, () => online));
    await expect(client.getallanime({ version: 592, ask: 'servermessage' }, v.unknown())).rejects.toBeInstanceOf(kind);
  });

  it('an offline failure is a service failure, and online calls go through unchanged', async () => {
    expect(new Offline()).toBeInstanceOf(ServiceError);
    const client = new HttpServiceClient(config, unlessOffline(ok, () => true));
    await expect(client.getallanime({ version: 592, ask: 'servermessage' }, v.unknown())).resolves.toEqual([]);
  });
});
