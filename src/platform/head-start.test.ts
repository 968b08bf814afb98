/** Unit tests of the first screen's list request sent ahead. */
/*
 * The first screen's list sent ahead: the screen that asks for it takes that exchange
 * instead of a second one; everything else goes out as usual. The fetch the page sent early
 * is taken over by the client for exactly that request and its answer read as any other.
 */
import * as v from 'valibot';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceRequest } from '../core/addresses';
import { HttpServiceClient, OutOfPatience, PATIENCE_MS, ServiceError } from '../core/client';
import { BACKEND_PATH } from '../core/config';
import { Offline } from '../core/network';
import { answers } from '../core/protocol';
import { FakeClient, flush, TEST_CONFIG } from '../testing/fakes';
import { HEAD_START_KEEP_MS, HeadStartClient, takingSentEarly } from './head-start';
import { realClock } from './ports';

/**
 * Requests are matched by their JSON text, which covers the link as well as the second argument,
 * so a change to either makes a different request.
 */
const POPULAR = serviceRequest('https://site.example/popular.html?page=1', 'newsession');
const ROW = { title: 'Umi no Uta', link: '/category/umi', image: 'u.jpg' };

let inner: FakeClient;
let client: HeadStartClient;
// Fake timers let a test cross the 10000 ms keep time at once. The client is made anew for each
// test because it holds its early request and its hand-over promise as state.
beforeEach(() => {
  vi.useFakeTimers();
  inner = new FakeClient();
  client = new HeadStartClient(inner, realClock);
});
afterEach(() => vi.useRealTimers());

