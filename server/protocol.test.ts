// The app endpoint: the seven verbs answer exactly the protocol's records, addresses are
// read the way the app writes them (unescaped, "Martial Arts" with its blank), anything
// off the configured bases answers null without a fetch, and bad requests get a 400/413.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { GENRES, SEGMENTS, FIXTURES } from './catalogue';
import { parseCatalogueAddress, parseReleaseAddress } from './protocol';
import { buildServer } from './app';
import { startTestServer, type TestServer } from './testkit';

/**
 * Both bases use the reserved .invalid ending, which never resolves, so an address built here can
 * be parsed but not reached. The shared server has to be configured with these same two bases, or
 * the verbs below would answer null.
 */
const CAT = 'https://catalogue.velkaro.invalid';
const REL = 'https://releases.velkaro.invalid';
const ENDPOINT = '/anime/velkarowatchanime.php';

/**
 * One server is shared by the tests of this file, so state a test leaves on it carries over to the
 * later ones. Tests that need other options, or a data folder of their own, build a separate
 * server and close it themselves.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

type Rec = Record<string, unknown>;
/**
 * Sorting makes the comparison independent of the order in which a record's members are written,
 * so each expected member list below has to be in alphabetical order.
 */
const keys = (v: unknown) => Object.keys(v as Rec).sort();

describe('address forms', () => {
  // Refusals come from different steps. A genre outside the list finds no segment. A page must
  // start with 1 to 9, so "0", "02" and a missing page give null. "…invalidcategory/…" and
  // "…invalid.evil.example/…" do start with the base, but what follows it does not begin with "/".
  // The http form and the foreign host fail the base comparison itself.
  it.each([
    [`${CAT}/popular.html?page=1`, { kind: 'list', segment: 'Popular', page: 1 }],
    [`${CAT}/new-season.html?page=12`, { kind: 'list', segment: 'New Season', page: 12 }],
    [`${CAT}/anime-movies.html?page=3`, { kind: 'list', segment: 'Movie', page: 3 }],
    [`${CAT}/genre/Martial Arts?page=2`, { kind: 'list', segment: 'Martial Arts', page: 2 }],
    [`${CAT}/genre/Martial%20Arts?page=2`, { kind: 'list', segment: 'Martial Arts', page: 2 }],
    [`${CAT}/genre/Yuri?page=1`, { kind: 'list', segment: 'Yuri', page: 1 }],
    [`${CAT}/category/kaze-to-hikari`, { kind: 'anime', slug: 'kaze-to-hikari' }],
    [`${CAT}/eien-no-tabi-episode-1100`, { kind: 'episode', slug: 'eien-no-tabi', episode: 1100 }],
    [`${CAT}/genre/Cooking?page=1`, null],
    [`${CAT}/popular.html?page=0`, null],
    [`${CAT}/popular.html?page=02`, null],
    [`${CAT}/popular.html`, null],
    [`${CAT}category/kaze-to-hikari`, null],
    [`${CAT}.evil.example/category/kaze-to-hikari`, null],
    [`http://catalogue.velkaro.invalid/popular.html?page=1`, null],
    [`https://elsewhere.example/popular.html?page=1`, null],
  ])('%s', (link, expected) => {
    expect(parseCatalogueAddress(link, CAT)).toEqual(expected);
  });

  // The type is matched as the text "1" or "2" and comes back as a number, so 3 gives null. The
  // last row has a valid path and query but lies under the catalogue base, which shows that the
  // base decides before the path is looked at.
  it.each([
    [`${REL}/ajax/page-recent-release.html?page=1&type=1`, { page: 1, type: 1 }],
    [`${REL}/ajax/page-recent-release.html?page=4&type=2`, { page: 4, type: 2 }],
    [`${REL}/ajax/page-recent-release.html?page=1&type=3`, null],
    [`${CAT}/ajax/page-recent-release.html?page=1&type=1`, null],
  ])('%s', (link, expected) => {
    expect(parseReleaseAddress(link, REL)).toEqual(expected);
  });
});

