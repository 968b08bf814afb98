// Every refused or odd body on each route answers exactly these bytes and headers: the app
// endpoint's short errors, AniList's error shape on /graphql, the control routes' reasons.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testkit';

const APP = '/anime/velkarowatchanime.php';
const JSON_TYPE = { 'content-type': 'application/json' };
/**
 * Forty arrays, each inside the last: valid JSON, but eight levels past the 32 that the control
 * routes' reader allows. It is refused just as broken JSON is, except on reset, which reads no
 * body.
 */
const DEEP = '['.repeat(40) + ']'.repeat(40);

/**
 * The message goes in unescaped, so it must hold no double quote or backslash. The result is
 * compared as text, so spacing and key order count too.
 */
const error = (message: string) => `{"error":"${message}"}`;
/**
 * The status stands inside the body as well as on the response, and `locations` is empty here.
 * Answers that carry a location, or no `locations` key, are written out in full where they are
 * expected.
 */
const anilist = (message: string, status = 400) => `{"data":null,"errors":[{"message":"${message}","status":${status},"locations":[]}]}`;

/**
 * One server serves the whole file, so an armed fault or a replaced notice would carry over from
 * one test to the next without the reset below.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
// Returning the promise makes Vitest wait for the reset before the next test. It is needed because
// some cases succeed: the accepted `hang` fault, for one, would otherwise still be armed for later
// GraphQL requests. The JSON content type is required, or the control routes' hook answers 415 and
// nothing is reset.
afterEach(() => s.inject({ method: 'POST', url: '/__control/reset', payload: '{}', headers: JSON_TYPE }));

/**
 * The body is the exact text expected; the expected content-length is worked out from it as well.
 */
type Case = [payload: string, status: number, body: string];

/**
 * A route may appear several times with different request headers, as `/__control/notice` does.
 * Where a body breaks several rules, the case pins which reason wins: `{"ask":"x","link":5}` is an
 * unknown ask, and a count of 0 is reported before an ms of -1. The length cases sit on both sides
 * of 2048: 2049 letters are refused and 2048 pass, while 1025 emoji at two units each make 2050
 * and are refused.
 */
