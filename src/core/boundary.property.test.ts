/** Property tests of every answer schema and stored-key reader against arbitrary JSON. */
/*
 * Everything that enters from outside goes through a schema: any JSON at all in, no
 * exception out, and what comes out has the type the app's code relies on (written out
 * here as the types declare it, not taken from the schemas). Values are drawn both from
 * arbitrary JSON and from records that come near the expected shape, member by member,
 * so the members' own rules get exercised. A stored value that reads back is written and
 * read again to the same text.
 */
import fc from 'fast-check';
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { anilistAnswers } from './anilist';
import { answers } from './protocol';
import {
  cataloguePageKey, FAVOURITES, HISTORY, INTRO, NOTICE_ID, PLAYER, POSITIONS, RAWDATA, read, releaseCacheKey, releasePageKey, REMINDERS, SETTINGS,
  snapshotKey, watchlistKey, type StoredKey,
} from './storage';
import { MemoryStore } from './store';

// ---- a small description of types, both to check values and to draw near ones --------

type Shape =
  | 'string' | 'boolean' | 'finite' | 'integer' | 'web' | 'null' | 'any'
  | { opt: Shape }
  | { list: Shape }
  | { rec: Record<string, Shape> }
  | { either: Shape[] }
  | { where: Shape; check: (value: never) => boolean };

const opt = (s: Shape): Shape => ({ opt: s });
const list = (s: Shape): Shape => ({ list: s });
const rec = (fields: Record<string, Shape>): Shape => ({ rec: fields });
const either = (...s: Shape[]): Shape => ({ either: s });
const nullable = (s: Shape): Shape => either('null', s);
/**
 * Returns a bare field map rather than a Shape, so it can be spread beside other members:
 * `texts('title')` gives `{ title: { opt: 'string' } }`.
 */
const texts = (...names: string[]) => Object.fromEntries(names.map((n) => [n, opt('string')]));

const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);
/**
 * `canParse` goes first because `new URL` throws on text it cannot parse. With no base given,
 * "/relative" fails to parse, yields '' and is refused; "javascript:alert(1)" parses, but its
 * protocol fails the pattern.
 */
const isWeb = (x: unknown) => typeof x === 'string' && /^https?:$/.test(URL.canParse(x) ? new URL(x).protocol : '');

/**
 * Decides whether a value has the shape, independently of the schemas under test. The named shapes
 * must be handled before the `in` checks, since `in` throws on a string; whatever is left at the
 * end is a record.
 */
function conforms(shape: Shape, x: unknown): boolean {
  if (shape === 'string') return typeof x === 'string';
  if (shape === 'boolean') return typeof x === 'boolean';
  if (shape === 'finite') return typeof x === 'number' && Number.isFinite(x);
  if (shape === 'integer') return Number.isInteger(x);
  if (shape === 'web') return isWeb(x);
  if (shape === 'null') return x === null;
  if (shape === 'any') return true;
  // Optional means absent, not null: a missing member reads as undefined and passes, while null
  // passes only where the inner shape admits it.
  if ('opt' in shape) return x === undefined || conforms(shape.opt, x);
  if ('list' in shape) return Array.isArray(x) && x.every((e) => conforms(shape.list, e));
  if ('either' in shape) return shape.either.some((s) => conforms(s, x));
  // The base shape is tested first, so `check` may rely on the value's type, as the one for
  // `Sources` does when it reads `direct.length`.
  if ('where' in shape) return conforms(shape.where, x) && shape.check(x as never);
  // Only the declared members are looked at; extra ones are accepted, which lets records carry
  // along fields that the shape does not name.
  return isRecord(x) && Object.entries(shape.rec).every(([k, s]) => conforms(s, x[k]));
}

const json = fc.jsonValue({ maxDepth: 3 });

