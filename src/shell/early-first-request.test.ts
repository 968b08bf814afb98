/** The early first request: sent only when it is exactly the start chunk's first request. */
/*
 * The first request posted by the module the page loads early, from the stored texts alone:
 * it is sent only when the start chunk, reading the same values with their schemas, asks for
 * that very request (same address, verb and body, no header), and never for another first
 * screen; a damaged favourites list that looks like one is left to the start chunk.
 */
import { describe, expect, it, vi } from 'vitest';
import { BACKEND_PATH } from '../core/config';
import { MemoryStore } from '../core/store';
import { TEST_CONFIG } from '../testing/fakes';
import { sendEarly } from './early-first-request';
import { firstRequest } from './first-screen';

const FAV = '[{"title":"A"}]';
const ENV = { VITE_CATALOGUE_BASE: TEST_CONFIG.catalogueBase };
const ORIGIN = 'http://app.test';

/** What the page posts early for these stored texts, and what the start chunk asks for first. */
function both(storage: Record<string, string>, online = true) {
  const fetch = vi.fn((_url: string, _init?: RequestInit) => new Promise<Response>(() => {}));
  const store = new MemoryStore(storage);
  const sent = sendEarly(() => ({ getItem: (key) => store.get(key) }), online, ENV, ORIGIN, fetch as unknown as typeof globalThis.fetch);
  return { sent, fetch, first: firstRequest(store, TEST_CONFIG) };
}

describe('the first request posted early', () => {
  it.each([
    ['the Catalogue as the root', { intro: 'hide' }],
    ['the Catalogue as the root, favourites empty', { intro: 'hide', favouriteback: ' [ ] ' }],
    ['the Catalogue as the root, favourites damaged', { intro: 'hide', favouriteback: '{broken' }],
    ['the Catalogue as the first tab', { intro: 'hide', settings: '{"tab":true}' }],
    ['the Catalogue, settings damaged', { intro: 'hide', settings: 'garbage' }],
  ])('is the start chunk\'s first request, posted as the client posts it: %s', (_, storage) => {
    const { sent, fetch, first } = both(storage);
    expect(first).toBeDefined();
    expect(sent).toMatchObject({ url: TEST_CONFIG.backendUrl + BACKEND_PATH, body: JSON.stringify(first) });
    expect(fetch).toHaveBeenCalledOnce();
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe(sent?.url);
    expect(init).toEqual({ method: 'POST', body: sent?.body, signal: expect.any(AbortSignal) });
  });

  it.each([
    ['the intro', {}],
    ['the intro, its text empty', { intro: '' }],
    ['the Favourites root', { intro: 'hide', favouriteback: FAV }],
    ['the Favorite tab', { intro: 'hide', settings: '{"tab":true}', favouriteback: FAV }],
  ])('is not sent when the first screen asks for nothing: %s', (_, storage) => {
    const { sent, fetch, first } = both(storage);
    expect([sent, first, fetch.mock.calls.length]).toEqual([undefined, undefined, 0]);
  });

  it.each([
    ['offline, where the client would refuse it', { intro: 'hide' }, false],
    ['favourites damaged inside a list', { intro: 'hide', favouriteback: '[1, 2]' }, true],
  ])('is left to the start chunk: %s', (_, storage, online) => {
    const { sent, fetch, first } = both(storage, online);
    expect(first).toBeDefined();
    expect([sent, fetch.mock.calls.length]).toEqual([undefined, 0]);
  });

  it('sends nothing when the store cannot be read', () => {
    const fetch = vi.fn();
    const denied = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    expect(sendEarly(denied, true, ENV, ORIGIN, fetch)).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('gives its fetch up when asked, and its failure reaches nobody unasked', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      let signal: AbortSignal | undefined;
      const fetch = vi.fn((_url: string, init?: RequestInit) => {
        signal = init?.signal ?? undefined;
        return Promise.reject(new TypeError('Failed to fetch'));
      });
      const sent = sendEarly(() => ({ getItem: (key) => (key === 'intro' ? 'hide' : null) }), true, ENV, ORIGIN, fetch as unknown as typeof globalThis.fetch);
      sent?.giveUp();
      expect(signal?.aborted).toBe(true);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
