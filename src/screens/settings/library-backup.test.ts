/** Unit tests of the Settings screen's library backup and restore rows. */
/*
 * The Settings screen's library rows. A backup hands out one file and says what it
 * holds. A restore reads a chosen file, refuses one that is not ours with its message
 * and nothing changed, asks Merge / Replace / Cancel, writes all or nothing (a refused
 * write puts every key back), and then announces the library once, and the settings once
 * when Replace changed them, through the rule a switch change obeys.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../core/store';
import { NEWER_BACKUP, NOT_A_BACKUP, TOO_LARGE } from './library-file';
import { fakeHost, fakeServices } from '../../testing/fakes';
import { MERGE, REPLACE, STORE_FULL } from './library-backup';
import { SettingsLogic } from './settings';

type Rec = Record<string, unknown>;

/**
 * `extra` is spread last, so it overrides the defaults. Tests pass another `image` to tell two
 * records with one title apart: the device's own Device has `/Device.svg`, the file's has
 * `file.png`.
 */
const fav = (title: string, extra: Rec = {}): Rec => ({
  title,
  image: `/${title}.svg`,
  description: '',
  episodes: [{ link: `/${title}-1`, title: '1', cate: 'sub' }],
  backlink: { link: `/category/${title}`, ask: 'getallepisodes' },
  ...extra,
});
const play = (title: string, link: string, time: string): Rec => ({
  backlink: { link: `/category/${title}`, ask: 'getallepisodes' },
  title,
  image: '',
  episode: { link, title: link, cate: 'sub', watch: false },
  time,
  date: 'March 7 ,2026',
});

/** A device with a small library of its own. */
const DEVICE: Record<string, string> = {
  intro: 'hide',
  settings: JSON.stringify({ myvideoplayer: false, nightmode: false, showlink: false, download: false, webbrowser: true, tab: false, oldplaystyle: true }),
  favouriteback: JSON.stringify([fav('Device')]),
  historyback: JSON.stringify([play('Device', '/d-1', '9:00 AM')]),
  Devicewatchlist: JSON.stringify([{ link: '/d-1', title: '1', cate: 'sub', watch: false }]),
  Deviceepisode: JSON.stringify([{ link: '/d-1', title: '1', cate: 'sub' }]),
};

/**
 * `over` replaces whole top-level members; nothing inside them is merged. The defaults overlap the
 * device on purpose: one favourite shares its title but not its image, and one play is identical,
 * so merge and replace give different lists and counts.
 */
const backup = (over: Rec = {}): string =>
  JSON.stringify({
    format: 'velkaro-library',
    version: 1,
    exported: '2026-03-07T10:00:00.000Z',
    favourites: [fav('Device', { image: 'file.png' }), fav('Sora'), fav('Umi')],
    history: [play('Sora', '/s-2', '10:00 AM'), play('Device', '/d-1', '9:00 AM')],
    watched: { Sora: [{ link: '/s-2', title: '2', cate: 'sub', watch: false }] },
    episodes: { Sora: [{ link: '/s-2', title: '2', cate: 'sub' }] },
    settings: { myvideoplayer: true, nightmode: true, showlink: false, download: false, webbrowser: true, tab: false, oldplaystyle: false },
    ...over,
  });

/**
 * Pass `store` to use one with its own write rules; `storage` still seeds the fake services, but
 * the given store is what the logic works on. It has to be swapped in before `SettingsLogic` is
 * built.
 */
function make(storage: Record<string, string> = DEVICE, store?: MemoryStore) {
  const s = fakeServices(storage);
  if (store) s.store = store;
  const host = fakeHost();
  const logic = new SettingsLogic(host, s, s.nav);
  const heard: string[] = [];
  s.events.subscribe('librarychange', () => heard.push('librarychange'));
  // The stored text is read at the moment of the event, so an announcement made before the write
  // would show up here with the old settings.
  s.events.subscribe('settingschange', () => heard.push(`settingschange ${s.store.get('settings')}`));
  // A copy, taken once the logic exists, so later writes cannot alter it. `unchanged` compares the
  // whole store with it, keys outside the library included.
  const before = new Map(s.store.data);
  const unchanged = () => expect(new Map(s.store.data)).toEqual(before);
  return { s, host, logic, heard, unchanged };
}

/**
 * `restore()` resolves once its alert is up, not once the user has chosen, so the choice is tapped
 * afterwards. Leave `choice` out when the file is refused, or when something must happen between
 * the alert and the tap.
 */
