/** Unit tests of the shell's start-up choices and reactions, the server notice and the intro. */
/*
 * The shell's start-up choices and its reactions: which screen is the root, the two
 * start-up timers, the root binding that navigates only on a change, and the server
 * notice's id rules. The intro's skip control is here too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHost, fakeServices, flush, type FakeServices } from '../testing/fakes';
import { IntroLogic } from './intro';
import { NOTICE_ID } from '../core/storage';
import { chooseRoot, firstRequest } from './first-screen';
import { NEW_VERSION, ShellLogic, SPLASH_SAFETY_MS } from './shell';
import { CatalogueLogic } from '../screens/catalogue/catalogue';
import { indextab, TabsLogic } from './tabs';
import { loadSettings, SETTINGS_DEFAULTS } from '../core/app-settings';
import { MemoryStore } from '../core/store';

/**
 * The tests seed and read the store's raw text under this key, so they check the exact string that
 * is kept and not a parsed value.
 */
const NOTICE_ID_KEY = NOTICE_ID.key;

// The shell's waits run for 100 ms, 5 s and 10 s, so time is moved by hand. Promise callbacks do
// not run on these timers, which is why tests also call flush.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * One entry is enough to count as having favourites, while '[]' and unreadable text count as none.
 */
const FAV = '[{"title":"A"}]';

describe('root choice', () => {
  // The rows fix an order of precedence: the intro comes before tab mode, and tab mode before
  // favourites. The last row has tab mode on but no stored intro value, so it still gives the
  // intro. 'show' passes just as 'hide' does, whereas '' counts as missing.
  it.each([
    [{}, 'page-intro'],
    [{ intro: '' }, 'page-intro'],
    [{ intro: 'show' }, 'page-catalogue'],
    [{ intro: 'hide', favouriteback: FAV }, 'page-about'],
    [{ intro: 'hide', favouriteback: '[]' }, 'page-catalogue'],
    [{ intro: 'hide', favouriteback: '{broken' }, 'page-catalogue'],
    [{ intro: 'hide', settings: '{"tab":true}', favouriteback: FAV }, 'page-tabs'],
    [{ intro: 'hide', settings: 'garbage' }, 'page-catalogue'],
    [{ settings: '{"tab":true}' }, 'page-intro'],
  ])('%j → %s', (storage, root) => {
    // One store feeds both the settings and the root choice, as in the ShellLogic constructor.
    const store = new MemoryStore(storage as Record<string, string>);
    expect(chooseRoot(store, loadSettings(store, SETTINGS_DEFAULTS.shell))).toBe(root);
  });

  it.each([
    [FAV, 2],
    ['[]', 0],
    [undefined, 0],
  ])('the Tabs screen opens on tab %# (favourites %j → %i)', (fav, index) => {
    // An undefined case leaves the key out altogether, which stands for a device that has never
    // saved a favourite. Index 2 is the place of "favorite" in TABS, so reordering that array
    // breaks this rule.
    const store = new MemoryStore(fav ? { favouriteback: fav } : {});
    expect(indextab(store)).toBe(index);
  });

  it('makes a tab\'s stack on first selection and only tells it afterwards', () => {
    const tabs = new TabsLogic(new MemoryStore());
    expect(tabs.initial.name).toBe('anime');
    // Being the initial tab does not mark it as opened: its first select still answers false, so
    // that its stack gets made.
    expect(tabs.select('anime')).toBe(false);
    expect(tabs.select('latest')).toBe(false);
    // The answer depends on whether the tab was ever opened, not on which tab was selected last:
    // 'latest' came in between and 'anime' still answers true.
    expect(tabs.select('anime')).toBe(true);
  });
});

