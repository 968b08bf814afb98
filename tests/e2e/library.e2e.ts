/** Browser tests of Favourites and History: new-episode marks, moving, sliding to delete, clearing, long lists, the keyboard. */
/*
 * Favourites and History as a user meets them: two anime made favourites on the Episode
 * List, a new episode published for one of them and marked until it is opened, rows moved
 * by their handles and deleted by sliding; an episode watched and found at the top of
 * History with its date and time, reopened from there, deleted and cleared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { atRest, openFromMenu, type Stack, startStack, stored, visible, waitForApp } from './harness';
import { drag, scrollBody } from './list-helpers';

/**
 * Both titles must be among the Catalogue's rows, because `makeFavourite` and the History test
 * find them there by text.
 */
const HOSHI = 'Kagayaku Hoshi no Monogatari';
const TSUKI = 'Tsuki no Michi';

/**
 * One backend serves the whole file. Tests that depend on its exact state call `reset` themselves
 * before opening a page, instead of relying on an earlier test to clean up.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/**
 * Reduces the stored list to pairs of title and mark, so one comparison checks both the order and
 * the marks. A missing `New` would come out as undefined and fail where false is expected.
 */
const storedFavourites = (page: Page) =>
  stored<{ title: string; New?: boolean }[]>(page, 'favouriteback').then((l) => l.map((r) => [r.title, r.New]));

/** History's rows are built once its entries are read: wait for the first, as for any screen to settle. */
async function settled(screen: Locator): Promise<void> {
  // `tagName` is upper case for HTML elements, hence 'PAGE-HISTORY'. Other screens pass straight
  // through; an empty History would wait here until the timeout, so call this with entries stored.
  if ((await screen.evaluate((e) => e.tagName)) === 'PAGE-HISTORY') await screen.locator('.history-row').first().waitFor();
}

async function backTo(page: Page, tag: string): Promise<void> {
  await visible(page, 'page-getinfo ion-back-button').click();
  await visible(page, tag).waitFor();
  // The Episode List stays in the DOM while the way back is animated. Waiting until it is gone
  // keeps a later `visible(page, 'page-getinfo')` from finding the old one.
  await expect.poll(() => page.locator('page-getinfo').count()).toBe(0);
}

async function makeFavourite(page: Page, title: string): Promise<void> {
  // `hasText` matches part of a row's text, so several rows may fit; `first()` keeps the click
  // from failing on more than one match.
  await visible(page, 'page-catalogue .tap-row').filter({ hasText: title }).first().click();
  const screen = visible(page, 'page-getinfo');
  await screen.getByRole('button', { name: 'Add to favourites' }).click();
  // The button's changed name shows that the tap took effect before the screen is left.
  await screen.getByRole('button', { name: 'Remove from favourites' }).waitFor();
  await backTo(page, 'page-catalogue');
}

/** The "Delete" a slide reveals (the keyboard's own is named after its row). */
const slideDeleteOf = (row: Locator) => row.getByRole('button', { name: 'Delete', exact: true });

/** Slides the row to the left and taps the "Delete" it reveals. */
async function slideToDelete(page: Page, row: Locator): Promise<void> {
  // A row that has just closed ignores new slides for a moment.
  await expect.poll(() => row.evaluate((s) => s.classList.contains('slide-closing'))).toBe(false);
  // The drag needs page coordinates, and `boundingBox` gives null for a row that is not visible.
  // In a row 360 px wide at x 0, the pointer goes from 330 to 80, 250 px to the left at
  // mid-height.
  const box = await row.boundingBox();
  if (!box) throw new Error('row not on screen');
  const y = box.y + box.height / 2;
  await drag(page, { x: box.x + box.width - 30, y }, { x: box.x + 80, y });
  await slideDeleteOf(row).filter({ visible: true }).click();
}

