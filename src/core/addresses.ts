/** The catalogue site's and release list's address forms, and the requests the app posts to the backend. */
import type { Ask, NoticeRequest, ServiceRequest } from './protocol';

/*
 * Address forms of the catalogue site and the release list. Every form is plain
 * concatenation: nothing is trimmed, escaped or normalised ("Martial Arts" keeps its blank).
 */

export const popularAddress = (base: string, page: number): string => `${base}/popular.html?page=${page}`;

export const newSeasonAddress = (base: string, page: number): string => `${base}/new-season.html?page=${page}`;

export const moviesAddress = (base: string, page: number): string => `${base}/anime-movies.html?page=${page}`;

export const genreAddress = (base: string, genre: string, page: number): string =>
  `${base}/genre/${genre}?page=${page}`;

/** A link relative to the site: a list row's anime, an anime link, an episode, a release. */
export const siteAddress = (base: string, link: string): string => `${base}${link}`;

/** A search answer's links come without their leading "/". */
export const searchResultAddress = (base: string, link: string): string => `${base}/${link}`;

/** Type 1: subbed releases; type 2: dubbed. */
export const releaseListAddress = (endpoint: string, page: number, type: 1 | 2): string =>
  `${endpoint}/ajax/page-recent-release.html?page=${page}&type=${type}`;

export const serviceRequest = (link: string, ask: Ask): ServiceRequest => ({ link, ask });

export const noticeRequest = (): NoticeRequest => ({ version: 592, ask: 'servermessage' });
