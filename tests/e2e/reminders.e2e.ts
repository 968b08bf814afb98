/** Browser tests of series reminders: turned on, shown at the airing time, moved on, and the Reminders list. */
/*
 * A series reminder in the browser, on the page's fake clock and a demo backend whose
 * clock the test sets: turned on from the Anime Information screen, marked on the Airing
 * screen, shown at the airing time (as a system notification when the user allowed them,
 * as a toast otherwise), and moved on to the next episode by the next fresh data.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scheduleAround, type Entry } from '../../server/anilist-data';
import { openFromMenu, startStack, visible, waitForApp, type Stack } from './harness';
import { drag } from './list-helpers';

/** A Thursday morning, in Unix seconds; the demo lays its schedule out around the day. */
const BASE = Date.UTC(2026, 0, 15, 8, 0) / 1000;
const WEEK = 7 * 86400;

// The first series airing later that day (not one pinned to the hour, which moves with it)
// with an episode after it.
const entry: Entry | undefined = scheduleAround(BASE).find(
  (e) => !e.show.pinned && e.airingAt > BASE && e.airingAt < BASE + 12 * 3600
    && scheduleAround(e.airingAt + 60).some((x) => x.show.id === e.show.id && x.episode === e.episode + 1),
);
if (!entry) throw new Error('the demo schedule has no series airing later that day');
const { show, episode, airingAt } = entry;

let serverNow = BASE * 1000;
let stack: Stack;
beforeAll(async () => {
  stack = await startStack({ now: () => serverNow });
});
afterAll(async () => {
  await stack?.close();
});

const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('reminders') ?? 'null') as unknown);

async function menuTo(page: Page, entryName: string, tag: string) {
  return openFromMenu(page, entryName, tag);
}

const row = (page: Page) => visible(page, 'page-release ion-item.airing-row').filter({ hasText: show.romaji }).first();

/** Turns the series' reminder on from its details, sees its mark on Airing, and lets its time come. */
async function remindAndWait(permissions: string[], script?: () => void): Promise<Page> {
  serverNow = BASE * 1000;
  const { page } = await stack.open({ clock: BASE * 1000, permissions, script });
  await page.clock.runFor(1500);
  await waitForApp(page);
  await menuTo(page, 'Airing', 'page-release');
  await row(page).click();
  const info = visible(page, 'page-animeinfo');
  await info.locator('ion-button.info-bell').getByRole('button', { name: 'Remind me' }).click();
  await info.locator('ion-button.info-bell').getByRole('button', { name: 'Reminder on' }).waitFor();
  await info.getByText('Reminders arrive while the app is open.').waitFor();
  expect(await stored(page)).toEqual([{ id: show.id, title: show.romaji, episode, airingAt }]);

  await info.locator('ion-back-button').click();
  await row(page).locator('ion-icon.airing-bell[aria-label="Reminder on"]').waitFor();

  const now = await page.evaluate(() => Date.now());
  await page.clock.fastForward(airingAt * 1000 - now - 1000);
  await page.clock.runFor(500);
  expect(await page.locator('ion-toast').count()).toBe(0);
  serverNow = (airingAt + 60) * 1000;
  await page.clock.runFor(1000);
  return page;
}

describe('a series reminder', () => {
  it('shows as a toast at the airing time; "Open" shows the series, whose fresh record moves it on', async () => {
    const page = await remindAndWait([]);
    const toast = page.locator('ion-toast');
    await toast.getByText(`Episode ${episode} is airing now`).waitFor();
    expect(await toast.locator('.toast-message').innerText()).toBe(`${show.romaji}\nEpisode ${episode} is airing now`);
    await toast.getByRole('button', { name: 'Open' }).click();
    const info = visible(page, 'page-animeinfo');
    await info.locator('ion-button.info-bell').getByRole('button', { name: 'Reminder on' }).waitFor();
    expect(await stored(page)).toEqual([{ id: show.id, title: show.romaji, episode: episode + 1, airingAt: airingAt + WEEK }]);

    // The list in Settings follows, with the new episode's local date.
    await info.locator('ion-back-button').click();
    const settings = await menuTo(page, 'Setting', 'page-setting');
    await settings.getByText('Reminders', { exact: true }).click();
    const item = visible(page, 'page-reminders .reminder-row').first();
    await item.getByText(`Episode ${episode + 1}`, { exact: true }).waitFor();
    const day = await page.evaluate((t) => {
      const d = new Date(t * 1000);
      return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
    }, airingAt + WEEK);
    expect(await item.locator('.reminder-airs').innerText()).toContain(day);
  });

  it('shows as a system notification when allowed; the fresh fortnight moves it on', async () => {
    const page = await remindAndWait(['notifications'], () => {
      // Records each notification the app shows, and still shows it.
      const Real = window.Notification;
      const shown: [string, string | undefined][] = [];
      (window as unknown as { shown: typeof shown }).shown = shown;
      window.Notification = class extends Real {
        constructor(title: string, options?: NotificationOptions) {
          shown.push([title, options?.body]);
          super(title, options);
        }
      };
    });
    await expect.poll(() => page.evaluate(() => (window as unknown as { shown: unknown }).shown))
      .toEqual([[show.romaji, `Episode ${episode} is airing now`]]);
    expect(await page.locator('ion-toast').count()).toBe(0);

    await menuTo(page, 'Airing', 'page-release');
    await expect.poll(() => stored(page)).toEqual([
      { id: show.id, title: show.romaji, episode: episode + 1, airingAt: airingAt + WEEK },
    ]);
    // No row to look at now: the demo keeps the hours round its own time clear of other series.
    // Reshown on no later tick: the new episode's notice waits for its own time.
    await page.clock.runFor(60_000);
    expect(await page.evaluate(() => (window as unknown as { shown: unknown[] }).shown.length)).toBe(1);
  });
});