async function answerAlert(page: Page, header: string, message: string, button: string): Promise<void> {
  const alert = page.locator('ion-alert');
  // Header and message are matched exactly, so a dialog naming another row fails here and is not
  // answered. The wait for `detached` keeps the closing alert from covering the next tap or being
  // taken for the next alert.
  await alert.getByText(header, { exact: true }).waitFor();
  await alert.getByText(message, { exact: true }).waitFor();
  await alert.getByRole('button', { name: button }).click();
  await alert.waitFor({ state: 'detached' });
}

describe('Favourites', () => {
  it('marks a favourite with a new episode until it is opened; moves by dragging, deletes by sliding, clears', async () => {
    // An episode published by an earlier test would shift the number expected below, so the
    // backend starts from its initial state.
    await stack.control('reset');
    const { page } = await stack.open();
    await waitForApp(page);
    // The order of these two calls is the order expected in the store: the first favourite made
    // comes first.
    await makeFavourite(page, HOSHI);
    await makeFavourite(page, TSUKI);
    // Published after both were made favourites, so that the episode is new compared with what was
    // known when the anime was stored.
    await stack.control('publish', { title: TSUKI });

    const screen = await openFromMenu(page, 'Favorite', 'page-about');
    const row = (title: string) => screen.locator('.favourite-row').filter({ hasText: title });
    // This wait comes first because the dot checks after it read the screen once, without polling.
    // The count of visible "Released" texts then rules out a mark on the other row.
    await row(TSUKI).getByText('Episode 20 Released', { exact: true }).waitFor();
    expect(await row(TSUKI).locator('.new-dot').isVisible()).toBe(true);
    expect(await row(HOSHI).locator('.new-dot').isVisible()).toBe(false);
    expect(await screen.getByText(/Released$/).filter({ visible: true }).count()).toBe(1);
    await expect.poll(() => storedFavourites(page)).toEqual([[HOSHI, false], [TSUKI, true]]);

    // Opening it clears the marks, on the way back and in the store.
    await row(TSUKI).locator('.row-native').click();
    // The episodes must be on screen before going back, so the anime really was opened and not
    // just tapped.
    await visible(page, 'page-getinfo .episode-row').first().waitFor();
    await backTo(page, 'page-about');
    await expect.poll(() => screen.locator('.new-dot').filter({ visible: true }).count()).toBe(0);
    await expect.poll(() => storedFavourites(page)).toEqual([[HOSHI, false], [TSUKI, false]]);

    // Reorder mode: drag the first row's handle below the second.
    // The "marked as favourite" toasts lie over the first row until they go.
    await expect.poll(() => page.locator('ion-toast').count(), { timeout: 10000 }).toBe(0);
    // The button keeps the name "Reorder" in both modes, so its icon tells them apart: `list-box`
    // while reordering, `list` otherwise.
    const toggle = screen.getByRole('button', { name: 'Reorder' });
    await toggle.click();
    expect(await toggle.locator('[data-icon="list-box"]').count()).toBe(1);
    // The favourite toasts lie over the first row's handle for their 2 s: a user waits for them.
    await expect.poll(() => page.locator('ion-toast').count(), { timeout: 5000 }).toBe(0);
    // The first visible handle belongs to the first row, still HOSHI at this point, which is why
    // its row height is the one measured.
    const handle = await visible(page, 'page-about ion-reorder').first().boundingBox();
    const rowBox = await row(HOSHI).boundingBox();
    if (!handle || !rowBox) throw new Error('no handle on screen');
    const start = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
    // One and a half row heights carry the handle past the middle of the second row. With 80 px
    // rows it starts at 40 px from the top of the list and ends at 160, while the second row's
    // middle is at 120.
    await drag(page, start, { x: start.x, y: start.y + rowBox.height * 1.5 });
    await expect.poll(() => screen.locator('.favourite-row h2').allTextContents()).toEqual([TSUKI, HOSHI]);
    // The new order is expected in the store while reorder mode is still on, so saving does not
    // depend on leaving the mode.
    await expect.poll(() => storedFavourites(page)).toEqual([[TSUKI, false], [HOSHI, false]]);
    // Reorder mode is left before the slide that follows, and the icon confirms it.
    await toggle.click();
    expect(await toggle.locator('[data-icon="list"]').count()).toBe(1);

    await slideToDelete(page, row(TSUKI));
    await answerAlert(page, 'Confirm Remove', `Do you want to remove ${TSUKI} from favorite?`, 'Yes');
    await expect.poll(() => screen.locator('.favourite-row h2').allTextContents()).toEqual([HOSHI]);
    // Read once, without polling: when the row has gone from the screen, the store must already be
    // without it.
    expect(await storedFavourites(page)).toEqual([[HOSHI, false]]);

    await screen.getByRole('button', { name: 'Clear favorites' }).click();
    await answerAlert(page, 'Please Confirm!!!', 'Do you want to clear favorite?', 'Yes');
    await expect.poll(() => screen.locator('.favourite-row').count()).toBe(0);
    // The raw text is compared: clearing leaves an empty list under the key, while a removed key
    // would read as null.
    expect(await page.evaluate(() => localStorage.getItem('favouriteback'))).toBe('[]');
  });
});

