/** Browser tests of where the user stopped: "Continue watching", the progress bar, and positions in a backup. *//*
 * Where the user stopped, as a user meets it outside the player: History's "Continue watching"
 * (shown only with a place to resume, and resuming through the ordinary play of the Episode
 * List, recorded as any play is), the Episode List's progress bar and spoken name, and a backup
 * carrying the positions and player choices into another profile (Replace and Merge).
 */
import { readFileSync } from 'node:fs';
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openFromMenu, type Stack, startStack, stored, visible, waitForApp } from './harness';

const TSUKI = 'Tsuki no Michi';
const HOSHI = 'Kagayaku Hoshi no Monogatari';
const backlink = (slug: string) => ({ link: `https://catalogue.velkaro.invalid/category/${slug}`, ask: 'getallepisodes' });
const played = (title: string, slug: string, n: number) => ({
  backlink: backlink(slug), title, image: '', episode: { link: `/${slug}-episode-${n}`, title: String(n), cate: 'TV Series', watch: false },
  time: '9:07 PM', date: 'March 7 ,2026',
});
const stopped = (title: string, slug: string, n: number, seconds: number, at = 1_800_000_000_000) =>
  ({ link: `/${slug}-episode-${n}`, title, episode: String(n), seconds, duration: 1440, at });

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});


/** The app's requests of one kind to its backend, by the episode or anime address they ask for. */
function asked(page: Page, ask: string): string[] {
  const links: string[] = [];
  page.on('request', (r: Request) => {
    if (!r.url().endsWith('/anime/velkarowatchanime.php')) return;
    const body = JSON.parse(r.postData() ?? '{}') as { link?: string; ask?: string };
    if (body.ask === ask) links.push(body.link ?? '');
  });
  return links;
}

describe('"Continue watching"', () => {
  it('is not shown without a place to resume, nor for an older episode of the anime', async () => {
    const { page } = await stack.open({
      storage: {
        historyback: JSON.stringify([played(TSUKI, 'tsuki-no-michi', 6), played(TSUKI, 'tsuki-no-michi', 5)]),
        positions: JSON.stringify([stopped(TSUKI, 'tsuki-no-michi', 5, 600)]),
      },
    });
    await waitForApp(page);
    const screen = await openFromMenu(page, 'History', 'page-history');
    await screen.locator('.history-row').first().waitFor();
    expect(await screen.getByRole('heading', { name: 'Continue watching' }).count()).toBe(0);
  });

  it('shows each anime\'s newest episode with a place to resume, newest first, and "Resume" plays it as the Episode List does', async () => {
    const { page } = await stack.open({
      storage: {
        settings: JSON.stringify({ oldplaystyle: true, myvideoplayer: false }),
        historyback: JSON.stringify([played(HOSHI, 'kagayaku-hoshi-no-monogatari', 3), played(TSUKI, 'tsuki-no-michi', 5)]),
        positions: JSON.stringify([stopped(TSUKI, 'tsuki-no-michi', 5, 600), stopped(HOSHI, 'kagayaku-hoshi-no-monogatari', 3, 1000)]),
      },
    });
    await waitForApp(page);
    const screen = await openFromMenu(page, 'History', 'page-history');
    await screen.getByRole('heading', { name: 'Continue watching' }).waitFor();
    const rows = screen.locator('.continue-row');
    expect(await rows.allInnerTexts()).toEqual([
      expect.stringMatching(new RegExp(`^${HOSHI}\\s+Episode 3\\s+7:20 left\\s+Resume$`)),
      expect.stringMatching(new RegExp(`^${TSUKI}\\s+Episode 5\\s+14:00 left\\s+Resume$`)),
    ]);
    // The history below is as it was: both entries, the section apart from its rows.
    expect(await screen.locator('.history-row').count()).toBe(2);

    const episodes = asked(page, 'getallepisodes');
    const videos = asked(page, 'getvideofrom');
    // The button's name, and a tap anywhere on its row (here on the title) presses it.
    await screen.getByRole('button', { name: `Resume ${TSUKI} episode 5`, exact: true }).waitFor();
    const title = await rows.nth(1).locator('h3').boundingBox();
    if (!title) throw new Error('the row is not drawn');
    await page.mouse.click(title.x + 10, title.y + title.height / 2);
    // With the settings as they are, the episode plays in the Embedded Player, as a tap on its row would.
    await expect.poll(() => visible(page, 'page-iframe iframe').getAttribute('src').catch(() => null)).toMatch(/\/player\/tsuki-no-michi-episode-5$/);
    expect(episodes).toEqual([backlink('tsuki-no-michi').link]);
    expect(videos).toEqual(['https://catalogue.velkaro.invalid/tsuki-no-michi-episode-5']);
    const history = await stored<{ title: string; episode: { title: string } }[]>(page, 'historyback');
    expect(history.slice(0, 2).map((e) => [e.title, e.episode.title])).toEqual([[TSUKI, '5'], [HOSHI, '3']]);
    expect((await stored<{ title: string }[]>(page, `${TSUKI}watchlist`)).map((e) => e.title)).toEqual(['5']);

    await visible(page, 'page-iframe').getByRole('button', { name: 'Close player' }).click();
    await page.locator('page-iframe').waitFor({ state: 'detached' });
    await visible(page, 'page-getinfo ion-back-button').click();
    // Back on History, the played anime now heads the section.
    await expect.poll(() => visible(page, 'page-history .continue-row h3').allTextContents()).toEqual([TSUKI, HOSHI]);
  });
});

