/** Unit tests of the Anime Information screen's logic. */
/*
 * The Anime Information screen shows one AniList record as it came: the episode count
 * unless it is missing or 0 (then the type), the extra-large cover else the large one,
 * the next episode's time as "2019-3-7 9:05 PM" in local time, names with missing parts
 * left out, the dark style whenever the stored settings say so, and a first connection that changes nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHost, fakeServices } from '../../testing/fakes';
import * as v from 'valibot';
import { anilistAnswers } from '../../core/anilist';
import { AnimeInfoLogic, fullName } from './animeinfo';

/** The screen, opened with the answer as the client reads it. */
const screen = (media: unknown, storage: Record<string, string> = {}) => {
  // The storage is filled before the logic is built, because the constructor already reads
  // settings and reminders. Records go through the client's own schema, so nulls and odd edges
  // reach the logic in the form a real answer would have.
  const s = fakeServices(storage);
  return { s, logic: new AnimeInfoLogic(fakeHost(), s, v.parse(anilistAnswers.media, { data: { Media: media } }) ?? undefined) };
};
/**
 * `mo` counts from 1 while `Date` counts months from 0, and the result is in seconds, as
 * `airingAt` is. The date is built in local time, like the expected texts, so the rows do not
 * depend on the machine's time zone.
 */
const seconds = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime() / 1000;

describe('AnimeInfoLogic', () => {
  // `count` tests only for undefined and 0, so the null row holds only if parsing has already
  // turned null into an absent value.
  it.each([
    [{ episodes: 12, type: 'ANIME' }, { value: '12', label: 'Episodes' }],
    [{ episodes: 0, type: 'ANIME' }, { value: 'ANIME', label: 'Type' }],
    [{ episodes: null, type: 'ANIME' }, { value: 'ANIME', label: 'Type' }],
  ])('%o shows %o', (media, count) => {
    expect(screen(media).logic.count).toEqual(count);
  });

  // The last row has no cover object at all: both sizes come out empty and so does the result,
  // which the page takes as no picture.
  it.each([
    [{ extraLarge: 'https://img/xl.jpg', large: 'https://img/l.jpg' }, 'https://img/xl.jpg'],
    [{ extraLarge: null, large: 'https://img/l.jpg' }, 'https://img/l.jpg'],
    [null, ''],
  ])('cover of %o is %j', (coverImage, src) => {
    expect(screen({ coverImage }).logic.cover).toBe(src);
  });

  // The rows take the edges of the 12-hour clock: 0:30 reads 12:30 AM, 12:00 reads 12:00 PM and
  // 21:05 reads 9:05 PM. Minutes keep their leading zero, while month and day have none.
  it.each([
    [seconds(2019, 1, 1, 0, 30), 'Next Episode 5', '2019-1-1 12:30 AM'],
    [seconds(2019, 12, 31, 12, 0), 'Next Episode 5', '2019-12-31 12:00 PM'],
    [seconds(2019, 3, 7, 21, 5), 'Next Episode 5', '2019-3-7 9:05 PM'],
  ])('next episode at %i reads %s, %s', (airingAt, header, at) => {
    expect(screen({ nextAiringEpisode: { airingAt, episode: 5 } }).logic.nextEpisode).toEqual({ header, at });
  });

  // The constructor already follows settings and library, and `hostConnected` does so again. Zero
  // updates show that connecting sets nothing new; exactly one after the event shows that the
  // settings are not followed twice, which would count 2.
  it('the first connection, right after creation, changes nothing; each change is heard once', () => {
    const host = fakeHost();
    const s = fakeServices();
    const logic = new AnimeInfoLogic(host, s, undefined);
    logic.hostConnected();
    expect(host.updates).toBe(0);
    s.events.publish('settingschange');
    expect(host.updates).toBe(1);
  });

  it('has no next-episode card for a finished anime', () => {
    expect(screen({ nextAiringEpisode: null }).logic.nextEpisode).toBeUndefined();
  });

  // The null edge must be gone after parsing, since the getter hands out the edges as they are.
  // "Ren" has no trailing space because `fullName` drops empty parts before joining.
  it('lists characters and staff in the order received, names without their missing parts', () => {
    const { logic } = screen({
      characters: {
        edges: [
          { role: 'MAIN', node: { name: { first: 'Aoi', last: 'Hoshino' } } },
          null,
          { role: 'SUPPORTING', node: { name: { first: 'Ren', last: null } } },
        ],
      },
      staff: null,
    });
    expect(logic.characters.map((e) => [e.role, fullName(e)])).toEqual([
      ['MAIN', 'Aoi Hoshino'],
      ['SUPPORTING', 'Ren'],
    ]);
    expect(logic.staff).toEqual([]);
  });

  it('has no record to show for an answer without Media', () => {
    expect(screen(null).logic.anime).toBeUndefined();
  });

  // Writing to the store and publishing the event are separate steps: the follower is told of a
  // change by `settingschange`, so the test does both.
  it('follows night mode as the settings change', () => {
    const { s, logic } = screen({}, { settings: JSON.stringify({ nightmode: true }) });
    expect(logic.night).toBe(true);
    s.store.set('settings', JSON.stringify({ nightmode: false }));
    s.events.publish('settingschange');
    expect(logic.night).toBe(false);
  });
});

