// AniList-compatible GraphQL: every document is validated against the schema first, as
// AniList does, and errors come back in AniList's shape and with its status codes.
import {
  GraphQLError, buildSchema, execute, getArgumentValues, getNamedType, isObjectType, parse, validate,
  type DocumentNode, type GraphQLResolveInfo,
} from 'graphql';
import { anilistErrorBody, type AnilistError } from './answers';
import { ANILIST_SDL } from './anilist-schema';
import { MAX_NESTING, MAX_TOKENS, overLimit, textNesting } from './anilist-limits';
import { castOf, entriesOf, scheduleAround, showById, showByMal, STUDIOS, type Entry, type Person, type Show } from './anilist-data';

/**
 * The schema carries types only, no resolvers. graphql's default resolver therefore reads each
 * field off the object returned for its parent and, where the property is a function, calls it
 * with the arguments, context and info. That is why fields that take arguments or are costly to
 * build are functions below.
 */
export const schema = buildSchema(ANILIST_SDL);

/**
 * Both the fallback and the ceiling for Page. It must not exceed MAX_PER_PAGE in the limits, or a
 * page could return more entries than its cost was counted at.
 */
const DEFAULT_PER_PAGE = 50;

/**
 * One `now` serves a whole request, so filters, countdowns and statuses in the same answer agree
 * with each other.
 */
export interface AnilistContext {
  /** Scheme and host of the request, for picture addresses. */
  origin: string;
  /** Unix seconds. */
  now: number;
}

export interface AnilistReply { status: number; payload: unknown }

/**
 * A class of its own so that runAnilist can tell a missing show from other failures: execution
 * wraps a thrown error and keeps it as `originalError`, which is tested with instanceof.
 */
class NotFound extends GraphQLError {
  constructor() {
    super('Not Found.');
  }
}

/**
 * Errors without a place in the text, such as the nesting refusal, get an empty `locations` list
 * rather than none.
 */
const errorOut = (e: GraphQLError, status: number): AnilistError => ({
  message: e.message,
  status,
  locations: e.locations ? e.locations.map(({ line, column }) => ({ line, column })) : [],
});

const failure = (status: number, message: string): AnilistReply => ({
  status,
  payload: anilistErrorBody([{ message, status, locations: [] }]),
});

/**
 * Splits Unix seconds into UTC calendar parts with months from 1. A null time still gives an
 * object, with every part null; 0 is a real time, so the test is for null and not for falsiness.
 */
