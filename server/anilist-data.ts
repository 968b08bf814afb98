// The demo airing schedule. Shows are fixed; their air times are laid out around the
// current day, so the schedule always has a past week and two coming weeks. Three shows
// are pinned to the current half hour: two air now (overlapping) and one airs next.
import { createRng } from './prng';
import { FAMILY_NAMES, GIVEN_NAMES } from './words';

const DAY = 86_400;
const WEEK = 7 * DAY;

// [romaji, native, english]
const WORDS: readonly [string, string, string][] = [
  ['Hoshi', '星', 'Star'], ['Tsuki', '月', 'Moon'], ['Kaze', '風', 'Wind'], ['Hikari', '光', 'Light'],
  ['Umi', '海', 'Sea'], ['Uta', '歌', 'Song'], ['Yume', '夢', 'Dream'], ['Sora', '空', 'Sky'],
  ['Hana', '花', 'Flower'], ['Yuki', '雪', 'Snow'], ['Ame', '雨', 'Rain'], ['Mori', '森', 'Forest'],
  ['Honoo', '炎', 'Flame'], ['Kage', '影', 'Shadow'], ['Tabi', '旅', 'Journey'], ['Michi', '道', 'Road'],
  ['Kokoro', '心', 'Heart'], ['Tsubasa', '翼', 'Wing'], ['Kiseki', '奇跡', 'Miracle'], ['Mirai', '未来', 'Future'],
  ['Kioku', '記憶', 'Memory'], ['Tenshi', '天使', 'Angel'], ['Akuma', '悪魔', 'Devil'], ['Niji', '虹', 'Rainbow'],
  ['Kagami', '鏡', 'Mirror'], ['Tobira', '扉', 'Door'], ['Ookami', '狼', 'Wolf'], ['Kitsune', '狐', 'Fox'],
  ['Ryuu', '竜', 'Dragon'], ['Hotaru', '蛍', 'Firefly'], ['Sakura', '桜', 'Cherry Blossom'], ['Fune', '船', 'Ship'],
  ['Yoru', '夜', 'Night'], ['Ginga', '銀河', 'Galaxy'], ['Arashi', '嵐', 'Storm'], ['Yakusoku', '約束', 'Promise'],
];
const SUFFIXES: readonly [string, string, string][] = [
  ['Monogatari', '物語', 'Tale'], ['Densetsu', '伝説', 'Legend'], ['Senki', '戦記', 'War Chronicle'],
  ['Gakuen', '学園', 'Academy'], ['Nikki', '日記', 'Diary'],
];
const GENRES = ['Action', 'Adventure', 'Comedy', 'Drama', 'Fantasy', 'Romance', 'Sci-Fi', 'Slice of Life', 'Mystery', 'Sports', 'Music', 'Supernatural', 'Mecha', 'Psychological', 'Thriller'];
const SOURCES = ['ORIGINAL', 'MANGA', 'LIGHT_NOVEL', 'WEB_NOVEL', 'VIDEO_GAME', 'NOVEL'] as const;
export const STUDIOS = [
  { id: 9001, name: 'Studio Hoshizora' }, { id: 9002, name: 'Kumo Animation' }, { id: 9003, name: 'Aozora Pictures' },
  { id: 9004, name: 'Studio Tenkuu' }, { id: 9005, name: 'Ginga Works' }, { id: 9006, name: 'Mizuiro Studio' },
];
const STAFF_ROLES = ['Director', 'Series Composition', 'Character Design', 'Music', 'Original Creator', 'Art Director', 'Sound Director', 'Chief Animation Director'];

export const HOSTILE_DESCRIPTION =
  'A broadcast tower starts receiving tomorrow\'s news.<br><br><i>Every headline is a warning.</i>'
  + '<script>window.__pwned=1</script><img src=x onerror="window.__pwned=1">'
  + '<iframe src="/frame"></iframe><video src="/clip.mp4" autoplay></video> (Source: <a href="https://anilist.co/">AniList</a>)';

