/** Browser test of a library backed up in one profile and restored into a fresh one. */
/*
 * Library backup and restore as a user meets them: a library built in one browser profile
 * (favourites moved out of the order they were added in, episodes played, night and tab
 * mode on, a series reminder) is backed up from Settings, then restored into a fresh
 * profile, where Favourites, History, the eye marks of the Episode List, the night and tab
 * mode and the reminders are the same, and the device store holds the same library,
 * nothing lost or doubled.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openFromMenu, shownScreen, startStack, visible, waitForApp, type Stack } from './harness';
import { drag } from './list-helpers';

const HOSHI = 'Kagayaku Hoshi no Monogatari';
const TSUKI = 'Tsuki no Michi';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/** Every key of the library and the settings, as stored. */
const storedLibrary = (page: Page) =>
  page.evaluate(() => {
    const library: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      const ours = ['favouriteback', 'historyback', 'settings', 'reminders'].includes(key) || /(watchlist|episode)$/.test(key);
      if (ours) library[key] = JSON.parse(localStorage.getItem(key) ?? 'null');
    }
    return library;
  });

const menuTo = openFromMenu;

async function tabTo(page: Page, tab: string, tag: string): Promise<Locator> {
  await page.locator('ion-tab-button', { hasText: tab }).click();
  return shownScreen(page, tag);
}

async function back(page: Page, tag: string): Promise<void> {
  await visible(page, 'page-getinfo ion-back-button').click();
  await visible(page, tag).waitFor();
  await expect.poll(() => page.locator('page-getinfo').filter({ visible: true }).count()).toBe(0);
}

function openAnime(page: Page, title: string): Promise<void> {
  return visible(page, 'page-catalogue .tap-row').filter({ hasText: title }).first().click();
}

/** Plays one episode in the app's own player and closes it again. */
async function play(page: Page, episode: string): Promise<void> {
  await visible(page, 'page-getinfo .episode-text').filter({ hasText: episode }).click();
  await visible(page, 'page-iframe iframe').waitFor();
  await visible(page, 'page-iframe').getByRole('button', { name: 'Close player' }).click();
  await page.locator('page-iframe').waitFor({ state: 'detached' });
}

/** The Episode List's rows that carry the eye mark, by their text. */
async function watchedRows(page: Page): Promise<string[]> {
  const screen = visible(page, 'page-getinfo');
  await screen.locator('.episode-row').first().waitFor();
  // The shown words, not the phrase a screen reader hears beside them.
  return screen.locator('.episode-row').filter({ has: page.locator('ion-icon.watched') }).locator('.episode-name').allInnerTexts();
}

const toggle = (page: Page, label: string) => visible(page, 'page-setting ion-toggle').filter({ hasText: label });
const isNight = (loc: Locator) => loc.first().evaluate((el) => el.classList.contains('night'));
const historyRows = (screen: Locator) => screen.locator('.history-row .row-native').allInnerTexts();

