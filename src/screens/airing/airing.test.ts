/** Unit tests of the Airing screen's logic. */
/*
 * The Airing screen's logic: one fetch per instance, one page request in flight, bounds
 * from local midnight taken afresh for each page, the cache written whole only when the
 * last page has come (a failure stores nothing and says so), regrouping from the cache each time the
 * screen is about to be shown, and opening an anime's details without ever leaving
 * "Please wait..." up or pushing a screen that has no record to show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHost, fakeServices, flush, type FakeServices } from '../../testing/fakes';
import { PATIENCE_MS } from '../../core/client';
import { OFFLINE } from '../../shared/offline';
import { AiringLogic, DETAILS_FAILED, DETAILS_MISSING } from './airing';
import { AIRING_QUERY, MEDIA_QUERY, type AiringSchedule } from './schedule';

/**
 * Months count from 1 here and from 0 in `Date`, hence `mo - 1`: local(2024, 5, 15) is 15 May, in
 * the time zone of the machine running the tests.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number => new Date(y, mo - 1, d, h, mi, s).getTime();
/**
 * Milliseconds, for the fake clock; `MIDNIGHT` below is in seconds, the unit of `airingAt` and of
 * the query's bounds.
 */
const NOON = local(2024, 5, 15, 12);
const MIDNIGHT = local(2024, 5, 15) / 1000;

/**
 * The media id is 100 above the entry's own, so entry(2) belongs to series 102 and a mix-up of the
 * two ids shows. The duration is in minutes.
 */
const entry = (id: number, airingAt: number, duration = 30): AiringSchedule => ({
  id,
  airingAt,
  media: { id: 100 + id, duration, title: { romaji: `Show ${id}` } },
});
/**
 * `total` stays 0 even when entries are given: whether another page is asked for must depend on
 * `hasNextPage` alone.
 */
const page = (entries: AiringSchedule[], hasNextPage: boolean) => ({ data: { Page: { pageInfo: { hasNextPage, total: 0 }, airingSchedules: entries } } });

let s: FakeServices;
let screen: AiringLogic;

/**
 * The storage is filled before the logic is built, so its constructor already finds the stored
 * values. Replaces the shared `s` and `screen`.
 */
function make(storage: Record<string, string> = {}) {
  s = fakeServices(storage);
  screen = new AiringLogic(fakeHost(), s, s.nav);
  return screen;
}

/** Answers the airing request at `index`. */
async function answer(value: unknown, index = s.auth.anilistCalls.length - 1) {
  // The default index is the newest request, so successive pages can be answered without counting.
  // The flush lets the logic act on the answer before the test looks.
  s.auth.anilistCalls[index].resolve(value);
  await flush();
}

beforeEach(() => {
  // The clock must be faked before a test calls `make`, or the logic could read the real time.
  vi.useFakeTimers();
  vi.setSystemTime(NOON);
});
afterEach(() => vi.useRealTimers());