async function restoreWith(t: ReturnType<typeof make>, text: string, choice?: string) {
  t.s.files.choose(text);
  await t.logic.library.restore();
  if (choice) t.s.overlays.tap(choice);
}

const lastToast = (t: ReturnType<typeof make>) => t.s.overlays.toasts.at(-1)?.message;
/**
 * An absent key gives null instead of a parse error.
 */
const json = (t: ReturnType<typeof make>, key: string): unknown => JSON.parse(t.s.store.get(key) ?? 'null');

describe('backing up', () => {
  it('hands out one file named by the date, and says what it holds', async () => {
    const t = make();
    await t.logic.library.backup();
    expect(t.s.files.saved).toHaveLength(1);
    const [{ name, text }] = t.s.files.saved;
    expect(name).toMatch(/^velkaro-library-\d{4}-\d{2}-\d{2}\.json$/);
    expect((JSON.parse(text) as Rec).favourites).toEqual([fav('Device')]);
    // The device also stores an episode snapshot under `Deviceepisode`, which the message does not
    // count.
    expect(lastToast(t)).toBe('Library saved: 1 favourite, 1 history entry, 1 watched list');
    t.unchanged();
  });

  it('a dismissed share sheet says nothing; a failed save says so', async () => {
    const t = make();
    t.s.files.cancelSave = true;
    await t.logic.library.backup();
    expect(t.s.overlays.toasts).toEqual([]);
    // `backup()` looks up `files.save` at each call, so replacing it here takes effect on the same
    // logic object. The dismissed case had to be checked first, while no message had been shown.
    t.s.files.save = () => Promise.reject(new Error('disk'));
    await t.logic.library.backup();
    expect(t.s.overlays.lastAlert.message).toBe('The backup could not be saved.');
  });
});

describe('choosing how to restore', () => {
  it('offers the three choices for a good file, and Cancel changes nothing', async () => {
    const t = make();
    await restoreWith(t, backup());
    expect(t.s.files.accepts).toEqual(['.json,application/json']);
    expect(t.s.overlays.lastAlert.buttons.map((b) => b.text)).toEqual([MERGE, REPLACE, 'Cancel']);
    expect(t.s.overlays.lastAlert.message).toBe('This backup holds 3 favourites, 2 history entries and 1 watched list.');
    t.s.overlays.tap('Cancel');
    t.unchanged();
    expect(t.heard).toEqual([]);
  });

  it('no file chosen: nothing happens', async () => {
    const t = make();
    // With no file set up, the pick yields nothing and `restore()` returns before it raises any
    // alert.
    await t.logic.library.restore();
    expect(t.s.overlays.alerts).toEqual([]);
  });
});

