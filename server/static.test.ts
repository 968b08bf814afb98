/** Tests of how the demo backend serves the built app: compressed copies, caching, content policies, source maps. */
/*
 * How the built app goes out: the compressed copies `npm run build` leaves, long caching
 * only for hashed files, the page's own policy as a header that also forbids framing,
 * and no source maps unless asked for. The player page keeps its own strict policy.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../scripts/compress';
import { buildServer, WORKER_POLICY, type DemoServer } from './app';

const META = "default-src 'self'; script-src 'self'; base-uri 'self'";
/**
 * Only 37 different words repeat over the 400 entries, so compression gets far below the one-third
 * bound checked later; being plain ASCII, its character count is also its byte count.
 */
const SCRIPT = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i % 37}`))};\n`;

let dir: string;
let app: DemoServer;

function write(name: string, body: string) {
  fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
  fs.writeFileSync(path.join(dir, name), body);
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velkaro-dist-'));
  write('index.html', `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${META}" /><title>app</title></head><body>${'<p>demo</p>'.repeat(200)}</body></html>`);
  write('assets/index-AbCd12_-.js', SCRIPT);
  write('assets/index-AbCd12_-.js.map', '{"version":3}');
  write('assets/icon/favicon.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>');
  write('sw.js', SCRIPT);
  write('registerSW.js', 'navigator.serviceWorker.register("./sw.js")');
  write('manifest.webmanifest', '{"name":"app"}');
  write('workbox-5a6b7c8d.js', SCRIPT);
  // Eight files were written above; a count below 6 stops the run here instead of surfacing later
  // as puzzling encoding failures.
  expect(await precompress(dir)).toBeGreaterThanOrEqual(6);
  // The data folder lies inside `dir`, so the one recursive removal in `afterAll` takes it along.
  app = await buildServer({ dataDir: path.join(dir, 'data'), staticDir: dir });
});
afterAll(async () => {
  // The server closes first, so that it is done with its data folder before the folder is deleted.
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * `inject` hands the request to the server in-process, so no port is opened; without `headers` the
 * request names no accepted encoding.
 */
const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });

describe('the built app', () => {
  // A year (365 × 86400 = 31536000 seconds) needs both a hashed name and the assets folder: the
  // icon lacks the hash, the workbox file lies outside the folder, and both must be revalidated.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/index-AbCd12_-.js', 'public, max-age=31536000, immutable'],
    ['/assets/icon/favicon.svg', 'no-cache'],
    ['/registerSW.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/workbox-5a6b7c8d.js', 'no-cache'],
  ])('%s is cached as %s, under the page policy that forbids framing', async (url, cache) => {
    const res = await get(url, { 'accept-encoding': 'gzip, deflate, br' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
    // Browsers ignore `frame-ancestors` in a meta tag, so that directive works only in the header;
    // the rest must equal the page's own policy exactly.
    expect(res.headers['content-security-policy']).toBe(`${META}; frame-ancestors 'none'`);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it('the service worker is never cached, and has a policy of its own that lets it fetch pictures from anywhere', async () => {
    const res = await get('/sw.js', { 'accept-encoding': 'gzip, deflate, br' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    // A service worker's fetches are governed by the policy sent with its own script, not by the
    // page's, so the exact match matters here.
    expect(res.headers['content-security-policy']).toBe(WORKER_POLICY);
  });

  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])('sends the %s copy to a client that takes it, and the file itself to one that does not', async (encoding, unpack) => {
    const packed = await get('/assets/index-AbCd12_-.js', { 'accept-encoding': encoding });
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers['content-type']).toMatch(/javascript/);
    // Without `Vary`, a shared cache could hand a compressed copy to a client that cannot unpack
    // it.
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.rawPayload.length).toBeLessThan(SCRIPT.length / 3);
    expect(unpack(packed.rawPayload).toString()).toBe(SCRIPT);
    const plain = await get('/assets/index-AbCd12_-.js', { 'accept-encoding': 'identity' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(SCRIPT);
  });

  // The map was written in `beforeAll`, so its 404 comes from the server's rule and not from a
  // missing file; compressed copies are reached by negotiation, not by name.
  it.each(['/assets/index-AbCd12_-.js.map', '/assets/index-AbCd12_-.js.br', '/index.html.gz'])('does not serve %s', async (url) => {
    expect((await get(url)).statusCode).toBe(404);
  });

  it('serves source maps when asked to', async () => {
    // A second server runs over the same folders while `app` is still open; only `sourceMaps`
    // differs from the shared set-up.
    const dev = await buildServer({ dataDir: path.join(dir, 'data'), staticDir: dir, sourceMaps: true });
    expect((await dev.inject({ method: 'GET', url: '/assets/index-AbCd12_-.js.map' })).statusCode).toBe(200);
    await dev.close();
  });

  it('the player page keeps its own policy and may be framed', async () => {
    const res = await app.player.inject({ method: 'GET', url: '/player/kaze-to-hikari-episode-2' });
    expect(res.headers['content-security-policy']).toMatch(/^default-src 'none'; media-src 'self'; style-src 'self'/);
    // `frame-ancestors` does not fall back to `default-src`, so even with `default-src 'none'` its
    // absence leaves framing allowed.
    expect(res.headers['content-security-policy']).not.toContain('frame-ancestors');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });
});
