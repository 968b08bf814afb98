import { readFile } from 'node:fs/promises';
import sharp from 'sharp';

// The install icons, drawn from the app's own icon. Run with `npm run icons` after the icon
// changes and commit the pictures: the build only copies them.
const dir = new URL('../public/assets/icon/', import.meta.url);
const svg = await readFile(new URL('favicon.svg', dir));
// The icon's own tile colour fills a maskable icon's bleed.
const tile = /fill="(#[0-9a-fA-F]{6})"/.exec(svg.toString())?.[1];
if (!tile) throw new Error('favicon.svg names no tile colour');

const plain = (size: number) => sharp(svg, { density: (72 * size) / 64 }).resize(size, size).png();

async function maskable(size: number) {
  // Launchers may cut away all but the middle circle of 80 %: the whole icon sits inside it.
  const inner = Math.round(size * 0.7);
  const icon = await plain(inner).toBuffer();
  return sharp({ create: { width: size, height: size, channels: 4, background: tile } })
    .composite([{ input: icon, gravity: 'centre' }])
    .png();
}

await plain(192).toFile(new URL('icon-192.png', dir).pathname);
await plain(512).toFile(new URL('icon-512.png', dir).pathname);
await (await maskable(512)).toFile(new URL('icon-512-maskable.png', dir).pathname);
console.log('icons written to', dir.pathname);