describe('verbs', () => {
  const summary = ['image', 'link', 'title'];
  // For searchitem the link field holds the search text, not an address. Release rows carry one
  // member more than the other lists, episodename, which has the form "Episode 45".
  it.each([
    ['newsession', `${CAT}/popular.html?page=1`, summary],
    ['newsession', `${CAT}/genre/Martial Arts?page=2`, summary],
    ['searchitem', 'hoshi', summary],
    ['latestanime', `${REL}/ajax/page-recent-release.html?page=1&type=1`, ['episodename', 'image', 'link', 'title']],
    ['latestanime', `${REL}/ajax/page-recent-release.html?page=4&type=2`, ['episodename', 'image', 'link', 'title']],
  ])('%s %s answers a list of records', async (ask, link, members) => {
    const rows = (await s.ask({ link, ask })) as Rec[];
    // Without this check an empty answer would pass, since the loop below would then run no
    // expectation.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(keys(row)).toEqual(members);
      expect(row.image).toMatch(/^http:\/\/localhost(:\d+)?\/covers\/\d+\.jpg$/);
    }
  });

  // Episode 45 is the last one of this anime, so the animelink row sits on the upper edge of the
  // accepted range. Episode 46 is expected to answer null further down.
  it.each([
    ['getallepisodes', `${CAT}/category/kaze-to-hikari`, ['description', 'episodes', 'image', 'title']],
    ['getvideofrom', `${CAT}/kaze-to-hikari-episode-1`, ['direct', 'iframe']],
    ['animelink', `${CAT}/kaze-to-hikari-episode-45`, ['link']],
  ])('%s answers one record', async (ask, link, members) => {
    expect(keys(await s.ask({ link, ask }))).toEqual(members);
  });

  it('servermessage answers the welcome notice to the version request', async () => {
    // The request carries a version in place of a link, as this verb does not read one. toEqual
    // rejects additional members, and the spelling "consistant" is part of the record, so changing
    // it on one side breaks the match.
    expect(await s.ask({ version: 592, ask: 'servermessage' })).toEqual({
      status: true, id: 1, title: expect.any(String), subtitle: expect.any(String), message: expect.any(String),
      dismissable: true, consistant: false, link: '',
    });
  });

  // An empty list and null mean different things. A well-formed list address past the last page,
  // or a search without hits, gives []. An unknown slug, an episode above the count, or an address
  // of the wrong kind gives null. Search text that looks like query operators has to count as
  // plain text and must not raise an error.
  it.each([
    ['newsession', `${CAT}/popular.html?page=999`, []],
    ['latestanime', `${REL}/ajax/page-recent-release.html?page=999&type=1`, []],
    ['searchitem', '', []],
    ['searchitem', '"*" OR NEAR(', []],
    ['searchitem', 'x'.repeat(2000), []],
    ['getallepisodes', `${CAT}/category/no-such-anime`, null],
    ['getvideofrom', `${CAT}/kaze-to-hikari-episode-46`, null],
    ['animelink', `${CAT}/no-such-anime-episode-1`, null],
    ['getallepisodes', `${CAT}/popular.html?page=1`, null],
    ['latestanime', `${CAT}/popular.html?page=1`, null],
  ])('%s %s answers %j', async (ask, link, expected) => {
    expect(await s.ask({ link, ask })).toEqual(expected);
  });

  it('answers null for other hosts without reaching out', async () => {
    // The spy has to be in place before the first request. It still calls the real fetch and
    // merely counts, so it must be restored for the tests that follow. searchitem and
    // servermessage are left out of the loop because they do not treat the link as an address.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    for (const ask of ['newsession', 'getallepisodes', 'getvideofrom', 'latestanime', 'animelink']) {
      expect(await s.ask({ link: 'https://elsewhere.example/category/kaze-to-hikari', ask })).toBeNull();
    }
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });
});

