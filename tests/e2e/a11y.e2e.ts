/*
 * Accessibility of the Settings, Catalogue and Episode List screens, in the light and the
 * night style: axe-core finds no serious or critical violation in what is shown.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, visible, waitForApp, type Stack } from './harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const AXE_SOURCE = readFileSync(resolve('node_modules/axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

/** Serious and critical findings, one line each: rule, help and the offending selectors. */
async function seriousViolations(page: Page): Promise<string[]> {
  // The app's policy refuses inline scripts, so axe comes in through the debugging channel.
  await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: Violation[] }> } }).axe;
    const result = await axe.run(document);
    return result.violations;
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const SCREENS: [string, (page: Page) => Promise<void>][] = [
  [
    'Catalogue',
    async (page) => {
      await visible(page, 'page-catalogue ion-list ion-item').first().waitFor();
    },
  ],
  [
    'Settings',
    async (page) => {
      await visible(page, 'ion-menu-button').first().click();
      await page.locator('ion-menu').getByText('Setting', { exact: true }).click();
      await visible(page, 'page-setting ion-toggle').first().waitFor();
      await page.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => m.close());
    },
  ],
  [
    'Episode List',
    async (page) => {
      await visible(page, 'page-catalogue').getByText('Kagayaku Hoshi no Monogatari').first().click();
      await visible(page, 'page-getinfo ion-list ion-item').first().waitFor();
    },
  ],
];

describe.each([
  ['light', '{}'],
  ['night', '{"nightmode":true}'],
])('in the %s style', (_style, settings) => {
  it.each(SCREENS)('the %s screen has no serious or critical violation', async (_name, reach) => {
    const { page } = await stack.open({ clock: true, storage: { settings } });
    await page.clock.runFor(1500);
    await waitForApp(page);
    await reach(page);
    // Let transitions and lazy parts settle before the scan.
    await page.clock.runFor(500);
    expect(await seriousViolations(page)).toEqual([]);
  });
});
