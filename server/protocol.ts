// The app backend protocol: a verb plus an address on the catalogue site (or the release
// list) in, JSON records out. Addresses are parsed by hand: they travel unescaped, and
// `new URL` would rewrite the blank in "Martial Arts".
import { GENRES, type Catalogue, type ReleaseType, type Segment, type TitleRow } from './catalogue';

export const VERBS = [
  'newsession', 'searchitem', 'getallepisodes', 'getvideofrom', 'latestanime', 'animelink', 'servermessage',
] as const;
export type Verb = (typeof VERBS)[number];

export function isVerb(value: unknown): value is Verb {
  return typeof value === 'string' && (VERBS as readonly string[]).includes(value);
}

export type CatalogueAddress =
  | { kind: 'list'; segment: Segment; page: number }
  | { kind: 'anime'; slug: string }
  | { kind: 'episode'; slug: string; episode: number };

export interface ReleaseAddress { page: number; type: ReleaseType }

const LIST_PATHS: Record<string, Segment> = {
  '/popular.html': 'Popular',
  '/new-season.html': 'New Season',
  '/anime-movies.html': 'Movie',
};
const GENRE_BY_LOWER = new Map<string, Segment>(GENRES.map((g) => [g.toLowerCase(), g]));
const ANIME_PATH = /^\/category\/([a-z0-9-]+)$/;
const EPISODE_PATH = /^\/([a-z0-9-]+)-episode-([1-9][0-9]{0,6})$/;
const PAGE = /^[1-9][0-9]{0,8}$/;

interface Split { path: string; query: Map<string, string> }

/** Splits `link` into path and query when it lies under `base`; null for anything else. */
function split(link: string, base: string): Split | null {
  if (!link.startsWith(base)) return null;
  const rest = link.slice(base.length).split('#', 1)[0];
  // "/" must follow the base, or "https://site.invalid.evil" would pass as "https://site.invalid".
  if (!rest.startsWith('/')) return null;
  const q = rest.indexOf('?');
  const query = new Map<string, string>();
  if (q >= 0) {
    for (const part of rest.slice(q + 1).split('&')) {
      const eq = part.indexOf('=');
      if (eq > 0) query.set(part.slice(0, eq), part.slice(eq + 1));
    }
  }
  return { path: q < 0 ? rest : rest.slice(0, q), query };
}

function page(query: Map<string, string>): number | null {
  const raw = query.get('page');
  return raw !== undefined && PAGE.test(raw) ? Number(raw) : null;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function parseCatalogueAddress(link: string, base: string): CatalogueAddress | null {
  const parts = split(link, base);
  if (!parts) return null;
  const { path, query } = parts;
  let segment: Segment | undefined = LIST_PATHS[path];
  if (!segment && path.startsWith('/genre/')) {
    // The app sends the blank as it is; an escaped "%20" from elsewhere means the same.
    segment = GENRE_BY_LOWER.get(decode(path.slice('/genre/'.length)).toLowerCase());
  }
  if (segment) {
    const p = page(query);
    return p === null ? null : { kind: 'list', segment, page: p };
  }
  const anime = ANIME_PATH.exec(path);
  if (anime) return { kind: 'anime', slug: anime[1] };
  const episode = EPISODE_PATH.exec(path);
  if (episode) return { kind: 'episode', slug: episode[1], episode: Number(episode[2]) };
  return null;
}

export function parseReleaseAddress(link: string, base: string): ReleaseAddress | null {
  const parts = split(link, base);
  if (!parts || parts.path !== '/ajax/page-recent-release.html') return null;
  const p = page(parts.query);
  const type = parts.query.get('type');
  if (p === null || (type !== '1' && type !== '2')) return null;
  return { page: p, type: type === '1' ? 1 : 2 };
}

export interface ProtocolContext {
  catalogue: Catalogue;
  catalogueBase: string;
  releaseBase: string;
  /** Scheme and host the request came in on; every address we hand out is built from it. */
  origin: string;
  /** Origin of the player page and clip: never the app's own. */
  playerOrigin: string;
  notice: unknown;
}

export const coverUrl = (origin: string, id: number) => `${origin}/covers/${id}.jpg`;
export const episodeLink = (slug: string, n: number) => `/${slug}-episode-${n}`;

function episodeOf(ctx: ProtocolContext, link: string): { row: TitleRow; episode: number } | null {
  const addr = parseCatalogueAddress(link, ctx.catalogueBase);
  if (addr?.kind !== 'episode') return null;
  const row = ctx.catalogue.bySlug(addr.slug);
  if (!row || addr.episode > ctx.catalogue.episodeCount(row)) return null;
  return { row, episode: addr.episode };
}

/** The demo anime whose first direct link answers 404, so a failing source can be seen giving way. */
export const FAILING_SOURCE_SLUG = 'umi-no-uta';

export function videoSources(origin: string, slug: string, n: number) {
  const media = `${origin}/media/episode.webm?ep=${slug}-episode-${n}`;
  const first = slug === FAILING_SOURCE_SLUG ? `${origin}/media/missing.webm?ep=${slug}-episode-${n}` : media;
  // Episode number mod 3 picks the direct-link case, so every playback path has an episode.
  const direct = [
    [],
    [{ link: first, title: 'HD' }],
    [
      { link: `${first}&q=1080`, title: '1080p' },
      { link: '', title: '720p (broken)' },
      { link: `${media}&q=360`, title: '360p' },
    ],
  ][n % 3];
  return { iframe: `${origin}/player/${slug}-episode-${n}`, direct };
}

/** The answer to one verb; null where the address is foreign or unknown. */
export function answer(ask: Verb, link: string, ctx: ProtocolContext): unknown {
  const { catalogue, origin } = ctx;
  switch (ask) {
    case 'newsession': {
      const addr = parseCatalogueAddress(link, ctx.catalogueBase);
      if (addr?.kind !== 'list') return null;
      return catalogue.listPage(addr.segment, addr.page)
        .map((r) => ({ title: r.title, image: coverUrl(origin, r.id), link: `/category/${r.slug}` }));
    }
    case 'searchitem':
      // Search answers carry no leading "/": the app adds one when it opens a search row.
      return catalogue.search(link)
        .map((r) => ({ title: r.title, image: coverUrl(origin, r.id), link: `category/${r.slug}` }));
    case 'getallepisodes': {
      const addr = parseCatalogueAddress(link, ctx.catalogueBase);
      const row = addr?.kind === 'anime' ? catalogue.bySlug(addr.slug) : undefined;
      if (!row) return null;
      const count = catalogue.episodeCount(row);
      const episodes = new Array<{ link: string; title: string; cate: string }>(count);
      for (let i = 0; i < count; i++) {
        const n = count - i;
        episodes[i] = { link: episodeLink(row.slug, n), title: String(n), cate: row.cate };
      }
      return { title: row.title, image: coverUrl(origin, row.id), description: row.description, episodes };
    }
    case 'getvideofrom': {
      const ep = episodeOf(ctx, link);
      return ep && videoSources(ctx.playerOrigin, ep.row.slug, ep.episode);
    }
    case 'latestanime': {
      const addr = parseReleaseAddress(link, ctx.releaseBase);
      if (!addr) return null;
      return catalogue.releasePage(addr.type, addr.page).map(({ row, episode }) => ({
        title: row.title,
        image: coverUrl(origin, row.id),
        episodename: `Episode ${episode}`,
        link: episodeLink(row.slug, episode),
      }));
    }
    case 'animelink': {
      const ep = episodeOf(ctx, link);
      return ep && { link: `/category/${ep.row.slug}` };
    }
    case 'servermessage':
      return ctx.notice;
  }
}
