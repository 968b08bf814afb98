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

export interface AnimeSummary {
  title: string;
  image: string;
  link: string;
  [member: string]: unknown;
}

export interface EpisodeRef {
  link: string;
  title: string;
  cate: string;
  [member: string]: unknown;
}

export interface AnimeDetail {
  title: string;
  image: string;
  description: string;
  /** Newest first. */
  episodes: EpisodeRef[];
  backlink?: ServiceRequest;
  New?: boolean;
  [member: string]: unknown;
}

/** One row of an Episode List's window; also what watched lists and history entries keep. */
export interface EpisodeRow {
  link: string;
  title: string;
  cate: string;
  watch: boolean;
  /** Set when the row was played through a frame. */
  iframe?: string;
  [member: string]: unknown;
}

export interface DirectLink {
  link: string;
  title: string;
}

export interface VideoSources {
  iframe: string;
  direct: DirectLink[];
  [member: string]: unknown;
}

export interface ReleaseItem {
  title: string;
  image: string;
  episodename: string;
  link: string;
  new?: boolean;
  [member: string]: unknown;
}

export interface AnimeLink {
  link: string;
  [member: string]: unknown;
}

export interface ServerNotice {
  status: boolean;
  id?: number | string;
  title: string;
  subtitle: string;
  message: string;
  dismissable: boolean;
  consistant: boolean;
  link?: string;
  [member: string]: unknown;
}

/** A GraphQL request to AniList. */
export interface AniListRequest {
  query: string;
  variables: Record<string, unknown>;
}

/** A JSON object (not null, not a list): what "getallepisodes" must answer to open anything. */
export const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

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
