/** The paging rules of the segmented list that the Catalogue and Latest Release share. */
/*
 * The paging rules of the list the Catalogue and Latest Release share: which page the footer
 * asks for and when it asks for none, what a fresh page stores, a first page that could not
 * be had (fault by fault) and "Try again", a restarted or left list dropping late answers,
 * kept pages drawn at once and refreshed in place, and the offline stop and the return online.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceRequest } from '../core/addresses';
import { PATIENCE_MS, ServiceError } from '../core/client';
import { answers, type AnimeSummary } from '../core/protocol';
import { cataloguePageKey } from '../core/storage';
import { fakeHost, fakeServices, flush, type FakeServices } from '../testing/fakes';
import { SegmentedList } from './segmented-list';

// The footer's 4000 ms rest and the client's patience are measured on the fake clock, so a test
// steps to the exact millisecond instead of waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Two calls with the same number give equal but distinct objects. The kept-pages tests rely on
 * this: `toEqual` passes for a rebuilt row, while `===` passes only when the list has held on to
 * the object it already had.
 */
const row = (n: number): AnimeSummary => ({ title: `Anime ${n}`, image: `/img/${n}.svg`, link: `/anime-${n}` });
/**
 * `page(4)` is Anime 4, 5 and 6, so `page(1)`, `page(4)` and `page(7)` stand for pages 1 to 3
 * without a gap or an overlap.
 */
const page = (from: number, count = 3) => Array.from({ length: count }, (_, i) => row(from + i));
const footer = () => ({ complete: vi.fn() });

interface Case {
  s: FakeServices;
  list: SegmentedList<AnimeSummary>;
  /** Every page asked for, sent or refused, as "segment page". */
  asked: string[];
  received: ReturnType<typeof vi.fn>;
  host: ReturnType<typeof fakeHost>;
}

/**
 * Builds a list that has asked for nothing yet. `storage` is in place before the list exists, as
 * values left by an earlier visit would be.
 */
function makeList(storage: Record<string, string> = {}): Case {
  const s = fakeServices(storage);
  const host = fakeHost();
  const asked: string[] = [];
  const received = vi.fn();
  const list = new SegmentedList<AnimeSummary>(host, s, { scrollBar: vi.fn() }, {
    name: 'test',
    segments: ['One', 'Two'],
    kept: 'catalogue',
    // Noted when the request is built, before the network has its say, so a request refused
    // offline appears in `asked` although it never reaches `auth.calls`.
    pageRequest: (segment, n) => {
      asked.push(`${segment} ${n}`);
      return serviceRequest(`${segment} ${n}`, 'newsession');
    },
    answer: answers.listPage,
    pageKey: cataloguePageKey,
    barOffset: (left) => left,
    received,
  });
  return { s, list, asked, received, host };
}

/** A list showing page 1 of "One". */
async function showing(storage: Record<string, string> = {}): Promise<Case> {
  const c = makeList(storage);
  // Not awaited: the promise of `load` settles only after the answer that the next line gives, so
  // awaiting it here would hang.
  void c.list.load('One', 1);
  await c.s.auth.answer(page(1));
  return c;
}

const titles = (c: Case) => c.list.items.map((r) => r.title);
const status = (c: Case) => ({ loading: c.list.loading, failed: c.list.failed, offline: c.list.offline });
/**
 * Read from the store and not from the list, so it shows what a later visit would find. Gives
 * undefined when nothing is kept.
 */
const keptPages = (c: Case) => JSON.parse(c.s.store.get('keptpages') ?? '[]')[0]?.pages;

