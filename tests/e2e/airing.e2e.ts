/** Browser tests of the Airing and Anime Information screens against the AniList stand-in. */
/*
 * The airing schedule against the demo backend's AniList stand-in: the now-airing and
 * up-next banners, day groups from today with their marks, an anime's details with its
 * characters and staff, and back. The demo's hostile description must show as text with
 * none of its script running and nothing for the page's policy to refuse; a failed details
 * request must not leave "Please wait..." up.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOSTILE_DESCRIPTION, SHOWS } from '../../server/anilist-data';
import { openFromMenu, startStack, visible, waitForApp, type Stack } from './harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const hostile = SHOWS.find((s) => s.description === HOSTILE_DESCRIPTION);
if (!hostile) throw new Error('the demo schedule has no hostile description');

async function openAiring(page: Page) {
  await waitForApp(page);
  const screen = await openFromMenu(page, 'Airing', 'page-release');
  await screen.getByText('Now Airing', { exact: true }).waitFor();
  return screen;
}

describe('Airing screen', () => {
  it('shows the banners and today\'s group, opens details with characters and staff, and goes back', async () => {
    const { page } = await stack.open({
      script: () => {
        const seen: string[] = [];
        (window as { __policyViolations?: string[] }).__policyViolations = seen;
        document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.sourceFile}`));
      },
    });
    const policyMessages: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) policyMessages.push(m.text());
    });
    const screen = await openAiring(page);
    await screen.getByText('Up Next Airing', { exact: true }).waitFor();
    // The up-next show has no duration: no line for it, where the airing one has its 45 minutes.
    expect(await screen.locator('.airing-now').innerText()).toContain('Duration: 45 Mins');
    expect(await screen.locator('.airing-next').innerText()).not.toContain('Duration');
    // The up-next show's heading takes its cover colour (#3dbbe0), darkened until it reads at 4.5:1 on white.
    await expect.poll(() => screen.locator('.airing-next h2').first().evaluate((h) => getComputedStyle(h).color)).toBe('rgb(40, 122, 146)');

    const today = await page.evaluate(() => new Date().toLocaleDateString('en-US', { weekday: 'long' }));
    await expect.poll(() => screen.locator('.airing-dayname').first().innerText()).toBe(today);
    await screen.locator('.airing-mark-airing').first().waitFor();
    await screen.locator('.airing-mark-next').first().waitFor();
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('rawdata') ?? 'null')?.length)).toBeGreaterThan(50);

    await screen.locator('ion-item.airing-row').filter({ hasText: hostile.romaji }).first().click();
    const info = visible(page, 'page-animeinfo');
    await info.getByText('Characters', { exact: true }).waitFor();
    await info.getByText('A broadcast tower starts receiving tomorrow\'s news.').waitFor();
    expect(await info.locator('ion-title').innerText()).toBe(hostile.native);
    expect(await info.locator('.info-people').nth(0).locator('ion-item').count()).toBe(6);
    expect(await info.locator('.info-people').nth(1).locator('ion-item').count()).toBe(8);
    // Text formatting and links stay; pictures, frames and media go.
    const card = info.locator('.info-description ion-card-content');
    expect(await card.locator('script, [onerror], img, iframe, video, audio, source, object, embed').count()).toBe(0);
    expect(await card.locator('i').innerText()).toBe('Every headline is a warning.');
    expect(await card.locator('br').count()).toBe(2);
    expect(await card.locator('a').evaluate((a) => [a.getAttribute('href'), a.getAttribute('target')])).toEqual(['https://anilist.co/', '_blank']);
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    // Not one of its handlers was parsed anywhere, so the policy had nothing to refuse. A
    // violation is told in a task of its own: two frames on, it has been told.
    const violations = await page.evaluate(() => new Promise<string[]>((done) =>
      requestAnimationFrame(() => requestAnimationFrame(() => done((window as { __policyViolations?: string[] }).__policyViolations ?? [])))));
    expect(violations).toEqual([]);
    expect(policyMessages).toEqual([]);
    expect(await page.locator('ion-loading').count()).toBe(0);

    await info.locator('ion-back-button').click();
    await visible(page, 'page-release').getByText('Now Airing', { exact: true }).waitFor();
    expect(await visible(page, 'page-animeinfo').count()).toBe(0);
  });

  it('dismisses "Please wait..." with a message and stays when the details request fails', async () => {
    const { page } = await stack.open();
    const screen = await openAiring(page);
    await stack.control('fault', { ask: 'anilist', mode: 'status500', count: 1 });
    await screen.locator('ion-item.airing-row').first().click();
    await page.getByText('The details could not be loaded. Please try again.').waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    expect(await visible(page, 'page-animeinfo').count()).toBe(0);
    await screen.getByText('Now Airing', { exact: true }).waitFor();
  });
});