describe('fixture contract', () => {
  it('popular page 1 opens with the pinned titles and their episode counts', async () => {
    const rows = (await s.ask({ link: `${CAT}/popular.html?page=1`, ask: 'newsession' })) as Rec[];
    expect(rows).toHaveLength(20);
    // List links start with "/", so they can be appended to the base directly. Promise.all keeps
    // the order of the rows even when answers finish out of order, which the comparison with
    // FIXTURES depends on.
    const counts = await Promise.all(rows.slice(0, 6).map(async (r) => {
      const detail = (await s.ask({ link: CAT + r.link, ask: 'getallepisodes' })) as { title: string; episodes: Rec[] };
      expect(detail.title).toBe(r.title);
      return [detail.title, detail.episodes.length];
    }));
    // The comparison covers order and length as well as values: six rows are sliced off, so
    // FIXTURES must hold exactly six entries. Adding a pinned title means widening the slice.
    expect(counts).toEqual(FIXTURES.map((f) => [f.title, f.episodes]));
  });

  it('episodes are numbered texts, newest first, with their page links', async () => {
    const detail = (await s.ask({ link: `${CAT}/category/kagayaku-hoshi-no-monogatari`, ask: 'getallepisodes' })) as { episodes: Rec[] };
    // Numbers are compared as texts, as the records carry String(n). With a count of 7, index 0
    // gives 7 - 0 = "7" and index 6 gives 7 - 6 = "1".
    expect(detail.episodes.map((e) => e.title)).toEqual(['7', '6', '5', '4', '3', '2', '1']);
    expect(detail.episodes[0]).toEqual({ link: '/kagayaku-hoshi-no-monogatari-episode-7', title: '7', cate: 'TV Series' });
    const movie = (await s.ask({ link: `${CAT}/category/hitotsu-no-yume`, ask: 'getallepisodes' })) as { episodes: Rec[] };
    expect(movie.episodes).toEqual([{ link: '/hitotsu-no-yume-episode-1', title: '1', cate: 'Movie' }]);
  });

  // The third row mixes upper and lower case and has two words, so matching has to ignore case and
  // cope with a blank in the text.
  it.each([['hoshi', 'Kagayaku Hoshi no Monogatari'], ['kaze', 'Kaze to Hikari'], ['KAZE to', 'Kaze to Hikari']])(
    'search "%s" finds %s, with links that lack the leading "/"',
    async (text, title) => {
      const rows = (await s.ask({ link: text, ask: 'searchitem' })) as Rec[];
      expect(rows.map((r) => r.title)).toContain(title);
      for (const r of rows) expect(r.link).toMatch(/^category\/[a-z0-9-]+$/);
      // The app opens a search row as base + "/" + link.
      const hit = rows.find((r) => r.title === title)!;
      // Following the link through a second verb proves that it leads to the same anime, which the
      // pattern check alone would not show.
      expect(await s.ask({ link: `${CAT}/${hit.link}`, ask: 'getallepisodes' })).toMatchObject({ title });
    },
  );

  // The case is the episode number mod 3: 1 gives the single HD link, 2 gives three qualities with
  // an empty link in the middle, and 3 gives 0, the case without direct links, where just the
  // iframe is left.
  it.each([
    [1, [{ title: 'HD', link: 'sample' }]],
    [2, [{ title: '1080p', link: 'sample' }, { title: '720p (broken)', link: '' }, { title: '360p', link: 'sample' }]],
    [3, []],
  ])('episode %i has the direct links of its case', async (n, expected) => {
    const v = (await s.ask({ link: `${CAT}/tsuki-no-michi-episode-${n}`, ask: 'getvideofrom' })) as { iframe: string; direct: Rec[] };
    // From the player's own port: a player page never shares the app's origin.
    expect(v.iframe).toBe(`http://localhost:8101/player/tsuki-no-michi-episode-${n}`);
    // Filled links are reduced to "sample" so the table can tell filled from empty without
    // repeating addresses. The address itself is checked on the next line by its beginning,
    // because the quality variants add "&q=…" at the end.
    expect(v.direct.map((d) => ({ title: d.title, link: d.link === '' ? '' : 'sample' }))).toEqual(expected);
    for (const d of v.direct) if (d.link) expect(d.link).toMatch(/^http:\/\/localhost:8101\/media\/episode\.webm\?ep=tsuki-no-michi-episode-/);
  });

  // Episode 1 has one link and it points at the missing file, hence [404]. Episode 2 has three:
  // 1080p points at the missing file, 720p is empty and filtered out, and 360p points at the real
  // clip, hence [404, 206].
  it.each([
    [1, [404]],
    [2, [404, 206]],
  ])('Umi no Uta episode %i: the first direct link answers 404, the others play', async (n, statuses) => {
    const v = (await s.ask({ link: `${CAT}/umi-no-uta-episode-${n}`, ask: 'getvideofrom' })) as { direct: Rec[] };
    const served = [];
    for (const d of v.direct.filter((d) => d.link)) {
      // The link is absolute on the player's origin, but inject needs no open port, so only path
      // and query are passed on. The range header is why a playable clip answers 206 and not 200.
      const url = new URL(String(d.link));
      served.push((await s.app.player.inject({ method: 'GET', url: url.pathname + url.search, headers: { range: 'bytes=0-99' } })).statusCode);
    }
    expect(served).toEqual(statuses);
  });

  it('every segment has at least three full pages', async () => {
    // A full third page means at least 60 titles in the segment. Genre names go into the address
    // unescaped, so "Martial Arts" keeps its blank here too. The name passed to expect shows which
    // segment failed.
    for (const name of SEGMENTS) {
      const link = name === 'Popular' ? `${CAT}/popular.html?page=3`
        : name === 'New Season' ? `${CAT}/new-season.html?page=3`
        : name === 'Movie' ? `${CAT}/anime-movies.html?page=3`
        : `${CAT}/genre/${name}?page=3`;
      expect(await s.ask({ link, ask: 'newsession' }), name).toHaveLength(20);
    }
    expect(GENRES).toHaveLength(36);
  });

  it('release lists have four full pages; a release leads to its anime, whose newest episode it is', async () => {
    for (const type of [1, 2]) {
      for (let page = 1; page <= 4; page++) {
        const rows = (await s.ask({ link: `${REL}/ajax/page-recent-release.html?page=${page}&type=${type}`, ask: 'latestanime' })) as Rec[];
        expect(rows).toHaveLength(20);
      }
    }
    // The rest follows one release through three verbs: its link names an episode, animelink turns
    // that into the category address, and getallepisodes lists newest first, so index 0 must be
    // the very link the release gave.
    const [first] = (await s.ask({ link: `${REL}/ajax/page-recent-release.html?page=1&type=1`, ask: 'latestanime' })) as Rec[];
    expect(first).toMatchObject({ title: 'Kaze to Hikari', episodename: 'Episode 45', link: '/kaze-to-hikari-episode-45' });
    const anime = (await s.ask({ link: CAT + first.link, ask: 'animelink' })) as { link: string };
    expect(anime).toEqual({ link: '/category/kaze-to-hikari' });
    const detail = (await s.ask({ link: CAT + anime.link, ask: 'getallepisodes' })) as { episodes: Rec[] };
    expect(detail.episodes[0].link).toBe(first.link);
  });
});

