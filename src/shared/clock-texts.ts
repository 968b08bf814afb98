/** Clock texts. All times are local. */

export const MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];

/** "9:07 AM": 12-hour dial, 0 written as 12, two-digit minutes. */
export function formatAMPM(date: Date): string {
  const h = date.getHours();
  const m = date.getMinutes();
  const suffix = h >= 12 ? 'PM' : 'AM';
  return `${h % 12 || 12}:${m < 10 ? '0' : ''}${m} ${suffix}`;
}

/** "March 7 ,2019": the blank sits before the comma, none after it. */
export function monthname(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${date.getDate()} ,${date.getFullYear()}`;
}

/** A Unix time in seconds as clock time. */
export function time(seconds: number): string {
  return formatAMPM(new Date(seconds * 1000));
}

/** A Unix time in seconds as "2019-3-7 9:05 PM". */
export function timeconvert(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${formatAMPM(d)}`;
}
