/** The library backup file and its two restores, over generated libraries and by example. */
/*
 * The library backup file and the two ways of restoring it. Over generated libraries: a
 * backup restored by Replace into an empty store backs up to the same file; a Merge
 * changes nothing the second time; a Merge never removes or reorders what the device
 * had (the history limit aside). Then the rules of each list by example.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../core/store';
import { formatAMPM, monthname } from '../../shared/clock-texts';
import { commitRestore, planRestore, readLibrary } from './library-commit';
import { backupName, backupText, emptyLibrary, NEWER_BACKUP, NOT_A_BACKUP, parseBackup, type Library } from './library-file';
import { mergeHistory, mergeLibrary, playedAt, replaceLibrary, restoredMessage, savedMessage } from './library-merge';

type Rec = Record<string, unknown>;

/* ---- Generated libraries, shaped as the app stores them ---- */

const text = fc.string({ maxLength: 8 });
// Titles that are awkward as store keys or object members, among ordinary ones.
const title = fc.oneof(text, fc.constantFrom('', '__proto__', 'constructor', 'Awatchlist', 'Bepisode', 'Naruto'));
const backlink = fc.record({ link: text, ask: fc.constant('getallepisodes') });
const episodeRef = fc.record({ link: text, title: text, cate: text });
const episodeRow = fc.record({ link: text, title: text, cate: text, watch: fc.boolean() });
/**
 * `New` and `genre` are left out of the required keys, so favourites come up with and without
 * them. `genre` takes arbitrary JSON up to one level deep, which makes the text comparison further
 * down cover values that are not plain strings.
 */
const favourite = fc.record(
  { title, image: text, description: text, episodes: fc.array(episodeRef, { maxLength: 3 }), backlink, New: fc.boolean(), genre: fc.jsonValue({ maxDepth: 1 }) },
  { requiredKeys: ['title', 'image', 'description', 'episodes', 'backlink'] },
);
// Plays within a few days, so that equal minutes (and equal entries) come up.
const START = new Date(2026, 2, 28, 22, 0).getTime();
/**
 * Offsets in minutes from START, 0 to 4320, so the span runs from 28 March 2026 at 22:00 local
 * time into 31 March and crosses midnight from offset 120 on. Dates as well as times therefore
 * decide the order.
 */
const minute = fc.integer({ min: 0, max: 3 * 24 * 60 });
/**
 * Turns a minute offset into the two texts a history entry carries for its time. Equal offsets
 * give equal texts, which is how two generated or hand-written plays can tie.
 */
const played = (m: number) => {
  const at = new Date(START + m * 60_000);
  return { time: formatAMPM(at), date: monthname(at) };
};
/**
 * The numeric offset `at` is taken out again and replaced by its `time` and `date` texts, so the
 * entry holds no number to sort by: ordering has to go through `playedAt`.
 */
const historyEntry = fc
  .record({ backlink, title, image: text, episode: episodeRow, at: minute })
  .map(({ at, ...entry }) => ({ ...entry, ...played(at) }) as Rec);
/** Newest first, as the app adds plays with its clock. */
const history = fc
  .array(historyEntry, { maxLength: 120 })
  .map((list) => [...list].sort((a, b) => (playedAt(b) ?? 0) - (playedAt(a) ?? 0)));
/**
 * A generated record with `myvideoplayer` on has `webbrowser` forced off, so the two are not on
 * together here; the other switches vary freely.
 */
const settings = fc
  .record({ myvideoplayer: fc.boolean(), nightmode: fc.boolean(), showlink: fc.boolean(), download: fc.boolean(), webbrowser: fc.boolean(), tab: fc.boolean(), oldplaystyle: fc.boolean() })
  .map((s) => (s.myvideoplayer ? { ...s, webbrowser: false } : s));
// Few ids, so that the device and a file share series.
const reminder = fc.record(
  { id: fc.integer({ min: 1, max: 6 }), title: text, episode: fc.nat(30), airingAt: fc.nat(2_000_000_000), told: fc.boolean() },
  { requiredKeys: ['id', 'title', 'episode', 'airingAt'] },
);
// Few links and times, so that the device and a file share episodes and some records tie.
const position = fc.record({
  link: fc.constantFrom('/a-episode-1', '/a-episode-2', '/b-episode-1', '/c-episode-9'), title, episode: text,
  seconds: fc.nat(1500), duration: fc.integer({ min: 1, max: 1500 }), at: fc.integer({ min: 1, max: 5 }),
});
/**
 * Just three possible titles, so the device and the file often hold a choice for the same one, and
 * `__proto__` has to survive as an ordinary member name.
 */
