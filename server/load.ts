// Load benchmark: `npm run bench:load`. Starts `server/main.ts` on a loopback port in a child
// process (so the load generator does not share its thread), then drives list, search and the
// airing query with autocannon at 50 and 200 connections for a fixed time each.
// LOAD_SECONDS sets the time per run (default 5); nothing leaves 127.0.0.1.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { AIRING_QUERY } from './testkit';

/**
 * Clamped to 1..60: a value of 0 or an empty variable gives 1, and 300 gives 60.
 */
const seconds = Math.min(60, Math.max(1, Number(process.env.LOAD_SECONDS ?? 5)));
const CAT = 'https://catalogue.velkaro.invalid';
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * A fresh folder keeps the run away from the usual data; stop() deletes it again.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velkaro-load-'));

/**
 * Port 0 lets the system pick a free port, which is read from the child's output below. STATIC_DIR
 * names a folder that is not there, so no app build is served, and the blank VELKARO_CONTROL
 * overrides a value inherited from the caller.
 */
const server = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'main.ts')], {
  env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, STATIC_DIR: path.join(dataDir, 'no-build'), VELKARO_CONTROL: '' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const stop = () => {
  server.kill();
  fs.rmSync(dataDir, { recursive: true, force: true });
};

/**
 * Output can arrive in pieces, so it is collected before matching. The pattern depends on the
 * start line printed by main.ts. Once the port is found the promise is settled, so the reject on a
 * later exit has no effect.
 */
const port = await new Promise<number>((resolve, reject) => {
  let out = '';
  const timer = setTimeout(() => reject(new Error('the server did not start within 20 s')), 20_000);
  server.stdout.on('data', (d) => {
    out += d;
    const m = /on http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
    if (m) {
      clearTimeout(timer);
      resolve(Number(m[1]));
    }
  });
  server.on('exit', (code) => reject(new Error(`the server exited with ${code}`)));
}).catch((e: Error) => {
  // Must come before process.exit, which would otherwise leave the child and its folder behind.
  stop();
  console.error(e.message);
  process.exit(1);
});

const midnight = new Date();
midnight.setHours(0, 0, 0, 0);
/**
 * Local midnight in seconds, as getTime gives milliseconds. The query's weekEnd adds 1,209,600 s,
 * which is 14 days.
 */
const weekStart = midnight.getTime() / 1000;
const app = (link: string, ask: string) => ({ path: '/anime/velkarowatchanime.php', body: JSON.stringify({ link, ask }) });
const cases = [
  ['list page (genre "Martial Arts", page 2)', app(`${CAT}/genre/Martial Arts?page=2`, 'newsession')],
  ['search "hoshi"', app('hoshi', 'searchitem')],
  ['airing query, page 1 of 50', { path: '/graphql', body: JSON.stringify({ query: AIRING_QUERY, variables: { weekStart, weekEnd: weekStart + 1_209_600, page: 1 } }) }],
] as const;

const rssOf = () => {
  try {
    const status = fs.readFileSync(`/proc/${server.pid}/status`, 'utf8');
    // VmRSS is given in kB, so dividing by 1024 yields MB. Where /proc does not exist the read
    // throws and 0 is reported instead of ending the run.
    return Math.round(Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024);
  } catch {
    return 0;
  }
};

const rows: string[] = [];
const rssStart = rssOf();
try {
  for (const [name, request] of cases) {
    for (const connections of [50, 200]) {
      const r = await autocannon({
        url: `http://127.0.0.1:${port}${request.path}`,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: request.body,
        connections,
        duration: seconds,
      });
      const failed = r.errors + r.timeouts + r.non2xx;
      rows.push(`| ${name} | ${connections} | ${Math.round(r.requests.average).toLocaleString('en')} | ${r.latency.p99} ms | ${failed} |`);
      // Progress goes to stderr, so stdout holds just the report and can be redirected.
      console.error(`${name}, ${connections} connections: done`);
    }
  }
} finally {
  // Read before stop(), because the figure vanishes with the process. Being in finally, the report
  // still prints the finished rows when a run throws.
  const rssEnd = rssOf();
  stop();
  console.log(`Loopback, ${seconds} s a run, Node ${process.version}, ${os.cpus().length} CPUs (${os.cpus()[0]?.model.trim()})`);
  console.log('\n| request | connections | req/s | p99 | errors |\n|---|---|---|---|---|');
  console.log(rows.join('\n'));
  console.log(`\nserver RSS: ${rssStart} MB before, ${rssEnd} MB after`);
}
