/** Browser tests of the built-in player: resuming, speed, a failing link, the next episode, the keyboard, accessibility. */
/*
 * The built-in player as a user meets it, against the demo's 2 min 30 s clip: switched on in
 * Settings, it resumes where the user stopped (after a restart too), forgets a finished
 * episode, keeps the speed, gives way when a link fails, counts down to the next episode,
 * answers the keyboard, and passes axe by day and night.
 * Demo episodes pick their direct links by n % 3: 1 → one, 2 → three (one empty), 0 → none;
 * Umi no Uta's first link answers 404.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppOptions, menuButton, type Stack, startStack, stored, visible, waitForApp } from './harness';

const HOSHI = 'Kagayaku Hoshi no Monogatari';
const UMI = 'Umi no Uta';
const ON = JSON.stringify({ builtinplayer: true });

/**
 * One stack serves the whole file and is not reset between tests; what keeps them apart is that
 * each opens its own page through openApp.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const player = (page: Page) => visible(page, 'page-builtinplayer');
const video = (page: Page) => page.locator('page-builtinplayer video');
const control = (page: Page, name: string) => player(page).getByRole('button', { name, exact: true });
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
/**
 * The store is null until a first position is written, so a missing store and a missing record
 * both come back as undefined. Records are looked up by the episode's link.
 */
const positionOf = async (page: Page, link: string): Promise<{ seconds: number; duration: number } | undefined> =>
  ((await stored<{ link: string; seconds: number; duration: number }[] | null>(page, 'positions')) ?? []).find((r) => r.link === link);

/**
 * The spread replaces the default storage as a whole and does not merge it: a caller passing its
 * own storage must repeat builtinplayer to have it on, and `storage: {}` starts with no settings
 * at all.
 */
async function openApp(options: AppOptions = {}): Promise<Page> {
  const { page } = await stack.open({ storage: { settings: ON }, ...options });
  // With a controlled clock, the timers due in the first 1500 ms are fired here, before the wait
  // for the app.
  if (options.clock !== undefined) await page.clock.runFor(1500);
  await waitForApp(page);
  return page;
}

async function openAnime(page: Page, title: string): Promise<void> {
  await visible(page, 'page-catalogue .tap-row').filter({ hasText: title }).first().click();
  await visible(page, 'page-getinfo .episode-row').first().waitFor();
}

/**
 * The anchors matter: without the closing one, "Umi no Uta 9" would also match episodes 97 and 98.
 */
const episode = (page: Page, title: string, n: number) =>
  visible(page, 'page-getinfo .episode-name').filter({ hasText: new RegExp(`^\\s*${title} ${n}\\s*$`) });

/** Plays the episode and waits until its video runs (past `after` seconds). */
async function play(page: Page, title: string, n: number, after = 0): Promise<void> {
  await episode(page, title, n).click();
  await player(page).waitFor();
  // A resumed episode already stands past 0, so the default bound proves running only for one that
  // starts at the beginning.
  await expect.poll(() => currentTime(page), { timeout: 15000 }).toBeGreaterThan(after);
}

/** Controls hide after 3 s of playing: a tap on the picture brings them back. */
async function tapControl(page: Page, name: string): Promise<void> {
  if (await page.locator('page-builtinplayer .builtin-player-hidden').count()) {
    await page.locator('page-builtinplayer .builtin-player-tap').click({ position: { x: 180, y: 300 } });
  }
  await control(page, name).click();
}

/** Seeks with the position slider, as a drag on it ends. */
async function seek(page: Page, seconds: number): Promise<void> {
  // On a range input, fill sets the value and fires both input and change, so the page sees a
  // finished drag.
  await player(page).getByRole('slider', { name: 'Position' }).fill(String(seconds));
}

async function close(page: Page): Promise<void> {
  await tapControl(page, 'Close');
  // Waiting for the element to go keeps the locators of a following play from finding the player
  // that is leaving.
  await page.locator('page-builtinplayer').waitFor({ state: 'detached' });
}

