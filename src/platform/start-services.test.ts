/** Start-up's services: the request sent early taken over only when it is the very first request. */
/*
 * Start-up's services around the request the page sent early: the start chunk reads the stored
 * values with their schemas and takes the early fetch only for the very request it would send
 * first; otherwise the early fetch is given up and the first request, if any, goes out now.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceRequest } from '../core/addresses';
import { BACKEND_PATH } from '../core/config';
import { answers, type ServiceRequest } from '../core/protocol';
import { TEST_CONFIG } from '../testing/fakes';
import { startServices } from './start-services';

const POPULAR = serviceRequest(`${TEST_CONFIG.catalogueBase}/popular.html?page=1`, 'newsession');
const NEW_SEASON = serviceRequest(`${TEST_CONFIG.catalogueBase}/new-season.html?page=1`, 'newsession');
const ROW = { title: 'Umi no Uta', link: '/category/umi', image: 'u.jpg' };

let fetch: ReturnType<typeof vi.fn>;
beforeEach(() => {
  fetch = vi.fn(() => Promise.resolve(new Response('[]')));
  vi.stubGlobal('fetch', fetch);
  vi.stubGlobal('navigator', { onLine: true });
  vi.stubGlobal('window', { location: { origin: 'http://app.test' }, localStorage: { getItem: () => null } });
});
afterEach(() => vi.unstubAllGlobals());

describe('start-up with the request sent early', () => {
  it.each([
    ['takes it when the first request is that one', POPULAR, 0, 0],
    ['gives it up and sends the first request when that is another one', NEW_SEASON, 1, 1],
    ['gives it up when the first screen asks for nothing', undefined, 1, 0],
  ])('%s', async (_, first: ServiceRequest | undefined, givenUp, fetched) => {
    const giveUp = vi.fn();
    const response = Promise.resolve(new Response(JSON.stringify([ROW])));
    const sent = { url: 'http://app.test' + BACKEND_PATH, body: JSON.stringify(POPULAR), response, giveUp };
    const start = startServices(sent, () => first);
    expect([giveUp.mock.calls.length, fetch.mock.calls.length]).toEqual([givenUp, fetched]);
    if (first === POPULAR) await expect(start.auth.getallanime(POPULAR, answers.listPage)).resolves.toEqual([ROW]);
  });
});
