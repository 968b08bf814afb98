/** Pictures of every screen and overlay, by day and by night, that two runs on one build draw byte for byte alike. */
// Usage: npm run build && npx tsx scripts/screenshots.ts <out-dir> [name…]
// Writes <name>-day.png and <name>-night.png for every shot (or only the shots named), then
// compare two folders with scripts/compare-screenshots.ts.
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE, seedStore, startStack, visible, waitForApp, type Stack } from '../tests/e2e/harness';
import { drag, scrollToEnd } from '../tests/e2e/list-helpers';

/** A Thursday morning, on the page's clock and the demo backend's: dates, "today" and the airing schedule stay put. */
const FIXED_TIME = Date.UTC(2026, 0, 15, 8, 0);
/**
 * The addresses built on this are just values in requests and stored records: the script's own
 * requests go to the stack's base URL.
 */
const CATALOGUE = 'https://catalogue.velkaro.invalid';
/**
 * The titles double as keys of the library map, as text to find rows by and as the source of the
 * link slugs, so they must match the demo backend's titles letter for letter.
 */
const HOSHI = 'Kagayaku Hoshi no Monogatari';
const TSUKI = 'Tsuki no Michi';
const KAZE = 'Kaze to Hikari';
/** An answer held back this long stays away while its wait is pictured, and lets the backend close soon after. */
const HANG_MS = 45_000;
/** How long one wait for the app may take before the shot is given up (a shared machine can be slow). */
const PATIENCE_MS = 60_000;

/**
 * The mode goes into the settings record and into the file name. The browser's own colour scheme
 * is light in both modes, so night is drawn from the stored setting alone.
 */
type Mode = 'day' | 'night';

/** Started as the browser tests start theirs, with the backend's clock held. */
function startShotStack(): Promise<Stack> {
  // The held clock covers the backend's half; takeShot() installs the same time in the page. If
  // the two drifted apart, "today" and the airing times would no longer agree.
  return startStack({
    now: () => FIXED_TIME,
    // With subpixel glyph positions, one browser process in two draws every text half a pixel lower.
    browserArgs: ['--disable-font-subpixel-positioning'],
  });
}

/** The Settings screen's own record, night mode on or off. */
const settingsFor = (mode: Mode, changes: Record<string, boolean> = {}) => JSON.stringify({
  myvideoplayer: false, nightmode: mode === 'night', showlink: false, download: false, webbrowser: false,
  tab: false, oldplaystyle: true, builtinplayer: false, ...changes,
});

/**
 * The part of a backend answer that is used here. The answer is cast to it without a check, so a
 * renamed field would show up as an undefined value in the seeded records.
 */
interface AnimeRecord {
  title: string;
  image: string;
  description: string;
  episodes: { link: string; title: string; cate: string }[];
}

/** What the demo backend knows of the app's library records, asked once per run. */
interface Library {
  /**
   * Keyed by full title. loadLibrary() fills in the three title constants, which is what lets the
   * shots write `records.get(KAZE)!`; a shot about another title needs that title added there
   * first.
   */
  records: Map<string, AnimeRecord>;
}

/**
 * Replaces each space, not just the first: "Kaze to Hikari" becomes "kaze-to-hikari", which
 * played() and stoppedAt() extend to "/kaze-to-hikari-episode-43".
 */
const slugOf = (title: string) => title.toLowerCase().replace(/ /g, '-');
/**
 * Stored favourites and history entries carry this request, link and verb together; loadLibrary()
 * sends the same link to get the record behind it.
 */
const backlinkOf = (title: string) => ({ link: `${CATALOGUE}/category/${slugOf(title)}`, ask: 'getallepisodes' });

/**
 * Sent from Node and not from the page, so these requests are not among the answers countAnswers()
 * counts.
 */
async function askBackend(stack: Stack, body: unknown): Promise<unknown> {
  const res = await fetch(`${stack.baseUrl}/anime/velkarowatchanime.php`, { method: 'POST', body: JSON.stringify(body) });
  // A refusal here ends the whole run: the library is loaded outside the per-shot tries, and no
  // seeded shot could be drawn without it.
  if (!res.ok) throw new Error(`backend answered ${res.status}`);
  return res.json();
}

async function loadLibrary(stack: Stack): Promise<Library> {
  const records = new Map<string, AnimeRecord>();
  for (const title of [HOSHI, TSUKI, KAZE]) {
    records.set(title, await askBackend(stack, { ask: 'getallepisodes', link: backlinkOf(title).link }) as AnimeRecord);
  }
  return { records };
}

/**
 * The changes are spread last and win over the record: the "favourites" shot passes a shortened
 * `episodes` this way to imitate a favourite stored earlier.
 */
const favourite = (record: AnimeRecord, changes: Partial<AnimeRecord> = {}) => ({ ...record, backlink: backlinkOf(record.title), ...changes });

/**
 * A history entry for episode `n`. Its date is written out as the day before FIXED_TIME, and the
 * time of day comes from the caller, so nothing in it depends on when the script runs.
 */
const played = (record: AnimeRecord, n: number, time: string) => ({
  backlink: backlinkOf(record.title),
  title: record.title,
  image: record.image,
  episode: { link: `/${slugOf(record.title)}-episode-${n}`, title: String(n), cate: 'TV Series', watch: false },
  time,
  date: 'January 14 ,2026',
});

/**
 * A playback position one hour (3,600,000 ms) before the held time. With a duration of 1440
 * seconds, stopping at 600 is about 42 % of the episode and stopping at 1000 about 69 %. The link
 * has the same form as in played(), so both can point at one episode.
 */
