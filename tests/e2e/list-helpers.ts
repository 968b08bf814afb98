/* Helpers for the browser tests of the paged list screens (Catalogue, Latest Release). */
import type { Page } from 'playwright-core';
import { visible } from './harness';

/** A finger drawn sideways across the list, clear of the side menu's edge. */
export async function swipe(page: Page, direction: 'left' | 'right', y = 480): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const [from, to] = direction === 'left' ? [320, 80] : [80, 340];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 8, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The anime handed to the Episode List screen on display (whatever that screen shows). */
export async function pushedAnime(page: Page): Promise<{ title?: unknown; backlink?: unknown }> {
  const screen = visible(page, 'page-getinfo');
  await screen.waitFor();
  return screen.evaluate((e) => {
    const data = (e as unknown as { data?: { title?: unknown; backlink?: unknown } }).data;
    return { title: data?.title, backlink: data?.backlink };
  });
}

/**
 * Scrolls the visible screen's body (its main part: Ionic's content element or a plain scroller)
 * to a point, px from its top, or to its end, as a long drag would.
 */
export async function scrollBody(page: Page, screen: string, to: number | 'end'): Promise<void> {
  await visible(page, `${screen} [role=main]`).evaluate(async (main, to) => {
    const scroller = main.tagName === 'ION-CONTENT'
      ? await (main as HTMLIonContentElement).getScrollElement()
      : main.querySelector<HTMLElement>('.screen-scroll')!;
    scroller.scrollTop = to === 'end' ? scroller.scrollHeight - scroller.clientHeight : to;
  }, to);
}

/** How far the visible screen's body is scrolled, px. */
export async function bodyScrollTop(page: Page, screen: string): Promise<number> {
  return visible(page, `${screen} [role=main]`).evaluate(async (main) => {
    const scroller = main.tagName === 'ION-CONTENT'
      ? await (main as HTMLIonContentElement).getScrollElement()
      : main.querySelector<HTMLElement>('.screen-scroll')!;
    return scroller.scrollTop;
  });
}

/** Whether the visible screen's body is scrolled to its end (and can scroll at all). */
export async function bodyAtEnd(page: Page, screen: string): Promise<boolean> {
  return visible(page, `${screen} [role=main]`).evaluate(async (main) => {
    const scroller = main.tagName === 'ION-CONTENT'
      ? await (main as HTMLIonContentElement).getScrollElement()
      : main.querySelector<HTMLElement>('.screen-scroll')!;
    return scroller.scrollTop > 0 && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
  });
}

/** Scrolls the visible screen's body to its end, as a long drag would. */
export async function scrollToEnd(page: Page, screen: string): Promise<void> {
  await scrollBody(page, screen, 'end');
}

/** A finger (the mouse) drawn from one point to another in small steps. */
export async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(from.x + ((to.x - from.x) * i) / 12, from.y + ((to.y - from.y) * i) / 12);
  await page.mouse.up();
}

/**
 * How many rows the shown list holds, as a screen reader counts them: a list that builds only
 * the rows near view tells each row's place in the whole list.
 */
export async function listLength(page: Page, screen: string): Promise<number> {
  return visible(page, `${screen} .thumb-row`).evaluate((list) => {
    const size = list.querySelector('[role=listitem][aria-setsize]')?.getAttribute('aria-setsize');
    return size ? Number(size) : list.querySelectorAll('h2').length;
  });
}
