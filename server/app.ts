// The demo backend: the app's catalogue protocol, an AniList stand-in and (optionally) the
// built app from one Fastify instance, and the player page with its clip from a second one
// on its own port, so a player page never shares the app's origin.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { artPicture } from './art';
import { openCatalogue, type Catalogue } from './catalogue';
import { personName, showById } from './anilist-data';
import { runAnilist } from './anilist';
import { Faults, HOSTILE_LINK, parseFault, sleep, withHostileLinks, type Fault, type FaultTarget } from './faults';
import { PLAYER_CSP, PLAYER_CSS, playerPage } from './player';
import { answer, episodeLink, isVerb } from './protocol';

export interface ServerOptions {
  dataDir: string;
  staticDir?: string;
  control?: boolean;
  catalogueBase?: string;
  releaseBase?: string;
  notice?: unknown;
  titles?: number;
  logger?: boolean;
  /** Clock in milliseconds; tests pin it to check the schedule at chosen instants. */
  now?: () => number;
  /** Origin every picture address is built on; unset (development), the request's scheme and Host. */
  publicUrl?: string;
  /** Origin of the player page and clip; unset, the app's host name with the player's port. */
  playerUrl?: string;
  /** The player's port until it listens (then the one it listens on). */
  playerPort?: number;
  timeouts?: Partial<Timeouts>;
  /** Serve the build's source maps (development only). */
  sourceMaps?: boolean;
}

/** Socket limits, so idle or trickling clients cannot hold connections open for good. */
export interface Timeouts {
  /** A socket with no traffic at all is closed after this. */
  connection: number;
  /** The request head must have arrived by then. */
  headers: number;
  /** The whole request (head and body) must have arrived by then. */
  request: number;
  /** An idle kept-alive socket is closed after this. */
  keepAlive: number;
  /** How often Node checks the head and request limits. */
  check: number;
}

export const TIMEOUTS: Timeouts = { connection: 30_000, headers: 10_000, request: 20_000, keepAlive: 5_000, check: 1_000 };
export const DEFAULT_PLAYER_PORT = 8101;

/** The app's server; `player` serves the player page and clip and must listen too. */
export type DemoServer = FastifyInstance & { readonly player: FastifyInstance };

export const DEFAULT_CATALOGUE_BASE = 'https://catalogue.velkaro.invalid';
export const DEFAULT_RELEASE_BASE = 'https://releases.velkaro.invalid';

export const DEFAULT_NOTICE = {
  status: true,
  id: 1,
  title: 'Welcome',
  subtitle: 'Velkaro Watch Anime demo',
  message: 'This is the demo catalogue: every title, episode and schedule entry here is made up.',
  dismissable: true,
  consistant: false,
  link: '',
};

export const BODY_LIMIT = 16 * 1024;
export const GRAPHQL_BODY_LIMIT = 32 * 1024;
export const LINK_LIMIT = 2048;
// Never "no-referrer": AniList refuses requests that carry no Referer.
const REFERRER_POLICY = 'strict-origin-when-cross-origin';

// Vite's dev and preview servers; the built app is served from this origin and needs none.
const DEV_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173', 'http://localhost:4173', 'http://127.0.0.1:4173'];
const MEDIA_DIR = fileURLToPath(new URL('./media', import.meta.url));
const NOT_JSON = '<!doctype html><title>Service unavailable</title><h1>Service unavailable</h1>';

type Json = (reply: FastifyReply, status: number, value: unknown) => FastifyReply;
const sendJson: Json = (reply, status, value) =>
  reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(value));

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];
const DEV_HOSTS = DEV_ORIGINS.map((o) => new URL(o).host);
/** A URL's port, the scheme's default when it names none. */
const portOf = (url: URL) => url.port || (url.protocol === 'https:' ? '443' : '80');
const HOST = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;

/** Scheme, host name and port the client used, so handed-out addresses work behind any port or name. */
function requestHost(req: FastifyRequest): { scheme: string; name: string; host: string } {
  const m = HOST.exec(req.host);
  return m ? { scheme: req.protocol, name: m[1], host: req.host } : { scheme: req.protocol, name: 'localhost', host: 'localhost' };
}

