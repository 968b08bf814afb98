/* The built-in player's logic with a fake video: when the position is kept, resuming, failing links, the countdown, remembered speed and quality. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHost, fakeServices, flush, type FakeServices } from '../../testing/fakes';
import {
  BuiltInPlayer,
  NONE_PLAYED,
  SOURCE_FAILED,
  startingLink,
  type PlayerEpisode,
  type PlayerSurface,
} from './builtin-player';

/**
 * Records each call in order, so a test can compare sequences as well as single calls. It never
 * reports back: nothing here fires metadata, playing, pause or seeked events, so a test must call
 * those player methods itself.
 */
class FakeSurface implements PlayerSurface {
  readonly log: string[] = [];
  refusePlay = false;
  closed = 0;
  load(address: string) {
    this.log.push(`load ${address}`);
  }
  play() {
    this.log.push('play');
    // The call is logged before the refusal, so a rejected play still leaves 'play' in the log.
    return this.refusePlay ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve();
  }
  pause() {
    this.log.push('pause');
  }
  seek(seconds: number) {
    this.log.push(`seek ${seconds}`);
  }
  setSpeed(speed: number) {
    this.log.push(`speed ${speed}`);
  }
  close() {
    this.closed++;
    return Promise.resolve();
  }
}

const LINKS = [
  { link: 'https://media.test/a.webm', title: '1080p' },
  { link: 'https://media.test/b.webm', title: '360p' },
];

/**
 * The storage must be filled before the player is made, because its constructor reads the
 * remembered speed from it. Attaching loads the starting link at once, so the first log entry is
 * always a load. Fields in `episode` override the defaults, even with undefined.
 */
function make(storage: Record<string, string> = {}, episode: Partial<PlayerEpisode> = {}) {
  const s: FakeServices = fakeServices(storage);
  const calls: string[] = [];
  const e: PlayerEpisode = {
    animeTitle: 'Umi', cover: 'https://img.test/umi.jpg', link: '/umi-episode-3', episode: '3', links: LINKS, first: 0,
    useFrame: () => calls.push('frame'),
    playNext: () => calls.push('next'),
    ...episode,
  };
  const host = fakeHost();
  const player = new BuiltInPlayer(host, s, e);
  const surface = new FakeSurface();
  player.attach(surface);
  const t = { s, player, surface, calls, host, published: 0 };
  // Counts only the announced saves. In the first test the two timer saves (5 and 10) stay quiet,
  // while pause, seek, hiding and leaving each publish, which gives 4.
  s.events.subscribe('positionschange', () => t.published++);
  return t;
}

const positions = (s: FakeServices) => JSON.parse(s.store.get('positions') ?? '[]') as { seconds: number }[];
/**
 * With the default duration of 150, 60 seconds is 40 %, 6 is 4 % and 140 is about 93 %, which puts
 * the resume cases on both sides of the limits.
 */
const record = (seconds: number, duration = 150) =>
  JSON.stringify([{ link: '/umi-episode-3', title: 'Umi', episode: '3', seconds, duration, at: 1 }]);

/** Metadata in, then playing from where the player started it. */
async function playing(t: ReturnType<typeof make>, duration = 150) {
  // Metadata makes the player call `play()`; the flush lets that promise settle. Only
  // `playingStarted` then sets `playing` and starts the saving and controls timers, so tests of
  // those need all three steps.
  t.player.metadataLoaded(duration);
  await flush();
  t.player.playingStarted();
}