function date(seconds: number | null) {
  if (seconds === null) return { year: null, month: null, day: null };
  const d = new Date(seconds * 1000);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/**
 * Indexed by month minus one: April is index 3, SPRING, and December at index 11 is WINTER again.
 */
const SEASONS = ['WINTER', 'WINTER', 'SPRING', 'SPRING', 'SPRING', 'SUMMER', 'SUMMER', 'SUMMER', 'FALL', 'FALL', 'FALL', 'WINTER'];

type Args = Record<string, unknown>;

/** Arguments of the first child field `name` of the field being resolved. */
function childArgs(info: GraphQLResolveInfo, name: string): Args {
  const type = getNamedType(info.returnType);
  const def = isObjectType(type) ? type.getFields()[name] : undefined;
  if (!def) return {};
  // A field selected more than once is merged into one resolver call with several nodes, so each
  // node is searched. Matching goes by field name, not alias.
  for (const node of info.fieldNodes) {
    for (const sel of node.selectionSet?.selections ?? []) {
      // getArgumentValues fills in variables and converts values by the schema, so the result
      // equals what the child's own resolver would receive.
      if (sel.kind === 'Field' && sel.name.value === name) return getArgumentValues(def, sel, info.variableValues);
    }
  }
  return {};
}

/**
 * An argument that is absent or null leaves its test open, and the remaining tests must all hold.
 * Both time bounds are exclusive, and an entry airing exactly at `now` counts as aired. `filter`
 * makes a new array, so the sort below leaves `all` untouched for the other caller.
 */
function filterSchedule(all: Entry[], args: Args, now: number): Entry[] {
  const num = (k: string) => (typeof args[k] === 'number' ? (args[k] as number) : undefined);
  const gt = num('airingAt_greater');
  const lt = num('airingAt_lesser');
  const at = num('airingAt');
  const id = num('id');
  const mediaId = num('mediaId');
  const episode = num('episode');
  const mediaIn = Array.isArray(args.mediaId_in) ? (args.mediaId_in as unknown[]) : undefined;
  const notYetAired = typeof args.notYetAired === 'boolean' ? args.notYetAired : undefined;
  const out = all.filter((e) =>
    (gt === undefined || e.airingAt > gt)
    && (lt === undefined || e.airingAt < lt)
    && (at === undefined || e.airingAt === at)
    && (id === undefined || e.id === id)
    && (mediaId === undefined || e.show.id === mediaId)
    && (episode === undefined || e.episode === episode)
    && (mediaIn === undefined || mediaIn.includes(e.show.id))
    && (notYetAired === undefined || (e.airingAt > now) === notYetAired));
  // Only the first sort value counts. TIME_DESC, for example, becomes key TIME with direction -1;
  // with no sort the schedule keeps the order it came in.
  const sort = Array.isArray(args.sort) ? (args.sort[0] as string) : undefined;
  const keys: Record<string, (e: Entry) => number> = { ID: (e) => e.id, MEDIA_ID: (e) => e.show.id, TIME: (e) => e.airingAt, EPISODE: (e) => e.episode };
  if (sort) {
    const key = keys[sort.replace(/_DESC$/, '')];
    const dir = sort.endsWith('_DESC') ? -1 : 1;
    if (key) out.sort((a, b) => dir * (key(a) - key(b)));
  }
  return out;
}

// Under /covers and /banners, the prefixes the app's dev server forwards to this backend.
const ART_PATHS = { cover: 'covers/anilist', banner: 'banners', person: 'covers/people' } as const;

function art(ctx: AnilistContext, shape: keyof typeof ART_PATHS, id: number): string {
  return `${ctx.origin}/${ART_PATHS[shape]}/${id}.jpg`;
}

function personOut(ctx: AnilistContext, p: Person) {
  // The trim removes the blank left behind when there is no last name.
  const full = `${p.first} ${p.last ?? ''}`.trim();
  const image = art(ctx, 'person', p.id);
  return {
    id: p.id,
    name: { first: p.first, middle: null, last: p.last, full, native: null, userPreferred: full },
    image: { large: image, medium: image },
    languageV2: 'Japanese',
    siteUrl: `https://anilist.velkaro.invalid/person/${p.id}`,
  };
}

/**
 * timeUntilAiring goes negative once the episode has aired.
 */
function airingOut(ctx: AnilistContext, e: Entry) {
  return {
    id: e.id,
    airingAt: e.airingAt,
    timeUntilAiring: e.airingAt - ctx.now,
    episode: e.episode,
    mediaId: e.show.id,
    // Must stay a function: mediaOut builds nextAiringEpisode through airingOut at once, so a
    // direct call here would recurse without end.
    media: () => mediaOut(ctx, e.show),
  };
}

function mediaOut(ctx: AnilistContext, show: Show) {
  const entries = entriesOf(show, ctx.now);
  // Takes the first entry later than now, which is the nearest one only while entries are in
  // airing order.
  const next = entries.find((e) => e.airingAt > ctx.now);
  // Air time of episode 1 and of the planned last one, from the weekly slot.
  const slot = entries.find((e) => e.episode === show.slotEpisode) ?? entries[0];
  // 604,800 is a week in seconds. If the slot episode is 5 but the entry found is episode 7, its
  // time is moved back two weeks; if it is episode 5 itself, nothing moves. A show with no entries
  // uses the current time.
  const slotAt = slot ? slot.airingAt - (slot.episode - show.slotEpisode) * 604_800 : ctx.now;
  // With slot episode 5 this lands four weeks before the slot, on episode 1.
  const startAt = slotAt + (1 - show.slotEpisode) * 604_800;
  // No later entry means finished, which includes a show with no entries; a next episode numbered
  // 1 means nothing has aired yet.
  const status = !next ? 'FINISHED' : next.episode === 1 ? 'NOT_YET_RELEASED' : 'RELEASING';
  // For 12 episodes and slot episode 5 the end is seven weeks after the slot. A running show, or
  // one with no episode count, gets null and so an end date of null parts.
  const endAt = status === 'FINISHED' && show.episodes ? slotAt + (show.episodes - show.slotEpisode) * 604_800 : null;
  const start = date(startAt);
  const cover = art(ctx, 'cover', show.id);
  // Built only when characters or staff are selected: the airing query asks for neither.
  let cast: ReturnType<typeof castOf> | undefined;
  // Characters and staff of the same media object share one cast, built by whichever is asked for
  // first.
  const castNow = () => (cast ??= castOf(show));
  const site = `https://anilist.velkaro.invalid/anime/${show.id}`;
  const prequel = show.prequel === null ? undefined : showById(show.prequel);
  return {
    id: show.id,
    idMal: show.idMal,
    title: { romaji: show.romaji, english: show.english, native: show.native, userPreferred: show.romaji },
    type: 'ANIME',
    format: show.format,
    status,
    description: show.description,
    startDate: start,
    endDate: date(endAt),
    season: SEASONS[start.month! - 1],
    seasonYear: start.year,
    episodes: show.episodes,
    duration: show.duration,
    chapters: null,
    volumes: null,
    countryOfOrigin: 'JP',
    isLicensed: true,
    source: show.source,
    hashtag: `#${show.romaji.replace(/\s+/g, '')}`,
    trailer: null,
    coverImage: { extraLarge: cover, large: cover, medium: cover, color: show.color },
    bannerImage: show.banner ? art(ctx, 'banner', show.id) : null,
    genres: show.genres,
    synonyms: show.synonyms,
    averageScore: show.averageScore,
    meanScore: show.averageScore,
    popularity: show.popularity,
    isLocked: false,
    favourites: Math.round(show.popularity / 40),
    tags: [
      { id: 101, name: 'Coming of Age', description: 'Growing up is part of the story.', category: 'Theme', rank: 80, isGeneralSpoiler: false, isMediaSpoiler: false, isAdult: false },
      { id: 102, name: 'Ensemble Cast', description: 'Many characters share the lead.', category: 'Cast', rank: 64, isGeneralSpoiler: false, isMediaSpoiler: false, isAdult: false },
    ],
    relations: {
      edges: prequel ? [{ id: show.id * 10 + 1, relationType: 'PREQUEL', node: () => mediaOut(ctx, prequel) }] : [],
      // Lazy like the edge's `node`, so a chain of prequels is followed only as deep as the
      // document selects.
      nodes: () => (prequel ? [mediaOut(ctx, prequel)] : []),
    },
    characters: (args: Args) => {
      const perPage = typeof args.perPage === 'number' ? args.perPage : 25;
      return {
        edges: castNow().characters.slice(0, perPage).map((c) => ({
          id: c.id,
          role: c.role,
          name: null,
          // Each character has one voice, treated as Japanese: another language gives an empty
          // list, not an error.
          voiceActors: (a: Args) => (a.language === undefined || a.language === 'JAPANESE' ? [personOut(ctx, c.voice)] : []),
          node: personOut(ctx, c.character),
        })),
      };
    },
    staff: (args: Args) => {
      const perPage = typeof args.perPage === 'number' ? args.perPage : 25;
      return { edges: castNow().staff.slice(0, perPage).map((s) => ({ id: s.id, role: s.role, node: personOut(ctx, s.person) })) };
    },
    studios: (args: Args) => {
      // The second studio is the next in the list, and the remainder wraps the last one round to
      // the first.
      const other = STUDIOS[(STUDIOS.indexOf(show.studio) + 1) % STUDIOS.length];
      // Leaving isMain out or passing null keeps both studios; true or false keeps one.
      const all = [{ isMain: true, studio: show.studio }, { isMain: false, studio: other }]
        .filter((s) => args.isMain === undefined || args.isMain === null || s.isMain === args.isMain);
      const node = (s: (typeof STUDIOS)[number]) => ({ ...s, isAnimationStudio: true, siteUrl: `https://anilist.velkaro.invalid/studio/${s.id}` });
      return { edges: all.map((s) => ({ id: s.studio.id, isMain: s.isMain, node: node(s.studio) })), nodes: all.map((s) => node(s.studio)) };
    },
    isFavourite: false,
    isAdult: false,
    nextAiringEpisode: next ? airingOut(ctx, next) : null,
    externalLinks: [{ id: show.id, site: 'Official Site', url: `https://${show.id}.velkaro.invalid/` }],
    streamingEpisodes: [],
    rankings: [
      { id: show.id * 10 + 2, rank: 1 + (show.index % 50), type: 'POPULAR', format: show.format, year: start.year, season: SEASONS[start.month! - 1], allTime: false, context: 'most popular' },
    ],
    mediaListEntry: null,
    reviews: (args: Args) => {
      const perPage = typeof args.perPage === 'number' ? args.perPage : 25;
      // Ratings fall with the index: the first review is 40 of 50, the third 26 of 40.
      const nodes = [0, 1, 2].map((j) => ({
        id: show.id * 10 + j,
        summary: ['Quietly wonderful.', 'Better than I expected.', 'The soundtrack carries it.'][j],
        rating: 40 - j * 7,
        ratingAmount: 50 - j * 5,
        user: { id: 4000 + j, name: ['hoshimi', 'kazeyomi', 'umineko_fan'][j], avatar: { large: art(ctx, 'person', 900_000 + show.index * 10 + j) } },
      }));
      // The total is taken before the cut, so it stays 3 when perPage is smaller.
      return { pageInfo: { total: nodes.length }, nodes: nodes.slice(0, perPage) };
    },
    stats: {
      statusDistribution: [['CURRENT', 0.4], ['PLANNING', 0.35], ['COMPLETED', 0.15], ['DROPPED', 0.06], ['PAUSED', 0.04]]
        .map(([s, share]) => ({ status: s, amount: Math.round(show.popularity * (share as number)) })),
      scoreDistribution: [10, 20, 30, 40, 50, 60, 70, 80, 90, 100].map((score, j) => ({ score, amount: (show.id % 97) * (j + 1) })),
    },
    siteUrl: site,
  };
}

const root = {
  Page: (args: Args, ctx: AnilistContext, info: GraphQLResolveInfo) => {
    // Clamped to 1 through 50: 0 becomes 1 and 500 becomes 50.
    const perPage = Math.min(DEFAULT_PER_PAGE, Math.max(1, typeof args.perPage === 'number' ? args.perPage : DEFAULT_PER_PAGE));
    const page = Math.max(1, typeof args.page === 'number' ? args.page : 1);
    // pageInfo describes its sibling list, whose arguments are not passed to Page, so they are
    // read ahead from the selection.
    const listArgs = childArgs(info, 'airingSchedules');
    // The bound is exclusive, so the first second that can match is one later.
    const from = typeof listArgs.airingAt_greater === 'number' ? listArgs.airingAt_greater + 1 : undefined;
    const all = scheduleAround(ctx.now, from);
    const slice = (list: Entry[]) => list.slice((page - 1) * perPage, page * perPage);
    const first = filterSchedule(all, listArgs, ctx.now);
    // With 120 matches and 50 a page, lastPage is 3 and page 2 has a next page because 100 is
    // below 120. An empty list still reports lastPage 1.
    return {
      pageInfo: {
        total: first.length,
        perPage,
        currentPage: page,
        lastPage: Math.max(1, Math.ceil(first.length / perPage)),
        hasNextPage: page * perPage < first.length,
      },
      // Filters again with its own arguments, so aliased lists in one Page each get their own
      // result while pageInfo follows the first.
      airingSchedules: (a: Args) => slice(filterSchedule(all, a, ctx.now)).map((e) => airingOut(ctx, e)),
    };
  },
  Media: (args: Args, ctx: AnilistContext) => {
    // `id` wins when both are given; with neither, the answer is Not Found.
    const show = typeof args.id === 'number' ? showById(args.id) : typeof args.idMal === 'number' ? showByMal(args.idMal) : undefined;
    if (!show) throw new NotFound();
    return mediaOut(ctx, show);
  },
};

// Parsed documents by their text, with their validation errors once known: the app sends
// the same two over and over.
interface Compiled { doc?: DocumentNode; errors?: readonly GraphQLError[] }
/**
 * Keyed by the exact text, and refused documents are kept too, so a repeated bad one is not parsed
 * again.
 */
const documents = new Map<string, Compiled>();

function parsed(source: string): Compiled {
  const cached = documents.get(source);
  if (cached) return cached;
  let result: Compiled;
  if (textNesting(source) > MAX_NESTING) {
    result = { errors: [new GraphQLError(`Max query nesting ${MAX_NESTING} exceeded.`)] };
  } else {
    try {
      result = { doc: parse(source, { maxTokens: MAX_TOKENS }) };
    } catch (e) {
      // Syntax errors and the token limit arrive as GraphQLError and become the client's answer;
      // anything else is passed up.
      if (!(e instanceof GraphQLError)) throw e;
      result = { errors: [e] };
    }
  }
  // Emptied as a whole before adding, so the map never holds more than 200 entries. Losing one
  // costs only another parse and validation.
  if (documents.size >= 200) documents.clear();
  documents.set(source, result);
  return result;
}

/** The document ready to run, or why not: limits are checked before validation, which is slow on costly documents. */
function compile(source: string, vars: Args): DocumentNode | readonly GraphQLError[] {
  const entry = parsed(source);
  if (!entry.doc) return entry.errors ?? [];
  // Runs on every request, even for a cached document, because page sizes may come from variables.
  // Validation depends on text and schema alone, so its result is stored, an empty list included.
  const over = overLimit(schema, entry.doc, vars);
  if (over) return [over];
  entry.errors ??= validate(schema, entry.doc);
  // Callers tell the outcomes apart with Array.isArray: a list means refused, an object is the
  // document to run.
  return entry.errors.length ? entry.errors : entry.doc;
}

/** A GraphQL request body as its route's schema lets it through. */
export interface AnilistRequest {
  /** Holds more than blanks. */
  query: string;
  /** An object, or the same written out as JSON text. */
  variables?: Args | string | null;
  operationName?: unknown;
}

/** Answers one GraphQL request. */
export function runAnilist(body: AnilistRequest, ctx: AnilistContext): AnilistReply {
  const { query, operationName } = body;
  let variables: unknown = body.variables;
  if (typeof variables === 'string') {
    try {
      variables = JSON.parse(variables);
    } catch {
      return failure(400, 'Variables are invalid JSON.');
    }
  }
  // typeof gives 'object' for null and arrays as well, so null is let through first, as no
  // variables, and arrays are refused by name.
  if (variables !== undefined && variables !== null && (typeof variables !== 'object' || Array.isArray(variables))) {
    return failure(400, 'Variables must be an object.');
  }
  const doc = compile(query, (variables ?? {}) as Args);
  if (Array.isArray(doc)) return { status: 400, payload: anilistErrorBody(doc.map((e) => errorOut(e, 400))) };
  const result = execute({
    schema,
    document: doc as DocumentNode,
    rootValue: root,
    contextValue: ctx,
    variableValues: (variables ?? undefined) as Args | undefined,
    operationName: typeof operationName === 'string' ? operationName : undefined,
  });
  // execute returns a promise only when a resolver does; the resolvers here are synchronous, and
  // this check also narrows the type for the lines below.
  if ('then' in result) return failure(500, 'Internal Server Error.');
  if (!result.errors?.length) return { status: 200, payload: { data: result.data } };
  const notFound = result.errors.some((e) => e.originalError instanceof NotFound);
  // No data at all means the request itself was wrong (bad variables, unknown operation).
  const status = notFound ? 404 : result.data ? 500 : 400;
  // Fields that did resolve are still sent. If one of two aliased Media lookups finds nothing, the
  // status is 404 for the whole answer, but the other show stays in `data`.
  return { status, payload: anilistErrorBody(result.errors.map((e) => errorOut(e, status)), result.data ?? null) };
}