const stoppedAt = (title: string, n: number, seconds: number) =>
  ({ link: `/${slugOf(title)}-episode-${n}`, title, episode: String(n), seconds, duration: 1440, at: FIXED_TIME - 3_600_000 });

/**
 * takeShot() uses these in a fixed order: `storage`, `settings` and the two seen flags are written
 * before the page loads, then `reach` drives the app, the picture is taken, and `holds` is asked
 * last. A shot starts in a fresh browser context, so it may not count on anything an earlier one
 * did.
 */
interface Shot {
  /**
   * Names the output files and is what the command line selects by. It must be unique, or two
   * shots would write to the same file.
   */
  name: string;
  /** Stored values besides the settings record, from what the backend knows. */
  storage?: (library: Library) => Record<string, string>;
  /** Changes to the settings record. */
  settings?: Record<string, boolean>;
  /**
   * Leaving it out means seen: only an explicit `false` keeps the `intro` value out of the store,
   * so that the introduction opens.
   */
  introSeen?: boolean;
  /**
   * Works as `introSeen` does, for the stored `servermessageid`; only `false` lets the server's
   * notice come up.
   */
  noticeSeen?: boolean;
  /** For a state that lasts only a while (a toast, a held answer): whether it still showed after the picture. */
  holds?(page: Page): Promise<boolean>;
  /** Brings the fresh app to what the picture shows; the picture is taken once it has settled. */
  reach(page: Page, stack: Stack, context: BrowserContext): Promise<void>;
}

/** Whether one screen with this tag is drawn and no page is still entering. */
function settledOn(tag: string): boolean {
  // This function is sent to the page as source text, so it can use nothing from the module around
  // it, just its argument and the page's globals.
  const drawn = (e: Element) => e.checkVisibility();
  const shown = Array.from(document.querySelectorAll(tag)).filter(drawn);
  const entering = Array.from(document.querySelectorAll('.ion-page-invisible')).filter(drawn);
  // Exactly one is asked for: none means the screen has not arrived, and two means that one of the
  // same kind is still on its way in or out.
  return shown.length === 1 && entering.length === 0;
}

/**
 * Tells that the screen has arrived, not that its contents have. Callers wait for a row or a text
 * of their own before they act on it.
 */
async function screen(page: Page, tag: string) {
  await page.waitForFunction(settledOn, tag, { timeout: PATIENCE_MS });
  return visible(page, tag);
}

/** Opens a screen from the side menu and waits until the menu has closed. */
async function fromMenu(page: Page, entry: string, tag: string) {
  // More than one page in the document can hold a Menu button, so the hidden ones are filtered out
  // before the first is taken.
  await page.getByRole('button', { name: 'Menu', exact: true }).filter({ visible: true }).first().click();
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
  const shown = await screen(page, tag);
  // The new screen can be there while the menu still lies over it; returning earlier would let the
  // next click or the picture meet the closing menu.
  await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'), undefined, { timeout: PATIENCE_MS });
  return shown;
}

/**
 * The usual first step of a shot: the app opens on the Catalogue when no favourite is stored, and
 * its rows come from the backend after the page itself is drawn.
 */
async function catalogueRows(page: Page) {
  const shown = await screen(page, 'page-catalogue');
  await shown.locator('.tap-row h2').first().waitFor();
  return shown;
}

async function openAnime(page: Page, title: string) {
  const list = await catalogueRows(page);
  // The text filter matches parts of a row and the first match is opened, so the title must be
  // among the rows loaded so far; nothing scrolls to look for it.
  await list.locator('.tap-row').filter({ hasText: title }).first().click();
  const shown = await screen(page, 'page-getinfo');
  await shown.locator('.episode-row').first().waitFor();
  return shown;
}

/**
 * An empty text stops at the search mode's help card. Any other text is typed and its answer
 * awaited, but the rows may still be undrawn on return, so callers wait for the result they
 * expect.
 */
async function searchFor(page: Page, text: string) {
  const list = await catalogueRows(page);
  await list.getByRole('banner').getByRole('button', { name: 'Search mode' }).click();
  await list.locator('.help-card').waitFor();
  if (!text) return list;
  // Listening starts before the text is typed, since a quick answer could otherwise pass
  // unnoticed. The request's link is compared with the whole text, so an answer to something else,
  // such as a list still loading, does not count.
  const answered = page.waitForResponse((r) => r.url().includes('/anime/velkarowatchanime.php') && r.request().postDataJSON()?.link === text);
  await list.locator('ion-searchbar input').fill(text);
  await answered;
  return list;
}

/**
 * Returns once the tab is marked as selected. What the tab then shows, rows, an offline message or
 * a failure, is for the caller to wait for.
 */
async function segment(page: Page, tag: string, name: string) {
  const shown = await screen(page, tag);
  await shown.locator(`[data-segment="${name}"]`).click();
  // The page function takes a single argument, hence the pair of tag and name. The button's whole
  // trimmed text must equal the name, so a longer label that contains it does not pass.
  await page.waitForFunction(([t, n]) => [...document.querySelectorAll(`${t} .segment-button[aria-selected="true"]`)]
    .some((b) => b.textContent?.trim() === n), [tag, name], { timeout: PATIENCE_MS });
  return shown;
}

/**
 * Gets to Latest by the Catalogue's floating button, so it needs the app to be on the Catalogue;
 * the side menu is not involved.
 */