beforeEach(() => {
  // The faked clock also holds `Date.now()` still between advances, so a saved record's `at` can
  // be compared exactly.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('keeping the position', () => {
  it('every 5 s while playing, on pause, after a seek, when hidden and on leaving', async () => {
    const t = make();
    await playing(t);
    const written = () => positions(t.s).map((r) => r.seconds);
    t.player.timeUpdate(3);
    // One millisecond short of the save interval: a time update only moves the position in memory
    // and writes nothing by itself.
    vi.advanceTimersByTime(4999);
    expect(written()).toEqual([]);
    t.player.timeUpdate(5);
    vi.advanceTimersByTime(1);
    expect(written()).toEqual([5]);
    t.player.timeUpdate(10);
    // The save timer sets itself again after each run while playing. The new record replaces the
    // one for the same link, so the list holds 10 alone, not 5 and 10.
    vi.advanceTimersByTime(5000);
    expect(written()).toEqual([10]);
    t.player.timeUpdate(11);
    t.player.pausedOrEnded();
    expect(written()).toEqual([11]);
    // `seekTo` moves the position but does not save; the write comes from `seeked`, which a real
    // video would report. The pause before it stopped the save timer, so no steady save can
    // account for the result.
    t.player.seekTo(40);
    t.player.seeked();
    expect(written()).toEqual([40]);
    t.player.timeUpdate(41);
    t.player.pageHidden();
    expect(written()).toEqual([41]);
    t.player.timeUpdate(42);
    // `leave` saves first and marks the player as left afterwards; in the other order the save
    // would be skipped and 42 lost.
    await t.player.leave();
    expect(JSON.parse(t.s.store.get('positions') ?? '')).toEqual([
      { link: '/umi-episode-3', title: 'Umi', episode: '3', seconds: 42, duration: 150, at: Date.now() },
    ]);
    // Nothing after leaving.
    vi.advanceTimersByTime(20000);
    expect(written()).toEqual([42]);
    // Screens below hear of every save but the steady ones.
    expect(t.published).toBe(4);
  });

  it('nothing is written before the duration is known', async () => {
    const t = make();
    // The duration is still 0 here, and `save` returns early on that, so the key is never created,
    // not even as an empty list.
    t.player.pageHidden();
    await t.player.leave();
    expect(t.s.store.get('positions')).toBeNull();
  });
});

describe('resuming', () => {
  it.each([
    ['between 5 % and 90 %', record(60), ['seek 60', 'speed 1', 'play'], true],
    ['below 5 %', record(6), ['speed 1', 'play'], false],
    ['from 90 % on', record(140), ['speed 1', 'play'], false],
    ['no record', undefined, ['speed 1', 'play'], false],
    ['a damaged list', '{oops', ['speed 1', 'play'], false],
  ])('%s', async (_name, stored, after, startOver) => {
    const t = make(stored === undefined ? {} : { positions: stored });
    t.player.metadataLoaded(150);
    // The first entry, the load from attaching, is cut off. The rest is checked in order: the seek
    // comes before play, so playback does not begin at 0 and then jump.
    expect(t.surface.log.slice(1)).toEqual(after);
    expect(t.player.startOverShown).toBe(startOver);
  });

  it('"Start over" shows for at least 5 s and starts from 0', () => {
    const t = make({ positions: record(60) });
    t.player.metadataLoaded(150);
    // The button's timer runs 6000 ms, so it is still up at 5000 and gone by the 10000 used for
    // the second player below.
    vi.advanceTimersByTime(5000);
    expect(t.player.startOverShown).toBe(true);
    t.player.startOver();
    expect(t.surface.log.at(-1)).toBe('seek 0');
    expect(t.player.startOverShown).toBe(false);
    const u = make({ positions: record(60) });
    u.player.metadataLoaded(150);
    vi.advanceTimersByTime(10000);
    expect(u.player.startOverShown).toBe(false);
  });

  it('autoplay held back shows "Play" and waits: no stall is counted', async () => {
    const t = make();
    // Must be set before the metadata arrives, since `metadataLoaded` calls `play()` straight
    // away.
    t.surface.refusePlay = true;
    t.player.metadataLoaded(150);
    await flush();
    expect(t.player.playing).toBe(false);
    // Four times the stall limit. The refusal cleared the stall timer; had it kept running,
    // `failed` would have shown a toast.
    vi.advanceTimersByTime(60000);
    expect(t.s.overlays.toasts).toEqual([]);
    expect(t.s.overlays.alerts).toEqual([]);
  });
});

