/** Browser tests that a service's text, a server notice and a player page stay inside their place. */
/*
 * What a service sends stays inside its place: a title with an unterminated right-to-left
 * override turns neither the episode rows nor a toast around, a notice of any length keeps
 * its OK on the screen, and a player page served from the app's own origin cannot reach
 * into the app.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { PHONE, startStack, visible, waitForApp, type Stack } from './harness';

const ANIME = 'Kagayaku Hoshi no Monogatari';
/**
 * U+202E makes the characters after it run right to left until a closing character or the end of
 * the paragraph. The tests add no closing character.
 */
const RLO = '\u202e';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});
// The stack is shared, so a notice set by one test would otherwise still be served to the pages of
// the next.
afterEach(async () => {
  await stack.control('reset');
});

/** Answers the backend's `ask` requests with `change` applied to what the demo backend answered. */
async function rewrite(page: Page, ask: string, change: (answer: Record<string, unknown>) => unknown): Promise<void> {
  await page.route('**/anime/velkarowatchanime.php', async (route: Route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as { ask?: string };
    // `fallback` hands a request with another `ask` on to the next handler or the network, so
    // several rewrites can be active on one page.
    if (body.ask !== ask) return route.fallback();
    const response = await route.fetch();
    // Status and headers stay those of the real answer and only the JSON body is replaced. A
    // rewrite must be in place before the request it is meant for is sent.
    return route.fulfill({ response, json: change((await response.json()) as Record<string, unknown>) });
  });
}

async function openHoshi(page: Page): Promise<void> {
  await visible(page, 'page-catalogue .tap-row').filter({ hasText: ANIME }).first().click();
  await visible(page, 'page-getinfo .episode-row').first().waitFor();
}

describe('direction controls in a service\'s text', () => {
  it('stay inside the title: the episode number follows it, and the toast carries none', async () => {
    // `page.route` does not see requests that a service worker handles, so the rewrite below
    // depends on `noWorker`.
    const { page } = await stack.open({ noWorker: true });
    await waitForApp(page);
    await rewrite(page, 'getallepisodes', (anime) => ({ ...anime, title: `${ANIME}${RLO} yek` }));
    await openHoshi(page);
    const row = visible(page, 'page-getinfo .episode-name').first();
    // Where "yek" and the episode number are drawn: the number stays to the right of the whole title.
    const [yek, number] = await row.evaluate((el) => {
      const rectOf = (text: string) => {
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          // Goes through the text nodes one by one and measures only the matched characters, not
          // their element. The rewritten title holds no 7, so the search for "7" passes over it
          // and finds the episode number.
          const at = (node.textContent ?? '').lastIndexOf(text);
          if (at < 0) continue;
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + text.length);
          // `evaluate` returns plain data, so the rectangle is turned into a simple object first.
          return range.getBoundingClientRect().toJSON() as DOMRect;
        }
        throw new Error(`no ${text}`);
      };
      return [rectOf('yek'), rectOf('7')];
    });
    // The half pixel allows for rounding: with `yek` ending at 200.3, a number starting at 200
    // still passes. An override leaking out of the title would draw the number to the left of it.
    expect(number.left).toBeGreaterThanOrEqual(yek.right - 0.5);

    await visible(page, 'page-getinfo').getByRole('button', { name: 'Add to favourites' }).click();
    const message = await page.locator('ion-toast').first().evaluate((t: HTMLIonToastElement) => String(t.message));
    // The text keeps its letters and its single space and loses only the control character, which
    // an exact comparison would otherwise reveal.
    expect(message).toBe(`${ANIME} yek is marked as favourite`);
  });
});