describe('loading the schedule', () => {
  it('fetches once per instance, page by page, and caches the whole list at the end', async () => {
    make();
    const loadcomplete = vi.fn();
    s.events.subscribe('loadcomplete', loadcomplete);
    screen.viewLoaded();
    // The repeated call and the `willEnter` after it must not start a second fetch.
    screen.viewLoaded();
    screen.willEnter();
    expect(screen.loading).toBe(true);
    expect(s.auth.anilistCalls).toHaveLength(1);
    // The window is a fortnight in seconds: 14 × 86400 = 1209600, counted from local midnight
    // rather than from noon.
    expect(s.auth.anilistCalls[0].request).toEqual({
      query: AIRING_QUERY,
      variables: { weekStart: MIDNIGHT, weekEnd: MIDNIGHT + 1209600, page: 1 },
    });
    // The event comes from a timer, while page 1 is still unanswered, and only once although
    // `viewLoaded` ran twice.
    vi.advanceTimersByTime(1000);
    expect(loadcomplete).toHaveBeenCalledTimes(1);

    // 11.75 hours is 11:45; with 30 minutes the entry runs until 12:15, so at noon it is the
    // current one. The entry of page 2, at 13:00, is up next.
    await answer(page([entry(1, MIDNIGHT + 11.75 * 3600)], true));
    expect(s.auth.anilistCalls.map((c) => c.request.variables.page)).toEqual([1, 2]);
    // Page 1 alone is not cached, since a later failure would otherwise leave half a fortnight in
    // the store.
    expect(s.store.get('rawdata')).toBeNull();
    expect(screen.loading).toBe(true);

    await answer(page([entry(2, MIDNIGHT + 13 * 3600)], false));
    expect(s.auth.anilistCalls).toHaveLength(2);
    expect(screen.loading).toBe(false);
    expect(JSON.parse(s.store.get('rawdata') ?? '')).toEqual([entry(1, MIDNIGHT + 11.75 * 3600), entry(2, MIDNIGHT + 13 * 3600)]);
    expect(screen.current?.id).toBe(1);
    expect(screen.upnext?.id).toBe(2);
    expect(screen.sevendays[0].anime.map((e) => e.id)).toEqual([1, 2]);
  });

  it('asks later pages with the new day\'s bounds when the fetch runs across midnight', async () => {
    // Page 1 is asked ten seconds before midnight and answered five seconds after it.
    vi.setSystemTime(local(2024, 5, 15, 23, 59, 50));
    make().viewLoaded();
    vi.setSystemTime(local(2024, 5, 16, 0, 0, 5));
    await answer(page([], true));
    const [first, second] = s.auth.anilistCalls.map((c) => c.request.variables);
    expect(first.weekStart).toBe(MIDNIGHT);
    // Both bounds move on by one day, 86400 seconds, but the page number goes on to 2 instead of
    // starting over.
    expect(second).toEqual({ weekStart: MIDNIGHT + 86400, weekEnd: MIDNIGHT + 86400 + 1209600, page: 2 });
  });

  // Each `settle` ends the request for page 2, after page 1 has arrived, so a partial list exists
  // that must not be kept. The timeout row leaves the request unanswered and only moves the clock.
  it.each([
    { name: 'a failed request', settle: () => s.auth.anilistCalls[1].reject(new Error('offline')) },
    { name: 'no answer in time', settle: () => vi.advanceTimersByTimeAsync(PATIENCE_MS) },
    { name: 'an answer without data.Page', settle: () => s.auth.anilistCalls[1].resolve({ data: null, errors: [{ status: 429 }] }) },
    { name: 'an empty answer', settle: () => s.auth.anilistCalls[1].resolve(null) },
    { name: 'a page without a list', settle: () => s.auth.anilistCalls[1].resolve({ data: { Page: { airingSchedules: null } } }) },
  ])('at $name: nothing stored, the spinner gives way to the failure line, and "Try again" fetches from page 1', async ({ settle }) => {
    make().viewLoaded();
    screen.willEnter();
    await answer(page([entry(1, MIDNIGHT + 3600)], true));
    await settle();
    await flush();
    expect(s.auth.anilistCalls).toHaveLength(2);
    expect(s.store.get('rawdata')).toBeNull();
    expect([screen.loading, screen.failed]).toEqual([false, true]);
    // The failure is told by the line on the screen, not by a toast.
    expect(s.overlays.toasts).toEqual([]);
    // Shown again, the screen keeps the line rather than a spinner that waits for nothing.
    screen.willEnter();
    expect(screen.loading).toBe(false);
    void screen.retry();
    expect([screen.loading, screen.failed]).toEqual([true, false]);
    expect(s.auth.anilistCalls[2].request.variables.page).toBe(1);
    await answer(page([entry(2, MIDNIGHT + 13 * 3600)], false));
    // Entry 1, fetched before the failure, is gone: the retry starts with an empty list instead of
    // adding to the old one.
    expect(JSON.parse(s.store.get('rawdata') ?? '')).toEqual([entry(2, MIDNIGHT + 13 * 3600)]);
    expect(screen.sevendays[0].anime.map((e) => e.id)).toEqual([2]);
  });

  it('offline, shows the stored schedule under the offline line, and fetches afresh by itself once the device is back', async () => {
    make({ rawdata: JSON.stringify([entry(9, MIDNIGHT + 12 * 3600)]) });
    // Set before `viewLoaded`, so the very first request is refused and never reaches
    // `anilistCalls`.
    s.network.online = false;
    screen.viewLoaded();
    screen.willEnter();
    await flush();
    // `failed` and `offline` are both true here, which is why the view tests offline first.
    expect([s.auth.refused, screen.loading, screen.failed, screen.offline]).toEqual([1, false, true, true]);
    // The stored entry runs from 12:00 to 12:30, so it counts as current although the fetch
    // failed.
    expect(screen.current?.id).toBe(9);
    s.network.goOnline();
    // Nobody calls `retry`: the network's return alone sends the request.
    expect(s.auth.anilistCalls.map((c) => c.request.variables.page)).toEqual([1]);
    await answer(page([entry(1, MIDNIGHT + 13 * 3600)], false));
    expect([screen.failed, screen.offline]).toEqual([false, false]);
    expect(screen.sevendays[0].anime.map((e) => e.id)).toEqual([1]);
  });

  it('leaving with a page on its way: the fetch goes on, caches the fortnight, and coming back asks nothing again', async () => {
    make().viewLoaded();
    screen.willEnter();
    screen.hostDisconnected();
    // Disconnecting must not abort the request, or the pages already fetched would be lost.
    expect(s.auth.anilistCalls[0].signal?.aborted).toBe(false);
    await answer(page([entry(2, MIDNIGHT + 13 * 3600)], false));
    expect(JSON.parse(s.store.get('rawdata') ?? '')).toEqual([entry(2, MIDNIGHT + 13 * 3600)]);
    screen.hostConnected();
    expect(s.auth.anilistCalls).toHaveLength(1);
  });

  it('leaving while it waits for the network: nothing waits any more; coming back fetches the fortnight from page 1', async () => {
    make().viewLoaded();
    screen.willEnter();
    // Page 1 is answered while the device is offline and promises another page, so the fetch stops
    // between the two and waits for the network.
    s.network.online = false;
    await answer(page([], true));
    expect(screen.offline).toBe(true);
    screen.hostDisconnected();
    // Counted here so that the checks below concern only what is sent after leaving.
    const asked = s.auth.anilistCalls.length;
    s.network.online = true;
    s.network.goOnline();
    // The network's return finds no listener, as the screen let go of it on disconnecting;
    // connecting again is what starts the fetch.
    expect(s.auth.anilistCalls).toHaveLength(asked);
    screen.hostConnected();
    expect(s.auth.anilistCalls).toHaveLength(asked + 1);
    expect(s.auth.anilistCalls[asked].request.variables.page).toBe(1);
    await answer(page([entry(2, MIDNIGHT + 13 * 3600)], false));
    expect(JSON.parse(s.store.get('rawdata') ?? '')).toEqual([entry(2, MIDNIGHT + 13 * 3600)]);
  });

  it('the first connection, right after creation, changes nothing: one fetch, each change heard once', () => {
    // Built without `make`, because the test needs the host itself to count its updates.
    const host = fakeHost();
    s = fakeServices();
    screen = new AiringLogic(host, s, s.nav);
    screen.hostConnected();
    screen.viewLoaded();
    expect(s.auth.anilistCalls).toHaveLength(1);
    const updates = host.updates;
    s.events.publish('settingschange');
    s.events.publish('librarychange');
    // Two events, two updates. Had `hostConnected` subscribed a second time after the constructor,
    // there would be four.
    expect(host.updates).toBe(updates + 2);
  });

  it('shows what it fetched when the store refuses to cache it, and keeps the old cache', async () => {
    const old = JSON.stringify([entry(9, MIDNIGHT + 12 * 3600)]);
    make({ rawdata: old }).viewLoaded();
    screen.willEnter();
    expect(screen.current?.id).toBe(9);
    // Refused only after the old cache has been read, so the store still holds entry 9 while the
    // screen has entry 1.
    s.store.refuseWrites = true;
    await answer(page([entry(1, MIDNIGHT + 13 * 3600)], false));
    expect(screen.loading).toBe(false);
    expect(s.store.get('rawdata')).toBe(old);
    expect(screen.sevendays[0].anime.map((e) => e.id)).toEqual([1]);
    // Shown again, it regroups what it fetched, not the stale cache.
    screen.willEnter();
    // The store still holds the old entry, so this result can only come from the list kept in
    // memory.
    expect(screen.sevendays[0].anime.map((e) => e.id)).toEqual([1]);
  });

  it('with an empty store the fetched fortnight shows even though it cannot be cached', async () => {
    make().viewLoaded();
    s.store.refuseWrites = true;
    screen.willEnter();
    await answer(page([entry(1, MIDNIGHT + 13 * 3600)], false));
    expect([screen.loading, screen.failed, s.store.get('rawdata')]).toEqual([false, false, null]);
    expect(screen.sevendays[0].anime.map((e) => e.id)).toEqual([1]);
  });
});