describe('the first screen\'s list, sent before the screen is built', () => {
  /** What the Catalogue asks for first once its view has loaded. */
  function catalogueFirst(): unknown {
    const s = fakeServices();
    // The expected request comes from the real CatalogueLogic instead of a copied literal. If the
    // screen's first request changes and firstRequest does not follow, the cases below fail.
    new CatalogueLogic(fakeHost(), s, s.nav, { scrollBar: () => {} }).viewLoaded();
    // Reading `last` throws when no call was made, so viewLoaded has to send its request
    // synchronously.
    return s.auth.last.request;
  }

  it.each([
    ['the Catalogue as the root', { intro: 'hide' }, true],
    ['the Catalogue as the first tab', { intro: 'hide', settings: '{"tab":true}' }, true],
    ['the Favourites root', { intro: 'hide', favouriteback: FAV }, false],
    ['the Favorite tab', { intro: 'hide', settings: '{"tab":true}', favouriteback: FAV }, false],
    ['the intro', {}, false],
  ])('is what %s asks for first, or nothing', (_, storage, catalogue) => {
    const s = fakeServices(storage);
    // Roots other than the Catalogue must give undefined, so no list is requested early for a
    // screen that would not use it.
    expect(firstRequest(s.store, s.config)).toEqual(catalogue ? catalogueFirst() : undefined);
  });
});

function shell(storage: Record<string, string> = {}) {
  // The default comes before the spread, so a test can still override 'intro' with its own value.
  const s = fakeServices({ intro: 'hide', ...storage });
  const host = fakeHost();
  const closeMenu = vi.fn(async () => {});
  const logic = new ShellLogic(host, s, closeMenu);
  // FakeNav records the call before it returns its promise, so the root is already the first entry
  // in `calls` without awaiting.
  void logic.attach(s.nav);
  return { s, host, logic, closeMenu };
}

