/** The app backend's records: the requests posted and the schemas of its answers. */
import * as v from 'valibot';
import { bool, isRecord, keptFrom, maybe, orNull, record, text } from './schema';

/** Records exchanged with the app backend. Members not listed travel along untouched. */

/** The object posted to the backend; the one that fetched an anime is kept as its `backlink`. */
export interface ServiceRequest {
  link: string;
  ask: Ask;
}

export interface NoticeRequest {
  version: 592;
  ask: 'servermessage';
}

export type Ask =
  | 'newsession'
  | 'searchitem'
  | 'getallepisodes'
  | 'getvideofrom'
  | 'latestanime'
  | 'animelink'
  | 'servermessage';

/** One row of a list or search answer. */
export const AnimeSummary = record({ title: text, image: text, link: text });
export type AnimeSummary = v.InferOutput<typeof AnimeSummary>;

export const EpisodeRef = record({ link: text, title: text, cate: text });
export type EpisodeRef = v.InferOutput<typeof EpisodeRef>;

/** A request worth posting again: a link and a verb. Kept as the very object, so it posts byte for byte. */
export const StoredRequest = v.custom<ServiceRequest>(
  (value) => isRecord(value) && typeof value.link === 'string' && typeof value.ask === 'string',
);

export const AnimeDetail = record({
  title: text,
  image: text,
  description: text,
  /** Newest first. */
  episodes: maybe(keptFrom(EpisodeRef)),
  backlink: maybe(StoredRequest),
  New: bool,
});
export type AnimeDetail = v.InferOutput<typeof AnimeDetail>;

/** One row of an Episode List's window; also what watched lists and history entries keep. */
export const EpisodeRow = record({
  link: text,
  title: text,
  cate: text,
  watch: bool,
  /** Set when the row was played through a frame. */
  iframe: text,
});
export type EpisodeRow = v.InferOutput<typeof EpisodeRow>;

export interface DirectLink {
  link: string;
  title: string;
}

/** Only web addresses may be framed or handed to the system: a `javascript:` one would run in the app. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string' || address === '') return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

const webAddress = v.custom<string>(isWebAddress);

const DirectLinkEntry = v.pipe(
  record({ link: webAddress, title: text }),
  v.transform((d): DirectLink => ({ link: d.link, title: d.title ?? d.link })),
);

/** What "getvideofrom" answered, with only the addresses that may be framed or handed on. */
export interface VideoSources {
  /** Absent when the answer's frame address is not a web address. */
  iframe: string | undefined;
  direct: DirectLink[];
}

export const ReleaseItem = record({ title: text, image: text, episodename: text, link: text, new: bool });
export type ReleaseItem = v.InferOutput<typeof ReleaseItem>;

export const AnimeLink = record({ link: v.string() });
export type AnimeLink = v.InferOutput<typeof AnimeLink>;

export const ServerNotice = record({
  status: bool,
  id: maybe(v.union([v.number(), v.string(), v.null()])),
  title: text,
  subtitle: text,
  message: text,
  dismissable: bool,
  consistant: bool,
  link: text,
});
export type ServerNotice = v.InferOutput<typeof ServerNotice>;

/**
 * The answer kinds of the backend, each read once as it arrives. An answer of another
 * shape reads as null (nothing to show); in a list, an element that is not a record is left out.
 */
export const answers = {
  /** "newsession" and "searchitem". */
  listPage: orNull(keptFrom(AnimeSummary)),
  /** "getallepisodes": an anime has a title and a list of episodes; a record without them is no anime. */
  animePage: orNull(v.pipe(AnimeDetail, v.check((a) => a.title !== undefined && a.episodes !== undefined))),
  /** "getvideofrom": anything that is not a web address counts as absent; nothing playable is no answer. */
  videoSources: orNull(
    v.pipe(
      record({ iframe: maybe(webAddress), direct: v.fallback(keptFrom(DirectLinkEntry), []) }),
      v.transform((s): VideoSources => ({ iframe: s.iframe, direct: s.direct })),
      v.check((s) => s.iframe !== undefined || s.direct.length > 0),
    ),
  ),
  /** "latestanime". */
  releaseList: orNull(keptFrom(ReleaseItem)),
  /** "animelink". */
  animeLink: orNull(AnimeLink),
  /** "servermessage". */
  notice: orNull(ServerNotice),
};

/** A GraphQL request to AniList. */
export interface AniListRequest {
  query: string;
  variables: Record<string, unknown>;
}
