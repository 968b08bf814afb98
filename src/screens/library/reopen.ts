import type { ServiceRequest } from '../../core/protocol';
import type { Services } from '../../core/services';
import type { ScreenNav } from '../../platform/ports';
import { OPEN_FAILED, openAnime } from '../../shared/open-anime';

/**
 * Opens a library entry's anime by posting its stored `backlink` unchanged (and plays the
 * episode `play` links to, when given); an entry kept without one (the store reads a
 * damaged one as absent) cannot be opened.
 */
export function reopen(services: Services, nav: ScreenNav, backlink: ServiceRequest | undefined, play?: string): Promise<boolean> {
  if (!backlink) {
    services.overlays.toast(OPEN_FAILED, { durationMs: 2000 });
    return Promise.resolve(false);
  }
  return openAnime(services, nav, backlink, play);
}
