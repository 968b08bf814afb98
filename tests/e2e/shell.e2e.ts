/** Browser tests of the app shell: first start through splash and intro, the side menu, tab mode, the main stack's take-over. */
/*
 * The app shell as a user meets it on a phone: first start through splash and intro to
 * the Catalogue screen, the welcome notice, the side menu replacing the stack, and tab
 * mode opening on "Favorite" when favourites exist.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { menuButton, openFromMenu, shownScreen, startStack, visible, waitForApp, type Stack } from './harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/** A chunk held on its way from the page's load until `release`. */
function heldBack(chunk: string) {
  // The promise runs its callback at once, so `release` is set before the function returns; the
  // `!` tells TypeScript so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const beforeLoad = async (p: Page) => {
    // The route must be registered before the page loads, or the chunk could slip through.
    // Requests wait on one shared promise: those made before `release` go on when it is called,
    // later ones pass straight away, and without the call they hang.
    await p.route(chunk, async (route) => {
      await held;
      await route.continue();
    });
  };
  return { release, beforeLoad };
}

describe('first start', () => {
  it('shows the splash, then the intro; skip opens the Catalogue screen and is remembered', async () => {
    const { page } = await stack.open({ introSeen: false, noticeSeen: false, clock: true });
    // Read before the page's clock is moved on, while the splash is still up.
    await expect(page.locator('.splash').count()).resolves.toBe(1);
    await page.clock.runFor(1500);
    await waitForApp(page);
    await visible(page, 'page-intro').getByText('Remembers History').waitFor();
    await visible(page, 'page-intro').getByText('Skip').click();
    const catalogue = await shownScreen(page, 'page-catalogue');
    await catalogue.getByRole('banner').getByText('Velkaro Watch Anime').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('intro'))).toBe('hide');

    // The welcome notice comes 5 s after start; "OK" closes it.
    await page.clock.runFor(5000);
    const alert = page.locator('ion-alert');
    await alert.getByRole('button', { name: 'OK' }).waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    // The notice's history entry is taken away after it closed; a reload during that would be cut short.
    await expect.poll(() => page.evaluate(() => (history.state as { velkaro?: number } | null)?.velkaro)).toBe(0);

    await page.reload();
    await page.clock.runFor(1500);
    await visible(page, 'page-catalogue').first().waitFor();
    // The count does not wait, so it is taken only once the Catalogue is shown; before that, zero
    // would prove nothing.
    expect(await visible(page, 'page-intro').count()).toBe(0);
  });
});

describe('side menu', () => {
  it('lists six entries, and each replaces the stack with its screen', async () => {
    const { page } = await stack.open({ clock: true });
    await page.clock.runFor(1500);
    await waitForApp(page);
    // Anime List comes last because the app starts on the Catalogue: by then the stack holds
    // Settings, and choosing it is a real change of screen.
    const targets: [string, string][] = [
      ['Latest', 'page-movies'],
      ['Favorite', 'page-about'],
      ['History', 'page-history'],
      ['Airing', 'page-release'],
      ['Setting', 'page-setting'],
      ['Anime List', 'page-catalogue'],
    ];
    for (const [entry, tag] of targets) {
      await openFromMenu(page, entry, tag);
      // A replaced stack holds just the one screen.
      await expect.poll(() => page.locator('ion-nav#main > .ion-page').count()).toBe(1);
    }
    const titles = (await page.locator('ion-menu ion-item ion-label').allInnerTexts()).map((t) => t.trim());
    // This is the order in the menu, not the order in which the loop above visited the entries.
    expect(titles).toEqual(['Anime List', 'Latest', 'Favorite', 'History', 'Airing', 'Setting']);
  });

  it('opens at a press on the menu button that comes before the menu has been made (its code still on the way)', async () => {
    const { release, beforeLoad } = heldBack('**/assets/side-menu-elements-*.js');
    // Playwright's page routes do not see requests that a service worker handles, so holding a
    // chunk back depends on a page without one.
    const { page } = await stack.open({ noWorker: true, beforeLoad });
    await waitForApp(page);
    // Confirms the press below really comes before the menu exists.
    expect(await page.locator('ion-menu').count()).toBe(0);
    await menuButton(page).first().click();
    release();
    // There is no second press: the menu must open by itself from the earlier one once its code
    // arrives.
    await page.locator('ion-menu.show-menu').getByText('History', { exact: true }).click();
    await visible(page, 'page-history').waitFor();
  });
});