describe('library backup', () => {
  it('restored into a fresh profile gives the same Favourites order, History, eye marks, night mode and reminders', async () => {
    await stack.control('reset');
    // The app's own player, so a play needs nothing outside the page.
    const { page } = await stack.open({
      storage: {
        settings: JSON.stringify({ oldplaystyle: true, myvideoplayer: false }),
        reminders: JSON.stringify([{ id: 9001, title: 'Niji Senki', episode: 5, airingAt: 4_000_000_000 }]),
      },
    });
    await waitForApp(page);

    for (const title of [HOSHI, TSUKI]) {
      await openAnime(page, title);
      const screen = visible(page, 'page-getinfo');
      await screen.getByRole('button', { name: 'Add to favourites' }).click();
      await screen.getByRole('button', { name: 'Remove from favourites' }).waitFor();
      if (title === HOSHI) {
        await play(page, `${HOSHI} 7`);
        await play(page, `${HOSHI} 2`);
      }
      await back(page, 'page-catalogue');
    }
    await openAnime(page, HOSHI);
    const watched = await watchedRows(page);
    expect([...watched].sort()).toEqual([`${HOSHI} 2`, `${HOSHI} 7`]);
    await back(page, 'page-catalogue');

    // Favourites in an order of the user's own: the second one moved to the top.
    const favourites = await menuTo(page, 'Favorite', 'page-about');
    // The "marked as favourite" toasts lie over the first row until they go.
    await expect.poll(() => page.locator('ion-toast').count(), { timeout: 10000 }).toBe(0);
    await favourites.getByRole('button', { name: 'Reorder' }).click();
    const handle = await visible(page, 'page-about ion-reorder').first().boundingBox();
    const rowBox = await favourites.locator('.favourite-row').first().boundingBox();
    if (!handle || !rowBox) throw new Error('no handle on screen');
    const start = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
    await drag(page, start, { x: start.x, y: start.y + rowBox.height * 1.5 });
    await expect.poll(() => favourites.locator('.favourite-row h2').allTextContents()).toEqual([TSUKI, HOSHI]);
    await favourites.getByRole('button', { name: 'Reorder' }).click();

    const history = await menuTo(page, 'History', 'page-history');
    await expect.poll(() => history.locator('.history-row').count()).toBe(2);
    const played = await historyRows(history);

    await menuTo(page, 'Setting', 'page-setting');
    await toggle(page, 'Night Mode').click();
    await toggle(page, 'Tab Mode').click();
    await visible(page, 'ion-tab-bar').waitFor();
    const settings = await tabTo(page, 'Setting', 'page-setting');
    expect(await isNight(settings)).toBe(true);
    const library = await storedLibrary(page);
    expect(Object.keys(library)).toEqual(expect.arrayContaining([`${HOSHI}watchlist`, `${HOSHI}episode`, `${TSUKI}episode`]));

    const download = page.waitForEvent('download');
    await settings.getByText('Back up library', { exact: true }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^velkaro-library-\d{4}-\d{2}-\d{2}\.json$/);
    await page.locator('ion-toast').getByText(/^Library saved: 2 favourites, 2 history entries, \d+ watched lists?$/).waitFor();
    const path = await file.path();
    const backup = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
    expect(backup).toMatchObject({ format: 'velkaro-library', version: 1 });

    // A fresh profile: nothing stored but the intro and notice already seen.
    const fresh = (await stack.open()).page;
    await waitForApp(fresh);
    expect(await visible(fresh, 'ion-tab-bar').count()).toBe(0);
    const empty = await menuTo(fresh, 'Favorite', 'page-about');
    expect(await empty.locator('.favourite-row').count()).toBe(0);
    const freshSettings = await menuTo(fresh, 'Setting', 'page-setting');
    expect(await isNight(freshSettings)).toBe(false);

    const chooser = fresh.waitForEvent('filechooser');
    await freshSettings.getByText('Restore library', { exact: true }).click();
    await (await chooser).setFiles(path);
    const alert = fresh.locator('ion-alert');
    await alert.getByText('This backup holds 2 favourites, 2 history entries and', { exact: false }).waitFor();
    await alert.getByRole('button', { name: "Replace this device's library" }).click();
    await fresh.locator('ion-toast').getByText(/^Restored 2 favourites, 2 history entries and \d+ watched lists?\.$/).waitFor();

    // The restored settings take effect at once, as a switch change would.
    await visible(fresh, 'ion-tab-bar').waitFor();
    expect(await storedLibrary(fresh)).toEqual(library);

    const restoredFavourites = await tabTo(fresh, 'Favorite', 'page-about');
    await expect.poll(() => restoredFavourites.locator('.favourite-row h2').allTextContents()).toEqual([TSUKI, HOSHI]);
    expect(await isNight(restoredFavourites)).toBe(true);

    const restoredHistory = await tabTo(fresh, 'History', 'page-history');
    await expect.poll(() => historyRows(restoredHistory)).toEqual(played);

    await tabTo(fresh, 'Anime', 'page-catalogue');
    await openAnime(fresh, HOSHI);
    expect(await watchedRows(fresh)).toEqual(watched);
    expect(await isNight(visible(fresh, 'page-getinfo'))).toBe(true);
    expect(await visible(fresh, 'page-getinfo').getByRole('button', { name: 'Remove from favourites' }).count()).toBe(1);

    const restoredSettings = await tabTo(fresh, 'Setting', 'page-setting');
    await restoredSettings.getByText('Reminders', { exact: true }).click();
    await visible(fresh, 'page-reminders .reminder-row').filter({ hasText: 'Niji Senki' }).waitFor();
  });
});
