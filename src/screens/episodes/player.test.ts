/** Unit tests of the Embedded Player: its frame's size and box, the device's full-screen look, the frame's sandbox. */
/*
 * The Embedded Player: the 16:9 frame from the window as it is at creation, what it asks
 * of the device on creation and on load, and that leaving undoes it all exactly once,
 * also where immersive mode is missing or fails; and what its frame's sandbox allows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHost, fakeServices, flush } from '../../testing/fakes';
import { EmbeddedPlayer, fitFrame, frameSize } from './player';
import { frameSandbox } from './frame';

// With a fake clock, the 2000 ms of the waiting box never pass by themselves during a test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const FRAME = 'https://video.test/player/hoshi-episode-7';

describe('frame size', () => {
  // For 360 × 760 the height is 360, the width 16 × 360 / 9 = 640 and the margin (760 − 640) / 2 =
  // 60. At 360 × 640 the width just fits, so it stays in pixels with no margin. For 760 × 360 it
  // would be about 1351, more than 360, hence "100%".
  it.each([
    [360, 760, 360, '640px', 60],
    [360, 640, 360, '640px', 0],
    [411, 731, 411, `${(16 * 411) / 9}px`, (731 - (16 * 411) / 9) / 2],
    [760, 360, 760, '100%', 0],
  ])('window %i × %i: height %i, width %s, margin %d', (w, h, height, width, margin) => {
    expect(frameSize(w, h)).toEqual({ height, width, margin });
  });

  // 16 × 411 / 9 is 730.666…, which leaves a third of a pixel of 731 and so a sixth on each side.
  // The margin is compared loosely because of floating-point rounding.
  it('keeps the fraction of a width that is not whole', () => {
    expect(frameSize(411, 731).width).toMatch(/^730\.666+\d*px$/);
    expect(frameSize(411, 731).margin).toBeCloseTo(1 / 6, 10);
  });
});

describe('frame box', () => {
  // At 360 × 760 the window's width is the limit: 9 × 360 / 16 = 202.5 high, with (760 − 202.5) /
  // 2 = 278.75 above. At 760 × 360 the height is the limit.
  it.each([
    // portrait: full width, centred top to bottom
    [360, 760, { width: '360px', height: 202.5, left: 0, top: 278.75 }],
    // landscape wider than 16:9: full height, centred left to right
    [760, 360, { width: `${(16 * 360) / 9}px`, height: 360, left: (760 - 640) / 2, top: 0 }],
    // exactly 16:9
    [640, 360, { width: '640px', height: 360, left: 0, top: 0 }],
  ])('window %i × %i fits 16:9 inside it', (w, h, box) => {
    expect(fitFrame(w, h)).toEqual(box);
  });

  // Sets the lock's answer before the constructor asks for it, then flushes so that the answer has
  // reached the logic when the caller goes on.
  async function opened(lockTakes: boolean, host = fakeHost()) {
    const s = fakeServices();
    s.device.lockTakes = lockTakes;
    const logic = new EmbeddedPlayer(host, s, FRAME, 360, 760);
    await flush();
    return logic;
  }

  it('fits the portrait window until the lock has turned it, then keeps the sizes from creation', async () => {
    const host = fakeHost();
    const logic = await opened(true, host);
    // The lock taking hold is drawn, and so is the turn.
    expect(host.updates).toBe(1);
    expect(logic.box).toEqual(fitFrame(360, 760));
    // The box needs both the lock and a window wider than it is high to switch to the
    // creation-time sizes, so only this call changes it.
    logic.resized(760, 360);
    expect(host.updates).toBe(2);
    expect(logic.box).toEqual({ width: '640px', height: 360, left: 60, top: 0 });
  });

  it('without a lock follows every change of the window, back to portrait too', async () => {
    const logic = await opened(false);
    // With the lock refused, each size goes through fitFrame. 1024 × 700 is narrower than 16:9, so
    // it gets the full width, 576 high and 62 from the top.
    for (const [w, h] of [[760, 360], [360, 760], [1024, 700]] as const) {
      logic.resized(w, h);
      expect(logic.box).toEqual(fitFrame(w, h));
    }
  });
});

function player(data: unknown = FRAME) {
  const s = fakeServices();
  const closed = { count: 0 };
  // The last argument stands where the page passes its own close(), so the count tells how often
  // the logic asked for the player to be closed.
  const logic = new EmbeddedPlayer(fakeHost(), s, data, 360, 760, () => closed.count++);
  return { s, logic, closed };
}

describe('embedded player', () => {
  it('hides the status bar and asks for landscape at creation; frames only web addresses', () => {
    const { s, logic } = player();
    // Read without a flush: both device calls go out while the constructor is still running.
    expect(s.device.log).toEqual(['hideStatusBar', 'lockLandscape']);
    expect([logic.data, logic.width, logic.margin]).toEqual([FRAME, '640px', 60]);
    expect(player('javascript:alert(1)').logic.data).toBeUndefined();
  });

  it('on load: "Please wait..." for 2000 ms that a tap on the backdrop closes, and immersive mode', async () => {
    const { s, logic } = player();
    // Drops the entries from creation, so the log below holds just what loading the view asks for.
    s.device.log.length = 0;
    logic.viewLoaded();
    await flush();
    expect(s.overlays.loadings.map((l) => [l.message, l.options])).toEqual([
      ['Please wait...', { durationMs: 2000, backdropDismiss: true, cancel: { afterMs: 0, onCancel: expect.any(Function) } }],
    ]);
    expect(s.device.log).toEqual(['immersiveSupported', 'enterImmersive']);
  });

  it.each([
    ['"Cancel"', 'cancel', 1],
    ['back or Escape', 'back', 1],
    ['a tap outside', 'outside', 0],
  ] as const)('%s on "Please wait..." closes the player %i time(s)', (_n, way, times) => {
    const { s, logic, closed } = player();
    logic.viewLoaded();
    // The box is open as soon as viewLoaded returns. Its onCancel calls close for "cancel" and
    // "back" and skips it for "outside".
    s.overlays.open[0].cancel(way);
    expect(closed.count).toBe(times);
  });

  it.each([
    ['supported', true, ['immersiveSupported', 'showSystemUi', 'unlockOrientation', 'showStatusBar']],
    ['unsupported', false, ['immersiveSupported', 'unlockOrientation', 'showStatusBar']],
  ])('leaving with immersive mode %s undoes everything once', async (_n, immersive, log) => {
    const { s, logic } = player();
    s.device.immersive = immersive;
    logic.viewLoaded();
    await flush();
    s.device.log.length = 0;
    // The first call sets the "left" flag before anything asynchronous happens, so the next two
    // return at once and the log holds one set of entries.
    logic.willLeave();
    logic.hostDisconnected();
    await logic.leave();
    // willLeave does not hand back its promise, so the undoing it started is given time to finish
    // here.
    await flush();
    expect(s.device.log).toEqual(log);
    expect(s.overlays.open).toEqual([]);
  });

  it.each([
    ['showing the system UI fails', 'showSystemUi'],
    ['asking for immersive support fails', 'immersiveSupported'],
  ] as const)('when %s, the orientation is still unlocked and the status bar shown', async (_n, failing) => {
    const { s, logic } = player();
    // Replaced after construction, so hiding the bar and asking for the lock have already gone
    // through the normal fake.
    Object.assign(s.device, { [failing]: () => Promise.reject(new Error('refused')) });
    // A leave() that passed the rejection on would fail the test at this await.
    await logic.leave();
    expect(s.device.log.slice(-2)).toEqual(['unlockOrientation', 'showStatusBar']);
  });
});

describe('frame sandbox', () => {
  const APP = 'https://app.velkaro.test';
  // Scripts together with the app's own origin would let a framed page reach into the app and lift
  // its sandbox. The origin is therefore kept only for addresses that are provably of another one,
  // and scheme, host and port all count.
  it.each([
    ['a player of another origin keeps its own', 'https://video.test/player/7', true],
    ['another port is another origin', 'https://app.velkaro.test:8443/player/7', true],
    ['a page of the app\'s origin is contained', 'https://app.velkaro.test/player/7', false],
    ['a relative address is of the app\'s origin', '/player/7', false],
    ['an address that does not parse is contained', 'http://[', false],
    ['a data page has no origin of its own to keep', 'data:text/html,<p>x</p>', false],
  ])('%s', (_, address, ownOrigin) => {
    // Split into tokens, so that each permission is matched whole and not as part of a longer
    // word.
    const sandbox = frameSandbox(address, APP).split(' ');
    expect(sandbox.includes('allow-same-origin')).toBe(ownOrigin);
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-presentation']));
    // Without these two tokens the framed page can neither navigate the app away nor open windows.
    expect(sandbox).not.toContain('allow-top-navigation');
    expect(sandbox).not.toContain('allow-popups');
  });
});