describe('bad requests', () => {
  // These bodies stay below the size limit, so they are refused for their content. "[]" is valid
  // JSON but not a request object. The 5000-character link is refused for a verb that takes an
  // address, whereas searchitem accepts 10,000 characters further down.
  it.each([
    ['not JSON', '{"link":'],
    ['empty body', ''],
    ['a list', '[]'],
    ['missing ask', JSON.stringify({ link: `${CAT}/popular.html?page=1` })],
    ['unknown ask', JSON.stringify({ link: 'x', ask: 'deleteeverything' })],
    ['link not text', JSON.stringify({ link: 5, ask: 'newsession' })],
    ['link too long', JSON.stringify({ link: `${CAT}/${'a'.repeat(5000)}`, ask: 'newsession' })],
  ])('%s → 400 with a short error', async (_name, payload) => {
    const res = await s.inject({ method: 'POST', url: ENDPOINT, payload });
    expect(res.statusCode).toBe(400);
    expect(keys(res.json())).toEqual(['error']);
  });

  it('a body over 16 KiB → 413', async () => {
    // Each x is one byte, so the text alone is 17,000 bytes against a limit of 16 × 1024 = 16,384.
    // The answer keeps the same one-member error shape as a 400.
    const res = await s.inject({ method: 'POST', url: ENDPOINT, payload: JSON.stringify({ link: 'x'.repeat(17_000), ask: 'searchitem' }) });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  // undefined leaves the header out, while '' sends it empty. The malformed values matter because
  // a server that picks its parser by content type could refuse them before the body is read.
  it.each([undefined, '', 'text/plain;charset=UTF-8', 'application/json', 'application/x-www-form-urlencoded', 'nonsense', 'a/b/c', 'text/plain; ==='])(
    'reads the body whatever its content type (%s)',
    async (type) => {
      const res = await s.inject({ method: 'POST', url: ENDPOINT, payload: '{"link":"kaze","ask":"searchitem"}', headers: type === undefined ? {} : { 'content-type': type } });
      expect(res.statusCode).toBe(200);
      expect(res.json()[0].title).toBe('Kaze to Hikari');
    },
  );

  it('reads a body that opens with a UTF-8 byte order mark', async () => {
    // Encoded as UTF-8 the mark becomes three bytes in front of the "{". JSON.parse throws on a
    // leading mark, so it has to be removed before parsing.
    const res = await s.inject({ method: 'POST', url: ENDPOINT, payload: Buffer.from('\uFEFF{"link":"kaze","ask":"searchitem"}', 'utf8') });
    expect(res.statusCode).toBe(200);
    expect(res.json()[0].title).toBe('Kaze to Hikari');
  });

  it('takes search text of any length within the body limit', async () => {
    // The body stays under 16 KiB. The result is empty although "kaze" alone finds a title, so the
    // length leads to a plain answer without hits and not to an error.
    const res = await s.inject({ method: 'POST', url: ENDPOINT, payload: JSON.stringify({ link: `kaze ${'x'.repeat(10_000)}`, ask: 'searchitem' }) });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([]);
  });
});

describe('pictures, player and clip', () => {
  it('covers are cacheable JPEGs, addressed from the request host; the SVG form still answers', async () => {
    const [row] = (await s.ask({ link: `${CAT}/popular.html?page=1`, ask: 'newsession' })) as Rec[];
    // This local path hides the imported path module for the rest of the test.
    const path = new URL(row.image as string).pathname;
    expect(path).toMatch(/^\/covers\/\d+\.jpg$/);
    const res = await s.inject({ method: 'GET', url: path });
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/);
    // A JPEG opens with the start-of-image marker FF D8, followed by the FF of the next marker, so
    // this checks the real content and not just the header. The second request must then return
    // identical bytes, as suits a cacheable picture.
    expect([...res.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const again = await s.inject({ method: 'GET', url: path });
    expect(again.rawPayload.equals(res.rawPayload)).toBe(true);
    const svg = await s.inject({ method: 'GET', url: path.replace(/\.jpg$/, '.svg') });
    expect(svg.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(svg.body).toMatch(/^<svg[^>]*>.*>KH<\/text><\/svg>$/);
    // Overriding the Host header shows that both name and port are carried into the cover address,
    // so a client on another device gets an address it can reach.
    const other = await s.inject({ method: 'POST', url: ENDPOINT, payload: JSON.stringify({ link: 'kaze', ask: 'searchitem' }), headers: { host: 'phone.lan:8100' } });
    expect(other.json()[0].image).toBe('http://phone.lan:8100/covers/3.jpg');
    for (const url of ['/covers/99999.jpg', '/covers/99999.svg', '/covers/3.png']) {
      expect((await s.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });

  it('the player page plays the clip with no script and a strict policy', async () => {
    const res = await s.app.player.inject({ method: 'GET', url: '/player/kaze-to-hikari-episode-2' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    // With no script-src, browsers fall back to default-src for scripts, which is 'none'. Adding a
    // script-src would replace that fallback, hence the check that it is absent.
    expect(res.headers['content-security-policy']).not.toContain('script-src');
    expect(res.body).toMatch(/<video controls playsinline/);
    expect(res.body).toContain('src="/media/sample.mp4?ep=kaze-to-hikari-episode-2"');
    // The pattern rejects script elements, inline handlers such as onclick= and absolute
    // addresses, so the page has to refer to its style sheet and clips by path.
    expect(res.body).not.toMatch(/<script|\son[a-z]+=|https?:\/\//);
    expect((await s.app.player.inject({ method: 'GET', url: '/player/kaze-to-hikari-episode-46' })).statusCode).toBe(404);
  });

  it.each([['sample.mp4', 'video/mp4', 200_000], ['sample.webm', 'video/webm', 200_000], ['episode.webm', 'video/webm', 400_000]])(
    'serves %s in ranges', async (file, type, most) => {
      const whole = await s.app.player.inject({ method: 'GET', url: `/media/${file}?ep=x` });
      expect(whole.statusCode).toBe(200);
      expect(whole.headers['content-type']).toBe(type);
      expect(whole.rawPayload.length).toBeLessThan(most);
      const size = whole.rawPayload.length;
      // A byte range includes its last byte, while subarray excludes its end. So "bytes=100-199"
      // is 100 bytes, compared with subarray(100, 200), and the header shows to - 1 = 199. The
      // second range leaves its end open and must return the last 50 bytes.
      for (const [range, from, to] of [['bytes=100-199', 100, 200], [`bytes=${size - 50}-`, size - 50, size]] as const) {
        const part = await s.app.player.inject({ method: 'GET', url: `/media/${file}`, headers: { range } });
        expect(part.statusCode).toBe(206);
        expect(part.headers['content-range']).toBe(`bytes ${from}-${to - 1}/${size}`);
        expect(part.rawPayload).toEqual(whole.rawPayload.subarray(from, to));
      }
    },
  );

  it('the direct links\' episode lasts at least two minutes', () => {
    // WebM keeps the duration as a float in its Info element (id 0x4489), in timecode-scale units (1 ms by default).
    const file = fs.readFileSync(new URL('./media/episode.webm', import.meta.url));
    const at = file.indexOf(Buffer.from([0x44, 0x89]));
    // The byte after the two id bytes gives the length of the value. Masking drops the marker bit:
    // 0x84 becomes 4, a 32-bit float, and 0x88 becomes 8, a 64-bit one. The value starts right
    // after it, at offset 3.
    const size = file[at + 2] & 0x0f;
    const ms = size === 8 ? file.readDoubleBE(at + 3) : file.readFloatBE(at + 3);
    expect(ms).toBeGreaterThanOrEqual(120_000);
  });

  it('serves nothing else from the media folder', async () => {
    expect((await s.app.player.inject({ method: 'GET', url: '/media/make-sample.sh' })).statusCode).toBe(404);
  });

  // The rows hold functions because the table is built while tests are collected, before beforeAll
  // has assigned s. Each server is asked for addresses that belong to the other one and must
  // answer 404.
  it.each([
    ['the app', (t: TestServer) => t.app, ['/player/kaze-to-hikari-episode-2', '/player.css', '/media/sample.mp4']],
    ['the player', (t: TestServer) => t.app.player, ['/covers/3.svg', '/anime/velkarowatchanime.php']],
  ])('%s answers only its own routes', async (_n, server, urls) => {
    for (const url of urls) expect((await server(s).inject({ method: 'GET', url })).statusCode, url).toBe(404);
  });

  // By default the player address takes its name from the request and its port from the default,
  // 8101. playerPort changes just the port. playerUrl replaces the whole origin, and its trailing
  // "/" must go, or the paths would start with "//".
  it.each([
    [{}, 'http://phone.lan:8101'],
    [{ playerPort: 9000 }, 'http://phone.lan:9000'],
    [{ playerUrl: 'https://player.example/' }, 'https://player.example'],
  ])('hands out the player origin of %j', async (extra, origin) => {
    const t = await startTestServer(extra);
    try {
      const res = await t.inject({
        method: 'POST', url: ENDPOINT, headers: { host: 'phone.lan:8100' },
        payload: JSON.stringify({ link: `${CAT}/tsuki-no-michi-episode-1`, ask: 'getvideofrom' }),
      });
      expect(res.json()).toEqual({ iframe: `${origin}/player/tsuki-no-michi-episode-1`, direct: [{ link: `${origin}/media/episode.webm?ep=tsuki-no-michi-episode-1`, title: 'HD' }] });
    } finally {
      await t.close();
    }
  });

  it('builds every address on PUBLIC_URL when set, whatever Host the request names', async () => {
    // The player has no URL of its own here, so it takes scheme and name from the public URL and
    // keeps port 8101. The trailing "/" is dropped for the covers as well.
    const t = await startTestServer({ publicUrl: 'https://anime.example.org/' });
    try {
      const headers = { host: 'evil.example' };
      const list = await t.inject({ method: 'POST', url: ENDPOINT, headers, payload: JSON.stringify({ link: 'kaze', ask: 'searchitem' }) });
      expect(list.json()[0].image).toBe('https://anime.example.org/covers/3.jpg');
      const video = await t.inject({ method: 'POST', url: ENDPOINT, headers, payload: JSON.stringify({ link: `${CAT}/tsuki-no-michi-episode-1`, ask: 'getvideofrom' }) });
      expect(video.json().iframe).toBe('https://anime.example.org:8101/player/tsuki-no-michi-episode-1');
      const graph = await t.inject({
        method: 'POST', url: '/graphql', headers,
        payload: JSON.stringify({ query: '{ Media(id: 171007) { coverImage { extraLarge } bannerImage } }' }),
      });
      const media = graph.json().data.Media;
      expect([media.coverImage.extraLarge, media.bannerImage]).toEqual([
        'https://anime.example.org/covers/anilist/171007.jpg', 'https://anime.example.org/banners/171007.jpg',
      ]);
      // The whole body is searched, so the request's host may not turn up in any other field
      // either.
      expect(graph.body).not.toContain('evil.example');
    } finally {
      await t.close();
    }
  });

  it('hands out the port the player listens on', async () => {
    // Port 0 lets the system choose a free port, which the iframe address must then name. The
    // shared player keeps listening afterwards, so this test has to stay behind those that expect
    // port 8101 from the same server.
    await s.app.player.listen({ host: '127.0.0.1', port: 0 });
    const { port } = s.app.player.server.address() as { port: number };
    const res = await s.inject({ method: 'POST', url: ENDPOINT, payload: JSON.stringify({ link: `${CAT}/tsuki-no-michi-episode-3`, ask: 'getvideofrom' }) });
    expect(res.json().iframe).toBe(`http://localhost:${port}/player/tsuki-no-michi-episode-3`);
  });
});

describe('data folder', () => {
  it('generates the same catalogue everywhere and reuses the file', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velkaro-reuse-'));
    const first = await buildServer({ dataDir: dir });
    const file = path.join(dir, 'catalogue.db');
    // The time is taken before the first server closes, so the later comparison also shows that
    // neither closing nor the second start wrote to the file.
    const stat = fs.statSync(file);
    await first.close();
    const second = await buildServer({ dataDir: dir });
    expect(fs.statSync(file).mtimeMs).toBe(stat.mtimeMs);
    const page = (app: { inject: TestServer['inject'] }) =>
      app.inject({ method: 'POST', url: ENDPOINT, payload: JSON.stringify({ link: `${CAT}/genre/Yuri?page=3`, ask: 'newsession' }) }).then((r) => r.body);
    // The answer is compared as raw text with that of the shared server, so order and formatting
    // have to agree along with the titles.
    expect(await page(second)).toBe(await page(s));
    await second.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // What a user meets first: each must answer as from a sound file.
  const probes: [string, unknown][] = [
    ['search', { link: 'kaze', ask: 'searchitem' }],
    ['genre page 3', { link: `${CAT}/genre/Yuri?page=3`, ask: 'newsession' }],
    ['episodes', { link: `${CAT}/category/eien-no-tabi`, ask: 'getallepisodes' }],
    ['releases', { link: `${REL}/ajax/page-recent-release.html?page=4&type=1`, ask: 'latestanime' }],
    ['video', { link: `${CAT}/umi-no-uta-episode-50`, ask: 'getvideofrom' }],
  ];
  // Status and body are joined into one text per probe. Promise.all keeps the probe order, so two
  // servers can be compared position by position. The cover request adds a path besides the verbs.
  const answers = (app: { inject: TestServer['inject'] }) => Promise.all([
    ...probes.map(([, body]) => app.inject({ method: 'POST', url: ENDPOINT, payload: JSON.stringify(body) }).then((r) => `${r.statusCode} ${r.body}`)),
    app.inject({ method: 'GET', url: '/covers/480.svg' }).then((r) => `${r.statusCode} ${r.body}`),
  ]);

  it('rebuilds a damaged catalogue whose first page is intact', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velkaro-damaged-'));
    await (await buildServer({ dataDir: dir })).close();
    const file = path.join(dir, 'catalogue.db');
    // "r+" opens the existing file for writing without emptying it, and the write below keeps the
    // file's length. The server is closed first so that the complete catalogue is on disk.
    const fd = fs.openSync(file, 'r+');
    // Half the size is rounded down to a multiple of 4096, so the zeroes start on a block
    // boundary. For 1,000,000 bytes that is 122 × 4096 = 499,712, and the 65,536 zero bytes then
    // cover 16 blocks.
    const size = fs.fstatSync(fd).size;
    // Zeroes across the middle of the file, past the header page.
    fs.writeSync(fd, Buffer.alloc(64 * 1024), 0, 64 * 1024, Math.floor(size / 2 / 4096) * 4096);
    fs.closeSync(fd);
    const app = await buildServer({ dataDir: dir });
    const sound = await buildServer({ dataDir: path.join(dir, 'sound') });
    const got = await answers(app);
    // The status is checked on its own first, because two servers failing in the same way would
    // still pass the comparison that follows.
    expect(got.map((a) => a.slice(0, 4))).toEqual(Array(got.length).fill('200 '));
    expect(got).toEqual(await answers(sound));
    await Promise.all([app.close(), sound.close()]);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('removes the temp files of a start killed mid-build, and leaves a live one\'s', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velkaro-temps-'));
    // spawnSync returns after the child has exited, so this process id belongs to a finished
    // process. The parent of the test process is still running and stands for a live build. The id
    // in the file name is what tells the two apart.
    const dead = spawnSync(process.execPath, ['-e', '']).pid!;
    const stale = [`catalogue.db.${dead}-0a1b2c3d.tmp`, `catalogue.db.${dead}-0a1b2c3d.tmp-journal`];
    const live = `catalogue.db.${process.ppid}-4e5f6a7b.tmp`;
    for (const name of [...stale, live]) fs.writeFileSync(path.join(dir, name), 'partial');
    const app = await buildServer({ dataDir: dir });
    // The listing is taken while the server is open, so it also shows that the new build left no
    // temp file of its own. "catalogue.db" sorts first because it is a prefix of the other name.
    expect(fs.readdirSync(dir).sort()).toEqual(['catalogue.db', live]);
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('serves the built app when a static folder is given', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velkaro-static-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    // The data folder lies inside the static folder, so removing dir at the end clears both.
    const app = await buildServer({ dataDir: path.join(dir, 'data'), staticDir: dir });
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>app</title>');
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
