/** Browser benchmark: tap on a Catalogue segment to its first row painted. */
import type { Page } from 'playwright-core';
import type { Stack } from '../e2e/harness';

const GENRES = ['Action', 'Comedy', 'Drama', 'Fantasy', 'Horror', 'Mecha', 'Romance', 'School', 'Sports'];

/**
 * Arms a watch in the page: from the tap on the segment's button (the first touch that
 * reaches it) until the frame after its first row is in the list.
 */
function watchSegment(page: Page, segment: string): Promise<number> {
  // A script text: the bench runner's compiler would wrap named functions in helpers the page lacks.
  return page.evaluate(`new Promise((resolve) => {
    const screen = document.querySelector('page-catalogue');
    const button = screen.querySelector('[data-segment=${JSON.stringify(segment)}]');
    const list = screen.querySelector('.thumb-row');
    button.addEventListener('touchstart', function () {
      const start = performance.now();
      // The old segment's rows go on this tap; the first row seen after that is the new one's.
      const seen = new MutationObserver(function () {
        const row = list.querySelector('h2');
        if (!row || !row.textContent) return;
        seen.disconnect();
        requestAnimationFrame(function () { setTimeout(function () { resolve(performance.now() - start); }, 0); });
      });
      queueMicrotask(function () { seen.observe(list, { childList: true, subtree: true, characterData: true }); });
    }, { once: true, capture: true });
  })`);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Tapping a segment until its first row is painted, on a phone slowed down four times. */
export default async function catalogueBench(stack: Stack): Promise<Record<string, number>> {
  const { page } = await stack.open();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.locator('.splash').waitFor({ state: 'detached', timeout: 30000 });
  await page.locator('page-catalogue .thumb-row h2').first().waitFor();

  const times: number[] = [];
  for (const genre of GENRES) {
    const button = page.locator(`page-catalogue [data-segment="${genre}"]`);
    await button.scrollIntoViewIfNeeded();
    const painted = watchSegment(page, genre);
    await button.tap();
    times.push(await painted);
    // Let the bar's own scrolling and the list settle before the next tap.
    await page.waitForTimeout(300);
  }
  await cdp.detach();
  return {
    'tap on a segment to its first row painted, ms (median, 4x CPU)': median(times),
    'tap on a segment to its first row painted, ms (slowest, 4x CPU)': Math.max(...times),
  };
}
