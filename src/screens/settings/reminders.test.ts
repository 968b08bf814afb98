/** Unit tests of the Reminders screen's logic. */
/*
 * The reminders list: each series with its next episode and that episode's local date
 * and time in the app's own clock texts (right across a change to summer time), rows
 * read afresh each time the list is shown, a slid row's "Delete" removing its reminder
 * and notice, and the note, in a browser only, that reminders need the app open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHost, fakeServices, type FakeServices } from '../../testing/fakes';
import { RemindersLogic, airsLine, episodeLine } from './reminders';

const seconds = (y: number, mo: number, d: number, h: number, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime() / 1000;
const A = { id: 7, title: 'Niji Senki', episode: 6, airingAt: seconds(2026, 3, 29, 1, 30) };
const B = { id: 8, title: 'Mirai no Honoo', episode: 2, airingAt: seconds(2026, 3, 30, 21, 5) };

let s: FakeServices;
function make(list: unknown = [A, B]) {
  s = fakeServices({ reminders: JSON.stringify(list) });
  return new RemindersLogic(fakeHost(), s);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 28, 12));
});
afterEach(() => vi.useRealTimers());

describe('the reminders list', () => {
  it('shows title, next episode and its local date and time', () => {
    const logic = make();
    expect(logic.items.map((r) => [r.title, episodeLine(r), airsLine(r)])).toEqual([
      ['Niji Senki', 'Episode 6', '2026-3-29 1:30 AM'],
      ['Mirai no Honoo', 'Episode 2', '2026-3-30 9:05 PM'],
    ]);
  });

  it.each([
    // Berlin moves from 2:00 CET to 3:00 CEST on 29 March 2026.
    ['an hour before the change', Date.UTC(2026, 2, 29, 0, 30) / 1000, '2026-3-29 1:30 AM'],
    ['just after it', Date.UTC(2026, 2, 29, 1, 0) / 1000, '2026-3-29 3:00 AM'],
    ['a day after it', Date.UTC(2026, 2, 30, 10, 0) / 1000, '2026-3-30 12:00 PM'],
  ])('%s reads in local time', (_name, airingAt, text) => {
    expect(airsLine({ ...A, airingAt })).toBe(text);
  });

  it('reads the list afresh each time it is shown', () => {
    const logic = make([A]);
    s.store.set('reminders', JSON.stringify([{ ...A, episode: 7 }]));
    logic.willEnter();
    expect(logic.items.map(episodeLine)).toEqual(['Episode 7']);
  });

  it('"Delete" removes the slid row\'s reminder and its notice, and closes the row', () => {
    const logic = make();
    const row = { close: vi.fn() };
    logic.remove(A, row);
    expect(logic.items).toEqual([B]);
    expect(JSON.parse(s.store.get('reminders') ?? '')).toEqual([B]);
    expect(s.notifications.log).toEqual(['cancel 7']);
    expect(row.close).toHaveBeenCalled();
  });

  it('keeps the row when the store refuses the change, and says so', () => {
    const logic = make();
    s.store.refuseWrites = true;
    logic.remove(A, { close: () => {} });
    expect(logic.items).toEqual([A, B]);
    expect(s.overlays.toasts.map((t) => t.message)).toEqual(['The change could not be kept on this device.']);
  });

  it.each([
    [true, ''],
    [false, 'Reminders arrive while the app is open.'],
  ])('with notices shown while closed %s, the note says %j', (whileClosed, note) => {
    const logic = make();
    s.notifications.whileClosed = whileClosed;
    expect(logic.note).toBe(note);
  });

  it('shows a damaged stored list as empty', () => {
    s = fakeServices({ reminders: '{oops' });
    expect(new RemindersLogic(fakeHost(), s).items).toEqual([]);
  });
});
