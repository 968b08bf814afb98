/** Browser tests of every request against every way the backend or network can fail it. */
/*
 * Every request the app sends, against every way the demo backend (or the network) can
 * fail it: a 500, an answer that never comes, one that is not JSON, JSON null, a record of
 * another shape, and a refused connection. In each cell the indicator goes within the
 * patience and a second, the user is told what the screen tells (or the notice stays quiet),
 * no page error is thrown, the store is left as it was, and the same action succeeds at
 * once when the fault is gone. The page's clock is a fake one, so a hang costs no 20 s.
 */
import type { Page, Request, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openFromMenu, startStack, visible, waitForApp, type Stack } from './harness';

const PATIENCE_MS = 20000;
const HOSHI = 'Kagayaku Hoshi no Monogatari';
const BACKLINK = { link: 'https://catalogue.velkaro.invalid/category/kagayaku-hoshi-no-monogatari', ask: 'getallepisodes' };

const LIST_FAILED = 'The list could not be loaded.';
const OPEN_FAILED = 'The anime could not be opened. Please try again.';
const PLAY_FAILED = 'The episode could not be loaded. Please try again.';
const DETAILS_FAILED = 'The details could not be loaded. Please try again.';
const DETAILS_MISSING = 'No details were found for this anime.';

const MODES = ['status500', 'hang', 'notjson', 'null', 'wrongshape', 'refused'] as const;
type Mode = (typeof MODES)[number];

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

interface Cell {
  page: Page;
  errors: string[];
}

async function start(storage: Record<string, string> = {}, noticeSeen = true): Promise<Cell> {
  const { page } = await stack.open({ clock: true, noWorker: true, storage, noticeSeen });
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await page.clock.runFor(1500);
  await waitForApp(page);
  return { page, errors };
}

async function fromMenu(page: Page, entry: string, tag: string): Promise<void> {
  await openFromMenu(page, entry, tag);
}

const catalogueRow = (page: Page) => visible(page, 'page-catalogue .tap-row').filter({ hasText: HOSHI }).first();
const releaseRow = (page: Page) => visible(page, 'page-movies ion-item h2').first();
const airingRow = (page: Page) => visible(page, 'page-release ion-item.airing-row').first();
const episodeRow = (page: Page) => visible(page, 'page-getinfo .episode-name').first();

async function toast(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.locator('ion-toast').evaluateAll((ts) => ts.map((t) => String((t as HTMLIonToastElement).message)))).toContain(text);
}

async function failureLine(page: Page, screen: string, text = LIST_FAILED): Promise<void> {
  await visible(page, `${screen} .list-message`).getByText(text).waitFor();
}

const tryAgain = (page: Page, screen: string) => visible(page, `${screen} .list-message`).getByRole('button', { name: 'Try again' }).click();

/**
 * An error of the app, not of the test's own seeding script (which a reload can run in a
 * document that may not read its session store).
 */
const appError = (message: string) => !message.includes("'sessionStorage'");

/** The texts the store holds now. */
const store = (page: Page) => page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));

interface Action {
  name: string;
  /** The request the fault is set on: a backend verb, or "anilist". */
  ask: string;
  /** Tells the AniList requests apart, for a refused connection. */
  graph?: RegExp;
  storage?: Record<string, string>;
  /** Brings a fresh app to the moment before the request. */
  setup(page: Page): Promise<void>;
  /** The user's action that sends it. */
  act(page: Page): Promise<void>;
  /** What the user is told. */
  told(page: Page, mode: Mode): Promise<void>;
  /** The same action, once the fault is gone. */
  again(page: Page): Promise<void>;
}

const opening = (row: (page: Page) => ReturnType<typeof catalogueRow>): Pick<Action, 'act' | 'told' | 'again'> => ({
  act: (page) => row(page).click(),
  told: (page) => toast(page, OPEN_FAILED),
  async again(page) {
    await row(page).click();
    await visible(page, 'page-getinfo').waitFor();
  },
});

