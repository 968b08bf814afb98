/** The AniList GraphQL documents the app sends, read by the app and the demo backend's tests. */
/*
 * The GraphQL documents the app sends to AniList. The app and the demo backend's tests
 * both read them from here, so the stand-in is checked against exactly what the app asks.
 */

/** One page of the fortnight's schedule; no page size, so AniList's default (50) applies. */
export const AIRING_QUERY = /* GraphQL */ `
query ($weekStart: Int, $weekEnd: Int, $page: Int) {
  Page(page: $page) {
    pageInfo { hasNextPage total }
    airingSchedules(airingAt_greater: $weekStart, airingAt_lesser: $weekEnd) {
      id
      episode
      airingAt
      media {
        id
        idMal
        title { romaji native english }
        startDate { year month day }
        endDate { year month day }
        status
        season
        format
        genres
        synonyms
        duration
        popularity
        episodes
        source(version: 2)
        countryOfOrigin
        hashtag
        averageScore
        siteUrl
        description
        bannerImage
        isAdult
        coverImage { extraLarge color }
        trailer { id site thumbnail }
        externalLinks { site url }
        rankings { rank type season allTime }
        studios(isMain: true) { nodes { id name siteUrl } }
        relations {
          edges {
            relationType(version: 2)
            node { id title { romaji native english } siteUrl }
          }
        }
      }
    }
  }
}
`;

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