describe('about to be shown', () => {
  // The first text is no JSON at all; the second parses, but is an object where a list is needed.
  // Neither may throw or show days.
  it.each(['{not json', '{"a":1}', ''])('counts a damaged cache %j as none', (text) => {
    make({ rawdata: text }).willEnter();
    expect(screen.loading).toBe(true);
    expect(screen.sevendays).toEqual([]);
  });

  it('regroups with the current time and keeps the last up-next entry when none qualifies', () => {
    // At noon the 10:00 entry is over, so the one at 13:00 is up next and the one at 14:00 follows
    // it.
    const cache = [entry(1, MIDNIGHT + 10 * 3600), entry(2, MIDNIGHT + 13 * 3600), entry(3, MIDNIGHT + 14 * 3600)];
    make({ rawdata: JSON.stringify(cache) }).willEnter();
    expect(screen.loading).toBe(false);
    expect(screen.upnext?.id).toBe(2);

    // 14:10: the last entry airs; nothing yields an up-next entry, so the earlier one stays.
    vi.setSystemTime(NOON + 2 * 3600_000 + 600_000);
    screen.willEnter();
    expect(screen.current?.id).toBe(3);
    expect(screen.upnext?.id).toBe(2);
    // Only the `upnext` field keeps the earlier entry; the marks in the day groups are worked out
    // anew, and none is set.
    expect(screen.sevendays[0].anime.some((e) => e.next)).toBe(false);
  });
});

