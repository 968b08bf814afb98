/** Browser tests of the Catalogue screen: paging, segments, swiping, keyboard, search, opening an anime, tab mode. */
/*
 * The Catalogue screen against the demo backend, as a user meets it on a phone: paging by
 * scrolling, tapping a genre, swiping between segments, searching and opening an anime
 * (the Episode List screen gets it with its backlink), a failed opening, and tab mode.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Stack, startStack, storedText as stored, visible, waitForApp } from './harness';
import { bodyScrollTop, listLength, pushedAnime, scrollBody, scrollToEnd, swipe } from './list-helpers';

/**
 * The `.invalid` top-level domain is reserved and never resolves, so these addresses serve only as
 * text to compare with the links the app asks for or hands on.
 */
const BASE = 'https://catalogue.velkaro.invalid';

/**
 * One stack serves all the tests here, while each test opens its own page on it with its own
 * storage.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // `stack` is still undefined if `startStack` failed, and the optional call keeps the cleanup
  // from adding a second error to the first.
  await stack?.close();
});

/**
 * This is a locator, looked up anew at each use, so it can be asked again after the list changes.
 * It also matches rows that are built but scrolled out of view.
 */
const titles = (page: Page) => visible(page, 'page-catalogue .tap-row h2');
/** The titles of the rows on the screen (how many more the list has built out of view is its own affair). */
const shownTitles = (page: Page) =>
  titles(page).evaluateAll((rows) => rows.filter((r) => {
    const box = r.getBoundingClientRect();
    // A row cut by an edge of the window counts: one from -40 to 40 px is kept, while one from -80
    // to 0 px has its bottom at 0 and is left out.
    return box.bottom > 0 && box.top < window.innerHeight;
  }).map((r) => r.textContent));
const selected = (page: Page) => visible(page, 'page-catalogue .segment-button[aria-selected="true"]').textContent();

/**
 * Waits for the first title as well as for the app, because `allTextContents` and `count` read
 * what is there at that moment without waiting. `storage` holds what the app finds stored when it
 * starts.
 */
async function catalogue(storage: Record<string, string> = {}): Promise<Page> {
  const { page } = await stack.open({ storage });
  await waitForApp(page);
  await titles(page).first().waitFor();
  return page;
}

