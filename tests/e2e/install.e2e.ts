/** Browser tests of the installable web app: the manifest, the service worker, a new version offered. */
/*
 * The app as an installed web app: the manifest Chromium reads (fields, icons it can fetch,
 * nothing in the way of installing), the page under the service worker's control after a
 * reload, and a new build under the same address offered on a toast that only "Reload" acts on.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, visible, waitForApp, type Stack } from './harness';

const built = resolve(process.env.VELKARO_DIST ?? 'dist');

/** The page's main script, which every build names after its content. */
const mainScript = (page: Page) => page.locator('script[type=module]').first().getAttribute('src');

/** Waits until a service worker is active for the page (the precache is filled by then). */
const workerActive = (page: Page) => page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.state));

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('installing', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    await stack?.close();
  });

  it('links a manifest Chromium accepts for installing, with icons of the sizes it names', async () => {
    const { page, context } = await stack.open();
    await waitForApp(page);
    const cdp = await context.newCDPSession(page);
    const { url, errors } = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
    expect(errors).toEqual([]);
    const manifest = (await (await page.request.get(url)).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'Velkaro Watch Anime',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#00695c',
    });
    expect(manifest.short_name).toEqual(expect.any(String));
    expect(new URL(String(manifest.start_url), url).href).toBe(`${stack.baseUrl}/`);
    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
    expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(icons.filter((i) => i.purpose.split(' ').includes('maskable'))).toHaveLength(1);
    for (const icon of icons) {
      const res = await page.request.get(new URL(icon.src, url).href);
      expect(res.status(), icon.src).toBe(200);
      expect(res.headers()['content-type']).toBe(icon.type);
      expect(pngSize(await res.body()).join('x')).toBe(icon.sizes);
    }
    await expect.poll(() => workerActive(page), { timeout: 20000 }).toBe('activated');
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // A test context is a private window, where nothing installs; that is all that may stand in the way.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  });

  it('is controlled by the service worker after a reload', async () => {
    const { page } = await stack.open();
    await waitForApp(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await expect.poll(() => workerActive(page), { timeout: 20000 }).toBe('activated');
    await page.reload();
    await waitForApp(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${stack.baseUrl}/sw.js`);
  });
});

describe('a new version', () => {
  const served = mkdtempSync(join(tmpdir(), 'velkaro-served-'));
  const next = mkdtempSync(join(tmpdir(), 'velkaro-next-'));
  let stack: Stack;
  beforeAll(async () => {
    cpSync(built, served, { recursive: true });
    // Another build of the same app, made as `npm run build` makes one: a changed setting is
    // enough to change its scripts.
    execFileSync('npx', ['vite', 'build', '--outDir', next, '--emptyOutDir', '--logLevel', 'error'], {
      env: { ...process.env, VITE_INTERSTITIAL_ID: 'ca-app-pub-3940256099942544/1033173712-next' },
      stdio: 'ignore',
    });
    execFileSync('npx', ['tsx', 'scripts/compress.ts', next], { stdio: 'ignore' });
    stack = await startStack({ staticDir: served });
  }, 120000);
  afterAll(async () => {
    await stack?.close();
    rmSync(served, { recursive: true, force: true });
    rmSync(next, { recursive: true, force: true });
  });

  it('is offered on a toast once fetched, and comes up only when "Reload" is tapped', async () => {
    const { page } = await stack.open();
    await waitForApp(page);
    await expect.poll(() => workerActive(page), { timeout: 20000 }).toBe('activated');
    const first = await mainScript(page);

    // Deployed in place of the old one.
    for (const name of readdirSync(served)) rmSync(join(served, name), { recursive: true });
    cpSync(next, served, { recursive: true });
    const nextScript = /src="([^"]+)"/.exec(readFileSync(join(next, 'index.html'), 'utf8'))?.[1];
    expect(nextScript).not.toBe(first);

    await page.reload();
    await waitForApp(page);
    const toast = page.locator('ion-toast').filter({ hasText: 'A new version is ready' });
    await toast.waitFor({ timeout: 20000 });
    // Nothing moves by itself while the toast waits: the new worker is installed and waits,
    // the page is still the old one's.
    const waiting = () => page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.waiting?.state;
    });
    expect(await waiting()).toBe('installed');
    expect(await mainScript(page)).toBe(first);
    await visible(page, 'page-catalogue .tap-row').first().waitFor();

    await Promise.all([page.waitForEvent('load'), toast.getByRole('button', { name: 'Reload' }).click()]);
    await waitForApp(page);
    expect(await mainScript(page)).toBe(nextScript);
    await visible(page, 'page-catalogue .tap-row').first().waitFor();
  });
});
