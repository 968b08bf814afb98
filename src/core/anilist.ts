/** Schemas of the AniList answers: airing schedule pages and one media record. */
import * as v from 'valibot';
import { bool, keptFrom, maybe, num, orNull, record, text, texts } from './schema';

/*
 * The AniList answers as the app reads them: the fields the screens show are typed, AniList's
 * nulls count as absent, and the rest of each record rides along as it came.
 */

const titles = maybe(record({ romaji: text, native: text, english: text, userPreferred: text }));

export const AiringMedia = record({
  id: maybe(v.pipe(v.number(), v.integer())),
  duration: num,
  title: titles,
  synonyms: maybe(texts),
  description: text,
  coverImage: maybe(record({ extraLarge: text, large: text, color: text })),
  bannerImage: text,
});
export type AiringMedia = v.InferOutput<typeof AiringMedia>;

/** One `Page.airingSchedules` element as AniList sent it, plus the marks of one computation. */
export const AiringSchedule = record({
  id: num,
  episode: num,
  airingAt: num,
  media: maybe(AiringMedia),
  /** Its airing window holds now. */
  airing: bool,
  /** It follows an entry that airs now, or one that has ended before it starts. */
  next: bool,
  /** End of the airing window, on entries that air now. */
  airEndingAt: num,
});
export type AiringSchedule = v.InferOutput<typeof AiringSchedule>;

const Person = record({
  name: maybe(record({ first: text, last: text })),
  image: maybe(record({ large: text })),
});

export const PersonEdge = record({ id: num, role: text, node: maybe(Person) });
export type PersonEdge = v.InferOutput<typeof PersonEdge>;

const edges = maybe(record({ edges: maybe(keptFrom(PersonEdge)) }));

/** The fields of AniList's `Media` that the Anime Information screen shows. */
export const AniListMedia = record({
  id: maybe(v.pipe(v.number(), v.integer())),
  title: titles,
  coverImage: maybe(record({ extraLarge: text, large: text })),
  bannerImage: text,
  description: text,
  type: text,
  episodes: num,
  duration: num,
  popularity: num,
  nextAiringEpisode: maybe(record({ airingAt: num, episode: num })),
  characters: edges,
  staff: edges,
});
export type AniListMedia = v.InferOutput<typeof AniListMedia>;

/** One page of the airing query. */
export interface AiringPage {
  entries: AiringSchedule[];
  hasNextPage: boolean;
}

/** The media answer the Anime Information screen is opened with. */
export const MediaAnswer = record({ data: record({ Media: AniListMedia }) });
export type MediaAnswer = v.InferOutput<typeof MediaAnswer>;

export const anilistAnswers = {
  /** The airing query's page when the answer holds one with a list of entries, else null. */
  airingPage: orNull(
    v.pipe(
      record({
        data: record({
          Page: record({
            pageInfo: maybe(record({ hasNextPage: bool })),
            airingSchedules: keptFrom(AiringSchedule),
          }),
        }),
      }),
      v.transform(({ data: { Page } }): AiringPage => ({
        entries: Page.airingSchedules,
        hasNextPage: Page.pageInfo?.hasNextPage === true,
      })),
    ),
  ),
  /** The media query's answer when it holds a `Media` record, else null (AniList's 404 included). */
  media: orNull(MediaAnswer),
};