describe('browsing', () => {
  it('shows Popular page 1, and scrolling to its end adds page 2', async () => {
    const page = await catalogue();
    expect((await titles(page).allTextContents()).slice(0, 3)).toEqual([
      'Kagayaku Hoshi no Monogatari', 'Tsuki no Michi', 'Kaze to Hikari',
    ]);
    expect(await listLength(page, 'page-catalogue')).toBe(20);
    expect(await stored(page, 'Popularpageno')).toBe('1');
    // Page 2 comes late, so the rows shown at the end of page 1 are there before it.
    await stack.control('fault', { ask: 'newsession', mode: 'hang', ms: 1500, count: 1 });
    // Reaching the end is what asks for page 2. The answer is held back, so row 20 can be marked
    // below while page 1 is still the whole list.
    await scrollToEnd(page, 'page-catalogue');
    const lastRow = visible(page, 'page-catalogue .tap-row[aria-posinset="20"]');
    // The mark sits on the DOM element itself, which the app knows nothing of. If appending
    // replaced the row with a newly made one, the attribute would be gone.
    await lastRow.evaluate((row) => row.setAttribute('data-kept', ''));
    await expect.poll(() => listLength(page, 'page-catalogue')).toBe(40);
    expect(await stored(page, 'Popularpageno')).toBe('2');
    // Appending a page keeps the rows already shown.
    expect(await lastRow.getAttribute('data-kept')).toBe('');
  });

  it('scrolls through the list as a whole: its last row at its end, its first rows again at its top', async () => {
    const page = await catalogue();
    const first = (await titles(page).allTextContents()).slice(0, 5);
    await scrollToEnd(page, 'page-catalogue');
    await expect.poll(() => listLength(page, 'page-catalogue')).toBe(40);
    // The first scroll stopped at the end of page 1. With 40 rows the end lies further down, so it
    // takes a second scroll to reach it.
    await scrollToEnd(page, 'page-catalogue');
    const last = visible(page, 'page-catalogue .tap-row[aria-posinset="40"]');
    await expect.poll(async () => {
      // The last row may not be built yet. The short timeout and the `null` turn that into one
      // failed try of the poll instead of an error that ends the test.
      const box = await last.boundingBox({ timeout: 1000 }).catch(() => null);
      // The row has to lie wholly inside the 760 px high window: with a height of 80 px, y = 680
      // just passes and y = 681 does not.
      return box !== null && box.y > 0 && box.y + box.height <= 760;
    }).toBe(true);
    await scrollBody(page, 'page-catalogue', 0);
    await expect.poll(async () => (await titles(page).allTextContents()).slice(0, 5)).toEqual(first);
    // The five titles alone would not show which places the rows claim, so the first built row
    // must also call itself number 1.
    expect(await visible(page, 'page-catalogue .tap-row').first().getAttribute('aria-posinset')).toBe('1');
  });

  // The stored page 9 must give way to 1, so a tap starts the genre over instead of resuming it.
  // For the centring, the button begins at 18 × 120 = 2160 px and its middle is at 2220 px; less
  // half the window, 180 px, that makes a scroll position of 2040 px.
  it('tapping a genre loads its first page and centres its button', async () => {
    const page = await catalogue({ 'Martial Artspageno': '9' });
    const popular = await titles(page).first().textContent();
    await visible(page, 'page-catalogue [data-segment="Martial Arts"]').click();
    await expect.poll(() => selected(page)).toBe('Martial Arts');
    await expect.poll(() => listLength(page, 'page-catalogue')).toBe(20);
    // Popular's first page has 20 rows too, so the length cannot tell the two lists apart; the
    // first title does.
    expect(await titles(page).first().textContent()).not.toBe(popular);
    expect(await stored(page, 'Martial Artspageno')).toBe('1');
    // Button 18 of 120 px, centred in the 360 px window.
    expect(await visible(page, 'page-catalogue .segment-bar').evaluate((b) => b.scrollLeft)).toBe(18 * 120 - 180 + 60);
  });

  it('swipes left to the next segment and right back; right on Popular changes nothing', async () => {
    const page = await catalogue();
    const popular = await shownTitles(page);
    const asked: string[] = [];
    // Listening starts before the first swipe, so a request caused by it would come first in
    // `asked`. The link is recorded as text, in the order the requests are sent.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/anime/')) asked.push(String(JSON.parse(r.postData() ?? '{}').link));
    });
    await swipe(page, 'right');
    expect([await selected(page), await shownTitles(page)]).toEqual(['Popular', popular]);
    await swipe(page, 'left');
    await expect.poll(() => selected(page)).toBe('New Season');
    // The swipe right had its chance before the swipe left's request: it asked for nothing.
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    expect(asked[0]).toBe(`${BASE}/new-season.html?page=1`);
    await expect.poll(() => stored(page, 'New Seasonpageno')).toBe('1');
    expect(await shownTitles(page)).not.toEqual(popular);
    await swipe(page, 'right');
    await expect.poll(() => selected(page)).toBe('Popular');
    // Polled, because the segment button can already be selected while the rows are still being
    // replaced.
    await expect.poll(() => shownTitles(page)).toEqual(popular);
  });
});

