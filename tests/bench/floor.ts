/** The bare Lit and Ionic page the start-up benchmark compares the app with, built in a copy. */
/*
 * The bare Lit + Ionic page the start-up benchmark compares the app with. It lives beside
 * the repository (../shared/bench-floor), which may be read-only: it is built in a copy.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** The built bare page's folder (BENCH_FLOOR_DIST, or a copy of ../shared/bench-floor built once), or undefined. */
export function bareBuild(): string | undefined {
  const given = process.env.BENCH_FLOOR_DIST;
  if (given) return existsSync(join(given, 'index.html')) ? resolve(given) : undefined;
  const source = resolve(process.env.BENCH_FLOOR ?? '../shared/bench-floor');
  if (!existsSync(join(source, 'package.json'))) return undefined;
  const copy = join(tmpdir(), 'velkaro-bench-floor');
  const dist = join(copy, 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    cpSync(source, copy, { recursive: true, filter: (p) => !/[\\/](node_modules|dist)$/.test(p) });
    execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: copy, stdio: 'ignore' });
    execFileSync('npm', ['run', 'build'], { cwd: copy, stdio: 'ignore' });
  }
  return dist;
}
