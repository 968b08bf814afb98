// Control routes: publishing an episode puts it at the head of its anime and of the
// release lists, faults break the next requests of one verb in the chosen way, reset
// restores the generated state, and nothing but loopback may call them.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, AIRING_QUERY, type TestServer } from './testkit';

/**
 * Asks carry absolute links while answers carry bare paths, so a link taken from an answer is put
 * behind this base before it is asked for again.
 */
const CAT = 'https://catalogue.velkaro.invalid';
const REL = 'https://releases.velkaro.invalid';
const ENDPOINT = '/anime/velkarowatchanime.php';
/**
 * The tests below read type 1 as the sub list and type 2 as the dub list.
 */
const releases = (type: number) => ({ link: `${REL}/ajax/page-recent-release.html?page=1&type=${type}`, ask: 'latestanime' });

let s: TestServer;
// One server serves the tests here, apart from those that start their own, so whatever a test
// publishes or arms would leak into the next without the reset below.
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
// This resets `s` alone; a test that changes another server's state has to restore it itself.
afterEach(() => control('reset'));

/**
 * A string body goes out untouched, so a test can send text of its own making; other values are
 * serialised. Caller headers are spread last and so override the JSON content type. The answer is
 * parsed as JSON whatever its status, so a refusal that is not JSON would throw here.
 */
async function control(route: string, body: unknown = {}, remoteAddress = '127.0.0.1', headers: Record<string, string> = {}) {
  const res = await s.inject({
    method: 'POST', url: `/__control/${route}`, payload: typeof body === 'string' ? body : JSON.stringify(body), remoteAddress,
    headers: { 'content-type': 'application/json', ...headers },
  });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}

/**
 * Gives the whole response, because the fault tests need the status code and the raw text, which
 * may not parse.
 */
const post = (body: unknown) => s.inject({ method: 'POST', url: ENDPOINT, payload: JSON.stringify(body) });

describe('publish', () => {
  it.each([
    ['Kagayaku Hoshi no Monogatari', 8, 'TV Series', true],
    ['Tsuki no Michi', 21, 'TV Series', false],
    ['Hitotsu no Yume', 2, 'Movie', false],
  ])('a new episode of %s heads its list and the release lists', async (title, n, cate, dubbed) => {
    // For example, "Tsuki no Michi" becomes "tsuki-no-michi", and its published link
    // "/tsuki-no-michi-episode-21".
    const slug = title.toLowerCase().replaceAll(' ', '-');
    const { status, body } = await control('publish', { title });
    expect(status).toBe(200);
    expect(body).toEqual({ link: `/${slug}-episode-${n}`, title: String(n), cate });

    const detail = (await s.ask({ link: `${CAT}/category/${slug}`, ask: 'getallepisodes' })) as { episodes: unknown[] };
    // `n` is both the new episode's number and the new length, so the generated list must hold n -
    // 1 episodes: 20 for Tsuki no Michi before its 21st.
    expect(detail.episodes).toHaveLength(n);
    expect(detail.episodes[0]).toEqual(body);
    // Being listed is not enough: the new link must also resolve to a video answer, and an unknown
    // episode answers null.
    expect(await s.ask({ link: CAT + body.link, ask: 'getvideofrom' })).not.toBeNull();

    const item = { title, episodename: `Episode ${n}`, link: body.link };
    const [sub] = (await s.ask(releases(1))) as unknown[];
    expect(sub).toMatchObject(item);
    const [dub] = (await s.ask(releases(2))) as unknown[];
    // For a title without a dub the comparison is on the title alone, so no episode of it, old or
    // new, may head the dub list.
    if (dubbed) expect(dub).toMatchObject(item);
    else expect(dub).not.toMatchObject({ title });
  });

  it('shifts the release list by one, newest first, and reset restores it', async () => {
    const before = (await s.ask(releases(1))) as { link: string }[];
    await control('publish', { title: 'Umi no Uta' });
    await control('publish', { title: 'Umi no Uta' });
    const after = (await s.ask(releases(1))) as { link: string }[];
    expect(after.slice(0, 2).map((r) => r.link)).toEqual(['/umi-no-uta-episode-102', '/umi-no-uta-episode-101']);
    // Two new rows push the old ones down by two: old rows 0 to 17 now sit at 2 to 19, and
    // whatever followed them has left the page.
    expect(after.slice(2)).toEqual(before.slice(0, 18));
    await control('reset');
    expect(await s.ask(releases(1))).toEqual(before);
    // Reset must also remove the episode from lookup, not just from the lists.
    expect(await s.ask({ link: `${CAT}/umi-no-uta-episode-101`, ask: 'getvideofrom' })).toBeNull();
  });

  // A well-formed title that matches nothing is 404; a title of the wrong type or a missing one is
  // 400.
  it.each([[{ title: 'No Such Anime' }, 404], [{ title: 3 }, 400], [{}, 400]])('%j → %i', async (body, status) => {
    expect((await control('publish', body)).status).toBe(status);
  });
});

