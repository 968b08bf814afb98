/** Compares two folders of screenshots: which pictures are identical, which differ (and by how many pixels), which are missing. */
// Usage: npx tsx scripts/compare-screenshots.ts <dir-a> <dir-b> [<diff-dir>]
// For each picture that differs, <diff-dir> (by default <dir-b>-diff) gets <name>: the picture
// from a, the one from b and the differing pixels in red on a faded copy of a, side by side.
// Exits 0 when every picture is in both folders and byte-identical, 1 otherwise.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import sharp from 'sharp';

interface Decoded { width: number; height: number; pixels: Buffer }

async function decode(file: string): Promise<Decoded> {
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, pixels: data };
}

/** How many pixels differ, and a picture of where: red where they differ, a faded `a` elsewhere. */
function difference(a: Decoded, b: Decoded): { count: number; marks: Buffer } {
  const marks = Buffer.alloc(a.width * a.height * 4);
  let count = 0;
  for (let i = 0; i < marks.length; i += 4) {
    const same = a.pixels[i] === b.pixels[i] && a.pixels[i + 1] === b.pixels[i + 1]
      && a.pixels[i + 2] === b.pixels[i + 2] && a.pixels[i + 3] === b.pixels[i + 3];
    if (same) {
      const grey = 200 + Math.round((a.pixels[i] + a.pixels[i + 1] + a.pixels[i + 2]) / 3 / 255 * 55);
      marks.fill(grey, i, i + 3);
    } else {
      count++;
      marks[i] = 255;
      marks[i + 1] = 0;
      marks[i + 2] = 0;
    }
    marks[i + 3] = 255;
  }
  return { count, marks };
}

async function sideBySide(a: Decoded, b: Decoded, marks: Buffer, file: string): Promise<void> {
  const gap = 8;
  const raw = (d: Decoded) => ({ input: d.pixels, raw: { width: d.width, height: d.height, channels: 4 as const } });
  await sharp({ create: { width: a.width * 3 + gap * 2, height: a.height, channels: 4, background: '#ff00ff' } })
    .composite([
      { ...raw(a), left: 0, top: 0 },
      { ...raw(b), left: a.width + gap, top: 0 },
      { input: marks, raw: { width: a.width, height: a.height, channels: 4 }, left: (a.width + gap) * 2, top: 0 },
    ])
    .png()
    .toFile(file);
}

const pictures = (dir: string) => readdirSync(dir).filter((f) => f.endsWith('.png')).sort();

async function main(): Promise<void> {
  const [dirA, dirB, diffArg] = process.argv.slice(2);
  if (!dirA || !dirB) {
    console.error('usage: npx tsx scripts/compare-screenshots.ts <dir-a> <dir-b> [<diff-dir>]');
    process.exit(2);
  }
  for (const dir of [dirA, dirB]) {
    if (!existsSync(dir) || !statSync(dir).isDirectory()) {
      console.error(`${dir} is not a folder`);
      process.exit(2);
    }
  }
  const diffDir = resolve(diffArg ?? `${resolve(dirB)}-diff`);
  const inA = pictures(dirA);
  const inB = new Set(pictures(dirB));
  const identical: string[] = [];
  const different: string[] = [];
  const missing: string[] = [];
  for (const name of inA) {
    if (!inB.has(name)) {
      missing.push(`${name} (only in ${dirA})`);
      continue;
    }
    const [bytesA, bytesB] = [readFileSync(join(dirA, name)), readFileSync(join(dirB, name))];
    if (bytesA.equals(bytesB)) {
      identical.push(name);
      continue;
    }
    const [a, b] = await Promise.all([decode(join(dirA, name)), decode(join(dirB, name))]);
    if (a.width !== b.width || a.height !== b.height) {
      different.push(`${name}: ${a.width}x${a.height} against ${b.width}x${b.height}`);
      continue;
    }
    const { count, marks } = difference(a, b);
    const share = ((count / (a.width * a.height)) * 100).toFixed(count * 1000 < a.width * a.height ? 3 : 1);
    if (count === 0) {
      // Same pixels, other bytes (an encoder's choice): nothing a user could see.
      different.push(`${name}: 0 pixels differ (${bytesA.length} against ${bytesB.length} bytes)`);
      continue;
    }
    mkdirSync(diffDir, { recursive: true });
    await sideBySide(a, b, marks, join(diffDir, name));
    different.push(`${name}: ${count} pixels differ (${share} %), see ${join(diffDir, name)}`);
  }
  for (const name of inB) if (!inA.includes(name)) missing.push(`${name} (only in ${dirB})`);

  console.log(`identical: ${identical.length}`);
  for (const name of identical) console.log(`  ${name}`);
  console.log(`different: ${different.length}`);
  for (const line of different) console.log(`  ${line}`);
  console.log(`missing: ${missing.length}`);
  for (const line of missing) console.log(`  ${line}`);
  console.log(`${basename(resolve(dirA))} against ${basename(resolve(dirB))}: ${identical.length} identical, ${different.length} different, ${missing.length} missing`);
  process.exit(different.length || missing.length ? 1 : 0);
}

await main();