describe('shell', () => {
  it('keeps the screen awake and hides the launch splash after 100 ms, asks for the notice after 5 s', async () => {
    const { s, logic } = shell();
    logic.platformReady();
    vi.advanceTimersByTime(99);
    expect(s.device.log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.device.log).toEqual(['keepAwake', 'hideSplash']);
    // 99 + 1 + 4899 makes 4999 ms since platformReady, one short of the 5000 ms at which the
    // notice is requested.
    vi.advanceTimersByTime(4899);
    expect(s.auth.calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(s.auth.last.request).toEqual({ version: 592, ask: 'servermessage' });
  });

  it('hides the splash on the first "loadcomplete" only, and asks for the overlays\' code then, once', () => {
    const { s, logic, host } = shell();
    expect(logic.showSplash).toBe(true);
    expect(s.overlays.preloads).toBe(0);
    s.events.publish('loadcomplete');
    // The second event meets the guard in hideSplash, which returns once showSplash is false.
    // Without it the overlays would be preloaded twice and the reminders started twice.
    s.events.publish('loadcomplete');
    expect(logic.showSplash).toBe(false);
    expect(host.updates).toBe(1);
    expect(s.overlays.preloads).toBe(1);
  });

  it.each([
    ['the first screen said it loaded', (s: FakeServices) => s.events.publish('loadcomplete')],
    ['no screen said so within the safety wait', () => vi.advanceTimersByTime(SPLASH_SAFETY_MS)],
  ])('is up (the service worker may come) once the splash leaves because %s, not before', async (_, leave) => {
    const { s, logic } = shell();
    logic.platformReady();
    const up = vi.fn();
    void logic.up.then(up);
    // 5000 ms is half of SPLASH_SAFETY_MS, so the splash must still be up. In the safety case
    // `leave` then advances another 10000 ms, which passes the limit.
    vi.advanceTimersByTime(5000);
    // A promise's callbacks run only in later microtasks, so without this flush the next check
    // would hold even if `up` had already settled.
    await flush();
    expect(up).not.toHaveBeenCalled();
    leave(s);
    await flush();
    expect(logic.showSplash).toBe(false);
    expect(up).toHaveBeenCalledOnce();
  });

  it('tab mode on then off from the Settings screen ends on the Catalogue screen; other changes do not navigate', () => {
    const { s, logic } = shell();
    expect(s.nav.calls.map((c) => c.screen)).toEqual(['page-catalogue']);
    // Writing to the store changes nothing by itself; the shell reloads its settings only when
    // 'settingschange' is published.
    s.store.set('settings', '{"tab":true}');
    s.events.publish('settingschange');
    expect(logic.tab).toBe(true);
    s.store.set('settings', '{"tab":true,"nightmode":true}');
    s.events.publish('settingschange');
    s.store.set('settings', '{"tab":false,"nightmode":true}');
    s.events.publish('settingschange');
    // Three settings events give only two navigations after the start, because the second one
    // changed night mode and left tab mode on.
    expect(s.nav.calls.map((c) => c.screen)).toEqual(['page-catalogue', 'page-tabs', 'page-catalogue']);
    expect(logic.night).toBe(true);
  });

  it('a settings change that keeps tab mode leaves the screen on display, also when the start chose Favourites', () => {
    const { s } = shell({ favouriteback: FAV });
    s.store.set('settings', '{"nightmode":true}');
    s.events.publish('settingschange');
    // Tab mode was off before and after, so the root is not touched. Setting the Catalogue
    // whenever tab mode is off would take the user away from Favourites here.
    expect(s.nav.calls.map((c) => c.screen)).toEqual(['page-about']);
    s.store.set('settings', '{"nightmode":true,"tab":true}');
    s.events.publish('settingschange');
    s.store.set('settings', '{"nightmode":true,"tab":false}');
    s.events.publish('settingschange');
    // Leaving tab mode goes to the Catalogue even though favourites are stored: the start-up
    // choice is not made again.
    expect(s.nav.calls.map((c) => c.screen)).toEqual(['page-about', 'page-tabs', 'page-catalogue']);
  });

  it('a side-menu entry closes the menu, then replaces the stack, leaving the binding', async () => {
    const { s, logic, closeMenu } = shell();
    await logic.openPage(logic.pages[2]);
    expect(closeMenu).toHaveBeenCalled();
    expect(s.nav.last).toMatchObject({ kind: 'setRoot', screen: 'page-about' });
    // openPage calls setRoot on the stack directly and bypasses setRootPage, so the bound value
    // keeps the root chosen at the start.
    expect(logic.rootPage).toBe('page-catalogue');
    expect(logic.pages.map((p) => p.title)).toEqual(['Anime List', 'Latest', 'Favorite', 'History', 'Airing', 'Setting']);
  });

  it('a fetched new version is offered on a toast that stays; only its "Reload" brings it up', () => {
    const { s, logic } = shell();
    const reload = vi.fn();
    logic.newVersionReady(reload);
    const [toast] = s.overlays.toasts;
    expect(toast.message).toBe(NEW_VERSION);
    // A duration of 0 means that the toast does not go away by itself.
    expect(toast.options.durationMs).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(reload).not.toHaveBeenCalled();
    expect(toast.options.button?.text).toBe('Reload');
    toast.options.button?.handler();
    expect(reload).toHaveBeenCalledOnce();
  });
});

describe('reminders', () => {
  const media = { data: { Media: { id: 7, title: { romaji: 'Niji Senki' } } } };
  /** Lets the lazily loaded modules come in and their promises settle. */
  const settle = async () => {
    // The import has to finish first, as loading a module takes longer than the few microtask
    // turns that flush gives. The flush then runs what was waiting on the module.
    await vi.dynamicImportSettled();
    await flush();
  };

  it('once the first screen shows, a browser reports what aired while the app was closed', async () => {
    // Airing times are in seconds, hence the division by 1000. 3 * 3600 is 10800 seconds, which
    // the toast words as "3 hours ago".
    const airingAt = Math.floor(Date.now() / 1000) - 3 * 3600;
    const { s } = shell({ reminders: JSON.stringify([{ id: 7, title: 'Niji Senki', episode: 5, airingAt }]) });
    // The fake's default is true; false stands for a platform that cannot notify while the app is
    // closed, so the app has to report missed episodes itself.
    s.notifications.whileClosed = false;
    await settle();
    // With the splash still up nothing is reported, even after all imports have settled.
    expect(s.overlays.toasts).toEqual([]);
    s.events.publish('loadcomplete');
    await settle();
    expect(s.overlays.toasts.map((t) => t.message)).toEqual(['Episode 5 of Niji Senki aired 3 hours ago']);
  });

  it.each([
    { name: 'opens the series\' details over the screen on display', tab: false, ok: true, expected: { kind: 'push', screen: 'page-animeinfo', params: { data: media } } },
    { name: 'opens the Airing screen when the details cannot be loaded', tab: false, ok: false, expected: { kind: 'setRoot', screen: 'page-release', params: undefined } },
  ])('a tapped reminder $name', async ({ ok, expected }) => {
    const { s } = shell();
    s.events.publish('loadcomplete');
    await settle();
    // The handlers exist only after startReminders has run, so the event and the settle above must
    // come first. Otherwise the optional call would silently do nothing.
    s.notifications.handlers?.tapped(7);
    await settle();
    expect(s.ads.requests).toBe(0);
    const call = s.auth.anilistCalls[0];
    expect(call.request.variables).toEqual({ id: 7 });
    if (ok) call.resolve(media);
    else call.reject(new Error('offline'));
    await settle();
    // The loading indicator must be gone whether the details arrived or the request failed.
    expect(s.overlays.open).toEqual([]);
    expect(s.nav.last).toEqual(expected);
  });

  it('in tab mode, a tapped reminder whose details cannot be loaded brings the Airing tab forward', async () => {
    // The shell is built by hand because the `shell` helper passes no selectTab callback.
    const s = fakeServices({ intro: 'hide', settings: '{"tab":true}' });
    const selectTab = vi.fn();
    const logic = new ShellLogic(fakeHost(), s, async () => {}, selectTab);
    void logic.attach(s.nav);
    // This is not awaited yet, since it stays pending until the test answers the AniList call
    // below.
    const opening = logic.openReminder(7);
    await settle();
    // An answer that arrives but holds no series is treated like a failed request.
    s.auth.anilistCalls[0].resolve({ data: { Media: null } });
    await opening;
    expect(selectTab).toHaveBeenCalledWith('airing');
    // The only navigation is the one made by attach; the Airing tab comes forward without
    // replacing the root.
    expect(s.nav.calls.map((c) => c.screen)).toEqual(['page-tabs']);
  });
});

describe('server notice', () => {
  // `extra` is spread last, so each test overrides only the fields it is about, even with
  // undefined.
  const notice = (extra: Record<string, unknown>) => ({
    status: true, id: 3, title: 'T', subtitle: 'S', message: 'M', dismissable: false, consistant: false, link: '', ...extra,
  });

  async function receive(s: FakeServices, answer: unknown) {
    // Each notice gets a new ShellLogic, so whatever is remembered between two notices must have
    // come through the store.
    const logic = new ShellLogic(fakeHost(), s);
    // The request has to be out before it can be answered, and awaiting it here would never
    // finish.
    const done = logic.getservermessage();
    await s.auth.answer(answer);
    await done;
  }

  // Ids are compared with their type: a stored 5 and a received '5' differ, so that notice is
  // shown. A missing or unreadable stored id acts like 0, which keeps id 0 hidden. 'consistant'
  // shows a notice even when its id is unchanged.
  it.each([
    ['a first notice with id other than 0', undefined, { id: 5 }, true],
    ['id 0 on a device with no stored id', undefined, { id: 0 }, false],
    ['the same id again', '5', { id: 5 }, false],
    ['the same id again, consistant', '5', { id: 5, consistant: true }, true],
    ['a text id equal in digits to the stored number', '5', { id: '5' }, true],
    ['status false', undefined, { id: 5, status: false }, false],
    ['a stored id that does not parse', '{', { id: 0 }, false],
  ])('%s → shown: %s', async (_case, stored, extra, shown) => {
    const s = fakeServices(stored === undefined ? {} : { [NOTICE_ID_KEY]: stored });
    await receive(s, notice(extra));
    expect(s.overlays.alerts).toHaveLength(shown ? 1 : 0);
    // The id is stored whether or not the notice was shown, as JSON: 5 becomes 5, while the text
    // '5' keeps its quotes.
    expect(s.store.get(NOTICE_ID_KEY)).toBe(JSON.stringify(extra.id));
  });

  it('stores the id of a notice with status false, so the same id later stays hidden', async () => {
    const s = fakeServices();
    await receive(s, notice({ id: 9, status: false }));
    // The second notice is valid but carries the id 9 stored by the first, so it counts as already
    // seen.
    await receive(s, notice({ id: 9 }));
    expect(s.overlays.alerts).toHaveLength(0);
  });

  it('keeps the stored id readable JSON for a notice without id', async () => {
    const s = fakeServices();
    // JSON.stringify gives undefined, not text, for an undefined id, so this case needs handling
    // of its own to keep the stored value parseable.
    await receive(s, notice({ id: undefined }));
    expect(JSON.parse(s.store.get(NOTICE_ID_KEY) as string)).toBeNull();
  });

  it.each([null, [], 'text', 7])('stores and shows nothing for an answer %j that is not a record', async (answer) => {
    const s = fakeServices();
    await receive(s, answer);
    expect(s.store.get(NOTICE_ID_KEY)).toBeNull();
    expect(s.overlays.alerts).toHaveLength(0);
  });

  it('stores and shows nothing when the request fails', async () => {
    const s = fakeServices();
    const done = new ShellLogic(fakeHost(), s).getservermessage();
    await s.auth.fail();
    // The promise must resolve even though the request was rejected; a rejection passed on would
    // fail the test here.
    await done;
    expect(s.store.get(NOTICE_ID_KEY)).toBeNull();
  });

  it('shows the dialog with its texts; "OK" opens a non-empty link', async () => {
    const s = fakeServices();
    await receive(s, notice({ id: 4, dismissable: true, link: 'https://news.test/x' }));
    expect(s.overlays.lastAlert).toMatchObject({ header: 'T', subHeader: 'S', message: 'M', backdropDismiss: true });
    // objectContaining is used because the button also carries its handler, which the tap below
    // runs.
    expect(s.overlays.lastAlert.buttons).toEqual([expect.objectContaining({ text: 'OK', role: 'cancel' })]);
    s.overlays.tap('OK');
    expect(s.opener.opened).toEqual(['https://news.test/x']);
  });

  it('"OK" opens nothing without a link', async () => {
    const s = fakeServices();
    await receive(s, notice({ id: 4, link: '' }));
    s.overlays.tap('OK');
    expect(s.opener.opened).toEqual([]);
  });
});

describe('intro', () => {
  it('"Alright, I got it" from the last slide on, also back on slides 1 and 2', () => {
    const logic = new IntroLogic(fakeHost(), fakeServices(), fakeServices().nav);
    expect(logic.skipMsg).toBe('Skip');
    logic.slideChanged(1);
    expect(logic.skipMsg).toBe('Skip');
    // Slides count from 0, so 2 is the last of three. Going back to slide 0 keeps the new text,
    // since the change is made once and not undone.
    logic.slideChanged(2);
    logic.slideChanged(0);
    expect(logic.skipMsg).toBe('Alright, I got it');
  });

  it('skip on the first slide stores "hide" and opens the Catalogue screen; the next start skips the intro', async () => {
    const s = fakeServices();
    const logic = new IntroLogic(fakeHost(), s, s.nav);
    await logic.skip();
    expect(s.store.get('intro')).toBe('hide');
    expect(s.nav.last).toMatchObject({ kind: 'setRoot', screen: 'page-catalogue' });
    // Empty settings mean tab mode is off, and no favourites are stored, so only the saved 'hide'
    // decides the result.
    expect(chooseRoot(s.store, {})).toBe('page-catalogue');
  });

  it('publishes "loadcomplete" 1000 ms after its view loaded', async () => {
    const s = fakeServices();
    const seen = vi.fn();
    s.events.subscribe('loadcomplete', seen);
    // The subscription above must exist before this call, which starts the 1000 ms wait.
    new IntroLogic(fakeHost(), s, s.nav).viewLoaded();
    vi.advanceTimersByTime(999);
    expect(seen).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(seen).toHaveBeenCalledOnce();
    await flush();
  });
});
