/** `npm run icons`: draws the install icons and the phone apps' icons and splashes from the app's icon. */
import { spawnSync } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import sharp from 'sharp';

// The install icons and the phone apps' icons and launch splashes, drawn from the app's own
// icon. Run with `npm run icons` after the icon changes and commit the pictures: the build
// and the native sync only copy them.
const dir = new URL('../public/assets/icon/', import.meta.url);
const svg = await readFile(new URL('favicon.svg', dir));
// The icon's own tile colour fills a maskable icon's bleed.
const tile = /fill="(#[0-9a-fA-F]{6})"/.exec(svg.toString())?.[1];
if (!tile) throw new Error('favicon.svg names no tile colour');
/** The launch splash in the system's dark mode. */
const SPLASH_DARK = '#00332d';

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

// The phone apps: the icon's mark alone, in the folder `@capacitor/assets` reads, laid on the
// tile colour (Android's adaptive icon takes the two as its layers). The launch splash is the
// tile colour too, as the page's own splash that follows it; in dark mode a darker one.
const mark = svg.toString().replace(/<rect\b[^>]*\/>/, '');
if (mark === svg.toString()) throw new Error('favicon.svg has no tile to take away');
const logo = new URL('../assets/', import.meta.url);
await mkdir(logo, { recursive: true });
await writeFile(new URL('logo.svg', logo), mark);
const generated = spawnSync('npx', [
  'capacitor-assets', 'generate', '--android', '--ios',
  '--iconBackgroundColor', tile, '--splashBackgroundColor', tile, '--splashBackgroundColorDark', SPLASH_DARK,
  '--logoSplashScale', '0.4',
], { cwd: new URL('..', import.meta.url), stdio: ['ignore', 'ignore', 'inherit'] });
if (generated.status !== 0) throw new Error('@capacitor/assets failed');
// Android 12 and later draw their own launch screen, on this colour.
const res = new URL('../android/app/src/main/res/', import.meta.url);
for (const [folder, colour, what] of [['values', tile, "the app icon's tile"], ['values-night', SPLASH_DARK, "in the system's dark mode"]]) {
  await mkdir(new URL(folder, res), { recursive: true });
  await writeFile(new URL(`${folder}/splash.xml`, res), `<?xml version="1.0" encoding="utf-8"?>
<!-- The launch splash's colour, ${what}: written by \`npm run icons\`. -->
<resources>
    <color name="splash_background">${colour}</color>
</resources>
`);
}
console.log('phone icons and splashes written to android/ and ios/');
