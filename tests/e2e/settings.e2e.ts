/** Browser tests of the Settings screen: night mode, tab mode, the playback switches. */
/*
 * The Settings screen as a user meets it: each switch saves the whole record at once and
 * every live screen follows (the side menu, the screens of other tabs and what is pushed
 * on them turn dark, the FAQ and the privacy policy stay light), tab mode moves between
 * the side menu and the tab bar, and the two playback switches decide how an episode plays.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { menuButton, openFromMenu, startStack, visible, waitForApp, type Stack } from './harness';

/**
 * One stack serves all the tests here. Each test opens its own page from it, with the stored
 * settings it needs, and sets none of the others up.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // If `startStack` rejects, `stack` is still undefined when this hook runs; the `?.` keeps a
  // second error from covering the first.
  await stack?.close();
});

/**
 * Browsers report an opaque computed colour in exactly this form, spaces included, so plain string
 * equality is enough.
 */
const BLACK = 'rgb(0, 0, 0)';
const WHITE = 'rgb(255, 255, 255)';

/** The painted background of the first shown ion-content under `scope`. */
async function background(page: Page, scope: string): Promise<string> {
  const content = visible(page, `${scope} ion-content`).first();
  await content.waitFor();
  return content.evaluate((el) => {
    // Ionic's content element paints its background on an inner element of its shadow root, so the
    // host's own computed colour would not show what the user sees. The host is the fallback when
    // that element is absent.
    const painted = el.shadowRoot?.querySelector('#background-content') ?? el;
    return getComputedStyle(painted).backgroundColor;
  });
}

function toggle(page: Page, label: string): Locator {
  return visible(page, 'page-setting ion-toggle').filter({ hasText: label });
}

async function start(page: Page): Promise<void> {
  // Needs a page opened with the `clock` option, as every caller here does: timers due in the
  // first 1.5 s are run before the app is waited for.
  await page.clock.runFor(1500);
  await waitForApp(page);
}

async function menuTo(page: Page, entry: string, tag: string): Promise<void> {
  await openFromMenu(page, entry, tag);
}

/**
 * Gives the raw text, or null when nothing was ever saved; the night mode test relies on that
 * difference.
 */
const storedSettings = (page: Page) => page.evaluate(() => localStorage.getItem('settings'));

describe('night mode', () => {
  it('darkens Settings and the side menu at once; FAQ and Privacy Policy stay light', async () => {
    const { page } = await stack.open({ clock: true });
    await start(page);
    await menuTo(page, 'Setting', 'page-setting');
    expect(await background(page, 'page-setting')).toBe(WHITE);
    // Opening Settings saves nothing by itself: the screen shows its defaults while the record is
    // still absent.
    expect(await storedSettings(page)).toBeNull();
    expect(await visible(page, 'page-setting ion-toggle').allInnerTexts()).toEqual([
      'Night Mode', 'Tab Mode', 'Old Style Play', 'External Player', 'Built-in Player',
    ]);

    // One tap is one change: one write of "settings".
    await page.evaluate(() => {
      const w = window as unknown as { settingsWrites: number };
      w.settingsWrites = 0;
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'settings') w.settingsWrites++;
        set.call(this, key, value);
      };
    });
    await toggle(page, 'Night Mode').click();
    // Waiting for the paint first means the count below is read after the change has gone through;
    // a second write by then would make it 2.
    await expect.poll(() => background(page, 'page-setting')).toBe(BLACK);
    expect(await page.evaluate(() => (window as unknown as { settingsWrites: number }).settingsWrites)).toBe(1);
    // All eight fields are saved although only `nightmode` was touched, which also pins the
    // defaults: `oldplaystyle` starts on, the rest off. With no record, the empty string makes
    // `JSON.parse` throw here.
    expect(JSON.parse((await storedSettings(page)) ?? '')).toEqual({
      myvideoplayer: false, nightmode: true, showlink: false, download: false, webbrowser: false, tab: false, oldplaystyle: true, builtinplayer: false,
    });
    const fab = visible(page, 'page-setting ion-fab-button').first();
    expect(await fab.getAttribute('color')).toBe('dark');

    // The menu has to be open for this check, because `background` looks only at content that is
    // shown.
    await menuButton(page).first().click();
    await expect.poll(() => background(page, 'ion-menu')).toBe(BLACK);
    // `evaluate` awaits the promise that `close` returns, so the menu is done closing before the
    // rows beneath it are clicked.
    await page.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => m.close());

    // Each round must end on Settings again, since the next row is clicked there.
    for (const [row, tag, text] of [
      ['FAQ', 'page-faq', 'How do I update?'],
      ['Privacy Policy', 'page-privacy', 'Effective date: January 21, 2019'],
    ]) {
      await visible(page, 'page-setting ion-item').filter({ hasText: row }).click();
      await visible(page, tag).getByText(text).waitFor();
      expect(await background(page, tag)).toBe(WHITE);
      const heading = visible(page, `${tag} h3`).first();
      // A white heading would vanish on these white pages, so the text colour is checked as well
      // as the background.
      expect(await heading.evaluate((h) => getComputedStyle(h).color)).not.toBe(WHITE);
      await visible(page, `${tag} ion-back-button`).click();
      await visible(page, 'page-setting').waitFor();
      // Back on Settings, which is still dark.
      expect(await background(page, 'page-setting')).toBe(BLACK);
    }
  });
});

