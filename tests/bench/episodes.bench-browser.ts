/** Browser benchmark: opening a 1,100-episode series to its first row. */
import type { Page } from 'playwright-core';
import { visible, waitForApp, type Stack } from '../e2e/harness';

const ANIME = 'Eien no Tabi';

/** Milliseconds from the tap on the anime to the frame after its first episode row appeared. */
async function tapToFirstRow(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __t0?: number; __t1?: number };
    // The same page serves all six rounds, so an end mark left from the round before would satisfy
    // the wait below at once.
    w.__t0 = w.__t1 = undefined;
    document.addEventListener('pointerdown', () => (w.__t0 = performance.now()), { capture: true, once: true });
    const seen = new MutationObserver(() => {
      if (!document.querySelector('page-getinfo .episode-row')) return;
      seen.disconnect();
      // The frame after the rows went in has been painted once this timer runs.
      requestAnimationFrame(() => setTimeout(() => (w.__t1 = performance.now())));
    });
    seen.observe(document.body, { childList: true, subtree: true });
  });
  await visible(page, 'page-catalogue').getByText(ANIME, { exact: true }).first().click();
  await page.waitForFunction(() => (window as unknown as { __t1?: number }).__t1 !== undefined);
  return page.evaluate(() => {
    const w = window as unknown as { __t0: number; __t1: number };
    return w.__t1 - w.__t0;
  });
}

/** Opening a long series on a throttled phone: only its first 20 rows are built. */
export default async function episodes(stack: Stack): Promise<Record<string, number>> {
  const { page } = await stack.open();
  await waitForApp(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const times: number[] = [];
  let rows = 0;
  let episodesInRecord = 0;
  for (let i = 0; i < 6; i++) {
    times.push(await tapToFirstRow(page));
    rows = await page.locator('page-getinfo .episode-row').count();
    episodesInRecord = await page.evaluate(
      () => (document.querySelector('page-getinfo') as unknown as { data: { episodes: unknown[] } }).data.episodes.length,
    );
    await visible(page, 'page-getinfo ion-back-button').click();
    // The next round's observer looks for any episode row in the document, so the old screen must
    // have left it first.
    await page.locator('page-getinfo').waitFor({ state: 'detached' });
  }
  const [first, ...later] = times;
  // The five reopens sort to indexes 0 to 4, and floor(5 / 2) = 2 picks the middle one.
  const median = [...later].sort((a, b) => a - b)[Math.floor(later.length / 2)];
  return {
    [`"${ANIME}" episodes in the record`]: episodesInRecord,
    'episode rows built at open': rows,
    'tap to first row painted, first open, ms (4x CPU)': first,
    'tap to first row painted, reopen, ms (median of 5, 4x CPU)': median,
  };
}
