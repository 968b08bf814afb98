import { isObject, type AnimeDetail, type ServiceRequest } from '../core/protocol';
import type { Services } from '../core/services';
import type { ScreenNav } from '../platform/ports';
import { failureMessage } from './offline';
import { patiently } from './patience';

export const OPEN_FAILED = 'The anime could not be opened. Please try again.';

/**
 * Opens an anime from a request: interstitial, "Loading Please Wait...", "getallepisodes",
 * then the Episode List screen with the answer, its `backlink` set to the very request.
 * A hung request gives up like a failed one, so the indicator never stays for good.
 * Answers true when the screen was pushed; never rejects.
 */
export async function openAnime(services: Services, nav: ScreenNav, request: ServiceRequest): Promise<boolean> {
  services.ads.showInterstitial();
  const loading = services.overlays.loading('Loading Please Wait...', { dismissOnPageChange: true });
  let answer: unknown;
  try {
    answer = await patiently(services.clock, services.auth.getallanime(request));
  } catch (err) {
    console.debug('[open anime] request failed', err);
    loading.dismiss();
    services.overlays.toast(failureMessage(err, OPEN_FAILED), { durationMs: 2000 });
    return false;
  }
  loading.dismiss();
  // Null or a bare value opens nothing.
  if (!isObject(answer)) return false;
  const data = answer as AnimeDetail;
  data.backlink = request;
  try {
    await nav.push('page-getinfo', { data });
  } catch (err) {
    // The screen has left its stack meanwhile: there is nothing to push onto.
    console.debug('[open anime] push failed', err);
    return false;
  }
  return true;
}