export interface Show {
  id: number;
  index: number;
  idMal: number | null;
  romaji: string;
  native: string;
  english: string | null;
  synonyms: string[];
  description: string;
  duration: number | null;
  color: string | null;
  banner: boolean;
  format: 'TV' | 'TV_SHORT' | 'ONA';
  source: (typeof SOURCES)[number];
  genres: string[];
  /** Planned length; null while open-ended. */
  episodes: number | null;
  /** Episode that airs in the slot of the current week (k = 0). */
  slotEpisode: number;
  /** Seconds after the anchor at which slot k = 0 airs. */
  offset: number;
  /** Bulk shows hang off the current UTC day, pinned ones off the current half hour. */
  pinned: boolean;
  popularity: number;
  averageScore: number | null;
  studio: (typeof STUDIOS)[number];
  prequel: number | null;
}

export interface Entry { id: number; airingAt: number; episode: number; show: Show }

function hex(hue: number): string {
  // hsl(h, 60%, 50%) as #rrggbb
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    const v = 0.5 - 0.3 * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(v * 255).toString(16).padStart(2, '0');
  };
  return `#${f(0)}${f(8)}${f(4)}`;
}

function buildShows(): Show[] {
  const rng = createRng(0xa1a1);
  const shows: Show[] = [];
  const used = new Set<string>();
  const name = () => {
    for (;;) {
      const a = rng.pick(WORDS);
      const b = rng.pick(WORDS);
      const s = rng.pick(SUFFIXES);
      if (a === b) continue;
      const form = rng.int(0, 3);
      const t: [string, string, string] =
        form === 0 ? [`${a[0]} no ${b[0]}`, `${a[1]}の${b[1]}`, `The ${b[2]} of the ${a[2]}`]
        : form === 1 ? [`${a[0]} to ${b[0]}`, `${a[1]}と${b[1]}`, `${a[2]} and ${b[2]}`]
        : form === 2 ? [`${a[0]} ${s[0]}`, `${a[1]}${s[1]}`, `${a[2]} ${s[2]}`]
        : [`${a[0]} no ${b[0]} ${s[0]}`, `${a[1]}の${b[1]}${s[1]}`, `${a[2]} ${b[2]} ${s[2]}`];
      if (!used.has(t[0])) {
        used.add(t[0]);
        return t;
      }
    }
  };
  const add = (over: Partial<Show>) => {
    const index = shows.length;
    const [romaji, native, english] = name();
    const id = 171_000 + index * 7;
    const genres = rng.shuffle([...GENRES]).slice(0, rng.int(2, 4));
    const show: Show = {
      id, index, idMal: rng.chance(0.8) ? 58_000 + index * 3 : null,
      romaji, native, english: over.pinned || rng.chance(0.7) ? english : null,
      synonyms: over.pinned || rng.chance(0.75) ? [romaji.split(' ').map((w) => w[0]).join(''), `${romaji.split(' ')[0]}!`] : [],
      description: `${english} follows ${rng.pick(GIVEN_NAMES)} ${rng.pick(FAMILY_NAMES)} through one unusual season.`
        + `<br><br>What begins as a favour for a friend turns into <i>something much larger</i>.`
        + '<br><br>(Source: Velkaro Demo)',
      duration: rng.chance(0.15) ? null : rng.pick([24, 24, 24, 23, 25, 30]),
      color: rng.chance(0.15) ? null : hex((id * 53) % 360),
      banner: rng.chance(0.7),
      format: rng.chance(0.85) ? 'TV' : 'ONA',
      source: rng.pick(SOURCES),
      genres,
      episodes: rng.pick([12, 12, 13, 24, 25, null]),
      slotEpisode: 1,
      offset: rng.int(0, WEEK / 300 - 1) * 300,
      pinned: false,
      popularity: rng.int(1_500, 250_000),
      averageScore: rng.chance(0.85) ? rng.int(55, 88) : null,
      studio: rng.pick(STUDIOS),
      prequel: index > 3 && index % 6 === 0 ? 171_000 + (index - 1) * 7 : null,
      ...over,
    };
    // The slot episode fits the planned length unless the show is meant to have ended.
    if (over.slotEpisode === undefined) {
      const cap = show.episodes ?? 40;
      show.slotEpisode = rng.int(2, Math.max(2, cap - 2));
    }
    shows.push(show);
    return show;
  };

  // Pinned relative to the current half hour T. F ended three hours before T (no duration, so
  // it never counts as airing); A runs [T-20min, T+40min) and B [T-10min, T+35min), so both air
  // throughout the half hour and overlap; C starts 45 min after T and is up next.
  add({ pinned: true, offset: -3 * 3600, duration: null, slotEpisode: 12, episodes: 12 });
  add({ pinned: true, offset: -1200, duration: 60, slotEpisode: 5, episodes: 12, description: HOSTILE_DESCRIPTION, banner: true, color: '#e85d75' });
  add({ pinned: true, offset: -600, duration: 45, slotEpisode: 8, episodes: 24, synonyms: [], banner: false, color: null, english: null });
  add({ pinned: true, offset: 2700, duration: null, slotEpisode: 3, episodes: 12, banner: true, color: '#3dbbe0' });

  for (let i = 0; i < 60; i++) {
    if (i < 6) {
      // Finished: the last episode aired in the past week, at least a day before today.
      add({ slotEpisode: 13, episodes: 12, offset: rng.int(DAY / 300, WEEK / 300 - 1) * 300 });
    } else if (i < 9) {
      // Premieres next week.
      add({ slotEpisode: 0, episodes: 12 });
    } else {
      add({});
    }
  }
  return shows;
}

