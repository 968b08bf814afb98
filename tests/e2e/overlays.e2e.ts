/*
 * Overlays as a user sees them over the screens: a toast at the top sits below the header
 * and takes no taps outside its own box.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, visible, waitForApp, type Stack } from './harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const ANIME = 'Kagayaku Hoshi no Monogatari';

async function openAnime(page: Page) {
  await visible(page, 'page-catalogue ion-item').filter({ hasText: ANIME }).first().click();
  const screen = visible(page, 'page-getinfo');
  await screen.locator('.episode-row').first().waitFor();
  return screen;
}

const screens = (page: Page) => page.locator('ion-nav#main > .ion-page').count();

describe('a toast at the top', () => {
  it('sits below the header, and a tap on the back arrow while it shows goes back', async () => {
    const { page } = await stack.open();
    await waitForApp(page);
    const screen = await openAnime(page);
    await screen.getByRole('button', { name: 'Add to favourites' }).click();
    const toast = page.locator('ion-toast');
    await toast.getByText(`${ANIME} is marked as favourite`).waitFor();

    const header = await screen.locator('ion-header').boundingBox();
    const box = await toast.evaluate((t) => {
      const r = t.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom };
    });
    expect(box.top).toBeGreaterThanOrEqual(header!.y + header!.height - 1);

    // As a finger does: at the arrow's place, whatever is drawn there.
    const arrow = await screen.locator('ion-back-button').boundingBox();
    await page.touchscreen.tap(arrow!.x + arrow!.width / 2, arrow!.y + arrow!.height / 2);
    await expect.poll(() => screens(page), { timeout: 1500 }).toBe(1);
    expect(await toast.count()).toBe(1);
  });
});
