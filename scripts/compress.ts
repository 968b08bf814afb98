// After `vite build`: a brotli and a gzip copy beside every text file of the build, so the
// demo backend sends them as they are instead of compressing each answer again.
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const TEXT = /\.(html|js|mjs|css|svg|json|webmanifest|txt|xml)$/;
/** Below this a compressed copy saves less than its extra round of headers. */
const MIN_BYTES = 1024;

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

/** Writes `<file>.br` and `<file>.gz` where they are smaller; the number of copies written. */
export async function precompress(dir: string): Promise<number> {
  const jobs: Promise<number>[] = [];
  for await (const file of files(dir)) {
    if (!TEXT.test(file)) continue;
    jobs.push((async () => {
      const body = await fs.readFile(file);
      if (body.length < MIN_BYTES) return 0;
      const [br, gz] = await Promise.all([
        brotli(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
        gzip(body, { level: 9 }),
      ]);
      let written = 0;
      for (const [ext, copy] of [['.br', br], ['.gz', gz]] as const) {
        if (copy.length >= body.length * 0.9) continue;
        await fs.writeFile(file + ext, copy);
        written++;
      }
      return written;
    })());
  }
  return (await Promise.all(jobs)).reduce((a, b) => a + b, 0);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'dist';
  const started = Date.now();
  const count = await precompress(dir);
  console.log(`precompressed ${count} copies in ${dir}/ in ${Date.now() - started} ms`);
}