describe('a request sent ahead', () => {
  // Taking the exchange clears the early slot before the answer is read, so the call count stays
  // at 1 for the first caller and becomes 2 with the next identical request.
  it('answers the first identical request, read with that caller\'s schema, and only that one', async () => {
    client.start(POPULAR);
    expect(inner.calls).toHaveLength(1);
    // A spread copy is passed to show that equal content is enough; the same object is not needed.
    const first = client.getallanime({ ...POPULAR }, answers.listPage);
    expect(inner.calls).toHaveLength(1);
    await inner.answer([ROW]);
    await expect(first).resolves.toEqual([ROW]);
    // A later identical request (a retry, a reload of the list) is a new exchange.
    void client.getallanime(POPULAR, answers.listPage);
    expect(inner.calls).toHaveLength(2);
  });

  it('gives its caller the answer that came before the caller asked', async () => {
    client.start(POPULAR);
    await inner.answer([ROW]);
    await expect(client.getallanime(POPULAR, answers.listPage)).resolves.toEqual([ROW]);
  });

  // The request is sent ahead with a schema that accepts anything, so `{ rows: 3 }` arrives as a
  // success and fails only when the caller's own schema reads it.
  it.each([
    ['a failed exchange', () => inner.fail(0, new ServiceError('answer 500', 500)), 'answer 500'],
    ['an answer of another shape than the caller reads', () => inner.answer({ rows: 3 }, 0), 'answer of another shape'],
  ])('passes on %s to its caller', async (_, settle, message) => {
    client.start(POPULAR);
    const asked = client.getallanime(POPULAR, v.array(v.string()));
    // The catch is attached before the exchange settles, so the rejection has a handler by the
    // time it happens.
    const caught = asked.catch((err: unknown) => err);
    await settle();
    expect(((await caught) as Error).message).toBe(message);
  });

  // The last two columns count refused and sent calls. The early request is refused once in both
  // rows; asking then adds one sent call when online (1, 1) or a second refusal when offline (2,
  // 0).
  it.each([
    ['goes out again when the device is back online', true, 1, 1],
    ['is refused again while it is still offline', false, 2, 0],
  ])('refused as offline before its caller asked, %s', async (_, backOnline, refused, sent) => {
    const network = { online: false };
    inner = new FakeClient(network);
    client = new HeadStartClient(inner, realClock);
    client.start(POPULAR);
    // The network changes between the early request and the caller's, as only an `Offline` failure
    // makes the client ask again; other failures go straight to the caller.
    network.online = backOnline;
    const asked = client.getallanime(POPULAR, answers.listPage);
    const caught = asked.catch((err: unknown) => err);
    await flush();
    expect([inner.refused, inner.calls.length]).toEqual([refused, sent]);
    if (backOnline) {
      await inner.answer([ROW]);
      await expect(asked).resolves.toEqual([ROW]);
    } else {
      expect(await caught).toBeInstanceOf(Offline);
    }
  });

  it.each([
    ['when it has reached its caller', async (handed: () => void) => {
      void client.getallanime(POPULAR, answers.listPage).catch(() => {});
      await flush();
      // Asking is not enough to count as handed over: the promise waits until the caller's read of
      // the answer has settled.
      expect(handed).not.toHaveBeenCalled();
      await inner.answer([ROW]);
    }],
    ['when it failed for its caller', async () => {
      void client.getallanime(POPULAR, answers.listPage).catch(() => {});
      await inner.fail(0);
    }],
    ['when nobody asked for it within the keep time', async (handed: () => void) => {
      await inner.answer([ROW]);
      // An answer that nobody took leaves the hand-over open, and only the keep timer closes it.
      expect(handed).not.toHaveBeenCalled();
      vi.advanceTimersByTime(HEAD_START_KEEP_MS);
      await flush();
    }],
  ])('is handed over %s', async (_, settle) => {
    const handed = vi.fn();
    // Before anything is sent the promise is already resolved. `start` replaces it with a pending
    // one, so the promise under test must be fetched after `start`.
    await expect(client.whenHandedOver()).resolves.toBeUndefined();
    client.start(POPULAR);
    void client.whenHandedOver().then(handed);
    await settle(handed);
    await flush();
    expect(handed).toHaveBeenCalledOnce();
  });

  it('leaves other requests to go out as usual', () => {
    client.start(POPULAR);
    void client.getallanime(serviceRequest('https://site.example/popular.html?page=2', 'newsession'), answers.listPage);
    // Same link as the early request but another second argument, so it must not take that
    // exchange.
    void client.getallanime(serviceRequest(POPULAR.link, 'searchitem'), answers.listPage);
    expect(inner.calls.map((c) => c.request)).toEqual([
      POPULAR,
      serviceRequest('https://site.example/popular.html?page=2', 'newsession'),
      serviceRequest(POPULAR.link, 'searchitem'),
    ]);
  });

  it('is dropped when nobody asks for it within the keep time, failure and all', async () => {
    const unhandled = vi.fn();
    // A rejection without a handler would surface on the process, not in the test, so it is
    // listened for here. `start` attaches an empty catch that keeps a failure nobody asked for
    // quiet.
    process.on('unhandledRejection', unhandled);
    try {
      client.start(POPULAR);
      await inner.fail(0);
      vi.advanceTimersByTime(HEAD_START_KEEP_MS);
      void client.getallanime(POPULAR, answers.listPage);
      expect(inner.calls).toHaveLength(2);
      await flush();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even when an expectation fails, so the listener does not stay on for later tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('waiting for the answer sent ahead', () => {
  const WITHIN = 200;
  it.each([
    ['at once when nothing was sent', async () => {}, 0],
    ['when the answer is in', async () => {
      client.start(POPULAR);
      await inner.answer([ROW]);
    }, 0],
    ['when the exchange failed', async () => {
      client.start(POPULAR);
      await inner.fail(0, new ServiceError('answer 500', 500));
    }, 0],
    ['at the latest after the given time, with no answer yet', async () => {
      client.start(POPULAR);
    }, WITHIN],
  ])('is over %s', async (_, send, late) => {
    await send();
    const over = vi.fn();
    void client.arrived(WITHIN).then(over);
    // Stops 1 ms short of the limit: for 200 it advances 199 ms and expects nothing yet, then the
    // last 1 ms ends the wait. For 0 it advances nothing and expects the wait to be over already.
    vi.advanceTimersByTime(Math.max(0, late - 1));
    await flush();
    expect(over).toHaveBeenCalledTimes(late ? 0 : 1);
    vi.advanceTimersByTime(1);
    await flush();
    expect(over).toHaveBeenCalledOnce();
  });

  it('leaves the answer to the one who asks for it', async () => {
    client.start(POPULAR);
    await inner.answer([ROW]);
    // Waiting only watches the exchange settle; it does not take it, so the later request still
    // finds it.
    await client.arrived(WITHIN);
    await expect(client.getallanime(POPULAR, answers.listPage)).resolves.toEqual([ROW]);
    expect(inner.calls).toHaveLength(1);
  });
});

describe('the fetch the page sent early', () => {
  // Has to equal the address the HTTP client posts to, as the early fetch is taken only on an
  // exact match of address, method and body.
  const URL = TEST_CONFIG.backendUrl + BACKEND_PATH;
  const answered = (text: string, status = 200) => Promise.resolve(new Response(text, { status }));

  /** The start chunk's client over the early fetch, with the first request started as at start-up. */
  function startWith(response: Promise<Response>, first = POPULAR) {
    const giveUp = vi.fn();
    const fetch = vi.fn((_url: string, _init: RequestInit) => answered('[]'));
    const early = takingSentEarly({ url: URL, body: JSON.stringify(POPULAR), response, giveUp }, fetch);
    const head = new HeadStartClient(new HttpServiceClient(TEST_CONFIG, early.fetch, realClock), realClock);
    head.start(first);
    early.dropUntaken();
    return { head, fetch, giveUp };
  }

  it('answers the first request when it is that request, read with the caller\'s schema, and sends nothing more', async () => {
    const { head, fetch, giveUp } = startWith(answered(JSON.stringify([ROW])));
    await expect(head.getallanime(POPULAR, answers.listPage)).resolves.toEqual([ROW]);
    expect([fetch.mock.calls.length, giveUp.mock.calls.length]).toEqual([0, 0]);
    await head.getallanime(POPULAR, answers.listPage);
    expect(fetch.mock.calls.map(([url, init]) => [url, init.method, init.body, init.headers])).toEqual([[URL, 'POST', JSON.stringify(POPULAR), undefined]]);
  });

  it.each([
    ['an answer of another status', answered('[]', 500), 'answer 500'],
    ['an answer that is not JSON', answered('<html>'), 'answer is not JSON'],
    ['an answer of another shape', answered('{"rows":3}'), 'answer of another shape'],
  ])('fails for its caller as any exchange does: %s', async (_, response, message) => {
    const { head } = startWith(response);
    await expect(head.getallanime(POPULAR, v.array(v.string()))).rejects.toThrow(message);
  });

  // The body differs, so the call passes through to the stub and the early fetch stays untaken
  // until `dropUntaken` aborts it.
  it('is given up when the start chunk\'s first request is another one, which goes out by itself', async () => {
    const other = serviceRequest('https://site.example/new-season.html?page=1', 'newsession');
    const { head, fetch, giveUp } = startWith(answered(JSON.stringify([ROW])), other);
    expect(giveUp).toHaveBeenCalledOnce();
    expect(fetch.mock.calls.map(([, init]) => init.body)).toEqual([JSON.stringify(other)]);
    await expect(head.getallanime(other, answers.listPage)).resolves.toEqual([]);
  });

  it('is given up with the client\'s patience', async () => {
    // A response that never settles leaves the client's patience as the only thing that can end
    // the exchange; its abort signal is what calls `giveUp`.
    const { head, giveUp } = startWith(new Promise(() => {}));
    const asked = head.getallanime(POPULAR, answers.listPage);
    const caught = asked.catch((err: unknown) => err);
    vi.advanceTimersByTime(PATIENCE_MS);
    expect(await caught).toBeInstanceOf(OutOfPatience);
    expect(giveUp).toHaveBeenCalledOnce();
  });
});
