/** Unit tests of the Settings screen's logic. */
/*
 * The Settings screen is the only writer of "settings": every switch change writes the
 * whole copy once (its own default holds all seven members, in order; a stored record is
 * taken whole), clears `webbrowser` while the external player is on, and publishes
 * "settingschange" once, after the write. It reads the record only when it is made.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeHost, fakeServices } from '../../testing/fakes';
import { STORE_REFUSED } from '../../core/storage';
import { BrowserStore } from '../../core/store';
import { SettingsLogic, SWITCHES } from './settings';

/**
 * Builds the logic over fakes. The recording wrapper goes in after the logic is made, so `writes`
 * holds only what is set from then on, in order, as "key=value" texts.
 */
function make(storage: Record<string, string> = {}) {
  const s = fakeServices(storage);
  const host = fakeHost();
  const logic = new SettingsLogic(host, s, s.nav);
  const writes: string[] = [];
  // The real method is taken before the spy replaces it; calling `s.store.set` inside the mock
  // would call the mock itself without end. Its answer is passed on, since the logic decides by it
  // whether to announce.
  const set = s.store.set.bind(s.store);
  vi.spyOn(s.store, 'set').mockImplementation((key, value) => {
    writes.push(`${key}=${value}`);
    return set(key, value);
  });
  // What each "settingschange" handler finds in the store when it runs.
  const seen: (string | null)[] = [];
  // Reads the store while the event is being handled, so a publish that came before the write
  // would record the old text.
  s.events.subscribe('settingschange', () => seen.push(s.store.get('settings')));
  return { s, host, logic, writes, seen };
}

/**
 * With nothing stored this parses 'null' and gives null instead of throwing.
 */
const stored = (s: ReturnType<typeof make>['s']) => JSON.parse(s.store.get('settings') ?? 'null');

describe('the settings copy', () => {
  it('starts from all eight defaults and writes them, in order, on the first change', () => {
    const t = make();
    expect(SWITCHES.map((w) => [w.label, t.logic.value(w.field)])).toEqual([
      ['Night Mode', false],
      ['Tab Mode', false],
      ['Old Style Play', true],
      ['External Player', false],
      ['Built-in Player', false],
    ]);
    expect(t.writes).toEqual([]);
    t.logic.toggle('nightmode', true);
    // Compared as text, not as an object, so the order of the members counts too. Changing
    // `nightmode` in place keeps its position.
    expect(t.writes).toEqual([
      'settings={"myvideoplayer":false,"nightmode":true,"showlink":false,"download":false,"webbrowser":false,"tab":false,"oldplaystyle":true,"builtinplayer":false}',
    ]);
  });

  it('takes a stored record whole: missing members read as off and are not added', () => {
    const t = make({ settings: '{"tab":true,"download":true}' });
    // Old Style Play reads false here although its default is true: the defaults stand in for a
    // missing record, not for missing members of a stored one.
    expect(SWITCHES.map((w) => t.logic.value(w.field))).toEqual([false, true, false, false, false]);
    t.logic.toggle('nightmode', true);
    // A member the record lacked is appended, hence `nightmode` last; the other absent ones stay
    // absent.
    expect(t.s.store.get('settings')).toBe('{"tab":true,"download":true,"nightmode":true}');
  });

  it('a change the store refuses is told, not announced, and the switch goes back to the stored value', () => {
    const t = make({ settings: '{"nightmode":false,"tab":true}' });
    t.s.store.refuseWrites = true;
    t.logic.toggle('nightmode', true);
    expect(t.logic.value('nightmode')).toBe(false);
    expect(t.s.overlays.toasts.map((m) => m.message)).toEqual([STORE_REFUSED]);
    expect(t.seen).toEqual([]);
    expect(t.s.store.get('settings')).toBe('{"nightmode":false,"tab":true}');
    t.s.store.refuseWrites = false;
    // The same change again, now accepted. It also proves the copy went back to false: had it
    // stayed true, toggle() would have returned early and nothing would be stored.
    t.logic.toggle('nightmode', true);
    expect([t.logic.value('nightmode'), stored(t.s)]).toEqual([true, { nightmode: true, tab: true }]);
  });

  it('on a full device, the first refused change shows exactly one toast, and so does the next', () => {
    // A device storage that holds nothing and throws on each write, so the settings load as the
    // defaults and no save succeeds.
    const full = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {},
      clear: () => {},
    } satisfies Storage;
    const fakes = fakeServices();
    // The real BrowserStore replaces the fake one, so its handling of the thrown error is tested
    // as well. The spread still shares the overlays object, which is why the toasts are read from
    // `fakes`.
    const s = { ...fakes, store: new BrowserStore(full) };
    const logic = new SettingsLogic(fakeHost(), s as unknown as typeof fakes, fakes.nav);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    logic.toggle('nightmode', true);
    expect(fakes.overlays.toasts.map((m) => m.message)).toEqual([STORE_REFUSED]);
    // The list holds both toasts, so one more message means one toast per refused change.
    logic.toggle('tab', true);
    expect(fakes.overlays.toasts.map((m) => m.message)).toEqual([STORE_REFUSED, STORE_REFUSED]);
  });

  it('is not replaced when someone else announces a change', () => {
    const t = make();
    // Written straight to the store, past the logic. A copy reloaded from this record would show
    // night on and Old Style Play off, and the two checks below rule out both.
    t.s.store.set('settings', '{"nightmode":true}');
    t.s.events.publish('settingschange');
    expect(t.logic.night).toBe(false);
    expect(t.logic.value('oldplaystyle')).toBe(true);
  });
});

