/*
 * The Anime Information screen shows one AniList record as it came: the episode count
 * unless it is missing or 0 (then the type), the extra-large cover else the large one,
 * the next episode's time as "2019-3-7 9:05 PM" in local time, names with missing parts
 * left out, and the dark style whenever the stored settings say so.
 */
import { describe, expect, it } from 'vitest';
import { fakeHost, fakeServices } from '../../testing/fakes';
import { AnimeInfoLogic, fullName, type AniListMedia } from './animeinfo';

const screen = (media: AniListMedia | null, storage: Record<string, string> = {}) => {
  const s = fakeServices(storage);
  return { s, logic: new AnimeInfoLogic(fakeHost(), s, { data: { Media: media } }) };
};
const seconds = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime() / 1000;

describe('AnimeInfoLogic', () => {
  it.each([
    [{ episodes: 12, type: 'ANIME' }, { value: '12', label: 'Episodes' }],
    [{ episodes: 0, type: 'ANIME' }, { value: 'ANIME', label: 'Type' }],
    [{ episodes: null, type: 'ANIME' }, { value: 'ANIME', label: 'Type' }],
  ])('%o shows %o', (media, count) => {
    expect(screen(media).logic.count).toEqual(count);
  });

  it.each([
    [{ extraLarge: 'https://img/xl.jpg', large: 'https://img/l.jpg' }, 'https://img/xl.jpg'],
    [{ extraLarge: null, large: 'https://img/l.jpg' }, 'https://img/l.jpg'],
    [null, ''],
  ])('cover of %o is %j', (coverImage, src) => {
    expect(screen({ coverImage }).logic.cover).toBe(src);
  });

  it.each([
    [seconds(2019, 1, 1, 0, 30), 'Next Episode 5', '2019-1-1 12:30 AM'],
    [seconds(2019, 12, 31, 12, 0), 'Next Episode 5', '2019-12-31 12:00 PM'],
    [seconds(2019, 3, 7, 21, 5), 'Next Episode 5', '2019-3-7 9:05 PM'],
  ])('next episode at %i reads %s, %s', (airingAt, header, at) => {
    expect(screen({ nextAiringEpisode: { airingAt, episode: 5 } }).logic.nextEpisode).toEqual({ header, at });
  });

  it('has no next-episode card for a finished anime', () => {
    expect(screen({ nextAiringEpisode: null }).logic.nextEpisode).toBeUndefined();
  });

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

  it('follows night mode as the settings change', () => {
    const { s, logic } = screen({}, { settings: JSON.stringify({ nightmode: true }) });
    expect(logic.night).toBe(true);
    s.store.set('settings', JSON.stringify({ nightmode: false }));
    s.events.publish('settingschange');
    expect(logic.night).toBe(false);
  });
});