const player = fc.record({
  speed: fc.constantFrom(0.5, 0.75, 1, 1.25, 1.5, 2),
  quality: fc.dictionary(fc.constantFrom('A', 'B', '__proto__'), fc.constantFrom('HD', '360p')),
});
/**
 * A map from title to a generated list, with at most five titles. The selector keeps titles
 * distinct; otherwise the Map would fold repeats together and the later list would win.
 */
const perTitle = <T>(list: fc.Arbitrary<T[]>) =>
  fc.uniqueArray(fc.tuple(title, list), { selector: ([t]) => t, maxLength: 5 }).map((pairs) => new Map(pairs));

/**
 * The history generator is a parameter because one property needs lists in any order, while the
 * default is sorted newest first. The four `fc.option` members are sometimes undefined, which
 * leaves their keys out of the store and puts the backup's defaults to the test.
 */
const library = (histories = history): fc.Arbitrary<Library> =>
  fc.record({
    // One per title, as the app keeps them.
    favourites: fc.uniqueArray(favourite, { selector: (f) => f.title, maxLength: 6 }),
    history: histories,
    watched: perTitle(fc.array(episodeRow, { maxLength: 4 })),
    episodes: perTitle(fc.array(episodeRef, { maxLength: 3 })),
    settings: fc.option(settings, { nil: undefined }),
    // One per series, as the app keeps them.
    reminders: fc.option(fc.uniqueArray(reminder, { selector: (r) => r.id, maxLength: 4 }), { nil: undefined }),
    // One per episode, newest first, as the app keeps them.
    positions: fc.option(fc.uniqueArray(position, { selector: (p) => p.link, maxLength: 4 }).map((l) => l.sort((a, b) => b.at - a.at)), { nil: undefined }),
    player: fc.option(player, { nil: undefined }),
  });

/** A device store holding the library as the app writes it. */
function storeOf(lib: Library): MemoryStore {
  // Two keys that belong to no part of the library, so a restore runs beside foreign data and the
  // snapshots compare that too.
  const store = new MemoryStore({ intro: 'hide', Popularpageno: '3' });
  store.set('favouriteback', JSON.stringify(lib.favourites));
  store.set('historyback', JSON.stringify(lib.history));
  // The key is the title followed by a fixed ending, which is why the awkward titles matter: the
  // empty title gives the bare key `watchlist`, and `Awatchlist` gives `Awatchlistwatchlist`.
  // Reading has to split such keys back into the right title.
  for (const [t, rows] of lib.watched) store.set(`${t}watchlist`, JSON.stringify(rows));
  for (const [t, refs] of lib.episodes) store.set(`${t}episode`, JSON.stringify(refs));
  // An undefined member writes no key at all, whereas an empty reminders or positions list is
  // truthy and is stored as `[]`.
  if (lib.settings) store.set('settings', JSON.stringify(lib.settings));
  if (lib.reminders) store.set('reminders', JSON.stringify(lib.reminders));
  if (lib.positions) store.set('positions', JSON.stringify(lib.positions));
  if (lib.player) store.set('player', JSON.stringify(lib.player));
  return store;
}

/**
 * Drops the time stamp, the one member that has to differ between two backups of the same library.
 * The rest is serialised again and compared as text, so a change in the order of members or
 * entries still shows.
 */
const withoutExported = (file: string) => {
  const value = JSON.parse(file) as Rec;
  delete value.exported;
  return JSON.stringify(value);
};

/**
 * Throws on a refused file, so a test that expects a good backup stops with the refusal's message
 * instead of going on without a library.
 */
const parsed = (file: string): Library => {
  const result = parseBackup(file);
  if (!result.ok) throw new Error(result.message);
  return result.library;
};

/**
 * Runs a whole restore: read the device, parse the file, combine the two, plan against the same
 * store, commit. The plan is returned so that a test can look at the writes and removals as well
 * as at the store they leave behind.
 */
function restore(store: MemoryStore, file: string, mode: 'merge' | 'replace') {
  const device = readLibrary(store);
  const { library } = mode === 'merge' ? mergeLibrary(device, parsed(file)) : replaceLibrary(device, parsed(file));
  const plan = planRestore(store, library);
  expect(commitRestore(store, plan)).toBe(true);
  return plan;
}

/**
 * Copies the entries into a new Map. Comparing with the store's own data instead would compare it
 * with itself after the second restore and could not fail.
 */
const snapshot = (store: MemoryStore) => new Map(store.data);
/**
 * Two different moments, so the two backups of the round trip carry different `exported` values
 * and `withoutExported` is needed to compare them.
 */
