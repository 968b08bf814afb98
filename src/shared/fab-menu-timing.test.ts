/** When the floating menu and its folded entries come, and a failed fetch of its code. */
/*
 * When the floating menu comes: after the screen's first frame; under the launch splash, after
 * the frame that drew the first content or when the splash leaves; its folded entries at an idle
 * moment or at the user's reach; a menu whose code failed is asked for again at the next update.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nothing } from 'lit';
import type { ContextEvent } from '@lit/context';
import { fakeServices, flush, type FakeServices } from '../testing/fakes';
import { FabMenuTiming } from './fab-menu-timing';

let splash = false;
beforeEach(() => {
  vi.useFakeTimers();
  splash = false;
  vi.stubGlobal('document', { querySelector: () => (splash ? {} : null) });
  vi.stubGlobal('requestAnimationFrame', (act: () => void) => setTimeout(act, 16));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const MENU = { drawn: 'menu' };
/** A frame, and the moment after it. */
const FRAME = 20;

function screen(services: FakeServices, { content = true, fails = 0 } = {}) {
  let failures = fails;
  const host = {
    updates: 0,
    content,
    addController() {},
    requestUpdate() {
      host.updates++;
    },
    dispatchEvent(event: Event) {
      (event as unknown as ContextEvent<never>).callback(services as never);
      return true;
    },
  };
  const timing = new FabMenuTiming(host as never, {
    contentDrawn: () => host.content,
    load: () => (failures-- > 0 ? Promise.reject(new Error('offline')) : Promise.resolve({
      fabMenu: () => MENU as never,
    })),
  });
  const drawn = () => timing.render([], { night: false, tab: false }, () => {}) !== nothing;
  return { host, timing, drawn };
}

describe('the floating menu', () => {
  it('comes after the first frame, its entries at the next idle moment', async () => {
    const { timing, drawn } = screen(fakeServices());
    timing.hostConnected();
    timing.hostUpdated();
    expect(drawn()).toBe(false);
    await vi.advanceTimersByTimeAsync(FRAME);
    expect(drawn()).toBe(true);
    expect(timing.shown).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(timing.shown).toBe(true);
  });

  it.each([
    ['the first content is drawn', (s: ReturnType<typeof screen>) => {
      s.host.content = true;
      s.timing.hostUpdated();
    }],
    ['the splash leaves', (_: ReturnType<typeof screen>, services: FakeServices) => services.events.publish('loadcomplete')],
  ])('under the splash waits until %s', async (_, leave) => {
    splash = true;
    const services = fakeServices();
    const s = screen(services, { content: false });
    s.timing.hostConnected();
    s.timing.hostUpdated();
    await vi.advanceTimersByTimeAsync(500);
    expect(s.drawn()).toBe(false);
    leave(s, services);
    await vi.advanceTimersByTimeAsync(FRAME);
    expect(s.drawn()).toBe(true);
  });

  it('builds its entries at once when the user reaches for it', async () => {
    const { host, timing, drawn } = screen(fakeServices());
    timing.hostUpdated();
    await vi.advanceTimersByTimeAsync(FRAME);
    expect(drawn()).toBe(true);
    const before = host.updates;
    timing.show();
    expect(timing.shown).toBe(true);
    expect(host.updates).toBe(before + 1);
    timing.show();
    expect(host.updates).toBe(before + 1);
  });

  it('whose code failed is asked for again at the next update', async () => {
    const { timing, drawn } = screen(fakeServices(), { fails: 1 });
    timing.hostUpdated();
    await vi.advanceTimersByTimeAsync(FRAME);
    await flush();
    expect(drawn()).toBe(false);
    timing.hostUpdated();
    await vi.advanceTimersByTimeAsync(FRAME);
    expect(drawn()).toBe(true);
  });
});
