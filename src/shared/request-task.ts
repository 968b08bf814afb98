/** The one lifecycle of a screen's request: its status, cancellation, stale answers dropped and the offline wait. */
import { Offline } from '../core/network';
import type { Network } from '../platform/ports';

/** Where a task's latest run stands. `offline`: it failed for want of a network. */
export type RequestStatus = 'idle' | 'pending' | 'done' | 'failed' | 'offline';

/**
 * What became of one run. `dropped`: a later run or `abort` overtook it, so its answer or
 * failure belongs to nobody and the caller does nothing more with it.
 */
export type Outcome<T> =
  | { readonly kind: 'done'; readonly value: T }
  | { readonly kind: 'failed' | 'offline'; readonly error: unknown }
  | { readonly kind: 'dropped' };

const DROPPED: Outcome<never> = { kind: 'dropped' };

export interface RequestTaskOptions<I, T> {
  /** Names the task in the debug log. */
  name: string;
  /** The request. It must hand `signal` to the client, so that an abort gives the exchange up. */
  request: (input: I, signal: AbortSignal) => Promise<T>;
  /** Told whenever the status changes: the screen draws itself again. */
  changed?: () => void;
  /** Needed by runs that wait for the device to be back online. */
  network?: Pick<Network, 'onOnline'>;
}

export interface RunOptions {
  /** When the run fails for want of a network, this is called once the device is back online. */
  whenOnline?: () => unknown;
}

/**
 * One kind of request a screen makes again and again (a list's pages, a schedule, a
 * check): modelled on `@lit/task`, without the DOM. Each run gets its own `AbortController`
 * and aborts the run before it, so at most one is on its way and a late answer can never
 * land in a list the user has left. A screen that leaves calls `abort`.
 */
export class RequestTask<I, T> {
  status: RequestStatus = 'idle';
  /** Counts runs and aborts: a run whose number is no longer the latest is stale. */
  private latest = 0;
  private controller: AbortController | undefined;
  private stopWaiting: (() => void) | undefined;

  constructor(private readonly options: RequestTaskOptions<I, T>) {}

  /** A run is on its way. */
  get pending(): boolean {
    return this.status === 'pending';
  }

  /** Starts a run for `input`; the one before it, if still on its way, is given up. */
  async run(input: I, { whenOnline }: RunOptions = {}): Promise<Outcome<T>> {
    this.abort();
    const run = this.latest;
    const controller = new AbortController();
    this.controller = controller;
    this.set('pending');
    try {
      const value = await this.options.request(input, controller.signal);
      if (run !== this.latest) return DROPPED;
      this.controller = undefined;
      this.set('done');
      return { kind: 'done', value };
    } catch (error) {
      // An aborted run fails with `GivenUp`: that, like any failure of a stale run, is nobody's.
      if (run !== this.latest) return DROPPED;
      this.controller = undefined;
      console.debug(`[${this.options.name}] request failed`, error);
      if (!(error instanceof Offline)) {
        this.set('failed');
        return { kind: 'failed', error };
      }
      if (whenOnline) this.waitForNetwork(whenOnline);
      this.set('offline');
      return { kind: 'offline', error };
    }
  }

  /**
   * Gives up the run on its way and any wait for the network: nobody looks at their
   * outcome any more. The status goes back to idle.
   */
  abort(): void {
    this.latest++;
    this.controller?.abort();
    this.controller = undefined;
    this.endWait();
    this.set('idle');
  }

  /**
   * The one who waits has gone but the run on its way may finish (its answer is still
   * wanted, a cache written): only the wait for the network ends. The status stays.
   */
  endWait(): void {
    this.stopWaiting?.();
    this.stopWaiting = undefined;
  }

  private waitForNetwork(whenOnline: () => unknown): void {
    const network = this.options.network;
    if (!network) throw new Error(`${this.options.name}: a run that waits for the network needs the network port`);
    const run = this.latest;
    this.stopWaiting = network.onOnline(() => {
      this.stopWaiting?.();
      this.stopWaiting = undefined;
      if (run === this.latest) void whenOnline();
    });
  }

  private set(status: RequestStatus): void {
    if (status === this.status) return;
    this.status = status;
    this.options.changed?.();
  }
}