describe('Favourites, 200 of them', () => {
  it('builds only the rows in and near view, down to the 200th; reorder mode builds every row, the view staying put', async () => {
    // The favourites are written straight into storage, numbered #1 to #200, so that a row's title
    // tells its place in the list.
    const backlink = { link: 'https://catalogue.velkaro.invalid/category/tsuki-no-michi', ask: 'getallepisodes' };
    const favourites = Array.from({ length: 200 }, (_, i) => ({
      title: `${TSUKI} #${i + 1}`, image: '', description: '', episodes: [{ link: '/x', title: '1', cate: 'sub' }], backlink,
    }));
    const { page } = await stack.open({ storage: { favouriteback: JSON.stringify(favourites) } });
    await waitForApp(page);
    // No menu is opened here: with favourites stored, the app is expected to start on this screen.
    const screen = visible(page, 'page-about');
    // `exact` matters: as a partial match "#1" would also fit #10 to #19 and #100 to #199, 111
    // titles of the 200, and waiting on several matches fails.
    await screen.getByText(`${TSUKI} #1`, { exact: true }).waitFor();
    const rows = screen.locator('.favourite-row');
    expect(await rows.count()).toBeLessThan(50);
    const last = screen.getByText(`${TSUKI} #200`, { exact: true });
    await expect
      .poll(async () => {
        // The scroll is repeated at each poll, so the end is still reached if it moves further
        // down while rows are being built.
        await screen.locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
        return last.count();
      }, { timeout: 20000 })
      .toBe(1);
    // Checked again at the far end: rows left behind by the scroll must have been taken away, not
    // piled up.
    expect(await rows.count()).toBeLessThan(50);
    const inView = async () => {
      // The whole row has to lie between 0 and 760 px. A row 80 px high passes at y 600, ending at
      // 680, and fails at y 700, ending at 780. A row that is not built has no box and counts as
      // out of view.
      const box = await last.boundingBox();
      return !!box && box.y > 0 && box.y + box.height < 760;
    };
    await expect.poll(inView).toBe(true);
    await screen.getByRole('button', { name: 'Reorder' }).click();
    // All 200 rows must exist in reorder mode, so many are added above the view. The check after
    // it makes sure that the last row has not been pushed out of sight by them.
    await expect.poll(() => screen.locator('ion-reorder').count(), { timeout: 20000 }).toBe(200);
    expect(await inView()).toBe(true);
  });

  it('fills a window taller than the first rows without a scroll', async () => {
    const backlink = { link: 'https://catalogue.velkaro.invalid/category/tsuki-no-michi', ask: 'getallepisodes' };
    const favourites = Array.from({ length: 200 }, (_, i) => ({
      title: `${TSUKI} #${i + 1}`, image: '', description: '', episodes: [{ link: '/x', title: '1', cate: 'sub' }], backlink,
    }));
    // At 80 px a row, twelve rows fill 960 px of these 1600, and twenty end exactly at the edge.
    // Hence more than 20 are awaited below.
    const { page } = await stack.open({ storage: { favouriteback: JSON.stringify(favourites) }, viewport: { width: 360, height: 1600 } });
    await waitForApp(page);
    const screen = visible(page, 'page-about');
    await screen.getByText(`${TSUKI} #1`, { exact: true }).waitFor();
    // Twelve rows of 80 px leave the lower part of this window empty: more are built until it is full.
    await expect.poll(() => screen.locator('.favourite-row').count()).toBeGreaterThan(20);
    // The bottom of the last built row must lie below the window's edge, so no gap is left. The
    // upper limit after it makes sure the list did not get there by building all 200.
    const filled = await screen.locator('.favourite-row').last().evaluate((r) => r.getBoundingClientRect().bottom);
    expect(filled).toBeGreaterThan(1600);
    expect(await screen.locator('.favourite-row').count()).toBeLessThan(200);
  });
});

