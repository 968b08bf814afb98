import { anilistAnswers, type MediaAnswer } from '../core/anilist';
import type { Services } from '../core/services';
import { failureMessage } from './offline';

/** One anime's full record, for the Anime Information screen. */
export const MEDIA_QUERY = /* GraphQL */ `
query media($id: Int) {
  Media(id: $id) {
    id
    title { userPreferred romaji english native }
    coverImage { extraLarge large }
    bannerImage
    startDate { year month day }
    endDate { year month day }
    description
    season
    type
    format
    status
    episodes
    duration
    chapters
    volumes
    genres
    synonyms
    source(version: 2)
    isAdult
    isLocked
    meanScore
    averageScore
    popularity
    favourites
    hashtag
    countryOfOrigin
    isLicensed
    isFavourite
    nextAiringEpisode { airingAt timeUntilAiring episode }
    relations {
      edges {
        id
        relationType(version: 2)
        node { id title { userPreferred } format type status coverImage { large } }
      }
    }
    characters(perPage: 6, sort: [ROLE, ID]) {
      edges {
        id
        role
        voiceActors(language: JAPANESE) { id name { first last } image { large } }
        node { id name { first last } image { large } }
      }
    }
    staff(perPage: 8) {
      edges {
        id
        role
        node { id name { first last } image { large } }
      }
    }
    studios { edges { isMain node { id name } } }
    reviews(perPage: 2, sort: RATING_DESC) {
      pageInfo { total }
      nodes { id summary rating ratingAmount user { id name avatar { large } } }
    }
    externalLinks { site url }
    streamingEpisodes { site title thumbnail url }
    trailer { id site }
    rankings { id rank type format year season allTime context }
    tags { id name description rank isMediaSpoiler isGeneralSpoiler }
    mediaListEntry { status }
    stats {
      statusDistribution { status amount }
      scoreDistribution { score amount }
    }
  }
}
`;

export const DETAILS_FAILED = 'The details could not be loaded. Please try again.';
export const DETAILS_MISSING = 'No details were found for this anime.';

/**
 * Fetches AniList media `id` for the Anime Information screen behind "Please wait...",
 * which never stays up: the whole answer when it holds a `Media` record, else undefined
 * after telling the user. The Airing screen asks for an advertisement on every tap; a
 * tapped reminder does not.
 */
export async function loadDetails(services: Services, id: number, options: { ad: boolean }): Promise<MediaAnswer | undefined> {
  if (options.ad) services.ads.showInterstitial();
  const wait = services.overlays.loading('Please wait...', { backdropDismiss: false, dismissOnPageChange: false });
  let answer: MediaAnswer | null;
  try {
    answer = await services.auth.anilist({ query: MEDIA_QUERY, variables: { id } }, anilistAnswers.media);
  } catch (err) {
    console.debug('[details] request failed', id, err);
    wait.dismiss();
    services.overlays.toast(failureMessage(err, DETAILS_FAILED), { durationMs: 2000 });
    return undefined;
  }
  wait.dismiss();
  if (!answer) {
    services.overlays.toast(DETAILS_MISSING, { durationMs: 2000 });
    return undefined;
  }
  return answer;
}
