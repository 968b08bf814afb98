/** A static server of a build's files, brotli-compressed, for the start-up benchmark. */
/*
 * A small static handler for the start-up benchmark: files of a build served brotli'd to a
 * client that accepts it, everything else passed on to a backend. It stands in for the
 * server's own compression, so that the app and the bare page are measured alike.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest']);

export interface StaticServer {
  baseUrl: string;
  close(): Promise<void>;
}

/** Serves `root` (brotli for text files); requests for anything not in it go to `backend`, when given. */
export async function serveBrotli(root: string, backend?: string): Promise<StaticServer> {
  const dir = resolve(root);
  const cache = new Map<string, Buffer>();
  const pack = (path: string): Buffer => {
    let packed = cache.get(path);
    if (!packed) {
      packed = brotliCompressSync(readFileSync(path), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
      cache.set(path, packed);
    }
    return packed;
  };
  // Compressed before the first request, as a build would, so no load waits for it.
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile() && COMPRESSIBLE.has(extname(entry.name))) pack(join(entry.parentPath, entry.name));
  }

  const file = (urlPath: string): string | undefined => {
    const rel = normalize(decodeURIComponent(urlPath)).replace(/^([/\\]|\.\.)+/, '');
    const path = join(dir, rel === '' ? 'index.html' : rel);
    if (!path.startsWith(dir)) return undefined;
    try {
      return statSync(path).isFile() ? path : undefined;
    } catch {
      return undefined;
    }
  };

  const pass = (req: IncomingMessage, res: ServerResponse): void => {
    if (!backend) {
      res.writeHead(404).end();
      return;
    }
    const upstream = request(new URL(req.url ?? '/', backend), { method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  };

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = req.method === 'GET' || req.method === 'HEAD' ? file(url.pathname) : undefined;
    if (!path) {
      pass(req, res);
      return;
    }
    const ext = extname(path);
    let body: Buffer = readFileSync(path);
    const headers: Record<string, string> = { 'content-type': TYPES[ext] ?? 'application/octet-stream', vary: 'accept-encoding' };
    if (COMPRESSIBLE.has(ext) && /\bbr\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      body = pack(path);
      headers['content-encoding'] = 'br';
    }
    headers['content-length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('static server has no port');
  return {
    baseUrl: `http://127.0.0.1:${address.port}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
