// The app's catalogue endpoint: one POST of a verb and an address, its JSON read from text.
import type { FastifyInstance } from 'fastify';
import { sendJson } from '../answers';
import { checkBody, readJson, type BodyRules } from '../bodies';
import { DEFAULT_NOTICE, type Demo } from '../demo';
import { answerFault, HOSTILE_LINK, withHostileLinks } from '../faults';
import { answer, VERBS, type Verb } from '../protocol';

/**
 * Measured in UTF-16 units by the `maxCodeUnits` rule, so a character outside the basic plane
 * counts as two.
 */
export const LINK_LIMIT = 2048;

/**
 * The order decides which reason is given when several rules are broken: `{"ask":"x","link":5}`
 * gets "unknown ask", not "link must be text". A `properties` rule passes when the key is absent,
 * so `required` has to be stated separately.
 */
const REQUEST_RULES: BodyRules = {
  type: 'object',
  refusal: 'body must be a JSON object',
  checks: [
    [{ required: ['ask'] }, 'missing ask'],
    [{ properties: { ask: { enum: VERBS } } }, 'unknown ask'],
    [{ if: { properties: { ask: { const: 'servermessage' } } }, else: { required: ['link'], properties: { link: { type: 'string' } } } }, 'link must be text'],
    // Search text may be any length (the body limit bounds it); addresses are held shorter.
    [{ if: { properties: { ask: { enum: ['servermessage', 'searchitem'] } } }, else: { properties: { link: { type: 'string', maxCodeUnits: LINK_LIMIT } } } }, 'link too long'],
  ],
};

/**
 * `link` stays unknown because the rules leave it unchecked for `servermessage`, where it may be
 * absent or of another type.
 */
interface AppRequest { ask: Verb; link?: unknown }

export async function appProtocolRoutes(app: FastifyInstance, { demo }: { demo: Demo }) {
  app.post<{ Body: AppRequest }>('/anime/velkarowatchanime.php', {
    preValidation: readJson({ refusal: 'body must be JSON' }),
    ...checkBody(REQUEST_RULES),
  }, async (req, reply) => {
    const { ask, link } = req.body;
    // Taken only once the body has passed its checks, so a refused request does not use up an
    // armed fault.
    const fault = demo.faults.take(ask);
    // Faults that replace the whole answer end here; `badscheme` goes on, because it alters a real
    // result below.
    const early = await answerFault(fault, ask, reply, demo.connectionTimeout);
    if (early) return early;
    const notice = demo.notice.current;
    const context = {
      catalogue: demo.catalogue, catalogueBase: demo.catalogueBase, releaseBase: demo.releaseBase,
      origin: demo.originOf(req), playerOrigin: demo.playerOrigin(req), notice,
    };
    // Only `servermessage` can arrive with a link that is not text; it gets an empty one.
    let result = answer(ask, typeof link === 'string' ? link : '', context);
    if (fault?.mode === 'badscheme') {
      if (ask === 'getvideofrom') {
        result = { iframe: HOSTILE_LINK, direct: [{ link: HOSTILE_LINK, title: 'HD' }, { link: 'JavaScript:alert(1)', title: 'SD' }] };
      } else if (ask === 'servermessage') {
        // A fresh id and "consistant" so the app does show it.
        const base = typeof notice === 'object' && notice !== null ? notice : DEFAULT_NOTICE;
        // The spread comes first so that these fields override the notice's own, while its title
        // and message stay.
        result = { ...base, status: true, id: 'badscheme', consistant: true, link: 'javascript:alert(1)' };
      } else {
        result = withHostileLinks(result);
      }
    }
    return sendJson(reply, 200, result);
  });
}