const T1 = new Date('2026-03-30T08:00:00Z');
const T2 = new Date('2026-04-02T09:30:00Z');

describe('properties over generated libraries', () => {
  it('backup, replace into an empty store, backup again: the same file but for its time', () => {
    fc.assert(
      fc.property(library(), (lib) => {
        const store = storeOf(lib);
        const first = backupText(readLibrary(store), T1);
        // Each list exactly as the store holds it.
        const file = JSON.parse(first) as Rec;
        // Compared as raw text with what was stored, so a member dropped, added or moved while
        // reading through the schemas fails here, before any restore is involved.
        expect(JSON.stringify(file.favourites)).toBe(store.get('favouriteback'));
        expect(JSON.stringify(file.history)).toBe(store.get('historyback'));
        // Holds for a library without settings too: `backupText` then writes the defaults, and a
        // file lacking a readable settings record would count as one damaged entry.
        expect(parseBackup(first)).toMatchObject({ ok: true, skipped: 0 });
        const fresh = new MemoryStore();
        restore(fresh, first, 'replace');
        // Members that were undefined have become defaults in the first file, for example `[]` for
        // reminders. Replace carries those into the fresh store, so the second backup finds them
        // and writes the same text.
        expect(withoutExported(backupText(readLibrary(fresh), T2))).toBe(withoutExported(first));
      }),
    );
  });

  it('merging the same file twice changes nothing the second time', () => {
    fc.assert(
      fc.property(library(), library(), (device, other) => {
        const store = storeOf(device);
        // The other library passes through a store and a backup of its own, so the merge meets
        // what a real file would hold rather than the generator's objects.
        const file = backupText(readLibrary(storeOf(other)), T1);
        restore(store, file, 'merge');
        const once = snapshot(store);
        const again = restore(store, file, 'merge');
        // Two separate checks: the second plan has nothing to write or remove, and the store still
        // equals its state after the first merge.
        expect(again.writes.length + again.removals.length).toBe(0);
        expect(snapshot(store)).toEqual(once);
      }),
    );
  });

  // Here the histories come in any order: a device whose clock jumped keeps its order too.
  it('a merge never removes or reorders a record the device had', () => {
    // Up to 120 entries on either side, more than the limit of 100, so runs that have to cut the
    // history come up as well.
    const anyOrder = fc.array(historyEntry, { maxLength: 120 });
    fc.assert(
      fc.property(library(anyOrder), library(anyOrder), (device, other) => {
        const store = storeOf(device);
        const before = readLibrary(store);
        restore(store, backupText(readLibrary(storeOf(other)), T1), 'merge');
        const after = readLibrary(store);
        // The device's favourites must be the exact start of the merged list, with additions after
        // them. Watched rows are held to the same rule below, while an episode snapshot has to
        // stay exactly as it was.
        expect(after.favourites.slice(0, before.favourites.length)).toEqual(before.favourites);
        for (const [t, rows] of before.watched) expect(after.watched.get(t)?.slice(0, rows.length)).toEqual(rows);
        for (const [t, refs] of before.episodes) expect(after.episodes.get(t)).toEqual(refs);
        expect(after.settings).toEqual(before.settings);
        expect(after.reminders?.slice(0, before.reminders?.length)).toEqual(before.reminders);
        // Positions get a weaker check than the lists above, because a later record from the file
        // may replace the device's. What must hold is that the episode is still there and its `at`
        // has not gone back.
        for (const p of before.positions ?? []) expect(after.positions?.find((q) => q.link === p.link)?.at).toBeGreaterThanOrEqual(p.at);
        // A subset match, since the file may add quality choices for titles the device has none
        // for.
        if (before.player) expect(after.player).toMatchObject({ speed: before.player.speed, quality: before.player.quality });
        // The device's entries keep their order; one goes only when the limit cuts it.
        const texts = after.history.map((e) => JSON.stringify(e));
        // Start of the next search in the merged texts. Moving it past each match forces the
        // matches to come in order and lets equal entries match separate copies: for a device list
        // x, x and a result x, y, x the matches are 0 and 2. With one x in the result, the second
        // would count as lost. A miss leaves the start where it was, so later entries can still be
        // found.
        let at = 0;
        const kept = before.history.filter((e) => {
          const i = texts.indexOf(JSON.stringify(e), at);
          if (i < 0) return false;
          at = i + 1;
          return true;
        });
        // An entry may go missing only when the merged history is full.
        if (kept.length < before.history.length) expect(after.history).toHaveLength(100);
        // The surviving entries must be the first ones of the device's list, so what the limit
        // removes comes off its end and leaves no gap in the middle.
        expect(kept).toEqual(before.history.slice(0, kept.length));
      }),
    );
  });
});

