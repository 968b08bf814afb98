/** Browser tests of the Episode List: growing, sorting, the favourite, the new-episode badge, night mode. */
/*
 * The Episode List as a user meets it: opened from the Catalogue with 20 rows, grown by
 * scrolling, reversed by the sort button, made a favourite and still one when reopened,
 * and a "New" badge on the first row after the backend published an episode. Night mode
 * and the anime block's description and picture are checked on their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { nextFrame, startStack, visible, waitForApp, type Stack } from './harness';
import { bodyAtEnd } from './list-helpers';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const ANIME = 'Kaze to Hikari';

async function openFromCatalogue(page: Page, title = ANIME) {
  await visible(page, 'page-catalogue').getByText(title, { exact: true }).first().click();
  const screen = visible(page, 'page-getinfo');
  await screen.locator('.episode-row').first().waitFor();
  return screen;
}

/** The row is wholly inside its screen's scrolled area, as the user sees it. */
const inView = (row: Locator) => row.evaluate((r) => {
  const area = r.closest('ion-content')!.getBoundingClientRect();
  const box = r.getBoundingClientRect();
  return box.top >= area.top - 1 && box.bottom <= area.bottom + 1;
});

/** The rows in the list, as a screen reader tells them: only the rows near the view are built. */
const listLength = (screen: Locator) =>
  screen.locator('.episode-row').first().getAttribute('aria-setsize').then(Number);

/** A turn of the wheel over the list: past the end of a 20-row list, short of the next page's end. */
async function scrollToEnd(page: Page) {
  await page.mouse.move(180, 500);
  await page.mouse.wheel(0, 1200);
}

async function goBack(page: Page) {
  await visible(page, 'page-getinfo ion-back-button').click();
  await visible(page, 'page-catalogue').first().waitFor();
  await expect.poll(() => page.locator('page-getinfo').count()).toBe(0);
}

describe('Episode List', () => {
  it('grows by scrolling, sorts, keeps a favourite, and flags a published episode', async () => {
    const { page } = await stack.open();
    await waitForApp(page);
    let screen = await openFromCatalogue(page);
    const rows = screen.locator('.episode-row');
    await expect.poll(() => listLength(screen)).toBe(20);
    await expect(rows.first().textContent()).resolves.toContain(`${ANIME} 45`);
    expect(await screen.locator('.new-badge').count()).toBe(0);

    await scrollToEnd(page);
    await expect.poll(() => listLength(screen)).toBe(40);

    // Sorted from low down the list: the view comes back to the first row, and the label
    // says which order the next tap gives.
    await screen.getByRole('button', { name: 'Sort oldest first', exact: true }).click();
    await expect.poll(() => rows.first().textContent()).toContain(`${ANIME} 1`);
    expect(await listLength(screen)).toBe(20);
    await expect.poll(() => inView(rows.first())).toBe(true);
    await screen.getByRole('button', { name: 'Sort newest first', exact: true }).waitFor();
    // The icon is slotted into the button, outside its shadow root; Ionic moves the label inside.
    expect(await screen.locator('.sort-button ion-icon').getAttribute('name')).toBe('arrow-down');

    await screen.getByRole('button', { name: 'Add to favourites' }).click();
    await page.locator('ion-toast').getByText(`${ANIME} is marked as favourite`).waitFor();
    await screen.getByRole('button', { name: 'Remove from favourites' }).waitFor();
    expect(await screen.locator('ion-fab-button > ion-icon').getAttribute('name')).toBe('trash');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('favouriteback') ?? '[]') as { title: string; episodes: { title: string }[] }[]);
    expect(stored.map((r) => [r.title, r.episodes[0].title])).toEqual([[ANIME, '45']]);

    await goBack(page);
    screen = await openFromCatalogue(page);
    await screen.getByRole('button', { name: 'Remove from favourites' }).waitFor();
    expect(await screen.locator('.new-badge').count()).toBe(0);

    await goBack(page);
    await stack.control('publish', { title: ANIME });
    screen = await openFromCatalogue(page);
    const first = screen.locator('.episode-row').first();
    await expect(first.textContent()).resolves.toContain(`${ANIME} 46`);
    await first.locator('.new-badge').getByText('New', { exact: true }).waitFor();
    expect(await screen.locator('.new-badge').count()).toBe(1);
  });

  it('in night mode: dark page, dark favourite button; description and picture open on tap', async () => {
    const { page } = await stack.open({ storage: { settings: '{"nightmode":true,"oldplaystyle":true}' } });
    await waitForApp(page);
    const screen = await openFromCatalogue(page, 'Tsuki no Michi');
    await expect.poll(() => listLength(screen)).toBe(20);
    expect(await screen.evaluate((el) => el.classList.contains('night'))).toBe(true);
    const background = await screen.locator('ion-content').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe('rgb(0, 0, 0)');
    expect(await screen.locator('ion-fab-button').getAttribute('color')).toBe('middark');

    // Scrolling to the end of a list that is all there adds nothing.
    await scrollToEnd(page);
    await screen.locator('.episode-name').filter({ hasText: /^\s*Tsuki no Michi 1\s*$/ }).waitFor();
    await expect.poll(() => bodyAtEnd(page, 'page-getinfo')).toBe(true);
    // The end reached: its scroll's handlers and the rows they would add come before the next frame.
    await nextFrame(page);
    expect(await listLength(screen)).toBe(20);
    // The footer keeps its place under a whole list: the last row scrolls clear of the favourite button.
    const clear = await screen.evaluate((el) => {
      const rows = el.querySelectorAll('.episode-row');
      return rows[rows.length - 1].getBoundingClientRect().bottom <= el.querySelector('ion-fab')!.getBoundingClientRect().top;
    });
    expect(clear).toBe(true);

    await screen.getByText('Read More').click();
    await expect.poll(() => screen.getByText('Read More').count()).toBe(0);
    const description = screen.locator('.description-text');
    expect(await description.evaluate((el) => getComputedStyle(el).whiteSpace)).toBe('normal');
    await description.click();
    await screen.getByText('Read More').waitFor();

    await screen.getByRole('button', { name: 'Show the picture of Tsuki no Michi full screen' }).click();
    await page.locator('ion-modal image-viewer img').waitFor();
  });
});