describe('a file that is not a good backup', () => {
  const damagedFavourite = backup({ favourites: [fav('Sora'), 'damaged', fav('Umi')] });
  // Five megabytes of favourites: a backup as large as a browser's whole store.
  const large = backup({ favourites: [fav('Sora', { description: 'x'.repeat(5_000_000) })] });
  /** A store that holds about as much as a browser's (5 million characters). */
  const browserSized = () => {
    const store = new MemoryStore(DEVICE);
    // The original method is bound before it is replaced below; otherwise the replacement would
    // end up calling itself.
    const set = store.set.bind(store);
    const size = () => [...store.data].reduce((n, [k, v]) => n + k.length + v.length, 0);
    // A write replaces the key's old value, so that length is taken off before the new one is
    // added. A refused write returns false and leaves the old value in place, which is how the
    // restore learns that storage is full.
    store.set = (key, value) => size() - (store.get(key)?.length ?? 0) + value.length + key.length <= 5_000_000 && set(key, value);
    return store;
  };

  it.each([
    ['not JSON', '{"favourites": [', NOT_A_BACKUP],
    ["another app's JSON", JSON.stringify({ app: 'other', items: [1, 2, 3] }), NOT_A_BACKUP],
    ['a wrong format', backup({ format: 'velkaro-settings' }), NOT_A_BACKUP],
    ['a newer version', backup({ version: 2 }), NEWER_BACKUP],
    ['a version that is no number', backup({ version: 'one' }), NOT_A_BACKUP],
  ])('%s: its message, and nothing changes', async (_, text, message) => {
    const t = make();
    await restoreWith(t, text);
    // Exactly one alert means that the Merge / Replace question was never asked.
    expect(t.s.overlays.alerts).toHaveLength(1);
    expect(t.s.overlays.lastAlert.message).toBe(message);
    expect(t.s.overlays.lastAlert.buttons.map((b) => b.text)).toEqual(['OK']);
    t.unchanged();
    expect(t.heard).toEqual([]);
  });

  it('a favourites list with one damaged entry: the others are restored, the damaged one counted', async () => {
    const t = make();
    await restoreWith(t, damagedFavourite, REPLACE);
    // Replace is used so that the list holds the file's records alone: Sora and Umi survive on
    // either side of the bad entry, and Device is gone.
    expect((json(t, 'favouriteback') as Rec[]).map((r) => r.title)).toEqual(['Sora', 'Umi']);
    expect(lastToast(t)).toBe('Restored 2 favourites, 2 history entries and 1 watched list; 1 damaged entry was skipped.');
  });

  it('a 5 MB backup that the store cannot hold: storage is full, and nothing changed', async () => {
    const t = make(DEVICE, browserSized());
    expect(large.length).toBeGreaterThan(5_000_000);
    // The text is over 5 million characters but under the 12 MB file limit, so it is read, parsed
    // and offered. Only the write of the merged favourites fails.
    await restoreWith(t, large, MERGE);
    expect(t.s.overlays.lastAlert.message).toBe(STORE_FULL);
    t.unchanged();
    expect(t.heard).toEqual([]);
  });

  it.each([19_300_000, 50_000_000])('a file of %i bytes, larger than any device store, is refused unread as too large', async (size) => {
    const t = make();
    let read = false;
    // The comma expression records that `text()` was called before it returns its promise, so
    // `read` stays false only if the size check comes first.
    t.s.files.next = { name: 'velkaro-library.json', size, text: () => ((read = true), Promise.resolve('')) };
    await t.logic.library.restore();
    expect(read).toBe(false);
    expect(t.s.overlays.lastAlert.message).toBe('This file is too large to restore (the limit is 12 MB).');
    expect(TOO_LARGE).toBe('This file is too large to restore (the limit is 12 MB).');
  });

  it('a file that cannot be read is not a backup', async () => {
    const t = make();
    // A rejected read lands in the same catch as a failed pick, so the user gets the message for a
    // file that is no backup.
    t.s.files.next = { name: 'gone.json', size: 10, text: () => Promise.reject(new Error('gone')) };
    await t.logic.library.restore();
    expect(t.s.overlays.lastAlert.message).toBe(NOT_A_BACKUP);
    t.unchanged();
  });
});

describe('storage full in the middle of a restore', () => {
  /** The store refuses its n-th write of the restore. */
  const refusing = (n: number) => {
    const store = new MemoryStore(DEVICE);
    const set = store.set.bind(store);
    let writes = 0;
    let armed = false;
    // `writes` counts only while armed, and only the n-th write is refused. Later writes go
    // through, which lets the restore put back the keys it had already changed.
    store.set = (key, value) => (armed && ++writes === n ? false : set(key, value));
    return { store, arm: () => (armed = true) };
  };

  it.each(['merge', 'replace'] as const)('%s: whichever write is refused, the library is exactly as before', async (mode) => {
    // A merge of this file needs five writes: favourites, history, the Sora and Umi watch lists,
    // and Sora's episodes. Umi's watch list is added to the file to reach five. Replace also has
    // settings to write.
    for (const n of [1, 2, 3, 4, 5]) {
      const { store, arm } = refusing(n);
      const t = make(DEVICE, store);
      await restoreWith(t, backup({ watched: { Sora: [{ link: '/s-2' }], Umi: [{ link: '/u-1' }] } }));
      // Arming waits until the choice is on screen, so that the count starts with the restore's
      // own first write.
      arm();
      t.s.overlays.tap(mode === 'merge' ? MERGE : REPLACE);
      expect(t.s.overlays.lastAlert.message).toBe(STORE_FULL);
      t.unchanged();
      expect(t.heard).toEqual([]);
      // The screen's own copy of the settings must not move either: the file has `nightmode` true.
      expect(t.logic.value('nightmode')).toBe(false);
    }
  });
});