/* ---- By example ---- */

const entry = (t: string, link: string, m: number, extra: Rec = {}): Rec => ({
  backlink: { link: `/a/${t}`, ask: 'getallepisodes' },
  title: t,
  image: '',
  episode: { link, title: link, cate: 'sub', watch: false },
  ...played(m),
  ...extra,
});
/**
 * Short labels for comparing orders: title `B` with episode link `4` reads as `B4`.
 */
const titles = (list: Rec[]) => list.map((e) => `${String(e.title)}${String((e.episode as Rec).link)}`);

describe('history merge', () => {
  it('interleaves by time, newest first, keeping an entry on both sides once', () => {
    // The last argument is the minute. The file's 40 goes ahead of the device's 30, its own 30 is
    // the same play as the device's, 20 falls between 30 and 10, and 0 comes last.
    const device = [entry('A', '3', 30), entry('A', '1', 10)];
    const file = [entry('B', '4', 40), entry('A', '3', 30), entry('B', '2', 20), entry('B', '0', 0)];
    expect(titles(mergeHistory(device, file).list)).toEqual(['B4', 'A3', 'B2', 'A1', 'B0']);
  });

  it('new entries sharing a place stand newest first, whatever their order in the file', () => {
    // Both file entries are newer than the single device entry, so both belong in front of it. The
    // file lists 20 before 40, and the merge has to turn them round.
    const { list } = mergeHistory([entry('A', '1', 10)], [entry('B', '2', 20), entry('B', '4', 40)]);
    expect(titles(list)).toEqual(['B4', 'B2', 'A1']);
  });

  it('equal plays count: two on the device cover two in the file, a third is added', () => {
    const twice = [entry('A', '1', 10), entry('A', '1', 10)];
    // Two against two adds nothing, and two against three adds one. Testing merely whether the
    // device has such an entry would lose the third play, and appending everything would double
    // the first two.
    expect(mergeHistory(twice, twice).added).toHaveLength(0);
    expect(mergeHistory(twice, [...twice, entry('A', '1', 10)]).list).toHaveLength(3);
  });

  it('an entry differing only in its image or watch flag is the same play', () => {
    const device = [entry('A', '1', 10)];
    expect(mergeHistory(device, [entry('A', '1', 10, { image: 'other.png' })]).added).toEqual([]);
  });

  it('an entry whose time does not read goes after the device entries', () => {
    // The date is readable but `noon` is not a time. Read as minute 50 the entry would stand
    // before the device's minute 10, so its place at the end shows that it is treated as having no
    // time.
    const odd = { ...entry('B', '9', 50), time: 'noon' };
    expect(titles(mergeHistory([entry('A', '1', 10)], [odd]).list)).toEqual(['A1', 'B9']);
  });

  it('cuts the union to the limit, dropping the oldest', () => {
    // The device is already full, with minutes 1000 down to 901. The union has 102 entries: `Bnew`
    // at 5000 takes the first place, then `A99` and `Bold` fall off the end. `added` names `Bnew`
    // alone, so it leaves out a new entry that was cut straight away.
    const device = Array.from({ length: 100 }, (_, i) => entry('A', String(i), 1000 - i));
    const { list, added } = mergeHistory(device, [entry('B', 'new', 5000), entry('B', 'old', 0)]);
    expect(list).toHaveLength(100);
    expect(titles(list.slice(0, 2))).toEqual(['Bnew', 'A0']);
    expect(titles(added)).toEqual(['Bnew']);
  });

  // The edges of the 12-hour clock: 12 AM is hour 0, so 12:05 AM is minute 5; 12 PM stays hour 12,
  // minute 720; and 11:59 PM is minute 1439.
  it.each([
    ['12:05 AM', 'March 7 ,2026', 0 * 60 + 5],
    ['12:00 PM', 'March 7 ,2026', 12 * 60],
    ['11:59 PM', 'March 7 ,2026', 23 * 60 + 59],
  ])('reads %s on %s as minute %i of the day', (time, date, ofDay) => {
    // Measured from midnight of the same date, which keeps the expected number free of the
    // machine's time zone. If either time did not read, `NaN` would make the comparison fail
    // rather than pass by accident.
    const midnight = playedAt({ time: '12:00 AM', date }) ?? NaN;
    expect((playedAt({ time, date }) ?? NaN) - midnight).toBe(ofDay);
  });

  // One case for each way to fail: no AM or PM, a month name that does not exist, and members that
  // are not text.
  it.each([{ time: '9:07', date: 'March 7 ,2026' }, { time: '9:07 AM', date: 'Smarch 7 ,2026' }, { time: 9, date: 1 }])(
    'an unreadable time %j has none',
    (e) => expect(playedAt(e)).toBeUndefined(),
  );
});

