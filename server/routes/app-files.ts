// The built app's files: compressed copies where the build left them, long caching for
// hashed names, and the page's and service worker's content policies as headers.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Vite's own output: `assets/<name>-<8 character hash>.<ext>`; files from public/ sit in subfolders. */
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * The service worker's own policy (the page's would bind its fetches to the page's
 * connections): it fetches the pages' pictures for them, from wherever a picture may come.
 */
export const WORKER_POLICY = "default-src 'self'; script-src 'self'; connect-src 'self' http: https:";

/** The build's meta policy, plus what only a header can say: no one may frame the app. */
function appPolicy(root: string): string | undefined {
  let html: string;
  try {
    html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
  } catch {
    return undefined;
  }
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  if (!meta) return undefined;
  const policy = meta[1].replace(/&#39;|&quot;|&amp;/g, (e) => ({ '&#39;': "'", '&quot;': '"', '&amp;': '&' })[e]!).trim();
  return `${policy.replace(/;\s*$/, '')}; frame-ancestors 'none'`;
}

export async function appFileRoutes(app: FastifyInstance, { folder, sourceMaps }: { folder: string; sourceMaps?: boolean }) {
  const root = path.resolve(folder);
  const csp = appPolicy(root);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    // `npm run build` leaves a .br and a .gz beside each text file.
    preCompressed: true,
    cacheControl: false,
    // Source maps stay on this machine unless asked for; compressed copies only go out
    // in place of their file.
    allowedPath: (name) => !/\.(br|gz)$/.test(name) && (sourceMaps || !name.endsWith('.map')),
    setHeaders: (reply: FastifyReply, file: string) => {
      const name = path.relative(root, file).split(path.sep).join('/').replace(/\.(br|gz)$/, '');
      reply.header('cache-control', HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache');
      if (name === 'sw.js') reply.header('content-security-policy', WORKER_POLICY);
      else if (csp) reply.header('content-security-policy', csp);
    },
  });
}
