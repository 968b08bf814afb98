// Runs Capacitor's command-line tools (`npm run cap -- <command>`) under Node 22, which they require.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The Node the tools run under when this one is older: one release, fetched once from the npm registry. */
const NODE_22 = '22.24.0';
const cache = path.join(root, 'node_modules', '.cache', `node-${NODE_22}`);

/** The registry's package holding Node's binary for this machine, as the `node` package names them. */
function binaryPackage(): { name: string; binary: string } {
  const platform = process.platform === 'win32' ? 'win' : process.platform;
  const arch = platform === 'win' && process.arch === 'ia32' ? 'x86' : process.arch;
  const prefix = process.platform === 'darwin' && process.arch === 'arm64' ? 'node-bin' : 'node';
  const name = `${prefix}-${platform}-${arch}`;
  return { name, binary: path.join(cache, 'node_modules', name, 'bin', platform === 'win' ? 'node.exe' : 'node') };
}

function run(command: string, args: string[]): number {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/** This Node when it is 22 or later, else the fetched one. */
function node22(): string {
  if (Number(process.versions.node.split('.')[0]) >= 22) return process.execPath;
  const { name, binary } = binaryPackage();
  if (existsSync(binary)) return binary;
  console.log(`Capacitor's tools need Node 22: fetching ${name}@${NODE_22} from the npm registry (once)`);
  // Its own folder, no links in .bin: the project's scripts keep the Node they were started with.
  const status = run('npm', [
    'install', '--prefix', cache, '--no-save', '--no-package-lock', '--no-bin-links', '--ignore-scripts',
    '--no-audit', '--no-fund', `${name}@${NODE_22}`,
  ]);
  if (status !== 0 || !existsSync(binary)) throw new Error(`Could not fetch ${name}@${NODE_22}: install Node 22 or later and run \`npx cap\` instead`);
  return binary;
}

export function capacitor(args: string[]): number {
  return run(node22(), [path.join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), ...args]);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exitCode = capacitor(process.argv.slice(2));
