/** Browser tests of overlays over the screens: the waiting indicator, toasts, the server notice, a slow opening's "Cancel". */
/*
 * Overlays as a user sees them over the screens: a waiting indicator stays whole above both
 * screens while a pushed one slides in; a toast at the top sits below the header and takes
 * no taps outside its own box; one at the bottom in tab mode sits above the tabs. A slow
 * opening offers "Cancel" after 3 s, and back, Escape and a tap outside do the same; the
 * player's "Please wait..." closes the player on back or Escape.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, visible, waitForApp, type Stack } from './harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // If startStack rejects, stack is still undefined; the optional call keeps this teardown from
  // adding a second error to the first.
  await stack?.close();
});

const ANIME = 'Kagayaku Hoshi no Monogatari';

async function openAnime(page: Page) {
  await visible(page, 'page-catalogue .tap-row').filter({ hasText: ANIME }).first().click();
  const screen = visible(page, 'page-getinfo');
  await screen.locator('.episode-row').first().waitFor();
  return screen;
}

/**
 * Counts the screens held in the stack, hidden ones included, so 1 means that a pushed screen has
 * been removed again. It does not wait, so a caller polls it.
 */
const screens = (page: Page) => page.locator('ion-nav#main > .ion-page').count();

describe('the waiting indicator during a push', () => {
  it('is on top, whole, in every frame of the transition', async () => {
    const { page } = await stack.open();
    // With Ionic's transitions, as a user has them.
    await page.goto(stack.baseUrl + '/');
    await waitForApp(page);
    // A slow answer: the indicator is fully in before the screens move.
    await stack.control('fault', { ask: 'getallepisodes', mode: 'hang', ms: 1000 });
    // The probe must be in the page before the tap, or the first frames of the push are missed.
    // The array hangs on window so that a later evaluate can read it.
    await page.evaluate(() => {
      const frames: string[] = [];
      (window as unknown as { frames14: string[] }).frames14 = frames;
      let moving = false;
      // Takes one sample per animation frame. The flag is tested first, so the frame already
      // requested when the transition ends adds nothing and the loop stops.
      const look = () => {
        if (!moving) return;
        const box = document.querySelector('ion-loading .loading-wrapper');
        if (!box) frames.push('no indicator');
        else {
          const r = box.getBoundingClientRect();
          // Asks what is drawn topmost at the indicator's centre. A screen sliding over it is
          // recorded by its tag name, and a half-faded indicator by its opacity, so a failure
          // shows what was there.
          const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          const opacity = getComputedStyle(box).opacity;
          frames.push(hit?.closest('ion-loading') && opacity === '1' ? 'on top' : `${hit?.tagName} at opacity ${opacity}`);
        }
        requestAnimationFrame(look);
      };
      document.addEventListener('ionNavWillChange', () => {
        moving = true;
        requestAnimationFrame(look);
      }, { capture: true, once: true });
      document.addEventListener('ionNavDidChange', () => (moving = false), { capture: true, once: true });
    });
    await openAnime(page);
    const frames = await page.evaluate(() => (window as unknown as { frames14: string[] }).frames14);
    // A single good sample would satisfy the set comparison below, so the count first shows that
    // the transition really ran over several frames.
    expect(frames.length).toBeGreaterThan(3);
    expect(new Set(frames)).toEqual(new Set(['on top']));
    await page.locator('ion-loading').waitFor({ state: 'detached' });
  });
});

describe('the server notice over the intro', () => {
  // The notice comes over the intro's text: every part of its box is the notice's.
  it('is on top at its corners and centre', async () => {
    const { page } = await stack.open({ introSeen: false, noticeSeen: false, clock: true });
    await page.clock.runFor(1500);
    await waitForApp(page);
    await visible(page, 'page-intro').getByText('Remembers History').waitFor();
    await page.clock.runFor(5000);
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).waitFor();
    await page.clock.runFor(1000);
    const hits = await page.locator('ion-alert .alert-wrapper').evaluate((box) => {
      const r = box.getBoundingClientRect();
      // The points lie 4 px inside the edges, because a point on the right or bottom edge already
      // belongs to what is behind. A box from 40 to 320 is probed at x 44, 180 and 316.
      const points = [[r.left + 4, r.top + 4], [r.right - 4, r.top + 4], [r.left + r.width / 2, r.top + r.height / 2],
        [r.left + 4, r.bottom - 4], [r.right - 4, r.bottom - 4]];
      return points.map(([x, y]) => document.elementFromPoint(x, y)?.closest('ion-alert') !== null);
    });
    expect(hits).toEqual([true, true, true, true, true]);
  });
});