describe('merge of the other lists', () => {
  const fav = (t: unknown, extra: Rec = {}): Rec => ({ title: t, image: '', description: '', episodes: [], ...extra });

  it('favourites: the device first, new titles after in the file order, a title on both stays the device\'s', () => {
    const device = { ...readLibrary(new MemoryStore()), favourites: [fav('B', { New: true }), fav('A')] };
    // `A` is on both sides, and its image from the file is ignored. `C` and `D` are new and follow
    // in the file's order, so the count is 2 although the file holds three favourites.
    const file = { ...device, favourites: [fav('C'), fav('A', { image: 'file.png' }), fav('D')] };
    const { library, counts } = mergeLibrary(device, file);
    expect(library.favourites).toEqual([fav('B', { New: true }), fav('A'), fav('C'), fav('D')]);
    expect(counts.favourites).toBe(2);
  });

  it('watched lists: the union by episode link; episode snapshots: the device\'s where both have one', () => {
    const row = (link: string, extra: Rec = {}) => ({ link, title: link, cate: '', watch: true, ...extra });
    const device = {
      ...readLibrary(new MemoryStore()),
      watched: new Map([['A', [row('2'), row('1')]]]),
      episodes: new Map<string, unknown[]>([['A', [{ title: 'device' }]]]),
    };
    const file = {
      ...device,
      watched: new Map([['A', [row('1', { title: 'renamed' }), row('3'), row('3')]], ['B', [row('9')]]]),
      episodes: new Map<string, unknown[]>([['A', [{ title: 'file' }]], ['B', [{ title: 'b' }]]]),
    };
    const { library, counts } = mergeLibrary(device, file);
    expect(library.watched.get('A')).toEqual([row('2'), row('1'), row('3')]);
    expect(library.watched.get('B')).toEqual([row('9')]);
    expect(library.episodes.get('A')).toEqual([{ title: 'device' }]);
    expect(library.episodes.get('B')).toEqual([{ title: 'b' }]);
    expect(counts.watched).toBe(2);
  });

  it("reminders: merge keeps the device's and adds series it lacks; replace takes the file's; a file without any leaves the device's", () => {
    const r = (id: number, episode: number, extra: Rec = {}) => ({ id, title: `S${id}`, episode, airingAt: 1_800_000_000 + episode, ...extra });
    const device = { ...readLibrary(new MemoryStore()), reminders: [r(2, 5), r(1, 3, { told: true })] };
    // Series 1 in the file has a later episode, yet the device's record stays with its `told`
    // flag. Series 3 comes twice, and the merge takes the first.
    const file = { ...device, reminders: [r(1, 4), r(3, 1), r(3, 2)] };
    expect(mergeLibrary(device, file).library.reminders).toEqual([r(2, 5), r(1, 3, { told: true }), r(3, 1)]);
    // Replace passes the file's list on as given, both records of series 3 included. Repeats in a
    // real file are dropped earlier, in `parseBackup`.
    expect(replaceLibrary(device, file).library.reminders).toEqual(file.reminders);
  const none = { ...file, reminders: undefined };
    expect(mergeLibrary(device, none).library.reminders).toEqual(device.reminders);
    expect(replaceLibrary(device, none).library.reminders).toEqual(device.reminders);
  });

  it('positions: merge keeps per episode the one written later; replace takes the file\'s; a file without any leaves the device\'s', () => {
    const p = (link: string, seconds: number, at: number) => ({ link, title: 'Umi no Uta', episode: link.slice(-1), seconds, duration: 1440, at });
    const device = { ...readLibrary(new MemoryStore()), positions: [p('/e-3', 300, 30), p('/e-1', 100, 10)] };
    const file = { ...device, positions: [p('/e-2', 200, 20), p('/e-1', 150, 15), p('/e-3', 250, 25)] };
    // The larger `at` wins for each link: 30 over 25 keeps the device's `/e-3`, 15 over 10 takes
    // the file's `/e-1`, and `/e-2` is new. The result is ordered by `at`, 30, 20, 15, unlike
    // either input.
    expect(mergeLibrary(device, file).library.positions).toEqual([p('/e-3', 300, 30), p('/e-2', 200, 20), p('/e-1', 150, 15)]);
    // Replace does not sort: the file's order, with `at` 20, 15, 25, comes through unchanged.
    expect(replaceLibrary(device, file).library.positions).toEqual(file.positions);
    const none = { ...file, positions: undefined };
    expect(mergeLibrary(device, none).library.positions).toEqual(device.positions);
    expect(replaceLibrary(device, none).library.positions).toEqual(device.positions);
  });

  it("player choices: merge keeps the device's speed and choices and adds anime it has none for; replace takes the file's", () => {
    const device = { ...readLibrary(new MemoryStore()), player: { speed: 1.5, quality: { A: 'HD' } } };
    const file = { ...device, player: { speed: 2, quality: { A: '360p', B: '1080p' } } };
    expect(mergeLibrary(device, file).library.player).toEqual({ speed: 1.5, quality: { A: 'HD', B: '1080p' } });
    // With no choices on the device there is nothing to protect, so the file's whole record is
    // taken, its speed included.
    expect(mergeLibrary({ ...device, player: undefined }, file).library.player).toEqual(file.player);
    expect(replaceLibrary(device, file).library.player).toEqual(file.player);
    expect(replaceLibrary(device, { ...file, player: undefined }).library.player).toEqual(device.player);
  });

  it('a file made before positions and player choices were kept restores as before, leaving the device\'s', () => {
    // Kept as stored text, so the check at the end of the loop demands the very same strings, not
    // just equal values.
    const kept = { positions: '[{"link":"/e-1","title":"U","episode":"1","seconds":100,"duration":1440,"at":1}]', player: '{"speed":1.25,"quality":{}}' };
    const older = JSON.parse(backupText({ ...emptyLibrary(), favourites: [{ title: 'F' }] }, T1)) as Rec;
    // `backupText` writes both members even when the library has none, so they have to be deleted
    // to get the shape of an older file.
    delete older.positions;
    delete older.player;
    for (const mode of ['merge', 'replace'] as const) {
      const store = new MemoryStore(kept);
      // A member that is absent is not damage; one that is present with the wrong type counts as
      // one skipped entry.
      expect(parseBackup(JSON.stringify(older))).toMatchObject({ ok: true, skipped: 0 });
      restore(store, JSON.stringify(older), mode);
      expect(store.get('favouriteback')).toBe('[{"title":"F"}]');
      expect({ positions: store.get('positions'), player: store.get('player') }).toEqual(kept);
    }
  });

  it('a damaged stored reminders list is left as it is unless the file brings reminders', () => {
    // Valid JSON, but a record where a list belongs, so it reads as undefined rather than as an
    // empty list. That difference is what lets a restore leave the key alone.
    const store = new MemoryStore({ reminders: '{"id":1}' });
    expect(readLibrary(store).reminders).toBeUndefined();
    const good = backupText(emptyLibrary(), T1);
    // `JSON.stringify` omits undefined members, so this file carries no reminders at all.
    const withoutReminders = JSON.stringify({ ...(JSON.parse(good) as Rec), reminders: undefined });
    restore(store, withoutReminders, 'merge');
    expect(store.get('reminders')).toBe('{"id":1}');
    // Here the file holds `reminders: []`, since `backupText` writes an empty list for none. An
    // empty list still counts as reminders brought by the file, and it takes the place of the
    // damaged value.
    restore(store, good, 'merge');
    expect(store.get('reminders')).toBe('[]');
  });

  it('replace removes the per-anime keys the file lacks and leaves other keys alone', () => {
    // `X` has per-anime keys the file lacks, `Y` is in both with different rows, and `rawdata` and
    // `intro` are outside the library.
    const store = new MemoryStore({ Xwatchlist: '[]', Xepisode: '[]', Ywatchlist: '[{"link":"1"}]', rawdata: '[1]', intro: 'hide' });
    const file = backupText({ ...readLibrary(new MemoryStore()), watched: new Map([['Y', [{ link: '2' }]]]) }, T1);
    const plan = restore(store, file, 'replace');
    expect(plan.removals.map((k) => k.key).sort()).toEqual(['Xepisode', 'Xwatchlist']);
    // Replace also writes the six single keys this store did not have, from favourites to
    // settings, because the file carries a value for each, empty or default.
    expect([...store.data.keys()].sort()).toEqual(['Ywatchlist', 'favouriteback', 'historyback', 'intro', 'player', 'positions', 'rawdata', 'reminders', 'settings']);
    expect(store.get('Ywatchlist')).toBe('[{"link":"2"}]');
  });
});

