// Request latency through Fastify's inject (no sockets) on the full 500-title catalogue.
import { afterAll, bench, describe } from 'vitest';
import { AIRING_QUERY, MEDIA_QUERY, startTestServer } from './testkit';
import { SHOWS } from './anilist-data';

const CAT = 'https://catalogue.velkaro.invalid';
/**
 * Awaited at module level, so the server is up before the benches are registered and its start-up
 * stays out of their timings. All benches share this one instance.
 */
const s = await startTestServer({ titles: 500, control: false });
afterAll(() => s.close());

const post = (link: string, ask: string) => s.ask({ link, ask });
const graph = (query: string, variables: unknown) => s.inject({ method: 'POST', url: '/graphql', payload: JSON.stringify({ query, variables }) });
const midnight = new Date();
midnight.setHours(0, 0, 0, 0);
/**
 * getTime counts milliseconds while the query variables are in seconds, hence the division. The
 * window added below, 1,209,600 s, is 14 days of 86,400 s.
 */
const weekStart = midnight.getTime() / 1000;

describe('app endpoint', () => {
  bench('list page (genre "Martial Arts", page 2)', () => post(`${CAT}/genre/Martial Arts?page=2`, 'newsession').then(() => undefined));
  bench('search "hoshi"', () => post('hoshi', 'searchitem').then(() => undefined));
  bench('anime page, 45 episodes', () => post(`${CAT}/category/kaze-to-hikari`, 'getallepisodes').then(() => undefined));
  // getallepisodes builds one record per episode, so this case against the 45-episode one shows
  // how the cost grows with the length of a title.
  bench('anime page, 1100 episodes', () => post(`${CAT}/category/eien-no-tabi`, 'getallepisodes').then(() => undefined));
});

describe('GraphQL endpoint', () => {
  bench('airing query, page 1 of 50 entries', () => graph(AIRING_QUERY, { weekStart, weekEnd: weekStart + 1_209_600, page: 1 }).then(() => undefined));
  bench('media query', () => graph(MEDIA_QUERY, { id: SHOWS[5].id }).then(() => undefined));
});
