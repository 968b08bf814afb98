// Starts the demo backend from the environment: `tsx server/main.ts`.
import fs from 'node:fs';
import { buildServer } from './app';
import { startupMessage, type Listening } from './startup';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const env = process.env;
const port = Number(env.PORT ?? 8100);
// An empty PORT becomes 0, meaning any free port, while a text such as "abc" becomes NaN and is
// refused here.
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`PORT must be a port number, not "${env.PORT}"`);
const host = env.HOST ?? '127.0.0.1';
/**
 * The player defaults to the port after the app's, 8100 giving 8101. If PORT is 0, the player gets
 * 0 as well, since the app's real port is not known yet.
 */
const playerPort = env.PLAYER_PORT === undefined ? (port === 0 ? 0 : port + 1) : Number(env.PLAYER_PORT);
if (!Number.isInteger(playerPort) || playerPort < 0 || playerPort > 65535) fail(`PLAYER_PORT must be a port number, not "${env.PLAYER_PORT}"`);

const publicUrl = env.PUBLIC_URL || undefined;
// Accepts a host with an optional port and one closing slash; a path, query, fragment or blank is
// refused.
if (publicUrl !== undefined && !/^https?:\/\/[^/?#\s]+\/?$/.test(publicUrl)) {
  fail(`PUBLIC_URL must be a scheme and host such as https://anime.example.org, not "${publicUrl}"`);
}

let notice: unknown;
if (env.VELKARO_NOTICE_FILE) {
  try {
    notice = JSON.parse(fs.readFileSync(env.VELKARO_NOTICE_FILE, 'utf8'));
  } catch (e) {
    // A file that cannot be read and one that is not JSON both end up here.
    fail(`VELKARO_NOTICE_FILE ${env.VELKARO_NOTICE_FILE}: ${(e as Error).message}`);
  }
}

/** Runs a start-up step; a failure the user can mend ends the process with one line. */
async function step<T>(run: () => Promise<T>, listening?: Listening): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let a rejection pass by the catch
    // below.
    return await run();
  } catch (e) {
    const message = startupMessage(e, listening);
    // An error without a message from startupMessage is rethrown, so its stack is not lost.
    if (message) fail(message);
    throw e;
  }
}

const staticDir = env.STATIC_DIR ?? 'dist';
const app = await step(() => buildServer({
  dataDir: env.DATA_DIR ?? '.data',
  staticDir,
  control: env.VELKARO_CONTROL === '1',
  catalogueBase: env.VELKARO_CATALOGUE_BASE || undefined,
  releaseBase: env.VELKARO_RELEASE_BASE || undefined,
  notice,
  logger: env.VELKARO_LOG === '1',
  publicUrl,
  playerUrl: env.PLAYER_URL || undefined,
  playerPort,
  sourceMaps: env.VELKARO_SOURCEMAPS === '1',
}));
await step(() => app.listen({ port, host }), { variable: 'PORT', port });
// Both servers listen before the start line is printed, so load.ts can connect as soon as it sees
// that line.
await step(() => app.player.listen({ port: playerPort, host }), { variable: 'PLAYER_PORT', port: playerPort });

/**
 * With port 0 the real number exists only once the server listens, so it is read from the socket.
 */
const portOf = (server: typeof app.server, fallback: number) => {
  const address = server.address();
  return address && typeof address === 'object' ? address.port : fallback;
};
/**
 * An IPv6 host needs brackets in a URL: ::1 becomes [::1].
 */
const name = host.includes(':') ? `[${host}]` : host;
const app_ = fs.existsSync(`${staticDir}/index.html`) ? '' : ` (no app build in ${staticDir}/: API only)`;
console.log(
  `Velkaro demo backend on http://${name}:${portOf(app.server, port)}/${app_}${env.VELKARO_CONTROL === '1' ? ' with control routes' : ''},` +
  ` player on port ${portOf(app.player.server, playerPort)}`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // The process exits only after close() has finished.
    void app.close().then(() => process.exit(0));
  });
}
