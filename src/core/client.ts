import { BACKEND_PATH, type DeploymentConfig } from './config';
import type { AniListRequest, NoticeRequest, ServiceRequest } from './protocol';

/**
 * The one way to the network. Each call is one exchange: no queue, no retry, no
 * cancellation. It completes with the parsed JSON exactly as sent, or fails.
 */
export interface CatalogueServiceClient {
  getallanime(request: ServiceRequest | NoticeRequest): Promise<unknown>;
  anilist(request: AniListRequest): Promise<unknown>;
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
  ) {}

  getallanime(request: ServiceRequest | NoticeRequest): Promise<unknown> {
    // No header of our own: the backend is handed the JSON text as the body.
    return exchange(this.fetchImpl, this.config.backendUrl + BACKEND_PATH, {
      method: 'POST',
      body: JSON.stringify(request),
    });
  }

  anilist(request: AniListRequest): Promise<unknown> {
    return exchange(this.fetchImpl, this.config.anilistUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(request),
    });
  }
}
