/** Unit tests of the series reminders and the browser's notices. */
/*
 * Series reminders on a fake clock: one notice per series at its airing time, cancelled
 * when turned off; fresh schedule data moves an aired reminder to the next episode and
 * reschedules it once however often the same data comes; a finished series loses its
 * reminder with one message; a browser reports at start what passed while it was closed,
 * once; a damaged stored list counts as empty and is not overwritten unasked; the
 * browser's timers keep absolute instants across a change to summer time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REMINDERS_KEY, type Reminder } from '../core/stored-reminders';
import { WebNotifications, type NotificationApi } from '../platform/web-notifications';
import { fakeServices, flush, type FakeServices } from '../testing/fakes';
import { timeconvert } from './clock-texts';
import {
  NOTIFICATIONS_OFF, REMINDER_NOT_KEPT, Reminders, ago, finishedAiring, rollForward, type SeriesNews,
} from './series-reminders';

/**
 * Milliseconds of a moment in the machine's own time zone. The month is counted from 1, so
 * `local(2024, 5, 15, 12)` is noon on 15 May.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0): number => new Date(y, mo - 1, d, h, mi).getTime();
const NOW = local(2024, 5, 15, 12);
/**
 * In seconds, the unit of `airingAt`. Timers and the clock take milliseconds, hence the `* 1000`
 * wherever the clock is moved.
 */
const HOUR = 3600;
/**
 * A moment as `airingAt` holds it, in seconds, counted from the frozen NOW: `at(2)` lies 7200
 * seconds ahead and `at(-1)` is an hour past.
 */
const at = (hoursFromNow: number): number => NOW / 1000 + hoursFromNow * HOUR;
/**
 * The form in which the fake notifications log the time of a scheduled notice.
 */
const iso = (seconds: number): string => new Date(seconds * 1000).toISOString();

/**
 * Reads what is really in the store, not what the reminders hold in memory. Gives null when
 * nothing was stored.
 */
const stored = (s: FakeServices): unknown => JSON.parse(s.store.get(REMINDERS_KEY) ?? 'null');
const seed = (list: unknown): Record<string, string> => ({ [REMINDERS_KEY]: JSON.stringify(list) });

/** A schedule entry as the fortnight's cache holds it. */
const entry = (id: number, episode: number, airingAt: number, media: Record<string, unknown> = {}) => ({
  id: id * 1000 + episode, episode, airingAt, media: { id, title: { romaji: `Show ${id}` }, ...media },
});

/**
 * Shared by the helpers and the tests. `make` replaces both, so `web` must come after it: it
 * builds on the services that `make` created.
 */
let s: FakeServices;
let reminders: Reminders;

function make(storage: Record<string, string> = {}) {
  s = fakeServices(storage);
  reminders = new Reminders(s);
  return reminders;
}

