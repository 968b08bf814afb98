// Shared by the server's tests and benchmarks: a server on a throw-away data folder, and
// the app's two AniList documents written out from their field tables.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer, type DemoServer, type ServerOptions } from './app';

export interface TestServer {
  app: DemoServer;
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

// The app's own documents, so the stand-in is checked against exactly what the app sends.
export { AIRING_QUERY, MEDIA_QUERY } from '../wire/anilist-documents';
