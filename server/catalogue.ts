// The demo catalogue: generated once into SQLite, then opened read-only.
// Only the generated data lives in the file. What the control routes change (published
// episodes) is held per process, so several servers can share one data folder safely.
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import { createRng, type Rng } from './prng';
import { ADJECTIVES, FAMILY_NAMES, GIVEN_NAMES, HOOKS, NOUNS, PLACES, SUFFIXES, TURNS } from './words';

/**
 * The order here is the order in which planCatalogue builds the genre segments. Adding a genre
 * raises the catalogue size needed: 440 titles give 434 generated × 5 + 18 from the fixtures =
 * 2188 genre slots, enough for 36 genres × 60 titles (2160) but not for 37 (2220).
 */
export const GENRES = [
  'Action', 'Adventure', 'Cars', 'Comedy', 'Dementia', 'Demons', 'Drama', 'Fantasy', 'Game', 'Harem',
  'Historical', 'Horror', 'Josei', 'Kids', 'Magic', 'Martial Arts', 'Mecha', 'Military', 'Music',
  'Mystery', 'Parody', 'Police', 'Psychological', 'Romance', 'Samurai', 'School', 'Seinen', 'Shoujo',
  'Shounen', 'Space', 'Sports', 'Supernatural', 'Thriller', 'Vampire', 'Yaoi', 'Yuri',
] as const;
/**
 * 'Movie' is filled from a title's category, not from its genre list, and 'New Season' from flags
 * chosen while planning.
 */
export const SEGMENTS = ['Popular', 'New Season', 'Movie', ...GENRES] as const;
export type Segment = (typeof SEGMENTS)[number];

export const PAGE_SIZE = 20;
export const SEARCH_LIMIT = 60;
/** Every segment gets at least this many full pages. */
export const MIN_PAGES = 3;
const GENRES_PER_TITLE = 5;
/** Smallest catalogue whose genres all fill MIN_PAGES pages with GENRES_PER_TITLE genres a title. */
export const MIN_TITLES = 440;
export const MAX_TITLES = 5000;
/**
 * Entries per generated list: at 20 a page that is six pages for type 1 and five for type 2,
 * before published episodes push them further down.
 */
export const RELEASE_LENGTH = { 1: 120, 2: 100 } as const;
export type ReleaseType = keyof typeof RELEASE_LENGTH;

// Bump when the generated data changes, so stale files are rebuilt.
const GENERATOR_VERSION = 3;
/**
 * The same seed and count give the same catalogue. The seed is not part of the file's stamp, so
 * changing it alone leaves an existing file in use; GENERATOR_VERSION has to move with it.
 */
const SEED = 0x5e1ca20;

/**
 * One row of the titles table. The property names double as the named parameters of the insert in
 * writeDatabase, so the two must change together.
 */
export interface TitleRow {
  /**
   * Runs from 1 without gaps and doubles as the popularity rank.
   */
  id: number;
  slug: string;
  title: string;
  description: string;
  /** Episodes as generated; published extras come on top. */
  episodes: number;
  cate: string;
  /**
   * 1 or 0, because SQLite has no boolean type.
   */
  dubbed: number;
  /**
   * Genre names joined by commas, so a genre name must not contain one.
   */
  genres: string;
}

interface Fixture {
  title: string;
  episodes: number;
  cate: string;
  dubbed: boolean;
  genres: string[];
  newSeason: boolean;
  description: string;
}

