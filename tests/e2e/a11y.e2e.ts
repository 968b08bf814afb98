/** Browser tests of accessibility: every screen and overlay by day and night, the keyboard, reduced motion, large text. */
/*
 * Accessibility of every screen and overlay, in the light and the night style: axe-core
 * finds no serious or critical violation in what is shown, and no moderate one either
 * (the few the app cannot remove are listed with their reason).
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOSTILE_DESCRIPTION, SHOWS } from '../../server/anilist-data';
import { menuButton, openFromMenu as openFromHarnessMenu, startStack, visible, waitForApp, type AppOptions, type Stack } from './harness';

/**
 * Set in beforeAll, so only hooks and test bodies can read it. The CASES table and the describe
 * callbacks run while tests are being collected, when it is still undefined.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // If startStack threw, there is nothing to close, and the optional call keeps this hook from
  // adding an error of its own to the real one.
  await stack?.close();
});

const HOSHI = 'Kagayaku Hoshi no Monogatari';
const HOSTILE_ROMAJI = SHOWS.find((s) => s.description === HOSTILE_DESCRIPTION)?.romaji ?? 'the hostile description\'s show';

/**
 * Resolved against the working directory, so the tests have to start from the folder that holds
 * node_modules. It is read once, at load, and a missing package fails the whole file.
 */
const AXE_SOURCE = readFileSync(resolve('node_modules/axe-core/axe.min.js'), 'utf8');

/**
 * The part of axe's result that is read here. It crosses from the page to the test as plain data,
 * so it can hold no elements, only their selectors and markup.
 */
interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string; failureSummary?: string }[];
}

/** Moderate findings no change in the app can remove: the rule, the element's markup, and why. */
const UNAVOIDABLE: { rule: string; html: RegExp; why: string }[] = [
  {
    rule: 'region',
    html: /^<ion-tab [^>]*role="tabpanel"/,
    why: "Ionic names each tab's panel after its button; axe counts the name as content outside a landmark, " +
      "though all the panel shows sits in its page's banner and main",
  },
];

/**
 * Impact, rule and markup must all fit. A moderate "region" finding on an ion-tab panel is
 * dropped, while the same rule on another element, or a serious finding on that very panel, still
 * fails the test.
 */
const unavoidable = (v: Violation, n: Violation['nodes'][number]) =>
  v.impact === 'moderate' && UNAVOIDABLE.some((u) => u.rule === v.id && u.html.test(n.html));

// A11Y_DETAIL=1 adds the element's markup and axe's own explanation to each offending element.
const detail = (n: { html: string; failureSummary?: string }) =>
  process.env.A11Y_DETAIL ? ` [${n.html.slice(0, 300)} | ${n.failureSummary ?? ''}]` : '';

