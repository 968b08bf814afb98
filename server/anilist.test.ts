// The AniList stand-in: the app's two documents pass validation (ours and AniList's full
// schema), the schedule pages like AniList's (50 a page, hasNextPage) and always holds the
// cases the Airing screen must handle, the media query answers every scheduled id, and
// errors come in AniList's shape and status.
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildSchema, parse, validate } from 'graphql';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { schema } from './anilist';
import { SHOWS } from './anilist-data';
import { startTestServer, AIRING_QUERY, MEDIA_QUERY, type TestServer } from './testkit';

/**
 * The environment variable wins. Otherwise the path is resolved from this module's own address, so
 * the working directory doesn't matter. The file may be absent: the full-schema test below checks
 * for it and skips itself.
 */
const FULL_SCHEMA = process.env.ANILIST_SCHEMA ?? fileURLToPath(new URL('../../shared/anilist/schema.graphql', import.meta.url));
/**
 * Fourteen days in seconds: 14 × 86,400 = 1,209,600.
 */
const FORTNIGHT = 1_209_600;

interface Media {
  id: number;
  duration: number | null;
  synonyms: string[];
  description: string;
  bannerImage: string | null;
  coverImage: { extraLarge: string; color: string | null };
}
interface Entry { id: number; episode: number; airingAt: number; media: Media }
interface PageAnswer { data: { Page: { pageInfo: { hasNextPage: boolean; total: number }; airingSchedules: Entry[] } } }

/**
 * The server reads this through a closure each time it asks for the time, so assigning it moves
 * the schedule without a restart. The value carries over to later tests, so a test that depends on
 * the time sets it before its first request.
 */
let clock = Date.now();
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ now: () => clock });
});
afterAll(() => s.close());

/**
 * A string body goes out as it is, which lets a test send broken JSON; other values are serialised
 * first. Passing headers replaces the default set rather than adding to it, so an empty object
 * sends no content type from here.
 */
const gql = (body: unknown, headers: Record<string, string> = { 'content-type': 'application/json' }) =>
  s.inject({ method: 'POST', url: '/graphql', payload: typeof body === 'string' ? body : JSON.stringify(body), headers });

/** Local midnight of the instant, in Unix seconds, as the app computes its weekStart. */
function midnight(ms: number): number {
  const d = new Date(ms);
  // setHours works in the process's time zone, so the result depends on where the tests run.
  d.setHours(0, 0, 0, 0);
  return d.getTime() / 1000;
}

/** Every page of the fortnight, fetched one after another like the app does. */
async function fetchFortnight(): Promise<{ pages: Entry[][]; entries: Entry[]; weekStart: number }> {
  // Computed once, before the loop, so that each page is cut from the same window.
  const weekStart = midnight(clock);
  const pages: Entry[][] = [];
  for (let page = 1; ; page++) {
    const res = await gql({ query: AIRING_QUERY, variables: { weekStart, weekEnd: weekStart + FORTNIGHT, page } });
    expect(res.statusCode).toBe(200);
    const { pageInfo, airingSchedules } = (res.json() as PageAnswer).data.Page;
    pages.push(airingSchedules);
    if (!pageInfo.hasNextPage) break;
    // Reached only when another page was promised. A tenth page that still promises more fails
    // here, so a hasNextPage stuck on true cannot loop for ever.
    expect(page).toBeLessThan(10);
  }
  return { pages, entries: pages.flat(), weekStart };
}

/**
 * Start and end of the broadcast in Unix seconds, the end being exclusive where it is used. A 24
 * minute show at 1000 gives [1000, 2440]. A null duration gives an empty window, so such an entry
 * never counts as on air.
 */
const windowOf = (e: Entry) => [e.airingAt, e.airingAt + 60 * (e.media.duration ?? 0)];

describe('documents', () => {
  it.each([['airing', AIRING_QUERY], ['media', MEDIA_QUERY]])('the %s query is valid against the served schema', (_n, doc) => {
    expect(validate(schema, parse(doc))).toEqual([]);
  });

  it.skipIf(!fs.existsSync(FULL_SCHEMA)).each([['airing', AIRING_QUERY], ['media', MEDIA_QUERY]])(
    `the %s query is valid against AniList's full schema (skipped when ${FULL_SCHEMA} is absent)`,
    (_n, doc) => {
      const full = buildSchema(fs.readFileSync(FULL_SCHEMA, 'utf8'));
      expect(validate(full, parse(doc))).toEqual([]);
    },
  );
});