// Pinned titles that browser tests address by name: popular page 1 opens with them in this order.
export const FIXTURES: readonly Fixture[] = [
  {
    title: 'Kagayaku Hoshi no Monogatari', episodes: 7, cate: 'TV Series', dubbed: true, newSeason: true,
    genres: ['Adventure', 'Fantasy', 'Space'],
    description: 'Mika Hoshino keeps a lighthouse for ships that sail between the stars. When one night a comet answers her signal, she sets out to learn what it is trying to say.',
  },
  {
    title: 'Tsuki no Michi', episodes: 20, cate: 'TV Series', dubbed: false, newSeason: false,
    genres: ['Drama', 'Romance', 'Supernatural'],
    description: 'Every full moon a silver road appears over the lake of a small town, and Ren is the only one who can walk on it. Where it leads changes every month.',
  },
  {
    title: 'Kaze to Hikari', episodes: 45, cate: 'TV Series', dubbed: true, newSeason: false,
    genres: ['Action', 'Martial Arts', 'Shounen'],
    description: 'Two rival dojos, one of wind and one of light, must train a single heir together before the grand tournament, or both schools will close for good.',
  },
  {
    title: 'Umi no Uta', episodes: 100, cate: 'TV Series', dubbed: false, newSeason: false,
    genres: ['Music', 'Drama', 'School'],
    description: 'A seaside school choir with four members and a borrowed piano aims for the national contest, one song about the sea at a time.',
  },
  {
    title: 'Eien no Tabi', episodes: 1100, cate: 'TV Series', dubbed: true, newSeason: false,
    genres: ['Adventure', 'Action', 'Fantasy', 'Shounen'],
    description: 'A crew of misfits crosses an endless ocean of islands in search of the place where the world began. The voyage has gone on for longer than anyone remembers.',
  },
  {
    title: 'Hitotsu no Yume', episodes: 1, cate: 'Movie', dubbed: false, newSeason: false,
    genres: ['Drama', 'Romance'],
    description: 'Two strangers discover that they have been sharing the same dream for ten years, and agree to meet in the town they both see in it.',
  },
];

// Subbed and dubbed release lists open with these fixtures.
const SUBBED_HEAD = 'Kaze to Hikari';
/**
 * Both head names must match a fixture title exactly: planCatalogue looks them up without handling
 * a miss.
 */
const DUBBED_HEAD = 'Kagayaku Hoshi no Monogatari';

/**
 * Repeats act as weights: 12 fills three of the 26 places, 720 only one.
 */
const TV_LENGTHS = [12, 12, 12, 13, 13, 24, 24, 25, 26, 26, 10, 11, 22, 36, 48, 50, 51, 64, 75, 100, 148, 203, 291, 366, 500, 720];

interface Plan {
  titles: TitleRow[];
  segments: Map<Segment, number[]>;
  releases: Record<ReleaseType, number[]>;
}

/**
 * Each run of characters outside a-z and 0-9 becomes one hyphen, and hyphens at the ends go: 'Kaze
 * to Hikari' gives 'kaze-to-hikari'. Different titles can share a slug, and a title with no such
 * characters gives an empty one.
 */
export function slugify(title: string): string {
  return title.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '');
}

function makeTitle(rng: Rng, cate: string): string {
  const noun = rng.pick(NOUNS);
  let noun2 = rng.pick(NOUNS);
  // Redraws until the nouns differ, which needs at least two distinct entries in NOUNS.
  while (noun2 === noun) noun2 = rng.pick(NOUNS);
  const adj = rng.pick(ADJECTIVES);
  const suffix = rng.pick(SUFFIXES);
  // Every form is built although one is used, so the draws above happen for each title. Adding,
  // dropping or reordering a draw shifts all data generated after it.
  const forms = [
    `${adj} ${noun} no ${noun2}`, `${noun} no ${noun2}`, `${noun} to ${noun2}`, `${noun} ${suffix}`,
    `${adj} ${noun}`, `${noun} no ${noun2} ${suffix}`, `${adj} ${noun} ${suffix}`,
  ];
  let title = rng.pick(forms);
  if (cate === 'Movie') {
    // The second chance is drawn only when the first misses: 0.4 get the prefix, 0.6 × 0.5 = 0.3
    // the suffix, and 0.3 stay as they are.
    if (rng.chance(0.4)) title = `Gekijouban ${title}`;
    else if (rng.chance(0.5)) title = `${title} Movie`;
  } else if (rng.chance(0.1)) {
    title += rng.pick([' 2nd Season', ' Season 3', ' Final Season', ' Zoku']);
  }
  return title;
}

function makeDescription(rng: Rng): string {
  const who = `${rng.pick(GIVEN_NAMES)} ${rng.pick(FAMILY_NAMES)}`;
  return `In ${rng.pick(PLACES)}, ${who} ${rng.pick(HOOKS)}. ${rng.pick(TURNS)}`;
}

/**
 * The newSeason flag matters only in the default branch; planCatalogue sets it for 'TV Series'
 * slots alone.
 */
function episodesFor(rng: Rng, cate: string, newSeason: boolean): number {
  switch (cate) {
    case 'Movie': return 1;
    case 'OVA': return rng.int(1, 6);
    case 'ONA': return rng.int(4, 24);
    case 'Special': return rng.int(1, 4);
    default: return newSeason ? rng.int(1, 12) : rng.pick(TV_LENGTHS);
  }
}