describe('tab mode', () => {
  it('shows six tabs and opens on "Favorite" when favourites exist, without a side menu', async () => {
    const { page } = await stack.open({
      clock: true,
      storage: { settings: '{"tab":true}', favouriteback: '[{"title":"Umi no Uta","episodes":[]}]' },
    });
    await page.clock.runFor(1500);
    await waitForApp(page);
    const tabs = page.locator('ion-tab-button');
    expect((await tabs.allInnerTexts()).map((t) => t.trim())).toEqual(['Anime', 'Latest', 'Favorite', 'History', 'Airing', 'Setting']);
    await visible(page, 'page-about').first().waitFor();
    await expect.poll(async () => (await page.locator('ion-tab-button.tab-selected').innerText()).trim()).toBe('Favorite');
    expect(await page.locator('ion-menu').count()).toBe(0);
    // Tabs not yet chosen have no screen.
    expect(await page.locator('page-catalogue').count()).toBe(0);
    await tabs.getByText('Anime').click();
    await visible(page, 'page-catalogue').first().waitFor();
  });

  // Six equal tabs would have about 53 px each at 320 and 60 px at 360, so a long label can easily
  // push the last one out.
  it.each([320, 360])('fits all six tabs inside a window %i px wide', async (width) => {
    const { page } = await stack.open({ viewport: { width, height: 640 }, storage: { settings: '{"tab":true}' } });
    await waitForApp(page);
    const boxes = await page.locator('ion-tab-button').evaluateAll((buttons) =>
      buttons.map((b) => {
        const r = b.getBoundingClientRect();
        return [r.left, r.right];
      }),
    );
    // Without this, an empty list would skip the loop and the test would pass with no tabs at all.
    expect(boxes).toHaveLength(6);
    for (const [left, right] of boxes) {
      expect(left).toBeGreaterThanOrEqual(0);
      expect(right).toBeLessThanOrEqual(width);
    }
  });
});

describe('the main stack', () => {
  it('takes over the first screen in place when its code comes after a tap: the screen is not moved nor told again that it entered', async () => {
    const { release, beforeLoad } = heldBack('**/assets/nav-kit-*.js');
    const { page } = await stack.open({ noWorker: true, beforeLoad });
    await waitForApp(page);
    // The recorder is set up while the stack's code is still held, so it covers the whole
    // take-over. The array is shared through `window`, which lets later reads see events added
    // since.
    await page.evaluate(() => {
      const nav = document.querySelector('ion-nav#main')!;
      const root = nav.querySelector(':scope > page-catalogue')!;
      const seen: string[] = [];
      (window as unknown as { __seen: string[] }).__seen = seen;
      for (const name of ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave']) root.addEventListener(name, () => seen.push(name));
      // Moving a node within the document also removes it first, so even a move that ends in the
      // same place would be recorded as "removed".
      new MutationObserver((records) => {
        if (records.some((r) => Array.from(r.removedNodes).includes(root))) seen.push('removed');
      }).observe(nav, { childList: true });
      (window as unknown as { __root: Element }).__root = root;
    });
    const seen = () => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);

    await visible(page, 'page-catalogue .tap-row').first().click();
    // Released only after the tap, so the tap is made with the stack's code still missing and has
    // to be carried out once it arrives.
    release();
    await visible(page, 'page-getinfo .episode-row').first().waitFor();
    expect(await page.locator('ion-nav#main > .ion-page').count()).toBe(2);
    // Leaving is the only event: no "removed", and no second entry for a screen that was already
    // shown.
    expect(await seen()).toEqual(['ionViewWillLeave']);

    await page.evaluate(() => history.back());
    await expect.poll(() => page.locator('ion-nav#main > .ion-page').count()).toBe(1);
    // Going back is when the Catalogue is told that it enters, once, after the single leave.
    expect(await seen()).toEqual(['ionViewWillLeave', 'ionViewWillEnter', 'ionViewDidEnter']);
    // Compares the element itself, so a Catalogue rebuilt with the same tag would fail.
    expect(await page.evaluate(() => (window as unknown as { __root: Element }).__root === document.querySelector('ion-nav#main > .ion-page'))).toBe(true);
  });
});