/** Values near the shape: right, wrong or missing member by member, any JSON now and then. */
function near(shape: Shape, depth = 0): fc.Arbitrary<unknown> {
  // The leaves mix good values with awkward ones of the same JSON type: `web` also draws script,
  // data and relative addresses, which a schema has to refuse although they are strings. NaN and
  // infinities are left out because JSON cannot express them.
  const leaf: Record<string, fc.Arbitrary<unknown>> = {
    string: fc.oneof(fc.string(), fc.constantFrom('', '\u202e', 'https://a.test/x', 'javascript:alert(1)')),
    boolean: fc.boolean(),
    finite: fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer()),
    integer: fc.integer(),
    web: fc.constantFrom('https://video.test/p/1', 'http://a.test', 'javascript:alert(1)', 'data:text/html,x', '/relative', ''),
    null: fc.constant(null),
    any: json,
  };
  // Picks the generator for the shape's kind. `opt` only draws the inner value, as absence is
  // produced by the enclosing record, and `where` ignores its `check`, so values that break the
  // extra rule are drawn too.
  let right: fc.Arbitrary<unknown>;
  if (typeof shape === 'string') right = leaf[shape];
  else if ('opt' in shape) right = near(shape.opt, depth);
  else if ('list' in shape) right = fc.array(near(shape.list, depth + 1), { maxLength: depth > 2 ? 1 : 4 });
  else if ('either' in shape) right = fc.oneof(...shape.either.map((s) => near(s, depth)));
  else if ('where' in shape) right = near(shape.where, depth);
  else {
    const members = Object.fromEntries(Object.entries(shape.rec).map(([k, s]) => [k, near(s, depth + 1)]));
    // With no required keys, any member may be missing, even one the shape demands; `extra` adds a
    // member that no shape declares.
    right = fc.record({ ...members, extra: json }, { requiredKeys: [] });
  }
  // The one-in-five chance of arbitrary JSON applies at each nesting level. For a record with two
  // text members present, all three draws take the near branch with probability 0.8 × 0.8 × 0.8,
  // about 0.51, so damaged and well-formed inputs both come up often.
  return fc.oneof({ weight: 4, arbitrary: right }, { weight: 1, arbitrary: json });
}

// ---- the types the code relies on --------------------------------------------------------

const Summary = rec(texts('title', 'image', 'link'));
const EpisodeRef = rec(texts('link', 'title', 'cate'));
const EpisodeRow = rec({ ...texts('link', 'title', 'cate', 'iframe'), watch: opt('boolean') });
/**
 * Both members are required here, so an object holding only a `link` does not conform and may not
 * survive as a `backlink`.
 */
const Request = rec({ link: 'string', ask: 'string' });
const Anime = rec({ ...texts('title', 'image', 'description'), episodes: opt(list(EpisodeRef)), backlink: opt(Request), New: opt('boolean') });
const Release = rec({ ...texts('title', 'image', 'episodename', 'link'), new: opt('boolean') });
/**
 * Already optional, so the records below use it without wrapping it in `opt` again.
 */
const Titles = opt(rec(texts('romaji', 'native', 'english', 'userPreferred')));
const AiringMedia = rec({
  id: opt('integer'), duration: opt('finite'), title: Titles, synonyms: opt(list('string')), description: opt('string'),
  coverImage: opt(rec(texts('extraLarge', 'large', 'color'))), bannerImage: opt('string'),
});
const Schedule = rec({
  id: opt('finite'), episode: opt('finite'), airingAt: opt('finite'), media: opt(AiringMedia),
  airing: opt('boolean'), next: opt('boolean'), airEndingAt: opt('finite'),
});
const Person = rec({
  id: opt('finite'), role: opt('string'),
  node: opt(rec({ name: opt(rec(texts('first', 'last'))), image: opt(rec(texts('large'))) })),
});
const People = opt(rec({ edges: opt(list(Person)) }));
const Media = rec({
  id: opt('integer'), title: Titles, coverImage: opt(rec(texts('extraLarge', 'large'))), ...texts('bannerImage', 'description', 'type'),
  episodes: opt('finite'), duration: opt('finite'), popularity: opt('finite'),
  nextAiringEpisode: opt(rec({ airingAt: opt('finite'), episode: opt('finite') })), characters: People, staff: People,
});
/**
 * The promised `title` of a direct link is required, while the shape drawn for this answer leaves
 * it optional; an entry without one must therefore be completed or dropped, never passed on as it
 * is.
 */