/**
 * Reads the class rather than the painted colour, so it also works on screens hidden in another
 * tab, which `background` would wait for in vain.
 */
const hasNight = (loc: Locator) => loc.evaluate((el) => el.classList.contains('night'));

describe('tab mode', () => {
  it('replaces the side menu with the tab bar, and switching it off ends on the Catalogue screen', async () => {
    const { page } = await stack.open({ clock: true });
    await start(page);
    await menuTo(page, 'Setting', 'page-setting');
    await toggle(page, 'Tab Mode').click();

    await visible(page, 'ion-tab-bar').waitFor();
    expect(await page.locator('ion-tab-button ion-label').allInnerTexts()).toEqual([
      'Anime', 'Latest', 'Favorite', 'History', 'Airing', 'Setting',
    ]);
    // The counts below do not wait, so the tab bar and the first Catalogue rows must be on screen
    // before the menu, its buttons and the floating button are checked for absence.
    await visible(page, 'page-catalogue .thumb-row .tap-row').first().waitFor();
    expect(await page.locator('ion-menu').count()).toBe(0);
    expect(await menuButton(page).count()).toBe(0);
    expect(await visible(page, 'ion-fab').count()).toBe(0);

    await page.locator('ion-tab-button', { hasText: 'Setting' }).click();
    // The switch must already read as on in the tab's own Settings screen; otherwise the click
    // below would turn tab mode on instead of off.
    await expect.poll(() => toggle(page, 'Tab Mode').getAttribute('aria-checked')).toBe('true');
    expect(await visible(page, 'ion-fab').count()).toBe(0);
    await toggle(page, 'Tab Mode').click();

    await visible(page, 'page-catalogue').first().waitFor();
    await expect.poll(() => page.locator('ion-tab-bar').count()).toBe(0);
    // Only direct children of the main stack are listed, so a Settings screen left under the
    // Catalogue would show up as a second name.
    expect(await page.locator('ion-nav#main > .ion-page').evaluateAll((p) => p.map((e) => e.tagName.toLowerCase()))).toEqual([
      'page-catalogue',
    ]);
    await visible(page, 'page-catalogue ion-fab').waitFor();
    await menuButton(page).first().click();
    await page.locator('ion-menu').getByText('Anime List', { exact: true }).waitFor({ state: 'visible' });
  });

  it('night mode reaches the other tabs and the screens pushed on them', async () => {
    const { page } = await stack.open({ clock: true, storage: { settings: '{"tab":true}' } });
    await start(page);
    const catalogue = visible(page, 'page-catalogue');
    await catalogue.getByText('Kagayaku Hoshi no Monogatari').first().click();
    const episodes = visible(page, 'page-getinfo');
    await episodes.first().waitFor();
    expect(await hasNight(episodes.first())).toBe(false);

    // A tab gets its screen when it is first chosen, so Latest is visited before the switch to
    // have a live screen there.
    await page.locator('ion-tab-button', { hasText: 'Latest' }).click();
    await visible(page, 'page-movies').first().waitFor();
    await page.locator('ion-tab-button', { hasText: 'Setting' }).click();
    await toggle(page, 'Night Mode').click();
    await expect.poll(() => background(page, 'page-setting')).toBe(BLACK);

    // Every screen alive in the tabs follows its own copy, shown or not.
    for (const tag of ['page-catalogue', 'page-getinfo', 'page-movies']) {
      // Uses `page.locator`, not `visible`, because these screens are hidden behind Settings. The
      // second argument names the tag in a failure.
      expect(await hasNight(page.locator(tag).first()), tag).toBe(true);
    }
    await page.locator('ion-tab-button', { hasText: 'Anime' }).click();
    // The episode list pushed earlier is still on top of its tab, and is now checked by its paint
    // and not just its class.
    await expect.poll(() => background(page, 'page-getinfo')).toBe(BLACK);

    await page.locator('ion-tab-button', { hasText: 'Setting' }).click();
    await toggle(page, 'Night Mode').click();
    for (const tag of ['page-catalogue', 'page-getinfo', 'page-movies', 'page-setting']) {
      expect(await hasNight(page.locator(tag).first()), tag).toBe(false);
    }
  });
});