export const SHOWS: readonly Show[] = buildShows();
const BY_ID = new Map(SHOWS.map((s) => [s.id, s]));
const BY_MAL = new Map(SHOWS.filter((s) => s.idMal !== null).map((s) => [s.idMal!, s]));

export const showById = (id: number) => BY_ID.get(id);
export const showByMal = (id: number) => BY_MAL.get(id);

/**
 * One show's entries from a week before `now` to two weeks after it. `from` is the first
 * second the client asks for: pinned shows that started before it (just after the client's
 * midnight) are moved up to it, so the client still sees something airing.
 */
export function entriesOf(show: Show, now: number, from = -Infinity): Entry[] {
  const day = Math.floor(now / DAY) * DAY;
  const half = Math.floor(now / 1800) * 1800;
  const out: Entry[] = [];
  for (let k = -3; k <= 3; k++) {
    let airingAt = (show.pinned ? half : day) + show.offset + k * WEEK;
    const episode = show.slotEpisode + k;
    if (show.pinned && k === 0 && show.offset < 0) airingAt = Math.min(now, Math.max(airingAt, from));
    if (airingAt < now - WEEK || airingAt > now + 2 * WEEK || episode < 1) continue;
    if (show.episodes !== null && episode > show.episodes) continue;
    // Keep the hours round the pinned shows clear, so they are neighbours in airing order.
    if (!show.pinned && airingAt >= half - 3 * 3600 && airingAt < half + 3 * 3600) continue;
    out.push({ id: show.id * 1000 + episode, airingAt, episode, show });
  }
  return out;
}

/** The whole schedule in airing order; ties keep the shows' order, so F, A, B stay in line. */
export function scheduleAround(now: number, from?: number): Entry[] {
  return SHOWS.flatMap((show) => entriesOf(show, now, from)).sort((a, b) => a.airingAt - b.airingAt || a.id - b.id);
}

export interface Person { id: number; first: string; last: string | null }

/** Characters, their Japanese voices and the staff of a show, six and eight of them. */
export function castOf(show: Show) {
  const rng = createRng(show.id);
  const person = (id: number, last = true): Person => ({ id, first: rng.pick(GIVEN_NAMES), last: last ? rng.pick(FAMILY_NAMES) : null });
  const characters = Array.from({ length: 6 }, (_, j) => ({
    id: 500_000 + show.index * 10 + j,
    role: j < 2 ? 'MAIN' : j < 5 ? 'SUPPORTING' : 'BACKGROUND',
    // The last one has a first name only.
    character: person(600_000 + show.index * 10 + j, j !== 5),
    voice: person(700_000 + show.index * 10 + j),
  }));
  const staff = STAFF_ROLES.map((role, j) => ({ id: 800_000 + show.index * 10 + j, role, person: person(900_000 + show.index * 10 + j) }));
  return { characters, staff };
}

/** Name of a character, voice actor or staff member by id, for their pictures. */
export function personName(id: number): string | undefined {
  const index = Math.floor((id % 100_000) / 10);
  const show = SHOWS[index];
  if (!show || id < 600_000 || id >= 1_000_000) return undefined;
  const cast = castOf(show);
  const all = [...cast.characters.flatMap((c) => [c.character, c.voice]), ...cast.staff.map((s) => s.person)];
  const p = all.find((x) => x.id === id);
  return p && `${p.first} ${p.last ?? ''}`.trim();
}