const Sources = {
  where: rec({ iframe: opt('web'), direct: list(rec({ link: 'web', title: 'string' })) }),
  // An answer with nothing to play does not conform: `{ direct: [] }` without an `iframe` has to
  // come out as null instead.
  check: (s: { iframe?: string; direct: unknown[] }) => s.iframe !== undefined || s.direct.length > 0,
} as Shape;
/**
 * The id may be a number, a string, null or absent, and the stored notice id below is held to the
 * same kinds apart from absence.
 */
const Notice = rec({
  status: opt('boolean'), id: opt(either('finite', 'string', 'null')), ...texts('title', 'subtitle', 'message', 'link'),
  dismissable: opt('boolean'), consistant: opt('boolean'),
});
const Flags = rec(Object.fromEntries(['myvideoplayer', 'nightmode', 'showlink', 'download', 'webbrowser', 'tab', 'oldplaystyle'].map((f) => [f, opt('boolean')])));
const History = rec({ backlink: opt(Request), ...texts('title', 'image', 'time', 'date'), episode: opt(EpisodeRow) });
/**
 * `Number.isInteger` alone would admit 2 ** 53, beyond which neighbouring integers can no longer
 * be told apart. The reader's input is drawn from plain integers, so 0 and negatives occur and
 * must read as undefined.
 */
const Page = { where: 'integer', check: (n: number) => n >= 1 && Number.isSafeInteger(n) } as Shape;
const Reminder = rec({ id: 'integer', title: 'string', episode: 'integer', airingAt: 'integer', told: opt('boolean') });
const Position = rec({ link: 'string', title: 'string', episode: 'string', seconds: 'finite', duration: 'finite', at: 'finite' });
/**
 * The keys of `quality` are not known in advance, so `rec({})` only demands a record and the check
 * then goes over its values; one numeric value makes the whole thing fail.
 */
const Choices = rec({ speed: 'finite', quality: { where: rec({}), check: (q: object) => Object.values(q).every((t) => typeof t === 'string') } });

// ---- the answers ------------------------------------------------------------------------

const ANSWERS: [string, v.GenericSchema, Shape, Shape][] = [
  ['list page', answers.listPage, nullable(list(Summary)), list(Summary)],
  ['anime page', answers.animePage, nullable(Anime), Anime],
  ['video sources', answers.videoSources, nullable(Sources), rec({ iframe: opt('web'), direct: list(rec({ link: 'web', title: opt('string') })) })],
  ['release list', answers.releaseList, nullable(list(Release)), list(Release)],
  ['anime link', answers.animeLink, nullable(rec({ link: 'string' })), rec({ link: 'string' })],
  ['server notice', answers.notice, nullable(Notice), Notice],
  ['AniList airing page', anilistAnswers.airingPage, nullable(rec({ entries: list(Schedule), hasNextPage: 'boolean' })),
    rec({ data: rec({ Page: rec({ pageInfo: opt(rec({ hasNextPage: opt('boolean') })), airingSchedules: list(Schedule) }) }) })],
  ['AniList media', anilistAnswers.media, nullable(rec({ data: rec({ Media: Media }) })), rec({ data: rec({ Media: Media }) })],
];

describe('answer schemas', () => {
  // `drawn` steers the input and `promised` judges the output; they differ where a schema turns a
  // bad answer into null or fills in a member.
  it.each(ANSWERS)('%s: any JSON in, no exception out, and the type it promises', (_, schema, promised, drawn) => {
    fc.assert(
      fc.property(near(drawn), (input) => {
        // Each answer kind reads a bad answer as null: the parse itself never fails.
        const parsed = v.safeParse(schema, structuredClone(input));
        // An exception thrown during the parse fails the property as well, and fast-check then
        // shrinks the input to a small failing case.
        expect(parsed.success).toBe(true);
        expect(conforms(promised, parsed.output)).toBe(true);
      }),
      { numRuns: 400 },
    );
  });
});