describe('airing schedule', () => {
  // Local instants (the tests run in Europe/Berlin): midday, just after midnight, at a half-hour
  // boundary, the last seconds of a year, a summer-time change, and the real present.
  it.each([
    '2026-03-10T12:00:00', '2026-07-01T00:10:00', '2026-05-05T18:30:00', '2026-12-31T23:59:30', '2026-03-29T01:59:00', 'now',
  ])('at %s: pages of 50 until hasNextPage is false, with every case the screen handles', async (when) => {
    // A date and time without an offset is parsed as local time, matching midnight() above.
    clock = when === 'now' ? Date.now() : new Date(when).getTime();
    // Rounded down just as the server rounds its clock for the GraphQL context, so both sides
    // agree on what has started.
    const now = Math.floor(clock / 1000);
    const { pages, entries, weekStart } = await fetchFortnight();

    expect(pages.length).toBeGreaterThanOrEqual(2);
    for (const p of pages.slice(0, -1)) expect(p).toHaveLength(50);
    // Ids are compared across the joined pages, so an entry served at the end of one page and
    // again at the start of the next would fail.
    expect(new Set(entries.map((e) => e.id)).size).toBe(entries.length);
    for (const e of entries) {
      expect(e.airingAt).toBeGreaterThan(weekStart);
      expect(e.airingAt).toBeLessThan(weekStart + FORTNIGHT);
    }
    // The sort runs on a fresh copy with a numeric comparison. Entries with equal times pass in
    // either order.
    expect(entries.map((e) => e.airingAt)).toEqual([...entries.map((e) => e.airingAt)].sort((a, b) => a - b));

    // Two entries air now and overlap; the entry after the later one has not started yet.
    const airing = entries.filter((e) => windowOf(e)[0] <= now && now < windowOf(e)[1]);
    expect(airing).toHaveLength(2);
    const last = entries.indexOf(airing[1]);
    // The two entries on air must be neighbours in the list, with nothing listed between them. The
    // next check then looks at the one that follows.
    expect(entries.indexOf(airing[0])).toBe(last - 1);
    expect(entries[last + 1].airingAt).toBeGreaterThan(now);
    // The descriptions are joined before the search, so either of the two shows may carry the
    // markup. It has to arrive unescaped, as plain text inside the JSON.
    expect(airing.map((e) => e.media.description).join()).toContain('<script>window.__pwned=1</script>');
    expect(airing.map((e) => e.media.description).join()).toContain('<img src=x onerror="window.__pwned=1">');

    const media = entries.map((e) => e.media);
    expect(media.some((m) => m.duration === null)).toBe(true);
    expect(media.some((m) => m.coverImage.color === null)).toBe(true);
    expect(media.some((m) => m.bannerImage === null)).toBe(true);
    expect(media.some((m) => Array.isArray(m.synonyms) && m.synonyms.length === 0)).toBe(true);
    expect(media.some((m) => /<br>/.test(m.description) && /<i>/.test(m.description))).toBe(true);
  });

  it('is the same throughout a half hour and, apart from the pinned shows, throughout a day', async () => {
    const times = async (at: string) => {
      clock = new Date(at).getTime();
      return (await fetchFortnight()).entries.map((e) => [e.id, e.episode, e.airingAt]);
    };
    // Both instants lie in the half hour from 10:30 to 11:00, so the pinned shows must agree as
    // well.
    expect(await times('2026-04-02T10:31:00')).toEqual(await times('2026-04-02T10:59:00'));
    // Pinned shows move with the half hour, and the hours round them are kept clear of others.
    const pinned = new Set(SHOWS.filter((show) => show.pinned).map((show) => show.id));
    // True when an entry airs more than four hours (14,400 seconds) from the instant. Both
    // instants are applied to both lists: 08:05 removes 04:05 to 12:05 and 20:40 removes 16:40 to
    // 00:40, so the two lists lose the same stretches.
    const clear = (at: string) => (airingAt: number) => Math.abs(airingAt - new Date(at).getTime() / 1000) > 4 * 3600;
    const bulk = async (at: string) => (await times(at)).filter(([id, , airingAt]) =>
      !pinned.has(Math.floor(id / 1000)) && clear('2026-04-02T08:05:00')(airingAt) && clear('2026-04-02T20:40:00')(airingAt));
    const morning = await bulk('2026-04-02T08:05:00');
    // Without a lower bound, two empty lists would compare as equal and the test would prove
    // nothing.
    expect(morning.length).toBeGreaterThan(60);
    expect(await bulk('2026-04-02T20:40:00')).toEqual(morning);
  });

  it('serves the pictures it names', async () => {
    clock = Date.now();
    const { entries } = await fetchFortnight();
    const withBanner = entries.find((e) => e.media.bannerImage)!;
    const detail = (await gql({ query: MEDIA_QUERY, variables: { id: entries[0].media.id } })).json().data.Media;
    const person = detail.characters.edges[0].node.image.large as string;
    const texts = [];
    for (const url of [entries[0].media.coverImage.extraLarge, withBanner.media.bannerImage!, person]) {
      // The addresses are absolute, but inject() needs just the path to find the route.
      const path = new URL(url).pathname;
      const res = await s.inject({ method: 'GET', url: path });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
      // Whether a picture carries text can be searched for in SVG markup but not in JPEG bytes, so
      // the same picture is requested again in its other form.
      const svg = await s.inject({ method: 'GET', url: path.replace(/\.jpg$/, '.svg') });
      expect(svg.headers['content-type']).toMatch(/^image\/svg\+xml/);
      texts.push(/<text\b/.test(svg.body));
    }
    // The app lays the title over a banner: it carries no initials of its own.
    expect(texts).toEqual([true, false, true]);
  });
});

