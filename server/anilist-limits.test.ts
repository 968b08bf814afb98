/** Tests of the AniList stand-in's cost limits on expensive documents. */
/*
 * Documents built to be expensive are refused before they run: too deep, too costly once
 * lists are counted at their page size, nested too far in the text, too many tokens, too
 * long. Each answers 400 in AniList's shape at once and leaves no memory behind; the app's
 * own documents stay well inside every limit.
 */
import { parse } from 'graphql';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { schema } from './anilist';
import { MAX_COMPLEXITY, MAX_DEPTH, MAX_NESTING, documentCost, textNesting } from './anilist-limits';
import { startTestServer, AIRING_QUERY, MEDIA_QUERY, type TestServer } from './testkit';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

const gql = (body: unknown) =>
  s.inject({ method: 'POST', url: '/graphql', payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } });

/**
 * The index goes to the callback so callers can build distinct aliases, as in `a0: media a1:
 * media`; GraphQL would merge identical fields into one.
 */
const times = (n: number, f: (i: number) => string) => Array.from({ length: n }, (_, i) => f(i)).join(' ');

/** Fragments each spreading the next under ten aliases: 10^levels fields once expanded. */
function fanOut(levels: number): string {
  // Every level adds two to the depth, `media` and `nextAiringEpisode`. `documentCost` remembers a
  // fragment's cost per page size, so it reaches the total without expanding the spreads.
  const frags = Array.from({ length: levels }, (_, k) =>
    `fragment F${k} on AiringSchedule { id ${times(10, (i) => `a${i}: media { nextAiringEpisode { ...F${k + 1} } }`)} }`);
  // `id episode` occurs only in this last fragment, so the replace in `OVER` widens the leaf
  // alone.
  return `{ Media(id: 171007) { nextAiringEpisode { ...F0 } } } ${frags.join(' ')} fragment F${levels} on AiringSchedule { id episode }`;
}

/**
 * The pattern names the limit that must refuse the document. Worked figures: the depth row goes 16
 * deep against 12; one aliased Page costs 12,652, so two already pass 25,000; `fanOut(3)` is 9
 * deep and costs 4,333, and only its leaf of 30 fields lifts it to 32,333.
 */
const OVER: [string, string, RegExp][] = [
  ['depth', `{ Media(id: 171007) { ${'nextAiringEpisode { media { '.repeat(7)}id${' } }'.repeat(7)} } }`, /depth/],
  ['aliases', `{ ${times(20, (i) => `p${i}: Page(perPage: 50) { airingSchedules { media { characters(perPage: 100) { edges { node { id name { first last } } } } } } }`)} }`, /complexity/],
  ['fragment fan-out', fanOut(6), /depth|complexity/],
  ['fragment fan-out within the depth', fanOut(3).replace(/id episode/, times(30, (i) => `e${i}: episode`)), /complexity/],
  ['a deep selection', `{${'a{'.repeat(1000)}b${'}'.repeat(1000)}}`, /nesting/],
  ['a deep literal', `{ Page(page: ${'['.repeat(1000)}1${']'.repeat(1000)}) { pageInfo { total } } }`, /nesting/],
  ['too many tokens', `{ Page { pageInfo { ${'total '.repeat(5200)} } } }`, /tokens/],
  ['too long a body', `{ Page { pageInfo { total } } } # ${'x'.repeat(40_000)}`, /too large/],
];

describe('limits', () => {
  it('the app\'s documents stay well inside them', () => {
    for (const doc of [AIRING_QUERY, MEDIA_QUERY]) {
      // With no variables given, a page size passed as a variable counts at its fallback: 50 for
      // `Page`, 10 for a connection.
      const [{ cost }] = documentCost(schema, parse(doc), {});
      expect(cost.depth).toBeLessThanOrEqual(MAX_DEPTH - 3);
      expect(cost.complexity).toBeLessThanOrEqual(MAX_COMPLEXITY / 2);
      expect(textNesting(doc)).toBeLessThanOrEqual(MAX_NESTING / 2);
    }
  });

  it('counts lists at their page size, capped at 50', () => {
    const cost = (doc: string, vars = {}) => documentCost(schema, parse(doc), vars)[0].cost.complexity;
    const page = (n: string) => `query ($n: Int) { Page(perPage: ${n}) { airingSchedules { id episode } } }`;
    // One for `Page`, one for `airingSchedules`, then two leaf fields for each of ten entries: 22.
    expect(cost(page('10'))).toBe(1 + 1 + 10 * 2);
    expect(cost(page('500'))).toBe(cost(page('50')));
    expect(cost(page('$n'), { n: 5 })).toBe(cost(page('5')));
  });

  it('skips strings and comments when measuring nesting', () => {
    // Only the outer brace and the argument's parenthesis, or later the inner brace, are open
    // together, hence 2.
    expect(textNesting('{ a(s: "{{{[[[") # {{{{\n { b } }')).toBe(2);
    expect(textNesting('{ a(s: """ {{{ "" }}} """) }')).toBe(2);
  });

  it.each(OVER)('a document over the limit (%s) → 400 with AniList\'s shape, at once', async (_name, query, message) => {
    // An ordinary answer comes first, so memory taken by first use is already in the baseline
    // below.
    await gql({ query: MEDIA_QUERY, variables: { id: 171007 } });
    const rss = process.memoryUsage().rss;
    // The fastest of three, so a busy machine's pause is not taken for the server's work.
    let ms = Infinity;
    let res!: Awaited<ReturnType<typeof gql>>;
    for (let i = 0; i < 3; i++) {
      const started = performance.now();
      res = await gql({ query });
      ms = Math.min(ms, performance.now() - started);
    }
    expect(res.statusCode).toBe(400);
    const answer = res.json();
    expect(answer.data).toBeNull();
    // `toEqual` on the whole array also demands that exactly one error comes back.
    expect(answer.errors).toEqual([{ message: expect.stringMatching(message), status: 400, locations: expect.any(Array) }]);
    expect(ms).toBeLessThan(50);
    expect(process.memoryUsage().rss - rss).toBeLessThan(50 * 1024 * 1024);
  });

  it('still answers the app after all of them', async () => {
    // The answers go unchecked here; what matters is that the shared server still serves a normal
    // query afterwards.
    for (const [, query] of OVER) await gql({ query });
    expect((await gql({ query: MEDIA_QUERY, variables: { id: 171007 } })).statusCode).toBe(200);
  });
});