describe('a link that fails', () => {
  // Both faults must end the same way. The second ignores its argument and only moves the shared
  // fake clock until the stall timer runs out.
  const faults: [string, (t: ReturnType<typeof make>) => void][] = [
    ['an error event', (t) => t.player.failed()],
    ['no progress for 15 s while playing', () => vi.advanceTimersByTime(15000)],
  ];

  it.each(faults)('%s: the next link loads at the position reached, with the toast', async (_name, fault) => {
    const t = make();
    await playing(t);
    t.player.timeUpdate(30);
    // The move from 0 to 30 restarted the 15 s stall watch, so it has 1 ms left here and nothing
    // has failed yet.
    vi.advanceTimersByTime(14999);
    expect(t.s.overlays.toasts).toEqual([]);
    fault(t);
    expect(t.s.overlays.toasts.map((m) => m.message)).toEqual([SOURCE_FAILED]);
    expect(t.surface.log.at(-1)).toBe(`load ${LINKS[1].link}`);
    t.player.metadataLoaded(150);
    // On a second load the start comes from the position reached, not from the stored record,
    // which is read for the first load only.
    expect(t.surface.log.slice(-3)).toEqual(['seek 30', 'speed 1', 'play']);
  });

  it.each(faults)('%s on the last one left: the alert, whose "Use Internal Player" closes and plays the frame', async (_name, fault) => {
    const t = make({}, { first: 1 });
    // Starting at index 1 of two links, this failure wraps round to (1 + 1) % 2 = 0 and shows the
    // only toast. The next fault finds both links tried and raises the alert instead.
    t.player.failed();
    await playing(t);
    fault(t);
    expect(t.s.overlays.toasts.map((m) => m.message)).toEqual([SOURCE_FAILED]);
    const alert = t.s.overlays.lastAlert;
    expect([alert.message, alert.buttons.map((b) => b.text)]).toEqual([NONE_PLAYED, ['Use Internal Player', 'Cancel']]);
    t.s.overlays.tap('Use Internal Player');
    // The frame is played only after leaving and closing have both resolved, so the handler's work
    // needs a flush to finish.
    await flush();
    expect([t.surface.closed, t.calls]).toEqual([1, ['frame']]);
  });

  it('goes on in list order after the link it started with, then to the earlier ones', () => {
    const links = [0, 1, 2].map((i) => ({ link: `https://media.test/${i}.webm`, title: `q${i}` }));
    const t = make({}, { links, first: 1 });
    // From index 1 of three the search gives (1 + 1) % 3 = 2, and the second failure gives (2 + 1)
    // % 3 = 0.
    t.player.failed();
    t.player.failed();
    expect(t.surface.log.filter((l) => l.startsWith('load'))).toEqual(['load https://media.test/1.webm', 'load https://media.test/2.webm', 'load https://media.test/0.webm']);
  });
});

describe('the next episode', () => {
  it('counts down from 5 s before the end and plays the next episode at 0', async () => {
    const t = make();
    await playing(t);
    // 5.1 s remain, just outside the limit; at 145.1 only 4.9 s remain and the countdown starts at
    // 5.
    t.player.timeUpdate(144.9);
    expect(t.player.countdown).toBeUndefined();
    t.player.timeUpdate(145.1);
    expect(t.player.countdown).toBe(5);
    // The countdown runs on the clock, not on the video's time: four ticks take it from 5 to 1,
    // and the fifth closes the player and calls `playNext`.
    vi.advanceTimersByTime(4000);
    expect([t.player.countdown, t.calls]).toEqual([1, []]);
    vi.advanceTimersByTime(1000);
    await flush();
    expect([t.surface.closed, t.calls]).toEqual([1, ['next']]);
  });

  it('"Cancel" stops it; without a newer episode it never starts', async () => {
    const t = make();
    await playing(t);
    t.player.timeUpdate(146);
    t.player.cancelCountdown();
    // Still within the last 5 s, so the cancel holds. Only an update from before 145 would clear
    // it and allow a new countdown.
    t.player.timeUpdate(147);
    vi.advanceTimersByTime(10000);
    expect([t.player.countdown, t.calls]).toEqual([undefined, []]);
    const u = make({}, { playNext: undefined });
    await playing(u);
    u.player.timeUpdate(146);
    expect(u.player.countdown).toBeUndefined();
  });
});