/** `n` reminders for series 1..n, airing an hour apart from `from` (Unix seconds). */
const many = (n: number, from: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `Series ${i + 1}`, episode: 3, airingAt: from + i * 3600 }));

describe('the reminders list', () => {
  it('with 2,000 reminders builds only the rows in view; each row turns off from its button or a slide', async () => {
    const { page } = await stack.open({ clock: BASE * 1000, storage: { reminders: JSON.stringify(many(2000, BASE + 86400)) } });
    await page.clock.runFor(1500);
    await waitForApp(page);
    const settings = await menuTo(page, 'Setting', 'page-setting');
    await settings.getByText('Reminders', { exact: true }).click();
    const list = visible(page, 'page-reminders .reminders-list');
    const first = list.locator('.reminder-row').first();
    await first.getByText('Series 1', { exact: true }).waitFor();
    expect(await list.locator('.reminder-row').count()).toBeLessThan(40);
    expect(await list.locator('[role=listitem]').first().getAttribute('aria-setsize')).toBe('2000');

    // The keyboard reaches the first row's "Turn off", named after its series; the next row's takes the focus.
    const off = first.getByRole('button', { name: 'Turn off the reminder for Series 1', exact: true });
    expect(await off.innerText()).toMatch(/^turn off$/i);
    await off.focus();
    await page.keyboard.press('Enter');
    await list.getByRole('button', { name: 'Turn off the reminder for Series 2', exact: true }).waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Turn off the reminder for Series 2');
    await expect.poll(async () => ((await stored(page)) as { id: number }[]).length).toBe(1999);
    expect(((await stored(page)) as { id: number }[])[0].id).toBe(2);

    // A tap on a row's button; then a slide to its "Delete".
    await list.getByRole('button', { name: 'Turn off the reminder for Series 2', exact: true }).click();
    await list.getByText('Series 3', { exact: true }).waitFor();
    const row = list.locator('.reminder-row').filter({ hasText: 'Series 4' }).first();
    const box = await row.boundingBox();
    if (!box) throw new Error('row not on screen');
    const y = box.y + box.height / 2;
    await drag(page, { x: box.x + box.width / 2 + 40, y }, { x: box.x + 20, y });
    await row.getByRole('button', { name: 'Delete', exact: true }).filter({ visible: true }).click();
    await expect.poll(async () => ((await stored(page)) as { id: number }[]).slice(0, 3).map((r) => r.id)).toEqual([3, 5, 6]);
    expect(await list.getByText('Series 4', { exact: true }).count()).toBe(0);
  });

  it('500 that aired while the app was closed: three named and "and 497 more", a small notice that goes, "Show all" opens the list', async () => {
    const { page } = await stack.open({ clock: BASE * 1000, storage: { reminders: JSON.stringify(many(500, BASE - 500 * 3600)) } });
    await page.clock.runFor(1500);
    await waitForApp(page);
    const toast = page.locator('ion-toast');
    await toast.getByText('and 497 more').waitFor();
    const lines = (await toast.locator('.toast-message').innerText()).split('\n');
    expect(lines).toHaveLength(4);
    expect(lines.slice(0, 3).every((l) => /^Episode 3 of Series \d+ aired /.test(l))).toBe(true);
    // Below the notice, taps reach the screen.
    const box = await toast.locator('.toast-wrapper').boundingBox();
    if (!box) throw new Error('no notice box');
    expect(box.height).toBeLessThan(200);
    expect(await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('ion-toast'), [180, box.y + box.height + 20])).toBe(false);
    await toast.getByRole('button', { name: 'Show all' }).click();
    await visible(page, 'page-reminders .reminder-row').first().waitFor();

    // Shown again at the next start, and never for more than 8 s.
    const again = await stack.open({ clock: BASE * 1000, storage: { reminders: JSON.stringify(many(500, BASE - 500 * 3600)) } });
    await again.page.clock.runFor(1500);
    await again.page.locator('ion-toast').getByText('and 497 more').waitFor();
    await again.page.clock.runFor(8000);
    await again.page.locator('ion-toast').waitFor({ state: 'detached' });
  });
});
