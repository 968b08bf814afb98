// The notifications port loading its adapter: a failed fetch is fetched again at the next use.
import { describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../testing/fakes';
import { lazyNotifications } from './notifications';

const fetches = vi.hoisted(() => ({ count: 0 }));
vi.mock('./native-notifications', () => {
  fetches.count += 1;
  if (fetches.count === 1) throw new Error('offline');
  return { NativeNotifications: class { allow = async () => true; } };
});

describe('the notifications adapter', () => {
  it('is fetched again after a failed first fetch', async () => {
    const fakes = fakeServices({});
    const notifications = lazyNotifications(true, fakes.clock, fakes.overlays);
    await expect(notifications.allow()).rejects.toThrow();
    await expect(notifications.allow()).resolves.toBe(true);
  });
});