/** Findings that fail the table, one line each: rule, impact, help and the offending selectors. */
async function violations(page: Page): Promise<string[]> {
  // The app's policy refuses inline scripts, so axe comes in through the debugging channel.
  await page.evaluate(AXE_SOURCE);
  // Runs in the page, where the script evaluated just before has set window.axe. The promise is
  // awaited there, and only the violations are sent back.
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: Violation[] }> } }).axe;
    const result = await axe.run(document);
    return result.violations;
  });
  // Elements are filtered before empty findings are dropped: a rule with three offending elements,
  // two of them excused, still fails with the one left, and a rule with none left disappears.
  // Findings with minor or null impact are not reported.
  return found
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.impact === 'moderate')
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !unavoidable(v, n)) }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => n.target.join(' ') + detail(n)).join(', ')}`);
}

/** Opens a screen from the side menu and waits for what the check looks at (`part`, within it). */
const openFromMenu = async (page: Page, entry: string, tag: string, part?: string) => {
  const screen = await openFromHarnessMenu(page, entry, tag);
  if (part) await screen.locator(part).first().waitFor();
};

/**
 * Must start from the Catalogue. It returns once an episode row is visible, so `episode` can be
 * used straight after it.
 */
const openAnime = async (page: Page) => {
  await visible(page, 'page-catalogue .tap-row').filter({ hasText: HOSHI }).first().click();
  await visible(page, 'page-getinfo .episode-row').first().waitFor();
};

/**
 * A plain string would match any text containing it, so episode 7 would also find episode 70. The
 * anchored pattern allows only white space around the name. HOSHI goes into it unescaped, so it
 * must stay free of characters that mean something in a regular expression.
 */
const episode = (page: Page, n: number) =>
  visible(page, 'page-getinfo .episode-name').filter({ hasText: new RegExp(`^\\s*${HOSHI} ${n}\\s*$`) });

const catalogueShown = (page: Page) => visible(page, 'page-catalogue .thumb-row .tap-row').first().waitFor();

/**
 * Already serialised, since localStorage holds strings. Only the first record has `New` and
 * `episodes`, so both the fuller and the barer kind of record are scanned.
 */
const FAVOURITES = JSON.stringify([
  { title: HOSHI, image: '', link: '/anime/kagayaku', New: true, episodes: [{ title: '7' }] },
  { title: 'Tsuki no Michi', image: '', link: '/anime/tsuki' },
]);
/**
 * JSON.stringify leaves out keys that are undefined, so the stored entry has no `backlink` at all.
 */
const HISTORY = JSON.stringify([
  { title: HOSHI, image: '', episode: { title: '3' }, time: '9:05 PM', date: '12/24/2026', backlink: undefined },
]);

const RESUMABLE_HISTORY = JSON.stringify([
  { title: HOSHI, image: '', episode: { link: '/kagayaku-hoshi-no-monogatari-episode-6', title: '6' }, time: '9:05 PM', date: 'December 24 ,2026' },
]);
const POSITIONS = JSON.stringify([
  { link: '/kagayaku-hoshi-no-monogatari-episode-6', title: HOSHI, episode: '6', seconds: 600, duration: 1440, at: 1 },
]);

/**
 * One screen or overlay and the way to it. `settings` stays apart from `options.storage` because
 * the tests serialise it themselves, one of them adding the night style. `reach` has to end by
 * waiting for the thing to be checked, as nothing after it knows what that is.
 */
interface Case {
  name: string;
  options?: AppOptions;
  settings?: Record<string, boolean>;
  reach(page: Page): Promise<void>;
}

const CASES: Case[] = [
  { name: 'Intro', options: { introSeen: false }, reach: (page) => visible(page, 'page-intro .intro-skip ion-button').waitFor() },
  { name: 'Catalogue', reach: catalogueShown },
  {
    name: 'Catalogue in search mode',
    async reach(page) {
      await catalogueShown(page);
      await visible(page, 'page-catalogue').getByRole('button', { name: 'Search mode' }).click();
      await visible(page, 'page-catalogue ion-searchbar').waitFor();
      await visible(page, 'page-catalogue .help-card').waitFor();
    },
  },
  {
    name: 'Latest Release',
    async reach(page) {
      await openFromMenu(page, 'Latest', 'page-movies');
      await visible(page, 'page-movies ion-list ion-item').first().waitFor();
    },
  },
  { name: 'Episode List', reach: openAnime },
  {
    name: 'Episode List with the inline player',
    async reach(page) {
      await openAnime(page);
      await episode(page, 7).click();
      await visible(page, 'page-getinfo .inline-player iframe').waitFor();
    },
  },
  {
    name: 'Embedded Player',
    settings: { oldplaystyle: true },
    async reach(page) {
      await openAnime(page);
      await episode(page, 7).click();
      await visible(page, 'page-iframe iframe').waitFor();
    },
  },
  {
    name: 'Favourites',
    options: { storage: { favouriteback: FAVOURITES } },
    reach: (page) => visible(page, 'page-about .row-native').first().waitFor(),
  },
  {
    name: 'Favourites in reorder mode',
    options: { storage: { favouriteback: FAVOURITES } },
    async reach(page) {
      await visible(page, 'page-about').getByRole('button', { name: 'Reorder' }).click();
      await visible(page, 'page-about ion-reorder-group:not([disabled])').waitFor();
    },
  },
  {
    name: 'History',
    options: { storage: { historyback: HISTORY } },
    async reach(page) {
      await openFromMenu(page, 'History', 'page-history');
      await visible(page, 'page-history .history-row').first().waitFor();
    },
  },
  {
    name: 'History with "Continue watching"',
    options: { storage: { historyback: RESUMABLE_HISTORY, positions: POSITIONS } },
    async reach(page) {
      await openFromMenu(page, 'History', 'page-history');
      await visible(page, 'page-history .continue-row').first().waitFor();
    },
  },
  {
    name: 'Episode List with a place to resume',
    options: { storage: { positions: POSITIONS } },
    async reach(page) {
      await openAnime(page);
      await visible(page, 'page-getinfo .episode-progress').first().waitFor();
    },
  },
  {
    name: 'Airing Schedule',
    async reach(page) {
      await openFromMenu(page, 'Airing', 'page-release');
      await visible(page, 'page-release ion-item.airing-row').first().waitFor();
    },
  },
  {
    name: 'Anime Information',
    async reach(page) {
      await openFromMenu(page, 'Airing', 'page-release');
      await visible(page, 'page-release ion-item.airing-row').first().click();
      await visible(page, 'page-animeinfo .info-people').first().waitFor();
    },
  },
  {
    // The demo's hostile description ends with a link to AniList.
    name: 'Anime Information with a link in its description',
    async reach(page) {
      await openFromMenu(page, 'Airing', 'page-release');
      await visible(page, 'page-release ion-item.airing-row').filter({ hasText: HOSTILE_ROMAJI }).first().click();
      await visible(page, 'page-animeinfo .info-description a').waitFor();
    },
  },
  {
    name: 'Settings',
    reach: (page) => openFromMenu(page, 'Setting', 'page-setting', 'ion-toggle'),
  },
  {
    name: 'FAQ',
    async reach(page) {
      await openFromMenu(page, 'Setting', 'page-setting');
      await visible(page, 'page-setting ion-item').filter({ hasText: 'FAQ' }).click();
      await visible(page, 'page-faq').waitFor();
    },
  },
  {
    name: 'Privacy Policy',
    async reach(page) {
      await openFromMenu(page, 'Setting', 'page-setting');
      await visible(page, 'page-setting ion-item').filter({ hasText: 'Privacy Policy' }).click();
      await visible(page, 'page-privacy').waitFor();
    },
  },
  {
    name: 'side menu',
    async reach(page) {
      await catalogueShown(page);
      await menuButton(page).first().click();
      await page.locator('ion-menu.show-menu').waitFor();
    },
  },
  {
    name: 'tab bar',
    settings: { tab: true },
    reach: (page) => visible(page, 'ion-tab-bar ion-tab-button').first().waitFor(),
  },
  {
    name: 'server notice',
    options: { noticeSeen: false },
    async reach(page) {
      await catalogueShown(page);
      await page.clock.runFor(5000);
      await page.locator('ion-alert .alert-button').waitFor();
    },
  },
  {
    name: 'player chooser',
    settings: { myvideoplayer: true },
    async reach(page) {
      await openAnime(page);
      await episode(page, 5).click();
      await page.locator('ion-alert .alert-radio-group').waitFor();
    },
  },
  {
    name: '"Oops!!"',
    settings: { myvideoplayer: true },
    async reach(page) {
      await openAnime(page);
      await episode(page, 6).click();
      await page.locator('ion-alert').getByText('Oops!!').waitFor();
    },
  },
  {
    name: 'confirmation dialog',
    options: { storage: { favouriteback: FAVOURITES } },
    async reach(page) {
      await visible(page, 'page-about').getByRole('button', { name: 'Clear favorites' }).click();
      await page.locator('ion-alert').getByText('Please Confirm!!!').waitFor();
    },
  },
  {
    name: 'image viewer',
    async reach(page) {
      await openAnime(page);
      await visible(page, 'page-getinfo .anime-picture').click();
      await page.locator('image-viewer img').waitFor();
    },
  },
  {
    name: 'toast',
    async reach(page) {
      await openAnime(page);
      await visible(page, 'page-getinfo ion-fab-button').click();
      await page.locator('ion-toast').waitFor();
    },
  },
];

describe.each([
  ['light', false],
  ['night', true],
])('in the %s style', (_style, nightmode) => {
  it.each(CASES.map((c) => [c.name, c] as const))('%s: no violation', async (_name, c) => {
    // `nightmode` is spread last, so a case's own settings cannot undo the style under test.
    const settings = JSON.stringify({ ...c.settings, nightmode });
    const options = c.options ?? {};
    // The `storage` given here replaces the one inside `options` as a whole, which is why that one
    // is spread into it again. The Favourites case so ends up with both `settings` and
    // `favouriteback`; without the inner spread its records would be lost.
    const { page } = await stack.open({ clock: true, ...options, storage: { settings, ...options.storage } });
    await page.clock.runFor(1500);
    await waitForApp(page);
    await c.reach(page);
    // Let transitions and lazy parts settle before the scan.
    await page.clock.runFor(500);
    expect(await violations(page)).toEqual([]);
  });
});

/*
 * What axe does not measure at night: switches, icons and pictures (non-text contrast), and
 * the bands and backgrounds around the lists. Colours are composed over what lies beneath.
 */
describe('night mode beyond the text scan', () => {
  type Rgba = [number, number, number, number];

  // Takes the numbers in order from a computed colour: "rgb(30, 30, 30)" has three, so alpha falls
  // back to 1, and "rgba(0, 0, 0, 0.5)" gives 0.5. A string without numbers leaves the channels
  // undefined, which turn into NaN in the ratio and fail every lower bound.
  const parse = (css: string): Rgba => {
    const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
    return [r, g, b, a];
  };
  // Draws the first colour over the second, which is taken as opaque. White at alpha 0.5 over
  // black gives 127.5 in each channel, with a resulting alpha of 1.
  const over = ([r, g, b, a]: Rgba, [R, G, B]: Rgba): Rgba => [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a), 1];
  // WCAG relative luminance, from 0 for black to 1 for white: each channel is scaled to 0..1, made
  // linear and then weighted. The grey 30, 30, 30 comes to about 0.013. Alpha is not looked at, so
  // a translucent colour has to go through `over` first.
  const luminance = ([r, g, b]: Rgba) => {
    const ch = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
  };
  // Sorting puts the lighter colour on top, so the order of the arguments doesn't matter. White
  // and black give 1.05 / 0.05 = 21, two equal colours give 1.
  const ratio = (a: Rgba, b: Rgba) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  const BLACK: Rgba = [0, 0, 0, 1];

  // Opens a page in the night style and returns with the Catalogue's first row on screen, which is
  // where openFromMenu and the tests below start from.
  const night = async () => {
    const { page } = await stack.open({ clock: true, storage: { settings: '{"nightmode":true}' } });
    await page.clock.runFor(1500);
    await waitForApp(page);
    await catalogueShown(page);
    return page;
  };

  it('Settings: an off switch keeps a track that shows on black; icons and the on switch read on black', async () => {
    const page = await night();
    await openFromMenu(page, 'Setting', 'page-setting', 'ion-toggle');
    await page.clock.runFor(500);
    const found = await visible(page, 'page-setting').evaluate((screen) => {
      const colour = (el: Element | null | undefined) => (el ? getComputedStyle(el).backgroundColor : '');
      return {
        background: getComputedStyle(screen.querySelector('ion-content')!).backgroundColor,
        toggles: [...screen.querySelectorAll('ion-toggle')].map((t) => ({
          checked: (t as HTMLIonToggleElement).checked,
          track: colour(t.shadowRoot?.querySelector('.toggle-icon')),
          handle: colour(t.shadowRoot?.querySelector('.toggle-inner')),
        })),
        icons: [...screen.querySelectorAll('.settings-list ion-icon[slot="start"]')].map((i) => getComputedStyle(i).color),
      };
    });
    expect(parse(found.background)).toEqual(BLACK);
    const off = found.toggles.filter((t) => !t.checked);
    const on = found.toggles.filter((t) => t.checked);
    expect(off.length).toBeGreaterThan(0);
    expect(on.length).toBeGreaterThan(0);
    for (const t of off) expect(ratio(over(parse(t.track), BLACK), BLACK)).toBeGreaterThanOrEqual(3);
    for (const t of on) expect(ratio(over(parse(t.handle), BLACK), BLACK)).toBeGreaterThanOrEqual(4.5);
    // Reported as hard to read: the icons are held to the text ratio, not only to 3:1.
    expect(found.icons.length).toBeGreaterThan(0);
    for (const c of found.icons) expect(ratio(parse(c), BLACK)).toBeGreaterThanOrEqual(4.5);
  });

  it('Episode List: "Read More" and the watched eye read on black', async () => {
    const { page } = await stack.open({
      clock: true,
      storage: { settings: '{"nightmode":true}', historyback: JSON.stringify([]) },
    });
    await page.clock.runFor(1500);
    await waitForApp(page);
    await openAnime(page);
    const more = await visible(page, 'page-getinfo .read-more').evaluate((el) => getComputedStyle(el).color);
    expect(ratio(parse(more), BLACK)).toBeGreaterThanOrEqual(4.5);
    const eye = await page.evaluate(() => {
      // The eye's colour as the screen's stylesheet gives it to a watched row.
      const row = document.querySelector('page-getinfo .episode-row');
      const probe = document.createElement('ion-icon');
      probe.className = 'watched';
      row!.append(probe);
      // Read while the probe is still in the row: the computed style is live, and an element
      // outside the document no longer has the screen's rules applied to it.
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    });
    expect(ratio(parse(eye), BLACK)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['Catalogue', 'page-catalogue', async () => {}],
    ['Latest Release', 'page-movies', (page: Page) => openFromMenu(page, 'Latest', 'page-movies', 'ion-list ion-item')],
  ] as const)('%s: the dark rows run up to the title bar, with no black band above them', async (_name, tag, reach) => {
    const page = await night();
    await reach(page);
    await page.clock.runFor(500);
    const found = await visible(page, tag).evaluate((screen) => {
      const list = screen.querySelector('.thumb-row')!;
      // The colour the row is drawn in: an Ionic item's inner part, or a plain row's button.
      const row = list.querySelector('ion-item, .tap-row-button')!;
      const drawn = row.shadowRoot?.querySelector('.item-native') ?? row;
      const rowColour = getComputedStyle(drawn).backgroundColor;
      const content = screen.querySelector('[role=main]')!;
      return { list: getComputedStyle(list).backgroundColor, content: getComputedStyle(content).backgroundColor, rowColour };
    });
    expect(found.rowColour).toBe('rgb(30, 30, 30)');
    expect(found.list).toBe('rgb(30, 30, 30)');
    expect(found.content).toBe('rgb(30, 30, 30)');
  });

  it('side menu: the header is no bright picture at night', async () => {
    const page = await night();
    await menuButton(page).first().click();
    await page.locator('ion-menu.show-menu').waitFor();
    const picture = page.locator('ion-menu .side-menu-picture');
    // A picture that failed to load also counts as complete, but its natural width is 0. Without
    // this wait an undrawn picture would leave the canvas blank, with a mean of 0, and the test
    // would pass on nothing.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // The mean luminance of the picture as drawn, filter included.
    const mean = await picture.evaluate((img: HTMLImageElement) => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 24;
      const ctx = canvas.getContext('2d')!;
      // drawImage takes the picture's own pixels and ignores its CSS, so the element's filter is
      // copied to the canvas. It must be set before drawing, as it has no effect on pixels already
      // there.
      ctx.filter = getComputedStyle(img).filter;
      ctx.drawImage(img, 0, 0, 64, 24);
      const { data } = ctx.getImageData(0, 0, 64, 24);
      // The same curve as in `luminance` above, written out again because page code cannot call a
      // function of the test.
      const ch = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      let sum = 0;
      // Each pixel takes four bytes, red, green, blue and alpha, hence the step of 4. The sum is
      // then divided by 64 × 24 = 1536 pixels.
      for (let i = 0; i < data.length; i += 4) sum += 0.2126 * ch(data[i]) + 0.7152 * ch(data[i + 1]) + 0.0722 * ch(data[i + 2]);
      return sum / (data.length / 4);
    });
    // White text would read on it at 4.5:1 and more: (1 + 0.05) / (L + 0.05) >= 4.5.
    expect(mean).toBeLessThan(1.05 / 4.5 - 0.05);
  });

  it.each([
    ['FAQ', 'page-faq'],
    ['Privacy Policy', 'page-privacy'],
  ])('%s stays light at night', async (entry, tag) => {
    const page = await night();
    await openFromMenu(page, 'Setting', 'page-setting');
    await visible(page, 'page-setting ion-item').filter({ hasText: entry }).click();
    await visible(page, tag).waitFor();
    const background = await visible(page, `${tag} ion-content`).evaluate((c) => getComputedStyle(c).backgroundColor);
    expect(background).toBe('rgb(255, 255, 255)');
  });
});

/** What has focus, through the shadow roots: tag, classes, text and the screen it is on. */
async function focused(page: Page) {
  return page.evaluate(() => {
    let el = document.activeElement;
    // document.activeElement stops at the outermost shadow host. Each turn goes one root deeper,
    // until the element that really holds focus is reached.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    // For an element inside a shadow root the component around it is reported, so a native button
    // within the back button answers as "ion-back-button". An element of the page itself stands
    // for itself, and with no element focused every field comes out empty.
    const host = (el?.getRootNode() as ShadowRoot | Document) instanceof ShadowRoot ? (el!.getRootNode() as ShadowRoot).host : el;
    return {
      tag: host?.tagName.toLowerCase() ?? '',
      // Ionic moves a host's label onto the native control inside it.
      label: el?.getAttribute('aria-label') ?? host?.getAttribute('aria-label') ?? '',
      text: (host?.textContent ?? '').replace(/\s+/g, ' ').trim(),
      screen: host?.closest('[class~="ion-page"]')?.tagName.toLowerCase() ?? '',
      role: host?.getAttribute('role') ?? '',
    };
  });
}
/**
 * Derived from the function, so a field added to its answer is at once known to the predicates
 * given to tabTo.
 */
type Focused = Awaited<ReturnType<typeof focused>>;

/** Presses Tab (or Shift+Tab) until what has focus fits `wanted`; fails after `max` presses. */
async function tabTo(page: Page, wanted: (f: Focused) => boolean, what: string, key = 'Tab', max = 60): Promise<Focused> {
  // The key is pressed before focus is looked at, so an element that already has focus isn't
  // accepted on the spot: focus has to come round to it again within `max` presses.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(key);
    const now = await focused(page);
    if (process.env.A11Y_DETAIL) console.log(key, JSON.stringify(now).slice(0, 160));
    if (wanted(now)) return now;
  }
  throw new Error(`${what} never took focus with ${key}; last: ${JSON.stringify(await focused(page))}`);
}

describe('keyboard only', () => {
  it('a screen chosen in the side menu has its title focused once the menu has gone', async () => {
    const { page } = await stack.open({ storage: { historyback: HISTORY } });
    await waitForApp(page);
    await menuButton(page).first().click();
    await page.locator('ion-menu').getByText('History', { exact: true }).click();
    // The title in the History screen's title bar (the menu's own "History" entry is on no screen).
    await expect.poll(async () => {
      const f = await focused(page);
      return `${f.screen}: ${f.text}`;
    }).toBe('page-history: History');
  });

  it('opens an anime, plays an episode, adds it to favourites, comes back and changes a setting', async () => {
    // Real time: the walk waits as a user would, for the player and the toasts. The inline player
    // keeps the walk on the Episode List (the Embedded Player has its own case in the table).
    const { page } = await stack.open({ storage: { settings: '{"oldplaystyle":false}' } });
    // Every step from here on goes on from the focus the one before left behind, so the steps
    // can't be reordered or taken out singly. The mouse is never used.
    await waitForApp(page);
    await catalogueShown(page);

    const row = await tabTo(page, (f) => f.screen === 'page-catalogue' && f.text === HOSHI, 'the catalogue row');
    expect(row.tag).toBe('button');
    await page.keyboard.press('Enter');
    await visible(page, 'page-getinfo .episode-row').first().waitFor();
    // The pushed screen's title has focus.
    await expect.poll(async () => (await focused(page)).tag).toBe('ion-title');
    expect((await focused(page)).screen).toBe('page-getinfo');

    // endsWith allows for other text in front of the name, and still tells episode 7 from 17 and
    // 70.
    const seven = await tabTo(page, (f) => f.role === 'button' && f.text.endsWith(`${HOSHI} episode 7`), 'episode 7');
    expect(seven.screen).toBe('page-getinfo');
    await page.keyboard.press('Enter');
    await visible(page, 'page-getinfo .inline-player iframe').waitFor();

    await tabTo(page, (f) => f.label === 'Add to favourites', 'the favourite button');
    await page.keyboard.press('Enter');
    await visible(page, 'page-getinfo').getByRole('button', { name: 'Remove from favourites' }).waitFor();
    // Adding a favourite may bring up a toast. The walk goes on only when none is left, with five
    // seconds allowed in place of the poll's shorter default.
    await expect.poll(() => page.locator('ion-toast').count(), { timeout: 5000 }).toBe(0);

    // The back button comes before the favourite button in the Tab order, so the walk turns round
    // here.
    await tabTo(page, (f) => f.tag === 'ion-back-button', 'the back button', 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('page-getinfo').count()).toBe(0);
    // Back on the Catalogue, focus is on the row that opened the anime.
    await expect.poll(async () => (await focused(page)).text).toBe(HOSHI);
    expect((await focused(page)).screen).toBe('page-catalogue');

    await tabTo(page, (f) => f.label === 'Menu', 'the menu button', 'Shift+Tab');
    await page.keyboard.press('Enter');
    await page.locator('ion-menu.show-menu').waitFor();
    await tabTo(page, (f) => f.tag === 'ion-item' && f.text === 'Setting', 'the Setting entry');
    await page.keyboard.press('Enter');
    await visible(page, 'page-setting ion-toggle').first().waitFor();
    await tabTo(page, (f) => f.tag === 'ion-toggle' && f.text === 'Night Mode', 'the Night Mode switch');
    await page.keyboard.press('Space');
    // Checks the stored setting, not only the switch. Until it is written `nightmode` is
    // undefined, as the seeded settings don't hold it, and the poll tries again.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('settings') ?? '{}').nightmode)).toBe(true);
  });

  it('the segment bar is a tab list: arrows move between segments, Home and End to the ends', async () => {
    const { page } = await stack.open({ clock: true });
    await page.clock.runFor(1500);
    await waitForApp(page);
    await catalogueShown(page);
    const selected = () => visible(page, 'page-catalogue [role="tab"][aria-selected="true"]').innerText();
    const first = await tabTo(page, (f) => f.role === 'tab', 'the selected tab');
    expect(first.text).toBe(await selected());
    const names = await visible(page, 'page-catalogue [role="tab"]').allInnerTexts();
    const last = names.at(-1)!;
    // Each key starts from the tab the last one chose: from the first tab right to the second, End
    // to the last, right again wraps to the first, left wraps back to the last, and Home returns
    // to the first. Changing the order changes the expected names.
    for (const [key, name] of [['ArrowRight', names[1]], ['End', last], ['ArrowRight', names[0]], ['ArrowLeft', last], ['Home', names[0]]]) {
      await page.keyboard.press(key);
      await expect.poll(selected).toBe(name);
      expect((await focused(page)).text).toBe(name);
    }
    // Only the selected tab is in the Tab order.
    expect(await visible(page, 'page-catalogue [role="tab"][tabindex="0"]').count()).toBe(1);
  });
});

describe('reduced motion', () => {
  it('turns off the splash animation, the page transitions and the smooth scrolls', async () => {
    // The context is made by hand so that reduced motion can be set on it. The two storage keys
    // below then have to be seeded here as well, before any script of the page runs.
    const context = await stack.browser.newContext({ viewport: { width: 360, height: 760 }, reducedMotion: 'reduce' });
    await context.addInitScript(() => {
      localStorage.setItem('intro', 'hide');
      localStorage.setItem('servermessageid', '1');
    });
    const page = await context.newPage();
    // No ":animated=false" in the address: the app must follow the system setting by itself.
    await page.goto(`${stack.baseUrl}/`);
    // Read before waitForApp, because the splash is on screen only while the app starts.
    const splash = await page.locator('.splash-squares span').first().evaluate((s) => getComputedStyle(s).animationName);
    expect(splash).toBe('none');
    await waitForApp(page);
    await catalogueShown(page);
    // Counts CSS animations, transitions and scripted ones alike, but only those in motion:
    // finished or paused ones are no movement the user sees.
    const running = () => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length);
    expect(await running()).toBe(0);

    await visible(page, 'page-catalogue .tap-row').filter({ hasText: HOSHI }).first().click();
    // The push shows the new screen with no transition on the way.
    await visible(page, 'page-getinfo .episode-row').first().waitFor();
    expect(await running()).toBe(0);
    await context.close();
  });
});

/*
 * Text at 200 % (a root font size of 32 px) on a 360-px-wide screen: rows grow instead of
 * clipping, so no element's content is wider than its box. Left out: the words kept for
 * screen readers (out of sight by design) and the description's one-line preview, which
 * "Read More" opens (collapsed by design, at any text size).
 */
describe('large text', () => {
  const EXEMPT = '.visually-hidden, .row-delete:not(:focus), page-getinfo .collapsed .description-text';
  // The Intro's slides lie side by side beyond the screen: a swipe brings the next one in.
  const CAROUSEL = 'page-intro .swiper, page-intro .swiper-wrapper';
  // The titles of the rows of every list, and the figures beside an anime's cover: whole words only.
  const ROW_TITLES = '.tap-row-title, ion-item h2, .row-label h2, .episode-name, .reminder-row ion-label, .info-fact';

  /**
   * Elements of the shown screen and of any overlay whose content is wider than their box
   * (scrolling bars aside), looking inside the title bars' and overlays' own parts too; and
   * title words split over two lines.
   */
  const overflowing = (page: Page) =>
    page.evaluate(([exempt, carousel, ROW_TITLES]) => {
      const pages = [...document.querySelectorAll('.ion-page')].filter(
        (p) => !p.classList.contains('ion-page-hidden') && p.getClientRects().length > 0 && !p.querySelector('.ion-page'),
      );
      const shown = pages.at(-1);
      if (!shown) return ['no screen shown'];
      const overlays = [...document.querySelectorAll('ion-alert, ion-toast, ion-modal, ion-menu.show-menu, image-viewer')];
      const out: string[] = [];
      const visit = (root: ParentNode) => {
        for (const el of root.querySelectorAll<HTMLElement>('*')) {
          if (el.shadowRoot && /^ION-(TITLE|TOAST|ALERT|BUTTON|BACK-BUTTON|SEGMENT-BUTTON|TAB-BUTTON)$/.test(el.tagName)) visit(el.shadowRoot);
          if (!el.getClientRects().length || el.closest(exempt) || el.matches(carousel)) continue;
          // A switch that is on has its handle over the end of its track, by design: its label is what must fit.
          const box = el.tagName === 'ION-TOGGLE' ? el.shadowRoot?.querySelector<HTMLElement>('.label-text-wrapper') : el;
          if (!box) continue;
          const style = getComputedStyle(el);
          if (style.overflowX === 'auto' || style.overflowX === 'scroll') continue;
          if (box.clientWidth > 0 && box.scrollWidth > box.clientWidth + 1) {
            const host = root instanceof ShadowRoot ? `${root.host.tagName.toLowerCase()} "${root.host.textContent?.trim() ?? ''}" > ` : '';
            out.push(`${host}${el.tagName.toLowerCase()}.${el.className} (${box.scrollWidth} > ${box.clientWidth})`);
          }
        }
      };
      visit(shown);
      overlays.forEach(visit);
      for (const title of shown.querySelectorAll(`ion-title, .root-title, ${ROW_TITLES}`)) {
        const walker = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
        for (let text = walker.nextNode(); text; text = walker.nextNode()) {
          for (const word of (text.textContent ?? '').matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(text, word.index);
            range.setEnd(text, word.index + word[0].length);
            if (range.getClientRects().length > 1) out.push(`title word "${word[0]}" split over lines`);
          }
        }
      }
      return out;
    }, [EXEMPT, CAROUSEL, ROW_TITLES]);

  it.each(CASES.map((c) => [c.name, c] as const))('%s: nothing is wider than its row', async (_name, c) => {
    const options = c.options ?? {};
    // Leaves the style at the app's default: the night style changes colours, and widths are all
    // that is measured here.
    const settings = JSON.stringify({ ...c.settings });
    const { page } = await stack.open({ clock: true, ...options, storage: { settings, ...options.storage } });
    // Added before the case is reached, so that the screens opened on the way are laid out at the
    // large size from the start.
    await page.addStyleTag({ content: 'html { font-size: 32px !important; }' });
    await page.clock.runFor(1500);
    await waitForApp(page);
    await c.reach(page);
    await page.clock.runFor(800);
    // Proves that the large size is in force. Had the added style been refused or overruled, the
    // text would be at its usual size and the check below would pass without meaning anything.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    expect(await overflowing(page)).toEqual([]);
  });

  /** The font size of every element of the shown screen and its overlays that holds text of its own, by a path to it. */
  const textSizes = (page: Page) =>
    page.evaluate(() => {
      const pages = [...document.querySelectorAll('.ion-page')].filter(
        (p) => !p.classList.contains('ion-page-hidden') && p.getClientRects().length > 0 && !p.querySelector('.ion-page'),
      );
      const roots = [pages.at(-1), ...document.querySelectorAll('ion-alert, ion-toast, ion-modal, ion-menu.show-menu')];
      const sizes: Record<string, number> = {};
      for (const root of roots) {
        if (!root) continue;
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let text = walker.nextNode(); text; text = walker.nextNode()) {
          const el = text.parentElement;
          if (!el || !text.textContent?.trim() || !el.getClientRects().length) continue;
          const path: string[] = [];
          for (let e: Element | null = el; e && e !== root.parentElement; e = e.parentElement) {
            path.unshift(`${e.tagName.toLowerCase()}${e.className && typeof e.className === 'string' ? '.' + e.className.trim().split(/\s+/).join('.') : ''}:${[...(e.parentElement?.children ?? [])].indexOf(e)}`);
          }
          sizes[`${path.join(' > ')} "${text.textContent.trim().slice(0, 30)}"`] = parseFloat(getComputedStyle(el).fontSize);
        }
      }
      return sizes;
    });

  // The picture viewer shows no text.
  const WITH_TEXT = CASES.filter((c) => c.name !== 'image viewer');
  it.each(WITH_TEXT.map((c) => [c.name, c] as const))('%s: every text grows with the root font size', async (_name, c) => {
    const options = c.options ?? {};
    const settings = JSON.stringify({ ...c.settings });
    const { page } = await stack.open({ clock: true, ...options, storage: { settings, ...options.storage } });
    await page.clock.runFor(1500);
    await waitForApp(page);
    await c.reach(page);
    await page.clock.runFor(800);
    const before = await textSizes(page);
    await page.addStyleTag({ content: 'html { font-size: 32px !important; }' });
    await page.clock.runFor(800);
    const after = await textSizes(page);
    const shared = Object.keys(before).filter((k) => k in after);
    expect(shared.length).toBeGreaterThan(0);
    expect(shared.filter((k) => after[k] < before[k] * 1.9).map((k) => `${k}: ${before[k]} px, then ${after[k]} px`)).toEqual([]);
  });
});