describe('where the user stopped', () => {
  it('switched on in Settings: seek, close, reopen and restart resume within a second; "Start over" starts from 0', async () => {
    // Empty storage, because here the player is to be switched on through the Settings screen
    // instead of by ON.
    const page = await openApp({ storage: {} });
    await menuButton(page).first().click();
    await page.locator('ion-menu').getByText('Setting', { exact: true }).click();
    const toggles = visible(page, 'page-setting ion-toggle');
    await toggles.filter({ hasText: 'External Player' }).click();
    await toggles.filter({ hasText: 'Built-in Player' }).click();
    expect(await stored(page, 'settings')).toEqual({
      myvideoplayer: false, nightmode: false, showlink: false, download: false, webbrowser: false, tab: false,
      oldplaystyle: true, builtinplayer: true,
    });
    // After the reload the app has only the stored settings to go by, so the choice must have been
    // saved.
    await page.reload();
    await waitForApp(page);
    await openAnime(page, HOSHI);
    await play(page, HOSHI, 7);
    await seek(page, 60);
    // Wait for the record to reach 60 before closing, so that a write from before the seek is not
    // taken for the new position.
    await expect.poll(async () => (await positionOf(page, '/kagayaku-hoshi-no-monogatari-episode-7'))?.seconds).toBeGreaterThanOrEqual(60);
    await close(page);
    const kept = await positionOf(page, '/kagayaku-hoshi-no-monogatari-episode-7');
    expect(kept?.duration).toBeCloseTo(150, 0);

    // The first pass reopens from the list still on screen; the second reloads first and so has to
    // open the anime again.
    for (const restart of [false, true]) {
      if (restart) {
        await page.reload();
        await waitForApp(page);
        await openAnime(page, HOSHI);
      }
      // Read anew in each pass, as the video plays on a little every time it is opened.
      const before = (await positionOf(page, '/kagayaku-hoshi-no-monogatari-episode-7'))?.seconds ?? 0;
      await episode(page, HOSHI, 7).click();
      await control(page, 'Start over').waitFor();
      // The 0.01 allows for rounding: with 60.4 stored, 60.39 is accepted, and the next check
      // wants less than 61.4. That one is not polled, since a playing video only moves further
      // away.
      await expect.poll(() => currentTime(page)).toBeGreaterThanOrEqual(before - 0.01);
      expect((await currentTime(page)) - before).toBeLessThan(1);
      await close(page);
    }

    await episode(page, HOSHI, 7).click();
    await tapControl(page, 'Start over');
    await expect.poll(() => currentTime(page)).toBeLessThan(5);
  });

  it('an episode played to 90 % is finished: its record goes and it starts from 0', async () => {
    const page = await openApp();
    await openAnime(page, HOSHI);
    await play(page, HOSHI, 7);
    await seek(page, 40);
    // The record must be seen to exist first; otherwise the wait for it to vanish would pass
    // without anything having been removed.
    await expect.poll(() => positionOf(page, '/kagayaku-hoshi-no-monogatari-episode-7')).toBeDefined();
    // 90 % of the 150 s clip is 135 s, so 136 lies just past the limit.
    await seek(page, 136);
    await expect.poll(() => positionOf(page, '/kagayaku-hoshi-no-monogatari-episode-7')).toBeUndefined();
    await close(page);
    await play(page, HOSHI, 7);
    expect(await currentTime(page)).toBeLessThan(5);
    expect(await control(page, 'Start over').count()).toBe(0);
  });
});

describe('speed', () => {
  it('a tap on a choice applies it at once, and later episodes keep it', async () => {
    const page = await openApp();
    await openAnime(page, HOSHI);
    await play(page, HOSHI, 7);
    // Pausing keeps the controls from hiding while the speed is being chosen.
    await tapControl(page, 'Pause');
    await control(page, 'Speed').click();
    await player(page).getByRole('button', { name: '1.5×', exact: true }).click();
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);
    expect(await stored(page, 'player')).toMatchObject({ speed: 1.5 });
    await close(page);
    // Another episode, so the speed has to come from the stored player settings and not from
    // anything kept for episode 7.
    await play(page, HOSHI, 4);
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);
    // The system's media controls name the episode.
    expect(await page.evaluate(() => [navigator.mediaSession.metadata?.title, navigator.mediaSession.metadata?.artwork.length]))
      .toEqual([`${HOSHI} – Episode 4`, 1]);
  });
});

describe('a link that fails', () => {
  it('gives way to the next one with the toast', async () => {
    const page = await openApp();
    await openAnime(page, UMI);
    // 98 % 3 is 2: three links, one of them empty. The first answers 404, which leaves the 360
    // link. The click is made directly because play would wait for a running video before the
    // toast is looked for.
    await episode(page, UMI, 98).click();
    await page.locator('ion-toast').filter({ hasText: 'This source failed: trying the next one' }).waitFor();
    await expect.poll(() => currentTime(page), { timeout: 15000 }).toBeGreaterThan(0);
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.currentSrc)).toContain('q=360');
  });

  it('none left: the alert offers the Internal Player, which plays the frame', async () => {
    const page = await openApp();
    await openAnime(page, UMI);
    // 97 % 3 is 1, so the failing link is the only one and nothing is left to try.
    await episode(page, UMI, 97).click();
    const alert = page.locator('ion-alert');
    await alert.filter({ hasText: 'None of the direct links played.' }).waitFor();
    await alert.getByRole('button', { name: 'Use Internal Player' }).click();
    await page.locator('page-builtinplayer').waitFor({ state: 'detached' });
    await expect.poll(() => visible(page, 'page-getinfo iframe').getAttribute('src')).toMatch(/\/player\/umi-no-uta-episode-97$/);
  });
});