describe('a server notice', () => {
  it('of any length scrolls inside its alert, and its OK stays on the screen', async () => {
    // The texts come to 2400, 1600 and 8400 characters, far more than a phone screen can show at
    // once.
    await stack.control('notice', {
      status: true, id: 99, consistant: true, dismissable: false, link: '',
      title: 'Maintenance '.repeat(200), subtitle: 'Tonight '.repeat(200), message: 'Please bear with us. '.repeat(400),
    });
    const { page } = await stack.open({ noticeSeen: false, clock: true });
    await page.clock.runFor(1500);
    await waitForApp(page);
    // `runFor` fires the page's timers due in these five seconds without waiting for them in real
    // time.
    await page.clock.runFor(5000);
    const alert = page.locator('ion-alert');
    const ok = alert.getByRole('button', { name: 'OK' });
    await ok.waitFor();
    const box = await ok.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.y + box!.height).toBeLessThanOrEqual(PHONE.height);
    for (const part of ['.alert-head', '.alert-message']) {
      const [scrollHeight, clientHeight] = await alert.locator(part).evaluate((el) => [el.scrollHeight, el.clientHeight]);
      // A content height above the visible height means that the part holds its overflow inside
      // itself instead of pushing the button down.
      expect(scrollHeight).toBeGreaterThan(clientHeight);
    }
    await ok.click();
    await alert.waitFor({ state: 'detached' });
  });
});

describe('a player page of the app\'s own origin', () => {
  it('runs without the app\'s origin and cannot write into the app', async () => {
    const { page } = await stack.open({ noWorker: true, storage: { settings: JSON.stringify({ oldplaystyle: true, myvideoplayer: false }) } });
    await waitForApp(page);
    const probe = `${stack.baseUrl}/probe-player.html`;
    // The page is served under the app's own address, where only the sandbox separates the two.
    // Each attempt to write has its own `try`, so a refused one does not keep the script from
    // reaching its last line.
    await page.route(probe, (route) => route.fulfill({
      contentType: 'text/html',
      body: `<p>probe</p><script>
        try { parent.document.body.setAttribute('data-escaped', 'parent'); } catch (e) {}
        try { top.document.title = 'escaped'; } catch (e) {}
        document.body.setAttribute('data-ran', 'yes');
      </script>`,
    }));
    // The real answer is ignored. With no direct videos listed, the probe page is all there is to
    // play.
    await rewrite(page, 'getvideofrom', () => ({ iframe: probe, direct: [] }));
    await openHoshi(page);
    await visible(page, 'page-getinfo .episode-name').first().click();
    const frame = visible(page, 'page-iframe iframe');
    await frame.waitFor();
    // Without `allow-same-origin` the browser gives the frame an opaque origin, even though its
    // address is the app's.
    expect((await frame.getAttribute('sandbox'))?.split(' ')).not.toContain('allow-same-origin');
    // The mark is set after both attempts, so once it is there the checks on the app cannot come
    // too early.
    await expect.poll(() => page.frameLocator('page-iframe iframe').locator('body').getAttribute('data-ran')).toBe('yes');
    expect(await page.evaluate(() => [document.body.getAttribute('data-escaped'), document.title])).toEqual([null, 'Velkaro Watch Anime']);
  });

  it('of another origin, the demo player keeps its own and plays', async () => {
    const { page } = await stack.open({ storage: { settings: JSON.stringify({ oldplaystyle: true, myvideoplayer: false }) } });
    await waitForApp(page);
    await openHoshi(page);
    await visible(page, 'page-getinfo .episode-name').first().click();
    const frame = visible(page, 'page-iframe iframe');
    await frame.waitFor();
    expect((await frame.getAttribute('sandbox'))?.split(' ')).toContain('allow-same-origin');
    const video = page.frameLocator('page-iframe iframe').locator('video');
    await video.evaluate((v: HTMLVideoElement) => {
      // Browsers may refuse to start a video with sound when the user has not acted in the page; a
      // muted one may play.
      v.muted = true;
      return v.play();
    });
    // `play` alone does not show progress, so the position has to move past 0, with up to ten
    // seconds for loading.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10000 }).toBeGreaterThan(0);
  });
});
