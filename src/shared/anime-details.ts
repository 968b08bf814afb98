/** Fetching one AniList record for the Anime Information screen behind "Please wait...". */
import { anilistAnswers, type MediaAnswer } from '../core/anilist';
import type { Services } from '../core/services';
import { OFFLINE } from './offline';
import { RequestTask } from './request-task';
import { MEDIA_QUERY } from '../../wire/anilist-documents';

export { MEDIA_QUERY };

export const DETAILS_FAILED = 'The details could not be loaded. Please try again.';
export const DETAILS_MISSING = 'No details were found for this anime.';

/** What the user is told when the details do not come; `done` is an answer without a record. */
const TOLD = { done: DETAILS_MISSING, failed: DETAILS_FAILED, offline: OFFLINE } as const;

/**
 * Fetches AniList media `id` for the Anime Information screen behind "Please wait...",
 * which never stays up: the whole answer when it holds a `Media` record, else undefined
 * after telling the user. The Airing screen asks for an advertisement on every tap; a
 * tapped reminder does not.
 */
export async function loadDetails(services: Services, id: number, options: { ad: boolean }): Promise<MediaAnswer | undefined> {
  if (options.ad) services.ads.showInterstitial();
  const wait = services.overlays.loading('Please wait...', { backdropDismiss: false, dismissOnPageChange: false });
  const details = new RequestTask<number, MediaAnswer | null>({
    name: 'details',
    request: (asked, signal) => services.auth.anilist({ query: MEDIA_QUERY, variables: { id: asked } }, anilistAnswers.media, signal),
  });
  const outcome = await details.run(id);
  wait.dismiss();
  if (outcome.kind === 'done' && outcome.value) return outcome.value;
  if (outcome.kind !== 'dropped') services.overlays.toast(TOLD[outcome.kind], { durationMs: 2000 });
  return undefined;
}
