// The player's own origin: the page behind every `iframe` address, its style sheet and the
// clips behind the `direct` addresses, served in byte ranges.
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Catalogue } from '../catalogue';
import { PLAYER_CSP, PLAYER_CSS, playerPage } from '../player';

/**
 * Resolved from this module's own address, so the directory the server is started in does not
 * matter.
 */
const MEDIA_DIR = fileURLToPath(new URL('../media', import.meta.url));

export async function playbackRoutes(player: FastifyInstance, { catalogue }: { catalogue: Catalogue }) {
  player.get<{ Params: { episode: string } }>('/player/:episode', async (req, reply) => {
    // The slug part is greedy, so the last `-episode-` splits the name: `a-episode-2-episode-3` is
    // episode 3 of `a-episode-2`. Numbers start at 1 and take no leading zero, so `-episode-0` and
    // `-episode-01` do not match.
    const m = /^([a-z0-9-]+)-episode-([1-9][0-9]{0,6})$/.exec(req.params.episode);
    const row = m ? catalogue.bySlug(m[1]) : undefined;
    const n = m ? Number(m[2]) : 0;
    // Set before the lookup is judged, so the 404 page carries the policy too.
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
    // Anchored at both ends, so only three names are served: `sample.mp4`, `sample.webm` and
    // `episode.webm`.
    allowedPath: (name) => /^\/(sample\.(mp4|webm)|episode\.webm)$/.test(name),
  });
}