describe('History', () => {
  it('shows a watched episode at the top with date and time, reopens it, deletes by sliding, clears', async () => {
    await stack.control('reset');
    // The seeded entry is kept as an object because the whole of it is compared at the end:
    // deleting the newer entry must leave every field of this one unchanged.
    const older = {
      backlink: { link: 'https://catalogue.velkaro.invalid/category/tsuki-no-michi', ask: 'getallepisodes' },
      title: TSUKI,
      image: '',
      episode: { link: '/x', title: '3', cate: 'sub', watch: false },
      time: '9:07 AM',
      date: 'March 7 ,2026',
    };
    // The rest of the test needs the player that opens in `page-iframe`, and these settings are
    // stored before the app starts so that the episode tap leads there.
    const { page } = await stack.open({
      storage: { settings: JSON.stringify({ oldplaystyle: true, myvideoplayer: false }), historyback: JSON.stringify([older]) },
    });
    await waitForApp(page);
    await visible(page, 'page-catalogue .tap-row').filter({ hasText: HOSHI }).first().click();
    await visible(page, 'page-getinfo .episode-text').filter({ hasText: `${HOSHI} 7` }).click();
    await visible(page, 'page-iframe iframe').waitFor();
    await visible(page, 'page-iframe').getByRole('button', { name: 'Close player' }).click();
    // The player must be out of the DOM before the back button beneath it is used.
    await page.locator('page-iframe').waitFor({ state: 'detached' });
    await backTo(page, 'page-catalogue');

    const screen = await openFromMenu(page, 'History', 'page-history');
    await settled(screen);
    const rows = screen.locator('.history-row');
    // Two rows: the episode just watched, and the seeded one under it.
    await expect.poll(() => rows.count()).toBe(2);
    // `top` is a locator, not a fixed element: it means whichever row is first when it is used.
    // That is HOSHI until its entry is deleted; afterwards the same name would point at the TSUKI
    // row.
    const top = rows.first();
    expect(await top.locator('h2').textContent()).toBe(HOSHI);
    expect(await top.locator('p').allTextContents()).toEqual([
      'Episode 7',
      expect.stringMatching(/^[A-Z][a-z]+ \d{1,2} ,\d{4} \d{1,2}:\d{2} [AP]M$/),
    ]);
    // The newest entry is stored first. Its date and time, joined by a space, must be exactly the
    // text shown, for example "March 7 ,2026 9:07 AM" with the space before the comma.
    const [entry] = await stored<{ date: string; time: string }[]>(page, 'historyback');
    expect(await top.locator('p.played').textContent()).toBe(`${entry.date} ${entry.time}`);
    expect(await top.locator('p.played').evaluate((p) => getComputedStyle(p).fontStyle)).toBe('italic');

    await top.locator('.row-native').click();
    // Reopening from History must lead to the same anime's episodes, recognised by the row that
    // was watched.
    await visible(page, 'page-getinfo .episode-text').filter({ hasText: `${HOSHI} 7` }).waitFor();
    await backTo(page, 'page-history');

    // A failed reopen: the waiting indicator goes, a short message shows, the screen stays.
    await stack.control('fault', { ask: 'getallepisodes', mode: 'status500', count: 1 });
    await top.locator('.row-native').click();
    await page.locator('ion-toast').getByText('The anime could not be opened', { exact: false }).waitFor();
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    expect(await visible(page, 'page-history').count()).toBe(1);

    // "Cancel" closes the slid row; "Yes" removes just that entry.
    await slideToDelete(page, top);
    await answerAlert(page, 'Confirm Remove', `Do you want to remove ${HOSHI} from history?`, 'Cancel');
    // The row closes some time after the alert has gone, hence the poll. `slideToDelete` then
    // waits for `slide-closing` to disappear before it slides the same row again.
    await expect.poll(() => slideDeleteOf(top).filter({ visible: true }).count()).toBe(0);
    expect(await rows.count()).toBe(2);
    await slideToDelete(page, top);
    await answerAlert(page, 'Confirm Remove', `Do you want to remove ${HOSHI} from history?`, 'Yes');
    await expect.poll(() => rows.locator('h2').allTextContents()).toEqual([TSUKI]);
    // A full comparison: the right entry was removed and the remaining one was not rewritten.
    expect(await stored(page, 'historyback')).toEqual([older]);

    await screen.getByRole('button', { name: 'Clear history' }).click();
    await answerAlert(page, 'Please Confirm!!!', 'Do you want to clear history?', 'Yes');
    await expect.poll(() => rows.count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('historyback'))).toBe('[]');
  });

  it('of 150 stored entries builds only the rows in view and scrolls down to the 100th', async () => {
    // The titles count up while the episode numbers count down: the first entry is #1 with episode
    // 150, the last #150 with episode 1. The rows are found by title.
    const entries = Array.from({ length: 150 }, (_, i) => ({
      backlink: { link: 'https://catalogue.velkaro.invalid/category/tsuki-no-michi', ask: 'getallepisodes' },
      title: `${TSUKI} #${i + 1}`,
      image: '',
      episode: { link: '/x', title: String(150 - i), cate: 'sub', watch: false },
      time: '9:07 PM',
      date: 'March 7 ,2026',
    }));
    const { page } = await stack.open({ storage: { historyback: JSON.stringify(entries) } });
    await waitForApp(page);
    const screen = await openFromMenu(page, 'History', 'page-history');
    await screen.getByText(`${TSUKI} #1`, { exact: true }).waitFor();
    // Only a window of rows exists at the top, and the same limit is checked at the bottom, so
    // scrolling must not let them add up.
    expect(await screen.locator('.history-row').count()).toBeLessThan(30);
    await scrollBody(page, 'page-history', 'end');
    await screen.getByText(`${TSUKI} #100`, { exact: true }).waitFor();
    // The list is cut at 100 of the 150 stored entries. This is read after #100 has appeared at
    // the end, since before the scroll the row would be absent anyway.
    expect(await screen.getByText(`${TSUKI} #101`, { exact: true }).count()).toBe(0);
    expect(await screen.locator('.history-row').count()).toBeLessThan(30);
  });
});

