/*
 * The core pieces every screen leans on: the settings record's load rules, the
 * synchronous event channel, the address forms, the client's exchange rules, and the
 * store reader that treats damaged values as absent.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  genreAddress, moviesAddress, newSeasonAddress, noticeRequest, popularAddress, releaseListAddress,
  searchResultAddress, serviceRequest, siteAddress,
} from './addresses';
import { HttpServiceClient } from './client';
import { loadConfig } from './config';
import { MemoryEventChannel } from './events';
import { isWebAddress } from './protocol';
import { flag, loadSettings, SETTINGS_DEFAULTS, SettingsFollower } from './settings';
import { isRecordArray, MemoryStore, readJson } from './store';

const BASE = 'https://site.test';

describe('settings record', () => {
  it('gives each reader its own default when nothing is stored, and writes nothing', () => {
    const store = new MemoryStore();
    expect(loadSettings(store, SETTINGS_DEFAULTS.episodes)).toEqual({ oldplaystyle: true, myvideoplayer: false, nightmode: false });
    expect(loadSettings(store, SETTINGS_DEFAULTS.shell)).toEqual({ tab: false, nightmode: false });
    expect(store.data.size).toBe(0);
  });

  it('takes a stored record whole: a member it lacks reads as false (new-style play)', () => {
    const store = new MemoryStore({ settings: '{"nightmode":true}' });
    const copy = loadSettings(store, SETTINGS_DEFAULTS.episodes);
    expect(flag(copy, 'nightmode')).toBe(true);
    expect(flag(copy, 'oldplaystyle')).toBe(false);
  });

  it.each(['not json', '[]', '42', '"text"', ''])('treats a damaged stored value %j as absent', (text) => {
    const copy = loadSettings(new MemoryStore({ settings: text }), SETTINGS_DEFAULTS.episodes);
    expect(flag(copy, 'oldplaystyle')).toBe(true);
  });

  it('a live copy follows "settingschange" until disposed, and catches up on resume', () => {
    const store = new MemoryStore();
    const events = new MemoryEventChannel();
    const changed = vi.fn();
    const follower = new SettingsFollower(store, events, SETTINGS_DEFAULTS.catalogue, changed);
    store.set('settings', '{"nightmode":true}');
    events.publish('settingschange');
    expect(follower.night).toBe(true);
    follower.dispose();
    store.set('settings', '{"tab":true}');
    events.publish('settingschange');
    expect(follower.tab).toBe(false);
    follower.resume();
    expect(follower.tab).toBe(true);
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
    expect(order).toEqual(['first', 'second', 'publisher', 'first']);
  });
});

describe('address forms', () => {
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
    expect(JSON.stringify(serviceRequest('', 'searchitem'))).toBe('{"link":"","ask":"searchitem"}');
    expect(JSON.stringify(serviceRequest('ab', 'searchitem'))).toBe('{"link":"ab","ask":"searchitem"}');
    expect(JSON.stringify(noticeRequest())).toBe('{"version":592,"ask":"servermessage"}');
  });
});

describe('service client', () => {
  const config = loadConfig({}, 'http://app.test');
  const answer = (body: string, status = 200) => vi.fn(async () => new Response(body, { status }));

  it('posts the request as JSON text with no header of its own, and answers the parsed body', async () => {
    const fetchImpl = answer('[{"title":"A"}]');
    const client = new HttpServiceClient(config, fetchImpl);
    await expect(client.getallanime(serviceRequest('x', 'newsession'))).resolves.toEqual([{ title: 'A' }]);
    expect(fetchImpl).toHaveBeenCalledWith('http://app.test/anime/velkarowatchanime.php', {
      method: 'POST',
      body: '{"link":"x","ask":"newsession"}',
    });
  });

  it('posts a stored backlink again byte for byte', async () => {
    const fetchImpl = answer('null');
    const stored = '{"link":"https://site.test/genre/Martial Arts?page=1","ask":"getallepisodes"}';
    await new HttpServiceClient(config, fetchImpl).getallanime(JSON.parse(stored));
    expect((fetchImpl.mock.calls[0] as unknown[])[1]).toMatchObject({ body: stored });
  });

  it('sends AniList documents as JSON with both JSON headers', async () => {
    const fetchImpl = answer('{"data":{}}');
    await new HttpServiceClient(config, fetchImpl).anilist({ query: '{ x }', variables: { page: 1 } });
    expect(fetchImpl).toHaveBeenCalledWith('http://app.test/graphql', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: '{"query":"{ x }","variables":{"page":1}}',
    });
  });

  it.each([
    ['a failed exchange', vi.fn(async () => Promise.reject(new TypeError('offline')))],
    ['a non-success status', answer('{}', 500)],
    ['a body that is not JSON', answer('<html>')],
  ])('completes %s with a failure', async (_case, fetchImpl) => {
    await expect(new HttpServiceClient(config, fetchImpl).getallanime(noticeRequest())).rejects.toThrow();
  });

  it('answers JSON null as a value, not a failure', async () => {
    await expect(new HttpServiceClient(config, answer('null')).getallanime(noticeRequest())).resolves.toBeNull();
  });
});

describe('store reader and address checks', () => {
  it('reads damaged or wrongly shaped values as absent', () => {
    const store = new MemoryStore({ ok: '[{"a":1}]', bad: '[{', shape: '[1,2]', empty: '' });
    expect(readJson(store, 'ok', isRecordArray)).toEqual([{ a: 1 }]);
    for (const key of ['bad', 'shape', 'empty', 'missing']) expect(readJson(store, key, isRecordArray)).toBeUndefined();
  });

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