describe('keyboard', () => {
  it('comes into the list at its first row from the segment bar and at its last from the floating menu, wherever it is scrolled', async () => {
    const page = await catalogue();
    // The focus sits on an element in the row or on the row itself, so `closest` climbs to the
    // list item. With the focus outside the list the result is undefined, which the polls take as
    // not there yet.
    const focusedRow = () => page.evaluate(() => {
      const row = document.activeElement?.closest('[role=listitem]');
      return row ? { place: row.getAttribute('aria-posinset'), title: row.textContent?.trim() } : undefined;
    });
    await scrollToEnd(page, 'page-catalogue');
    await expect.poll(() => listLength(page, 'page-catalogue')).toBe(40);
    // With the list at its end, row 1 is far out of view. Tab must still land on it, and not on
    // whichever row happens to be near the window.
    await scrollToEnd(page, 'page-catalogue');
    await visible(page, 'page-catalogue .segment-button[aria-selected="true"]').focus();
    await page.keyboard.press('Tab');
    await expect.poll(focusedRow).toEqual({ place: '1', title: 'Kagayaku Hoshi no Monogatari' });
    // Entering backwards from the menu must give the last of all 40 rows; the second Shift+Tab
    // then shows that the focus moves on row by row, to 39.
    await visible(page, 'page-catalogue ion-fab').getByRole('button', { name: 'More screens' }).focus();
    await page.keyboard.press('Shift+Tab');
    await expect.poll(async () => (await focusedRow())?.place).toBe('40');
    await page.keyboard.press('Shift+Tab');
    await expect.poll(async () => (await focusedRow())?.place).toBe('39');
  });

  it('a focused row scrolled far out of view keeps the focus, and Tab goes on to the row after it', async () => {
    const page = await catalogue();
    await scrollToEnd(page, 'page-catalogue');
    await expect.poll(() => listLength(page, 'page-catalogue')).toBe(40);
    await scrollBody(page, 'page-catalogue', 0);
    await visible(page, 'page-catalogue .segment-button[aria-selected="true"]').focus();
    await page.keyboard.press('Tab');
    // The first Tab enters the list at row 1 and the second goes on to row 2.
    await page.keyboard.press('Tab');
    const focused = () => page.evaluate(() => document.activeElement?.closest('[role=listitem]')?.getAttribute('aria-posinset'));
    await expect.poll(focused).toBe('2');
    // 2000 px is 25 rows of 80 px, so row 2, which ends 160 px into the list, is well out of view
    // while it holds the focus.
    await scrollBody(page, 'page-catalogue', 2000);
    // The row shown at a point is the list's row for that place (rows of 80 px from the list's top).
    const rowAt300 = () => page.evaluate(() => {
      // `offsetParent` is null for an element inside a hidden one, so this picks the list that is
      // laid out.
      const list = [...document.querySelectorAll<HTMLElement>('page-catalogue .thumb-row')].find((l) => l.offsetParent)!;
      const top = list.getBoundingClientRect().top + parseFloat(getComputedStyle(list).paddingTop);
      const shown = document.elementFromPoint(180, 300)?.closest('[role=listitem]')?.getAttribute('aria-posinset');
      // When the rows begin at -1700 px, the point at 300 lies 2000 px into them: 2000 / 80 = 25,
      // plus 1 gives place 26.
      return { shown, place: String(Math.floor((300 - top) / 80) + 1) };
    });
    // Rows can be drawn a moment after the scroll, hence the poll. A place above 20 makes sure
    // that the scroll took effect, since at the top the point would match its place as well.
    await expect.poll(async () => { const r = await rowAt300(); return r.shown === r.place && Number(r.place) > 20; }).toBe(true);
    expect(await focused()).toBe('2');
    await page.keyboard.press('Tab');
    await expect.poll(focused).toBe('3');
  });
});

describe('opening an anime', () => {
  it('searches a demo title and opens it; the Episode List gets it with its backlink', async () => {
    const page = await catalogue();
    await visible(page, 'page-catalogue').getByRole('banner').getByRole('button', { name: 'Search mode' }).click();
    await visible(page, 'page-catalogue .help-card').getByText('Boku no hero academia').waitFor();
    expect(await selected(page)).toBe('Search');
    await visible(page, 'page-catalogue ion-searchbar input').fill('hoshi');
    await visible(page, 'page-catalogue .tap-row').filter({ hasText: 'Kagayaku Hoshi no Monogatari' }).click();
    // `toEqual` accepts no further defined fields, so the title and the backlink are all that may
    // be handed over.
    const anime = await pushedAnime(page);
    expect(anime).toEqual({
      title: 'Kagayaku Hoshi no Monogatari',
      backlink: { link: `${BASE}/category/kagayaku-hoshi-no-monogatari`, ask: 'getallepisodes' },
    });
  });

  it('back from the Episode List finds the list where it was left', async () => {
    const page = await catalogue();
    await scrollBody(page, 'page-catalogue', 1000);
    // The row at a point in the view, as the user sees it.
    const rowAt300 = () => page.evaluate(() => document.elementFromPoint(180, 300)?.closest('[role=listitem]')?.textContent?.trim());
    // Waits for a row to be drawn at the point, as its text is the reference for both the opened
    // title and the view after going back.
    await expect.poll(rowAt300).toBeTruthy();
    const shownRow = await rowAt300();
    // Clicks the bare point, because a click through a locator may first scroll its row and so
    // change the position this test is about.
    await page.mouse.click(180, 300);
    expect((await pushedAnime(page)).title).toBe(shownRow);
    await visible(page, 'page-getinfo ion-back-button').click();
    await expect.poll(() => visible(page, 'page-getinfo').count()).toBe(0);
    expect(await bodyScrollTop(page, 'page-catalogue')).toBe(1000);
    expect(await rowAt300()).toBe(shownRow);
  });

  it('a failed opening closes "Loading Please Wait..." and says so', async () => {
    const page = await catalogue();
    // `getallepisodes` is the request a catalogue row's backlink names, so the fault hits the
    // opening and not the list.
    await stack.control('fault', { ask: 'getallepisodes', mode: 'status500', count: 1 });
    await titles(page).first().click();
    await page.locator('ion-toast').filter({ hasText: 'could not be opened' }).waitFor();
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    expect(await visible(page, 'page-getinfo').count()).toBe(0);
  });
});

