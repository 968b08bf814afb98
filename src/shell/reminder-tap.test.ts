/** Unit test of a reminder notice tapped on a phone opening that series' details. */
/*
 * On a phone, the system's reminder notice tapped by the user (the plugin's action event)
 * takes the same way as a tapped notice in a browser: that series' details.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHost, fakeServices, flush } from '../testing/fakes';
import { lazyNotifications } from '../platform/notifications';
import { ShellLogic } from './shell';

type Listener = (event: unknown) => void;

const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Listener[]>();
  return {
    listeners,
    /** The system tells of a tap on the notice with this id. */
    tap(id: number, actionId = 'tap') {
      for (const l of listeners.get('localNotificationActionPerformed') ?? []) l({ actionId, notification: { id, title: 'Niji Senki', body: '' } });
    },
    api: {
      addListener: async (name: string, listener: Listener) => {
        listeners.set(name, [...(listeners.get(name) ?? []), listener]);
        return { remove: async () => {} };
      },
      checkPermissions: async () => ({ display: 'granted' }),
      requestPermissions: async () => ({ display: 'granted' }),
      schedule: async () => ({ notifications: [] }),
      cancel: async () => {},
    },
  };
});
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin.api }));

beforeEach(() => {
  vi.useFakeTimers();
  plugin.listeners.clear();
});
afterEach(() => vi.useRealTimers());

const settle = async () => {
  await vi.dynamicImportSettled();
  await flush();
};

describe('a tapped reminder notice on a phone', () => {
  it.each([
    { name: 'the notice itself', actionId: 'tap' },
    { name: 'one of its buttons', actionId: 'open' },
  ])('($name) opens the series\' details once the first screen shows', async ({ actionId }) => {
    const airingAt = Math.floor(Date.now() / 1000) + 3600;
    const fakes = fakeServices({ intro: 'hide', reminders: JSON.stringify([{ id: 7, title: 'Niji Senki', episode: 5, airingAt }]) });
    const s = { ...fakes, notifications: lazyNotifications(true, fakes.clock, fakes.overlays) };
    const logic = new ShellLogic(fakeHost(), s, async () => {});
    void logic.attach(s.nav);
    s.events.publish('loadcomplete');
    await settle();
    expect(plugin.listeners.get('localNotificationActionPerformed')).toHaveLength(1);

    plugin.tap(7, actionId);
    await settle();
    const call = s.auth.anilistCalls[0];
    expect(call.request.variables).toEqual({ id: 7 });
    const media = { data: { Media: { id: 7, title: { romaji: 'Niji Senki' } } } };
    call.resolve(media);
    await settle();
    expect(s.nav.last).toEqual({ kind: 'push', screen: 'page-animeinfo', params: { data: media } });
  });
});