// ---- the stored values ------------------------------------------------------------------

const READERS: [string, StoredKey<unknown>, Shape, Shape][] = [
  ['settings', SETTINGS, opt(Flags), Flags],
  ['notice id', NOTICE_ID, either('finite', 'string', 'null'), either('finite', 'string', 'null')],
  ['favourites', FAVOURITES, list(Anime), list(Anime)],
  ['history', HISTORY, list(History), list(History)],
  ['watched list', watchlistKey('Umi'), list(EpisodeRow), list(EpisodeRow)],
  ['episode snapshot', snapshotKey('Umi'), opt(list(either('null', EpisodeRef))), list(EpisodeRef)],
  ['airing cache', RAWDATA, opt(list(Schedule)), list(Schedule)],
  ['release cache', releaseCacheKey('Subbed'), opt(list(Release)), list(Release)],
  ['release page number', releasePageKey('Dubbed'), opt(Page), 'integer'],
  ['reminders', REMINDERS, list(Reminder), list(Reminder)],
  ['positions', POSITIONS, list(Position), list(Position)],
  ['player choices', PLAYER, Choices, rec({ speed: 'finite', quality: rec({ Umi: 'string', Sora: 'string' }) })],
];

/** What a damaged or foreign text in the store may look like. */
const storedText = (shape: Shape) =>
  fc.oneof(
    { weight: 3, arbitrary: near(shape).map((x) => JSON.stringify(x) ?? 'null') },
    { weight: 1, arbitrary: fc.string() },
    { weight: 1, arbitrary: fc.constantFrom('', '{', '[1,', 'undefined', 'NaN', '\u0000') },
  );

describe('stored-value readers', () => {
  // A promised shape without `opt` means that unreadable text must still give a usable value: for
  // favourites, even "[1," has to read as a list.
  it.each(READERS)('%s: any text reads as its type, and what reads back is written back to the same text', (_, key, promised, drawn) => {
    fc.assert(
      fc.property(storedText(drawn), (text) => {
        const value = read(new MemoryStore({ [key.key]: text }), key);
        expect(conforms(promised, value)).toBe(true);
        // Decodes directly, without `read`, so that undefined still shows the text was unusable
        // and there is nothing to write back.
        const decoded = key.decode(text);
        if (decoded === undefined) return;
        const again = key.encode(decoded);
        // The comparison starts from the first re-encoding, not from the stored text, because
        // decoding may drop or mend parts of it. From then on another round must change nothing,
        // or each load and save would alter the user's data further.
        expect(key.encode(key.decode(again) as never)).toBe(again);
      }),
      { numRuns: 400 },
    );
  });

  // These two get raw text instead of serialised JSON. The page samples are numbers in unusual
  // spellings; the check leaves open whether "007" is accepted, but "0" may not come back as 0.
  it.each([
    ['intro', INTRO, fc.string(), (x: unknown) => x === undefined || (typeof x === 'string' && x !== '')],
    ['catalogue page number', cataloguePageKey('Action'), fc.oneof(fc.string(), fc.nat().map(String), fc.constantFrom('007', '0', '1e3', ' 2')),
      (x: unknown) => x === undefined || (Number.isSafeInteger(x) && (x as number) >= 1)],
  ] as const)('%s: any text reads as its type', (_, key, text, ok) => {
    // The predicate's boolean is the verdict: a false result fails the run just as an exception
    // would.
    fc.assert(fc.property(text, (t) => ok(read(new MemoryStore({ [key.key]: t }), key as StoredKey<unknown>))), { numRuns: 400 });
  });
});