/** Picks `count` distinct items of `pool`, the least used first, ties broken at random. */
function leastUsed(rng: Rng, pool: readonly string[], used: Map<string, number>, count: number, taken: string[]): string[] {
  // The filter makes a fresh array, so shuffling leaves the pool itself alone. The sort below is
  // stable, which is what keeps the shuffled order among equally used genres.
  const order = rng.shuffle(pool.filter((g) => !taken.includes(g)));
  order.sort((a, b) => (used.get(a) ?? 0) - (used.get(b) ?? 0));
  return order.slice(0, count);
}

/**
 * Builds the whole catalogue in memory from the fixed seed, fixtures first, and throws rather than
 * return lists too short for the paging promises.
 */
export function planCatalogue(count: number): Plan {
  const rng = createRng(SEED);
  // Clamps the request: 100 becomes 440, 600.7 becomes 600 and 9000 becomes 5000. openOrBuild
  // repeats this formula for its stamp, so both must stay alike.
  const n = Math.min(MAX_TITLES, Math.max(MIN_TITLES, Math.floor(count)));
  const genreUse = new Map<string, number>();
  const titles: TitleRow[] = [];
  const newSeason: number[] = [];
  const seen = new Set<string>();
  const slugs = new Set<string>();

  const add = (title: string, cate: string, episodes: number, dubbed: boolean, genres: string[], description: string) => {
    const slug = slugify(title);
    seen.add(title);
    slugs.add(slug);
    // Fixtures are counted too, so the generated titles even out whatever genres the fixtures
    // favour.
    for (const g of genres) genreUse.set(g, (genreUse.get(g) ?? 0) + 1);
    titles.push({ id: titles.length + 1, slug, title, description, episodes, cate, dubbed: dubbed ? 1 : 0, genres: genres.join(',') });
  };

  for (const f of FIXTURES) {
    add(f.title, f.cate, f.episodes, f.dubbed, f.genres, f.description);
    // After add, titles.length equals the id just given out.
    if (f.newSeason) newSeason.push(titles.length);
  }

  // Categories and flags by quota rather than by chance, so the paging guarantees hold for any n.
  const generated = n - FIXTURES.length;
  const cates: string[] = [];
  const quota: [string, number][] = [['Movie', 0.15], ['OVA', 0.07], ['ONA', 0.06], ['Special', 0.04]];
  // With the minimum 434 generated titles, the movie share is ceil(65.1) = 66, and the movie
  // fixture makes 67, above the 60 that three pages need. Rounding up keeps small catalogues over
  // the line.
  for (const [cate, share] of quota) for (let i = 0; i < Math.ceil(generated * share); i++) cates.push(cate);
  while (cates.length < generated) cates.push('TV Series');
  // The result is dropped, so this relies on shuffle working in place. Without it the categories
  // would stand in blocks by id, and so by popularity.
  rng.shuffle(cates);
  const dubbedFlags = cates.map((_, i) => i < Math.ceil(generated * 0.35));
  rng.shuffle(dubbedFlags);
  const tvSlots = cates.flatMap((c, i) => (c === 'TV Series' ? [i] : []));
  // Only TV slots can be new seasons. The share is taken of n: for 440 titles that is 66 slots,
  // plus one fixture.
  const newSlots = new Set(rng.shuffle(tvSlots).slice(0, Math.ceil(n * 0.15)));

  for (let i = 0; i < generated; i++) {
    const cate = cates[i];
    let title = makeTitle(rng, cate);
    // The slug is checked as well as the title because both columns are UNIQUE, and two titles
    // differing only in punctuation would collide on the slug.
    while (seen.has(title) || slugs.has(slugify(title))) title = makeTitle(rng, cate);
    const fresh = newSlots.has(i);
    const genres = leastUsed(rng, GENRES, genreUse, GENRES_PER_TITLE, []);
    add(title, cate, episodesFor(rng, cate, fresh), dubbedFlags[i], genres, makeDescription(rng));
    if (fresh) newSeason.push(titles.length);
  }

  const segments = new Map<Segment, number[]>();
  segments.set('Popular', titles.map((t) => t.id));
  segments.set('New Season', newSeason);
  segments.set('Movie', titles.filter((t) => t.cate === 'Movie').map((t) => t.id));
  for (const g of GENRES) segments.set(g, titles.filter((t) => t.genres.split(',').includes(g)).map((t) => t.id));

  const byTitle = (name: string) => titles.find((t) => t.title === name)!.id;
  // Movies never enter the generated release lists. List 1 draws on all other titles, dubbed ones
  // included; list 2 on the dubbed ones only.
  const series = titles.filter((t) => t.cate !== 'Movie');
  // The head is taken out of the pool before shuffling, so it opens the list and does not come up
  // twice.
  const releaseList = (head: number, pool: TitleRow[], length: number) =>
    [head, ...rng.shuffle(pool.filter((t) => t.id !== head).map((t) => t.id))].slice(0, length);
  const releases = {
    1: releaseList(byTitle(SUBBED_HEAD), series, RELEASE_LENGTH[1]),
    2: releaseList(byTitle(DUBBED_HEAD), series.filter((t) => t.dubbed), RELEASE_LENGTH[2]),
  };

  // openOrBuild plans before it writes, so a throw here leaves any existing catalogue file
  // untouched.
  for (const [name, ids] of segments) {
    if (ids.length < MIN_PAGES * PAGE_SIZE) throw new Error(`segment ${name} has only ${ids.length} titles`);
  }
  // Dubbed flags are shuffled independently of category, so how many fall on movies, and are lost
  // to list 2, depends on the draw; hence the check on the result.
  for (const type of [1, 2] as const) {
    if (releases[type].length < RELEASE_LENGTH[type]) throw new Error(`release list ${type} is short`);
  }
  return { titles, segments, releases };
}