const ROUTES: [url: string, headers: Record<string, string>, cases: Case[]][] = [
  [APP, {}, [
    ['{"link":', 400, error('body must be JSON')],
    ['', 400, error('body must be JSON')],
    ['[]', 400, error('body must be a JSON object')],
    ['\uFEFF[]', 400, error('body must be a JSON object')],
    ['null', 400, error('body must be a JSON object')],
    ['"x"', 400, error('body must be a JSON object')],
    ['5', 400, error('body must be a JSON object')],
    ['{}', 400, error('missing ask')],
    ['{"link":"x"}', 400, error('missing ask')],
    ['{"ask":null}', 400, error('unknown ask')],
    ['{"ask":"x","link":5}', 400, error('unknown ask')],
    ['{"ask":"newsession"}', 400, error('link must be text')],
    ['{"ask":"newsession","link":null}', 400, error('link must be text')],
    ['{"link":5,"ask":"searchitem"}', 400, error('link must be text')],
    [JSON.stringify({ ask: 'newsession', link: 'a'.repeat(2049) }), 400, error('link too long')],
    // Counted in UTF-16 units, as the app's own text is.
    [JSON.stringify({ ask: 'newsession', link: '\u{1F600}'.repeat(1025) }), 400, error('link too long')],
    [JSON.stringify({ ask: 'searchitem', link: 'a'.repeat(2049) }), 200, '[]'],
    [JSON.stringify({ ask: 'newsession', link: 'a'.repeat(2048) }), 200, 'null'],
    [JSON.stringify({ ask: 'servermessage', link: 5 }), 200, JSON.stringify({
      status: true, id: 1, title: 'Welcome', subtitle: 'Velkaro Watch Anime demo',
      message: 'This is the demo catalogue: every title, episode and schedule entry here is made up.',
      dismissable: true, consistant: false, link: '',
    })],
    [JSON.stringify({ link: 'x'.repeat(17_000), ask: 'searchitem' }), 413, error('request body too large')],
  ]],
  ['/graphql', {}, [
    ['{"query": ', 400, anilist('Invalid JSON body.')],
    ['', 400, anilist('Invalid JSON body.')],
    ['[]', 400, anilist('Must provide query string.')],
    ['null', 400, anilist('Must provide query string.')],
    ['5', 400, anilist('Must provide query string.')],
    ['{}', 400, anilist('Must provide query string.')],
    ['{"query":5}', 400, anilist('Must provide query string.')],
    ['{"query":" \\n "}', 400, anilist('Must provide query string.')],
    ['{"query":5,"variables":5}', 400, anilist('Must provide query string.')],
    ['{"query":"{ x }","variables":"{"}', 400, anilist('Variables are invalid JSON.')],
    ['{"query":"{ x }","variables":5}', 400, anilist('Variables must be an object.')],
    ['{"query":"{ x }","variables":[]}', 400, anilist('Variables must be an object.')],
    ['{"query":"{ x }","variables":"5"}', 400, anilist('Variables must be an object.')],
    ['{"query":"{ Media(id: 1) { id "}', 400,
      '{"data":null,"errors":[{"message":"Syntax Error: Expected Name, found <EOF>.","status":400,"locations":[{"line":1,"column":21}]}]}'],
    [JSON.stringify({ query: 'x'.repeat(33_000) }), 400, anilist('Request body too large (limit 32768 bytes).')],
  ]],
  ['/__control/publish', JSON_TYPE, [
    ['{', 400, error('title must be text')],
    ['', 400, error('title must be text')],
    [DEEP, 400, error('title must be text')],
    ['[]', 400, error('title must be text')],
    ['null', 400, error('title must be text')],
    ['{"title":3}', 400, error('title must be text')],
    ['{"title":"No Such Anime"}', 404, error('unknown title')],
  ]],
  ['/__control/notice', JSON_TYPE, [
    ['{', 400, error('body must be JSON nested at most 32 deep')],
    [DEEP, 400, error('body must be JSON nested at most 32 deep')],
    ['', 200, '{}'],
    ['[]', 200, '[]'],
    ['null', 200, 'null'],
    ['{"title":3}', 200, '{"title":3}'],
    [JSON.stringify({ a: 'x'.repeat(17_000) }), 413, error('request body too large')],
  ]],
  ['/__control/fault', JSON_TYPE, [
    ['{', 400, error('body must be JSON')],
    [DEEP, 400, error('body must be JSON')],
    ['', 400, error('unknown ask')],
    ['[]', 400, error('unknown ask')],
    ['null', 400, error('expected an object')],
    ['"x"', 400, error('expected an object')],
    ['{"title":3}', 400, error('unknown ask')],
    ['{"ask":"x"}', 400, error('unknown ask')],
    ['{"mode":"null"}', 400, error('unknown ask')],
    ['{"ask":"x","mode":"y"}', 400, error('unknown ask')],
    ['{"ask":"anilist"}', 400, error('mode must be one of status500, status429, hang, notjson, null, wrongshape, badscheme')],
    ['{"ask":"anilist","mode":"y","count":0}', 400, error('mode must be one of status500, status429, hang, notjson, null, wrongshape, badscheme')],
    ['{"ask":"anilist","mode":"null","count":0}', 400, error('count must be a positive integer')],
    ['{"ask":"anilist","mode":"null","count":1.5}', 400, error('count must be a positive integer')],
    ['{"ask":"anilist","mode":"null","count":"2"}', 400, error('count must be a positive integer')],
    ['{"ask":"anilist","mode":"null","count":null}', 400, error('count must be a positive integer')],
    ['{"ask":"anilist","mode":"null","count":0,"ms":-1}', 400, error('count must be a positive integer')],
    ['{"ask":"anilist","mode":"null","ms":-1}', 400, error('ms must be 0..600000')],
    ['{"ask":"anilist","mode":"null","ms":600001}', 400, error('ms must be 0..600000')],
    ['{"ask":"anilist","mode":"null","ms":"5"}', 400, error('ms must be 0..600000')],
    ['{"ask":"anilist","mode":"hang","count":2,"ms":0,"extra":1}', 200, '{"ask":"anilist","mode":"hang","count":2,"ms":0}'],
    ['{"ask":"newsession","mode":"null"}', 200, '{"ask":"newsession","mode":"null","count":1,"ms":3000}'],
  ]],
  // Reset reads no body at all.
  ['/__control/reset', JSON_TYPE, [
    ['{', 200, '{"ok":true}'],
    [DEEP, 200, '{"ok":true}'],
    ['null', 200, '{"ok":true}'],
  ]],
  ['/__control/notice', { 'content-type': 'text/plain' }, [['{}', 415, error('control requests must be application/json')]]],
  ['/__control/notice', { ...JSON_TYPE, origin: 'http://evil.example' }, [['{}', 403, error('control routes answer this server\'s own origin only')]]],
  ['/nothing', {}, [['{}', 404, error('not found')]]],
  // Everything under /graphql speaks AniList's shape, with AniList's text for an over-long body.
  ['/graphqlx', {}, [['x'.repeat(17_000), 400, anilist('Request body too large (limit 32768 bytes).')]]],
];

/**
 * These are expected on refusals and successes alike. Content-length is left out because it
 * differs by body; each test adds its own.
 */
const HEADERS = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin', vary: 'Origin', 'content-type': 'application/json; charset=utf-8' };

/**
 * Headers that are not dropped here stay in the result, so with `toEqual` an unexpected extra
 * header fails a test just as a missing one does.
 */
function answerOf(res: { statusCode: number; headers: Record<string, unknown>; body: string }) {
  // The date changes with the clock and the other two describe the connection, so none of them can
  // be compared with fixed values. Naming them here only takes them out of `headers`.
  const { date: _date, connection: _connection, 'keep-alive': _keepAlive, ...headers } = res.headers;
  return { status: res.statusCode, headers, body: res.body };
}

