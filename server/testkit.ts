// Shared by the server's tests and benchmarks: a server on a throw-away data folder, and
// the app's two AniList documents written out from their field tables.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer, type ServerOptions } from './app';

export interface TestServer {
  app: FastifyInstance;
  /** Posts one request object (or raw text) to the app endpoint; the parsed answer. */
  ask(body: unknown): Promise<unknown>;
  inject(opts: InjectOptions): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export async function startTestServer(extra: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velkaro-server-'));
  const app = await buildServer({ dataDir, control: true, ...extra });
  return {
    app,
    async ask(body) {
      const res = await app.inject({ method: 'POST', url: '/anime/velkarowatchanime.php', payload: typeof body === 'string' ? body : JSON.stringify(body) });
      if (res.statusCode !== 200) throw new Error(`status ${res.statusCode}: ${res.body}`);
      return res.json();
    },
    inject: (opts) => app.inject(opts),
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const AIRING_QUERY = `query ($weekStart: Int, $weekEnd: Int, $page: Int) {
  Page(page: $page) {
    pageInfo { hasNextPage total }
    airingSchedules(airingAt_greater: $weekStart, airingAt_lesser: $weekEnd) {
      id episode airingAt
      media {
        id idMal
        title { romaji native english }
        startDate { year month day }
        endDate { year month day }
        status season format genres synonyms duration popularity episodes
        source(version: 2)
        countryOfOrigin hashtag averageScore siteUrl description bannerImage isAdult
        coverImage { extraLarge color }
        trailer { id site thumbnail }
        externalLinks { site url }
        rankings { rank type season allTime }
        studios(isMain: true) { nodes { id name siteUrl } }
        relations { edges { relationType(version: 2) node { id title { romaji native english } siteUrl } } }
      }
    }
  }
}`;

export const MEDIA_QUERY = `query media($id: Int) {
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
    format status
    episodes
    duration chapters volumes genres synonyms
    source(version: 2)
    isAdult isLocked meanScore averageScore
    popularity
    favourites hashtag countryOfOrigin isLicensed isFavourite
    nextAiringEpisode { airingAt timeUntilAiring episode }
    relations { edges { id relationType(version: 2) node { id title { userPreferred } format type status coverImage { large } } } }
    characters(perPage: 6, sort: [ROLE, ID]) {
      edges {
        id role
        voiceActors(language: JAPANESE) { id name { first last } image { large } }
        node { id name { first last } image { large } }
      }
    }
    staff(perPage: 8) { edges { id role node { id name { first last } image { large } } } }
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
    stats { statusDistribution { status amount } scoreDistribution { score amount } }
  }
}`;
