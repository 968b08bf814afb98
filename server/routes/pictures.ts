// Cover, banner and portrait pictures for the catalogue and the AniList stand-in.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorBody, sendJson } from '../answers';
import { personName, showById } from '../anilist-data';
import { artPicture } from '../art';
import type { Catalogue } from '../catalogue';

// Pictures come as JPEG like the real catalogue's covers (the browser decodes those off the
// page's main thread); the SVG form still answers addresses stored before.
const ART_FILE = /^([1-9][0-9]{0,6})\.(svg|jpg)$/;

type Shape = 'cover' | 'banner' | 'person';

async function picture(reply: FastifyReply, shape: Shape, id: number, label: string, ext: string) {
  const { type, body } = await artPicture(shape, id, label, ext === 'jpg' ? 'jpeg' : 'svg');
  return reply.type(type).header('cache-control', 'public, max-age=86400').header('x-content-type-options', 'nosniff').send(body);
}

export async function pictureRoutes(app: FastifyInstance, { catalogue }: { catalogue: Catalogue }) {
  app.get<{ Params: { file: string } }>('/covers/:file', async (req, reply) => {
    const m = ART_FILE.exec(req.params.file);
    const row = m ? catalogue.byId(Number(m[1])) : undefined;
    if (!row) return sendJson(reply, 404, errorBody('not found'));
    return picture(reply, 'cover', row.id, row.title, m![2]);
  });

  const anilistArt = (shape: Shape, label: (id: number) => string | undefined) =>
    async (req: FastifyRequest<{ Params: { file: string } }>, reply: FastifyReply) => {
      const m = ART_FILE.exec(req.params.file);
      const text = m ? label(Number(m[1])) : undefined;
      if (text === undefined) return sendJson(reply, 404, errorBody('not found'));
      return picture(reply, shape, Number(m![1]), text, m![2]);
    };
  app.get('/covers/anilist/:file', anilistArt('cover', (id) => showById(id)?.romaji));
  app.get('/covers/people/:file', anilistArt('person', personName));
  app.get('/banners/:file', anilistArt('banner', (id) => showById(id)?.romaji));
}