/** The real browser adapter, with a stand-in for the Notification API when given. */
function web(api?: NotificationApi) {
  // Without `api` the adapter has no system notifications to use, and its notices appear as toasts
  // in `s.overlays`.
  const adapter = new WebNotifications(s.clock, s.overlays, api, () => {});
  s.notifications = adapter as unknown as FakeServices['notifications'];
  // Made anew after the swap, so that these reminders are built on services that already carry the
  // browser adapter.
  reminders = new Reminders(s);
  return adapter;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Sets the clock to the same NOW that `at` counts from. Otherwise "two hours ahead" in a test
  // would not be two hours ahead for the code.
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('turning a reminder on and off', () => {
  it('stores the series and schedules exactly one notice at its airing time, however often it is turned on', async () => {
    make();
    expect(await reminders.turnOn(7, 'Niji Senki', { episode: 5, airingAt: at(2) })).toBe(true);
    expect(await reminders.turnOn(7, 'Niji Senki', { episode: 5, airingAt: at(2) })).toBe(true);
    expect(stored(s)).toEqual([{ id: 7, title: 'Niji Senki', episode: 5, airingAt: at(2) }]);
    // The stored reminder keeps seconds while the notice carries milliseconds, so a mix-up of the
    // units would show here.
    expect([...s.notifications.pending.values()]).toEqual([
      { id: 7, title: 'Niji Senki', body: 'Episode 5 is airing now', at: at(2) * 1000 },
    ]);
    expect(reminders.has(7)).toBe(true);
  });

  it('in a browser, shows one toast at the airing time and none before or after', async () => {
    make();
    web();
    await reminders.start(() => {});
    await reminders.turnOn(7, 'Niji Senki', { episode: 5, airingAt: at(2) });
    await reminders.turnOn(7, 'Niji Senki', { episode: 5, airingAt: at(2) });
    // Two hours are 7,200,000 ms. The clock stops at 7,199,999, so a notice even one millisecond
    // early would fail the next check.
    vi.advanceTimersByTime(2 * HOUR * 1000 - 1);
    expect(s.overlays.toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.overlays.toasts.map((t) => t.message)).toEqual(['Niji Senki\nEpisode 5 is airing now']);
    // Two more days pass without fresh schedule data, and the notice does not repeat.
    vi.advanceTimersByTime(48 * HOUR * 1000);
    expect(s.overlays.toasts).toHaveLength(1);
    // Shown, so never reported again at a later start.
    expect(stored(s)).toEqual([{ id: 7, title: 'Niji Senki', episode: 5, airingAt: at(2), told: true }]);
  });

  it('turning off removes it and cancels its notice', async () => {
    make();
    const adapter = web();
    await reminders.turnOn(7, 'Niji Senki', { episode: 5, airingAt: at(2) });
    await reminders.turnOn(8, 'Mirai no Honoo', { episode: 2, airingAt: at(3) });
    expect(reminders.turnOff(7)).toBe(true);
    expect(stored(s)).toEqual([{ id: 8, title: 'Mirai no Honoo', episode: 2, airingAt: at(3) }]);
    // The list is changed at once, but the cancelling may still be under way, so it is given time
    // to finish before the adapter is asked.
    await flush();
    expect(adapter.pending).toEqual([8]);
    // Passes both airing times, at two and at three hours, so a notice left over for series 7
    // would have appeared by now.
    vi.advanceTimersByTime(4 * HOUR * 1000);
    expect(s.overlays.toasts.map((t) => t.message.split('\n')[0])).toEqual(['Mirai no Honoo']);
  });

  it('a refused permission leaves it off with "Notifications are turned off for this app"', async () => {
    make();
    s.notifications.allowed = false;
    expect(await reminders.turnOn(7, 'Niji Senki', { episode: 5, airingAt: at(2) })).toBe(false);
    expect(s.overlays.toasts.map((t) => t.message)).toEqual([NOTIFICATIONS_OFF]);
    // Null and not an empty list: after a refusal the store has not been written at all.
    expect(s.store.get(REMINDERS_KEY)).toBeNull();
    expect(s.notifications.scheduled).toEqual([]);
  });

  it('a store that refuses the list leaves it off, says so, and schedules nothing', async () => {
    make();
    s.store.refuseWrites = true;
    expect(await reminders.turnOn(7, 'Niji Senki', { episode: 5, airingAt: at(2) })).toBe(false);
    expect(s.overlays.toasts.map((t) => t.message)).toEqual([REMINDER_NOT_KEPT]);
    expect(reminders.has(7)).toBe(false);
    // A notice scheduled all the same would go off for a series that the app shows as having no
    // reminder.
    expect(s.notifications.scheduled).toEqual([]);
  });
});

describe('rolling forward on fresh schedule data', () => {
  // Already aired and already shown. When it moves on, `told` must go, or the next episode would
  // count as shown before it airs; the expected lists below therefore lack it.
  const aired: Reminder = { id: 7, title: 'Show 7', episode: 5, airingAt: at(-1), told: true };

  it('moves an aired reminder to the next episode and reschedules it once, however often the same data comes', () => {
    make(seed([aired, { id: 9, title: 'Show 9', episode: 1, airingAt: at(5) }]));
    // Series 7 airs weekly: episode 5 an hour ago, 6 in 167 hours and 7 in 335. The reminder must
    // take episode 6, the nearest to come, and not the last one listed.
    const fortnight = [entry(7, 5, at(-1)), entry(9, 1, at(5)), entry(7, 6, at(167)), entry(7, 7, at(335))];
    reminders.fromSchedule(fortnight);
    reminders.fromSchedule(fortnight);
    expect(stored(s)).toEqual([
      { id: 7, title: 'Show 7', episode: 6, airingAt: at(167) },
      { id: 9, title: 'Show 9', episode: 1, airingAt: at(5) },
    ]);
    // One entry for two passes: the second finds series 7 already moved, and series 9, whose time
    // did not change, is not scheduled again in either.
    expect(s.notifications.log).toEqual([`schedule 7 ${iso(at(167))}`]);
    expect(s.overlays.toasts).toEqual([]);
  });

  it('moves it with the media record\'s next episode, and an older record changes nothing', () => {
    make(seed([aired]));
    reminders.fromMedia({ id: 7, nextAiringEpisode: { episode: 6, airingAt: at(167) } });
    reminders.fromMedia({ id: 7, nextAiringEpisode: { episode: 6, airingAt: at(167) } });
    // An out-of-date record names the episode that has aired. Following it would take the reminder
    // back from 6 to 5.
    reminders.fromMedia({ id: 7, nextAiringEpisode: { episode: 5, airingAt: at(-1) } });
    // A series without a reminder has none to lose, so its missing next episode neither writes nor
    // says anything.
    reminders.fromMedia({ id: 8, nextAiringEpisode: null });
    expect(stored(s)).toEqual([{ id: 7, title: 'Show 7', episode: 6, airingAt: at(167) }]);
    expect(s.notifications.scheduled).toHaveLength(1);
  });

  // `expected` is "same" for a reminder left alone, "finished" for one to be dropped, or the
  // fields that change. With episode 3 aired 400 hours ago and episodes 4 and 5 at -232 and -64
  // hours, the answer is 6 at +104, the first still to come. Episode 12 aired with `last: 12`
  // means finished even though `finished` is false.
  it.each<{ name: string; news: SeriesNews; r: Reminder; now: number; expected: Partial<Reminder> | 'same' | 'finished' }>([
    { name: 'a put-off episode keeps its number and takes its new time', r: { id: 1, title: 'A', episode: 3, airingAt: at(2) }, now: at(0), news: { id: 1, episodes: [{ episode: 3, airingAt: at(26) }], finished: false }, expected: { episode: 3, airingAt: at(26) } },
    { name: 'a coming episode with the same time', r: { id: 1, title: 'A', episode: 3, airingAt: at(2) }, now: at(0), news: { id: 1, episodes: [{ episode: 3, airingAt: at(2) }, { episode: 4, airingAt: at(170) }], finished: false }, expected: 'same' },
    { name: 'the record already names a later episode', r: { id: 1, title: 'A', episode: 3, airingAt: at(2) }, now: at(0), news: { id: 1, episodes: [{ episode: 4, airingAt: at(170) }], finished: false }, expected: { episode: 4, airingAt: at(170) } },
    { name: 'aired, with nothing later in the data', r: { id: 1, title: 'A', episode: 3, airingAt: at(-2) }, now: at(0), news: { id: 1, episodes: [{ episode: 3, airingAt: at(-2) }], finished: false }, expected: 'same' },
    { name: 'aired, and two later episodes have aired as well', r: { id: 1, title: 'A', episode: 3, airingAt: at(-400) }, now: at(0), news: { id: 1, episodes: [{ episode: 4, airingAt: at(-232) }, { episode: 5, airingAt: at(-64) }, { episode: 6, airingAt: at(104) }], finished: false }, expected: { episode: 6, airingAt: at(104) } },
    { name: 'aired, and it was the last episode', r: { id: 1, title: 'A', episode: 12, airingAt: at(-2) }, now: at(0), news: { id: 1, episodes: [{ episode: 12, airingAt: at(-2) }], finished: false, last: 12 }, expected: 'finished' },
    { name: 'no next episode in the media record', r: { id: 1, title: 'A', episode: 3, airingAt: at(-2) }, now: at(0), news: { id: 1, episodes: [], finished: true }, expected: 'finished' },
    { name: 'finished, per the schedule', r: { id: 1, title: 'A', episode: 3, airingAt: at(-2) }, now: at(0), news: { id: 1, episodes: [{ episode: 3, airingAt: at(-2) }], finished: true }, expected: 'finished' },
  ])('$name', ({ r, news, now, expected }) => {
    const next = rollForward(r, news, now);
    // `toBe` asks for the very object passed in; an equal copy would fail.
    if (expected === 'same') expect(next).toBe(r);
    else if (expected === 'finished') expect(next).toBeUndefined();
    else expect(next).toEqual({ id: 1, title: 'A', ...expected });
  });

  // Two sources can tell that a series is over: a media record whose next episode is null, and a
  // schedule entry with the status FINISHED.
  it.each([
    { name: 'the media record has no next episode', fresh: (r: Reminders) => r.fromMedia({ id: 7, nextAiringEpisode: null }) },
    { name: 'the schedule marks it finished', fresh: (r: Reminders) => r.fromSchedule([entry(7, 5, at(-1), { status: 'FINISHED', episodes: 5 })]) },
  ])('drops a finished series once with its message when $name', async ({ fresh }) => {
    make(seed([aired, { id: 9, title: 'Show 9', episode: 1, airingAt: at(5) }]));
    fresh(reminders);
    // The reminder is gone after the first pass, so the second has nothing to drop and must not
    // repeat the message or the cancelling.
    fresh(reminders);
    await flush();
    expect(stored(s)).toEqual([{ id: 9, title: 'Show 9', episode: 1, airingAt: at(5) }]);
    expect(s.notifications.log).toEqual(['cancel 7']);
    expect(s.overlays.toasts.map((t) => t.message)).toEqual([finishedAiring('Show 7')]);
    // The check above compares the function with itself, so the wording is pinned here as plain
    // text.
    expect(finishedAiring('Show 7')).toBe('Show 7 has finished airing; its reminder was removed');
  });

  it('a series missing from the fortnight keeps its reminder', () => {
    make(seed([aired]));
    // The schedule covers a limited span, so absence from it does not prove an end. The reminder
    // stays just as it was, `told` included, and nothing is cancelled.
    reminders.fromSchedule([entry(9, 1, at(5))]);
    expect(stored(s)).toEqual([aired]);
    expect(s.notifications.log).toEqual([]);
  });
});

it('keeps at most 500: the 501st series is refused with a message, one already on still moves', async () => {
  // Fills the list to the limit with ids 1 to 500, so id 1000 is new and id 1 is already on.
  make(seed(Array.from({ length: 500 }, (_, i) => ({ id: i + 1, title: `Show ${i + 1}`, episode: 1, airingAt: at(5) }))));
  expect(await reminders.turnOn(1000, 'One Too Many', { episode: 1, airingAt: at(2) })).toBe(false);
  expect(s.overlays.toasts.map((t) => t.message)).toEqual(['At most 500 reminders are kept: turn one off first.']);
  // The limit counts series, not changes: moving series 1 to episode 2 replaces its entry and
  // leaves the length at 500.
  expect(await reminders.turnOn(1, 'Show 1', { episode: 2, airingAt: at(9) })).toBe(true);
  expect((stored(s) as unknown[]).length).toBe(500);
});

describe('start-up', () => {
  // The three states a stored reminder can be in at start: aired but not told, aired and told, and
  // still to come.
  const passed: Reminder = { id: 7, title: 'Niji Senki', episode: 5, airingAt: at(-2) };
  const shown: Reminder = { id: 8, title: 'Mirai no Honoo', episode: 2, airingAt: at(-30), told: true };
  const coming: Reminder = { id: 9, title: 'Show 9', episode: 1, airingAt: at(5) };

  it('in a browser, reports once each what aired while the app was closed, and schedules what is to come', async () => {
    make(seed([passed, shown, coming]));
    const adapter = web();
    await reminders.start(() => {});
    // Series 8 aired too, but its `told` mark keeps it out of the message.
    expect(s.overlays.toasts.map((t) => t.message)).toEqual(['Episode 5 of Niji Senki aired 2 hours ago']);
    expect(adapter.pending).toEqual([9]);
    // The next start has nothing more to say.
    await new Reminders(s).start(() => {});
    // A new object on the same store stands for the next launch. The mark saved by the first start
    // keeps it quiet, and scheduling series 9 again leaves one notice pending, not two.
    expect(s.overlays.toasts).toHaveLength(1);
    expect(adapter.pending).toEqual([9]);
  });

  // At most three series are named and the rest are counted: 4 aired gives three lines and "and 1
  // more", 500 gives "and 497 more". However many have aired, the message has at most four lines
  // and lasts at most 8 seconds.
  it.each([
    { aired: 2, named: 2, more: undefined, durationMs: 6000 },
    { aired: 3, named: 3, more: undefined, durationMs: 8000 },
    { aired: 4, named: 3, more: 'and 1 more', durationMs: 8000 },
    { aired: 500, named: 3, more: 'and 497 more', durationMs: 8000 },
  ])('$aired aired while closed: $named named, then "$more", gone within 8 s', async ({ aired, named, more, durationMs }) => {
    // Long enough that each title has to be cut, which the pattern below checks.
    const long = 'A Very Long Series Title That Goes On And On Past Any Phone Line '.repeat(3);
    make(seed(Array.from({ length: aired }, (_, i) => ({ id: i + 1, title: `${long}${i}`, episode: 5, airingAt: at(-2) }))));
    web();
    const opened: string[] = [];
    await reminders.start(() => {}, () => opened.push('list'));
    expect(s.overlays.toasts).toHaveLength(1);
    const [{ message, options }] = s.overlays.toasts;
    const lines = message.split('\n');
    // After "A Very Long " at most 60 characters may stand before the ellipsis. The cut must spare
    // the end of the line, which says how long ago the episode aired.
    expect(lines.slice(0, named).every((l) => /^Episode 5 of A Very Long .{0,60}… aired 2 hours ago$/.test(l))).toBe(true);
    expect(lines.slice(named)).toEqual(more ? [more] : []);
    expect(options.durationMs).toBe(durationMs);
    expect(options.button?.text).toBe(more ? 'Show all' : undefined);
    // Without a button nothing is called, and `opened` must then stay empty.
    options.button?.handler();
    expect(opened).toEqual(more ? ['list'] : []);
  });

  it('on a phone, reports nothing (the system showed them) and schedules again only what is to come', async () => {
    make(seed([passed, shown, coming]));
    await reminders.start(() => {});
    expect(s.overlays.toasts).toEqual([]);
    // Series 7 carries no `told` mark here and still brings neither a message nor a new notice,
    // because its airing time is past.
    expect(s.notifications.log).toEqual([`schedule 9 ${iso(at(5))}`]);
  });

  it('hands a tap on a notice to the caller', async () => {
    make(seed([coming]));
    const tapped = vi.fn();
    await reminders.start(tapped);
    // The handler exists only after `start` has run. It passes on the id of the series, which is
    // also the id of its notice.
    s.notifications.handlers?.tapped(9);
    expect(tapped).toHaveBeenCalledWith(9);
  });

  // Units are rounded down: 59,999 ms is not yet a minute, and 2 hours 59 minutes still reads as 2
  // hours. From the cases on either side, hours give way to days by 48 hours at the latest.
  it.each([
    [0, 'just now'],
    [59_999, 'just now'],
    [60_000, '1 minute ago'],
    [59 * 60_000, '59 minutes ago'],
    [3_600_000, '1 hour ago'],
    [2 * 3_600_000 + 59 * 60_000, '2 hours ago'],
    [48 * 3_600_000, '2 days ago'],
  ])('%i ms gone by reads "%s"', (ms, text) => {
    expect(ago(ms)).toBe(text);
  });
});

describe('the stored list', () => {
  // One broken reminder voids the whole list: in the third case series 7 is sound, but the id of
  // the other is text, so `has(7)` is false as well.
  it.each([
    ['text that is not JSON', '[{"id":'],
    ['a record, not a list', '{"id":7}'],
    ['a list with a broken reminder', JSON.stringify([{ id: 7, title: 'A', episode: 5, airingAt: 1 }, { id: '8', title: 'B', episode: 1, airingAt: 1 }])],
    ['a reminder without a title', JSON.stringify([{ id: 7, episode: 5, airingAt: 1 }])],
    ['a reminder for half an episode', JSON.stringify([{ id: 7, title: 'A', episode: 5.5, airingAt: 1 }])],
  ])('%s counts as empty, and fresh data does not overwrite it', (_name, text) => {
    make({ [REMINDERS_KEY]: text });
    expect(reminders.list).toEqual([]);
    expect(reminders.has(7)).toBe(false);
    reminders.fromMedia({ id: 7, nextAiringEpisode: null });
    reminders.fromSchedule([entry(7, 6, at(5))]);
    // The very same text is still there: reading a damaged list as empty must not lead fresh data
    // to save that emptiness over it.
    expect(s.store.get(REMINDERS_KEY)).toBe(text);
    expect(s.overlays.toasts).toEqual([]);
  });

  it('turning a reminder on replaces a damaged list', async () => {
    make({ [REMINDERS_KEY]: 'not json' });
    // Here the user asks for a change, so the unreadable text gives way to a list holding the one
    // new reminder.
    await reminders.turnOn(7, 'A', { episode: 5, airingAt: at(2) });
    expect(stored(s)).toEqual([{ id: 7, title: 'A', episode: 5, airingAt: at(2) }]);
  });
});

describe('the browser adapter', () => {
  it('keeps the instant across the change to summer time: 12:00 on the Saturday to 12:00 on the Sunday is 23 hours', async () => {
    // Replaces the NOW set before each test, so `at` is not used here and both moments come from
    // `local`.
    vi.setSystemTime(local(2026, 3, 28, 12));
    make();
    web();
    const sunday = local(2026, 3, 29, 12) / 1000;
    // Guards the test itself: it holds only in a time zone whose clocks go forward between these
    // two noons. Elsewhere the gap is 24 hours, and the failure shows up here instead of in the
    // timer checks.
    expect(sunday - local(2026, 3, 28, 12) / 1000).toBe(23 * HOUR);
    await reminders.turnOn(7, 'A', { episode: 5, airingAt: sunday });
    expect(timeconvert(reminders.list[0].airingAt)).toBe('2026-3-29 12:00 PM');
    // A timer that counted a calendar day as 24 hours would still be silent after these 23, and
    // the notice would come an hour late.
    vi.advanceTimersByTime(23 * HOUR * 1000 - 1);
    expect(s.overlays.toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.overlays.toasts.map((t) => t.message)).toEqual(['A\nEpisode 5 is airing now']);
  });

  it('waits longer than a browser timer can, in steps', async () => {
    make();
    web();
    // Forty days are 3,456,000,000 ms, more than the 2,147,483,647 ms (about 24.8 days) that a
    // browser timer can hold. A single longer timeout would overflow and fire almost at once, so
    // the silence until the last millisecond shows that the wait was split.
    const far = at(40 * 24);
    await reminders.turnOn(7, 'A', { episode: 1, airingAt: far });
    vi.advanceTimersByTime((far - at(0)) * 1000 - 1);
    expect(s.overlays.toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.overlays.toasts).toHaveLength(1);
  });

  it('shows a system notification when the user allowed them; tapping it is handed on', async () => {
    make();
    // Collects each notification as it is constructed, because with the browser's API constructing
    // one is what shows it.
    const shown: { title: string; options?: NotificationOptions; onclick: (() => unknown) | null; closed: boolean }[] = [];
    class FakeApi {
      /**
       * Starts undecided, so turning the reminder on has to ask the user. The answer updates this
       * field, as it does in a browser, for code that reads it later.
       */
      static permission: NotificationPermission = 'default';
      static requestPermission = vi.fn(() => {
        FakeApi.permission = 'granted';
        return Promise.resolve(FakeApi.permission);
      });
      onclick: (() => unknown) | null = null;
      closed = false;
      constructor(
        readonly title: string,
        readonly options?: NotificationOptions,
      ) {
        shown.push(this);
      }
      close() {
        this.closed = true;
      }
    }
    web(FakeApi as unknown as NotificationApi);
    const tapped = vi.fn();
    await reminders.start(tapped);
    await reminders.turnOn(7, 'Niji Senki', { episode: 5, airingAt: at(1) });
    expect(FakeApi.requestPermission).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(HOUR * 1000);
    expect(shown.map((n) => [n.title, n.options?.body])).toEqual([['Niji Senki', 'Episode 5 is airing now']]);
    // The system notification takes the place of the toast; the user must not get both.
    expect(s.overlays.toasts).toEqual([]);
    // The adapter has put its own handler on the notification. Calling it passes on the series id
    // and closes the notification.
    shown[0].onclick?.();
    expect(tapped).toHaveBeenCalledWith(7);
    expect(shown[0].closed).toBe(true);
  });

  it('shows nothing for a reminder turned off, or already shown, in another window', async () => {
    make();
    web();
    await reminders.start(() => {});
    await reminders.turnOn(7, 'A', { episode: 5, airingAt: at(1) });
    await reminders.turnOn(8, 'B', { episode: 2, airingAt: at(1) });
    // Another window of the app changes the stored list behind this one's back.
    s.store.set(REMINDERS_KEY, JSON.stringify([{ id: 8, title: 'B', episode: 2, airingAt: at(1), told: true }]));
    // This window scheduled both notices before the list changed. At the airing time the stored
    // list decides: series 7 is no longer in it, and series 8 is marked as told.
    vi.advanceTimersByTime(HOUR * 1000);
    expect(s.overlays.toasts).toEqual([]);
  });
});