describe('media query', () => {
  it('answers every scheduled id with six characters, eight staff and the next episode while airing', async () => {
    clock = new Date('2026-06-15T21:10:00').getTime();
    const now = Math.floor(clock / 1000);
    const { entries } = await fetchFortnight();
    // A weekly show can appear twice in a fortnight, so ids are reduced to one request each.
    const ids = [...new Set(entries.map((e) => e.media.id))];
    const statuses = new Set<string>();
    for (const id of ids) {
      const res = await gql({ query: MEDIA_QUERY, variables: { id } });
      expect(res.statusCode).toBe(200);
      const m = res.json().data.Media;
      expect(m.id).toBe(id);
      expect(m.characters.edges).toHaveLength(6);
      expect(m.staff.edges).toHaveLength(8);
      for (const c of m.characters.edges) expect(c.node.image.large).toMatch(/^http:\/\/localhost(:\d+)?\/covers\/people\/\d+\.jpg$/);
      statuses.add(m.status);
      if (m.status === 'FINISHED') {
        expect(m.nextAiringEpisode).toBeNull();
      } else {
        expect(m.nextAiringEpisode.airingAt).toBeGreaterThan(now);
        expect(m.nextAiringEpisode.timeUntilAiring).toBe(m.nextAiringEpisode.airingAt - now);
      }
    }
    // Sorted because a Set keeps the order of first insertion, which here follows the schedule.
    // The check also demands that this fortnight contains a show in each of the three states.
    expect([...statuses].sort()).toEqual(['FINISHED', 'NOT_YET_RELEASED', 'RELEASING']);
  });

  it.each([[{ id: 1 }], [{}]])('an unknown id (%j) → 404 with AniList\'s shape', async (variables) => {
    // The error points at the Media field, wherever the document puts it.
    const line = MEDIA_QUERY.split('\n').findIndex((l) => l.includes('Media(')) + 1;
    const res = await gql({ query: MEDIA_QUERY, variables });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({
      data: { Media: null },
      errors: [{ message: 'Not Found.', status: 404, locations: [{ line, column: 3 }] }],
    });
  });
});

describe('bad requests', () => {
  it.each([
    ['a syntax error', { query: 'query { Page(page: 1) { pageInfo { total }' }],
    ['an unknown field', { query: '{ Media(id: 1) { id secretField } }' }],
    ['a mistyped variable', { query: 'query ($page: String) { Page(page: $page) { pageInfo { total } } }', variables: { page: '1' } }],
    ['a variable of the wrong kind', { query: MEDIA_QUERY, variables: { id: 'abc' } }],
    ['no query', { variables: {} }],
    ['not JSON', '{"query": '],
  ])('%s → 400 with AniList\'s shape', async (_name, body) => {
    const res = await gql(body);
    expect(res.statusCode).toBe(400);
    const answer = res.json();
    expect(answer.data).toBeNull();
    expect(answer.errors.length).toBeGreaterThan(0);
    for (const e of answer.errors) expect(e).toEqual({ message: expect.any(String), status: 400, locations: expect.any(Array) });
  });

  it('a syntax error carries its location', async () => {
    const res = await gql({ query: '{ Media(id: 1) { id ' });
    // The source is 20 characters long, so the parser meets the unexpected end of input at column
    // 21.
    expect(res.json().errors[0].locations).toEqual([{ line: 1, column: 21 }]);
  });

  it.each<Record<string, string>>([{}, { 'content-type': 'text/plain;charset=UTF-8' }, { 'content-type': 'application/octet-stream' }, { 'content-type': 'nonsense' }])(
    'reads a request labelled %j',
    async (headers) => {
      const res = await gql({ query: MEDIA_QUERY, variables: { id: 0 } }, headers);
      // Id 0 belongs to no show, so 404 proves that the body was read and the query ran. A body
      // that could not be read would give 400.
      expect(res.statusCode).toBe(404);
    },
  );

  it('answers the Vite dev origin\'s preflight, and no other origin', async () => {
    const preflight = (origin: string) => s.inject({
      method: 'OPTIONS', url: '/graphql',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,accept' },
    });
    const ok = await preflight('http://localhost:5173');
    expect(ok.statusCode).toBe(204);
    expect(ok.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  });
});
