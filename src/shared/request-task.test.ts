/** The request lifecycle: which outcome each run gets, what an abort gives up, the wait for the network. */
import { describe, expect, it, vi } from 'vitest';
import { GivenUp, ServiceError } from '../core/client';
import { Offline } from '../core/network';
import { FakeClient, FakeNetwork, flush } from '../testing/fakes';
import * as v from 'valibot';
import { RequestTask, type Outcome } from './request-task';

/**
 * Builds a fresh task per test over a fake client and network that share one online state;
 * `changed` stands in for the screen's redraw, so its call count is the number of status changes.
 */
function setUp() {
  const network = new FakeNetwork();
  const client = new FakeClient(network);
  const changed = vi.fn();
  const task = new RequestTask<string, unknown>({
    name: 'test',
    // The signal has to be passed on: the tests read it back from `client.calls` to see that an
    // abort reached the exchange.
    request: (link, signal) => client.getallanime({ link, ask: 'newsession' } as never, v.unknown(), signal),
    changed,
    network,
  });
  return { network, client, changed, task };
}

describe('RequestTask', () => {
  it.each([
    ['an answer', (c: FakeClient) => c.answer([1]), { kind: 'done', value: [1] }, 'done'],
    ['a failure', (c: FakeClient) => c.fail(0, new ServiceError('answer 500', 500)), { kind: 'failed' }, 'failed'],
    ['the network lost', (c: FakeClient) => c.fail(0, new Offline()), { kind: 'offline' }, 'offline'],
  ] as const)('%s: the run and the status say so', async (_, settle, outcome, status) => {
    // Matched in part, since failed and offline outcomes also carry the `error`.
    const { client, task, changed } = setUp();
    const run = task.run('a');
    expect(task.status).toBe('pending');
    await settle(client);
    expect(await run).toMatchObject(outcome);
    expect(task.status).toBe(status);
    // Two changes: idle to pending, then pending to the final status. The abort that opens each
    // run sets idle on an idle task, which `set` skips.
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it('a new run gives up the one on its way, whose late answer is dropped', async () => {
    const { client, task } = setUp();
    const first = task.run('a');
    const second = task.run('b');
    expect(client.calls[0].signal?.aborted).toBe(true);
    // Settles before call 0 is answered below, so the abort alone ends the first run.
    expect(await first).toEqual({ kind: 'dropped' });
    client.calls[0].resolve(['late']);
    await client.answer(['fresh'], 1);
    expect(await second).toEqual({ kind: 'done', value: ['fresh'] });
  });

  it('abort gives the exchange up and leaves the task idle', async () => {
    const { client, task } = setUp();
    const run = task.run('a');
    task.abort();
    expect(client.calls[0].signal?.aborted).toBe(true);
    expect(await run).toEqual({ kind: 'dropped' });
    // The abort raised `latest`, so the stale run returns without setting "failed" over idle.
    expect(task.status).toBe('idle');
  });

  it('a failure after an abort is nobody’s, even one that is not GivenUp', async () => {
    const { client, task } = setUp();
    const run = task.run('a');
    task.abort();
    client.calls[0].reject(new GivenUp());
    await flush();
    expect(await run).toEqual({ kind: 'dropped' });
    expect(task.status).toBe('idle');
  });

  it('offline with whenOnline: called once when the network is back; an abort ends the wait', async () => {
    const { network, task } = setUp();
    network.online = false;
    const whenOnline = vi.fn();
    expect((await task.run('a', { whenOnline })).kind).toBe('offline');
    network.goOnline();
    // Coming online again must find no handler, as the wait unsubscribes before calling back.
    network.goOnline();
    expect(whenOnline).toHaveBeenCalledTimes(1);

    network.online = false;
    const outcome: Outcome<unknown> = await task.run('b', { whenOnline });
    expect(outcome.kind).toBe('offline');
    // No request is on its way here; only the wait is left to end.
    task.abort();
    network.goOnline();
    expect(whenOnline).toHaveBeenCalledTimes(1);
    // The count above would hold even with a leaked handler, because a stale run number also
    // blocks the callback; the empty set proves the unsubscribing.
    expect(network.handlers.size).toBe(0);
  });
});