async function latest(page: Page) {
  await catalogueRows(page);
  const fab = visible(page, 'page-catalogue ion-fab');
  await fab.getByRole('button', { name: 'More screens' }).click();
  await fab.getByRole('button', { name: 'Latest' }).click();
  const shown = await screen(page, 'page-movies');
  await shown.locator('ion-item h2').first().waitFor();
  return shown;
}

/**
 * Waits for a heading and then a day name, because the screen appears before the schedule that
 * fills it.
 */
async function airing(page: Page) {
  const shown = await fromMenu(page, 'Airing', 'page-release');
  await shown.getByText('Now Airing', { exact: true }).waitFor();
  await shown.locator('.airing-dayname').first().waitFor();
  return shown;
}

/**
 * Reaches a screen that is linked from Setting. The row is found by part of its text, so `row`
 * must fit one item there: a second match would make the click fail.
 */
async function settingsLink(page: Page, row: string, tag: string) {
  const settings = await fromMenu(page, 'Setting', 'page-setting');
  await settings.locator('ion-item').filter({ hasText: row }).click();
  return screen(page, tag);
}

/** The backend's answers to the page, counted by verb from its first load. */
const answersOf = new WeakMap<Page, { counts: Map<string, number>; waiting: (() => void)[] }>();

/**
 * Must be called before the page is sent to the app, or the first answers would be missing from
 * the counts that answered() compares with.
 */
function countAnswers(page: Page): void {
  const seen = { counts: new Map<string, number>(), waiting: [] as (() => void)[] };
  answersOf.set(page, seen);
  page.on('response', (r) => {
    if (!r.url().includes('/anime/velkarowatchanime.php')) return;
    // A request without a body or a verb is counted under the text "undefined", where it disturbs
    // no other count.
    const ask = String(r.request().postDataJSON()?.ask);
    seen.counts.set(ask, (seen.counts.get(ask) ?? 0) + 1);
    // The list is emptied before anyone is woken. Any answer wakes all who wait, whatever its
    // verb; those whose count is still short put themselves on the new list.
    for (const wake of seen.waiting.splice(0)) wake();
  });
}

/** Waits until the backend has answered this many requests of a verb since the page was loaded. */
async function answered(page: Page, ask: string, count: number): Promise<void> {
  // The page must have gone through countAnswers() first, which takeShot() sees to before loading
  // it.
  const seen = answersOf.get(page)!;
  // The count is looked at before waiting, so answers that came before this call are included.
  // There is no time limit here: if too few answers come, withinPatience() around the shot ends
  // the wait.
  while ((seen.counts.get(ask) ?? 0) < count) await new Promise<void>((wake) => seen.waiting.push(wake));
}

/** The new-episode check asks for every favourite: the rows are final once each has its answer. */
async function favouritesChecked(page: Page, count: number) {
  // Expects Favourites to be the opening screen, which it is when a favourite is stored, so the
  // shot has to seed at least one.
  const list = await screen(page, 'page-about');
  // The counts start at zero for each page and no anime has been opened yet, so `count` is simply
  // the number of favourites seeded. An answer with an error status counts too.
  await answered(page, 'getallepisodes', count);
  return list;
}

/** Plays an episode row of the Episode List shown. */
async function play(page: Page, title: string, n: number) {
  const list = await openAnime(page, title);
  // The pattern is tied to both ends of the row's text: a plain search for episode 4 would also
  // find 43, 44 and 45. The title goes into the pattern unescaped, which works as long as it has
  // no characters special to regular expressions.
  await list.locator('.episode-name').filter({ hasText: new RegExp(`^\\s*${title} ${n}\\s*$`) }).click();
}

/** The player page in the frame shows its clip's first picture: the frame is drawn as it will stay. */
async function playerPageReady(page: Page) {
  // The video belongs to the frame's own document, so it has to be looked up through the frame; a
  // search of the app's page would not find it.
  const video = visible(page, 'iframe').first().contentFrame().locator('video');
  // A ready state of 2 means the current picture is there. It must be checked first, because
  // `loadeddata` has then already fired and waiting for it would never end.
  await video.evaluate((v: HTMLVideoElement) => (v.readyState >= 2 ? undefined
    : new Promise<void>((done) => v.addEventListener('loadeddata', () => done(), { once: true }))));
}

/** No waiting indicator is up (Ionic keeps a dismissed one in the page, hidden). */
const noLoading = (page: Page) => page.waitForFunction(
  () => [...document.querySelectorAll('ion-loading')].every((e) => e.classList.contains('overlay-hidden')), undefined, { timeout: PATIENCE_MS });

/**
 * Looks into the toast's shadow root at the wrapper that is really drawn: the outer element may be
 * in the document while nothing of it shows. It answers at once, without waiting, as `holds`
 * needs.
 */
const toastShown = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('ion-toast')].some((e) => e.shadowRoot?.querySelector('.toast-wrapper')?.checkVisibility()));
/**
 * The counterpart of noLoading() that answers at once: true while at least one indicator is not
 * marked hidden.
 */
const loadingShown = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('ion-loading')].some((e) => !e.classList.contains('overlay-hidden')));
const footerBusy = (page: Page, tag: string) => visible(page, `${tag} list-footer.list-footer-busy`).count().then((n) => n === 1);

/**
 * For pictures that a passing toast would spoil. It waits until the toasts have gone by
 * themselves, so it takes as long as the app shows them.
 */