describe('answers to odd and bad bodies', () => {
  // The nested table is flattened to one test per payload, so a failure names its own case. Each
  // case becomes an object because the `$url`, `$payload` and `$status` in the title are filled in
  // by key.
  it.each(ROUTES.flatMap(([url, headers, cases]) => cases.map(([payload, status, body]) => ({ url, headers, payload, status, body }))))(
    '$url $payload → $status',
    async ({ url, headers, payload, status, body }) => {
      const res = await s.inject({ method: 'POST', url, payload, headers });
      // Content-length counts UTF-8 bytes, not string units, hence `Buffer.byteLength`; header
      // values are compared as text.
      expect(answerOf(res)).toEqual({ status, headers: { ...HEADERS, 'content-length': String(Buffer.byteLength(body)) }, body });
    },
  );

  it('a loopback-only refusal, and CORS on a refused GraphQL body from the dev server', async () => {
    // The injected address stands in for the socket's, which the control hook checks first. Origin
    // and content type are both acceptable here, so the address alone causes the 403.
    const remote = await s.inject({ method: 'POST', url: '/__control/reset', payload: '{}', headers: JSON_TYPE, remoteAddress: '10.0.0.1' });
    expect(answerOf(remote)).toMatchObject({ status: 403, body: error('control routes answer loopback clients only') });
    // A browser hides a cross-origin answer from the page unless it carries the allow-origin
    // header, so a refusal needs that header as much as a result does.
    const cors = await s.inject({ method: 'POST', url: '/graphql', payload: '{}', headers: { origin: 'http://localhost:5173' } });
    // The 93 is the byte length of the refusal body: 67 for the wrapper with its status and empty
    // locations, and 26 for the message.
    expect(answerOf(cors)).toEqual({
      status: 400, body: anilist('Must provide query string.'),
      headers: { ...HEADERS, 'access-control-allow-origin': 'http://localhost:5173', 'content-length': '93' },
    });
  });
});

describe('an armed fault answers before the body is read', () => {
  // Each row gives the mode, the status, then the body expected from `/graphql` and the one from
  // the app endpoint, since the same fault takes each endpoint's own shape.
  it.each([
    ['status500', 500, '{"data":null,"errors":[{"message":"Internal Server Error.","status":500}]}', error('Internal Server Error.')],
    ['status429', 429, '{"data":null,"errors":[{"message":"Too Many Requests.","status":429}]}', error('Too Many Requests.')],
    ['wrongshape', 200, '{"data":{"unexpected":true}}', '{"unexpected":true}'],
  ])('%s: a GraphQL body that is not JSON still gets the fault; the app endpoint checks its body first', async (mode, status, graphBody, appBody) => {
    // No count is sent, so it falls back to 1, as the fault route's own cases show. One answer
    // uses the fault up, which is why it is armed again for the second endpoint.
    const arm = (ask: string) => s.inject({ method: 'POST', url: '/__control/fault', payload: JSON.stringify({ ask, mode }), headers: JSON_TYPE });
    await arm('anilist');
    // This payload would get "Invalid JSON body." if it were parsed first. The route takes the
    // fault in the hook placed ahead of its JSON reader.
    const graph = await s.inject({ method: 'POST', url: '/graphql', payload: '{"query": ' });
    expect(answerOf(graph)).toEqual({ status, headers: { ...HEADERS, 'content-length': String(graphBody.length) }, body: graphBody });
    await arm('getvideofrom');
    // The missing link is refused before the handler runs, and only the handler takes the fault.
    // It therefore stays armed for the complete request that follows.
    expect((await s.inject({ method: 'POST', url: APP, payload: '{"ask":"getvideofrom"}' })).body).toBe(error('link must be text'));
    const app = await s.inject({ method: 'POST', url: APP, payload: '{"ask":"getvideofrom","link":"x"}' });
    expect(answerOf(app)).toEqual({ status, headers: { ...HEADERS, 'content-length': String(appBody.length) }, body: appBody });
  });

  it('an over-long GraphQL body is refused and leaves the fault armed', async () => {
    // Mode `null` answers with the bare text `null`, which no ordinary GraphQL refusal looks like,
    // so the last check can tell whether the fault survived.
    await s.inject({ method: 'POST', url: '/__control/fault', payload: '{"ask":"anilist","mode":"null"}', headers: JSON_TYPE });
    // At 33,000 bytes the body passes the route's limit of 32,768 and is turned away before the
    // hook that would take the fault.
    expect((await s.inject({ method: 'POST', url: '/graphql', payload: 'x'.repeat(33_000) })).statusCode).toBe(400);
    // Without the fault, `{}` would be refused for its missing query; getting `null` shows that
    // the fault was still waiting.
    expect((await s.inject({ method: 'POST', url: '/graphql', payload: '{}' })).body).toBe('null');
  });
});
