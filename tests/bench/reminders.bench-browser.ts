/** Browser benchmark: the Reminders list with 500, 2,000 and 20,000 reminders, tap to first row and rows built. */
import type { Stack } from '../e2e/harness';
import { tapToFirstRow } from './tap-timing';

/**
 * The Reminders list with a restored-size list (500, the most kept) and with far longer ones
 * stored by hand (2,000 and 20,000) on a throttled phone: from the tap on Settings' "Reminders"
 * to its first row drawn, and how many rows it builds.
 */
export default async function reminders(stack: Stack): Promise<Record<string, number>> {
  const figures: Record<string, number> = {};
  for (const length of [500, 2000, 20_000]) {
    const list = Array.from({ length }, (_, i) => ({ id: i + 1, title: `Series ${i + 1}`, episode: 3, airingAt: 2_000_000_000 + i * 3600 }));
    const times: number[] = [];
    let rows = 0;
    for (let run = 0; run < 5; run++) {
      const context = await stack.browser.newContext({ viewport: { width: 360, height: 760 }, isMobile: true, hasTouch: true });
      await context.addInitScript(
        (values: Record<string, string>) => {
          if (sessionStorage.getItem('__seeded')) return;
          sessionStorage.setItem('__seeded', '1');
          for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
        },
        { intro: 'hide', servermessageid: '1', reminders: JSON.stringify(list) },
      );
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(`${stack.baseUrl}/?ionic:animated=false`);
      await page.locator('.splash').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Menu', exact: true }).filter({ visible: true }).first().click();
      await page.locator('ion-menu').getByText('Setting', { exact: true }).click();
      const entry = page.locator('page-setting').filter({ visible: true }).getByText('Reminders', { exact: true });
      await entry.waitFor();
      times.push(await tapToFirstRow(page, entry, 'page-reminders .reminder-row', { toNextFrame: true }));
      rows = await page.locator('page-reminders .reminder-row').count();
      await context.close();
    }
    const median = [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
    figures[`tap to first Reminders row, ${length} reminders, ms (median, 4x CPU)`] = median;
    figures[`Reminders rows built for the first view, of ${length}`] = rows;
  }
  return figures;
}