function isLoopback(address: string | undefined): boolean {
  return !!address && (address === '::1' || /^(::ffff:)?127\./.test(address));
}

type Parsed = { ok: true; value: unknown } | { ok: false };
function parseJson(body: unknown): Parsed {
  if (typeof body !== 'string') return { ok: false };
  try {
    // Some clients write a UTF-8 byte order mark before the text.
    return { ok: true, value: JSON.parse(body.charCodeAt(0) === 0xfeff ? body.slice(1) : body) };
  } catch {
    return { ok: false };
  }
}

/** Vite's own output: `assets/<name>-<8 character hash>.<ext>`; files from public/ sit in subfolders. */
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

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

/**
 * The service worker's own policy (the page's would bind its fetches to the page's
 * connections): it fetches the pages' pictures for them, from wherever a picture may come.
 */
export const WORKER_POLICY = "default-src 'self'; script-src 'self'; connect-src 'self' http: https:";

const MAX_JSON_NESTING = 32;

/** How deep arrays and objects nest in a parsed JSON value, counted without recursion. */
export function nestingOf(value: unknown): number {
  let max = 0;
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    max = Math.max(max, depth + 1);
    if (max > MAX_JSON_NESTING) return max;
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return max;
}

const trimSlash = (base: string) => base.replace(/\/+$/, '');

function fastify(opts: ServerOptions) {
  const t = { ...TIMEOUTS, ...opts.timeouts };
  return Fastify({
    logger: opts.logger ?? false,
    bodyLimit: BODY_LIMIT,
    connectionTimeout: t.connection,
    requestTimeout: t.request,
    keepAliveTimeout: t.keepAlive,
    http: { headersTimeout: t.headers, connectionsCheckingInterval: t.check },
  });
}

