/** Browser tests of a screen, the stack or a tab whose code cannot be fetched. */
/*
 * A screen whose code cannot be fetched (no connection, or a stale deployment): the user is
 * told, stays on the screen they were on, and the next try opens it once the code arrives.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { menuButton, startStack, visible, waitForApp, type Stack } from './harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const UNAVAILABLE = 'The screen could not be opened. Check your connection.';

async function fromMenu(page: Page, entry: string) {
  await menuButton(page).first().click();
  // The exact match keeps a longer entry that merely contains the word from being clicked.
  await page.locator('ion-menu.show-menu').getByText(entry, { exact: true }).click();
}

/** The code held back: the user is told and stays on the Catalogue; let through, the next try opens. */
async function toldThenOpens(page: Page, code: string, tag: string, open: (page: Page) => Promise<void>) {
  // The caller must already have blocked the code with a route under this same pattern, because
  // the unroute below finds the route by it.
  await open(page);
  await page.locator('ion-toast').getByText(UNAVAILABLE).waitFor();
  // Counted after the toast, when the failed try is over; earlier, a missing screen would prove
  // nothing.
  expect(await visible(page, tag).count()).toBe(0);
  expect(await visible(page, 'page-catalogue').count()).toBe(1);

  await page.unroute(code);
  // The second try starts with the first message gone, so nothing on the screen is left over from
  // the failed one.
  await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 5000 });
  await open(page);
  await visible(page, tag).first().waitFor();
}

/**
 * Shared by two suites. The first blocks each screen's own chunk; the second ignores that field
 * and blocks the one chunk that all three ways need.
 */
const CASES = [
  { way: 'the side menu\'s Latest', chunk: 'latest-page', tag: 'page-movies', open: (page: Page) => fromMenu(page, 'Latest') },
  { way: 'the side menu\'s Airing', chunk: 'airing-page', tag: 'page-release', open: (page: Page) => fromMenu(page, 'Airing') },
  {
    way: 'a tapped anime',
    chunk: 'episodes-page',
    tag: 'page-getinfo',
    open: (page: Page) => visible(page, 'page-catalogue .tap-row').first().click(),
  },
];

describe('a screen whose code cannot be fetched', () => {
  it.each(CASES)('from $way: says so, keeps the Catalogue, and opens on the next try', async ({ chunk, tag, open }) => {
    // Playwright's page.route does not see requests that a service worker handles, and this test
    // depends on its route catching the chunk.
    const { page } = await stack.open({ noWorker: true });
    await waitForApp(page);
    // Every address of the chunk: a second try asks for it under a fresh one.
    const code = `**/assets/${chunk}-*.js*`;
    // Blocking after the app is up is early enough here, as the screen's code is asked for only
    // when the screen is opened. The abort fails the request itself, as a lost connection does,
    // with no HTTP status.
    await page.route(code, (route) => route.abort('internetdisconnected'));

    await toldThenOpens(page, code, tag, open);
  });
});

describe('the screen stack\'s code, fetched after the first screen is up', () => {
  it.each(CASES)('cannot be fetched: from $way, says so, keeps the Catalogue, and opens on the next try', async ({ tag, open }) => {
    const code = '**/assets/nav-kit-*.js*';
    const { page } = await stack.open({
      noWorker: true,
      // This chunk is fetched without a tap, soon after the first screen, so a route added after
      // waitForApp could come too late.
      beforeLoad: async (p) => {
        await p.route(code, (route) => route.abort('internetdisconnected'));
      },
    });
    await waitForApp(page);

    await toldThenOpens(page, code, tag, open);
  });
});

describe('a tab whose code cannot be fetched', () => {
  it('says so, goes back to the tab the user was on, and opens on the next tap', async () => {
    const { page } = await stack.open({ noWorker: true, storage: { settings: '{"tab":true}' } });
    await waitForApp(page);
    await visible(page, 'page-catalogue').first().waitFor();
    const code = '**/assets/latest-page-*.js';
    await page.route(code, (route) => route.abort('internetdisconnected'));
    // Reads the tab bar anew at each call, so it can be polled as well as asked once.
    const selected = async () => (await page.locator('ion-tab-button.tab-selected').innerText()).trim();

    await page.locator('ion-tab-button', { hasText: 'Latest' }).click();
    await page.locator('ion-toast').getByText(UNAVAILABLE).waitFor();
    // Polled because the tapped tab may be marked as selected for a moment before the app returns
    // to the old one.
    await expect.poll(selected).toBe('Anime');
    expect(await visible(page, 'page-catalogue').count()).toBe(1);

    await page.unroute(code);
    await page.locator('ion-tab-button', { hasText: 'Latest' }).click();
    await visible(page, 'page-movies').first().waitFor();
    expect(await selected()).toBe('Latest');
  });
});