const ACTIONS: Action[] = [
  {
    name: 'a catalogue page',
    ask: 'newsession',
    setup: (page) => catalogueRow(page).waitFor(),
    act: (page) => visible(page, 'page-catalogue [data-segment="Action"]').click(),
    told: (page) => failureLine(page, 'page-catalogue'),
    async again(page) {
      await tryAgain(page, 'page-catalogue');
      await visible(page, 'page-catalogue .tap-row').first().waitFor();
    },
  },
  {
    name: 'a search',
    ask: 'searchitem',
    async setup(page) {
      await catalogueRow(page).waitFor();
      await visible(page, 'page-catalogue').getByRole('button', { name: 'Search mode' }).click();
    },
    act: (page) => visible(page, 'page-catalogue ion-searchbar input').fill('hoshi'),
    told: (page) => failureLine(page, 'page-catalogue'),
    async again(page) {
      await tryAgain(page, 'page-catalogue');
      await catalogueRow(page).waitFor();
    },
  },
  { name: '"getallepisodes" from the Catalogue', ask: 'getallepisodes', setup: (page) => catalogueRow(page).waitFor(), ...opening(catalogueRow) },
  {
    name: '"getallepisodes" from Latest Release',
    ask: 'getallepisodes',
    async setup(page) {
      await fromMenu(page, 'Latest', 'page-movies');
      await releaseRow(page).waitFor();
    },
    ...opening(releaseRow),
  },
  {
    name: '"animelink" from Latest Release',
    ask: 'animelink',
    async setup(page) {
      await fromMenu(page, 'Latest', 'page-movies');
      await releaseRow(page).waitFor();
    },
    ...opening(releaseRow),
  },
  {
    name: 'a release list',
    ask: 'latestanime',
    async setup(page) {
      await fromMenu(page, 'Latest', 'page-movies');
      await releaseRow(page).waitFor();
    },
    act: (page) => visible(page, 'page-movies [data-segment="Dubbed"]').click(),
    told: (page) => failureLine(page, 'page-movies'),
    async again(page) {
      await tryAgain(page, 'page-movies');
      await releaseRow(page).waitFor();
    },
  },
  {
    name: '"getallepisodes" from Favourites',
    ask: 'getallepisodes',
    storage: { favouriteback: JSON.stringify([{ title: HOSHI, image: '', description: '', episodes: [], backlink: BACKLINK }]) },
    setup: (page) => visible(page, 'page-about .row-native').filter({ hasText: HOSHI }).first().waitFor(),
    ...opening((page) => visible(page, 'page-about .row-native').filter({ hasText: HOSHI }).first()),
  },
  {
    name: '"getallepisodes" from History',
    ask: 'getallepisodes',
    storage: {
      historyback: JSON.stringify([{
        backlink: BACKLINK, title: HOSHI, image: '', episode: { link: '/kagayaku-hoshi-no-monogatari-episode-3', title: '3', cate: 'sub', watch: false },
        time: '9:07 PM', date: 'March 7 ,2026',
      }]),
    },
    setup: (page) => fromMenu(page, 'History', 'page-history'),
    ...opening((page) => visible(page, 'page-history .row-native').filter({ hasText: HOSHI }).first()),
  },
  {
    name: '"getvideofrom"',
    ask: 'getvideofrom',
    async setup(page) {
      await catalogueRow(page).click();
      await episodeRow(page).waitFor();
    },
    act: (page) => episodeRow(page).click(),
    told: (page) => toast(page, PLAY_FAILED),
    async again(page) {
      await episodeRow(page).click();
      await visible(page, 'page-iframe iframe').waitFor();
    },
  },
  {
    name: 'the AniList airing pages',
    ask: 'anilist',
    graph: /airingSchedules/,
    setup: async () => {},
    act: (page) => fromMenu(page, 'Airing', 'page-release'),
    told: (page) => failureLine(page, 'page-release'),
    async again(page) {
      await tryAgain(page, 'page-release');
      await visible(page, 'page-release').getByText('Now Airing', { exact: true }).waitFor();
    },
  },
  {
    name: 'the AniList media query',
    ask: 'anilist',
    graph: /Media\(/,
    async setup(page) {
      await fromMenu(page, 'Airing', 'page-release');
      await airingRow(page).waitFor();
    },
    act: (page) => airingRow(page).click(),
    told: (page, mode) => toast(page, mode === 'null' || mode === 'wrongshape' ? DETAILS_MISSING : DETAILS_FAILED),
    async again(page) {
      await airingRow(page).click();
      await visible(page, 'page-animeinfo').getByText('Characters', { exact: true }).waitFor();
    },
  },
];

/** The request is the one the action's fault is set on. */
function asks(action: Action, request: Request): boolean {
  const body = request.postData() ?? '';
  if (action.graph) return request.url().endsWith('/graphql') && action.graph.test(body);
  return request.url().endsWith('/anime/velkarowatchanime.php') && (JSON.parse(body) as { ask?: string }).ask === action.ask;
}

/**
 * The action's request is sent: its patience is counting, so skipping the clock gives it up.
 * Skipped before that (the app may still be fetching a screen's code), it would wait the
 * whole patience again in real time.
 */
const sent = (page: Page, action: Action) => page.waitForRequest((r) => r.method() === 'POST' && asks(action, r));

/** Sets the fault: at the demo backend, or a refused connection in the browser. */
async function arm(page: Page, action: Action, mode: Mode): Promise<void> {
  if (mode !== 'refused') {
    await stack.control('fault', { ask: action.ask, mode, count: 1, ms: PATIENCE_MS + 30000 });
    return;
  }
  let refused = false;
  const refuse = (route: Route) => {
    if (!asks(action, route.request()) || refused) return route.fallback();
    refused = true;
    return route.abort('connectionrefused');
  };
  await page.route(action.graph ? '**/graphql' : '**/anime/velkarowatchanime.php', refuse);
}

/** No waiting indicator is up: no "Please wait", no list spinner. */
async function noIndicator(page: Page): Promise<void> {
  await expect.poll(() => visible(page, 'ion-loading').count()).toBe(0);
  await expect.poll(() => visible(page, '.list-spinner, .airing-loading').count()).toBe(0);
}

describe('the fault matrix', () => {
  const cells = ACTIONS.flatMap((action) => MODES.map((mode) => [action.name, mode, action] as const));
  it.each(cells)('%s, %s', async (_, mode, action) => {
    await stack.control('reset');
    const { page, errors } = await start(action.storage);
    await action.setup(page);
    const before = await store(page);
    await arm(page, action, mode);
    const hung = mode === 'hang' ? sent(page, action) : undefined;
    await action.act(page);
    // A hang is given up by the client after the patience: the fake clock skips it.
    if (hung) {
      await hung;
      await page.clock.fastForward(PATIENCE_MS + 1000);
    }
    await action.told(page, mode);
    await noIndicator(page);
    expect(await store(page)).toEqual(before);
    await stack.control('reset');
    await action.again(page);
    expect(errors.filter(appError)).toEqual([]);
    await page.context().close();
  });

  it.each(MODES)('the server notice, %s: nothing shows and nothing is stored', async (mode) => {
    await stack.control('reset');
    const notice: Action = { name: 'the server notice', ask: 'servermessage', setup: async () => {}, act: async () => {}, told: async () => {}, again: async () => {} };
    const errors: string[] = [];
    // The notice is asked for 5 s after start: the fault is there before the app starts.
    const { page } = await stack.open({
      clock: true, noWorker: true, noticeSeen: false,
      beforeLoad: async (p) => {
        p.on('pageerror', (err) => errors.push(err.message));
        await arm(p, notice, mode);
      },
    });
    await page.clock.runFor(1500);
    await waitForApp(page);
    const hung = mode === 'hang' ? sent(page, notice) : undefined;
    await page.clock.runFor(5000);
    if (hung) {
      await hung;
      await page.clock.fastForward(PATIENCE_MS + 1000);
    }
    await page.clock.runFor(1000);
    expect(await page.locator('ion-alert').count()).toBe(0);
    // A record of another shape is still a notice: its missing id is kept as null. Its answer comes over
    // the real network while the page's clock is held, so on a busy machine it may land after the clock's run.
    const storedId = () => page.evaluate(() => localStorage.getItem('servermessageid'));
    if (mode === 'wrongshape') await expect.poll(storedId).toBe('null');
    else expect(await storedId()).toBe(null);
    // The app goes on as before: the catalogue opens an anime.
    await catalogueRow(page).click();
    await visible(page, 'page-getinfo').waitFor();
    // Without the fault, the next start shows the notice (a fresh start: a reload is aborted now and then).
    await stack.control('reset');
    const next = await stack.open({ clock: true, noWorker: true, noticeSeen: false });
    await next.page.clock.runFor(1500);
    await waitForApp(next.page);
    await next.page.clock.runFor(5000);
    await next.page.locator('ion-alert').getByRole('button', { name: 'OK' }).waitFor();
    await next.context.close();
    expect(errors.filter(appError)).toEqual([]);
    await page.context().close();
  });
});