export async function buildServer(opts: ServerOptions): Promise<DemoServer> {
  const catalogue = openCatalogue(opts.dataDir, opts.titles ?? 500);
  const player = await buildPlayer(opts, catalogue);
  const app: DemoServer = Object.assign(fastify(opts), { player });
  app.addHook('onClose', async () => {
    await player.close();
    catalogue.close();
  });

  const catalogueBase = trimSlash(opts.catalogueBase ?? DEFAULT_CATALOGUE_BASE);
  const releaseBase = trimSlash(opts.releaseBase ?? DEFAULT_RELEASE_BASE);
  const now = opts.now ?? Date.now;
  const initialNotice = opts.notice === undefined ? DEFAULT_NOTICE : opts.notice;
  let notice: unknown = structuredClone(initialNotice);
  const faults = new Faults();

  // Behind a deployment the Host header is the client's to choose: addresses handed out are
  // built on the configured origin, and on the request's only when none is (development).
  const publicUrl = opts.publicUrl ? new URL(opts.publicUrl) : undefined;
  const requestOrigin = (req: FastifyRequest) => {
    const { scheme, host } = requestHost(req);
    return `${scheme}://${host}`;
  };
  const originOf = (req: FastifyRequest) => publicUrl?.origin ?? requestOrigin(req);
  // Who may call the control routes: the loopback names on the port this server listens on
  // (80, an injected request's, while it listens on none), Vite's servers in front of it, and
  // the configured public origin.
  const isControlHost = (url: URL) => {
    const address = app.server.address();
    const own = address && typeof address === 'object' ? String(address.port) : '80';
    return (LOOPBACK_NAMES.includes(url.hostname) && portOf(url) === own) || DEV_HOSTS.includes(url.host);
  };
  const isControlHostHeader = (header: string) => {
    const url = URL.parse(`http://${header}`);
    return !!url && HOST.test(header) && (isControlHost(url) || url.host === publicUrl?.host);
  };
  const isControlOrigin = (origin: string) => {
    const url = URL.parse(origin);
    return !!url && /^https?:\/\//i.test(origin) && HOST.test(origin.replace(/^https?:\/\//i, ''))
      && ((url.protocol === 'http:' && isControlHost(url)) || url.origin === publicUrl?.origin);
  };
  const playerOrigin = (req: FastifyRequest) => {
    if (opts.playerUrl) return trimSlash(opts.playerUrl);
    const address = player.server.address();
    const port = address && typeof address === 'object' ? address.port : (opts.playerPort ?? DEFAULT_PLAYER_PORT);
    const { scheme, name } = publicUrl ? { scheme: publicUrl.protocol.slice(0, -1), name: publicUrl.hostname } : requestHost(req);
    return `${scheme}://${name}:${port}`;
  };

  // The app posts JSON text with no content type (so it arrives as text/plain), and
  // other clients may label it anything: every body is read as text and parsed here.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  app.addHook('onRequest', async (req) => {
    // Fastify refuses a label it cannot parse ("nonsense") and stops an empty one before any
    // parser; neither matters for a body read as text. Control requests keep theirs: it is checked.
    if (!req.url.startsWith('/__control/') || !req.headers['content-type']) req.headers['content-type'] = 'text/plain';
  });
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff').header('referrer-policy', REFERRER_POLICY);
  });

  await app.register(cors, { origin: DEV_ORIGINS, methods: ['GET', 'HEAD', 'POST', 'OPTIONS'] });

  app.setErrorHandler((err: { statusCode?: number; message?: string }, req, reply) => {
    const code = err.statusCode ?? 500;
    const status = code >= 400 && code < 600 ? code : 500;
    if (status >= 500) req.log.error(err);
    const message = status === 413 ? 'request body too large' : status >= 500 ? 'internal error' : (err.message ?? 'bad request');
    if (req.url.startsWith('/graphql')) {
      // AniList answers every document it will not run with 400, an over-long one too.
      const graphStatus = status === 413 ? 400 : status;
      const graphMessage = status === 413 ? `Request body too large (limit ${GRAPHQL_BODY_LIMIT} bytes).` : message;
      return sendJson(reply, graphStatus, { data: null, errors: [{ message: graphMessage, status: graphStatus, locations: [] }] });
    }
    return sendJson(reply, status, { error: message });
  });
  app.setNotFoundHandler((_req, reply) => sendJson(reply, 404, { error: 'not found' }));

  /** Answers for a fault that replaces the whole reply; undefined lets the request go on. */
  async function faultReply(fault: Fault | undefined, target: FaultTarget, reply: FastifyReply): Promise<FastifyReply | undefined> {
    if (!fault) return undefined;
    const graph = target === 'anilist';
    const error = (status: number, message: string) =>
      sendJson(reply, status, graph ? { data: null, errors: [{ message, status }] } : { error: message });
    switch (fault.mode) {
      case 'status500': return error(500, 'Internal Server Error.');
      case 'status429': return error(429, 'Too Many Requests.');
      case 'notjson': return reply.code(200).type('text/html; charset=utf-8').send(NOT_JSON);
      case 'null': return sendJson(reply, 200, null);
      case 'wrongshape': return sendJson(reply, 200, graph ? { data: { unexpected: true } } : { unexpected: true });
      case 'hang':
        // The wait is ours, not an idle client's: the socket's idle limit starts after it.
        // (inject()'s stand-in socket has no timer to move.)
        reply.request.raw.socket.setTimeout?.(fault.ms + (opts.timeouts?.connection ?? TIMEOUTS.connection));
        await sleep(fault.ms);
        return undefined;
      case 'badscheme': return undefined;
    }
  }

  app.post('/anime/velkarowatchanime.php', async (req, reply) => {
    const parsed = parseJson(req.body);
    if (!parsed.ok) return sendJson(reply, 400, { error: 'body must be JSON' });
    const request = parsed.value;
    if (typeof request !== 'object' || request === null || Array.isArray(request)) {
      return sendJson(reply, 400, { error: 'body must be a JSON object' });
    }
    const { ask, link } = request as { ask?: unknown; link?: unknown };
    if (ask === undefined) return sendJson(reply, 400, { error: 'missing ask' });
    if (!isVerb(ask)) return sendJson(reply, 400, { error: 'unknown ask' });
    if (ask !== 'servermessage') {
      if (typeof link !== 'string') return sendJson(reply, 400, { error: 'link must be text' });
      // Search text may be any length (the body limit bounds it); addresses are held shorter.
      if (ask !== 'searchitem' && link.length > LINK_LIMIT) return sendJson(reply, 400, { error: 'link too long' });
    }
    const fault = faults.take(ask);
    const early = await faultReply(fault, ask, reply);
    if (early) return early;
    const origin = originOf(req);
    const context = { catalogue, catalogueBase, releaseBase, origin, playerOrigin: playerOrigin(req), notice };
    let result = answer(ask, typeof link === 'string' ? link : '', context);
    if (fault?.mode === 'badscheme') {
      if (ask === 'getvideofrom') {
        result = { iframe: HOSTILE_LINK, direct: [{ link: HOSTILE_LINK, title: 'HD' }, { link: 'JavaScript:alert(1)', title: 'SD' }] };
      } else if (ask === 'servermessage') {
        // A fresh id and "consistant" so the app does show it.
        const base = typeof notice === 'object' && notice !== null ? notice : DEFAULT_NOTICE;
        result = { ...base, status: true, id: 'badscheme', consistant: true, link: 'javascript:alert(1)' };
      } else {
        result = withHostileLinks(result);
      }
    }
    return sendJson(reply, 200, result);
  });

  app.post('/graphql', { bodyLimit: GRAPHQL_BODY_LIMIT }, async (req, reply) => {
    const fault = faults.take('anilist');
    const early = await faultReply(fault, 'anilist', reply);
    if (early) return early;
    const parsed = parseJson(req.body);
    if (!parsed.ok) return sendJson(reply, 400, { data: null, errors: [{ message: 'Invalid JSON body.', status: 400, locations: [] }] });
    const result = runAnilist(parsed.value, { origin: originOf(req), now: Math.floor(now() / 1000) });
    return sendJson(reply, result.status, fault?.mode === 'badscheme' ? withHostileLinks(result.payload) : result.payload);
  });

  // Pictures come as JPEG like the real catalogue's covers (the browser decodes those off the
  // page's main thread); the SVG form still answers addresses stored before.
  const ART_FILE = /^([1-9][0-9]{0,6})\.(svg|jpg)$/;
  const picture = async (reply: FastifyReply, shape: 'cover' | 'banner' | 'person', id: number, label: string, ext: string) => {
    const { type, body } = await artPicture(shape, id, label, ext === 'jpg' ? 'jpeg' : 'svg');
    return reply.type(type).header('cache-control', 'public, max-age=86400').header('x-content-type-options', 'nosniff').send(body);
  };

  app.get<{ Params: { file: string } }>('/covers/:file', async (req, reply) => {
    const m = ART_FILE.exec(req.params.file);
    const row = m ? catalogue.byId(Number(m[1])) : undefined;
    if (!row) return sendJson(reply, 404, { error: 'not found' });
    return picture(reply, 'cover', row.id, row.title, m![2]);
  });

  const anilistArt = (shape: 'cover' | 'banner' | 'person', label: (id: number) => string | undefined) =>
    async (req: FastifyRequest<{ Params: { file: string } }>, reply: FastifyReply) => {
      const m = ART_FILE.exec(req.params.file);
      const text = m ? label(Number(m[1])) : undefined;
      if (text === undefined) return sendJson(reply, 404, { error: 'not found' });
      return picture(reply, shape, Number(m![1]), text, m![2]);
    };
  app.get('/covers/anilist/:file', anilistArt('cover', (id) => showById(id)?.romaji));
  app.get('/covers/people/:file', anilistArt('person', personName));
  app.get('/banners/:file', anilistArt('banner', (id) => showById(id)?.romaji));

  if (opts.staticDir && fs.existsSync(opts.staticDir)) {
    const root = path.resolve(opts.staticDir);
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
      allowedPath: (name) => !/\.(br|gz)$/.test(name) && (opts.sourceMaps || !name.endsWith('.map')),
      setHeaders: (reply: FastifyReply, file: string) => {
        const name = path.relative(root, file).split(path.sep).join('/').replace(/\.(br|gz)$/, '');
        reply.header('cache-control', HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache');
        if (name === 'sw.js') reply.header('content-security-policy', WORKER_POLICY);
        else if (csp) reply.header('content-security-policy', csp);
      },
    });
  }

  if (opts.control) {
    await app.register(async (control) => {
      control.addHook('onRequest', async (req, reply) => {
        if (!isLoopback(req.socket.remoteAddress)) return sendJson(reply, 403, { error: 'control routes answer loopback clients only' });
        // Loopback alone lets in any page in this machine's browser. A page elsewhere can post a
        // form, but not with a JSON type, and its browser names the page's origin.
        // The request's own Host proves nothing: a page whose name was rebound to this machine
        // sends its own name as both Host and Origin.
        const origin = req.headers.origin;
        if (!isControlHostHeader(req.host) || (origin !== undefined && !isControlOrigin(origin))) {
          return sendJson(reply, 403, { error: 'control routes answer this server\'s own origin only' });
        }
        if (!/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) {
          return sendJson(reply, 415, { error: 'control requests must be application/json' });
        }
      });
      const bodyOf = (req: FastifyRequest): Parsed => {
        const parsed = req.body === undefined || req.body === '' ? { ok: true as const, value: {} } : parseJson(req.body);
        // A value nested thousands deep would overflow the stack of every later answer that holds it.
        return parsed.ok && nestingOf(parsed.value) > MAX_JSON_NESTING ? { ok: false } : parsed;
      };

      control.post('/publish', async (req, reply) => {
        const body = bodyOf(req);
        const title = body.ok ? (body.value as { title?: unknown } | null)?.title : undefined;
        if (typeof title !== 'string') return sendJson(reply, 400, { error: 'title must be text' });
        const row = catalogue.byTitle(title);
        if (!row) return sendJson(reply, 404, { error: 'unknown title' });
        const n = catalogue.publish(row);
        return sendJson(reply, 200, { link: episodeLink(row.slug, n), title: String(n), cate: row.cate });
      });

      control.post('/notice', async (req, reply) => {
        const body = bodyOf(req);
        if (!body.ok) return sendJson(reply, 400, { error: `body must be JSON nested at most ${MAX_JSON_NESTING} deep` });
        notice = body.value;
        return sendJson(reply, 200, notice);
      });

      control.post('/fault', async (req, reply) => {
        const body = bodyOf(req);
        const parsed = body.ok ? parseFault(body.value) : 'body must be JSON';
        if (typeof parsed === 'string') return sendJson(reply, 400, { error: parsed });
        faults.set(parsed.target, parsed.fault);
        return sendJson(reply, 200, { ask: parsed.target, ...parsed.fault });
      });

      control.post('/reset', async (_req, reply) => {
        faults.clear();
        catalogue.resetPublished();
        notice = structuredClone(initialNotice);
        return sendJson(reply, 200, { ok: true });
      });
    }, { prefix: '/__control' });
  }

  return app;
}