describe('notice', () => {
  it('replaces the server notice until reset', async () => {
    // The id is a string here and the welcome notice's is the number 1, so the two cannot be
    // confused in the checks.
    const notice = { status: true, id: 'spring', title: 'T', subtitle: 'S', message: 'M', dismissable: false, consistant: true, link: 'https://example.invalid/' };
    expect((await control('notice', notice)).status).toBe(200);
    expect(await s.ask({ version: 592, ask: 'servermessage' })).toEqual(notice);
    await control('reset');
    expect(await s.ask({ version: 592, ask: 'servermessage' })).toMatchObject({ id: 1, status: true });
  });
});

describe('faults', () => {
  const episode = { link: `${CAT}/kaze-to-hikari-episode-1`, ask: 'getvideofrom' };

  it.each([
    ['status500', 500, (b: string) => expect(JSON.parse(b)).toEqual({ error: expect.any(String) })],
    ['status429', 429, (b: string) => expect(JSON.parse(b)).toEqual({ error: expect.any(String) })],
    ['notjson', 200, (b: string) => expect(() => JSON.parse(b)).toThrow()],
    ['null', 200, (b: string) => expect(b).toBe('null')],
    ['wrongshape', 200, (b: string) => expect(JSON.parse(b)).toEqual({ unexpected: true })],
    ['badscheme', 200, (b: string) => {
      const v = JSON.parse(b);
      expect(v.iframe).toBe('javascript:alert(document.domain)');
      expect(v.direct.length).toBeGreaterThan(0);
      for (const d of v.direct) expect(d.link).toMatch(/^javascript:/i);
    }],
  ])('%s breaks exactly the next `count` requests of the verb', async (mode, status, check) => {
    // With a count of 2, `take` lowers it to 1 on the first request and to 0 on the second, where
    // it drops the fault, so the third request is answered normally.
    expect((await control('fault', { ask: 'getvideofrom', mode, count: 2 })).status).toBe(200);
    // Sent while the fault is armed: a different verb must neither break nor use up one of the
    // count, or the loop below would see one failure too few.
    const other = await post({ link: `${CAT}/category/kaze-to-hikari`, ask: 'getallepisodes' });
    expect(other.statusCode).toBe(200);
    for (let i = 0; i < 2; i++) {
      const res = await post(episode);
      expect(res.statusCode).toBe(status);
      check(res.body);
    }
    expect((await post(episode)).json()).toMatchObject({ iframe: expect.stringMatching(/^http:/) });
  });

  it('hang answers normally after the delay', async () => {
    await control('fault', { ask: 'getvideofrom', mode: 'hang', ms: 150 });
    const started = Date.now();
    const res = await post(episode);
    // The bound sits 10 ms under the requested 150 because timers and the millisecond clock may
    // round against each other.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(res.json()).toMatchObject({ iframe: expect.stringMatching(/^http:/) });
  });

  it.each([
    ['servermessage', { version: 592, ask: 'servermessage' }, (v: Record<string, unknown>) => {
      // The welcome notice has an empty link, which `withHostileLinks` leaves alone since it does
      // not start with http, and its `consistant` is false. Both values expected here must
      // therefore come from this verb's own handling of the fault.
      expect(v).toMatchObject({ status: true, consistant: true, link: 'javascript:alert(1)' });
    }],
    ['newsession', { link: `${CAT}/popular.html?page=1`, ask: 'newsession' }, (v: unknown) => {
      const rows = v as { image: string }[];
      // Every row broken, and some rows to look at: an empty page would pass the loop alone.
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows) expect(row.image).toMatch(/^javascript:/);
    }],
  ])('badscheme on %s', async (ask, request, check) => {
    await control('fault', { ask, mode: 'badscheme' });
    check((await post(request)).json());
  });

  // GraphQL answers keep their own envelope: errors arrive as `data: null` with an `errors` list,
  // and the wrong shape is nested under `data`, unlike the flat bodies of the verbs.
  it.each([
    ['status500', 500, (v: { data: unknown; errors: { status: number }[] }) => expect(v).toMatchObject({ data: null, errors: [{ status: 500 }] })],
    ['null', 200, (v: unknown) => expect(v).toBeNull()],
    ['wrongshape', 200, (v: unknown) => expect(v).toEqual({ data: { unexpected: true } })],
    ['badscheme', 200, (v: { data: { Page: { airingSchedules: { media: { coverImage: { extraLarge: string } } }[] } } }) =>
      expect(v.data.Page.airingSchedules[0].media.coverImage.extraLarge).toMatch(/^javascript:/)],
  ])('ask "anilist" with %s targets the GraphQL endpoint', async (mode, status, check) => {
    await control('fault', { ask: 'anilist', mode });
    const res = await s.inject({ method: 'POST', url: '/graphql', payload: JSON.stringify({ query: AIRING_QUERY, variables: { page: 1 } }) });
    expect(res.statusCode).toBe(status);
    check(res.json());
    // No count was given, so it defaults to 1 and the second request must succeed.
    expect((await s.inject({ method: 'POST', url: '/graphql', payload: JSON.stringify({ query: AIRING_QUERY, variables: { page: 1 } }) })).statusCode).toBe(200);
  });

  it('notjson on the GraphQL endpoint is not JSON', async () => {
    await control('fault', { ask: 'anilist', mode: 'notjson' });
    const res = await s.inject({ method: 'POST', url: '/graphql', payload: JSON.stringify({ query: AIRING_QUERY }) });
    expect(() => res.json()).toThrow();
  });

  it('reset clears armed faults', async () => {
    // None of the five is used before the reset, so a 200 afterwards shows that the whole entry
    // was dropped, not merely counted down.
    await control('fault', { ask: 'getvideofrom', mode: 'status500', count: 5 });
    await control('reset');
    expect((await post(episode)).statusCode).toBe(200);
  });

  // Each row breaks one rule: mode, ask, count, then ms. A count of 0 must be refused up front,
  // because `take` lowers before it compares and would still fire once.
  it.each([
    [{ ask: 'getvideofrom', mode: 'explode' }],
    [{ ask: 'nothing', mode: 'null' }],
    [{ ask: 'getvideofrom', mode: 'null', count: 0 }],
    [{ ask: 'getvideofrom', mode: 'hang', ms: -1 }],
  ])('refuses %j', async (body) => {
    expect((await control('fault', body)).status).toBe(400);
  });
});