describe('a toast at the top', () => {
  it('sits below the header, and a tap on the back arrow while it shows goes back', async () => {
    const { page } = await stack.open();
    await waitForApp(page);
    const screen = await openAnime(page);
    await screen.getByRole('button', { name: 'Add to favourites' }).click();
    const toast = page.locator('ion-toast');
    await toast.getByText(`${ANIME} is marked as favourite`).waitFor();

    const header = await screen.locator('ion-header').boundingBox();
    // The box that is drawn lives in the toast's shadow root, so it is measured there and not on
    // the host element.
    const box = await toast.evaluate((t) => {
      const r = t.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom };
    });
    // One pixel of slack for rounding: a header ending at 56 accepts a toast from 55 down.
    expect(box.top).toBeGreaterThanOrEqual(header!.y + header!.height - 1);

    // As a finger does: at the arrow's place, whatever is drawn there.
    const arrow = await screen.locator('ion-back-button').boundingBox();
    // A locator's click would wait until nothing covers the arrow. A raw tap goes to whatever is
    // on top, so a toast that swallowed it would leave two screens in the stack.
    await page.touchscreen.tap(arrow!.x + arrow!.width / 2, arrow!.y + arrow!.height / 2);
    await expect.poll(() => screens(page), { timeout: 1500 }).toBe(1);
    // The toast is still there, so the way back was open while it showed and not merely after it
    // left.
    expect(await toast.count()).toBe(1);
  });
});

describe('a toast at the bottom in tab mode', () => {
  it('sits above the tab bar, whose tabs stay free to tap', async () => {
    const { page } = await stack.open({ storage: { settings: JSON.stringify({ tab: true }) } });
    await waitForApp(page);
    await stack.control('fault', { ask: 'getallepisodes', mode: 'status500', count: 1 });
    await visible(page, 'page-catalogue .tap-row').first().click();
    const toast = page.locator('ion-toast');
    await toast.getByText('could not be opened').waitFor();
    const bar = await page.locator('ion-tab-bar').boundingBox();
    const wrapper = () => toast.evaluate((t) => t.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().bottom);
    await expect.poll(wrapper).toBeLessThanOrEqual(bar!.y + 1);
    await page.locator('ion-tab-button').filter({ hasText: 'History' }).click();
    await visible(page, 'page-history').waitFor();
  });
});

describe('a slow opening', () => {
  let page!: Page;
  const entry = () => page.evaluate(() => (history.state as { velkaro?: number } | null)?.velkaro);
  const ways: [string, (page: Page) => Promise<unknown>][] = [
    ['"Cancel"', (page) => page.locator('ion-loading').getByRole('button', { name: 'Cancel' }).click()],
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['the browser\'s back', (page) => page.evaluate(() => history.back())],
    ['a tap outside', (page) => page.mouse.click(20, 740)],
  ];

  it.each(ways)('offers "Cancel" after 3 s; %s gives the request up and the user stays on the Catalogue', async (_, callOff) => {
    ({ page } = await stack.open());
    await waitForApp(page);
    const app = page.url();
    // The anime's answer is held: the opening waits as on a slow network.
    await page.route('**/anime/velkarowatchanime.php', (route) =>
      route.request().postDataJSON()?.ask === 'getallepisodes' ? undefined : route.continue());
    const given = page.waitForEvent('requestfailed', (r) => r.postDataJSON()?.ask === 'getallepisodes');
    const asked = Date.now();
    await visible(page, 'page-catalogue .tap-row').filter({ hasText: ANIME }).first().click();
    const wait = page.locator('ion-loading').filter({ hasText: 'Loading Please Wait...' });
    await wait.waitFor();
    // A back before "Cancel" is offered does nothing: the app is not left, the wait goes on.
    await expect.poll(entry).toBe(1);
    await page.evaluate(() => new Promise<void>((done) => {
      addEventListener('popstate', () => done(), { once: true });
      history.back();
    }));
    await expect.poll(entry).toBe(1);
    expect([page.url(), await wait.count()]).toEqual([app, 1]);
    const cancel = wait.getByRole('button', { name: 'Cancel' });
    await cancel.waitFor({ timeout: 6000 });
    expect(Date.now() - asked).toBeGreaterThanOrEqual(2900);
    await callOff(page);
    await given;
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await expect.poll(entry).toBe(0);
    expect([page.url(), await screens(page), await visible(page, 'page-getinfo').count()]).toEqual([app, 1, 0]);
    expect(await page.locator('ion-toast').count()).toBe(0);
  });

  it.each(ways.slice(1, 3))('%s on the player\'s "Please wait..." closes the player', async (_, callOff) => {
    const { page } = await stack.open({ storage: { settings: '{"oldplaystyle":true}' } });
    await waitForApp(page);
    const screen = await openAnime(page);
    await screen.locator('.episode-name').first().click();
    await visible(page, 'page-iframe iframe').waitFor();
    await page.locator('ion-loading').filter({ hasText: 'Please wait...' }).locator('.waiting-cancel').waitFor();
    await callOff(page);
    await expect.poll(() => visible(page, 'page-iframe').count()).toBe(0);
    expect(await visible(page, 'page-getinfo').count()).toBe(1);
  });
});
