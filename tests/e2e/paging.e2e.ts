/** Browser tests of paging at the end of the Catalogue and Latest Release lists. */
/*
 * Paging at the end of Catalogue and Latest Release, as a user at the bottom of a list
 * meets it: no scroll event comes there, so a footer re-armed while still close to the end
 * asks for the next page by itself, and a page that failed is asked again by the next one.
 */
import type { Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { nextFrame, startStack, visible, waitForApp, type Stack } from './harness';
import { listLength, scrollToEnd } from './list-helpers';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterEach(async () => {
  await stack.control('reset');
});
afterAll(async () => {
  await stack?.close();
});

interface Screen {
  name: string;
  tag: string;
  verb: string;
  open(page: Page): Promise<void>;
}

const SCREENS: Screen[] = [
  { name: 'Catalogue', tag: 'page-catalogue', verb: 'newsession', open: async () => {} },
  {
    name: 'Latest Release',
    tag: 'page-movies',
    verb: 'latestanime',
    async open(page) {
      const fab = visible(page, 'page-catalogue ion-fab');
      await fab.getByRole('button', { name: 'More screens' }).click();
      await fab.getByRole('button', { name: 'Latest' }).click();
    },
  },
];

const rows = (page: Page, s: Screen) => listLength(page, s.tag);

async function openAt(s: Screen): Promise<Page> {
  const { page } = await stack.open();
  await waitForApp(page);
  await s.open(page);
  await expect.poll(() => rows(page, s)).toBe(20);
  return page;
}

/** Long enough for the footer's 4000 ms rest and the answer after it. */
const AFTER_REARM = { timeout: 9000 };

describe.each(SCREENS)('$name at the end of its list', (s) => {
  it('asks for the next page when the footer is re-armed at the end, with no scroll after', async () => {
    const page = await openAt(s);
    await scrollToEnd(page, s.tag);
    await expect.poll(() => rows(page, s)).toBe(40);
    // Reached the end again while the footer rests: that scroll is the last one.
    await scrollToEnd(page, s.tag);
    await expect.poll(() => rows(page, s), AFTER_REARM).toBe(60);
  });

  it('asks again for a page that failed, at the next footer event', async () => {
    const page = await openAt(s);
    await stack.control('fault', { ask: s.verb, mode: 'status500', count: 1 });
    const asked = (r: Request) => r.method() === 'POST' && JSON.parse(r.postData() ?? '{}').ask === s.verb;
    const statuses: number[] = [];
    page.on('response', (r) => {
      if (asked(r.request())) statuses.push(r.status());
    });
    await scrollToEnd(page, s.tag);
    await expect.poll(() => statuses).toEqual([500]);
    // The failure handled, a frame drawn after it: the list is as it was.
    await nextFrame(page);
    expect(await rows(page, s)).toBe(20);
    await expect.poll(() => rows(page, s), AFTER_REARM).toBe(40);
    // One ask again, not one per scroll event meanwhile.
    expect(statuses).toEqual([500, 200]);
  });
});