const noOverlay = async (page: Page) => {
  await noLoading(page);
  await page.waitForFunction(() => [...document.querySelectorAll('ion-toast')].every((e) => !e.shadowRoot?.querySelector('.toast-wrapper')?.checkVisibility()),
    undefined, { timeout: PATIENCE_MS });
};

/**
 * Shots run in this order, also when names are given on the command line in another one. Where a
 * picture is of a passing state, `reach` ends as soon as that state shows and `holds` confirms it
 * afterwards.
 */
const SHOTS: Shot[] = [
  {
    name: 'intro',
    introSeen: false,
    reach: async (page) => { await (await screen(page, 'page-intro')).locator('swiper-slide, .swiper-slide').first().waitFor(); },
  },
  {
    name: 'server-notice',
    noticeSeen: false,
    reach: async (page) => {
      await catalogueRows(page);
      await page.locator('ion-alert').getByRole('button').first().waitFor();
    },
  },
  { name: 'catalogue-popular', reach: async (page) => { await catalogueRows(page); } },
  {
    name: 'catalogue-genre',
    reach: async (page) => {
      await catalogueRows(page);
      const list = await segment(page, 'page-catalogue', 'Martial Arts');
      await list.locator('.tap-row').filter({ hasText: KAZE }).first().waitFor();
    },
  },
  { name: 'catalogue-search', reach: async (page) => { await searchFor(page, ''); } },
  {
    name: 'catalogue-search-results',
    reach: async (page) => { await (await searchFor(page, 'hoshi')).locator('.tap-row').filter({ hasText: HOSHI }).first().waitFor(); },
  },
  {
    name: 'catalogue-search-nothing-found',
    reach: async (page) => { await (await searchFor(page, 'zzqqxx')).locator('.nothing-found').waitFor(); },
  },
  {
    name: 'catalogue-offline',
    reach: async (page, _stack, context) => {
      await catalogueRows(page);
      // The connection is cut only after the Catalogue has loaded, since the app itself comes over
      // it. The setting belongs to the context and goes when takeShot() closes it.
      await context.setOffline(true);
      await page.waitForFunction(() => !navigator.onLine);
      const list = await segment(page, 'page-catalogue', 'Action');
      await list.locator('.list-message').getByText('You are offline', { exact: true }).waitFor();
    },
  },
  {
    name: 'catalogue-failed',
    reach: async (page, stack) => {
      await catalogueRows(page);
      // Set after the first rows are in, so that the single fault is left for the request the
      // Action tab makes and is not used up by the opening list.
      await stack.control('fault', { ask: 'newsession', mode: 'status500', count: 1 });
      const list = await segment(page, 'page-catalogue', 'Action');
      await list.locator('.list-message').getByRole('button', { name: 'Try again' }).waitFor();
    },
  },
  {
    name: 'catalogue-opening-wait',
    holds: loadingShown,
    reach: async (page, stack) => {
      const list = await catalogueRows(page);
      // The held answer keeps the waiting indicator up. It lasts 45 seconds, so the Cancel button
      // must come and the picture must settle within that time; `holds` checks that they did.
      await stack.control('fault', { ask: 'getallepisodes', mode: 'hang', ms: HANG_MS, count: 1 });
      await list.locator('.tap-row').filter({ hasText: HOSHI }).first().click();
      // "Cancel" is offered after 3 s: the picture is of the wait as it then stays.
      await page.locator('ion-loading').getByRole('button', { name: 'Cancel' }).waitFor();
    },
  },
  {
    name: 'catalogue-opening-failed-toast',
    holds: toastShown,
    reach: async (page, stack) => {
      const list = await catalogueRows(page);
      await stack.control('fault', { ask: 'getallepisodes', mode: 'status500', count: 1 });
      await list.locator('.tap-row').filter({ hasText: HOSHI }).first().click();
      await page.locator('ion-toast').filter({ hasText: 'could not be opened' }).waitFor();
      // The indicator goes and the toast stays: the picture is to show the toast alone, which
      // `holds` then confirms.
      await noLoading(page);
    },
  },
  {
    name: 'catalogue-next-page-wait',
    holds: (page) => footerBusy(page, 'page-catalogue'),
    reach: async (page, stack) => {
      await catalogueRows(page);
      await stack.control('fault', { ask: 'newsession', mode: 'hang', ms: HANG_MS, count: 1 });
      // The fault is in place before scrolling, because reaching the end of the list is what makes
      // the app ask for the next page.
      await scrollToEnd(page, 'page-catalogue');
      await visible(page, 'page-catalogue list-footer.list-footer-busy ion-spinner').waitFor();
    },
  },
  {
    name: 'side-menu',
    reach: async (page) => {
      await catalogueRows(page);
      await page.getByRole('button', { name: 'Menu', exact: true }).filter({ visible: true }).first().click();
      await page.locator('ion-menu.show-menu').waitFor();
      // The class checked above can be set while the menu is still moving. `isOpen()` gives a
      // promise, which the wait resolves on each look; with no menu in the page it goes on
      // waiting.
      await page.waitForFunction(() => (document.querySelector('ion-menu') as HTMLIonMenuElement | null)?.isOpen(), undefined, { timeout: PATIENCE_MS });
    },
  },
  {
    name: 'floating-menu',
    reach: async (page) => {
      await catalogueRows(page);
      const fab = visible(page, 'page-catalogue ion-fab');
      await fab.getByRole('button', { name: 'More screens' }).click();
      await fab.getByRole('button', { name: 'Latest' }).waitFor();
    },
  },
  {
    name: 'tabs',
    settings: { tab: true },
    reach: async (page) => {
      await catalogueRows(page);
      await page.locator('ion-tab-bar').waitFor();
    },
  },
  { name: 'latest-subbed', reach: async (page) => { await latest(page); } },
  {
    name: 'latest-dubbed',
    reach: async (page) => {
      await latest(page);
      const list = await segment(page, 'page-movies', 'Dubbed');
      await list.locator('ion-item h2').filter({ hasText: HOSHI }).first().waitFor();
    },
  },
  {
    name: 'latest-next-page-wait',
    holds: (page) => footerBusy(page, 'page-movies'),
    reach: async (page, stack) => {
      await latest(page);
      await stack.control('fault', { ask: 'latestanime', mode: 'hang', ms: HANG_MS, count: 1 });
      await scrollToEnd(page, 'page-movies');
      await visible(page, 'page-movies list-footer.list-footer-busy ion-spinner').waitFor();
    },
  },
  {
    name: 'latest-offline',
    reach: async (page, _stack, context) => {
      await latest(page);
      await context.setOffline(true);
      await page.waitForFunction(() => !navigator.onLine);
      const list = await segment(page, 'page-movies', 'Dubbed');
      await list.locator('.list-message').getByText('You are offline', { exact: true }).waitFor();
    },
  },
  {
    name: 'latest-failed',
    reach: async (page, stack) => {
      await latest(page);
      await stack.control('fault', { ask: 'latestanime', mode: 'status500', count: 1 });
      const list = await segment(page, 'page-movies', 'Dubbed');
      await list.locator('.list-message').getByRole('button', { name: 'Try again' }).waitFor();
    },
  },
  { name: 'episodes', reach: async (page) => { await openAnime(page, KAZE); } },
  {
    name: 'episodes-description',
    reach: async (page) => {
      const list = await openAnime(page, KAZE);
      await list.getByText('Read More').click();
      await list.getByText('Read More').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'episodes-oldest-first',
    reach: async (page) => {
      const list = await openAnime(page, KAZE);
      await list.getByRole('button', { name: 'Sort oldest first', exact: true }).click();
      // The button names what the next tap would do, so this label appearing means that oldest
      // first is now in force.
      await list.getByRole('button', { name: 'Sort newest first', exact: true }).waitFor();
      // The label can change before the rows do. The pattern ends right after the 1, so "Kaze to
      // Hikari 11" is not taken for the first episode.
      await list.locator('.episode-name').first().filter({ hasText: new RegExp(`${KAZE} 1\\s*$`) }).waitFor();
    },
  },
  {
    name: 'episodes-favourite-toast',
    holds: toastShown,
    reach: async (page) => {
      const list = await openAnime(page, KAZE);
      await list.getByRole('button', { name: 'Add to favourites' }).click();
      await list.getByRole('button', { name: 'Remove from favourites' }).waitFor();
      await page.locator('ion-toast').getByText(`${KAZE} is marked as favourite`).waitFor();
    },
  },
  {
    name: 'episodes-favourite',
    storage: (library) => ({ favouriteback: JSON.stringify([favourite(library.records.get(KAZE)!)]) }),
    reach: async (page) => {
      // Favourites opens first with a favourite stored: back to the Catalogue from there.
      await (await screen(page, 'page-about')).locator('.favourite-row').first().waitFor();
      await fromMenu(page, 'Anime List', 'page-catalogue');
      const list = await openAnime(page, KAZE);
      await list.getByRole('button', { name: 'Remove from favourites' }).waitFor();
      await noOverlay(page);
    },
  },
  {
    name: 'episodes-watched',
    // Three states in one list: episodes 45 and 44 are watched, 43 was left at 600 of 1440
    // seconds, and the others are untouched. The watched list is stored under the title followed
    // directly by "watchlist".
    storage: () => ({
      [`${KAZE}watchlist`]: JSON.stringify([45, 44].map((n) => ({ link: `/kaze-to-hikari-episode-${n}`, title: String(n), cate: 'TV Series' }))),
      positions: JSON.stringify([stoppedAt(KAZE, 43, 600)]),
    }),
    reach: async (page) => {
      const list = await openAnime(page, KAZE);
      await list.locator('.watch-progress, [role=progressbar]').first().waitFor();
    },
  },
  {
    name: 'episodes-picture',
    reach: async (page) => {
      const list = await openAnime(page, KAZE);
      await list.getByRole('button', { name: `Show the picture of ${KAZE} full screen` }).click();
      await page.locator('ion-modal image-viewer img').waitFor();
    },
  },
  {
    name: 'player-embedded',
    reach: async (page) => {
      await play(page, KAZE, 45);
      await screen(page, 'page-iframe');
      await playerPageReady(page);
      await noLoading(page);
    },
  },
  {
    name: 'player-inline',
    settings: { oldplaystyle: false },
    reach: async (page) => {
      await play(page, KAZE, 45);
      await playerPageReady(page);
      await noOverlay(page);
    },
  },
  {
    name: 'player-builtin',
    settings: { builtinplayer: true },
    reach: async (page) => {
      await play(page, KAZE, 43);
      const player = await screen(page, 'page-builtinplayer');
      const video = player.locator('video');
      await video.waitFor();
      // A ready state of 4 means enough is loaded to play on, so the seek back to the start below
      // does not have to wait for the network.
      await page.waitForFunction(() => (document.querySelector('page-builtinplayer video') as HTMLVideoElement | null)?.readyState === 4, undefined, { timeout: PATIENCE_MS });
      // A playing clip moves on every frame: held at its start, it draws one picture.
      await video.evaluate((v: HTMLVideoElement) => new Promise<void>((done) => {
        v.pause();
        // The listener is added before the position is set, so the event cannot be missed. It
        // fires even if the clip was already at its start.
        v.addEventListener('seeked', () => done(), { once: true });
        v.currentTime = 0;
      }));
    },
  },
  {
    name: 'player-choice',
    settings: { myvideoplayer: true },
    reach: async (page) => {
      await play(page, KAZE, 44);
      await page.locator('ion-alert').getByRole('button', { name: 'Watch' }).waitFor();
      await noLoading(page);
    },
  },
  {
    name: 'favourites',
    storage: (library) => {
      const tsuki = library.records.get(TSUKI)!;
      // One favourite stored before its newest episode: the check marks it.
      return { favouriteback: JSON.stringify([favourite(library.records.get(HOSHI)!), favourite(tsuki, { episodes: tsuki.episodes.slice(1) })]) };
    },
    reach: async (page) => {
      const list = await favouritesChecked(page, 2);
      // Both checks have been answered by now, but the row is redrawn after that. The dot that is
      // not hidden belongs to the favourite stored without its newest episode.
      await list.locator('.new-dot:not([hidden])').waitFor();
    },
  },
  {
    name: 'favourites-empty',
    // With no favourite stored the app starts on the Catalogue, so this shot goes through the menu
    // where the other Favourites shots just wait.
    reach: async (page) => {
      await catalogueRows(page);
      await fromMenu(page, 'Favorite', 'page-about');
    },
  },
  {
    name: 'favourites-reorder',
    storage: (library) => ({ favouriteback: JSON.stringify([favourite(library.records.get(HOSHI)!), favourite(library.records.get(TSUKI)!)]) }),
    reach: async (page) => {
      const list = await favouritesChecked(page, 2);
      await list.getByRole('button', { name: 'Reorder' }).click();
      await list.locator('ion-reorder').first().waitFor();
    },
  },
  {
    name: 'favourites-slid-row',
    storage: (library) => ({ favouriteback: JSON.stringify([favourite(library.records.get(HOSHI)!), favourite(library.records.get(TSUKI)!)]) }),
    reach: async (page) => {
      const list = await favouritesChecked(page, 2);
      const row = list.locator('.slide-row').first();
      const box = await row.boundingBox();
      if (!box) throw new Error('no row on screen');
      const y = box.y + box.height / 2;
      // The drag starts 30 pixels inside the row's right edge and ends 80 from its left. On a row
      // 390 wide that is from 360 to 80, a pull of 280 pixels to the left, at half the row's
      // height so that it stays on the row.
      await drag(page, { x: box.x + box.width - 30, y }, { x: box.x + 80, y });
      await row.getByRole('button', { name: 'Delete', exact: true }).filter({ visible: true }).waitFor();
    },
  },
  {
    name: 'favourites-confirm',
    storage: (library) => ({ favouriteback: JSON.stringify([favourite(library.records.get(HOSHI)!)]) }),
    reach: async (page) => {
      const list = await favouritesChecked(page, 1);
      await list.getByRole('button', { name: 'Clear favorites' }).click();
      await page.locator('ion-alert').getByText('Do you want to clear favorite?', { exact: true }).waitFor();
    },
  },
  {
    name: 'history',
    storage: (library) => ({
      historyback: JSON.stringify([played(library.records.get(HOSHI)!, 7, '7:42 AM'), played(library.records.get(TSUKI)!, 3, '9:07 PM')]),
    }),
    reach: async (page) => {
      await catalogueRows(page);
      const list = await fromMenu(page, 'History', 'page-history');
      // Counting starts at 0, so this is the second row: once it is there, both seeded entries are
      // drawn.
      await list.locator('.history-row').nth(1).waitFor();
    },
  },
  {
    name: 'history-continue-watching',
    // The positions name the same episodes as the history entries, 7 and 3, so the two lists on
    // the screen describe the same viewing.
    storage: (library) => ({
      historyback: JSON.stringify([played(library.records.get(HOSHI)!, 7, '7:42 AM'), played(library.records.get(TSUKI)!, 3, '9:07 PM')]),
      positions: JSON.stringify([stoppedAt(HOSHI, 7, 1000), stoppedAt(TSUKI, 3, 600)]),
    }),
    reach: async (page) => {
      await catalogueRows(page);
      const list = await fromMenu(page, 'History', 'page-history');
      await list.locator('.continue-row').nth(1).waitFor();
      await list.locator('.history-row').nth(1).waitFor();
    },
  },
  {
    name: 'history-empty',
    reach: async (page) => {
      await catalogueRows(page);
      await fromMenu(page, 'History', 'page-history');
    },
  },
  {
    name: 'settings',
    reach: async (page) => {
      await catalogueRows(page);
      await fromMenu(page, 'Setting', 'page-setting');
    },
  },
  {
    name: 'faq',
    reach: async (page) => {
      await catalogueRows(page);
      await (await settingsLink(page, 'FAQ', 'page-faq')).getByText('How do I update?').waitFor();
    },
  },
  {
    name: 'privacy',
    reach: async (page) => {
      await catalogueRows(page);
      await (await settingsLink(page, 'Privacy Policy', 'page-privacy')).getByText('Effective date: January 21, 2019').waitFor();
    },
  },
  {
    name: 'reminders',
    // Twelve reminders, one a day, with `airingAt` in seconds and not milliseconds. The first is
    // an hour after the held time, 15 January 09:00 UTC, and the last, eleven days on, is 26
    // January 09:00; their episodes run from 3 to 14.
    storage: () => ({
      reminders: JSON.stringify(Array.from({ length: 12 }, (_, i) => ({
        id: i + 1, title: `Series ${i + 1}`, episode: 3 + i, airingAt: FIXED_TIME / 1000 + 3600 + i * 86_400,
      }))),
    }),
    reach: async (page) => {
      await catalogueRows(page);
      await (await settingsLink(page, 'Reminders', 'page-reminders')).locator('.reminder-row').first().waitFor();
    },
  },
  {
    name: 'reminders-empty',
    reach: async (page) => {
      await catalogueRows(page);
      await settingsLink(page, 'Reminders', 'page-reminders');
    },
  },
  {
    name: 'airing',
    reach: async (page) => {
      await catalogueRows(page);
      const list = await airing(page);
      await list.getByText('Up Next Airing', { exact: true }).waitFor();
    },
  },
  {
    name: 'anime-information',
    reach: async (page) => {
      await catalogueRows(page);
      const list = await airing(page);
      await list.locator('ion-item.airing-row').filter({ hasText: 'Honoo no Niji Densetsu' }).first().click();
      const info = await screen(page, 'page-animeinfo');
      await info.getByText('Characters', { exact: true }).waitFor();
      await noLoading(page);
    },
  },
];

/** Every picture on the page (through shadow roots) that lies in view. */
function picturesInView(): Promise<unknown> {
  const found: HTMLImageElement[] = [];
  // A query does not look inside shadow roots, and Ionic's components keep much of their content
  // there, so each root found is searched in turn.
  const walk = (root: Document | ShadowRoot) => {
    for (const e of root.querySelectorAll('*')) {
      if (e instanceof HTMLImageElement) found.push(e);
      if (e.shadowRoot) walk(e.shadowRoot);
    }
  };
  walk(document);
  // Pictures out of view are left out: one that loads lazily may not load until it is scrolled to,
  // and waiting for it would hold up the shot for nothing.
  const inView = found.filter((img) => {
    const box = img.getBoundingClientRect();
    return img.checkVisibility() && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
  });
  // A loaded picture is decoded, so that it can be painted at once; one still loading is awaited
  // until it loads or fails. A broken picture also counts as complete and makes `decode()` reject,
  // which is swallowed: the app then draws whatever it shows in its place.
  return Promise.all(inView.map((img) => (img.complete ? img.decode() : new Promise((done) => {
    img.addEventListener('load', done, { once: true });
    img.addEventListener('error', done, { once: true });
  })).catch(() => undefined)));
}

/** What moves for a while (transitions, finite animations) has come to rest; spinners turn for ever and are left to the shot. */
function motionAtRest(): Promise<unknown> {
  // An animation that repeats for ever has an infinite end time and its `finished` promise would
  // never resolve, so it is kept out here and left to endlessHeld().
  const finite = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
  // A cancelled animation rejects its promise, for example when its element is removed. That is
  // rest as well, so it does not fail the shot.
  return Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
}

/** Spinners (animations that never end) held at their start: the shot's own freeze left their dots a pixel apart from run to run. */
function endlessHeld(): void {
  for (const a of document.getAnimations()) {
    // An animation without an effect has no end time to compare and is passed over like a finite
    // one.
    if (a.effect?.getComputedTiming().endTime !== Infinity) continue;
    a.pause();
    a.currentTime = 0;
  }
}

/** Two frames of the page: what the last change asked to draw has been drawn. */
const twoFrames = (page: Page) => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));

