/** Unit tests of the schedule's day groups, now-airing and up-next picks, and the two AniList documents. */
/*
 * The schedule's grouping: seven groups in fixed 86,400-second steps from today's local
 * midnight (Berlin), named after each group's start instant; `current` is the last entry
 * airing now, `upnext` the follower of the last entry that airs now or has ended before its
 * follower starts, and otherwise what the caller had. Marks live on copies only. The two
 * AniList documents must be valid against AniList's published schema.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildSchema, Kind, parse, validate, type OperationDefinitionNode } from 'graphql';
import { describe, expect, it } from 'vitest';
import { RAWDATA, read } from '../../core/storage';
import { MemoryStore } from '../../core/store';
import { AIRING_QUERY, MEDIA_QUERY, currentairing, weekBounds, type AiringSchedule } from './schedule';

/** Local time in Berlin as Unix seconds. */
const local = (y: number, mo: number, d: number, h = 0, mi = 0): number => new Date(y, mo - 1, d, h, mi).getTime() / 1000;

/**
 * Without a duration the entry counts as zero minutes long, so its end equals its start.
 */
const entry = (id: number, airingAt: number, duration?: number): AiringSchedule => ({
  id,
  airingAt,
  media: { id: 100 + id, duration, title: { romaji: `Show ${id}` } },
});

// Wednesday 15 May 2024, 12:00 in Berlin.
const NOW = local(2024, 5, 15, 12) * 1000;
const today = (h: number, mi = 0) => local(2024, 5, 15, h, mi);
const ids = (list: AiringSchedule[]) => list.map((e) => e.id);

describe('currentairing', () => {
  // Scheduled for today at 23:00 but put in no list, so it can come back only through the third
  // argument.
  const previous = entry(99, today(23));

  it('gives seven empty groups for an empty cache, and keeps the previous up-next entry', () => {
    const g = currentairing([], NOW, previous);
    expect(g.sevendays.map((d) => d.dayname)).toEqual([
      'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday', 'Monday', 'Tuesday',
    ]);
    expect(g.sevendays.every((d) => d.anime.length === 0)).toBe(true);
    expect(g.current).toBeUndefined();
    expect(g.upnext).toBe(previous);
  });

  // All times are judged at 12:00. In the overlapping case entry 1 runs to 12:30 and marks entry 2
  // as next, then entry 2 runs to 12:15, takes over as current and marks entry 3; the first mark
  // is not withdrawn, hence `next: [2, 3]`. The entry that ends exactly at 12:00 fails both tests,
  // as airing needs now before the end and ended needs the end before now.
  it.each([
    {
      name: 'nothing has started yet',
      list: [entry(1, today(13), 30), entry(2, today(14), 30)],
      current: undefined, upnext: undefined, next: [], airing: [],
    },
    {
      name: 'overlapping entries: the later one is current, the predecessor\'s follower is next',
      list: [entry(1, today(11, 30), 60), entry(2, today(11, 45), 30), entry(3, today(13), 30)],
      current: 2, upnext: 3, next: [2, 3], airing: [1, 2],
    },
    {
      name: 'the last entry airs: current, and no up-next entry comes from it',
      list: [entry(1, today(10), 30), entry(2, today(11, 50), 30)],
      current: 2, upnext: undefined, next: [], airing: [2],
    },
    {
      name: 'an ended entry whose follower has not started yields the follower',
      list: [entry(1, today(10), 30), entry(2, today(13), 30), entry(3, today(14), 30)],
      current: undefined, upnext: 2, next: [2], airing: [],
    },
    {
      name: 'no duration: never airing, ended once started',
      list: [entry(1, today(11)), entry(2, today(13), 30)],
      current: undefined, upnext: 2, next: [2], airing: [],
    },
    {
      name: 'an entry ending exactly now is neither airing nor ended',
      list: [entry(1, today(11, 30), 30), entry(2, today(13), 30)],
      current: undefined, upnext: undefined, next: [], airing: [],
    },
  ])('$name', ({ list, current, upnext, next, airing }) => {
    // No earlier up-next entry is handed in, so undefined here means that none of the entries
    // yielded one.
    const g = currentairing(list, NOW);
    const marked = g.sevendays[0].anime;
    expect(g.current?.id).toBe(current);
    expect(g.upnext?.id).toBe(upnext);
    expect(marked.filter((e) => e.next).map((e) => e.id)).toEqual(next);
    expect(marked.filter((e) => e.airing).map((e) => e.id)).toEqual(airing);
    // Durations are in minutes and times in seconds: entry 2 at 11:45 with 30 minutes ends 1,800
    // seconds later, at 12:15.
    if (current !== undefined) expect(g.current?.airEndingAt).toBe((g.current?.airingAt ?? 0) + 60 * (g.current?.media?.duration ?? 0));
  });

  it('marks copies only, and ignores marks that came with the answer', () => {
    const list = [entry(1, today(11, 30), 60), entry(2, today(13), 30), { ...entry(3, today(14), 30), next: true, airing: true }];
    // The text is taken before the call, so a mark written to the cached entries would show as a
    // difference.
    const before = JSON.stringify(list);
    const g = currentairing(list, NOW);
    expect(JSON.stringify(list)).toBe(before);
    expect(g.current).not.toBe(list[0]);
    // Entry 1 runs from 11:30 to 12:30 and makes entry 2 next. Entry 3 brought both marks along:
    // `airing` is worked out afresh as false and `next` is not copied.
    expect(g.sevendays[0].anime.map((e) => [e.id, e.airing, e.next])).toEqual([[1, true, undefined], [2, false, true], [3, false, undefined]]);
  });

  it('groups a cache from an earlier day from today\'s midnight; past entries still pick up-next', () => {
    const yesterday = entry(1, local(2024, 5, 14, 20), 30);
    // Counted from midnight on 15 May, entry 3 is in the seventh day (index 6) and entry 4 starts
    // index 7, which is outside the week; yesterday's entry gets index -1.
    const list = [yesterday, entry(2, today(13), 30), entry(3, local(2024, 5, 21, 23, 59)), entry(4, local(2024, 5, 22, 0, 0))];
    // The cache reader leaves out what is not an entry.
    const cached = read(new MemoryStore({ rawdata: JSON.stringify([null, 'damaged', ...list]) }), RAWDATA) ?? [];
    const g = currentairing(cached, NOW);
    expect(g.sevendays.map((d) => ids(d.anime))).toEqual([[2], [], [], [], [], [], [3]]);
    // Yesterday's entry ended at 20:30 and its follower starts at 13:00, so it picks entry 2
    // though it is in no group itself.
    expect(g.upnext?.id).toBe(2);
  });

  // Last Sunday of March (23-hour day) and of October (25-hour day) in Berlin.
  it.each([
    {
      name: 'into summer time',
      now: local(2024, 3, 31, 10),
      names: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
      // 00:30 on Monday is still before the second group's start (01:00 summer time).
      at: local(2024, 4, 1, 0, 30), group: 0,
    },
    {
      name: 'out of summer time',
      now: local(2024, 10, 27, 10),
      names: ['Sunday', 'Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'],
      // The second group starts at 23:00 on Sunday, so it carries Sunday's name too.
      at: local(2024, 10, 27, 23, 30), group: 1,
    },
  ])('keeps 86,400-second steps $name', ({ now, names, at, group }) => {
    // In March the entry is 23.5 hours after midnight, so still in group 0; in October it is 24.5
    // hours after, so in group 1. Both cases rely on the process running on Berlin time.
    const g = currentairing([entry(1, at)], now * 1000);
    expect(g.sevendays.map((d) => d.dayname)).toEqual(names);
    expect(g.sevendays.findIndex((d) => d.anime.length > 0)).toBe(group);
    const { weekStart, weekEnd } = weekBounds(now * 1000);
    expect(new Date(weekStart * 1000).getHours()).toBe(0);
    // The length stays fourteen times 86,400 seconds across a clock change, so the end is then not
    // a local midnight.
    expect(weekEnd - weekStart).toBe(1209600);
  });
});