describe('changesetting', () => {
  it('one switch change writes once, then publishes once, and redraws this screen in its new style', () => {
    const t = make();
    // Taken as a baseline because making the logic may already have asked for redraws; the check
    // below asks only that the count grows.
    const updates = t.host.updates;
    t.logic.toggle('nightmode', true);
    expect(t.writes).toHaveLength(1);
    expect(t.seen).toHaveLength(1);
    expect(JSON.parse(t.seen[0] ?? '')).toMatchObject({ nightmode: true });
    expect(t.logic.night).toBe(true);
    expect(t.host.updates).toBeGreaterThan(updates);
  });

  it('a switch reporting the value it already shows saves nothing', () => {
    const t = make();
    // Both calls repeat a default, `oldplaystyle` true and `tab` false, so toggle() returns before
    // it saves.
    t.logic.toggle('oldplaystyle', true);
    t.logic.toggle('tab', false);
    expect(t.writes).toEqual([]);
    expect(t.seen).toEqual([]);
  });

  it('clears webbrowser while the external player is on, and leaves it cleared when it goes off', () => {
    const t = make({ settings: '{"myvideoplayer":false,"webbrowser":true,"oldplaystyle":true}' });
    // A save with the external player off comes first and keeps `webbrowser` true, which shows
    // that the player clears it, not saving as such.
    t.logic.toggle('nightmode', true);
    expect(stored(t.s).webbrowser).toBe(true);
    t.logic.toggle('myvideoplayer', true);
    expect(stored(t.s)).toEqual({ myvideoplayer: true, webbrowser: false, oldplaystyle: true, nightmode: true });
    t.logic.toggle('myvideoplayer', false);
    expect(stored(t.s)).toMatchObject({ myvideoplayer: false, webbrowser: false });
    // Three switch changes, three events: clearing `webbrowser` belongs to the save that turned
    // the player on and announces nothing of its own.
    expect(t.seen).toHaveLength(3);
  });

  it.each([
    ['builtinplayer', 'myvideoplayer'],
    ['myvideoplayer', 'builtinplayer'],
  ] as const)('turning %s on turns %s off in the same write', (on, off) => {
    const t = make({ settings: JSON.stringify({ [off]: true }) });
    t.logic.toggle(on, true);
    // Counted before the second toggle: both members change in the copy first, then one save
    // carries them.
    expect(t.writes).toHaveLength(1);
    expect(stored(t.s)).toMatchObject({ [on]: true, [off]: false });
    // Turning a player off does not bring the other one back; both end up off.
    t.logic.toggle(on, false);
    expect(stored(t.s)).toMatchObject({ [on]: false, [off]: false });
  });
});

describe('navigation', () => {
  it.each([
    ['faq', 'page-faq'],
    ['privacy', 'page-privacy'],
    ['reminders', 'page-reminders'],
  ] as const)('openpage("%s") pushes %s', async (name, tag) => {
    const t = make();
    await t.logic.openpage(name);
    // The whole call list is compared, so a second push or any params would fail the test.
    expect(t.s.nav.calls).toEqual([{ kind: 'push', screen: tag, params: undefined }]);
  });

  it('offers four floating entries, none for History or Settings, each replacing the root', async () => {
    const t = make();
    expect(t.logic.pages.map((p) => p.title)).toEqual(['Anime List', 'Latest', 'Favorite', 'Airing']);
    // Entry 3, counted from zero, is Airing, whose screen tag is 'page-release'. The menu replaces
    // the root, unlike openpage(), which pushes above this screen.
    await t.logic.openthis(t.logic.pages[3]);
    expect(t.s.nav.last).toMatchObject({ kind: 'setRoot', screen: 'page-release' });
  });
});