describe('the file', () => {
  it('is named by the local date', () => {
    // One minute before midnight, where the UTC date can already be the next day. Both the date
    // and the name use local parts, so the expected name holds in any time zone. Months count from
    // 0, so 0 becomes `01`.
    expect(backupName(new Date(2026, 0, 5, 23, 59))).toBe('velkaro-library-2026-01-05.json');
  });

  it('has its members in the documented order, with the defaults when no settings are stored', () => {
    const file = JSON.parse(backupText(readLibrary(new MemoryStore()), T1)) as Rec;
    expect(Object.keys(file)).toEqual(['format', 'version', 'exported', 'favourites', 'history', 'watched', 'episodes', 'settings', 'reminders', 'positions', 'player']);
    expect(file).toMatchObject({ format: 'velkaro-library', version: 1, exported: '2026-03-30T08:00:00.000Z' });
    expect(file.settings).toEqual({ myvideoplayer: false, nightmode: false, showlink: false, download: false, webbrowser: false, tab: false, oldplaystyle: true, builtinplayer: false });
    expect(file).toMatchObject({ positions: [], player: { speed: 1, quality: {} } });
  });

  it('leaves out a stored value the app itself would not read', () => {
    // Text that is not JSON, JSON that is no list, and a good list. The unreadable favourites
    // become an empty list, while the unreadable watched list drops its title from the map
    // altogether.
    const store = new MemoryStore({ favouriteback: '{broken', Awatchlist: '"text"', Bwatchlist: '[{"link":"1"}]' });
    const lib = readLibrary(store);
    expect(lib.favourites).toEqual([]);
    expect([...lib.watched.keys()]).toEqual(['B']);
  });

  // A complete, valid file. The refused cases built from it change a single member, so that member
  // is what causes the refusal.
  const good = JSON.parse(backupText(readLibrary(new MemoryStore()), T1)) as Rec;
  // The two messages hang on the version: the integer 2 is above the supported 1 and gives the
  // newer-version message, while the text `1` and the number 0 fall through to the general one.
  // `watched: undefined` vanishes when serialised, which makes it a missing member.
  it.each([
    ['not JSON', '{"format":', NOT_A_BACKUP],
    ['JSON that is no record', '[1,2]', NOT_A_BACKUP],
    ['another format', JSON.stringify({ ...good, format: 'other' }), NOT_A_BACKUP],
    ['a version as text', JSON.stringify({ ...good, version: '1' }), NOT_A_BACKUP],
    ['version 0', JSON.stringify({ ...good, version: 0 }), NOT_A_BACKUP],
    ['a newer version', JSON.stringify({ ...good, version: 2 }), NEWER_BACKUP],
    ['favourites that are no list', JSON.stringify({ ...good, favourites: {} }), NOT_A_BACKUP],
    ['no watched lists', JSON.stringify({ ...good, watched: undefined }), NOT_A_BACKUP],
  ])('refuses %s', (_, file, message) => {
    expect(parseBackup(file)).toEqual({ ok: false, message });
  });

  it('skips and counts damaged entries: elements, a per-anime value that is no list, the settings', () => {
    // Six skipped: `7` and `null` in the favourites, the inner `[]` in the history, the text under
    // `A`, the `y` under `B`, and the settings.
    const file = { ...good, favourites: [{ title: 'A' }, 7, null], history: [[]], watched: { A: 'x', B: [{ link: '1' }, 'y'] }, settings: 'on' };
    const result = parseBackup(JSON.stringify(file));
    expect(result).toMatchObject({ ok: true, skipped: 6 });
    if (result.ok) expect(result.library.favourites).toEqual([{ title: 'A' }]);
    const reminder = { id: 1, title: 'A', episode: 2, airingAt: 1_800_000_000 };
    // The fractional id and the `told` that is no boolean each cost a whole record, so one of the
    // three is left.
    const reminders = [reminder, { ...reminder, id: 1.5 }, { ...reminder, told: 'yes' }];
    expect(parseBackup(JSON.stringify({ ...good, reminders }))).toMatchObject({ ok: true, skipped: 2, library: { reminders: [reminder] } });
    // A member of the wrong type counts once, whatever it holds, and reads as undefined, so a
    // restore leaves the device's own list in place.
    expect(parseBackup(JSON.stringify({ ...good, reminders: {} }))).toMatchObject({ ok: true, skipped: 1, library: { reminders: undefined } });
    const position = { link: '/e-1', title: 'A', episode: '1', seconds: 100, duration: 1440, at: 1 };
    const positions = [position, { ...position, seconds: '100' }, { ...position, at: null }];
    expect(parseBackup(JSON.stringify({ ...good, positions }))).toMatchObject({ ok: true, skipped: 2, library: { positions: [position] } });
    expect(parseBackup(JSON.stringify({ ...good, positions: {}, player: { speed: 'fast' } }))).toMatchObject({
      ok: true, skipped: 2, library: { positions: undefined, player: undefined },
    });
  });
});

