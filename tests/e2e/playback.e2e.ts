/** Browser tests of playing an episode with each combination of old-style play and external player. */
/*
 * Playing an episode of the demo catalogue as a user would, for each combination of
 * old-style play and external player: the modal player, the inline player with its
 * neighbours, "Oops!!", the chooser and the hand-off; what is recorded afterwards; and
 * that a script address from the backend is neither framed nor handed on.
 * Demo episodes pick their direct links by n % 3: 1 → one, 2 → three (one empty), 0 → none.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Stack, startStack, stored, visible, waitForApp } from './harness';

const ANIME = 'Kagayaku Hoshi no Monogatari';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/** Opens the 7-episode anime with these settings stored; `window.open` only records. */
async function openAnime(settings: { oldplaystyle: boolean; myvideoplayer: boolean }): Promise<Page> {
  const { page } = await stack.open({ storage: { settings: JSON.stringify(settings) } });
  await waitForApp(page);
  await page.evaluate(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    // Replaced after the app is up and before any episode is tapped, so each hand-off is caught.
    // Only the app's own window is changed; a player frame keeps its own window.open.
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
  await visible(page, 'page-catalogue .tap-row').filter({ hasText: ANIME }).first().click();
  // Tests tap episodes straight after this returns, so the list has to be there first.
  await episode(page, 7).waitFor();
  return page;
}

const episode = (page: Page, n: number) =>
  visible(page, 'page-getinfo .episode-name').filter({ hasText: new RegExp(`^\\s*${ANIME} ${n}\\s*$`) });
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
const frameSrc = (page: Page, selector: string) => visible(page, selector).getAttribute('src');

/** The frame's box in the window, rounded to a pixel. */
const frameBox = (page: Page, selector: string) =>
  visible(page, selector).evaluate((f: HTMLElement) => {
    const r = f.getBoundingClientRect();
    return [r.left, r.top, r.width, r.height].map(Math.round);
  });
/** The largest 16:9 box that fits the window, centred. */
function fitted(width: number, height: number): number[] {
  // A 360 by 760 window is limited by its width: w 360, h 202.5, giving [0, 279, 360, 203]. A 760
  // by 360 window is limited by its height: w is 640, giving [60, 0, 640, 360]. Both this and
  // frameBox round at the end, so they can be compared exactly.
  const w = Math.min(width, (16 * height) / 9);
  const h = (9 * w) / 16;
  return [(width - w) / 2, (height - h) / 2, w, h].map(Math.round);
}

/** The demo player in the frame plays its clip. */
async function playsClip(page: Page, selector: string): Promise<void> {
  const video = page.frameLocator(selector).locator('video');
  await video.evaluate((v: HTMLVideoElement) => {
    // Browsers refuse to start a clip with sound when no user gesture led to it, and a call from
    // the test is none.
    v.muted = true;
    return v.play();
  });
  // An accepted play() does not yet prove playback; a moving currentTime does.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10000 }).toBeGreaterThan(0);
}

describe('old-style play', () => {
  it('plays in the Embedded Player, which cannot navigate the app; closing it shows the eye mark', async () => {
    const page = await openAnime({ oldplaystyle: true, myvideoplayer: false });
    await episode(page, 7).click();
    const frame = 'page-iframe iframe';
    await visible(page, frame).waitFor();
    expect(await frameSrc(page, frame)).toMatch(/\/player\/[a-z0-9-]+-episode-7$/);
    // No orientation lock in a browser: the frame fits the portrait window, 16:9 and centred,
    // and follows the window's turns, back to portrait too.
    for (const size of [{ width: 360, height: 760 }, { width: 760, height: 360 }, { width: 360, height: 760 }]) {
      await page.setViewportSize(size);
      await expect.poll(() => frameBox(page, frame)).toEqual(fitted(size.width, size.height));
    }
    await playsClip(page, frame);

    // The sandbox keeps the player page from moving the app or opening windows.
    const app = page.url();
    const inside = page.frames().find((f) => f.url().includes('/player/'));
    expect(inside).toBeDefined();
    // Both are refused at the call, so nothing can come of them later.
    const tried = await inside!.evaluate(() => {
      const popup = window.open('https://elsewhere.invalid/');
      try {
        window.top!.location.href = 'https://elsewhere.invalid/';
        return { popup: popup !== null, moved: 'allowed' };
      } catch (err) {
        return { popup: popup !== null, moved: (err as Error).name };
      }
    });
    expect(tried).toEqual({ popup: false, moved: 'SecurityError' });
    expect(page.url()).toBe(app);
    expect(page.context().pages()).toHaveLength(1);

    await visible(page, 'page-iframe').getByRole('button', { name: 'Close player' }).click();
    await page.locator('page-iframe').waitFor({ state: 'detached' });
    await visible(page, 'page-getinfo').getByRole('button', { name: `${ANIME} episode 7, watched`, exact: true }).waitFor();
    await visible(page, 'page-getinfo .episode-row').filter({ hasText: `${ANIME} 7` }).locator('ion-icon.watched').waitFor();
    const history = await stored<{ title: string; episode: { title: string; watch: boolean } }[]>(page, 'historyback');
    expect(history.map((e) => [e.title, e.episode.title, e.episode.watch]))
      .toEqual([[ANIME, '7', false]]);
  });
});

describe('new-style play', () => {
  it('plays inline in place of the anime block; "Previous" and "Next" walk the episodes', async () => {
    const page = await openAnime({ oldplaystyle: false, myvideoplayer: false });
    await episode(page, 7).click();
    const frame = 'page-getinfo .inline-player iframe';
    await visible(page, frame).waitFor();
    expect(await frameSrc(page, frame)).toMatch(/-episode-7$/);
    expect(await visible(page, 'page-getinfo .anime-block').count()).toBe(0);
    await visible(page, '.inline-player-title').getByText(`${ANIME} 7`).waitFor();
    await playsClip(page, frame);
    const previous = visible(page, '.inline-player ion-button').filter({ hasText: 'Previous' });
    const next = visible(page, '.inline-player ion-button').filter({ hasText: 'Next' });
    expect(await next.count()).toBe(0);

    await previous.click();
    await expect.poll(() => frameSrc(page, frame)).toMatch(/-episode-6$/);
    await next.click();
    await expect.poll(() => frameSrc(page, frame)).toMatch(/-episode-7$/);
    expect(await next.count()).toBe(0);

    // Oldest first: episode 7 is now last, so only "Previous" (episode 6) is left.
    await visible(page, 'page-getinfo').getByRole('button', { name: 'Sort' }).click();
    await expect.poll(() => next.count()).toBe(0);
    await previous.click();
    await expect.poll(() => frameSrc(page, frame)).toMatch(/-episode-6$/);
    expect((await stored<{ episode: { title: string } }[]>(page, 'historyback')).map((e) => e.episode.title))
      .toEqual(['6', '7', '6', '7']);
    expect((await stored<{ title: string }[]>(page, `${ANIME}watchlist`)).map((e) => e.title)).toEqual(['7', '6']);
  });
});

describe('external player', () => {
  it('hands a single direct link to the system at once', async () => {
    const page = await openAnime({ oldplaystyle: true, myvideoplayer: true });
    await episode(page, 7).click();
    await expect.poll(() => opened(page)).toEqual([expect.stringMatching(/\/media\/episode\.webm\?ep=.*-episode-7$/)]);
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await page.locator('page-iframe').count()).toBe(0);
  });

  it('offers the non-empty links of three; "Watch" with none chosen opens the first', async () => {
    const page = await openAnime({ oldplaystyle: false, myvideoplayer: true });
    await episode(page, 5).click();
    const alert = page.locator('ion-alert');
    await alert.getByText(`${ANIME} 5`).waitFor();
    // 5 % 3 is 2, so the backend sends three links; the empty one gets no radio button, which
    // leaves two.
    expect(await alert.getByRole('radio').allInnerTexts()).toEqual(['1080p', '360p']);
    await alert.getByRole('button', { name: 'Watch' }).click();
    await expect.poll(() => opened(page)).toEqual([expect.stringMatching(/q=1080$/)]);
  });

  it.each([
    [true, 'page-iframe iframe'],
    [false, 'page-getinfo .inline-player iframe'],
  ])('without a direct link says "Oops!!"; "Use Internal Player" (old-style %s) plays the frame', async (oldplaystyle, frame) => {
    const page = await openAnime({ oldplaystyle, myvideoplayer: true });
    // 6 % 3 is 0, so there is no direct link. The internal player then follows the old-style
    // setting, which is why each row of the table names its own frame.
    await episode(page, 6).click();
    const alert = page.locator('ion-alert');
    await alert.getByText('We are unable to find any direct link at the moment.!').waitFor();
    await alert.getByRole('button', { name: 'Use Internal Player' }).click();
    await visible(page, frame).waitFor();
    expect(await frameSrc(page, frame)).toMatch(/-episode-6$/);
    expect(await opened(page)).toEqual([]);
  });
});

describe('a script address from the backend', () => {
  // One row would lead to the frame and the other to the hand-off, so both uses of the address are
  // covered.
  it.each([
    [{ oldplaystyle: true, myvideoplayer: false }],
    [{ oldplaystyle: false, myvideoplayer: true }],
  ])('is neither framed nor opened (%j), and nothing is recorded', async (settings) => {
    const page = await openAnime(settings);
    // Set only once the details are open, and for one answer, so the next request for a video is
    // the one that gets the bad address.
    await stack.control('fault', { ask: 'getvideofrom', mode: 'badscheme', count: 1 });
    await episode(page, 7).click();
    // This wait has to come before the zero counts: they would also hold before the app had dealt
    // with the answer.
    await page.locator('ion-toast').getByText('The episode could not be loaded. Please try again.').waitFor();
    expect(await page.locator('iframe').count()).toBe(0);
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await opened(page)).toEqual([]);
    expect(await stored(page, 'historyback')).toBeNull();
    // Polled, since the indicator may still be on its way out when the toast appears.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
  });
});