/** The player page, its style sheet and the clip: what an `iframe` or `direct` address opens. */
async function buildPlayer(opts: ServerOptions, catalogue: Catalogue): Promise<FastifyInstance> {
  const player = fastify(opts);
  player.setNotFoundHandler((_req, reply) => sendJson(reply, 404, { error: 'not found' }));
  player.addHook('onRequest', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff').header('referrer-policy', REFERRER_POLICY);
  });

  player.get<{ Params: { episode: string } }>('/player/:episode', async (req, reply) => {
    const m = /^([a-z0-9-]+)-episode-([1-9][0-9]{0,6})$/.exec(req.params.episode);
    const row = m ? catalogue.bySlug(m[1]) : undefined;
    const n = m ? Number(m[2]) : 0;
    reply.header('content-security-policy', PLAYER_CSP);
    if (!row || n > catalogue.episodeCount(row)) {
      return reply.code(404).type('text/html; charset=utf-8').send('<!doctype html><title>Not found</title><p>No such episode.</p>');
    }
    return reply.type('text/html; charset=utf-8').send(playerPage(row.title, n, req.params.episode));
  });

  player.get('/player.css', async (_req, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'public, max-age=86400').send(PLAYER_CSS));

  await player.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: '/media/',
    maxAge: '1d',
    allowedPath: (name) => /^\/sample\.(mp4|webm)$/.test(name),
  });
  return player;
}