describe('access', () => {
  // The last form is IPv4 loopback mapped into IPv6, as a socket listening on both families
  // reports it.
  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])('loopback %s may call them', async (remoteAddress) => {
    expect((await control('reset', {}, remoteAddress)).status).toBe(200);
  });

  it.each(['192.168.1.20', '10.0.0.1', '::ffff:192.168.1.20', '2001:db8::1'])('%s is refused', async (remoteAddress) => {
    for (const route of ['publish', 'notice', 'fault', 'reset']) {
      // One body carries the fields that publish and fault need, so the 403 comes from the address
      // and not from a missing field.
      const { status } = await control(route, { title: 'Tsuki no Michi', ask: 'getvideofrom', mode: 'null' }, remoteAddress);
      expect(status).toBe(403);
    }
    expect(await s.ask({ version: 592, ask: 'servermessage' })).toMatchObject({ id: 1 });
    // An accepted publish would have made this 21.
    expect(((await s.ask({ link: `${CAT}/category/tsuki-no-michi`, ask: 'getallepisodes' })) as { episodes: unknown[] }).episodes).toHaveLength(20);
  });

  // What a page on another origin in this machine's browser can send: a form, or a fetch that names its origin.
  it.each([
    ['a text/plain form', { 'content-type': 'text/plain' }, 415],
    ['a urlencoded form', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['no content type', { 'content-type': '' }, 415],
    ['JSON from another local origin', { origin: 'http://127.0.0.1:5500' }, 403],
    ['JSON from an opaque origin', { origin: 'null' }, 403],
  ])('%s is refused and changes nothing', async (_name, headers, status) => {
    // The body is a complete notice, leaving the headers as the reason for refusal.
    const notice = JSON.stringify({ status: true, id: 'evil', title: 'x', subtitle: '', message: '', dismissable: true, consistant: true, link: '' });
    expect((await control('notice', notice, '127.0.0.1', headers)).status).toBe(status);
    expect(await s.ask({ version: 592, ask: 'servermessage' })).toMatchObject({ id: 1 });
  });

  it('JSON from its own origin is taken', async () => {
    // Port 80 is the default for http and URL parsing drops it, so a spelled-out port must still
    // match.
    const { status } = await control('notice', { id: 'own' }, '127.0.0.1', { origin: 'http://localhost:80', host: 'localhost:80' });
    expect(status).toBe(200);
    // The exact match shows that a notice replaces the old one whole; no default fields are merged
    // in.
    expect(await s.ask({ version: 592, ask: 'servermessage' })).toEqual({ id: 'own' });
  });

  it('a notice nested thousands deep is refused, and servermessage keeps answering', async () => {
    // This is well-formed JSON, 5000 arrays deep in 10,000 characters, so a syntax check alone
    // would let it through.
    const deep = '['.repeat(5000) + ']'.repeat(5000);
    expect((await control('notice', deep)).status).toBe(400);
    expect(await s.ask({ version: 592, ask: 'servermessage' })).toMatchObject({ id: 1 });
  });

  it('are absent unless enabled', async () => {
    // This needs its own server, as the option is fixed at start; the routes must then be unknown
    // (404), not forbidden (403).
    const plain = await startTestServer({ control: false });
    const res = await plain.inject({ method: 'POST', url: '/__control/reset', payload: '{}' });
    expect(res.statusCode).toBe(404);
    await plain.close();
  });
});

