import type { ServiceRequest } from '../../core/protocol';
import type { Services } from '../../core/services';
import { isRecord } from '../../core/store';
import type { ScreenNav } from '../../platform/ports';
import { OPEN_FAILED, openAnime } from '../../shared/open-anime';

/** A stored `backlink` worth posting again: a link and a verb. */
export function isBacklink(value: unknown): value is ServiceRequest {
  return isRecord(value) && typeof value.link === 'string' && typeof value.ask === 'string';
}

/**
 * Opens a library entry's anime by posting its stored `backlink` unchanged. A hung
 * request gives up like a failed one, so "Loading Please Wait..." never stays for good.
 */
export function reopen(services: Services, nav: ScreenNav, backlink: unknown): Promise<boolean> {
  if (!isBacklink(backlink)) {
    services.overlays.toast(OPEN_FAILED, { durationMs: 2000 });
    return Promise.resolve(false);
  }
  return openAnime(services, nav, backlink);
}
