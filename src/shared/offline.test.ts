/** Unit tests of waiting for the network and of the offline failure message. */
/*
 * Waiting for the network: only an offline failure sets the line, the list is asked for
 * again once when the device is back online, and a wait that ended (a new list, the screen
 * gone) asks for nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceError } from '../core/client';
import { Offline } from '../core/network';
import { fakeHost, FakeNetwork } from '../testing/fakes';
import { failureMessage, OFFLINE, OfflineWait } from './offline';

/**
 * Starts offline with a network and host of its own, so handlers and update counts do not carry
 * over from another case.
 */
function wait() {
  const network = new FakeNetwork();
  network.online = false;
  const host = fakeHost();
  return { network, host, offline: new OfflineWait(network, host) };
}

describe('OfflineWait', () => {
  it('an offline failure shows the line and loads again once, by itself, when the device is back', () => {
    const { network, host, offline } = wait();
    const load = vi.fn();
    expect(offline.failed(new Offline(), load)).toBe(true);
    expect(offline.offline).toBe(true);
    // `failed()` asks for the one render that puts the line on screen.
    expect(host.updates).toBe(1);
    network.goOnline();
    expect(load).toHaveBeenCalledOnce();
    expect(offline.offline).toBe(false);
    // Coming online the first time ran `end()`, which dropped the subscription, so a second signal
    // finds nothing to call.
    network.goOnline();
    expect(load).toHaveBeenCalledOnce();
  });

  it.each([
    ['an answer that was not JSON', new ServiceError('answer is not JSON')],
    ['no answer in time', new Error('no answer in time')],
  ])('%s is not for want of a network', (_case, err) => {
    const { network, offline } = wait();
    const load = vi.fn();
    // `failed()` returns before it subscribes or sets the flag, so coming online later has no
    // effect either.
    expect(offline.failed(err, load)).toBe(false);
    expect(offline.offline).toBe(false);
    network.goOnline();
    expect(load).not.toHaveBeenCalled();
  });

  it('only the latest failed list is loaded again; an ended wait loads nothing', () => {
    const { network, offline } = wait();
    const first = vi.fn();
    const second = vi.fn();
    offline.failed(new Offline(), first);
    offline.failed(new Offline(), second);
    network.goOnline();
    // The second `failed()` ends the first wait before it subscribes, so one signal runs one load.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    offline.failed(new Offline(), first);
    offline.end();
    network.goOnline();
    expect(first).not.toHaveBeenCalled();
    // An empty handler set shows that the subscription itself is gone and not merely ignored.
    expect(network.handlers.size).toBe(0);
  });
});

describe('failureMessage', () => {
  // Only the class of the error decides: a status of 500 or a thrown string gets the caller's own
  // text.
  it.each([
    [new Offline(), OFFLINE],
    [new ServiceError('answer 500', 500), 'Could not.'],
    ['a string', 'Could not.'],
  ])('%s', (err, message) => {
    expect(failureMessage(err, 'Could not.')).toBe(message);
  });
});
