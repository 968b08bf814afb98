// The AniList stand-in's GraphQL endpoint: an armed fault answers before the body is read,
// then the body is read as JSON, checked and run.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendJson } from '../answers';
import { runAnilist, type AnilistRequest } from '../anilist';
import { checkBody, readJson, type BodyRules } from '../bodies';
import type { Demo } from '../demo';
import { answerFault, withHostileLinks, type Fault } from '../faults';

export const GRAPHQL_BODY_LIMIT = 32 * 1024;

const NO_QUERY = 'Must provide query string.';
const REQUEST_RULES: BodyRules = {
  type: 'object',
  refusal: NO_QUERY,
  checks: [
    [{ required: ['query'], properties: { query: { type: 'string', pattern: '\\S' } } }, NO_QUERY],
    // Variables written out as text are read, and checked again, when the request runs.
    [{ properties: { variables: { type: ['object', 'string', 'null'] } } }, 'Variables must be an object.'],
  ],
};

export async function graphqlRoutes(app: FastifyInstance, { demo }: { demo: Demo }) {
  const faults = new WeakMap<FastifyRequest, Fault>();

  app.post<{ Body: AnilistRequest }>('/graphql', {
    bodyLimit: GRAPHQL_BODY_LIMIT,
    preValidation: [
      async (req, reply) => {
        const fault = demo.faults.take('anilist');
        if (fault) faults.set(req, fault);
        const early = await answerFault(fault, 'anilist', reply, demo.connectionTimeout);
        if (early) return early;
      },
      readJson({ refusal: 'Invalid JSON body.' }),
    ],
    ...checkBody(REQUEST_RULES),
  }, async (req, reply) => {
    const result = runAnilist(req.body, { origin: demo.originOf(req), now: Math.floor(demo.now() / 1000) });
    return sendJson(reply, result.status, faults.get(req)?.mode === 'badscheme' ? withHostileLinks(result.payload) : result.payload);
  });
}