describe('reminders', () => {
  // The id is the series' one, not the schedule entry's: 102 goes with entry(2).
  const reminded = (id: number, episode: number, airingAt: number) => ({ id, title: `Show ${id}`, episode, airingAt });
  // Like `entry`, with an episode number, so that a reminder can be seen moving from one episode
  // to the next.
  const show = (n: number, episode: number, airingAt: number): AiringSchedule => ({
    ...entry(n, airingAt), episode, media: { id: 100 + n, duration: 30, title: { romaji: `Show ${n}` } },
  });

  it('marks the entries of series with a reminder on', () => {
    const cache = [entry(1, MIDNIGHT + 10 * 3600), entry(2, MIDNIGHT + 13 * 3600)];
    make({ rawdata: JSON.stringify(cache), reminders: JSON.stringify([reminded(102, 3, MIDNIGHT + 13 * 3600)]) }).willEnter();
    expect(screen.sevendays[0].anime.map((e) => screen.remindedOf(e))).toEqual([false, true]);
    // The `&&` satisfies the type check, and a missing up-next entry still fails the test.
    expect(screen.upnext && screen.remindedOf(screen.upnext)).toBe(true);
  });

  it('moves an aired reminder on with the fresh fortnight and marks the series', async () => {
    // Episode 3 was due at 11:00, an hour before the fake noon, so it has aired; episode 4, seven
    // days later, lies within the fetched fortnight.
    make({ reminders: JSON.stringify([reminded(101, 3, MIDNIGHT + 11 * 3600)]) }).viewLoaded();
    await answer(page([show(1, 3, MIDNIGHT + 11 * 3600), show(1, 4, MIDNIGHT + 7 * 86400 + 11 * 3600)], false));
    expect(JSON.parse(s.store.get('reminders') ?? '')).toEqual([reminded(101, 4, MIDNIGHT + 7 * 86400 + 11 * 3600)]);
    expect(s.notifications.scheduled).toHaveLength(1);
    expect(screen.reminded).toEqual(new Set([101]));
  });

  it('a restored library moves the marks at once', () => {
    const cache = [entry(1, MIDNIGHT + 10 * 3600), entry(2, MIDNIGHT + 13 * 3600)];
    make({ rawdata: JSON.stringify(cache), reminders: JSON.stringify([reminded(102, 3, MIDNIGHT + 13 * 3600)]) }).willEnter();
    // Written straight to the store, with no `willEnter` afterwards: the event alone must make the
    // logic read the reminders again.
    s.store.set('reminders', JSON.stringify([reminded(101, 3, MIDNIGHT + 10 * 3600)]));
    s.events.publish('librarychange');
    expect(screen.sevendays[0].anime.map((e) => screen.remindedOf(e))).toEqual([true, false]);
  });
});