describe('entries read through the stored values\' schemas', () => {
  it('a member of the wrong type reads as absent, a snapshot element that is no record as null, as the app reads them', () => {
    const good = JSON.parse(backupText(emptyLibrary(), T1)) as Rec;
    // Every damage here sits inside an entry that is otherwise readable. The bad member is dropped
    // and the entry stays, which is why the skipped count is 0.
    const file = {
      ...good,
      favourites: [{ title: 'A', image: 5, episodes: [{ link: '/1' }, 'x'], genre: 'Drama' }],
      history: [{ title: 'A', time: 7, episode: 'none' }],
      watched: { A: [{ link: '/1', watch: 'yes' }] },
      episodes: { A: ['x', { title: '2' }] },
      settings: { nightmode: 'yes', tab: true },
    };
    const result = parseBackup(JSON.stringify(file));
    expect(result).toMatchObject({ ok: true, skipped: 0 });
    if (!result.ok) return;
    // Written to a store and read back as raw text, so the expectations below describe what the
    // device would really hold after a restore.
    const restored = restoreInto(new MemoryStore(), result.library);
    expect(JSON.parse(restored.get('favouriteback') ?? '')).toEqual([{ title: 'A', episodes: [{ link: '/1' }], genre: 'Drama' }]);
    expect(JSON.parse(restored.get('historyback') ?? '')).toEqual([{ title: 'A' }]);
    expect(JSON.parse(restored.get('Awatchlist') ?? '')).toEqual([{ link: '/1' }]);
    // The unreadable element becomes `null` instead of disappearing, so the one after it keeps its
    // place. Position matters in a snapshot, since it is the first element's title that gets
    // compared.
    expect(JSON.parse(restored.get('Aepisode') ?? '')).toEqual([null, { title: '2' }]);
    expect(JSON.parse(restored.get('settings') ?? '')).toEqual({ tab: true });
  });
});

