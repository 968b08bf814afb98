/** Browser tests of the app without a network after one visit. */
/*
 * The app without a network, after one visit: a reload starts it on the screen the stored
 * state opens, the library and Settings (FAQ, Privacy Policy) work as online, Airing shows
 * the schedule it kept, the Catalogue and Latest Release say "You are offline" and load by
 * themselves once the device is back (a first page the network still lost then says it could
 * not be loaded), a favourite opens from the episodes the device keeps under "You are
 * offline", and an episode played without a network says so at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { menuButton, nextFrame, openFromMenu, startStack, visible, waitForApp, type Stack } from './harness';

const HOSHI = 'Kagayaku Hoshi no Monogatari';
const TSUKI = 'Tsuki no Michi';
const BACKLINK = { link: 'https://catalogue.velkaro.invalid/category/tsuki-no-michi', ask: 'getallepisodes' };

const favourites = [{ title: TSUKI, image: '', description: '', episodes: [{ link: '/x', title: '1', cate: 'sub' }], backlink: BACKLINK }];
const history = [{
  backlink: BACKLINK, title: HOSHI, image: '', episode: { link: '/y', title: '3', cate: 'sub', watch: false },
  time: '9:07 PM', date: 'March 7 ,2026',
}];

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/** Waits until a service worker is active for the page (the precache is filled by then). */
const workerActive = (page: Page) => page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.state));

