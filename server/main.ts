// Starts the demo backend from the environment: `tsx server/main.ts`.
import fs from 'node:fs';
import { buildServer } from './app';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const env = process.env;
const port = Number(env.PORT ?? 8100);
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`PORT must be a port number, not "${env.PORT}"`);
const host = env.HOST ?? '127.0.0.1';

let notice: unknown;
if (env.VELKARO_NOTICE_FILE) {
  try {
    notice = JSON.parse(fs.readFileSync(env.VELKARO_NOTICE_FILE, 'utf8'));
  } catch (e) {
    fail(`VELKARO_NOTICE_FILE ${env.VELKARO_NOTICE_FILE}: ${(e as Error).message}`);
  }
}

const staticDir = env.STATIC_DIR ?? 'dist';
const app = await buildServer({
  dataDir: env.DATA_DIR ?? '.data',
  staticDir,
  control: env.VELKARO_CONTROL === '1',
  catalogueBase: env.VELKARO_CATALOGUE_BASE || undefined,
  releaseBase: env.VELKARO_RELEASE_BASE || undefined,
  notice,
  logger: env.VELKARO_LOG === '1',
});
await app.listen({ port, host });

const address = app.server.address();
const shown = address && typeof address === 'object' ? address.port : port;
const name = host.includes(':') ? `[${host}]` : host;
const app_ = fs.existsSync(`${staticDir}/index.html`) ? '' : ` (no app build in ${staticDir}/: API only)`;
console.log(`Velkaro demo backend on http://${name}:${shown}/${app_}${env.VELKARO_CONTROL === '1' ? ' with control routes' : ''}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
