// After the build: syncs the phone projects and fails when they hold other web files or plugins than the build and package.json.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { capacitor } from './capacitor';

const root = fileURLToPath(new URL('..', import.meta.url));
const built = path.join(root, 'dist');
/** Where the sync copies the build, per platform. */
const COPIES = ['android/app/src/main/assets/public', 'ios/App/App/public'];
/** What Capacitor adds beside the copied build for Cordova plugins. */
const ADDED = new Set(['cordova.js', 'cordova_plugins.js']);

function files(dir: string, under = ''): string[] {
  return readdirSync(path.join(dir, under), { withFileTypes: true }).flatMap((entry) => {
    const name = path.posix.join(under, entry.name);
    return entry.isDirectory() ? files(dir, name) : [name];
  });
}

/** What differs between the build and one copy of it. */
function differences(copy: string): string[] {
  const theirs = new Set(files(copy).filter((f) => !ADDED.has(f)));
  const found: string[] = [];
  for (const file of files(built)) {
    if (!theirs.delete(file)) found.push(`missing ${file}`);
    else if (!readFileSync(path.join(built, file)).equals(readFileSync(path.join(copy, file)))) found.push(`differs ${file}`);
  }
  for (const file of theirs) found.push(`not in the build ${file}`);
  return found;
}

if (!existsSync(path.join(built, 'index.html'))) throw new Error('No build in dist/: run `npm run build` first');
if (capacitor(['sync']) !== 0) throw new Error('`cap sync` failed');

let failed = false;
for (const copy of COPIES) {
  const found = differences(path.join(root, copy));
  if (found.length > 0) {
    failed = true;
    console.error(`${copy} is not the build in dist/:\n  ${found.slice(0, 20).join('\n  ')}`);
  }
}

// The sync rewrites the plugin lists (Gradle settings, Package.swift) from the installed
// packages: a committed project that changes here lags behind package.json.
const status = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' });
if (status.status !== 0) throw new Error(`git status failed: ${status.stderr}`);
if (status.stdout.trim() !== '') {
  failed = true;
  console.error(`The sync changed the committed phone projects (commit them after \`npm run native:sync\`):\n${status.stdout}`);
  spawnSync('git', ['--no-pager', 'diff', '--', 'android', 'ios'], { cwd: root, stdio: 'inherit' });
}

if (failed) process.exit(1);
console.log('Phone projects agree with the build and package.json');
