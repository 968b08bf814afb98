/*
 * Measures whether the Catalogue's search placeholder fits its input in a window 320 px wide,
 * printing the widths and saving a screenshot. It asserts nothing, so it fails only when a step
 * throws or times out.
 */
import { afterAll, beforeAll, it } from 'vitest';
import { startStack, visible, waitForApp, type Stack } from './harness';
let stack: Stack;
beforeAll(async () => { stack = await startStack(); });
afterAll(async () => { await stack?.close(); });
it('probe', async () => {
  const { page } = await stack.open({ viewport: { width: 320, height: 760 } });
  await waitForApp(page);
  await visible(page, 'page-catalogue .tap-row h2').first().waitFor();
  await visible(page, 'page-catalogue').getByRole('banner').getByRole('button', { name: 'Search mode' }).click();
  const input = visible(page, 'page-catalogue ion-searchbar input');
  await input.waitFor();
  console.log(await input.evaluate((el: HTMLInputElement) => {
    const cs = getComputedStyle(el);
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
    // Replaces the font set above, as a placeholder can have its own size.
    ctx.font = `${cs.fontWeight} ${getComputedStyle(el, "::placeholder").fontSize} ${cs.fontFamily}`;
    // clientWidth includes the padding, hence the subtraction; the placeholder fits while text is
    // no larger than box.
    return { text: ctx.measureText(el.placeholder).width, box: el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight), pl: cs.paddingLeft, pr: cs.paddingRight, font: cs.fontSize, w: el.clientWidth, outer: el.closest('ion-searchbar')!.getBoundingClientRect().width };
  }));
  await page.screenshot({ path: '/tmp/i31a/ph.png' });});
