import { answers, type ServiceRequest } from '../core/protocol';
import type { Services } from '../core/services';
import type { ScreenNav } from '../platform/ports';
import { failureMessage } from './offline';

export const OPEN_FAILED = 'The anime could not be opened. Please try again.';

/**
 * Opens an anime from a request: interstitial, "Loading Please Wait...", "getallepisodes",
 * then the Episode List screen with the answer, its `backlink` set to the very request.
 * With `play`, an episode row's link, the screen plays that episode once it is in place.
 * A failed request and an answer that is no anime alike tell the user it could not be
 * opened. Answers true when the screen was pushed; never rejects.
 */
export async function openAnime(services: Services, nav: ScreenNav, request: ServiceRequest, play?: string): Promise<boolean> {
  services.ads.showInterstitial();
  const loading = services.overlays.loading('Loading Please Wait...', { dismissOnPageChange: true });
  let data = null;
  let failure: unknown;
  try {
    data = await services.auth.getallanime(request, answers.animePage);
  } catch (err) {
    console.debug('[open anime] request failed', err);
    failure = err;
  }
  if (data === null) {
    loading.dismiss();
    services.overlays.toast(failureMessage(failure, OPEN_FAILED), { durationMs: 2000 });
    return false;
  }
  data.backlink = request;
  try {
    await nav.push('page-getinfo', play === undefined ? { data } : { data, play });
  } catch (err) {
    // The screen has left its stack meanwhile: there is nothing to push onto.
    console.debug('[open anime] push failed', err);
    return false;
  } finally {
    // The indicator stays over both screens while they move and closes as the new one is
    // in place: closed earlier, it fades while the rows slide through it.
    loading.dismiss();
  }
  return true;
}
