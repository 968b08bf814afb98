/** Browser tests of the Latest Release screen: paging, "Dubbed" by tap and swipe, opening a release, the new-release dot. */
/*
 * The Latest Release screen against the demo backend: paging by scrolling, "Dubbed" by tap
 * and by swipe, opening a release on its anime's Episode List, and the dot on a release
 * published since the previous visit.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Stack, startStack, storedText as stored, visible, waitForApp } from './harness';
import { pushedAnime, scrollToEnd, swipe } from './list-helpers';

/**
 * The host the demo backend's links are expected to start with; it serves just the link pattern in
 * the tapped-release test.
 */
const BASE = 'https://catalogue.velkaro.invalid';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/**
 * A locator is looked up anew at each use, so the same call follows the list through paging, a
 * segment switch and a reload. `selected`, in contrast, reads the text once, which is why the
 * tests poll it after a swipe.
 */
const titles = (page: Page) => visible(page, 'page-movies ion-item h2');
const selected = (page: Page) => visible(page, 'page-movies .segment-button[aria-selected="true"]').textContent();

/** From the Catalogue's floating menu, as a user gets there. */
async function openLatest(page: Page): Promise<void> {
  // The fab's button list has to be opened before "Latest" can be tapped. Waiting for the first
  // title lets callers count or read rows at once.
  const fab = visible(page, 'page-catalogue ion-fab');
  await fab.getByRole('button', { name: 'More screens' }).click();
  await fab.getByRole('button', { name: 'Latest' }).click();
  await titles(page).first().waitFor();
}

async function latest(): Promise<Page> {
  const { page } = await stack.open();
  await waitForApp(page);
  await openLatest(page);
  return page;
}

describe('browsing releases', () => {
  it('shows the subbed releases, and scrolling to the end adds page 2', async () => {
    const page = await latest();
    expect(await selected(page)).toBe('Subbed');
    expect(await titles(page).count()).toBe(20);
    // Local storage holds strings, so the page number is compared as '1' and then '2'. Twenty rows
    // go with page 1; twenty more join them with page 2.
    expect(await stored(page, 'Subbedpageno')).toBe('1');
    await scrollToEnd(page, 'page-movies');
    await expect.poll(() => titles(page).count()).toBe(40);
    expect(await stored(page, 'Subbedpageno')).toBe('2');
  });

  it('switches to "Dubbed" by tap and by swipe', async () => {
    const page = await latest();
    const subbed = await titles(page).allTextContents();
    await visible(page, 'page-movies [data-segment="Dubbed"]').click();
    // The stored page number is awaited before the titles are read, so that the comparison with
    // the subbed titles does not run right after the tap.
    await expect.poll(() => stored(page, 'Dubbedpageno')).toBe('1');
    expect(await selected(page)).toBe('Dubbed');
    const dubbed = await titles(page).allTextContents();
    expect(dubbed).not.toEqual(subbed);
    // A swipe to the right goes back to the segment on the left. The titles must equal those read
    // earlier, in the same order, not merely differ from the other segment's.
    await swipe(page, 'right');
    await expect.poll(() => selected(page)).toBe('Subbed');
    await expect.poll(() => titles(page).allTextContents()).toEqual(subbed);
    await swipe(page, 'left');
    await expect.poll(() => selected(page)).toBe('Dubbed');
    await expect.poll(() => titles(page).allTextContents()).toEqual(dubbed);
  });

  it('a tapped release lands on its anime\'s Episode List', async () => {
    const page = await latest();
    const title = await titles(page).first().textContent();
    await titles(page).first().click();
    const anime = await pushedAnime(page);
    expect(anime.title).toBe(title);
    expect(anime.backlink).toEqual({ link: expect.stringMatching(new RegExp(`^${BASE}/category/[a-z0-9-]+$`)), ask: 'getallepisodes' });
  });
});

describe('new releases', () => {
  it('after an episode of a new title is published, reopening shows the dot on it only', async () => {
    const page = await latest();
    // The baseline: with nothing published since, no row has a dot. This opening also serves as
    // the previous visit for the one after the reload.
    expect(await visible(page, 'page-movies .new-dot').count()).toBe(0);
    await stack.control('publish', { title: 'Hitotsu no Yume' });
    try {
      await page.reload();
      await waitForApp(page);
      await openLatest(page);
      expect(await titles(page).first().textContent()).toBe('Hitotsu no Yume');
      const dotted = visible(page, 'page-movies ion-item').filter({ has: page.locator('.new-dot') });
      expect(await dotted.locator('h2').allTextContents()).toEqual(['Hitotsu no Yume']);
    } finally {
      // The stack is shared by the tests of this file, so the published release is taken back even
      // when an expectation throws.
      await stack.control('reset');
    }
  });
});