describe('merge', () => {
  it("keeps the device's records and settings, adds the rest, and announces the library once", async () => {
    const t = make();
    await restoreWith(t, backup(), MERGE);
    // Device keeps its own image, not the file's `file.png`, and the new titles follow it in the
    // file's order.
    expect(json(t, 'favouriteback')).toEqual([fav('Device'), fav('Sora'), fav('Umi')]);
    expect((json(t, 'historyback') as Rec[]).map((e) => e.title)).toEqual(['Sora', 'Device']);
    expect(json(t, 'Sorawatchlist')).toEqual([{ link: '/s-2', title: '2', cate: 'sub', watch: false }]);
    expect(t.s.store.get('settings')).toBe(DEVICE.settings);
    expect(t.heard).toEqual(['librarychange']);
    // The counts are of what was added, not of what the file holds: 2 of its 3 favourites and 1 of
    // its 2 plays were new.
    expect(lastToast(t)).toBe('Restored 2 favourites, 1 history entry and 1 watched list. Settings on this device were kept.');
  });

  it("says nothing of settings when the file's equal the device's", async () => {
    const t = make();
    await restoreWith(t, backup({ settings: JSON.parse(DEVICE.settings) }), MERGE);
    expect(lastToast(t)).toBe('Restored 2 favourites, 1 history entry and 1 watched list.');
  });

  it('the same file again writes nothing and announces nothing', async () => {
    const t = make();
    await restoreWith(t, backup(), MERGE);
    const once = new Map(t.s.store.data);
    // The array is emptied in place because the subscribers in `make` push into this very one; a
    // new array would never hear them.
    t.heard.length = 0;
    await restoreWith(t, backup(), MERGE);
    expect(new Map(t.s.store.data)).toEqual(once);
    expect(t.heard).toEqual([]);
    expect(lastToast(t)).toBe('Restored 0 favourites, 0 history entries and 0 watched lists. Settings on this device were kept.');
  });
});

describe('replace', () => {
  it("takes the file's library, drops the device's other anime, and its settings as a switch change would", async () => {
    const t = make();
    const updates = t.host.updates;
    await restoreWith(t, backup(), REPLACE);
    expect((json(t, 'favouriteback') as Rec[]).map((r) => r.image)).toEqual(['file.png', '/Sora.svg', '/Umi.svg']);
    expect(t.s.store.get('Devicewatchlist')).toBeNull();
    expect(t.s.store.get('Deviceepisode')).toBeNull();
    // `intro` is not part of a library, so even Replace leaves it alone.
    expect(t.s.store.get('intro')).toBe('hide');
    // The external player rules out the web browser, and one announcement follows the write.
    const settings = '{"myvideoplayer":true,"nightmode":true,"showlink":false,"download":false,"webbrowser":false,"tab":false,"oldplaystyle":false}';
    expect(t.s.store.get('settings')).toBe(settings);
    // The order counts too: the library is announced before the settings.
    expect(t.heard).toEqual(['librarychange', `settingschange ${settings}`]);
    expect(t.logic.night).toBe(true);
    expect(t.logic.value('myvideoplayer')).toBe(true);
    expect(t.host.updates).toBeGreaterThan(updates);
    expect(lastToast(t)).toBe('Restored 3 favourites, 2 history entries and 1 watched list.');
  });

  it('settings equal to the stored ones are not announced; damaged ones leave the device its own', async () => {
    const t = make();
    await restoreWith(t, backup({ settings: JSON.parse(DEVICE.settings) as Rec }), REPLACE);
    expect(t.heard).toEqual(['librarychange']);
    // A list is not a settings record, so it is skipped and counted as the 1 damaged entry, while
    // the rest of the file still goes in.
    await restoreWith(t, backup({ settings: [true] }), REPLACE);
    expect(t.s.store.get('settings')).toBe(DEVICE.settings);
    expect(lastToast(t)).toBe('Restored 3 favourites, 2 history entries and 1 watched list; 1 damaged entry was skipped.');
  });
});

