// The part of AniList's public schema that the demo answers. Names and argument types
// match AniList's, so a document that is valid here is valid there; extra AniList fields
// the app does not ask for are left out.
export const ANILIST_SDL = /* GraphQL */ `
scalar CountryCode

enum MediaType { ANIME MANGA }
enum MediaFormat { TV TV_SHORT MOVIE SPECIAL OVA ONA MUSIC MANGA NOVEL ONE_SHOT }
enum MediaStatus { FINISHED RELEASING NOT_YET_RELEASED CANCELLED HIATUS }
enum MediaSeason { WINTER SPRING SUMMER FALL }
enum MediaSource {
  ORIGINAL MANGA LIGHT_NOVEL VISUAL_NOVEL VIDEO_GAME OTHER NOVEL DOUJINSHI ANIME WEB_NOVEL
  LIVE_ACTION GAME COMIC MULTIMEDIA_PROJECT PICTURE_BOOK
}
enum MediaRelation {
  ADAPTATION PREQUEL SEQUEL PARENT SIDE_STORY CHARACTER SUMMARY ALTERNATIVE SPIN_OFF OTHER SOURCE
  COMPILATION CONTAINS
}
enum MediaRankType { RATED POPULAR }
enum MediaListStatus { CURRENT PLANNING COMPLETED DROPPED PAUSED REPEATING }
enum CharacterRole { MAIN SUPPORTING BACKGROUND }
enum CharacterSort { ID ID_DESC ROLE ROLE_DESC SEARCH_MATCH FAVOURITES FAVOURITES_DESC RELEVANCE }
enum StaffLanguage { JAPANESE ENGLISH KOREAN ITALIAN SPANISH PORTUGUESE FRENCH GERMAN HEBREW HUNGARIAN }
enum StaffSort {
  ID ID_DESC ROLE ROLE_DESC LANGUAGE LANGUAGE_DESC SEARCH_MATCH FAVOURITES FAVOURITES_DESC RELEVANCE
}
enum StudioSort { ID ID_DESC NAME NAME_DESC SEARCH_MATCH FAVOURITES FAVOURITES_DESC }
enum ReviewSort {
  ID ID_DESC SCORE SCORE_DESC RATING RATING_DESC CREATED_AT CREATED_AT_DESC UPDATED_AT UPDATED_AT_DESC
}
enum AiringSort { ID ID_DESC MEDIA_ID MEDIA_ID_DESC TIME TIME_DESC EPISODE EPISODE_DESC }

type Query {
  Page(page: Int, perPage: Int): Page
  Media(id: Int, idMal: Int, type: MediaType): Media
}

type Page {
  pageInfo: PageInfo
  airingSchedules(
    id: Int, mediaId: Int, episode: Int, airingAt: Int, notYetAired: Boolean, mediaId_in: [Int],
    airingAt_greater: Int, airingAt_lesser: Int, sort: [AiringSort]
  ): [AiringSchedule]
}

type PageInfo { total: Int perPage: Int currentPage: Int lastPage: Int hasNextPage: Boolean }

type AiringSchedule {
  id: Int!
  airingAt: Int!
  timeUntilAiring: Int!
  episode: Int!
  mediaId: Int!
  media: Media
}

type Media {
  id: Int!
  idMal: Int
  title: MediaTitle
  type: MediaType
  format: MediaFormat
  status(version: Int): MediaStatus
  description(asHtml: Boolean): String
  startDate: FuzzyDate
  endDate: FuzzyDate
  season: MediaSeason
  seasonYear: Int
  episodes: Int
  duration: Int
  chapters: Int
  volumes: Int
  countryOfOrigin: CountryCode
  isLicensed: Boolean
  source(version: Int): MediaSource
  hashtag: String
  trailer: MediaTrailer
  coverImage: MediaCoverImage
  bannerImage: String
  genres: [String]
  synonyms: [String]
  averageScore: Int
  meanScore: Int
  popularity: Int
  isLocked: Boolean
  favourites: Int
  tags: [MediaTag]
  relations: MediaConnection
  characters(sort: [CharacterSort], role: CharacterRole, page: Int, perPage: Int): CharacterConnection
  staff(sort: [StaffSort], page: Int, perPage: Int): StaffConnection
  studios(sort: [StudioSort], isMain: Boolean): StudioConnection
  isFavourite: Boolean!
  isAdult: Boolean
  nextAiringEpisode: AiringSchedule
  externalLinks: [MediaExternalLink]
  streamingEpisodes: [MediaStreamingEpisode]
  rankings: [MediaRank]
  mediaListEntry: MediaList
  reviews(limit: Int, sort: [ReviewSort], page: Int, perPage: Int): ReviewConnection
  stats: MediaStats
  siteUrl: String
}

type MediaTitle {
  romaji(stylised: Boolean): String
  english(stylised: Boolean): String
  native(stylised: Boolean): String
  userPreferred: String
}

type FuzzyDate { year: Int month: Int day: Int }
type MediaCoverImage { extraLarge: String large: String medium: String color: String }
type MediaTrailer { id: String site: String thumbnail: String }
type MediaExternalLink { id: Int! url: String site: String! }
type MediaStreamingEpisode { title: String thumbnail: String url: String site: String }

type MediaRank {
  id: Int!
  rank: Int!
  type: MediaRankType!
  format: MediaFormat!
  year: Int
  season: MediaSeason
  allTime: Boolean
  context: String!
}

type MediaTag {
  id: Int!
  name: String!
  description: String
  category: String
  rank: Int
  isGeneralSpoiler: Boolean
  isMediaSpoiler: Boolean
  isAdult: Boolean
}

type MediaConnection { edges: [MediaEdge] nodes: [Media] pageInfo: PageInfo }
type MediaEdge { node: Media id: Int relationType(version: Int): MediaRelation }

type CharacterConnection { edges: [CharacterEdge] nodes: [Character] pageInfo: PageInfo }
type CharacterEdge {
  node: Character
  id: Int
  role: CharacterRole
  name: String
  voiceActors(language: StaffLanguage, sort: [StaffSort]): [Staff]
}
type Character { id: Int! name: CharacterName image: CharacterImage siteUrl: String }
type CharacterName { first: String middle: String last: String full: String native: String userPreferred: String }
type CharacterImage { large: String medium: String }

type StaffConnection { edges: [StaffEdge] nodes: [Staff] pageInfo: PageInfo }
type StaffEdge { node: Staff id: Int role: String }
type Staff { id: Int! name: StaffName languageV2: String image: StaffImage siteUrl: String }
type StaffName { first: String middle: String last: String full: String native: String userPreferred: String }
type StaffImage { large: String medium: String }

type StudioConnection { edges: [StudioEdge] nodes: [Studio] pageInfo: PageInfo }
type StudioEdge { node: Studio id: Int isMain: Boolean! }
type Studio { id: Int! name: String! isAnimationStudio: Boolean! siteUrl: String }

type ReviewConnection { nodes: [Review] pageInfo: PageInfo }
type Review { id: Int! summary: String rating: Int ratingAmount: Int user: User siteUrl: String }
type User { id: Int! name: String! avatar: UserAvatar siteUrl: String }
type UserAvatar { large: String medium: String }

type MediaList { id: Int! status: MediaListStatus }

type MediaStats { scoreDistribution: [ScoreDistribution] statusDistribution: [StatusDistribution] }
type ScoreDistribution { score: Int amount: Int }
type StatusDistribution { status: MediaListStatus amount: Int }
`;