describe('queryanime', () => {
  const media = { data: { Media: { id: 101, title: { native: 'ほし' } } } };

  it('asks for an advertisement, waits with "Please wait..." and pushes the details with the whole answer', async () => {
    make();
    // Not awaited, since the call cannot finish before `answer` below; the checks in between look
    // at the waiting state.
    void screen.queryanime(101);
    expect(s.ads.requests).toBe(1);
    expect(s.overlays.open.map((l) => [l.message, l.options])).toEqual([
      ['Please wait...', { backdropDismiss: false, dismissOnPageChange: false }],
    ]);
    expect(s.auth.anilistCalls[0].request).toEqual({ query: MEDIA_QUERY, variables: { id: 101 } });
    expect(s.nav.calls).toEqual([]);
    await answer(media);
    expect(s.overlays.open).toEqual([]);
    // The whole answer is handed over, its outer `data` included, not just the `Media` record.
    expect(s.nav.calls).toEqual([{ kind: 'push', screen: 'page-animeinfo', params: { data: media } }]);
  });

  // In the offline row `settle` does nothing: the call is refused at once, so there is no request
  // to answer.
  it.each([
    { name: 'a failed request', settle: () => s.auth.anilistCalls[0].reject(new Error('404')), toast: DETAILS_FAILED },
    { name: 'an answer without Media', settle: () => s.auth.anilistCalls[0].resolve({ data: { Media: null }, errors: [{}] }), toast: DETAILS_MISSING },
    { name: 'an empty answer', settle: () => s.auth.anilistCalls[0].resolve(null), toast: DETAILS_MISSING },
    { name: 'a tap while offline', offline: true, settle: () => {}, toast: OFFLINE },
  ])('after $name, dismisses the indicator, tells the user and stays', async ({ settle, toast, offline }) => {
    make();
    // Rows without `offline` leave it undefined, which makes the device online.
    s.network.online = !offline;
    void screen.queryanime(101);
    settle();
    await flush();
    expect(s.overlays.open).toEqual([]);
    expect(s.overlays.toasts.map((t) => t.message)).toEqual([toast]);
    expect(s.nav.calls).toEqual([]);
  });
});

describe('time', () => {
  // The edges of the 12-hour clock: hour 0 shows as 12 AM, hour 12 stays 12 but turns PM, and 21
  // becomes 9.
  it.each([
    [0, 0, '12:00 AM'],
    [0, 59, '12:59 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [12, 59, '12:59 PM'],
    [21, 30, '9:30 PM'],
  ])('%i:%i → %s', (h, m, text) => {
    // `time` takes seconds, as `airingAt` has them, hence the division.
    expect(make().time(local(2024, 5, 15, h, m) / 1000)).toBe(text);
  });
});