/** The picture of the page once it draws the same one twice in a row. */
async function settledPicture(page: Page): Promise<Buffer> {
  // Text drawn before its font has loaded appears in a fallback face and would shift later,
  // perhaps after two equal pictures.
  await page.evaluate(() => document.fonts.ready);
  let last: Buffer | undefined;
  // At least two rounds are needed, as the first has nothing to compare with. The waits are
  // repeated in each round because something that has just appeared can bring new pictures or
  // spinners along.
  for (let attempt = 0; attempt < 30; attempt++) {
    await page.evaluate(picturesInView);
    await page.evaluate(motionAtRest);
    await page.evaluate(endlessHeld);
    await twoFrames(page);
    const picture = await page.screenshot({ animations: 'disabled', caret: 'hide', scale: 'device' });
    // The comparison is of the PNG bytes: a single changed pixel starts the count of two again
    // from this picture.
    if (last?.equals(picture)) return picture;
    last = picture;
  }
  throw new Error('the page kept changing');
}

/** The promise's outcome, or a failure once `ms` have passed without one. */
async function withinPatience<T>(work: Promise<T>, ms: number): Promise<T> {
  // The work that loses the race is not stopped. It runs on until takeShot() closes the context
  // under it, and its late failure is already handled by the race.
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => { timer = setTimeout(() => fail(new Error(`nothing after ${ms} ms`)), ms); });
  try {
    return await Promise.race([work, late]);
  } finally {
    // A timer left behind would keep Node running after the last picture, for up to the full two
    // minutes.
    clearTimeout(timer);
  }
}