const NO_THROTTLE = { latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

/**
 * The device's network in its two halves, which a phone does not switch at one instant:
 * whether requests are carried (the service worker's too), and what the device reports
 * (`navigator.onLine` and its `online` event). Playwright's one offline switch sets both, and
 * the page can hear `online` and send a request the network stack still refuses; held apart,
 * each test says which comes first.
 */
async function deviceNetwork(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  return {
    async carries(on: boolean) {
      await cdp.send('Network.emulateNetworkConditionsByRule', {
        emulateOfflineServiceWorker: !on,
        matchedNetworkConditions: on ? [] : [{ urlPattern: '', offline: true, ...NO_THROTTLE }],
      });
      // The command is answered before every part of the browser has heard it: a request that
      // goes through shows it has.
      const through = () => page.evaluate(() => fetch('/?carried', { method: 'HEAD', cache: 'no-store' }).then(() => true, () => false));
      await expect.poll(through).toBe(on);
    },
    async reports(on: boolean) {
      await cdp.send('Network.overrideNetworkState', { offline: !on, ...NO_THROTTLE });
      await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(on);
    },
  };
}

/**
 * One visit online that leaves the worker active, then the network gone and the app
 * reloaded. Chromium starts every document with `navigator.onLine` true whatever it was told
 * before (a phone without a network starts it false); saying so again to the loaded page
 * brings it in line, so the screens opened from then on meet the device a phone would be.
 */
async function visitThenOffline(storage: Record<string, string>, firstVisit?: (page: Page) => Promise<void>) {
  const { page, context } = await stack.open({ storage });
  await waitForApp(page);
  await expect.poll(() => workerActive(page), { timeout: 20000 }).toBe('activated');
  await firstVisit?.(page);
  const network = await deviceNetwork(page);
  await network.carries(false);
  await page.reload();
  await waitForApp(page);
  await network.reports(false);
  return { page, context, network };
}

/** The requests the page sent to the backend or AniList from now on. */
function serviceRequests(context: BrowserContext): string[] {
  const sent: string[] = [];
  context.on('request', (r) => {
    if (r.method() === 'POST') sent.push(r.url());
  });
  return sent;
}

describe('offline after one visit', () => {
  it('starts on Favourites with its entries, quietly, and History, Settings, FAQ and Privacy Policy work', async () => {
    let checkStopped = false;
    const { page } = await visitThenOffline({
      favouriteback: JSON.stringify(favourites),
      historyback: JSON.stringify(history),
    }, async (online) => {
      online.on('console', (m) => {
        if (m.text().includes('[favourites] request failed')) checkStopped = true;
      });
    });
    const favouritesScreen = visible(page, 'page-about');
    await favouritesScreen.getByText(TSUKI, { exact: true }).waitFor();
    // The new-episode check stays quiet: once it has met the missing network and stopped,
    // nothing is said of it.
    await expect.poll(() => checkStopped).toBe(true);
    await nextFrame(page);
    expect(await visible(page, 'ion-toast, ion-alert, ion-loading').count()).toBe(0);

    const historyScreen = await openFromMenu(page, 'History', 'page-history');
    await historyScreen.getByText(HOSHI, { exact: true }).waitFor();
    await historyScreen.getByText('March 7 ,2026', { exact: false }).waitFor();

    const settings = await openFromMenu(page, 'Setting', 'page-setting');
    for (const [row, tag, text] of [
      ['FAQ', 'page-faq', 'How do I update?'],
      ['Privacy Policy', 'page-privacy', 'Effective date: January 21, 2019'],
    ]) {
      await settings.locator('ion-item').filter({ hasText: row }).click();
      await visible(page, tag).getByText(text).waitFor();
      await visible(page, `${tag} ion-back-button`).click();
      await visible(page, 'page-setting').waitFor();
    }
  });

  it.each([
    ['the Catalogue with no favourites', {}, 'page-catalogue'],
    ['the tabs in tab mode', { settings: JSON.stringify({ tab: true }) }, 'page-tabs'],
  ])('starts on %s', async (_, storage: Record<string, string>, tag) => {
    const { page } = await visitThenOffline(storage);
    await visible(page, tag).waitFor();
    await visible(page, 'page-tabs ion-tab-button').or(menuButton(page)).first().waitFor();
  });

  const LISTS = [
    ['Anime List', 'page-catalogue', HOSHI],
    ['Latest', 'page-movies', 'Episode'],
  ];

  /** The rows of a list screen, whatever they are built of. */
  const rows = (screen: Locator) => screen.locator('.thumb-row').getByRole('listitem');

  /** A list screen opened offline from Favourites: it says so in place of its spinner. */
  async function listOffline(entry: string, tag: string) {
    const { page, network } = await visitThenOffline({ favouriteback: JSON.stringify(favourites) });
    await visible(page, 'page-about').getByText(TSUKI, { exact: true }).waitFor();
    const screen = await openFromMenu(page, entry, tag);
    const line = screen.locator('.list-message');
    await line.getByText('You are offline', { exact: true }).waitFor();
    expect(await screen.locator('.list-spinner').count()).toBe(0);
    expect(await rows(screen).count()).toBe(0);
    return { screen, line, network };
  }

  it.each(LISTS)('%s says "You are offline" in place of a spinner, and shows its first page once the device is back, without a tap', async (entry, tag, row) => {
    const { screen, line, network } = await listOffline(entry, tag);
    await network.carries(true);
    await network.reports(true);
    await rows(screen).filter({ hasText: row }).first().waitFor({ timeout: 10000 });
    expect(await line.count()).toBe(0);
  });

  it.each(LISTS)('%s: a first page lost at the online event, before the network carries, says it could not be loaded, and "Try again" shows it', async (entry, tag, row) => {
    const { screen, line, network } = await listOffline(entry, tag);
    await network.reports(true);
    // Online, the screen no longer says the device is offline, nor waits for another event.
    await line.getByText('The list could not be loaded.', { exact: true }).waitFor();
    await network.carries(true);
    await line.getByRole('button', { name: 'Try again' }).click();
    await rows(screen).filter({ hasText: row }).first().waitFor({ timeout: 10000 });
    expect(await line.count()).toBe(0);
  });

  it('shows the airing schedule kept from the visit under the offline line, without asking AniList', async () => {
    const { page, context } = await visitThenOffline({}, async (online) => {
      await openFromMenu(online, 'Airing', 'page-release').then((s) => s.getByText('Now Airing', { exact: true }).waitFor());
      await expect.poll(() => online.evaluate(() => localStorage.getItem('rawdata')?.length ?? 0)).toBeGreaterThan(2);
    });
    const sent = serviceRequests(context);
    const screen = await openFromMenu(page, 'Airing', 'page-release');
    await screen.getByText('Now Airing', { exact: true }).waitFor();
    await screen.locator('.airing-dayname').first().waitFor();
    await screen.locator('.list-message').getByText('You are offline', { exact: true }).waitFor();
    expect(await visible(page, 'page-release [role=progressbar], page-release ion-spinner').count()).toBe(0);
    expect(sent).toEqual([]);
  });

  it('a favourite tapped offline opens its episodes as the device keeps them, under "You are offline"', async () => {
    const snapshot = [{ link: '/tsuki-2', title: '2', cate: 'sub' }, { link: '/tsuki-1', title: '1', cate: 'sub' }];
    const storage = { favouriteback: JSON.stringify(favourites), [`${TSUKI}episode`]: JSON.stringify(snapshot) };
    const { page } = await visitThenOffline(storage);
    await visible(page, 'page-about').getByText(TSUKI, { exact: true }).click();
    const screen = visible(page, 'page-getinfo');
    await screen.locator('.list-message').getByText('You are offline', { exact: true }).waitFor();
    expect(await screen.locator('.episode-name').allTextContents()).toEqual([`${TSUKI} 2`, `${TSUKI} 1`].map((t) => expect.stringContaining(t)));
    expect(await page.locator('ion-toast').filter({ hasText: 'could not be opened' }).count()).toBe(0);
    // Nothing was learnt: the record keeps its own episodes, the snapshot stays as it was.
    const kept = await page.evaluate((key) => [localStorage.getItem('favouriteback'), localStorage.getItem(key)], `${TSUKI}episode`);
    expect([JSON.parse(kept[0]!)[0].episodes, kept[1]]).toEqual([favourites[0].episodes, storage[`${TSUKI}episode`]]);
  });

  it('an episode tapped while offline says so at once, and nothing is recorded', async () => {
    const { page, context } = await stack.open();
    await waitForApp(page);
    await visible(page, 'page-catalogue .tap-row').filter({ hasText: HOSHI }).first().click();
    const list = visible(page, 'page-getinfo');
    const first = list.locator('.episode-name').first();
    await first.waitFor();
    await context.setOffline(true);
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    await first.click();
    // Far inside the patience: nothing waits for an answer that cannot come.
    await visible(page, 'ion-toast').filter({ hasText: 'You are offline' }).waitFor({ timeout: 3000 });
    expect(await visible(page, 'ion-loading').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('historyback'))).toBeNull();
  });
});
