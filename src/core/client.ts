import * as v from 'valibot';
import { realClock, type Clock } from './clock';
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
  getallanime<T>(request: ServiceRequest | NoticeRequest, answer: Answer<T>): Promise<T>;
  anilist<T>(request: AniListRequest, answer: Answer<T>): Promise<T>;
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

/**
 * Runs `exchange` and fails with `OutOfPatience` when it has not settled after `ms`; the
 * signal is aborted then, and a late answer is ignored.
 */
export function withPatience<T>(clock: Clock, ms: number, exchange: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => {
      reject(new OutOfPatience());
      controller.abort();
    }, ms);
    exchange(controller.signal).then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (err: unknown) => {
        clock.clearTimeout(timer);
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

  getallanime<T>(request: ServiceRequest | NoticeRequest, answer: Answer<T>): Promise<T> {
    // No header of our own: the backend is handed the JSON text as the body.
    return this.send(this.config.backendUrl + BACKEND_PATH, { method: 'POST', body: JSON.stringify(request) }, answer);
  }

  anilist<T>(request: AniListRequest, answer: Answer<T>): Promise<T> {
    const init: RequestInit = {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(request),
    };
    return this.send(this.config.anilistUrl, init, answer);
  }

  private send<T>(url: string, init: RequestInit, answer: Answer<T>): Promise<T> {
    // The signal also covers reading the body: an answer that stops half-way is given up too.
    return withPatience(this.clock, this.patienceMs, (signal) =>
      exchange(this.fetchImpl, url, { ...init, signal }).then((json) => readAnswer(answer, json)),
    );
  }
}
