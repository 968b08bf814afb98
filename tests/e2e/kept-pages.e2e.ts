/** Browser tests of the Catalogue's kept pages: a second start, an offline start, a damaged value or a full store. */
/*
 * The Catalogue's kept pages in the browser: a second start draws them before the answer,
 * the answer replaces them in place (equal rows not rebuilt, the scroll where it was, no
 * spinner between), paging goes on after the fresh pages, an offline start shows them under
 * "You are offline" and stops at the last one, and a damaged value or a full store changes
 * nothing else.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, visible, waitForApp, type AppOptions, type Stack } from './harness';
import { bodyScrollTop, listLength, scrollBody, scrollToEnd } from './list-helpers';

interface Row { title?: string; image?: string; link?: string }

let stack: Stack;
/** Popular's first page as the demo backend answers it. */
let popular: Row[];

const API = '**/anime/velkarowatchanime.php';
const SCREEN = 'page-catalogue';

const kept = (...pages: Row[][]) => JSON.stringify([{ list: 'catalogue', segment: 'Popular', pages }]);
/** A page like the first one, under other links. */
const pageLike = (n: number): Row[] => popular.map((r) => ({ ...r, title: `${r.title} (${n})`, link: `${r.link}-${n}` }));

beforeAll(async () => {
  stack = await startStack();
  const { page, context } = await stack.open({ noWorker: true });
  await waitForApp(page);
  const text = await page.waitForFunction(() => localStorage.getItem('keptpages')).then((h) => h.jsonValue());
  popular = (JSON.parse(text!) as { pages: Row[][] }[])[0].pages[0];
  await context.close();
});
afterAll(async () => {
  await stack?.close();
});

/** The Popular pages asked for, in order, and a way to hold page 1's answer until let go. */
async function watchLists(page: Page, hold = false) {
  const asked: number[] = [];
  let letGo!: () => void;
  const held = new Promise<void>((resolve) => (letGo = resolve));
  await page.route(API, async (route) => {
    const body = route.request().postData() ?? '';
    const popularPage = /popular\.html\?page=(\d+)/.exec(body);
    if (popularPage) {
      asked.push(Number(popularPage[1]));
      if (hold && popularPage[1] === '1') await held;
    }
    await route.continue();
  });
  return { asked, letGo };
}

async function open(options: AppOptions & { hold?: boolean } = {}) {
  let lists!: Awaited<ReturnType<typeof watchLists>>;
  const { page, context } = await stack.open({
    noWorker: true,
    ...options,
    beforeLoad: async (p) => {
      lists = await watchLists(p, options.hold);
    },
  });
  return { page, context, lists };
}

const rows = (page: Page) => visible(page, `${SCREEN} .thumb-row`).getByRole('listitem');
const rowTitle = (page: Page, i: number) => rows(page).nth(i).locator('h2').innerText();

/** Two frames drawn: the row window has built what a scroll brought into view. */
const settled = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/** Marks the built rows and holds on to them, to see later whether they are the same elements. */
const markRows = (page: Page) => visible(page, `${SCREEN} row-window`).evaluate((w) => {
  const rows = [...w.querySelectorAll<HTMLElement>('.tap-row')];
  for (const row of rows) row.dataset.marked = row.querySelector('h2')!.textContent!;
  (window as unknown as { marked: HTMLElement[] }).marked = rows;
});

/** Whether the list ever showed its spinner or no rows from now on. */
const watchFlash = (page: Page) => visible(page, SCREEN).evaluate((screen) => {
  const w = window as unknown as { flashed: boolean };
  w.flashed = false;
  new MutationObserver(() => {
    if (screen.querySelector('.list-spinner') || screen.querySelectorAll('.tap-row').length === 0) w.flashed = true;
  }).observe(screen, { subtree: true, childList: true });
});

