/** The first screen's request sent before anyone asks for it, and the start chunk taking over the one the page sent early. */
import * as v from 'valibot';
import { readAnswer, type Answer, type CatalogueServiceClient } from '../core/client';
import type { Clock } from '../core/clock-port';
import { Offline } from '../core/network';
import type { AniListRequest, NoticeRequest, ServiceRequest } from '../core/protocol';

/** How long an answer sent ahead waits for its screen to ask. */
export const HEAD_START_KEEP_MS = 10000;

/**
 * A client that can send one request before anyone asks for it: the first screen's list is
 * on its way while the screen is still being built. The first identical request made within
 * the keep time takes that exchange, answer or failure, read with its own schema (one
 * refused as offline is asked again then); every other request, and any after that one,
 * goes out as usual.
 */
export class HeadStartClient implements CatalogueServiceClient {
  private early: { key: string; answer: Promise<unknown>; done: () => void } | undefined;
  private handed: Promise<void> = Promise.resolve();
  private settled: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly inner: CatalogueServiceClient,
    private readonly clock: Clock,
    private readonly keepMs = HEAD_START_KEEP_MS,
  ) {}

  /** Sends `request` now, for the one that will ask for it soon. */
  start(request: ServiceRequest): void {
    const answer = this.inner.getallanime(request, v.unknown());
    // A failure nobody asked for is nobody's: the one who asks gets it.
    answer.catch(() => {});
    this.settled = answer.catch(() => undefined);
    let done!: () => void;
    this.handed = new Promise((resolve) => (done = resolve));
    const early = { key: JSON.stringify(request), answer, done };
    this.early = early;
    this.clock.setTimeout(() => {
      if (this.early !== early) return;
      this.early = undefined;
      done();
    }, this.keepMs);
  }

  /**
   * Settles once the answer sent ahead is in, answer or failure, or after `withinMs` at the
   * latest; at once when nothing was sent ahead.
   */
  arrived(withinMs: number): Promise<void> {
    return new Promise((resolve) => {
      const late = this.clock.setTimeout(resolve, withinMs);
      void this.settled.then(() => {
        this.clock.clearTimeout(late);
        resolve();
      });
    });
  }

  /**
   * Settles once what was sent ahead has reached the one who asked for it, answer or
   * failure, or was dropped unasked; at once when nothing was sent ahead.
   */
  whenHandedOver(): Promise<void> {
    return this.handed;
  }

  getallanime<T>(request: ServiceRequest | NoticeRequest, answer: Answer<T>, signal?: AbortSignal): Promise<T> {
    const early = this.early;
    if (early && early.key === JSON.stringify(request)) {
      this.early = undefined;
      const handed = early.answer.then(
        (json) => readAnswer(answer, json),
        (err: unknown) => {
          // Refused for want of a network before this caller asked: the network may be back by now.
          if (err instanceof Offline) return this.inner.getallanime(request, answer, signal);
          throw err;
        },
      );
      void handed.then(early.done, early.done);
      return handed;
    }
    return this.inner.getallanime(request, answer, signal);
  }

  anilist<T>(request: AniListRequest, answer: Answer<T>, signal?: AbortSignal): Promise<T> {
    return this.inner.anilist(request, answer, signal);
  }
}

/**
 * The first screen's request as the page sent it before the start chunk ran: what it posted
 * and the fetch's own promise, not yet read.
 */
export interface SentEarly {
  readonly url: string;
  readonly body: string;
  readonly response: Promise<Response>;
  /** Aborts the fetch: nobody will read its answer. */
  giveUp(): void;
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/**
 * A fetch whose first call for exactly the request sent early (the same address and body,
 * posted) takes that fetch instead of sending a second one; its answer is read by the client
 * as any other. `dropUntaken` gives the early fetch up when no call took it.
 */
export function takingSentEarly(sent: SentEarly | undefined, fetchImpl: Fetch): { fetch: Fetch; dropUntaken(): void } {
  let early = sent;
  return {
    fetch(input, init) {
      const taken = early;
      if (!taken || input !== taken.url || init.method !== 'POST' || init.body !== taken.body) return fetchImpl(input, init);
      early = undefined;
      // The client's patience, or its caller giving up, gives up the early fetch too.
      init.signal?.addEventListener('abort', () => taken.giveUp(), { once: true });
      return taken.response;
    },
    dropUntaken() {
      early?.giveUp();
      early = undefined;
    },
  };
}