describe('reminders', () => {
  const FUTURE = 2_000_000_000;
  const r = (id: number, airingAt: number, extra: Rec = {}): Rec => ({ id, title: `S${id}`, episode: 3, airingAt, ...extra });
  // The notice expected for a reminder built by `r`: `airingAt` is in seconds and `at` in
  // milliseconds, and the body relies on the fixed episode 3.
  const notice = (id: number, airingAt: number) => ({ id, title: `S${id}`, body: 'Episode 3 is airing now', at: airingAt * 1000 });

  /** A device with two reminders whose notices are scheduled. */
  function withReminders() {
    const t = make({ ...DEVICE, reminders: JSON.stringify([r(1, FUTURE), r(2, FUTURE)]) });
    // The notices are put in place by hand, so that the stored list and the schedule agree before
    // the restore.
    for (const id of [1, 2]) t.s.notifications.pending.set(id, notice(id, FUTURE));
    return t;
  }
  // Each series tests one case: 2 is on the device too but airs 60 seconds later here, 3 is new, 4
  // has already aired, and 5 has been told. The last two are stored but get no notice.
  const file = backup({ reminders: [r(2, FUTURE + 60), r(3, FUTURE), r(4, 1_000_000_000), r(5, FUTURE, { told: true })] });

  it("replace: the file's reminders, and the system's notices follow them", async () => {
    const t = withReminders();
    await restoreWith(t, file, REPLACE);
    expect(json(t, 'reminders')).toEqual(JSON.parse(file).reminders);
    // Series 1 loses its notice, 2 moves to the file's time and 3 gains one. Sorting by id keeps
    // the check independent of the scheduling order.
    expect([...t.s.notifications.pending.values()].sort((a, b) => a.id - b.id)).toEqual([notice(2, FUTURE + 60), notice(3, FUTURE)]);
  });

  it("merge: the device's reminders stay, series new to it are added and scheduled", async () => {
    const t = withReminders();
    await restoreWith(t, file, MERGE);
    // Series 2 keeps the device's time, not the file's later one.
    expect((json(t, 'reminders') as Rec[]).map((x) => [x.id, x.airingAt])).toEqual([[1, FUTURE], [2, FUTURE], [3, FUTURE], [4, 1_000_000_000], [5, FUTURE]]);
    expect([...t.s.notifications.pending.values()].sort((a, b) => a.id - b.id)).toEqual([notice(1, FUTURE), notice(2, FUTURE), notice(3, FUTURE)]);
  });

  it('replace keeps the first of each favourite title and reminder series, counting the rest as skipped', async () => {
    const t = withReminders();
    // Two extra Sora favourites and one extra series 3 make the 3 duplicates. The last Sora comes
    // after Umi, so repeats must be found even when they are not adjacent.
    const twice = backup({
      favourites: [fav('Sora'), fav('Sora', { image: 'second.png' }), fav('Umi'), fav('Sora')],
      reminders: [r(3, FUTURE), r(3, FUTURE + 60), r(4, FUTURE)],
    });
    await restoreWith(t, twice, REPLACE);
    expect(json(t, 'favouriteback')).toEqual([fav('Sora'), fav('Umi')]);
    expect(json(t, 'reminders')).toEqual([r(3, FUTURE), r(4, FUTURE)]);
    expect(lastToast(t)).toBe('Restored 2 favourites, 2 history entries and 1 watched list; 3 duplicate entries were skipped.');
  });

  it.each([[REPLACE, 0], [MERGE, 2]])('%s beyond the bound keeps the soonest 500 and says how many were left out', async (choice, onDevice) => {
    const t = withReminders();
    // Listed latest first, so that the soonest are the last ones in the file.
    const many = Array.from({ length: 20_000 }, (_, i) => r(100 + i, FUTURE - i));
    // Settings equal to the device's keep the sentence about kept settings out of the merge
    // message.
    await restoreWith(t, backup({ reminders: many, settings: JSON.parse(DEVICE.settings) }), choice);
    const kept = json(t, 'reminders') as Rec[];
    expect(kept).toHaveLength(500);
    // Airing times fall as `i` grows, so ids 19,600 to 20,099 are kept. The device's two air at
    // `FUTURE`, later than all of those, so listing them here is harmless for Replace as well.
    const soonest = [...many, r(1, FUTURE), r(2, FUTURE)].sort((a, b) => (a.airingAt as number) - (b.airingAt as number)).slice(0, 500);
    expect(new Set(kept.map((x) => x.id))).toEqual(new Set(soonest.map((x) => x.id)));
    // Replace leaves out 20,000 - 500 = 19,500; Merge also counts the device's two, which gives
    // 19,502.
    expect(lastToast(t)).toMatch(new RegExp(`\\. ${20_000 + onDevice - 500} reminders were left out: at most 500 are kept, the soonest to air\\.$`));
  });

  it('a file without reminders leaves the device its own and their notices', async () => {
    const t = withReminders();
    await restoreWith(t, backup(), REPLACE);
    expect(json(t, 'reminders')).toEqual([r(1, FUTURE), r(2, FUTURE)]);
    expect([...t.s.notifications.pending.keys()]).toEqual([1, 2]);
    // The pending notices alone could look right after being cancelled and scheduled again; the
    // empty log shows that they were not touched.
    expect(t.s.notifications.log).toEqual([]);
  });
});