describe('the AniList documents', () => {
  const schemaPath = fileURLToPath(new URL('../../../../shared/anilist/schema.graphql', import.meta.url));
  // Looked up while the tests are being collected, because `skipIf` and the title need the answer
  // before the test runs.
  const present = existsSync(schemaPath);
  const operation = (doc: string) => parse(doc).definitions[0] as OperationDefinitionNode;

  it.skipIf(!present)(
    present ? 'validate against AniList\'s schema' : 'validate against AniList\'s schema (skipped: ../shared/anilist/schema.graphql not found)',
    () => {
      const schema = buildSchema(readFileSync(schemaPath, 'utf8'));
      for (const doc of [AIRING_QUERY, MEDIA_QUERY]) expect(validate(schema, parse(doc)).map((e) => e.message)).toEqual([]);
    },
  );

  it.each([
    { doc: AIRING_QUERY, name: undefined, vars: ['weekStart', 'weekEnd', 'page'] },
    { doc: MEDIA_QUERY, name: 'media', vars: ['id'] },
  ])('declare $vars as Int', ({ doc, name, vars }) => {
    const op = operation(doc);
    expect(op.operation).toBe('query');
    expect(op.name?.value).toBe(name);
    // A type wrapped as a list or non-null, such as `Int!`, gives false in place of the name and
    // fails; the order of the variables counts too.
    expect(op.variableDefinitions?.map((v) => [v.variable.name.value, v.type.kind === Kind.NAMED_TYPE && v.type.name.value])).toEqual(
      vars.map((v) => [v, 'Int']),
    );
  });

  it('asks for no page size, so the server\'s default applies', () => {
    expect(AIRING_QUERY).not.toMatch(/perPage/);
  });
});