/** Writes a library by Replace into the store. */
function restoreInto(store: MemoryStore, file: Library): MemoryStore {
  // Takes a library that is already parsed, unlike `restore` above, and fails the test if the
  // commit does not report success.
  expect(commitRestore(store, planRestore(store, replaceLibrary(readLibrary(store), file).library))).toBe(true);
  return store;
}

describe('messages', () => {
  it('say what was saved', () => {
    // Empty records are enough, since the message depends on how many there are. One history entry
    // brings out the singular form.
    const lib = { ...readLibrary(new MemoryStore()), favourites: [{}, {}], history: [{}], watched: new Map() };
    expect(savedMessage(lib)).toBe('Library saved: 2 favourites, 1 history entry, 0 watched lists');
  });

  const none = { damaged: 0, duplicates: 0 };
    // Each row gives the restored counts, the skipped counts, the optional notes and the expected
    // text. Skipped kinds with a count of 0 are not mentioned; the verb is singular for a single
    // skipped entry and plural for 1 damaged plus 3 duplicates. The notes on kept settings and
    // left-out reminders follow as sentences of their own.
    it.each([
      [{ favourites: 12, history: 87, watched: 30 }, { damaged: 2, duplicates: 0 }, undefined,
        'Restored 12 favourites, 87 history entries and 30 watched lists; 2 damaged entries were skipped.'],
      [{ favourites: 1, history: 0, watched: 1 }, { damaged: 1, duplicates: 0 }, undefined,
        'Restored 1 favourite, 0 history entries and 1 watched list; 1 damaged entry was skipped.'],
      [{ favourites: 1, history: 2, watched: 3 }, none, undefined, 'Restored 1 favourite, 2 history entries and 3 watched lists.'],
      [{ favourites: 1, history: 0, watched: 0 }, { damaged: 1, duplicates: 3 }, undefined,
        'Restored 1 favourite, 0 history entries and 0 watched lists; 1 damaged entry and 3 duplicate entries were skipped.'],
      [{ favourites: 1, history: 0, watched: 0 }, { damaged: 0, duplicates: 1 }, { remindersLeftOut: 0, settingsKept: true },
        'Restored 1 favourite, 0 history entries and 0 watched lists; 1 duplicate entry was skipped. Settings on this device were kept.'],
      [{ favourites: 0, history: 0, watched: 0 }, none, { remindersLeftOut: 19_500, settingsKept: false },
        'Restored 0 favourites, 0 history entries and 0 watched lists. 19500 reminders were left out: at most 500 are kept, the soonest to air.'],
  ])('%j %j %j', (counts, skipped, restored, message) => expect(restoredMessage(counts, skipped, restored)).toBe(message));
});
