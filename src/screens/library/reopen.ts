/** Opening a library entry's anime from its stored backlink. */
import type { ServiceRequest } from '../../core/protocol';
import type { Services } from '../../core/services';
import type { ScreenNav } from '../../platform/ports';
import { OPEN_FAILED, openAnime, type Opening } from '../../shared/open-anime';

/**
 * Opens a library entry's anime by posting its stored `backlink` unchanged (offline, from
 * what `opening.kept` gives; with `opening.play`, playing that episode once it is in place);
 * an entry kept without one (the store reads a damaged one as absent) cannot be opened.
 */
export function reopen(services: Services, nav: ScreenNav, backlink: ServiceRequest | undefined, opening: Opening = {}): Promise<boolean> {
  if (!backlink) {
    services.overlays.toast(OPEN_FAILED, { durationMs: 2000 });
    return Promise.resolve(false);
  }
  return openAnime(services, nav, backlink, opening);
}
