/** Browser tests of the browser's back and Escape: screens, overlays, the side menu, leaving the app. */
/*
 * The browser's back as a phone browser user presses it: a pushed screen goes back, each
 * overlay (side menu, picture viewer, player, dialog) closes, and only a root screen
 * leaves the app; forward after back pushes nothing again; Escape on a desktop does the
 * same as back; what the app closes itself leaves no entry behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { menuButton, startStack, visible, waitForApp, type Stack } from './harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/**
 * Waits until the app stands on its history entry at `depth`: what opens is on the page a
 * moment before it holds its entry, and what closes gives it up a moment after it went.
 */
async function atEntry(page: Page, depth = 1) {
  await expect.poll(() => page.evaluate(() => (history.state as { velkaro?: number } | null)?.velkaro)).toBe(depth);
}

const ANIME = 'Kagayaku Hoshi no Monogatari';

async function openAnime(page: Page) {
  await visible(page, 'page-catalogue .tap-row').filter({ hasText: ANIME }).first().click();
  await visible(page, 'page-getinfo .episode-row').first().waitFor();
  await atEntry(page);
}

const screens = (page: Page) => page.locator('ion-nav#main > .ion-page').count();
const shown = (page: Page, selector: string) => visible(page, selector).count();
/** Back without waiting for a load: inside the app there is none. */
const back = (page: Page) => page.evaluate(() => history.back());

async function leavesApp(page: Page, app: string) {
  await page.goBack({ waitUntil: 'commit' });
  await expect.poll(() => page.url()).not.toBe(app);
}

describe('browser back', () => {
  it('goes back from a pushed screen, then leaves the app from the root; forward pushes nothing again', async () => {
    const { page } = await stack.open();
    await waitForApp(page);
    const app = page.url();
    await openAnime(page);
    expect(await screens(page)).toBe(2);

    await back(page);
    await expect.poll(() => screens(page)).toBe(1);
    await visible(page, 'page-catalogue').first().waitFor();
    expect(page.url()).toBe(app);

    // Forward lands on the entry the pushed screen held, and the app walks back from it.
    await page.evaluate(() => {
      const w = window as unknown as { moves: number };
      w.moves = 0;
      addEventListener('popstate', () => w.moves++);
      history.forward();
    });
    await expect.poll(() => page.evaluate(() => (window as unknown as { moves: number }).moves)).toBe(2);
    await atEntry(page, 0);
    expect(await screens(page)).toBe(1);
    expect(await shown(page, 'page-getinfo')).toBe(0);

    // Pushed again, and closed by the app's own back arrow: no entry stays behind.
    await openAnime(page);
    await visible(page, 'page-getinfo ion-back-button').click();
    await expect.poll(() => screens(page)).toBe(1);
    // A back pressed before its entry is gone would only take that away.
    await atEntry(page, 0);
    await leavesApp(page, app);
  });

  it('closes the picture viewer, then the player, each with one back, and the screen below stays', async () => {
    const { page } = await stack.open({ storage: { settings: '{"oldplaystyle":true}' } });
    await waitForApp(page);
    await openAnime(page);

    await visible(page, 'page-getinfo .anime-picture').click();
    await visible(page, 'image-viewer img').waitFor();
    await atEntry(page, 2);
    await back(page);
    await expect.poll(() => shown(page, 'image-viewer')).toBe(0);
    expect(await shown(page, 'page-getinfo')).toBe(1);

    await visible(page, 'page-getinfo .episode-name').first().click();
    await visible(page, 'page-iframe iframe').waitFor();
    // The player's own "Please wait..." closes by itself; back is for the player.
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 5000 });
    await atEntry(page, 2);
    await back(page);
    await expect.poll(() => shown(page, 'page-iframe')).toBe(0);
    expect(await shown(page, 'page-getinfo')).toBe(1);

    await back(page);
    await expect.poll(() => screens(page)).toBe(1);
  });

  it('after "Previous" and "Next" in the inline player, one back leaves the Episode List', async () => {
    const { page } = await stack.open({ storage: { settings: '{"oldplaystyle":false}' } });
    await waitForApp(page);
    await openAnime(page);
    const frame = 'page-getinfo .inline-player iframe';
    const playing = async (n: number) => {
      await expect.poll(() => visible(page, frame).getAttribute('src')).toMatch(new RegExp(`-episode-${n}$`));
      // The player page in the frame has loaded: its navigation is done.
      await page.frameLocator(frame).locator('video').waitFor();
    };
    await visible(page, 'page-getinfo .episode-name').first().click();
    await playing(7);
    const button = (text: string) => visible(page, '.inline-player ion-button').filter({ hasText: text });
    await button('Previous').click();
    await playing(6);
    await button('Next').click();
    await playing(7);
    await atEntry(page, 1);
    await back(page);
    await expect.poll(() => screens(page)).toBe(1);
    await atEntry(page, 0);
  });

  it('closes the side menu and a dialog on a root screen without leaving the app', async () => {
    const { page } = await stack.open();
    await waitForApp(page);
    const app = page.url();
    await menuButton(page).first().click();
    await page.locator('ion-menu.show-menu').waitFor();
    await atEntry(page);
    await back(page);
    await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);

    await menuButton(page).first().click();
    await page.locator('ion-menu').getByText('History', { exact: true }).click();
    await visible(page, 'page-history').first().waitFor();
    await visible(page, 'page-history').getByRole('button', { name: 'Clear history' }).click();
    await page.locator('ion-alert').getByText('Do you want to clear history?').waitFor();
    await atEntry(page);
    await back(page);
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    expect(await shown(page, 'page-history')).toBe(1);
    expect(page.url()).toBe(app);
    await leavesApp(page, app);
  });

  it('a back while the side menu slides in keeps the user in the app', async () => {
    const { page } = await stack.open();
    // With Ionic's animations: the menu takes a moment to open.
    await page.goto(stack.baseUrl + '/');
    await waitForApp(page);
    const app = page.url();
    await menuButton(page).first().click();
    await page.locator('ion-menu.show-menu').waitFor();
    await page.evaluate(() => {
      const w = window as unknown as { moves: number };
      w.moves = 0;
      addEventListener('popstate', () => w.moves++);
    });
    await back(page);
    // The back was heard, and the app gave the opening menu its entry again.
    await expect.poll(() => page.evaluate(() => (window as unknown as { moves: number }).moves)).toBe(1);
    await atEntry(page, 1);
    expect(page.url()).toBe(app);
    await visible(page, 'page-catalogue').first().waitFor();
  });

  it('Escape does what back does, and at the root does nothing', async () => {
    const { page } = await stack.open();
    await waitForApp(page);
    await openAnime(page);
    await page.keyboard.press('Escape');
    await expect.poll(() => screens(page)).toBe(1);
    await atEntry(page, 0);
    const app = page.url();
    // Marked, so that a Catalogue made again after leaving and coming back is told apart.
    await visible(page, 'page-catalogue').evaluate((e) => e.setAttribute('data-before-escape', ''));
    await page.keyboard.press('Escape');
    // The side menu opened after it is handled after it, by the same back action's queue.
    await menuButton(page).first().click();
    await page.locator('ion-menu.show-menu').waitFor();
    await atEntry(page, 1);
    expect(page.url()).toBe(app);
    expect(await screens(page)).toBe(1);
    expect(await visible(page, 'page-catalogue[data-before-escape]').count()).toBe(1);
  });
});