describe('the Episode List', () => {
  it('draws how far the user got in an episode, and its row says where it resumes', async () => {
    const { page } = await stack.open({
      storage: { positions: JSON.stringify([stopped(TSUKI, 'tsuki-no-michi', 19, 605), stopped(TSUKI, 'tsuki-no-michi', 18, 30)]) },
    });
    await waitForApp(page);
    await visible(page, 'page-catalogue .tap-row').filter({ hasText: TSUKI }).first().click();
    const screen = visible(page, 'page-getinfo');
    const resumable = page.getByRole('button', { name: `${TSUKI} episode 19, resume at 10:05`, exact: true });
    await screen.locator(resumable).waitFor();
    const bar = screen.locator('.episode-row', { has: resumable }).locator('.episode-progress > span');
    expect(await bar.evaluate((el) => el.style.width)).toBe('42%');
    // Under 5 % the episode would start from 0: nothing is offered.
    expect(await screen.getByRole('button', { name: `${TSUKI} episode 18`, exact: true }).count()).toBe(1);
    expect(await screen.locator('.episode-progress').count()).toBe(1);
  });
});

describe('backup', () => {
  it('carries the positions and player choices: Replace takes the file\'s, Merge keeps per episode the one written later', async () => {
    const positions = [stopped(TSUKI, 'tsuki-no-michi', 5, 600, 1_800_000_002_000), stopped(HOSHI, 'kagayaku-hoshi-no-monogatari', 3, 900, 1_800_000_001_000)];
    const player = { speed: 1.5, quality: { [TSUKI]: '360p' } };
    const { page } = await stack.open({
      storage: { positions: JSON.stringify(positions), player: JSON.stringify(player), historyback: JSON.stringify([played(TSUKI, 'tsuki-no-michi', 5)]) },
    });
    await waitForApp(page);
    const settings = await openFromMenu(page, 'Setting', 'page-setting');
    const download = page.waitForEvent('download');
    await settings.getByText('Back up library', { exact: true }).click();
    const path = await (await download).path();
    expect(JSON.parse(readFileSync(path, 'utf8'))).toMatchObject({ positions, player });

    for (const [mode, device, expected] of [
      ["Replace this device's library", [stopped(TSUKI, 'tsuki-no-michi', 9, 300)], positions],
      ["Merge with this device's library", [stopped(TSUKI, 'tsuki-no-michi', 5, 100, 1_800_000_009_000), stopped(TSUKI, 'tsuki-no-michi', 9, 300, 1)],
        [stopped(TSUKI, 'tsuki-no-michi', 5, 100, 1_800_000_009_000), positions[1], stopped(TSUKI, 'tsuki-no-michi', 9, 300, 1)]],
    ] as const) {
      const fresh = (await stack.open({ storage: { positions: JSON.stringify(device) } })).page;
      await waitForApp(fresh);
      const freshSettings = await openFromMenu(fresh, 'Setting', 'page-setting');
      const chooser = fresh.waitForEvent('filechooser');
      await freshSettings.getByText('Restore library', { exact: true }).click();
      await (await chooser).setFiles(path);
      await fresh.locator('ion-alert').getByRole('button', { name: mode }).click();
      await fresh.locator('ion-toast').getByText(/^Restored /).waitFor();
      expect(await stored(fresh, 'positions'), mode).toEqual(expected);
      expect(await stored(fresh, 'player')).toEqual(player);
      // What was restored is there to resume.
      const history = await openFromMenu(fresh, 'History', 'page-history');
      await history.getByRole('button', { name: `Resume ${TSUKI} episode 5`, exact: true }).waitFor();
    }
  });
});
