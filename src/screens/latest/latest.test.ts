/** Unit tests of the Latest Release screen's logic. */
/*
 * The Latest Release screen's rules: the new-release walk against the cached first page,
 * the cache and the stored page numbers, swiping and choosing segments, the footer's pace,
 * opening a release's anime, and the safe forms: answers stay with the list that asked,
 * a missing page number never gives "NaN", and no indicator stays up after a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReleaseItem } from '../../core/protocol';
import { PATIENCE_MS } from '../../core/client';
import { fakeHost, fakeServices, flush, type FakeServices } from '../../testing/fakes';
import { OPEN_FAILED } from '../../shared/open-anime';
import { LatestLogic } from './latest';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const R = 'https://releases.velkaro.invalid';
const B = 'https://catalogue.velkaro.invalid';
const release = (title: string, ep = 1): ReleaseItem => ({
  title, episodename: `Episode ${ep}`, image: `${B}/img/${title}.svg`, link: `/${title.toLowerCase()}-episode-${ep}`,
});
const releases = (...titles: string[]) => titles.map((t) => release(t));
const listLink = (page: number, type: 1 | 2) => `${R}/ajax/page-recent-release.html?page=${page}&type=${type}`;

function latest(storage: Record<string, string> = {}) {
  const s = fakeServices(storage);
  const scrolls: { name: string | undefined; offset?: (left: number, width: number) => number }[] = [];
  const logic = new LatestLogic(fakeHost(), s, s.nav, { scrollBar: (name, offset) => scrolls.push({ name, offset }) });
  return { s, logic, scrolls };
}

async function showing(storage: Record<string, string> = {}, first = releases('A', 'B', 'C')) {
  const l = latest(storage);
  l.logic.viewLoaded();
  await l.s.auth.answer(first);
  return l;
}

const footer = () => ({ complete: vi.fn() });
const lastLink = (s: FakeServices) => s.auth.links[s.auth.links.length - 1];
const cachedFirst = (title: string) => ({ Subbed: JSON.stringify([release(title, 3), release('Z')]) });

describe('first pages and new releases', () => {
  it('first visit ever: no dots, the page is cached under "Subbed" and page 1 is stored', async () => {
    const { s, logic } = latest();
    expect(logic.loading).toBe(true);
    logic.viewLoaded();
    expect(s.auth.last.request).toEqual({ link: listLink(1, 1), ask: 'latestanime' });
    await s.auth.answer(releases('A', 'B'));
    expect(logic.loading).toBe(false);
    expect(logic.items.map((i) => i.new)).toEqual([undefined, undefined]);
    expect(JSON.parse(s.store.get('Subbed') ?? '')).toEqual(releases('A', 'B'));
    expect(s.store.get('Subbedpageno')).toBe('1');
  });

  it.each([
    ['three new titles before F', ['N1', 'N2', 'N3', 'F', 'O1', 'F'], [true, true, true, undefined, false, undefined]],
    ['no F anywhere', ['N1', 'N2', 'N3'], [true, true, true]],
    ['F first', ['F', 'O1', 'O2'], [undefined, false, false]],
  ])('%s', async (_, titles, marks) => {
    const { s, logic } = await showing(cachedFirst('F'), releases(...titles));
    expect(logic.items.map((i) => i.new)).toEqual(marks);
    // The cache keeps the marks, so the next visit compares with this page.
    expect(JSON.parse(s.store.get('Subbed') ?? '').map((i: ReleaseItem) => i.new ?? null)).toEqual(marks.map((m) => m ?? null));
  });

  it('a later page is appended without marks and leaves the cache alone', async () => {
    const { s, logic } = await showing(cachedFirst('F'), releases('F'));
    const cached = s.store.get('Subbed');
    logic.doInfinite(footer());
    expect(lastLink(s)).toBe(listLink(2, 1));
    await s.auth.answer(releases('N1'));
    expect(logic.items.map((i) => [i.title, i.new])).toEqual([['F', undefined], ['N1', undefined]]);
    expect([s.store.get('Subbed'), s.store.get('Subbedpageno')]).toEqual([cached, '2']);
  });

  it.each([null, [], { title: 'x' }])('an empty answer %j clears the spinner and stores nothing', async (answer) => {
    const { s, logic } = latest();
    logic.viewLoaded();
    await s.auth.answer(answer);
    expect([logic.loading, logic.items, s.store.get('Subbed'), s.store.get('Subbedpageno')]).toEqual([false, [], null, null]);
  });

  it.each([
    ['fails', (s: FakeServices) => s.auth.fail()],
    ['hangs', () => vi.advanceTimersByTimeAsync(PATIENCE_MS)],
  ])('a first page that %s says so in place of the spinner; "Try again" and the footer ask it again', async (_, failing) => {
    const { s, logic } = latest();
    logic.viewLoaded();
    await failing(s);
    expect([logic.loading, logic.failed, logic.items]).toEqual([false, true, []]);
    expect(s.store.get('Subbedpageno')).toBeNull();
    void logic.retry();
    expect([logic.loading, logic.failed, s.auth.calls.length]).toEqual([true, false, 2]);
    await failing(s);
    logic.doInfinite({ complete: vi.fn() });
    expect(s.auth.calls).toHaveLength(3);
    expect(s.auth.calls[2].request).toEqual(s.auth.calls[0].request);
  });
});

describe('segments and swiping', () => {
  it.each([
    ['right on "Subbed"', 'Subbed', 'right', undefined],
    ['left on "Subbed"', 'Subbed', 'left', 'Dubbed'],
    ['right on "Dubbed"', 'Dubbed', 'right', 'Subbed'],
    ['left on "Dubbed"', 'Dubbed', 'left', 'Dubbed'],
  ] as const)('swipe %s → %s', async (_, from, direction, chosen) => {
    const { s, logic } = await showing();
    if (from === 'Dubbed') {
      void logic.genres('Dubbed');
      await s.auth.answer(releases('D'));
    }
    const calls = s.auth.calls.length;
    void logic.swipeEvent({ direction });
    if (chosen === undefined) {
      expect([s.auth.calls.length, logic.segmentpage, logic.items.length]).toEqual([calls, 'Subbed', 3]);
      return;
    }
    // A segment seen before starts from its kept page.
    const kept = chosen === 'Subbed' ? releases('A', 'B', 'C') : chosen === from ? releases('D') : [];
    expect([logic.segmentpage, logic.segmentpageno, logic.items]).toEqual([chosen, chosen === 'Dubbed' ? 1 : 0, kept]);
    expect(lastLink(s)).toBe(listLink(1, chosen === 'Dubbed' ? 2 : 1));
  });

  it('tapping the selected segment reloads it from page 1, its kept page shown meanwhile', async () => {
    const { s, logic, scrolls } = await showing();
    void logic.genres('Subbed');
    expect([logic.items, logic.loading, lastLink(s)]).toEqual([releases('A', 'B', 'C'), false, listLink(1, 1)]);
    // The button's left edge goes 120 px from the bar's left, never before its start.
    const { name, offset } = scrolls[scrolls.length - 1];
    expect([name, offset?.(300, 360), offset?.(60, 360)]).toEqual(['Subbed', 180, 0]);
  });

  it('a late answer after a segment change is dropped: not shown, cached or counted', async () => {
    const { s, logic } = await showing();
    void logic.genres('Dubbed');
    void logic.genres('Subbed');
    await s.auth.answer(releases('D1', 'D2'), 1);
    expect([logic.items, s.store.get('Dubbed'), s.store.get('Dubbedpageno')]).toEqual([releases('A', 'B', 'C'), null, null]);
    await s.auth.answer(releases('S1'), 2);
    expect(logic.items.map((i) => i.title)).toEqual(['S1']);
  });

  it('a next page that comes after a segment change is not appended', async () => {
    const { s, logic } = await showing();
    logic.doInfinite(footer());
    void logic.genres('Dubbed');
    await s.auth.answer(releases('S2'), 1);
    expect([logic.items, s.store.get('Subbedpageno')]).toEqual([[], '1']);
  });
});

describe('the footer', () => {
  it('two footer events within 4 s give one request, and it re-arms after 4000 ms', async () => {
    const { s, logic } = await showing();
    const first = footer();
    logic.doInfinite(first);
    await s.auth.answer(releases('D'));
    vi.advanceTimersByTime(3999);
    logic.doInfinite(footer());
    expect(s.auth.calls).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(first.complete).toHaveBeenCalledOnce();
    logic.doInfinite(footer());
    expect(lastLink(s)).toBe(listLink(3, 1));
  });

  it('an empty page keeps the stored number, so the next scroll asks the same page', async () => {
    const { s, logic } = await showing();
    logic.doInfinite(footer());
    await s.auth.answer([]);
    expect(s.store.get('Subbedpageno')).toBe('1');
    vi.advanceTimersByTime(4000);
    logic.doInfinite(footer());
    expect(lastLink(s)).toBe(listLink(2, 1));
  });

  it('a page still on its way is not asked again after the footer re-armed', async () => {
    const { s, logic } = await showing();
    logic.doInfinite(footer());
    vi.advanceTimersByTime(4000);
    logic.doInfinite(footer());
    expect(s.auth.calls).toHaveLength(2);
  });

  it.each(['"x"', '{broken', '0', '2.5'])('a stored number %s asks the page after this visit\'s', async (stored) => {
    const { s, logic } = await showing();
    s.store.set('Subbedpageno', stored);
    logic.doInfinite(footer());
    expect(lastLink(s)).toBe(listLink(2, 1));
  });

  it('the stored number steers when it is sound', async () => {
    const { s, logic } = await showing();
    s.store.set('Subbedpageno', '6');
    logic.doInfinite(footer());
    expect(lastLink(s)).toBe(listLink(7, 1));
  });
});

describe('opening a release', () => {
  async function tapped() {
    const l = await showing();
    void l.logic.getvideos(l.logic.items[0]);
    return l;
  }

  it('resolves the release to its anime and opens it with its backlink', async () => {
    const { s } = await tapped();
    expect(s.overlays.open.map((l) => [l.message, l.options.backdropDismiss])).toEqual([['Please wait!', true]]);
    expect(s.auth.last.request).toEqual({ link: `${B}/a-episode-1`, ask: 'animelink' });
    await s.auth.answer({ link: '/category/a' });
    const getallepisodes = { link: `${B}/category/a`, ask: 'getallepisodes' };
    expect(s.ads.requests).toBe(1);
    expect(s.overlays.open.map((l) => [l.message, l.options.dismissOnPageChange])).toEqual([['Loading Please Wait...', true]]);
    expect(s.auth.last.request).toEqual(getallepisodes);
    await s.auth.answer({ title: 'A', image: '', description: '', episodes: [] });
    expect(s.overlays.open).toEqual([]);
    expect(s.nav.last).toEqual({
      kind: 'push', screen: 'page-getinfo',
      params: { data: { title: 'A', image: '', description: '', episodes: [], backlink: getallepisodes } },
    });
  });

  it.each([null, false, {}, { link: 3 }])('an "animelink" answer %j without a link closes "Please wait!" and tells the user', async (answer) => {
    const { s } = await tapped();
    await s.auth.answer(answer);
    expect([s.overlays.open, s.overlays.toasts.map((t) => t.message), s.auth.calls.length]).toEqual([[], [OPEN_FAILED], 2]);
  });

  it.each([
    ['fails', (s: FakeServices) => s.auth.fail()],
    ['hangs', () => vi.advanceTimersByTimeAsync(PATIENCE_MS)],
  ])('when "animelink" %s the indicator closes with a short message', async (_, ending) => {
    const { s } = await tapped();
    await ending(s);
    expect([s.overlays.open, s.overlays.toasts.length, s.auth.calls.length]).toEqual([[], 1, 2]);
  });

  it('when "getallepisodes" fails the indicator closes with a short message', async () => {
    const { s } = await tapped();
    await s.auth.answer({ link: '/category/a' });
    await s.auth.fail();
    expect([s.overlays.open, s.overlays.toasts.length, s.nav.calls]).toEqual([[], 1, []]);
  });

  it('tapping a picture shows it full screen', async () => {
    const { s, logic } = await showing();
    logic.viewImage(logic.items[1]);
    expect(s.overlays.images).toEqual([`${B}/img/B.svg`]);
  });
});

describe('without a network', () => {
  it.each([
    ['the first page', () => undefined, [listLink(1, 1)]],
    ['the segment chosen meanwhile', (l: LatestLogic) => void l.genres('Dubbed'), [listLink(1, 2)]],
    ['nothing for a screen that has left', (l: LatestLogic) => l.hostDisconnected(), []],
  ])('loads %s by itself once the device is back', async (_, meanwhile, asked) => {
    const { s, logic } = latest();
    s.network.online = false;
    logic.viewLoaded();
    await flush();
    expect([s.auth.refused, logic.offline.offline]).toEqual([1, true]);
    meanwhile(logic);
    await flush();
    s.network.goOnline();
    expect(s.auth.links).toEqual(asked);
    if (asked.length === 0) return;
    await s.auth.answer(releases('A'));
    expect([logic.items.map((i) => i.title), logic.loading, logic.failed, logic.offline.offline]).toEqual([['A'], false, false, false]);
  });
});

describe('kept pages', () => {
  it('a segment with kept pages draws them at once, dots as they were, and the fresh first page takes its place', async () => {
    const keptFirst = [{ ...release('B'), new: true }, { ...release('C'), new: false }];
    const { s, logic } = latest({
      keptpages: JSON.stringify([{ list: 'latest', segment: 'Subbed', pages: [keptFirst] }]),
      Subbed: JSON.stringify(keptFirst),
    });
    logic.viewLoaded();
    expect([logic.items, logic.loading, lastLink(s)]).toEqual([keptFirst, false, listLink(1, 1)]);
    const drawn = logic.items;
    await s.auth.answer(releases('A', 'B', 'C'));
    expect(logic.items.map((i) => [i.title, i.new])).toEqual([['A', true], ['B', undefined], ['C', false]]);
    // The unchanged row is the one drawn; the one whose mark changed is the fresh one.
    expect([logic.items[1] === drawn[0], logic.items[2] === drawn[1]]).toEqual([false, true]);
    expect(JSON.parse(s.store.get('keptpages')!)[0].pages[0].map((i: ReleaseItem) => i.title)).toEqual(['A', 'B', 'C']);
  });
});
