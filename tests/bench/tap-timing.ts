/** Times, inside the page, a tap until the first row of a list is drawn. */
import type { Locator, Page } from 'playwright-core';

/**
 * From the click on `target` to the first row matching `rowSelector` laid out; with
 * `toNextFrame`, to the frame after it, once it has been painted.
 */
export async function tapToFirstRow(page: Page, target: Locator, rowSelector: string, { toNextFrame = false } = {}): Promise<number> {
  // Plain text, so the bundler's helpers never reach the page.
  await page.evaluate(`(() => {
    window.__shown = new Promise((resolve) => {
      document.addEventListener('click', () => {
        const t0 = performance.now();
        const done = () => resolve(performance.now() - t0);
        const look = () => {
          const row = [...document.querySelectorAll(${JSON.stringify(rowSelector)})].find((r) => r.offsetHeight > 0);
          if (row) ${toNextFrame ? 'requestAnimationFrame(done)' : 'done()'};
          else requestAnimationFrame(look);
        };
        look();
      }, { capture: true, once: true });
    });
  })()`);
  await target.click();
  return page.evaluate(() => (window as unknown as { __shown: Promise<number> }).__shown);
}