describe('the series reminder', () => {
  // The clock stands at noon on 15 May 2024 (month 4 is May), which decides whether an episode is
  // still to come or has aired.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 4, 15, 12));
  });
  afterEach(() => vi.useRealTimers());
  // Hours are counted from that fixed noon, not from the running clock: `seconds(2)` is 14:00,
  // still ahead, and `seconds(-1)` is 11:00, already past.
  const seconds = (h: number) => new Date(2024, 4, 15, 12 + h).getTime() / 1000;
  const media = (next: unknown): Record<string, unknown> => ({
    id: 7, title: { romaji: 'Niji Senki', native: '虹戦記' }, nextAiringEpisode: next,
  });
  // One host serves this whole group because no test here counts its updates.
  const host = fakeHost();
  const open = (m: Record<string, unknown>, storage: Record<string, string> = {}) => {
    const s = fakeServices(storage);
    return { s, logic: new AnimeInfoLogic(host, s, v.parse(anilistAnswers.media, { data: { Media: m } }) ?? undefined) };
  };

  // `canRemind` needs both a whole-number id and a next episode, so each of the last two lines
  // takes away one of them. The `id: null` must come after the spread, or the spread would put 7
  // back.
  it('offers the bell only while another episode is to come', () => {
    expect(open(media({ episode: 5, airingAt: seconds(2) })).logic.canRemind).toBe(true);
    expect(open(media(null)).logic.canRemind).toBe(false);
    expect(open({ ...media({ episode: 5, airingAt: seconds(2) }), id: null }).logic.canRemind).toBe(false);
  });

  // Both titles are in the record, so the stored one shows that romaji is preferred to native. The
  // stored list and the pending notifications are checked together, since turning off has to clear
  // both; the list then stays as an empty array.
  it('turns on for the next episode with the romaji title, and off again', async () => {
    const { s, logic } = open(media({ episode: 5, airingAt: seconds(2) }));
    await logic.toggleReminder();
    expect(logic.reminderOn).toBe(true);
    expect(JSON.parse(s.store.get('reminders') ?? '')).toEqual([{ id: 7, title: 'Niji Senki', episode: 5, airingAt: seconds(2) }]);
    expect(s.notifications.pending.size).toBe(1);
    await logic.toggleReminder();
    expect(logic.reminderOn).toBe(false);
    expect(s.store.get('reminders')).toBe('[]');
    expect(s.notifications.pending.size).toBe(0);
  });

  // The permission is refused only after the logic exists, so it counts when the reminder is
  // turned on. `turnOn` then resolves to false, and that result becomes `reminderOn`.
  it('stays off when the permission is refused', async () => {
    const { s, logic } = open(media({ episode: 5, airingAt: seconds(2) }));
    s.notifications.allowed = false;
    await logic.toggleReminder();
    expect(logic.reminderOn).toBe(false);
    expect(s.overlays.toasts.map((t) => t.message)).toEqual(['Notifications are turned off for this app']);
  });

  // The note is empty in both rows before the toggle, because it depends on a reminder being on as
  // well as on notices needing the app open.
  it.each([
    [true, ''],
    [false, 'Reminders arrive while the app is open.'],
  ])('with notices shown while closed %s, the note says %j', async (whileClosed, note) => {
    const { s, logic } = open(media({ episode: 5, airingAt: seconds(2) }));
    s.notifications.whileClosed = whileClosed;
    expect(logic.reminderNote).toBe('');
    await logic.toggleReminder();
    expect(logic.reminderNote).toBe(note);
  });

  // `reminderOn` is a field, not a live read of the store, so the store change shows only once
  // `librarychange` makes the logic look again. The subscription dates from the constructor, hence
  // no `hostConnected` here.
  it('a restored library brings or drops the series\' reminder on the open screen', () => {
    const stored = JSON.stringify([{ id: 7, title: 'Niji Senki', episode: 5, airingAt: seconds(2) }]);
    const { s, logic } = open(media({ episode: 5, airingAt: seconds(2) }));
    s.store.set('reminders', stored);
    s.events.publish('librarychange');
    expect(logic.reminderOn).toBe(true);
    s.store.set('reminders', '[]');
    s.events.publish('librarychange');
    expect(logic.reminderOn).toBe(false);
  });

  // Nothing is toggled: the constructor hands the record to `fromMedia` before it works out
  // `reminderOn`. Episode 4 aired at 11:00, so the stored entry becomes episode 5 at 14:00.
  it('moves a stored reminder on with the fresh record, and drops it for a finished series', () => {
    const aired = JSON.stringify([{ id: 7, title: 'Niji Senki', episode: 4, airingAt: seconds(-1) }]);
    const moved = open(media({ episode: 5, airingAt: seconds(2) }), { reminders: aired });
    expect(moved.logic.reminderOn).toBe(true);
    expect(JSON.parse(moved.s.store.get('reminders') ?? '')).toEqual([{ id: 7, title: 'Niji Senki', episode: 5, airingAt: seconds(2) }]);
    // This opens with its own services and the same aired entry, so the move above has no effect
    // on it; with no next episode the entry is removed and a toast says so.
    const finished = open(media(null), { reminders: aired });
    expect(finished.logic.reminderOn).toBe(false);
    expect(finished.s.overlays.toasts.map((t) => t.message)).toEqual(['Niji Senki has finished airing; its reminder was removed']);
  });
});
