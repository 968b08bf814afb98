/** The catalogue service client: one exchange per call, read through its schema, given up after the patience or by the caller. */
import * as v from 'valibot';
import { realClock, type Clock } from './clock-port';
import { BACKEND_PATH, type DeploymentConfig } from './config';
import type { AniListRequest, NoticeRequest, ServiceRequest } from './protocol';

/** How long a request may take before the client gives it up. */
export const PATIENCE_MS = 20000;

/** The schema an answer is read with as it arrives (see `answers` and `anilistAnswers`). */
export type Answer<T> = v.GenericSchema<unknown, T>;

/**
 * The one way to the network. Each call is one exchange: no queue, no retry. It completes
 * with the answer read through its schema, or fails; a call that has had no answer after
 * the patience fails too, so no caller can wait for good.
 */
export interface CatalogueServiceClient {
  /** `signal` lets the caller give the request up before the patience does. */
  getallanime<T>(request: ServiceRequest | NoticeRequest, answer: Answer<T>, signal?: AbortSignal): Promise<T>;
  anilist<T>(request: AniListRequest, answer: Answer<T>, signal?: AbortSignal): Promise<T>;
}

export class ServiceError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

export class OutOfPatience extends ServiceError {
  constructor() {
    super('no answer in time');
    this.name = 'OutOfPatience';
  }
}

/** The caller gave the request up: nobody waits for its answer any more. */
export class GivenUp extends ServiceError {
  constructor() {
    super('given up by the caller');
    this.name = 'GivenUp';
  }
}

/**
 * Runs `exchange` and fails with `OutOfPatience` when it has not settled after `ms`, or
 * with `GivenUp` once the caller's `given` signal is aborted; the exchange's signal is
 * aborted then, and a late answer is ignored.
 */
export function withPatience<T>(
  clock: Clock,
  ms: number,
  exchange: (signal: AbortSignal) => Promise<T>,
  given?: AbortSignal,
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    if (given?.aborted) {
      reject(new GivenUp());
      return;
    }
    const stop = (err: Error): void => {
      clock.clearTimeout(timer);
      given?.removeEventListener('abort', onGivenUp);
      reject(err);
      controller.abort();
    };
    const onGivenUp = (): void => stop(new GivenUp());
    const timer = clock.setTimeout(() => stop(new OutOfPatience()), ms);
    given?.addEventListener('abort', onGivenUp, { once: true });
    exchange(controller.signal).then(
      (value) => {
        clock.clearTimeout(timer);
        given?.removeEventListener('abort', onGivenUp);
        resolve(value);
      },
      (err: unknown) => {
        clock.clearTimeout(timer);
        given?.removeEventListener('abort', onGivenUp);
        reject(err);
      },
    );
  });
}

/** Reads parsed JSON with the answer's schema; one it cannot read is a failed exchange. */
export function readAnswer<T>(answer: Answer<T>, json: unknown): T {
  const parsed = v.safeParse(answer, json);
  if (!parsed.success) throw new ServiceError('answer of another shape');
  return parsed.output;
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

async function exchange(fetchImpl: Fetch, url: string, init: RequestInit): Promise<unknown> {
  const response = await fetchImpl(url, init);
  if (!response.ok) throw new ServiceError(`answer ${response.status}`, response.status);
  const text = await response.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ServiceError('answer is not JSON', response.status);
  }
}

export class HttpServiceClient implements CatalogueServiceClient {
  constructor(
    private readonly config: DeploymentConfig,
    private readonly fetchImpl: Fetch = (input, init) => fetch(input, init),
    private readonly clock: Clock = realClock,
    private readonly patienceMs = PATIENCE_MS,
  ) {}

  getallanime<T>(request: ServiceRequest | NoticeRequest, answer: Answer<T>, signal?: AbortSignal): Promise<T> {
    // No header of our own: the backend is handed the JSON text as the body.
    return this.send(this.config.backendUrl + BACKEND_PATH, { method: 'POST', body: JSON.stringify(request) }, answer, signal);
  }

  anilist<T>(request: AniListRequest, answer: Answer<T>, signal?: AbortSignal): Promise<T> {
    const init: RequestInit = {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(request),
    };
    return this.send(this.config.anilistUrl, init, answer, signal);
  }

  private send<T>(url: string, init: RequestInit, answer: Answer<T>, given?: AbortSignal): Promise<T> {
    // The signal also covers reading the body: an answer that stops half-way is given up too.
    return withPatience(this.clock, this.patienceMs, (signal) =>
      exchange(this.fetchImpl, url, { ...init, signal }).then((json) => readAnswer(answer, json)),
    given);
  }
}
