/** Unit tests of the settings record, the event channel, the address forms, the client and the store reader. */
/*
 * The core pieces every screen leans on: the settings record's load rules, the
 * synchronous event channel, the address forms, the client's exchange rules, and the
 * store reader that treats damaged values as absent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  genreAddress, moviesAddress, newSeasonAddress, noticeRequest, popularAddress, releaseListAddress,
  searchResultAddress, serviceRequest, siteAddress,
} from './addresses';
import { GivenUp, HttpServiceClient, OutOfPatience, PATIENCE_MS } from './client';
import { loadConfig } from './config';
import { MemoryEventChannel } from './events';
import { answers, isWebAddress } from './protocol';
import { flag, loadSettings, SETTINGS_DEFAULTS, SettingsFollower } from './app-settings';
import { FAVOURITES, read } from './storage';
import { MemoryStore } from './store';

const BASE = 'https://site.test';

describe('settings record', () => {
  it('gives each reader its own default when nothing is stored, and writes nothing', () => {
    const store = new MemoryStore();
    // Old-style play is on by default for the episodes reader, while the shell's default has no
    // such member at all, so the two calls must differ even though both find the same empty store.
    expect(loadSettings(store, SETTINGS_DEFAULTS.episodes)).toEqual({ oldplaystyle: true, myvideoplayer: false, nightmode: false });
    expect(loadSettings(store, SETTINGS_DEFAULTS.shell)).toEqual({ tab: false, nightmode: false });
    expect(store.data.size).toBe(0);
  });

  it('takes a stored record whole: a member it lacks reads as false (new-style play)', () => {
    const store = new MemoryStore({ settings: '{"nightmode":true}' });
    const copy = loadSettings(store, SETTINGS_DEFAULTS.episodes);
    expect(flag(copy, 'nightmode')).toBe(true);
    // The episodes default for this member is true, so reading false proves that a stored record
    // replaces the defaults and is not merged over them.
    expect(flag(copy, 'oldplaystyle')).toBe(false);
  });

  // "42" and the quoted text are valid JSON, so a successful parse is not enough: the parsed value
  // must also be a record.
  it.each(['not json', '[]', '42', '"text"', ''])('treats a damaged stored value %j as absent', (text) => {
    const copy = loadSettings(new MemoryStore({ settings: text }), SETTINGS_DEFAULTS.episodes);
    // Only the defaults can give true here, since a stored record without the member reads as
    // false.
    expect(flag(copy, 'oldplaystyle')).toBe(true);
  });

  it('a live copy follows "settingschange" until disposed, and catches up on resume', () => {
    const store = new MemoryStore();
    const events = new MemoryEventChannel();
    const changed = vi.fn();
    const follower = new SettingsFollower(store, events, SETTINGS_DEFAULTS.catalogue, changed);
    store.set('settings', '{"nightmode":true}');
    events.publish('settingschange');
    // Publishing is synchronous, so the new value can be checked on the next line without waiting.
    expect(follower.night).toBe(true);
    follower.dispose();
    store.set('settings', '{"tab":true}');
    events.publish('settingschange');
    expect(follower.tab).toBe(false);
    follower.resume();
    expect(follower.tab).toBe(true);
    // One call comes from the first publish and one from the resume; the publish made while
    // disposed must add none.
    expect(changed).toHaveBeenCalledTimes(2);
  });
});

describe('event channel', () => {
  it('runs handlers at once, in subscription order, before the publisher goes on', () => {
    const events = new MemoryEventChannel();
    const order: string[] = [];
    events.subscribe('settingschange', () => order.push('first'));
    const off = events.subscribe('settingschange', () => order.push('second'));
    events.subscribe('loadcomplete', () => order.push('other event'));
    events.publish('settingschange');
    order.push('publisher');
    off();
    events.publish('settingschange');
    // "publisher" comes after "second" because publishing returns only once the handlers have run.
    // The round after `off()` adds just "first", and the handler of the other event never runs.
    expect(order).toEqual(['first', 'second', 'publisher', 'first']);
  });
});

describe('address forms', () => {
  // The space in "Martial Arts" must stay as it is, not percent-encoded. The two category rows
  // differ in their leading slash, yet both must give exactly one slash after the host.
  it.each([
    [popularAddress(BASE, 1), 'https://site.test/popular.html?page=1'],
    [newSeasonAddress(BASE, 12), 'https://site.test/new-season.html?page=12'],
    [moviesAddress(BASE, 3), 'https://site.test/anime-movies.html?page=3'],
    [genreAddress(BASE, 'Martial Arts', 2), 'https://site.test/genre/Martial Arts?page=2'],
    [siteAddress(BASE, '/category/x'), 'https://site.test/category/x'],
    [searchResultAddress(BASE, 'category/x'), 'https://site.test/category/x'],
    [releaseListAddress('https://rel.test', 4, 2), 'https://rel.test/ajax/page-recent-release.html?page=4&type=2'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('sends a search text of any length as the link, and the notice request without one', () => {
    // Comparing the JSON text rather than the object makes the order of the members count as well.
    expect(JSON.stringify(serviceRequest('', 'searchitem'))).toBe('{"link":"","ask":"searchitem"}');
    expect(JSON.stringify(serviceRequest('ab', 'searchitem'))).toBe('{"link":"ab","ask":"searchitem"}');
    expect(JSON.stringify(noticeRequest())).toBe('{"version":592,"ask":"servermessage"}');
  });
});

describe('service client', () => {
  // With an empty environment both services fall back to the app's own origin, which is where the
  // addresses expected below come from.
  const config = loadConfig({}, 'http://app.test');
  // A new response is built for each call, because the body of a response can be read only once.
  const answer = (body: string, status = 200) => vi.fn(async () => new Response(body, { status }));

  it('posts the request as JSON text with no header of its own, and answers the body as its schema reads it', async () => {
    // The second element is not a row. The list schema must drop it and keep the first, not fail
    // the whole answer.
    const fetchImpl = answer('[{"title":"A"}, 3]');
    const client = new HttpServiceClient(config, fetchImpl);
    await expect(client.getallanime(serviceRequest('x', 'newsession'), answers.listPage)).resolves.toEqual([{ title: 'A' }]);
    expect(fetchImpl).toHaveBeenCalledWith('http://app.test/anime/velkarowatchanime.php', {
      method: 'POST',
      body: '{"link":"x","ask":"newsession"}',
      signal: expect.any(AbortSignal),
    });
  });

  it('posts a stored backlink again byte for byte', async () => {
    const fetchImpl = answer('null');
    const stored = '{"link":"https://site.test/genre/Martial Arts?page=1","ask":"getallepisodes"}';
    await new HttpServiceClient(config, fetchImpl).getallanime(JSON.parse(stored), answers.animePage);
    // Parsing and stringifying again keeps the member order and the space in the address, so the
    // body equals the stored text. The cast is needed because the mock's function declares no
    // parameters, which types its calls as empty.
    expect((fetchImpl.mock.calls[0] as unknown[])[1]).toMatchObject({ body: stored });
  });

  it('sends AniList documents as JSON with both JSON headers', async () => {
    const fetchImpl = answer('{"data":{}}');
    await new HttpServiceClient(config, fetchImpl).anilist({ query: '{ x }', variables: { page: 1 } }, answers.notice);
    expect(fetchImpl).toHaveBeenCalledWith('http://app.test/graphql', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: '{"query":"{ x }","variables":{"page":1}}',
      signal: expect.any(AbortSignal),
    });
  });

  // Each row fails at another step of the exchange: the fetch itself rejects, the status check
  // throws before the body is read, and the JSON parse throws on a 200 answer.
  it.each([
    ['a failed exchange', vi.fn(async () => Promise.reject(new TypeError('offline')))],
    ['a non-success status', answer('{}', 500)],
    ['a body that is not JSON', answer('<html>')],
  ])('completes %s with a failure', async (_case, fetchImpl) => {
    await expect(new HttpServiceClient(config, fetchImpl).getallanime(noticeRequest(), answers.notice)).rejects.toThrow();
  });

  it('answers JSON null as a value, not a failure', async () => {
    // The text "null" passes the JSON parse and then the notice schema, so callers must be ready
    // for null as a normal result.
    await expect(new HttpServiceClient(config, answer('null')).getallanime(noticeRequest(), answers.notice)).resolves.toBeNull();
  });

  describe('patience', () => {
    // The client uses the real clock, which looks up the global timer functions at each call, so
    // faking them here is enough and no clock has to be handed in.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    /** A fetch that never answers on its own; it fails when its signal is aborted, as a browser's does. */
    const hanging = (seen: AbortSignal[]) =>
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((_resolve, reject) => {
            seen.push(init.signal as AbortSignal);
            // This rejection comes too late to matter: `stop` rejects with its own error before it
            // aborts, and a settled promise ignores the AbortError that follows.
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          }),
      );
    /** Headers at once, then a body that never ends. */
    const stalledBody = () =>
      vi.fn(async (_url: string, init: RequestInit) => {
        // The stream neither delivers nor closes, so reading the text hangs until the abort puts
        // the stream into error.
        const body = new ReadableStream({
          start(controller) {
            init.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
          },
        });
        // The 200 status gets past the status check, so the wait happens while the body is read.
        // The patience must therefore still be running after the fetch itself has resolved.
        return new Response(body, { status: 200 });
      });

    it.each([
      ['no answer at all', hanging([])],
      ['an answer whose body stops', stalledBody()],
    ])('gives up %s after the patience, for either service', async (_case, fetchImpl) => {
      const client = new HttpServiceClient(config, fetchImpl);
      const backend = client.getallanime(serviceRequest('x', 'newsession'), answers.listPage);
      const anilist = client.anilist({ query: '{ x }', variables: {} }, answers.notice);
      // The handlers are attached before the clock moves; otherwise the two rejections would count
      // as unhandled when the timers fire.
      const both = Promise.allSettled([backend, anilist]);
      // Both calls start at the same fake moment, so at 19999 ms neither may have settled, and the
      // one further millisecond below must end both.
      await vi.advanceTimersByTimeAsync(PATIENCE_MS - 1);
      let settled = false;
      void both.then(() => (settled = true));
      // Had both calls settled already, this turn of the microtask queue would run the callback
      // above and set the flag.
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const results = await both;
      for (const r of results) expect(r).toMatchObject({ status: 'rejected', reason: expect.any(OutOfPatience) });
    });

    it('aborts the exchange it gave up, and ignores a late answer', async () => {
      const signals: AbortSignal[] = [];
      let late: (r: Response) => void = () => {};
      // This fetch ignores its signal on purpose, so that it can still answer after the client has
      // given up.
      const fetchImpl = vi.fn((_url: string, init: RequestInit) => {
        signals.push(init.signal as AbortSignal);
        return new Promise<Response>((resolve) => (late = resolve));
      });
      const pending = new HttpServiceClient(config, fetchImpl).getallanime(noticeRequest(), answers.notice);
      // Both outcomes become plain values, which handles the rejection before the timer fires and
      // shows later which side won.
      const outcome = pending.then(
        (v) => ({ v }),
        (e: unknown) => ({ e }),
      );
      await vi.advanceTimersByTimeAsync(PATIENCE_MS);
      expect(signals[0].aborted).toBe(true);
      late(new Response('{"status":true}'));
      // Moving the clock by nothing still lets pending promises run, so the late answer gets its
      // chance to go through before the outcome is checked.
      await vi.advanceTimersByTimeAsync(0);
      expect(await outcome).toEqual({ e: expect.any(OutOfPatience) });
    });

    it.each([
      ['while it is on its way', false],
      ['before it is sent', true],
    ])('a caller that gives the request up %s has it abandoned at once, and its timer cleared', async (_case, before) => {
      const signals: AbortSignal[] = [];
      const caller = new AbortController();
      if (before) caller.abort();
      const pending = new HttpServiceClient(config, hanging(signals)).getallanime(noticeRequest(), answers.notice, caller.signal);
      // For a request on its way this runs the abort listener at once. For one given up beforehand
      // it does nothing, as a signal aborts only once.
      caller.abort();
      await expect(pending).rejects.toBeInstanceOf(GivenUp);
      expect(signals.every((s) => s.aborted)).toBe(true);
      // `every` is true for an empty list, so this count is what proves that a request given up
      // beforehand never reached the fetch.
      expect(signals).toHaveLength(before ? 0 : 1);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('clears its timer when the answer comes in time', async () => {
      const client = new HttpServiceClient(config, answer('[]'));
      await expect(client.getallanime(serviceRequest('x', 'newsession'), answers.listPage)).resolves.toEqual([]);
      // A timer left behind would stay pending for the rest of the 20 seconds, so the count must
      // be back at zero.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});

describe('store reader and address checks', () => {
  it.each(['[{', '[1,2]', '', '{"title":"A"}', 'null'])('reads the damaged or wrongly shaped favourites %j as absent', (text) => {
    expect(read(new MemoryStore({ favouriteback: text }), FAVOURITES)).toEqual([]);
    // A well-shaped list is read even with an unknown member, so the empty result above comes from
    // the damage and not from a reader that finds nothing.
    expect(read(new MemoryStore({ favouriteback: '[{"a":1}]' }), FAVOURITES)).toEqual([{ a: 1 }]);
  });

  // The "javascript:" and "data:" rows are well-formed addresses, so the check has to look at the
  // scheme and not just at whether the text parses.
  it.each([
    ['https://x.test/a', true],
    ['http://x.test/a', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['', false],
    ['not an address', false],
  ])('isWebAddress(%j) is %s', (address, ok) => {
    expect(isWebAddress(address)).toBe(ok);
  });
});