describe('the page the footer asks for', () => {
  // Each row gives a step to take after page 1 is shown, and the one request the next firing must
  // cause. The stored number wins over the count of this visit: 6 in the store leads to page 7,
  // while "NaN" is no number, so the count of 1 leads to page 2.
  it.each<[string, (c: Case) => Promise<unknown> | unknown, string | undefined]>([
    ['after page 1: page 2', () => undefined, 'One 2'],
    ['a sound stored number steers', (c) => c.s.store.set('Onepageno', '6'), 'One 7'],
    ['a stored number that is no page number gives way to the pages of this visit', (c) => c.s.store.set('Onepageno', 'NaN'), 'One 2'],
    ['after an empty page: that page again', async (c) => {
      // This firing asks for page 2. Its empty answer makes `load` return before it stores or
      // counts the page, so both numbers stay at 1 and page 2 is due again. The 4000 ms end the
      // footer's rest, which would otherwise hide the result.
      c.list.footerFired(footer());
      await c.s.auth.answer([]);
      await vi.advanceTimersByTimeAsync(4000);
    }, 'One 2'],
    ['after a later page that failed: that page again', async (c) => {
      // A failed page 2 ends in the same early return. Since it was not the list's first answer,
      // `failed` stays false and the footer asks for page 2 rather than starting again from page
      // 1.
      c.list.footerFired(footer());
      await c.s.auth.fail();
      await vi.advanceTimersByTimeAsync(4000);
    }, 'One 2'],
    ['none while the footer rests, 4000 ms after it fired', async (c) => {
      // Page 2 has answered, so nothing is pending and the rest alone, one millisecond short of
      // its end, holds the footer back.
      c.list.footerFired(footer());
      await c.s.auth.answer(page(4));
      await vi.advanceTimersByTimeAsync(3999);
    }, undefined],
    ['none while a page is on its way (busy)', async (c) => {
      // The reverse of the case before: the rest is over, but page 2 was left unanswered, so the
      // pending request alone holds the footer back.
      c.list.footerFired(footer());
      await vi.advanceTimersByTimeAsync(4000);
    }, undefined],
    ['none in a segment that does not page', (c) => (c.list.segment = 'Search'), undefined],
  ])('%s', async (_, before, expected) => {
    const c = await showing();
    await before(c);
    // Counted after the step has run, so requests made by the step itself are not taken for the
    // answer to the last firing.
    const count = c.asked.length;
    c.list.footerFired(footer());
    expect(c.asked.slice(count)).toEqual(expected === undefined ? [] : [expected]);
  });

  // In both cases no page with rows has landed, so the count of this visit is still 0 and the
  // stored 5 must not be used. If it were, the footer would ask for "One 6" and leave a gap of
  // five pages.
  it.each<[string, unknown]>([
    ['none before the first page has answered (the stored number is an earlier visit\'s)', undefined],
    ['none after a first page with no rows', []],
  ])('%s', async (_, answer) => {
    const c = makeList({ Onepageno: '5' });
    void c.list.load('One', 1);
    // An undefined answer leaves page 1 on its way.
    if (answer !== undefined) await c.s.auth.answer(answer);
    c.list.footerFired(footer());
    expect(c.asked).toEqual(['One 1']);
  });

  it('the footer is re-armed 4000 ms after it fired, whatever became of its request', async () => {
    const c = await showing();
    const f = footer();
    c.list.footerFired(f);
    // Page 2 is left unanswered throughout, which shows that the re-arming hangs on the clock and
    // not on the request.
    await vi.advanceTimersByTimeAsync(3999);
    expect(f.complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(f.complete).toHaveBeenCalledOnce();
  });
});

describe('a fresh page', () => {
  it('is told to the screen, then appended, its number stored and the page kept', async () => {
    const c = await showing();
    expect([c.list.loading, c.s.store.get('Onepageno'), keptPages(c)]).toEqual([false, '1', [page(1)]]);
    c.list.footerFired(footer());
    await c.s.auth.answer(page(4));
    // `received` gets the rows of its own page, not the whole list: the second call carries Anime
    // 4 to 6 alone.
    expect(c.received.mock.calls).toEqual([['One', 1, page(1)], ['One', 2, page(4)]]);
    expect([titles(c).length, c.s.store.get('Onepageno'), keptPages(c)]).toEqual([6, '2', [page(1), page(4)]]);
  });

  // The outer brackets of each case hold the arguments, so `[[]]` passes one empty list. An empty
  // list is a request that succeeded without rows, and an object is no list and fails. Both stop
  // `load` early, and the failure stays silent because page 2 is not the list's first answer.
  it.each([[[]], [null], [{ title: 'x' }]])('a later answer %j adds nothing, stores nothing and says nothing', async (answer) => {
    const c = await showing();
    c.list.footerFired(footer());
    await c.s.auth.answer(answer);
    expect([titles(c).length, c.s.store.get('Onepageno'), status(c)]).toEqual([3, '1', { loading: false, failed: false, offline: false }]);
    expect(c.received).toHaveBeenCalledTimes(1);
  });
});

describe('a first page that could not be had', () => {
  const offline = (s: FakeServices) => (s.network.online = false);
  // Each row gives what to set up before the request, how the request comes to its end, and
  // whether that end counts as offline. `settle` is used twice, so it must work for the second
  // request as well.
  it.each<[string, (s: FakeServices) => unknown, (s: FakeServices) => Promise<unknown>, boolean]>([
    ['fails', () => undefined, (s) => s.auth.fail(undefined, new ServiceError('answer 500', 500)), false],
    ['hangs', () => undefined, () => vi.advanceTimersByTimeAsync(PATIENCE_MS), false],
    ['answers no list', () => undefined, (s) => s.auth.answer({ title: 'x' }), false],
    ['is refused offline', offline, () => flush(), true],
  ])('that %s says so in place of the spinner; "Try again" and the footer ask it again', async (_, before, settle, isOffline) => {
    const c = makeList();
    // Nothing has been asked yet, but the spinner already shows, so the screen does not flash an
    // empty list before its first request.
    expect(c.list.loading).toBe(true);
    before(c.s);
    void c.list.load('One', 1);
    // Taken after `load` has drawn its own changes, so growth from here on comes from the request
    // ending.
    const updates = c.host.updates;
    await settle(c.s);
    // Only the status changed, and the screen is asked to draw it.
    expect(c.host.updates).toBeGreaterThan(updates);
    expect([status(c), c.list.items, c.s.store.get('Onepageno')]).toEqual([{ loading: false, failed: true, offline: isOffline }, [], null]);
    void c.list.retry();
    // Checked before anything settles: the retry clears the old failure at once, offline too,
    // where the refusal has yet to arrive.
    expect(status(c)).toEqual({ loading: true, failed: false, offline: false });
    await settle(c.s);
    // With the second request failed as well and no rows on display, the firing goes to `retry`
    // and asks page 1, not a following page.
    c.list.footerFired(footer());
    await flush();
    expect(c.asked).toEqual(['One 1', 'One 1', 'One 1']);
    // Offline the third request has been refused, so a fourth, sent by the online event, is the
    // one to answer. In the other cases the third is still waiting.
    if (isOffline) c.s.network.goOnline();
    await c.s.auth.answer(page(1));
    expect([status(c), titles(c).length]).toEqual([{ loading: false, failed: false, offline: false }, 3]);
  });
});

describe('late answers', () => {
  // The last column lists the pages asked for because of the step. `replace` does send a request,
  // but it is handed in ready-made and bypasses `pageRequest`, so nothing is noted for it.
  it.each<[string, (list: SegmentedList<AnimeSummary>) => unknown, string[]]>([
    ['another segment chosen', (list) => void list.select('Two'), ['Two 1']],
    ['the same segment chosen again', (list) => void list.select('One'), ['One 1']],
    ['the list replaced', (list) => void list.replace(serviceRequest('whole', 'searchitem'), async () => undefined), []],
    ['the list emptied', (list) => list.restart(), []],
    ['the screen gone', (list) => list.leave(), []],
  ])('a page on its way when %s is given up, and its late answer lands nowhere', async (_, meanwhile, asked) => {
    const c = await showing();
    c.list.footerFired(footer());
    meanwhile(c.list);
    // Call 0 was page 1 and call 1 is the page 2 the footer asked for. It is resolved in spite of
    // its abort, as an answer already under way may be.
    const late = c.s.auth.calls[1];
    expect(late.signal?.aborted).toBe(true);
    late.resolve(page(4));
    await flush();
    expect(c.received).toHaveBeenCalledTimes(1);
    // The row count depends on the step: 0 for an emptied list, 3 where page 1 is still shown or
    // drawn again from its kept copy. What must not happen is more than 3.
    expect([c.list.items.length > 3, c.s.store.get('Onepageno'), keptPages(c)]).toEqual([false, '1', [page(1)]]);
    expect(c.asked.slice(2)).toEqual(asked);
  });

  it('a replaced list overtaken by another keeps the later answer only', async () => {
    const c = await showing();
    void c.list.replace(serviceRequest('ka', 'searchitem'), async () => undefined);
    const later = c.list.replace(serviceRequest('kaz', 'searchitem'), async () => undefined);
    // The second argument picks the call: 0 was page 1, 1 is "ka" and 2 is "kaz". The newer is
    // answered first, so the older arrives last and would overwrite Anime 8 with Anime 1 if it
    // were let in.
    await c.s.auth.answer([row(8)], 2);
    await c.s.auth.answer([row(1)], 1);
    expect([await later, titles(c)]).toEqual([[row(8)], ['Anime 8']]);
  });

  it('a screen back in the document asks again what it was waiting for when it left', async () => {
    const c = makeList();
    void c.list.load('One', 1);
    c.list.leave();
    c.list.resume();
    // `resume` forgets what was interrupted as it asks, so a second call sends nothing more.
    c.list.resume();
    expect(c.asked).toEqual(['One 1', 'One 1']);
    await c.s.auth.answer(page(1));
    // This time page 1 has landed and nothing is waiting, so leaving records nothing to ask again.
    c.list.leave();
    c.list.resume();
    expect(c.asked).toHaveLength(2);
  });
});

describe('kept pages', () => {
  /** "One"'s pages 1 to 3 kept from an earlier visit. */
  const kept = () => ({
    keptpages: JSON.stringify([{ list: 'catalogue', segment: 'One', pages: [page(1), page(4), page(7)] }]),
    Onepageno: '3',
  });

  it('are drawn at once without the spinner; each fresh page takes its place keeping equal rows, then the next is refreshed', async () => {
    const c = makeList(kept());
    void c.list.load('One', 1);
    expect([titles(c).length, c.list.loading]).toEqual([9, false]);
    // Holds the row objects as first drawn, to compare by identity after the refresh.
    const before = [...c.list.items];
    // Before the fresh first page the footer asks nothing.
    c.list.footerFired(footer());
    // The fresh page 1 is Anime 0, 1 and 2. It replaces the first three rows, so Anime 3 drops out
    // and the fourth row is Anime 4, still from the kept page 2.
    await c.s.auth.answer([row(0), ...page(1, 2)]);
    expect(titles(c).slice(0, 4)).toEqual(['Anime 0', 'Anime 1', 'Anime 2', 'Anime 4']);
    // Anime 1 is the same object although it moved from place 0 to 1.
    expect([c.list.items[1] === before[0], c.list.items[3] === before[3]]).toEqual([true, true]);
    // No firing is needed for pages 2 and 3: `load` goes on by itself while kept pages remain
    // beyond the one just answered.
    await c.s.auth.answer(page(4));
    await c.s.auth.answer(page(7));
    // All refreshed: the footer asks for the page after the fresh answers.
    await vi.advanceTimersByTimeAsync(4000);
    c.list.footerFired(footer());
    expect(c.asked).toEqual(['One 1', 'One 2', 'One 3', 'One 4']);
    expect(keptPages(c)[0].map((r: AnimeSummary) => r.title)).toEqual(['Anime 0', 'Anime 1', 'Anime 2']);
  });

  it('a late answer for a segment left is dropped: the kept page stays as it was', async () => {
    const c = makeList(kept());
    void c.list.load('One', 1);
    void c.list.select('Two');
    // Answers call 0, the page of "One", while "Two" is on display with nothing kept and its own
    // request still waiting.
    await c.s.auth.answer(page(20), 0);
    expect([c.list.items, c.list.loading, keptPages(c)[0]]).toEqual([[], true, page(1)]);
  });

  it('offline: shown under the offline line, paging stops there, and back online they are refreshed in place', async () => {
    const c = makeList(kept());
    c.s.network.online = false;
    void c.list.load('One', 1);
    await flush();
    expect([titles(c).length, status(c)]).toEqual([9, { loading: false, failed: true, offline: true }]);
    await vi.advanceTimersByTimeAsync(5000);
    c.list.footerFired(footer());
    // With rows on display the offline check comes before the retry, so the firing asks nothing,
    // unlike the empty list above.
    expect(c.asked).toEqual(['One 1']);
    const shown = c.list.items;
    c.s.network.goOnline();
    // A second online event must not send page 1 again.
    c.s.network.goOnline();
    await c.s.auth.answer(page(1));
    expect([status(c).offline, c.list.items[0] === shown[0], titles(c).length]).toEqual([false, true, 9]);
    expect(c.asked).toEqual(['One 1', 'One 1', 'One 2']);
  });

  it.each([
    ['damaged', '[{"list":"catalogue","segment":"One","pages":"x"}]'],
    ['not JSON', '{'],
  ])('a %s value reads as nothing kept, and is replaced by the fresh page', async (_, value) => {
    const c = makeList({ keptpages: value });
    void c.list.load('One', 1);
    // Nothing could be drawn from the damaged value, so the spinner shows as on a first visit.
    expect([c.list.items, c.list.loading]).toEqual([[], true]);
    await c.s.auth.answer(page(1));
    expect(JSON.parse(c.s.store.get('keptpages')!)).toEqual([{ list: 'catalogue', segment: 'One', pages: [page(1)] }]);
  });

  it('a store that refuses them changes nothing else and tells nothing', async () => {
    const c = makeList();
    c.s.store.refuseWrites = true;
    void c.list.load('One', 1);
    await c.s.auth.answer(page(1));
    // The page number is refused along with the kept pages, yet the rows are shown.
    expect([titles(c).length, c.s.overlays.toasts, c.s.store.get('keptpages')]).toEqual([3, [], null]);
  });
});

describe('without a network', () => {
  // The last column holds every request, refused ones included: "Two 1" appears twice because it
  // was asked offline and again on return, while the wait of "One" was given up.
  it.each<[string, (c: Case) => unknown, string[]]>([
    ['the first page is asked again once the device is back, and only once', () => undefined, ['One 1', 'One 1']],
    ['a segment chosen meanwhile is the one asked', (c) => void c.list.select('Two'), ['One 1', 'Two 1', 'Two 1']],
    ['nothing is asked for a screen that has left', (c) => c.list.leave(), ['One 1']],
  ])('%s', async (_, meanwhile, asked) => {
    const c = makeList();
    c.s.network.online = false;
    void c.list.load('One', 1);
    // Lets the refusal arrive, since the wait for the network begins with it.
    await flush();
    meanwhile(c);
    await flush();
    c.s.network.goOnline();
    c.s.network.goOnline();
    // No handler may be left on the network, or a later online event would ask for a list that no
    // longer waits.
    expect([c.asked, c.s.network.handlers.size]).toEqual([asked, 0]);
    // For the screen that has left, the one request was refused and nothing was sent, so there is
    // no call to answer.
    if (c.s.auth.calls.length === 0) return;
    await c.s.auth.answer(page(1));
    expect([titles(c).length, status(c)]).toEqual([3, { loading: false, failed: false, offline: false }]);
  });

  it('a first page lost at the online event, the network not carrying yet, is an ordinary failure that waits for nothing', async () => {
    const c = makeList();
    c.s.network.online = false;
    void c.list.load('One', 1);
    await flush();
    c.s.network.goOnline();
    // The request sent by the online event fails with the device online, so the status becomes
    // failed instead of offline and no new wait is set up.
    await c.s.auth.fail();
    expect([status(c), c.s.network.handlers.size]).toEqual([{ loading: false, failed: true, offline: false }, 0]);
  });

  it('a later page refused offline leaves the rows and waits for nothing: the footer asks again', async () => {
    const c = await showing();
    c.s.network.online = false;
    c.list.footerFired(footer());
    await flush();
    // `load` registers a wait for the network only for the list's first answer, hence no handler
    // here although the request was refused.
    expect([c.s.auth.refused, status(c), titles(c).length, c.s.network.handlers.size]).toEqual([
      1, { loading: false, failed: false, offline: false }, 3, 0,
    ]);
  });
});