/**
 * The order matters: the backend is reset, the store seeded and the clock installed before the
 * page loads, because the app reads them from its first moment on. Any failure is thrown for
 * shootMode() to try again.
 */
async function takeShot(stack: Stack, mode: Mode, shot: Shot, library: Library): Promise<Buffer> {
  // The stack is shared by all shots of a mode, so a fault that an earlier shot or a failed try
  // left behind must not reach this one.
  await stack.control('reset');
  const context = await stack.browser.newContext({
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'en-US',
    timezoneId: 'UTC',
    colorScheme: 'light',
    reducedMotion: 'reduce',
    // No worker: no "new version" toast, every request answered by the backend as it is now.
    serviceWorkers: 'block',
  });
  try {
    // The shot's own values come after the settings record and would replace it under the same
    // key; changes to the settings belong in `settings`.
    const storage: Record<string, string> = { settings: settingsFor(mode, shot.settings), ...shot.storage?.(library) };
    if (shot.introSeen !== false) storage.intro = 'hide';
    if (shot.noticeSeen !== false) storage.servermessageid = '1';
    await seedStore(context, storage);
    // tsx names the inner functions of what is sent to the page with a helper of its own, which the page lacks.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = await context.newPage();
    page.setDefaultTimeout(PATIENCE_MS);
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    countAnswers(page);
    // Installed before the page is opened so that the app's first script already sees this date.
    // The clock starts there and runs on, so the app's timers still fire.
    await page.clock.install({ time: FIXED_TIME });
    // The query parameter is read by Ionic and turns its animations off, which leaves fewer
    // in-between states that a picture could catch.
    await page.goto(`${stack.baseUrl}/?ionic:animated=false`);
    await waitForApp(page);
    // Reaching the state and settling share one limit of 120 seconds. Single waits have 60 each,
    // so a shot made of several slow steps can also run out here.
    const picture = await withinPatience(shot.reach(page, stack, context).then(() => settledPicture(page)), 2 * PATIENCE_MS)
      .catch(async (err: unknown) => {
        // What the page showed when the shot was given up, to see which step it stopped at.
        const where = join(tmpdir(), `screenshot-failed-${shot.name}-${mode}.png`);
        await page.screenshot({ path: where }).catch(() => undefined);
        throw new Error(`${(err as Error).message.split('\n')[0]} (the page then: ${where})`);
      });
    // Asked after the picture: if the toast or the wait still shows now, it was there when the
    // picture was taken. Otherwise the picture is thrown away and the shot counts as failed.
    if (shot.holds && !(await shot.holds(page))) throw new Error('what the picture is of was gone before it was taken');
    // Errors in the page are reported but do not fail the shot: the picture still shows what a
    // user would have seen.
    if (errors.length) console.warn(`  ${shot.name} (${mode}): page error: ${errors.join('; ')}`);
    return picture;
  } finally {
    // Runs after failures too. It takes the stored values, the offline setting and any work still
    // going on with it, so that the next shot starts from nothing.
    await context.close();
  }
}