/**
 * Positions count from 0, and the (segment, pos) and (type, pos) keys let a page be read as one
 * ordered range. title_search stores only the index and takes its text from titles by id, so it
 * has to be filled explicitly after the rows are in.
 */
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE titles (
  id INTEGER PRIMARY KEY, slug TEXT NOT NULL UNIQUE, title TEXT NOT NULL UNIQUE, description TEXT NOT NULL,
  episodes INTEGER NOT NULL, cate TEXT NOT NULL, dubbed INTEGER NOT NULL, genres TEXT NOT NULL
);
CREATE TABLE segment_items (
  segment TEXT NOT NULL, pos INTEGER NOT NULL, title_id INTEGER NOT NULL, PRIMARY KEY (segment, pos)
) WITHOUT ROWID;
CREATE TABLE releases (
  type INTEGER NOT NULL, pos INTEGER NOT NULL, title_id INTEGER NOT NULL, PRIMARY KEY (type, pos)
) WITHOUT ROWID;
CREATE VIRTUAL TABLE title_search USING fts5(
  title, content='titles', content_rowid='id', tokenize='unicode61 remove_diacritics 2', prefix='2 3'
);
`;

function writeDatabase(file: string, plan: Plan, stamp: string): void {
  const db = new Database(file);
  try {
    // With no journal and no syncing, a failed write cannot be rolled back. That is acceptable
    // only because the target is a temporary file that openOrBuild discards on failure.
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.exec(SCHEMA);
    const insertTitle = db.prepare(
      'INSERT INTO titles (id, slug, title, description, episodes, cate, dubbed, genres) VALUES (@id, @slug, @title, @description, @episodes, @cate, @dubbed, @genres)',
    );
    const insertItem = db.prepare('INSERT INTO segment_items (segment, pos, title_id) VALUES (?, ?, ?)');
    const insertRelease = db.prepare('INSERT INTO releases (type, pos, title_id) VALUES (?, ?, ?)');
    // One transaction around all inserts avoids a commit per row. The call returns a function,
    // which the trailing parentheses run.
    db.transaction(() => {
      for (const t of plan.titles) insertTitle.run(t);
      for (const [segment, ids] of plan.segments) ids.forEach((id, pos) => insertItem.run(segment, pos, id));
      for (const type of [1, 2] as const) plan.releases[type].forEach((id, pos) => insertRelease.run(type, pos, id));
      // Must follow the title inserts, since the rebuild reads the titles table as it stands.
      db.exec("INSERT INTO title_search (title_search) VALUES ('rebuild')");
      db.prepare("INSERT INTO meta (key, value) VALUES ('stamp', ?)").run(stamp);
    })();
  } finally {
    db.close();
  }
}

type Summary = Pick<TitleRow, 'id' | 'slug' | 'title'>;
export interface Release { row: Summary; episode: number }

interface Published { titleId: number; episode: number; dubbed: boolean }

/**
 * Answers queries from the read-only database and lays episodes published in this process over
 * them. Those live in memory, so a restart loses them.
 */
export class Catalogue {
  private readonly db: Database.Database;
  private readonly segmentPage: Database.Statement<[string, number, number], Summary>;
  private readonly searchStmt: Database.Statement<[string, number], Summary>;
  private readonly bySlugStmt: Database.Statement<[string], TitleRow>;
  private readonly byIdStmt: Database.Statement<[number], TitleRow>;
  private readonly byTitleStmt: Database.Statement<[string], TitleRow>;
  private readonly releaseStmt: Database.Statement<[number, number, number], Summary & { episodes: number }>;
  /**
   * Title id to number of episodes published on top of the generated ones. It changes together
   * with the published list, oldest first, so the counts here add up to that list's length.
   */
  private extra = new Map<number, number>();
  private published: Published[] = [];

  constructor(db: Database.Database) {
    this.db = db;
    this.segmentPage = db.prepare(
      'SELECT t.id, t.slug, t.title FROM segment_items s JOIN titles t ON t.id = s.title_id WHERE s.segment = ? AND s.pos >= ? AND s.pos < ? ORDER BY s.pos',
    );
    // Popularity order (the id) keeps results predictable; prefix matching makes relevance ranks near-equal anyway.
    this.searchStmt = db.prepare(
      'SELECT t.id, t.slug, t.title FROM title_search JOIN titles t ON t.id = title_search.rowid WHERE title_search MATCH ? ORDER BY t.id LIMIT ?',
    );
    this.bySlugStmt = db.prepare('SELECT * FROM titles WHERE slug = ?');
    this.byIdStmt = db.prepare('SELECT * FROM titles WHERE id = ?');
    this.byTitleStmt = db.prepare('SELECT * FROM titles WHERE title = ?');
    this.releaseStmt = db.prepare(
      'SELECT t.id, t.slug, t.title, t.episodes FROM releases r JOIN titles t ON t.id = r.title_id WHERE r.type = ? AND r.pos >= ? AND r.pos < ? ORDER BY r.pos',
    );
  }

  /**
   * Pages count from 1: page 2 covers positions 20 to 39. A page past the end gives an empty list.
   */
  listPage(segment: Segment, page: number): Summary[] {
    const start = (page - 1) * PAGE_SIZE;
    return this.segmentPage.all(segment, start, start + PAGE_SIZE);
  }

  search(text: string): Summary[] {
    // NFKC folds variants such as full-width letters into their plain forms. Text without a letter
    // or digit matches nothing and returns early, since an empty MATCH expression is an error.
    const words = text.normalize('NFKC').toLowerCase().match(/[\p{L}\p{N}]+/gu);
    if (!words) return [];
    // Each word becomes a quoted prefix term, so nothing the user types is read as FTS syntax.
    const query = words.slice(0, 8).map((w) => `"${w}"*`).join(' ');
    return this.searchStmt.all(query, SEARCH_LIMIT);
  }

  bySlug(slug: string): TitleRow | undefined {
    return this.bySlugStmt.get(slug);
  }

  byId(id: number): TitleRow | undefined {
    return this.byIdStmt.get(id);
  }

  byTitle(title: string): TitleRow | undefined {
    return this.byTitleStmt.get(title);
  }

  /**
   * Expects the row's episodes as stored, without extras: a row with 7 that has had two published
   * gives 9.
   */
  episodeCount(row: Pick<TitleRow, 'id' | 'episodes'>): number {
    return row.episodes + (this.extra.get(row.id) ?? 0);
  }

  /** Published episodes head the list newest first, then the generated list follows. */
  releasePage(type: ReleaseType, page: number): Release[] {
    const start = (page - 1) * PAGE_SIZE;
    // List 1 takes every published episode, list 2 only dubbed ones. The filter returns a new
    // array, so reversing it leaves the stored order intact.
    const fresh = this.published.filter((p) => type === 1 || p.dubbed).reverse();
    const out: Release[] = fresh.slice(start, start + PAGE_SIZE).map((p) => {
      const row = this.byId(p.titleId)!;
      return { row, episode: p.episode };
    });
    // Finds where the generated list resumes. With 25 fresh entries, page 2 shows the last 5 and
    // then positions 0 to 14; page 3 starts at 40 - 25 = 15, so nothing is skipped or repeated.
    const from = Math.max(0, start - fresh.length);
    for (const r of this.releaseStmt.all(type, from, from + PAGE_SIZE - out.length)) {
      // Shows the generated episode count without extras, so a title can appear both as a
      // published entry and here with its older number.
      out.push({ row: r, episode: r.episodes });
    }
    return out;
  }

  publish(row: TitleRow): number {
    // Must be computed before the extra count rises, or a number would be skipped: a title with 12
    // episodes yields 13, then 14.
    const episode = this.episodeCount(row) + 1;
    this.extra.set(row.id, (this.extra.get(row.id) ?? 0) + 1);
    this.published.push({ titleId: row.id, episode, dubbed: row.dubbed === 1 });
    return episode;
  }

  resetPublished(): void {
    this.extra = new Map();
    this.published = [];
  }

  close(): void {
    this.db.close();
  }
}

/** The data folder could not be made, read or written; `code` is the cause's. */
export class DataFolderError extends Error {
  readonly code: unknown;
  constructor(readonly dir: string, cause: unknown) {
    super(`data folder ${dir}: ${(cause as Error)?.message ?? String(cause)}`, { cause });
    // Stays undefined when the cause carries no code, as with the plain errors planCatalogue
    // throws.
    this.code = (cause as { code?: unknown } | null)?.code;
  }
}

/** Opens `<dataDir>/catalogue.db`, generating it first when it is missing or stale. */
export function openCatalogue(dataDir: string, titles: number): Catalogue {
  try {
    return openOrBuild(dataDir, titles);
  } catch (e) {
    throw new DataFolderError(dataDir, e);
  }
}

/**
 * Mirrors the temporary name built in openOrBuild, with the process id as first group; change both
 * together.
 */
const TEMP = /^catalogue\.db\.(\d+)-[0-9a-f]+\.tmp(-journal)?$/;

function alive(pid: number): boolean {
  try {
    // Signal 0 only tests whether the process exists. EPERM means it does but belongs to another
    // user, so it counts as alive; a reused process id does too, and its file then stays.
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as { code?: string }).code === 'EPERM';
  }
}

/** Removes what a first start killed mid-build left behind; a live process's build is its own. */
function removeStaleTemps(dataDir: string): void {
  for (const name of fs.readdirSync(dataDir)) {
    const m = TEMP.exec(name);
    if (!m || Number(m[1]) === process.pid || alive(Number(m[1]))) continue;
    try {
      fs.rmSync(path.join(dataDir, name), { force: true });
    } catch {
      // A read-only folder keeps it; a sound catalogue beside it still serves.
    }
  }
}

/** The file, if it is this generator's and sound; a damaged one can have an intact first page. */
function openSound(file: string, stamp: string): Database.Database | undefined {
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const row = db.prepare("SELECT value FROM meta WHERE key = 'stamp'").get() as { value: string } | undefined;
    // The cheap stamp comparison comes first, so the check that walks the file runs only on a
    // matching one. On success the open handle passes to the caller; every other path closes it.
    if (row?.value === stamp && db.pragma('quick_check', { simple: true }) === 'ok') return db;
  } catch {
    // unreadable, damaged or foreign: rebuilt by the caller
  }
  db?.close();
  return undefined;
}

function openOrBuild(dataDir: string, titles: number): Catalogue {
  fs.mkdirSync(dataDir, { recursive: true });
  removeStaleTemps(dataDir);
  const file = path.join(dataDir, 'catalogue.db');
  // Stamping the clamped count means requests for 100 and 440 titles both read 'v3 titles=440' and
  // share one file.
  const n = Math.min(MAX_TITLES, Math.max(MIN_TITLES, Math.floor(titles)));
  const stamp = `v${GENERATOR_VERSION} titles=${n}`;
  if (fs.existsSync(file)) {
    const db = openSound(file, stamp);
    if (db) return new Catalogue(db);
  }
  // Build beside the target and rename, so a server starting at the same time never sees half a file.
  const tmp = `${file}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`;
  try {
    writeDatabase(tmp, planCatalogue(n), stamp);
    // Replaces a stale file in one step, which works because the temporary file is in the same
    // folder. writeDatabase has closed it by then.
    fs.renameSync(tmp, file);
  } finally {
    // After a successful rename there is nothing left to remove, and force makes that a no-op;
    // after a failure this clears the partial build.
    fs.rmSync(tmp, { force: true });
    fs.rmSync(`${tmp}-journal`, { force: true });
  }
  return new Catalogue(new Database(file, { readonly: true, fileMustExist: true }));
}
