// Test control routes, for loopback clients of this server's own origin only: publish an
// episode, replace the notice, arm a fault, reset it all.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { errorBody, sendJson } from '../answers';
import { checkBody, readJson, type BodyRules } from '../bodies';
import type { Demo } from '../demo';
import { FAULT_RULES, faultOf, type FaultRequest } from '../faults';
import { DEV_ORIGINS, HOST } from '../origins';
import { episodeLink } from '../protocol';

const MAX_JSON_NESTING = 32;

function isLoopback(address: string | undefined): boolean {
  return !!address && (address === '::1' || /^(::ffff:)?127\./.test(address));
}

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];
const DEV_HOSTS = DEV_ORIGINS.map((o) => new URL(o).host);
/** A URL's port, the scheme's default when it names none. */
const portOf = (url: URL) => url.port || (url.protocol === 'https:' ? '443' : '80');

/**
 * Who may call the control routes: the loopback names on the port this server listens on
 * (80, an injected request's, while it listens on none), Vite's servers in front of it, and
 * the configured public origin. Loopback alone lets in any page in this machine's browser; a
 * page elsewhere can post a form, but not with a JSON type, and its browser names the page's
 * origin. The request's own Host proves nothing: a page whose name was rebound to this
 * machine sends its own name as both Host and Origin.
 */
function isForeignCaller(req: FastifyRequest, publicUrl: URL | undefined, port: string): boolean {
  const isControlHost = (url: URL) =>
    (LOOPBACK_NAMES.includes(url.hostname) && portOf(url) === port) || DEV_HOSTS.includes(url.host);
  const isControlHostHeader = (header: string) => {
    const url = URL.parse(`http://${header}`);
    return !!url && HOST.test(header) && (isControlHost(url) || url.host === publicUrl?.host);
  };
  const isControlOrigin = (origin: string) => {
    const url = URL.parse(origin);
    return !!url && /^https?:\/\//i.test(origin) && HOST.test(origin.replace(/^https?:\/\//i, ''))
      && ((url.protocol === 'http:' && isControlHost(url)) || url.origin === publicUrl?.origin);
  };
  const origin = req.headers.origin;
  return !isControlHostHeader(req.host) || (origin !== undefined && !isControlOrigin(origin));
}

/** Control bodies are JSON; an empty one stands for `{}`. */
const controlJson = (refusal: string) => readJson({ refusal, empty: {}, nesting: MAX_JSON_NESTING });

const PUBLISH_RULES: BodyRules = {
  type: 'object',
  refusal: 'title must be text',
  checks: [[{ required: ['title'], properties: { title: { type: 'string' } } }, 'title must be text']],
};

export async function controlRoutes(control: FastifyInstance, { demo }: { demo: Demo }) {
  control.addHook('onRequest', async (req, reply) => {
    if (!isLoopback(req.socket.remoteAddress)) return sendJson(reply, 403, errorBody('control routes answer loopback clients only'));
    const address = control.server.address();
    const port = address && typeof address === 'object' ? String(address.port) : '80';
    if (isForeignCaller(req, demo.publicUrl, port)) return sendJson(reply, 403, errorBody('control routes answer this server\'s own origin only'));
    if (!/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) {
      return sendJson(reply, 415, errorBody('control requests must be application/json'));
    }
  });

  control.post<{ Body: { title: string } }>('/publish', {
    preValidation: controlJson('title must be text'),
    ...checkBody(PUBLISH_RULES),
  }, async (req, reply) => {
    const row = demo.catalogue.byTitle(req.body.title);
    if (!row) return sendJson(reply, 404, errorBody('unknown title'));
    const n = demo.catalogue.publish(row);
    return sendJson(reply, 200, { link: episodeLink(row.slug, n), title: String(n), cate: row.cate });
  });

  // Any JSON value is a notice: the app must cope with whatever a server sends.
  control.post('/notice', { preValidation: controlJson(`body must be JSON nested at most ${MAX_JSON_NESTING} deep`) }, async (req, reply) => {
    demo.notice.current = req.body;
    return sendJson(reply, 200, demo.notice.current);
  });

  control.post<{ Body: FaultRequest }>('/fault', {
    preValidation: controlJson('body must be JSON'),
    ...checkBody(FAULT_RULES),
  }, async (req, reply) => {
    const { target, fault } = faultOf(req.body);
    demo.faults.set(target, fault);
    return sendJson(reply, 200, { ask: target, ...fault });
  });

  control.post('/reset', async (_req, reply) => {
    demo.faults.clear();
    demo.catalogue.resetPublished();
    demo.notice.current = structuredClone(demo.notice.initial);
    return sendJson(reply, 200, { ok: true });
  });
}