/** One mode's shots on a stack of its own, so day and night run side by side without sharing faults. */
async function shootMode(mode: Mode, shots: Shot[], out: string): Promise<string[]> {
  const stack = await startShotStack();
  const failed: string[] = [];
  try {
    const library = await loadLibrary(stack);
    for (const shot of shots) {
      const file = join(out, `${shot.name}-${mode}.png`);
      let picture: Buffer | undefined;
      // One more try in a fresh context: a shared machine can stall a step past its patience.
      for (let attempt = 1; attempt <= 3 && !picture; attempt++) {
        // A failed try is logged and not passed on, so one shot that cannot be taken does not cost
        // the rest of its mode.
        try {
          picture = await takeShot(stack, mode, shot, library);
        } catch (err) {
          console.warn(`  ${shot.name} (${mode}), try ${attempt}: ${(err as Error).message.split('\n')[0]}`);
        }
      }
      // The file is written only for a picture that passed its checks. After a shot that failed, a
      // picture from an earlier run stays in the folder, so the names reported at the end matter.
      if (picture) {
        writeFileSync(file, picture);
        console.log(`${shot.name}-${mode}.png`);
      } else failed.push(`${shot.name}-${mode}`);
    }
  } finally {
    await stack.close();
  }
  return failed;
}

async function main(): Promise<void> {
  const [outArg, ...only] = process.argv.slice(2);
  if (!outArg) {
    console.error('usage: npx tsx scripts/screenshots.ts <out-dir> [shot name…]  (after npm run build)');
    process.exit(2);
  }
  // Names are checked before anything starts, so that a typing mistake ends at once with the list
  // of known names and not with fewer pictures than expected.
  const unknown = only.filter((n) => !SHOTS.some((s) => s.name === n));
  if (unknown.length) {
    console.error(`unknown shots: ${unknown.join(', ')}; known: ${SHOTS.map((s) => s.name).join(', ')}`);
    process.exit(2);
  }
  const out = resolve(outArg);
  mkdirSync(out, { recursive: true });
  const shots = only.length ? SHOTS.filter((s) => only.includes(s.name)) : SHOTS;
  const started = Date.now();
  // Failed shots come back as names, in both modes. A rejection here means that a stack could not
  // start or that its library could not be loaded.
  const failed = (await Promise.all((['day', 'night'] as const).map((mode) => shootMode(mode, shots, out)))).flat();
  // A shot stands for two files, and `failed` lists single files: three shots with one night
  // picture missing give 3 × 2 − 1 = 5.
  console.log(`${shots.length * 2 - failed.length} pictures in ${out} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  if (failed.length) {
    console.error(`not taken: ${failed.join(', ')}`);
    process.exit(1);
  }
}

await main();