describe('speed and quality remembered', () => {
  it('a chosen speed is kept and applies to the next episode played', async () => {
    const t = make();
    t.player.chooseSpeed(1.5);
    expect(t.surface.log.at(-1)).toBe('speed 1.5');
    expect(JSON.parse(t.s.store.get('player') ?? '')).toEqual({ speed: 1.5, quality: {} });
    // Shares the first player's store, which is the only way the speed can reach it.
    const next = new BuiltInPlayer(fakeHost(), t.s, { ...t.player.episode, link: '/umi-episode-4' });
    const surface = new FakeSurface();
    next.attach(surface);
    next.metadataLoaded(150);
    expect(surface.log).toContain('speed 1.5');
  });

  it('a chosen quality is kept per anime, loads at the position reached, and is where the next play starts', async () => {
    // The entry for another anime checks that a new choice is merged into the stored ones rather
    // than replacing them.
    const t = make({ player: JSON.stringify({ speed: 1, quality: { Other: 'x' } }) });
    await playing(t);
    t.player.timeUpdate(20);
    t.player.chooseQuality(1);
    expect(t.surface.log.at(-1)).toBe(`load ${LINKS[1].link}`);
    t.player.metadataLoaded(150);
    expect(t.surface.log).toContain('seek 20');
    const choices = JSON.parse(t.s.store.get('player') ?? '');
    expect(choices).toEqual({ speed: 1, quality: { Other: 'x', Umi: '360p' } });
    // A title that is missing or no longer in the list falls back to index 0.
    expect([startingLink(LINKS, choices.quality.Umi), startingLink(LINKS, undefined), startingLink(LINKS, 'gone')]).toEqual([1, 0, 0]);
  });

  it('a quality chosen while paused loads without playing', async () => {
    const t = make();
    await playing(t);
    // The pause clears `shouldPlay`, which `chooseQuality` passes on as whether the new link plays
    // once loaded; the log therefore ends at the speed.
    t.player.pausedOrEnded();
    t.player.chooseQuality(1);
    t.player.metadataLoaded(150);
    expect(t.surface.log.at(-1)).toBe('speed 1');
  });
});

describe('the device', () => {
  it('hides the status bar and locks landscape when made, goes immersive when shown, undoes it all once on leaving', async () => {
    const t = make();
    t.player.viewLoaded();
    await flush();
    expect(t.s.device.log).toEqual(['hideStatusBar', 'lockLandscape', 'immersiveSupported', 'enterImmersive']);
    // Emptied in place, so the entries that follow are only those made by leaving.
    t.s.device.log.length = 0;
    t.player.willLeave();
    // The second call to `leave` returns at once, so each undo step appears a single time.
    t.player.hostDisconnected();
    await flush();
    expect(t.s.device.log).toEqual(['immersiveSupported', 'showSystemUi', 'unlockOrientation', 'showStatusBar']);
  });
});

describe('taps', () => {
  it('a tap brings the controls back after they hid; a double tap on a side third skips 10 s', async () => {
    const t = make();
    await playing(t);
    t.player.timeUpdate(50);
    vi.advanceTimersByTime(3000);
    expect(t.player.controlsShown).toBe(false);
    t.player.tapAt(0.5);
    expect(t.player.controlsShown).toBe(true);
    // This single tap hides the controls and is remembered as a right-side tap. The next one, 200
    // ms later and within the 350 ms limit, makes a double tap: 50 + 10 = 60.
    t.player.tapAt(0.9);
    vi.advanceTimersByTime(200);
    t.player.tapAt(0.95);
    expect(t.surface.log.at(-1)).toBe('seek 60');
    t.player.tapAt(0.1);
    vi.advanceTimersByTime(200);
    t.player.tapAt(0.1);
    expect(t.surface.log.at(-1)).toBe('seek 50');
  });
});

describe('what the controls show follows the video and the clocks', () => {
  it.each([
    ['the time moves on', (t: ReturnType<typeof make>) => t.player.timeUpdate(42)],
    ['the video pauses', (t: ReturnType<typeof make>) => t.player.pausedOrEnded()],
    ['a tap hides the controls while playing', (t: ReturnType<typeof make>) => t.player.tapAt(0.5)],
    ['the controls go by themselves', () => vi.advanceTimersByTime(3000)],
    ['a speed is chosen', (t: ReturnType<typeof make>) => t.player.chooseSpeed(2)],
    ['the next link is tried', (t: ReturnType<typeof make>) => t.player.failed()],
  ])('%s: the view is asked to draw itself again', async (_, act) => {
    const t = make();
    await playing(t);
    // Read after playback has started, so the updates from the set-up do not count towards the
    // result.
    const before = t.host.updates;
    act(t);
    expect(t.host.updates).toBeGreaterThan(before);
  });

  it('a tick of the countdown is drawn', async () => {
    const t = make();
    await playing(t);
    t.player.timeUpdate(146);
    expect(t.player.countdown).toBe(5);
    const before = t.host.updates;
    // Short of the 3 s controls timer and the 5 s save timer, so the tick alone accounts for the
    // new update.
    vi.advanceTimersByTime(1000);
    expect(t.player.countdown).toBe(4);
    expect(t.host.updates).toBeGreaterThan(before);
  });
});