describe('sliding', () => {
  const backlink = { link: 'https://catalogue.velkaro.invalid/category/tsuki-no-michi', ask: 'getallepisodes' };
  // Two rows, because the test slides one for each direction.
  const favourites = [`${TSUKI} A`, `${TSUKI} B`].map((title) => ({ title, image: '', description: '', episodes: [], backlink }));
  const history = [`${TSUKI} A`, `${TSUKI} B`].map((title) => ({
    backlink, title, image: '', episode: { link: '/x', title: '3', cate: 'sub', watch: false }, time: '9:07 AM', date: 'March 7 ,2026',
  }));
  // The columns are the name in the test's title, the menu entry to tap, the screen's tag, and the
  // storage the page starts with.
  const SCREENS: [string, string, string, Record<string, string>][] = [
    ['Favourites', 'Favorite', 'page-about', { favouriteback: JSON.stringify(favourites) }],
    ['History', 'History', 'page-history', { historyback: JSON.stringify(history) }],
  ];

  it.each(SCREENS)('%s: an open row slid further the same way stays open at its "Delete", either side', async (_n, entry, tag, storage) => {
    const { page } = await stack.open({ storage });
    await waitForApp(page);
    const screen = await openFromMenu(page, entry, tag);
    await settled(screen);
    // Each pair is a direction and a row index: -1 slides row 0 to the left, 1 slides row 1 to the
    // right. Using a fresh row for the second side means it starts closed.
    const sides = [[-1, 0], [1, 1]] as const;
    for (const [way, n] of sides) {
      const row = screen.locator('.slide-row').nth(n);
      const face = row.locator('.row-native');
      await face.waitFor();
      const box = await row.boundingBox();
      if (!box) throw new Error('row not on screen');
      const y = box.y + box.height / 2;
      // For a row 360 px wide at x 0, the left slide runs from 330 to 80 and the right one from 40
      // to 340, both long enough to open it fully.
      const [from, to] = way < 0 ? [box.x + box.width - 30, box.x + 80] : [box.x + 40, box.x + box.width - 20];
      await drag(page, { x: from, y }, { x: to, y });
      await slideDeleteOf(row).filter({ visible: true }).waitFor();
      await atRest(row);
      // The resting place is measured only after `atRest`, since a position read in mid-animation
      // would make the later comparison worthless.
      const open = (await face.boundingBox())!.x;
      // Multiplying by the direction lets one check serve both sides: a face resting at -80 after
      // a left slide gives 80, as does one at 80 after a right slide. A row that opened the wrong
      // way gives a negative number.
      expect(open * way).toBeGreaterThan(40);
      // Again the same way: the row gives a little and comes back to its "Delete".
      await drag(page, { x: from, y }, { x: to, y });
      await atRest(row);
      // With precision 0 the two positions may differ by less than half a pixel.
      expect((await face.boundingBox())!.x).toBeCloseTo(open, 0);
      expect(await slideDeleteOf(row).filter({ visible: true }).count()).toBe(1);
    }
  });
});

