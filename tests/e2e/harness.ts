/** The browser tests' harness: Chromium, the demo backend on the built app, phone pages and the screen the stack settled on. */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { expect } from 'vitest';
import { buildServer } from '../../server/app';

/** Debian's Chromium from PATH, or CHROMIUM_PATH; never a downloaded browser. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install Debian\'s package (sudo apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

export const PHONE = { width: 360, height: 760 };

export interface StackOptions {
  /** Extra server options. */
  notice?: unknown;
  /** The built app to serve, instead of dist/ (or VELKARO_DIST). */
  staticDir?: string;
  /** The demo backend's clock, in milliseconds; the real one unless given. */
  now?: () => number;
  /** Titles in the demo catalogue (its own default, 500, unless given). */
  titles?: number;
  /** More Chromium switches, after the ones every run has. */
  browserArgs?: string[];
}

export interface AppOptions {
  /** Local-store values set before the app starts. */
  storage?: Record<string, string>;
  /** Take over the page's clock, so tests can skip timers; a number starts it at that instant (ms). */
  clock?: boolean | number;
  /** Browser permissions granted to the app, such as "notifications". */
  permissions?: string[];
  /** Runs in the page before the app does, on every load. */
  script?: () => void;
  /** Intro seen unless said otherwise: most tests start past it. */
  introSeen?: boolean;
  /** Keep the demo's welcome notice from appearing. */
  noticeSeen?: boolean;
  viewport?: { width: number; height: number };
  /** Keep the service worker out, so that every request of the page meets the test's routes. */
  noWorker?: boolean;
  /** Runs on the new page before the app is loaded (routes, listeners). */
  beforeLoad?: (page: Page) => Promise<void>;
}

export interface Stack {
  baseUrl: string;
  browser: Browser;
  /** A fresh phone-sized context with the app loaded. */
  open(options?: AppOptions): Promise<{ page: Page; context: BrowserContext }>;
  /** Calls one of the demo backend's control routes. */
  control(path: string, body?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  // VELKARO_DIST lets a run test a build of its own while dist/ is rebuilt.
  const dist = resolve(options.staticDir ?? process.env.VELKARO_DIST ?? 'dist');
  if (!existsSync(join(dist, 'index.html'))) throw new Error('No build in dist/: run "npm run build" first');
  const dataDir = mkdtempSync(join(tmpdir(), 'velkaro-e2e-'));
  const server = await buildServer({
    dataDir, staticDir: dist, control: true, notice: options.notice, now: options.now, titles: options.titles, logger: false,
  });
  await server.listen({ host: '127.0.0.1', port: 0 });
  // The player page and clip come from a second origin, as with `npm start`.
  await server.player.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no port');
  const baseUrl = `http://127.0.0.1:${address.port}`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
      ...(options.browserArgs ?? []),
    ],
  });
  const contexts: BrowserContext[] = [];

  return {
    baseUrl,
    browser,
    async open(o: AppOptions = {}) {
      const context = await browser.newContext({
        viewport: o.viewport ?? PHONE,
        hasTouch: true,
        isMobile: true,
        deviceScaleFactor: 2,
        permissions: o.permissions,
        serviceWorkers: o.noWorker ? 'block' : 'allow',
      });
      contexts.push(context);
      const storage: Record<string, string> = {};
      if (o.introSeen !== false) storage.intro = 'hide';
      if (o.noticeSeen !== false) storage.servermessageid = '1';
      Object.assign(storage, o.storage ?? {});
      await seedStore(context, storage);
      if (o.script) await context.addInitScript(o.script);
      const page = await context.newPage();
      page.on('pageerror', (err) => console.error('[page error]', err.message));
      if (typeof o.clock === 'number') await page.clock.install({ time: o.clock });
      else if (o.clock) await page.clock.install();
      await o.beforeLoad?.(page);
      await page.goto(`${baseUrl}/?ionic:animated=false`);
      return { page, context };
    },
    async control(path: string, body: unknown = {}) {
      const res = await fetch(`${baseUrl}/__control/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`control ${path}: ${res.status}`);
      return res.json() as Promise<unknown>;
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Not on a page the stack is still bringing in: Ionic draws an entering page at opacity 0
 * (`ion-page-invisible`) for a few frames, beside the page it replaces.
 */
const NOT_ENTERING = ':not(.ion-page-invisible, .ion-page-invisible *)';

/** Ionic keeps hidden pages in the DOM: look only at what is shown. */
export function visible(page: Page, selector: string): Locator {
  return page.locator(selector).filter({ visible: true }).and(page.locator(NOT_ENTERING));
}

/**
 * Whether the stacks have settled on one shown screen with this tag: the entering page drawn
 * and the page it replaced gone (hidden at once, taken out after a frame).
 */
function settledOn(tag: string): boolean {
  const drawn = (e: Element) => e.checkVisibility();
  const shown = Array.from(document.querySelectorAll(tag)).filter(drawn);
  const entering = Array.from(document.querySelectorAll('.ion-page-invisible')).filter(drawn);
  return shown.length === 1 && entering.length === 0;
}

/** The screen with this tag the user sees, once the stack has settled on it. */
export async function shownScreen(page: Page, tag: string): Promise<Locator> {
  await expect.poll(() => page.evaluate(settledOn, tag)).toBe(true);
  return visible(page, tag);
}

/** Opens a screen through the side menu's entry and waits until the stack has settled on it. */
export async function openFromMenu(page: Page, entry: string, tag: string): Promise<Locator> {
  await menuButton(page).first().click();
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
  const screen = await shownScreen(page, tag);
  // Closed, not closing: a tap meant for the screen must not land on the sliding menu.
  await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);
  return screen;
}

/** A stored value as the app wrote it, read as JSON (null when absent). */
export const stored = <T = unknown>(page: Page, key: string): Promise<T> =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as T, key);

/** A stored value's text as the app wrote it (null when absent). */
export const storedText = (page: Page, key: string): Promise<string | null> => page.evaluate((k) => localStorage.getItem(k), key);

/** Seeds the device store on a context's first load only, so reloads keep what the app wrote. */
export async function seedStore(context: BrowserContext, values: Record<string, string>): Promise<void> {
  await context.addInitScript((seed: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    localStorage.clear();
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
  }, values);
}

/** The side menu's button in the title bar of the screen shown (none in tab mode). */
export function menuButton(page: Page) {
  return page.getByRole('button', { name: 'Menu', exact: true }).filter({ visible: true });
}

/** Waits until the splash overlay is gone (it leaves one second after the first screen loaded). */
export async function waitForApp(page: Page): Promise<void> {
  await page.locator('.splash').waitFor({ state: 'detached', timeout: 15000 });
}

/** Waits until what moves in this element (its transitions and animations, and its children's) has come to rest. */
export async function atRest(element: Locator): Promise<void> {
  await element.evaluate((e) => Promise.all(e.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))));
}

/**
 * Waits for the page's next frame and the tasks queued until then: what a scroll or a tap set
 * going (its handlers run before that frame's callbacks, the timers they queued before ours).
 * Not for a page whose clock the test holds.
 */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done))));
}