describe('the next episode', () => {
  it('counts down near the end and plays the newer episode through the ordinary flow', async () => {
    const page = await openApp({ clock: true });
    await openAnime(page, HOSHI);
    await play(page, HOSHI, 4);
    // 146 of 150 s leaves 4 s, near enough to the end for the countdown to show.
    await seek(page, 146);
    await player(page).getByText('Next episode in 5').waitFor();
    // This moves the page's timers on by the full count of 5, but not the video, which keeps its
    // own time.
    await page.clock.runFor(5000);
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentSrc)).toContain('episode-5');
    const history = (await stored(page, 'historyback')) as { episode: { title: string } }[];
    // History is newest first, so episode 5 stands before 4; the watchlist check below ignores
    // order.
    expect(history.slice(0, 2).map((h) => h.episode.title)).toEqual(['5', '4']);
    expect(await stored(page, `${HOSHI}watchlist`)).toEqual(
      expect.arrayContaining([expect.objectContaining({ title: '4' }), expect.objectContaining({ title: '5' })]),
    );
  });

  it('"Cancel" stops the countdown; without a newer episode none starts', async () => {
    const page = await openApp({ clock: true });
    await openAnime(page, HOSHI);
    await play(page, HOSHI, 4);
    await seek(page, 146);
    await player(page).getByRole('button', { name: 'Cancel' }).click();
    // Longer than the 5 s count, so a countdown still running would have changed the episode by
    // now.
    await page.clock.runFor(6000);
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.currentSrc)).toContain('episode-4');
    await close(page);
    // Episode 7 is the newest of this anime, so there is nothing to go on to.
    await play(page, HOSHI, 7);
    expect(await control(page, 'Next episode').count()).toBe(0);
    await seek(page, 146);
    await page.clock.runFor(1000);
    expect(await player(page).getByText(/Next episode in/).count()).toBe(0);
  });
});

describe('with the keyboard', () => {
  it('Space and K play and pause, the arrows skip 10 s, F goes full screen and back, M mutes, Escape closes and keeps the position', async () => {
    const page = await openApp();
    await openAnime(page, HOSHI);
    // Focus goes to the block around the name, which is what answers Enter.
    await episode(page, HOSHI, 7).locator('xpath=ancestor::div[contains(@class, "episode-text")]').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => currentTime(page), { timeout: 15000 }).toBeGreaterThan(0);
    await page.keyboard.press(' ');
    await control(page, 'Play').waitFor();
    await page.keyboard.press('k');
    await control(page, 'Pause').waitFor();
    // Paused again before the time is read: with the video standing still, the skips can be
    // checked by sum. From 2 s, two steps right give 22 and one left gives 12, each within half a
    // second.
    await page.keyboard.press('k');
    await control(page, 'Play').waitFor();
    const at = await currentTime(page);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => currentTime(page)).toBeCloseTo(at + 20, 0);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => currentTime(page)).toBeCloseTo(at + 10, 0);
    const fullscreen = () => page.evaluate(() => document.fullscreenElement?.tagName ?? null);
    await page.keyboard.press('f');
    // The player element itself goes full screen, not its video, so the controls inside it stay
    // available.
    await expect.poll(fullscreen).toBe('PAGE-BUILTINPLAYER');
    await page.keyboard.press('f');
    await expect.poll(fullscreen).toBeNull();
    await page.keyboard.press('m');
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);
    // Full screen has been left by now; while in it, the browser itself would take Escape to leave
    // it.
    await page.keyboard.press('Escape');
    await page.locator('page-builtinplayer').waitFor({ state: 'detached' });
    expect((await positionOf(page, '/kagayaku-hoshi-no-monogatari-episode-7'))?.seconds).toBeCloseTo(at + 10, 0);
  });
});

/**
 * The path is resolved from the working directory, so the tests have to be started at the project
 * root.
 */
const AXE_SOURCE = readFileSync(resolve('node_modules/axe-core/axe.min.js'), 'utf8');

describe('accessibility', () => {
  it.each([false, true])('axe finds nothing on the player (night mode %s)', async (night) => {
    const page = await openApp({ storage: { settings: JSON.stringify({ builtinplayer: true, nightmode: night }) } });
    await openAnime(page, HOSHI);
    // 5 % 3 is 2, which gives two usable links and so a choice of quality to open.
    await play(page, HOSHI, 5);
    await tapControl(page, 'Pause');
    await control(page, 'Quality').click();
    // Running the source as a script defines `axe` on the page's window, where the next call picks
    // it up.
    await page.evaluate(AXE_SOURCE);
    const found = await page.evaluate(async () => {
      type Found = { id: string; impact: string | null; nodes: { target: string[] }[] };
      const axe = (window as unknown as { axe: { run(c: Document): Promise<{ violations: Found[] }> } }).axe;
      // Findings without an impact are kept, as only "minor" is dropped. Each becomes a string of
      // rule and elements, so a failure shows where to look.
      return (await axe.run(document)).violations
        .filter((v) => v.impact !== 'minor')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    });
    expect(found).toEqual([]);
  });
});