describe('with the keyboard', () => {
  const backlink = { link: 'https://catalogue.velkaro.invalid/category/tsuki-no-michi', ask: 'getallepisodes' };
  // An anime as the store keeps it, with just the title varying; `watched` does the same for a
  // History entry.
  const favourite = (title: string) => ({ title, image: '', description: '', episodes: [{ link: '/x', title: '1', cate: 'sub' }], backlink });
  const watched = (title: string) => ({
    backlink, title, image: '', episode: { link: '/x', title: '3', cate: 'sub', watch: false }, time: '9:07 AM', date: 'March 7 ,2026',
  });
  const A = `${TSUKI} A`;
  const B = `${TSUKI} B`;
  const C = `${TSUKI} C`;

  /** What has the focus: its tag, class and spoken words, and whether it takes room on screen. */
  const focused = (page: Page) =>
    page.evaluate(() => {
      // The spoken name is the `aria-label` where there is one, otherwise the text with its white
      // space collapsed. `shown` asks for more than 20 px both ways, so a button shrunk out of
      // sight does not pass even though it has the focus.
      const el = document.activeElement as HTMLElement | null;
      const box = el?.getBoundingClientRect();
      return {
        tag: el?.tagName.toLowerCase(),
        className: el?.className,
        name: el?.getAttribute('aria-label') ?? el?.textContent?.replace(/\s+/g, ' ').trim(),
        shown: !!box && box.width > 20 && box.height > 20,
      };
    });

  /** Focus on the row's own button, as Tab would leave it. */
  const focusRow = (row: Locator) => row.evaluate((r) => r.querySelector<HTMLElement>('.row-native')?.focus());

  // Beyond the columns of the sliding table, these rows hold the word used in the confirmation
  // question and the selector of a list row.
  const DELETE: [string, string, string, Record<string, string>, string, string][] = [
    ['Favourites', 'Favorite', 'page-about', { favouriteback: JSON.stringify([favourite(A), favourite(B)]) }, 'favorite', '.favourite-row'],
    ['History', 'History', 'page-history', { historyback: JSON.stringify([watched(A), watched(B)]) }, 'history', '.history-row'],
  ];

  it.each(DELETE)('%s: Tab from a row reaches its "Delete"; Space asks, Cancel keeps it; Enter asks, Yes removes it', async (_n, entry, tag, storage, what, rowTag) => {
    const { page } = await stack.open({ storage });
    await waitForApp(page);
    const screen = await openFromMenu(page, entry, tag);
    await settled(screen);
    // The storage key is derived from the question's word: 'favorite' gives `favouriteback`,
    // 'history' gives `historyback`.
    const key = what === 'favorite' ? 'favouriteback' : 'historyback';
    const rows = screen.locator(rowTag);
    await expect.poll(() => rows.count()).toBe(2);
    // The menu the screen was opened from must have closed first, because its closing moves the
    // focus and would undo `focusRow`.
    await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);

    // The focus is put on the row by script, but the step to "Delete" is a real Tab press, so the
    // tab order itself is tested.
    await focusRow(rows.first());
    await page.keyboard.press('Tab');
    expect(await focused(page)).toEqual({ tag: 'button', className: 'row-delete', name: `Delete ${A}`, shown: true });
    await page.keyboard.press('Space');
    await answerAlert(page, 'Confirm Remove', `Do you want to remove ${A} from ${what}?`, 'Cancel');
    expect(await rows.count()).toBe(2);
    // The alert gives the focus back to the "Delete" that opened it.
    await expect.poll(() => focused(page).then((f) => f.className)).toBe('row-delete');

    // No new Tab here: Enter works on the "Delete" that got its focus back when the alert closed,
    // which is why that was awaited.
    await page.keyboard.press('Enter');
    await answerAlert(page, 'Confirm Remove', `Do you want to remove ${A} from ${what}?`, 'Yes');
    await expect.poll(() => rows.locator('h2').allTextContents()).toEqual([B]);
    expect((await stored<{ title: string }[]>(page, key)).map((r) => r.title)).toEqual([B]);
    // The row now in its place takes the focus the deleted one had; the last one leaves it to the title.
    const focusedRow = () => page.evaluate((t) => document.activeElement?.closest(t)?.querySelector('h2')?.textContent, rowTag);
    // `closest` finds the row around the focused element, so this holds whichever control inside
    // row B has the focus.
    await expect.poll(focusedRow).toBe(B);
    // Out of sight again once it loses the focus.
    expect(await rows.first().locator('.row-delete').evaluate((b) => b.getBoundingClientRect().width)).toBeLessThanOrEqual(1);
    // One Tab suffices, as the focus is expected on the row's own button, with its "Delete" as the
    // next stop.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await answerAlert(page, 'Confirm Remove', `Do you want to remove ${B} from ${what}?`, 'Yes');
    await expect.poll(() => rows.count()).toBe(0);
    // Nothing left to focus in the list: the screen's title takes it.
    await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('root-title'))).toBe(true);
  });

  it('History: a row focused while the first view is drawn keeps the focus as the rows are measured and the rest built', async () => {
    // Tab mode: no side menu whose closing moves the focus on its own.
    const { page } = await stack.open({
      clock: true, storage: { settings: JSON.stringify({ tab: true }), historyback: JSON.stringify([watched(A), watched(B), watched(C)]) },
    });
    // Runs 1500 ms of the page's clock, so that timers due during the start have fired before the
    // app is awaited.
    await page.clock.runFor(1500);
    await waitForApp(page);
    const tab = page.locator('ion-tab-button', { hasText: 'History' });
    await tab.waitFor();
    // From the tap on, the page's time moves only as the test says: a frame at a time.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await tab.click();
    const screen = visible(page, 'page-history');
    // Deliberately not narrowed to visible rows: the loop below stops at the first visible one,
    // and the count then covers those built but still hidden.
    const first = page.locator('page-history .history-row');
    // Steps at most 60 frames of 16 ms, 960 ms of page time, and stops as soon as a row is
    // visible. A longer step could run past the first view, the very moment in which the focus has
    // to be set.
    for (let frame = 0; frame < 60 && (await first.filter({ visible: true }).count()) === 0; frame++) await page.clock.runFor(16);
    expect(await first.count()).toBe(3);
    // The middle row is chosen, so a focus that fell back to the first or last row would show up
    // as another name.
    await focusRow(screen.locator('.history-row').nth(1));
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ className: 'row-delete', name: `Delete ${B}` });
    // Lets the measuring and the building of the remaining rows happen while "Delete" has the
    // focus. The same name is then expected as before.
    await page.clock.runFor(1000);
    await expect.poll(() => screen.locator('row-window .history-row').count()).toBe(3);
    expect(await focused(page)).toMatchObject({ className: 'row-delete', name: `Delete ${B}` });
    // The focused button must sit inside `row-window`, so the focus belongs to the list as finally
    // built.
    expect(await page.evaluate(() => !!document.activeElement?.closest('row-window'))).toBe(true);
  });

  it('Favourites in reorder mode: the handle takes the focus, arrows move the row and store the order, the new place is said', async () => {
    const { page } = await stack.open({ storage: { favouriteback: JSON.stringify([favourite(A), favourite(B), favourite(C)]) } });
    await waitForApp(page);
    const screen = visible(page, 'page-about');
    const titles = () => screen.locator('.favourite-row h2').allTextContents();
    await expect.poll(titles).toEqual([A, B, C]);
    // Not in the Tab order outside reorder mode.
    expect(await screen.locator('.row-move').filter({ visible: true }).count()).toBe(0);
    // The move handles can be reached from here on; the check before it found none visible.
    await screen.getByRole('button', { name: 'Reorder' }).click();

    await focusRow(screen.locator('.favourite-row').first());
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ tag: 'button', className: 'row-move', name: `Move ${A}` });
    // A goes from the first place to the second. The store is read without polling once the titles
    // have changed, so each single move must be saved, not just the final order.
    await page.keyboard.press('ArrowDown');
    await expect.poll(titles).toEqual([B, A, C]);
    expect((await stored<{ title: string }[]>(page, 'favouriteback')).map((r) => r.title)).toEqual([B, A, C]);
    // The focus must travel with the moved row, or the next arrow key would act on nothing or on
    // another row.
    expect(await focused(page)).toMatchObject({ className: 'row-move', name: `Move ${A}` });
    // The live region holds the latest announcement. Places are counted from 1, so the row at
    // index 1 is "position 2 of 3".
    const said = screen.locator('[aria-live="polite"]');
    expect(await said.textContent()).toBe(`${A}, position 2 of 3`);

    // The first press takes A from place 2 to 3; the second finds it at the end and must change
    // nothing, neither wrapping round nor announcing a fourth place.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect.poll(titles).toEqual([B, C, A]);
    expect(await said.textContent()).toBe(`${A}, position 3 of 3`);
    // The same at the other end: two presses bring A from place 3 to 1, and the third must leave
    // the order, the focus and the announcement as they are.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect.poll(titles).toEqual([A, B, C]);
    expect((await stored<{ title: string }[]>(page, 'favouriteback')).map((r) => r.title)).toEqual([A, B, C]);
    expect(await focused(page)).toMatchObject({ className: 'row-move', name: `Move ${A}` });
    expect(await said.textContent()).toBe(`${A}, position 1 of 3`);
  });
});
