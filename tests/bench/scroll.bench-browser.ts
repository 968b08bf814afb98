/** Browser benchmark: long tasks while scrolling the Catalogue, History and a 1,100-episode list. */
import type { CDPSession, Page } from 'playwright-core';
import { startStack, visible, waitForApp, type Stack } from '../e2e/harness';

/*
 * Scrolling long lists on a phone slowed down four times: the longest main-thread task while
 * the list scrolls, and how many tasks went over 50 ms (the longtask observer's own bar).
 */

/** Starts counting long tasks in the page; `stop` answers what was seen since. */
const ARM = `(() => {
  const seen = (window.__longTasks = []);
  const watch = new PerformanceObserver((list) => { for (const e of list.getEntries()) seen.push(e.duration); });
  watch.observe({ type: 'longtask' });
  window.__stopLongTasks = () => { watch.disconnect(); return seen; };
})()`;

interface Scrolled {
  tasks: number[];
  rows: number;
}

/** Scrolls the list under the pointer down until `enough` says so or nothing more arrives. */
async function scrollThrough(page: Page, cdp: CDPSession, rows: () => Promise<number>, enough: (n: number) => boolean): Promise<Scrolled> {
  await page.evaluate(ARM);
  let last = -1;
  let still = 0;
  for (let i = 0; i < 400; i++) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 180, y: 600, yDistance: -500, speed: 1500, gestureSourceType: 'mouse', repeatCount: 1,
    });
    const n = await rows();
    if (enough(n)) break;
    still = n === last ? still + 1 : 0;
    if (still >= 8) break;
    last = n;
  }
  const tasks = (await page.evaluate('window.__stopLongTasks()')) as number[];
  return { tasks, rows: await rows() };
}

const figures = (name: string, s: Scrolled): Record<string, number> => ({
  [`${name}: rows reached`]: s.rows,
  [`${name}: tasks over 50 ms while scrolling`]: s.tasks.length,
  [`${name}: longest task while scrolling, ms (4x CPU)`]: s.tasks.length ? Math.max(...s.tasks) : 0,
});

export default async function scroll(stack: Stack): Promise<Record<string, number>> {
  const out: Record<string, number> = {};

  // The catalogue, page after page, to 1,000 rows: the demo's Popular list holds every title,
  // so this part runs on a demo catalogue of 1,000 (the browser tests keep the default 500).
  {
    const big = await startStack({ titles: 1000 });
    try {
      const { page, context } = await big.open();
      const cdp = await context.newCDPSession(page);
      await waitForApp(page);
      await page.locator('page-catalogue .thumb-row h2').first().waitFor();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // Only rows in and near view are built: the furthest row's place in the list tells how far the
      // scroll got (a plain query of the page: the driver's selector engine looks into every shadow root).
      const count = () => page.evaluate(`Math.max(0, ...Array.from(
        document.querySelectorAll('page-catalogue .thumb-row [role=listitem]'), (row) => Number(row.getAttribute('aria-posinset'))))`) as Promise<number>;
      Object.assign(out, figures('Catalogue', await scrollThrough(page, cdp, count, (n) => n >= 1000)));
      await context.close();
    } finally {
      await big.close();
    }
  }

  // History at its 100 entries.
  {
    const backlink = { link: 'https://catalogue.velkaro.invalid/category/tsuki-no-michi', ask: 'getallepisodes' };
    const history = Array.from({ length: 100 }, (_, i) => ({
      backlink,
      title: `Tsuki no Michi #${i + 1}`,
      // The cover addresses the app stores from the catalogue (JPEG, as the real sites serve).
      image: `${stack.baseUrl}/covers/${(i % 20) + 1}.jpg`,
      episode: { link: '/x', title: String(100 - i), cate: 'sub', watch: false },
      time: '9:07 PM',
      date: 'March 7 ,2026',
    }));
    const { page, context } = await stack.open({ storage: { historyback: JSON.stringify(history) } });
    const cdp = await context.newCDPSession(page);
    await waitForApp(page);
    // The title bar's menu button, whether Ionic's or a plain one.
    await page.getByRole('button', { name: 'Menu', exact: true }).filter({ visible: true }).first().click();
    await page.locator('ion-menu').getByText('History', { exact: true }).click();
    await visible(page, 'page-history .history-row').first().waitFor();
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Built rows come and go; the last entry's row tells the end was reached.
    const last = () => page.locator('page-history .history-row').filter({ hasText: 'Tsuki no Michi #100' }).count();
    const reached = await scrollThrough(page, cdp, last, (n) => n > 0);
    Object.assign(out, figures('History, 100 entries', { ...reached, rows: reached.rows ? 100 : 0 }));
    await context.close();
  }

  // A 1,100-episode Episode List, to its end.
  {
    const { page, context } = await stack.open();
    const cdp = await context.newCDPSession(page);
    await waitForApp(page);
    await visible(page, 'page-catalogue').getByText('Eien no Tabi', { exact: true }).first().click();
    await visible(page, 'page-getinfo .episode-row').first().waitFor();
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Only rows near the view are built: the furthest row built, by its place in the list,
    // tells how far the list has come, and the last episode's row that its end was reached.
    const furthest = () => page.evaluate(`Math.max(0, ...[...document.querySelectorAll('page-getinfo .episode-row')]
      .map((row) => Number(row.getAttribute('aria-posinset'))))`) as Promise<number>;
    const lastEpisode = page.locator('page-getinfo .episode-name').filter({ hasText: /^\s*Eien no Tabi 1\s*$/ });
    const reached = await scrollThrough(page, cdp, furthest, (n) => n >= 1100);
    const end = (await lastEpisode.count()) > 0 ? reached.rows : 0;
    Object.assign(out, figures('Episode List, 1,100 episodes', { ...reached, rows: end }));
    await context.close();
  }
  return out;
}
