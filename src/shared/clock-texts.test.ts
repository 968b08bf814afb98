/** Unit tests of the clock texts. */
/*
 * Clock texts as the history shows them: a 12-hour dial without a leading zero on the
 * hour, two-digit minutes, and the date written "March 7 ,2019". Local time (Berlin here).
 */
import { describe, expect, it } from 'vitest';
import { formatAMPM, monthname, time, timeconvert } from './clock-texts';

describe('formatAMPM', () => {
  it.each([
    [0, 5, '12:05 AM'],
    [9, 7, '9:07 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [13, 10, '1:10 PM'],
    [23, 59, '11:59 PM'],
  ])('%i:%i → %s', (h, m, text) => {
    expect(formatAMPM(new Date(2019, 2, 7, h, m))).toBe(text);
  });
});

describe('monthname', () => {
  it.each([
    [new Date(2019, 2, 7), 'March 7 ,2019'],
    [new Date(2020, 0, 31, 23, 59), 'January 31 ,2020'],
    [new Date(2021, 11, 1, 0, 0), 'December 1 ,2021'],
  ])('%s → %s', (date, text) => {
    expect(monthname(date)).toBe(text);
  });
});

describe('Unix seconds', () => {
  it('are read as local time', () => {
    // 2019-03-07 20:05 UTC is 21:05 in Berlin.
    const seconds = Date.UTC(2019, 2, 7, 20, 5) / 1000;
    expect(time(seconds)).toBe('9:05 PM');
    expect(timeconvert(seconds)).toBe('2019-3-7 9:05 PM');
  });
});