describe('access by name', () => {
  // A page whose name was rebound to 127.0.0.1 names itself in both Host and Origin.
  let listening: TestServer;
  let port: number;
  beforeAll(async () => {
    listening = await startTestServer({ publicUrl: 'https://anime.example.org' });
    // Port 0 lets the system pick a free port. The server really listens because the rows below
    // depend on the actual port number.
    await listening.app.listen({ host: '127.0.0.1', port: 0 });
    port = (listening.app.server.address() as { port: number }).port;
  });
  afterAll(() => listening.close());

  // Host and Origin are judged separately: loopback names may differ between the two, but a
  // foreign name, another port, another scheme or user info in either is refused. The last row
  // catches matching by prefix, since its name merely begins with 127.0.0.1.
  it.each([
    ['127.0.0.1:P', undefined, 200],
    ['localhost:P', 'http://localhost:P', 200],
    ['[::1]:P', 'http://[::1]:P', 200],
    ['LOCALHOST:P', 'http://127.0.0.1:P', 200],
    ['anime.example.org', 'https://anime.example.org', 200],
    ['localhost:5173', 'http://localhost:5173', 200],
    ['evil.example:P', 'http://evil.example:P', 403],
    ['evil.example:P', undefined, 403],
    ['127.0.0.1:P', 'http://evil.example:P', 403],
    ['localhost:1', 'http://localhost:1', 403],
    ['127.0.0.1:P', 'http://127.0.0.1:1', 403],
    ['127.0.0.1:P', 'https://127.0.0.1:P', 403],
    ['127.0.0.1:P', 'http://anime.example.org', 403],
    ['127.0.0.1:P', 'http://user@127.0.0.1:P', 403],
    ['127.0.0.1.evil.example:P', 'http://127.0.0.1.evil.example:P', 403],
  ])('Host %s, Origin %s → %i', async (host, origin, status) => {
    // The table is built before `beforeAll` knows the port, so P stands in for it. Just the first
    // capital P is replaced, which leaves the p in "http" and "example" alone.
    const named = (text: string) => text.replace('P', String(port));
    const headers: Record<string, string> = { 'content-type': 'application/json', host: named(host) };
    // Without an origin the header is left out altogether, as command-line clients do.
    if (origin) headers.origin = named(origin);
    const res = await listening.inject({ method: 'POST', url: '/__control/notice', payload: JSON.stringify({ id: 'named' }), remoteAddress: '127.0.0.1', headers });
    expect(res.statusCode).toBe(status);
    const notice = await listening.ask({ version: 592, ask: 'servermessage' });
    // The status alone is not trusted: a refused request must also leave the welcome notice in
    // place.
    expect(notice).toEqual(status === 200 ? { id: 'named' } : expect.objectContaining({ id: 1 }));
    // The file-wide reset does not reach this server. The request uses an accepted Host, whatever
    // the row's was, so that it works after refused rows too.
    await listening.inject({ method: 'POST', url: '/__control/reset', payload: '{}', remoteAddress: '127.0.0.1', headers: { 'content-type': 'application/json', host: `127.0.0.1:${port}` } });
  });
});
