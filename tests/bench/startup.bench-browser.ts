import type { Stack } from '../e2e/harness';

/** Cold start on a throttled phone: until the first screen's title shows, and until the splash goes. */
export default async function startup(stack: Stack): Promise<Record<string, number>> {
  const runs = 5;
  const title: number[] = [];
  const splash: number[] = [];
  let jsBytes = 0;
  for (let i = 0; i < runs; i++) {
    const context = await stack.browser.newContext({ viewport: { width: 360, height: 760 }, isMobile: true, hasTouch: true });
    await context.addInitScript(() => {
      localStorage.setItem('intro', 'hide');
      localStorage.setItem('servermessageid', '1');
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let bytes = 0;
    page.on('response', async (r) => {
      if (r.url().endsWith('.js')) bytes += (await r.body().catch(() => Buffer.alloc(0))).length;
    });
    const start = Date.now();
    await page.goto(`${stack.baseUrl}/?ionic:animated=false`);
    await page.getByText('Velkaro Watch Anime').filter({ visible: true }).first().waitFor();
    title.push(Date.now() - start);
    await page.locator('.splash').waitFor({ state: 'detached' });
    splash.push(Date.now() - start);
    jsBytes = bytes;
    await context.close();
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  return {
    'start to Catalogue title shown, ms (median, 4x CPU)': median(title),
    'start to splash gone, ms (median, 4x CPU)': median(splash),
    'JavaScript loaded at start, KiB': Math.round(jsBytes / 1024),
  };
}
