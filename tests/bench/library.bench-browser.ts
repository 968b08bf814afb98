/** Browser benchmark: Favourites with 200 records and History with 100 entries, menu tap to first row and rows built. */
import type { Page } from 'playwright-core';
import type { Stack } from '../e2e/harness';
import { tapToFirstRow } from './tap-timing';

/**
 * Favourites with 200 records and History with 100 entries on a throttled phone: how long
 * from the menu tap to the first row, and how many rows each screen builds for its first view.
 */
export default async function library(stack: Stack): Promise<Record<string, number>> {
  const backlink = { link: 'https://catalogue.velkaro.invalid/category/tsuki-no-michi', ask: 'getallepisodes' };
  const res = await fetch(`${stack.baseUrl}/anime/velkarowatchanime.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(backlink),
  });
  const anime = (await res.json()) as Record<string, unknown>;
  // Distinct titles: the update check stops at the first record, so the figures are the list's own.
  const favourites = Array.from({ length: 200 }, (_, i) => ({ ...anime, title: `${String(anime.title)} #${i + 1}`, backlink }));
  const history = Array.from({ length: 100 }, (_, i) => ({
    backlink,
    title: `${String(anime.title)} #${i + 1}`,
    image: anime.image,
    episode: { link: '/x', title: String(100 - i), cate: 'sub', watch: false },
    time: '9:07 PM',
    date: 'March 7 ,2026',
  }));

  const runs = 5;
  const figures = { start: [] as number[], favourites: [] as number[], history: [] as number[], historyAgain: [] as number[], reorder: [] as number[], handles: [] as number[], favRows: 0, histRows: 0 };
  for (let i = 0; i < runs; i++) {
    const context = await stack.browser.newContext({ viewport: { width: 360, height: 760 }, isMobile: true, hasTouch: true });
    await context.addInitScript(
      (values: Record<string, string>) => {
        if (sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
      },
      { intro: 'hide', servermessageid: '1', favouriteback: JSON.stringify(favourites), historyback: JSON.stringify(history) },
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const start = Date.now();
    await page.goto(`${stack.baseUrl}/?ionic:animated=false`);
    await firstRow(page, 'page-about').waitFor();
    figures.start.push(Date.now() - start);
    await page.locator('.splash').waitFor({ state: 'detached' });

    figures.history.push(await menuToFirstRow(page, 'History', 'page-history'));
    figures.histRows = await rowsBuilt(page, 'page-history');
    figures.favourites.push(await menuToFirstRow(page, 'Favorite', 'page-about'));
    figures.favRows = await rowsBuilt(page, 'page-about');
    const reorder = await reorderMode(page);
    figures.handles.push(reorder.handles);
    figures.reorder.push(reorder.all);
    figures.historyAgain.push(await menuToFirstRow(page, 'History', 'page-history'));
    await context.close();
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  return {
    'start to first Favourites row, 200 records, ms (median, 4x CPU)': median(figures.start),
    'menu tap to first Favourites row, 200 records, ms (median, 4x CPU)': median(figures.favourites),
    'Favourites rows built for the first view, of 200': figures.favRows,
    'reorder tap to drag handles shown, 200 records, ms (median, 4x CPU)': median(figures.handles),
    'reorder tap to all 200 rows built, a batch per frame, ms (median, 4x CPU)': median(figures.reorder),
    'menu tap to first History row, 100 entries, ms (median, 4x CPU)': median(figures.history),
    'menu tap to first History row again (screen code loaded), ms (median, 4x CPU)': median(figures.historyAgain),
    'History rows built for the first view, of 100': figures.histRows,
  };
}

const ROW: Record<string, string> = { 'page-about': '.favourite-row', 'page-history': '.history-row' };

const firstRow = (page: Page, tag: string) => page.locator(`${tag} ${ROW[tag]}`).filter({ visible: true }).first();

/** From the tap on the side menu's entry to the first row of the new screen drawn, timed in the page. */
async function menuToFirstRow(page: Page, entry: string, tag: string): Promise<number> {
  // The title bar's menu button, whether Ionic's or a plain one.
  await page.getByRole('button', { name: 'Menu', exact: true }).filter({ visible: true }).first().click();
  const item = page.locator('ion-menu').getByText(entry, { exact: true });
  await item.waitFor();
  return tapToFirstRow(page, item, `${tag} ${ROW[tag]}`);
}

/** Reorder mode builds the remaining rows, a batch per frame: how soon the handles show, and when all rows are there. */
async function reorderMode(page: Page): Promise<{ handles: number; all: number }> {
  await page.evaluate(`(() => {
    window.__reorder = new Promise((resolve) => {
      document.addEventListener('click', () => {
        const t0 = performance.now();
        let handles;
        const look = () => {
          const now = performance.now() - t0;
          const handle = document.querySelector('page-about ion-reorder');
          if (handles === undefined && handle && handle.offsetWidth > 0) handles = now;
          if (handles !== undefined && document.querySelectorAll('page-about .favourite-row').length >= 200) resolve({ handles, all: now });
          else requestAnimationFrame(look);
        };
        look();
      }, { capture: true, once: true });
    });
  })()`);
  const toggle = page.locator('page-about').getByRole('button', { name: 'Reorder' });
  await toggle.click();
  const figures = await page.evaluate(() => (window as unknown as { __reorder: Promise<{ handles: number; all: number }> }).__reorder);
  await toggle.click();
  return figures;
}

/** Rows in the document once the screen has settled (the old screen is gone by then). */
async function rowsBuilt(page: Page, tag: string): Promise<number> {
  await page.waitForTimeout(1500);
  return page.locator(`${tag} ${ROW[tag]}`).count();
}
