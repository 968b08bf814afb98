/** Unit tests of code fetched once, fetched again after a failure. */
import { describe, expect, it, vi } from 'vitest';
import { fetchedOnce } from './fetched-once';

describe('code fetched once', () => {
  it('is fetched at the first call only, and every call gets the same', async () => {
    const load = vi.fn(() => Promise.resolve({ code: 1 }));
    const get = fetchedOnce(load);
    // The second call comes while the first fetch is still pending. It must share that promise,
    // which works because the promise is kept before it settles.
    const [a, b] = await Promise.all([get(), get()]);
    expect(a).toBe(b);
    expect(await get()).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is fetched again after a failure, which reaches the caller', async () => {
    // "offline" names no chunk address and no `fetchAgain` is given, so the second call has to run
    // `load` again.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
    const get = fetchedOnce(load);
    await expect(get()).rejects.toThrow('offline');
    await expect(get()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('asks for a failed chunk again under a fresh address each time, and keeps what comes', async () => {
    const load = vi.fn().mockRejectedValue(new TypeError('Failed to fetch dynamically imported module: http://app.test/assets/nav-kit-1a2b.js'));
    const fetchAgain = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue('code');
    const get = fetchedOnce(load, fetchAgain);
    await expect(get()).rejects.toThrow();
    await expect(get()).rejects.toThrow();
    // The second failure names no address, so the one from the first failure must still be
    // remembered: it gives "?try=1" and then "?try=2". The fourth call is answered from what was
    // kept.
    await expect(get()).resolves.toBe('code');
    await expect(get()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(1);
    expect(fetchAgain.mock.calls).toEqual([['http://app.test/assets/nav-kit-1a2b.js?try=1'], ['http://app.test/assets/nav-kit-1a2b.js?try=2']]);
  });
});