describe('searching', () => {
  const searchBox = (page: Page) => visible(page, 'page-catalogue ion-searchbar input');
  // The search text travels as the request's `link`, which tells the answer to this text from
  // others. Call it before filling the box and await it afterwards, or a quick answer could be
  // missed.
  const answered = (page: Page, text: string) =>
    page.waitForResponse((r) => r.url().includes('/anime/velkarowatchanime.php') && r.request().postDataJSON()?.link === text);
  // Counts both signs of loading, the spinner in the list and the busy footer, so 0 means that
  // neither is left.
  const spinning = (page: Page) => visible(page, 'page-catalogue .list-spinner, page-catalogue list-footer.list-footer-busy').count();

  it('a search that finds nothing stops the spinner and says so under the help card; an emptied box shows the help card alone', async () => {
    const page = await catalogue();
    // From a scrolled list: emptying it brings the list's end into view.
    await scrollBody(page, 'page-catalogue', 1000);
    await visible(page, 'page-catalogue').getByRole('banner').getByRole('button', { name: 'Search mode' }).click();
    const help = visible(page, 'page-catalogue .help-card');
    const nothingFound = visible(page, 'page-catalogue .nothing-found');
    const found = answered(page, 'zzqqxx');
    await searchBox(page).fill('zzqqxx');
    await found;
    await nothingFound.filter({ hasText: 'No anime found' }).waitFor();
    await help.waitFor();
    const [helpBox, lineBox] = [await help.boundingBox(), await nothingFound.boundingBox()];
    // The line's top may touch the bottom edge of the help card but not lie above it.
    expect(lineBox!.y).toBeGreaterThanOrEqual(helpBox!.y + helpBox!.height);
    expect(await spinning(page)).toBe(0);
    // Emptying the box sends a request too, so its answer is awaited before the screen is judged.
    const emptied = answered(page, '');
    await searchBox(page).fill('');
    await emptied;
    await expect.poll(() => spinning(page)).toBe(0);
    expect([await help.count(), await nothingFound.count()]).toEqual([1, 0]);
  });

  it('the hint "Minimum three characters" shows whole on a 320 px wide phone', async () => {
    const { page } = await stack.open({ viewport: { width: 320, height: 760 } });
    await waitForApp(page);
    await visible(page, 'page-catalogue').getByRole('banner').getByRole('button', { name: 'Search mode' }).click();
    // An input clips a hint that is too long without reporting it, so the text is measured on a
    // canvas in the placeholder's own font. `clientWidth` includes the padding, which is taken
    // off: 200 px with 10 px on either side leaves 180 px.
    const room = await searchBox(page).evaluate((input: HTMLInputElement) => {
      const style = getComputedStyle(input);
      const hint = getComputedStyle(input, '::placeholder');
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
      const inner = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return { hint: input.placeholder, needs: context.measureText(input.placeholder).width, inner };
    });
    // Without this check an empty hint would need 0 px and pass the width test.
    expect(room.hint).toBe('Minimum three characters');
    expect(room.needs).toBeLessThanOrEqual(room.inner);
  });
});

describe('tab mode', () => {
  it('has neither the floating menu nor the menu button', async () => {
    const page = await catalogue({ settings: JSON.stringify({ tab: true }) });
    expect(await visible(page, 'page-catalogue ion-fab').count()).toBe(0);
    // `exact` keeps out buttons whose names merely contain the word, and the filter drops buttons
    // that exist but are not shown.
    expect(await page.locator('page-catalogue').getByRole('button', { name: 'Menu', exact: true }).filter({ visible: true }).count()).toBe(0);
  });

  // The counterpart to the test above: if a selector or a button name changed, the zero counts
  // there would still pass, but the counts of 1 here would fail.
  it('outside tab mode both are there', async () => {
    const page = await catalogue();
    // The floating menu is made once the first rows are drawn.
    await expect.poll(() => visible(page, 'page-catalogue ion-fab').count()).toBe(1);
    expect(await page.locator('page-catalogue').getByRole('button', { name: 'Menu', exact: true }).filter({ visible: true }).count()).toBe(1);
  });
});
