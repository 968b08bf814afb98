/* The rules for where the user stopped: when an episode resumes, when it counts as finished, and how the list is kept. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from './store';
import {
  clockText, findPosition, mergePositions, readPlayerChoices, readPositions, resumeFrom, savePlayerChoices, savePosition, withPosition,
  type WatchPosition,
} from './watch-positions';

// The clock is frozen at a fixed instant and moves only when `stopped` advances it, so the `at`
// values and the order they give are the same on every run.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 2, 7, 9, 0));
});
afterEach(() => vi.useRealTimers());

/** A record written now, the clock then moving on a second. */
function stopped(link: string, seconds: number, duration = 1000): WatchPosition {
  const record = { link, title: 'Umi', episode: `Episode ${link}`, seconds, duration, at: Date.now() };
  // Two records never share an `at`: `mergePositions` replaces a kept record only when the other
  // is strictly later, so on a tie the argument order would decide.
  vi.advanceTimersByTime(1000);
  return record;
}

describe('resuming', () => {
  // Both bounds are shares of the duration: 50 / 1000 = 0.05 still resumes, while 900 / 1000 = 0.9
  // already counts as finished. A duration of 0 gives share 0 instead of a division by zero.
  it.each([
    [undefined, 0],
    [{ seconds: 49.9, duration: 1000 }, 0],
    [{ seconds: 50, duration: 1000 }, 50],
    [{ seconds: 899.9, duration: 1000 }, 899.9],
    [{ seconds: 900, duration: 1000 }, 0],
    [{ seconds: 30, duration: 0 }, 0],
  ])('a record at %j resumes at %d s', (at, expected) => {
    expect(resumeFrom(at && { ...stopped('/a', at.seconds, at.duration) })).toBe(expected);
  });
});

describe('the list of positions', () => {
  it('keeps one record per link, the one written last first', () => {
    // `/a` is written before `/b`, so the reversal puts the list in the newest-first order that
    // `withPosition` expects.
    let list = [stopped('/a', 100), stopped('/b', 200)].reverse();
    const again = stopped('/a', 300);
    list = withPosition(list, again);
    expect(list.map((r) => [r.link, r.seconds])).toEqual([['/a', 300], ['/b', 200]]);
    expect(findPosition(list, '/b')?.seconds).toBe(200);
    expect(findPosition(list, '/c')).toBeUndefined();
  });

  it('forgets an episode reached 90 % of, so it starts from 0 next time', () => {
    // The finished record is not added, and the older `/a` at 500 goes too, since it would
    // otherwise resume there.
    const list = withPosition([stopped('/b', 200), stopped('/a', 500)], stopped('/a', 900));
    expect(list.map((r) => r.link)).toEqual(['/b']);
    expect(resumeFrom(findPosition(list, '/a'))).toBe(0);
  });

  it('holds at most 200 records, dropping the oldest', () => {
    let list: WatchPosition[] = [];
    // Each record goes in front and the cut is at the end, so of `/e0` to `/e204` the first five
    // written drop out.
    for (let i = 0; i < 205; i++) list = withPosition(list, stopped(`/e${i}`, 100));
    expect(list).toHaveLength(200);
    expect(list[0].link).toBe('/e204');
    expect(list.at(-1)?.link).toBe('/e5');
  });

  it('merges two lists keeping per link the record written later, newest first', () => {
    const oldA = stopped('/a', 100);
    const b = stopped('/b', 200);
    const newA = stopped('/a', 300);
    // Tried both ways round, because the later `/a` must win whether it is met first or second.
    expect(mergePositions([oldA], [newA, b])).toEqual([newA, b]);
    expect(mergePositions([newA, b], [oldA])).toEqual([newA, b]);
  });

  // The first text is not JSON; the others parse but fail the schema, one of them only because
  // `seconds` is a string.
  it.each(['{', '"text"', '{"link":"/a"}', '[{"link":"/a","title":"Umi","episode":"1","seconds":"10","duration":100,"at":1}]', '[1]'])(
    'reads the damaged list %j as empty and replaces it at the next write',
    (text) => {
      const store = new MemoryStore({ positions: text });
      expect(readPositions(store)).toEqual([]);
      const record = stopped('/a', 100);
      expect(savePosition(store, record)).toBe(true);
      expect(readPositions(store)).toEqual([record]);
    },
  );

  it('says when the store refused the write', () => {
    const store = new MemoryStore();
    vi.spyOn(store, 'set').mockReturnValue(false);
    expect(savePosition(store, stopped('/a', 100))).toBe(false);
  });
});

describe('player choices', () => {
  // The record is read whole or not at all: the valid speed 1.5 is lost because `quality` is
  // missing.
  it.each(['', '{"speed":0,"quality":{}}', '{"speed":1.5}', '{"speed":1,"quality":{"Umi":2}}'])('a damaged record %j reads as normal speed', (text) => {
    expect(readPlayerChoices(new MemoryStore({ player: text }))).toEqual({ speed: 1, quality: {} });
  });

  it('reads back what was kept', () => {
    const store = new MemoryStore();
    savePlayerChoices(store, { speed: 1.25, quality: { Umi: '720p' } });
    expect(readPlayerChoices(store)).toEqual({ speed: 1.25, quality: { Umi: '720p' } });
  });
});

// Fractions are cut off, not rounded, and minutes are padded only after an hour: 3725 = 3600 + 2 ×
// 60 + 5.
it.each([[0, '0:00'], [59.9, '0:59'], [61, '1:01'], [3725, '1:02:05']])('%d s reads as %s', (s, expected) => {
  expect(clockText(s)).toBe(expected);
});