describe('playback switches', () => {
  it('an Episode List left open in another tab plays as the switches now say', async () => {
    // A stored record is taken whole: without `oldplaystyle` the new style is on.
    const { page } = await stack.open({ clock: true, storage: { settings: '{"tab":true}' } });
    await start(page);
    await page.evaluate(() => {
      const w = window as unknown as { opened: string[] };
      w.opened = [];
      // Records the address and opens nothing; null is what a browser returns when no window was
      // opened. It has to be in place before the first episode is tapped.
      window.open = (url?: string | URL) => {
        w.opened.push(String(url));
        return null;
      };
    });
    const anime = 'Kagayaku Hoshi no Monogatari';
    await visible(page, 'page-catalogue .tap-row').filter({ hasText: anime }).first().click();
    // Anchored at both ends because a plain text filter matches substrings: "Monogatari 4" would
    // also pick "Monogatari 40". The `\s*` allows for space around the name in the markup.
    const episode = (n: number) =>
      visible(page, 'page-getinfo .episode-name').filter({ hasText: new RegExp(`^\\s*${anime} ${n}\\s*$`) });
    const tab = (title: string) => page.locator('ion-tab-button', { hasText: title }).click();
    const opened = () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

    await tab('Setting');
    expect(await toggle(page, 'Old Style Play').getAttribute('aria-checked')).toBe('false');
    await tab('Anime');
    await episode(7).click();
    // New style: the player appears inside the list itself, and no separate player screen is
    // pushed.
    await visible(page, 'page-getinfo .inline-player iframe').waitFor();
    expect(await page.locator('page-iframe').count()).toBe(0);

    await tab('Setting');
    // The list is not reopened between the switch and the next tap, so that tap can follow the
    // switch only if the open screen reads the changed settings.
    await toggle(page, 'External Player').click();
    await tab('Anime');
    await episode(7).click();
    // Episode 7 has exactly one direct link, handed to the system.
    await expect.poll(opened).toHaveLength(1);
    // Fields missing from the stored record stay missing, so there are three here and not the
    // eight of the night mode test. Turning External Player on also writes `webbrowser` as false.
    expect(JSON.parse((await storedSettings(page)) ?? '')).toEqual({ tab: true, myvideoplayer: true, webbrowser: false });

    await tab('Setting');
    // External Player goes off again first, so the next tap is decided by Old Style Play.
    await toggle(page, 'External Player').click();
    await toggle(page, 'Old Style Play').click();
    await tab('Anime');
    await episode(4).click();
    await visible(page, 'page-iframe iframe').waitFor();
    expect(await visible(page, 'page-iframe iframe').getAttribute('src')).toMatch(/-episode-4$/);
    // Still the one entry from episode 7: the old style plays on its own screen without calling
    // `window.open`.
    expect(await opened()).toHaveLength(1);
  });
});
