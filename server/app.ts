// The demo backend: the app's catalogue protocol, an AniList stand-in and (optionally) the
// built app from one Fastify instance, and the player page with its clip from a second one
// on its own port, so a player page never shares the app's origin. Each concern is a plugin
// in routes/; this file composes them with what every answer shares.
import fs from 'node:fs';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import { anilistErrorBody, errorBody, sendJson } from './answers';
import { MAX_CODE_UNITS } from './bodies';
import { openCatalogue, type Catalogue } from './catalogue';
import { openDemo } from './demo';
import { DEV_ORIGINS } from './origins';
import { appFileRoutes } from './routes/app-files';
import { appProtocolRoutes } from './routes/app-protocol';
import { controlRoutes } from './routes/control';
import { GRAPHQL_BODY_LIMIT, graphqlRoutes } from './routes/graphql';
import { pictureRoutes } from './routes/pictures';
import { playbackRoutes } from './routes/playback';

export { WORKER_POLICY } from './routes/app-files';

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

export const BODY_LIMIT = 16 * 1024;
// Never "no-referrer": AniList refuses requests that carry no Referer.
const REFERRER_POLICY = 'strict-origin-when-cross-origin';


function fastify(opts: ServerOptions) {
  const t = { ...TIMEOUTS, ...opts.timeouts };
  return Fastify({
    logger: opts.logger ?? false,
    bodyLimit: BODY_LIMIT,
    connectionTimeout: t.connection,
    requestTimeout: t.request,
    keepAliveTimeout: t.keepAlive,
    http: { headersTimeout: t.headers, connectionsCheckingInterval: t.check },
    // Body schemas check what clients sent, as sent: no coercion, no defaults filled in.
    ajv: {
      customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false, allowUnionTypes: true, keywords: [MAX_CODE_UNITS] },
    },
  });
}

async function securityHeaders(_req: FastifyRequest, reply: FastifyReply) {
  reply.header('x-content-type-options', 'nosniff').header('referrer-policy', REFERRER_POLICY);
}

const notFound = (_req: FastifyRequest, reply: FastifyReply) => sendJson(reply, 404, errorBody('not found'));

/** Every refused or failed request's answer: AniList's envelope under /graphql, `{ error }` elsewhere. */
function errorAnswer(err: { statusCode?: number; message?: string }, req: FastifyRequest, reply: FastifyReply) {
  const code = err.statusCode ?? 500;
  const status = code >= 400 && code < 600 ? code : 500;
  if (status >= 500) req.log.error(err);
  const message = status === 413 ? 'request body too large' : status >= 500 ? 'internal error' : (err.message ?? 'bad request');
  if (req.url.startsWith('/graphql')) {
    // AniList answers every document it will not run with 400, an over-long one too.
    const graphStatus = status === 413 ? 400 : status;
    const graphMessage = status === 413 ? `Request body too large (limit ${GRAPHQL_BODY_LIMIT} bytes).` : message;
    return sendJson(reply, graphStatus, anilistErrorBody([{ message: graphMessage, status: graphStatus, locations: [] }]));
  }
  return sendJson(reply, status, errorBody(message));
}

export async function buildServer(opts: ServerOptions): Promise<DemoServer> {
  const catalogue = openCatalogue(opts.dataDir, opts.titles ?? 500);
  const player = await buildPlayer(opts, catalogue);
  const app: DemoServer = Object.assign(fastify(opts), { player });
  app.addHook('onClose', async () => {
    await player.close();
    catalogue.close();
  });
  const demo = openDemo({
    catalogueBase: opts.catalogueBase ?? DEFAULT_CATALOGUE_BASE,
    releaseBase: opts.releaseBase ?? DEFAULT_RELEASE_BASE,
    notice: opts.notice,
    now: opts.now ?? Date.now,
    publicUrl: opts.publicUrl,
    playerUrl: opts.playerUrl,
    playerPort: opts.playerPort ?? DEFAULT_PLAYER_PORT,
    connectionTimeout: opts.timeouts?.connection ?? TIMEOUTS.connection,
  }, catalogue, player);

  // The app posts JSON text with no content type (so it arrives as text/plain), and
  // other clients may label it anything: every body is read as text, and parsed by its route.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  app.addHook('onRequest', async (req) => {
    // Fastify refuses a label it cannot parse ("nonsense") and stops an empty one before any
    // parser; neither matters for a body read as text. Control requests keep theirs: it is checked.
    if (!req.url.startsWith('/__control/') || !req.headers['content-type']) req.headers['content-type'] = 'text/plain';
  });
  app.addHook('onRequest', securityHeaders);

  await app.register(cors, { origin: DEV_ORIGINS, methods: ['GET', 'HEAD', 'POST', 'OPTIONS'] });
  app.setErrorHandler(errorAnswer);
  app.setNotFoundHandler(notFound);

  await app.register(appProtocolRoutes, { demo });
  await app.register(graphqlRoutes, { demo });
  await app.register(pictureRoutes, { catalogue });
  if (opts.staticDir && fs.existsSync(opts.staticDir)) await app.register(appFileRoutes, { folder: opts.staticDir, sourceMaps: opts.sourceMaps });
  if (opts.control) await app.register(controlRoutes, { demo, prefix: '/__control' });
  return app;
}

/** The player page, its style sheet and the clip: what an `iframe` or `direct` address opens. */
async function buildPlayer(opts: ServerOptions, catalogue: Catalogue): Promise<FastifyInstance> {
  const player = fastify(opts);
  player.setNotFoundHandler(notFound);
  player.addHook('onRequest', securityHeaders);
  await player.register(playbackRoutes, { catalogue });
  return player;
}