describe('a second start', () => {
  it('draws the kept rows before the answer, which replaces them in place: equal rows kept, scroll kept, no spinner', async () => {
    const old = popular.map((r, i) => (i === 1 ? { ...r, title: 'A title since changed' } : r));
    const { page, lists } = await open({ storage: { keptpages: kept(old) }, hold: true });
    await rows(page).getByText('A title since changed', { exact: true }).waitFor();
    // The request went out as on a first start, and is held: the rows came without it.
    expect(lists.asked).toEqual([1]);
    await waitForApp(page);
    await scrollBody(page, SCREEN, 150);
    const scrolled = await bodyScrollTop(page, SCREEN);
    await settled(page);
    await markRows(page);
    await watchFlash(page);
    const answered = page.waitForResponse((r) => r.url().includes('velkarowatchanime') && (r.request().postData() ?? '').includes('page=1'));
    lists.letGo();
    await answered;
    await expect.poll(() => rowTitle(page, 1)).toBe(popular[1].title);
    // Of the rows built before the answer, only the changed one was taken away (and built again).
    expect(await page.evaluate(() => (window as unknown as { marked: HTMLElement[] }).marked
      .filter((row) => !row.isConnected).map((row) => row.dataset.marked))).toEqual(['A title since changed']);
    expect(await bodyScrollTop(page, SCREEN)).toBe(scrolled);
    expect(await page.evaluate(() => (window as unknown as { flashed: boolean }).flashed)).toBe(false);
  });

  it('refreshes the kept pages after the first, then pages on from the one after the fresh answers', async () => {
    const { page, lists } = await open({ storage: { keptpages: kept(popular, pageLike(2), pageLike(3)), Popularpageno: '3' } });
    await expect.poll(() => listLength(page, SCREEN)).toBe(60);
    await expect.poll(() => lists.asked).toEqual([1, 2, 3]);
    await waitForApp(page);
    await scrollToEnd(page, SCREEN);
    await expect.poll(() => listLength(page, SCREEN), { timeout: 9000 }).toBe(80);
    expect(lists.asked).toEqual([1, 2, 3, 4]);
  });
});

describe('an offline start', () => {
  /** The device says it is offline until `goOnline()`. */
  const offlineDevice = () => {
    let online = false;
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => online });
    (window as unknown as { goOnline: () => void }).goOnline = () => {
      online = true;
      window.dispatchEvent(new Event('online'));
    };
  };

  it('shows the kept rows under "You are offline", stops at the last kept page, and refreshes them once back online', async () => {
    const { page, lists } = await open({ storage: { keptpages: kept(popular, pageLike(2)) }, script: offlineDevice });
    const screen = visible(page, SCREEN);
    await screen.locator('.list-message').getByText('You are offline', { exact: true }).waitFor({ timeout: 8000 });
    await expect.poll(() => listLength(page, SCREEN)).toBe(40);
    await waitForApp(page);
    await scrollToEnd(page, SCREEN);
    // The footer fired at the end of the kept rows and asked for nothing.
    await screen.locator('list-footer.list-footer-busy').waitFor({ timeout: 8000 });
    expect([lists.asked, await listLength(page, SCREEN)]).toEqual([[], 40]);
    await rows(page).last().click();
    await visible(page, 'ion-toast').filter({ hasText: 'You are offline' }).waitFor({ timeout: 8000 });

    await scrollBody(page, SCREEN, 0);
    // The rows at the top are built again in the frames after the scroll: mark those.
    await expect.poll(() => bodyScrollTop(page, SCREEN)).toBe(0);
    await settled(page);
    await markRows(page);
    await page.evaluate(() => (window as unknown as { goOnline: () => void }).goOnline());
    // Both kept pages are asked for again and kept as answered.
    const keptSecond = () => page.evaluate(() => JSON.parse(localStorage.getItem('keptpages')!)[0].pages[1][0].title as string);
    await expect.poll(keptSecond, { timeout: 10000 }).not.toBe(`${popular[0].title} (2)`);
    expect([lists.asked, await listLength(page, SCREEN)]).toEqual([[1, 2], 40]);
    expect(await screen.locator('.list-message').count()).toBe(0);
    // The first page came back as it was kept: its rows are the ones drawn.
    expect(await rows(page).first().getAttribute('data-marked')).toBe(popular[0].title);
  });
});

describe('what else the store holds', () => {
  const history = JSON.stringify([{ title: 'Kept history', image: '', time: '9:07 PM', date: 'March 7 ,2026' }]);
  const refuseKeptPages = () => {
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (key === 'keptpages') throw new DOMException('full', 'QuotaExceededError');
      set.call(this, key, value);
    };
  };

  it.each([
    ['a damaged kept value', { storage: { keptpages: '[{"list":"catalogue","segment":"Popular","pages":"none"}]', historyback: history } }, true],
    ['not JSON', { storage: { keptpages: '{', historyback: history } }, true],
    ['a store refusing the kept pages', { storage: { historyback: history }, script: refuseKeptPages }, false],
  ] as const)('%s: the list starts as on a first visit, nothing is told, the rest is as it was', async (_, options, rewritten) => {
    const { page } = await open(options);
    await expect.poll(() => listLength(page, SCREEN)).toBe(20);
    expect(await rowTitle(page, 0)).toBe(popular[0].title);
    await waitForApp(page);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('Popularpageno'))).toBe('1');
    const stored = await page.evaluate(() => [localStorage.getItem('historyback'), localStorage.getItem('keptpages')]);
    expect(stored[0]).toBe(history);
    if (rewritten) expect(JSON.parse(stored[1]!)).toEqual(JSON.parse(kept(popular)));
    else expect(stored[1]).toBeNull();
    expect(await visible(page, 'ion-toast').count()).toBe(0);
  });
});
