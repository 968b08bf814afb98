/** Fetching one AniList media record for the Anime Information screen behind "Please wait...". */
import { anilistAnswers, type MediaAnswer } from '../core/anilist';
import type { Services } from '../core/services';
import { failureMessage } from './offline';
import { MEDIA_QUERY } from '../../wire/anilist-documents';

export { MEDIA_QUERY };

export const DETAILS_FAILED = 'The details could not be loaded. Please try again.';
export const DETAILS_MISSING = 'No details were found for this anime.';

/**
 * Fetches AniList media `id` for the Anime Information screen behind "Please wait...",
 * which never stays up: the whole answer when it holds a `Media` record, else undefined
 * after telling the user. The Airing screen asks for an advertisement on every tap; a
 * tapped reminder does not.
 */
export async function loadDetails(services: Services, id: number, options: { ad: boolean }): Promise<MediaAnswer | undefined> {
  if (options.ad) services.ads.showInterstitial();
  const wait = services.overlays.loading('Please wait...', { backdropDismiss: false, dismissOnPageChange: false });
  let answer: MediaAnswer | null;
  try {
    answer = await services.auth.anilist({ query: MEDIA_QUERY, variables: { id } }, anilistAnswers.media);
  } catch (err) {
    console.debug('[details] request failed', id, err);
    wait.dismiss();
    services.overlays.toast(failureMessage(err, DETAILS_FAILED), { durationMs: 2000 });
    return undefined;
  }
  wait.dismiss();
  if (!answer) {
    services.overlays.toast(DETAILS_MISSING, { durationMs: 2000 });
    return undefined;
  }
  return answer;
}
