/** Opening an anime from a request: "getallepisodes" behind its indicator, then the Episode List. */
import { GivenUp } from '../core/client';
import { Offline } from '../core/network';
import { answers, type AnimeDetail, type EpisodeRef, type ServiceRequest } from '../core/protocol';
import type { Services } from '../core/services';
import { read, snapshotKey } from '../core/storage';
import type { LocalStore } from '../core/store';
import type { ScreenNav } from '../platform/ports';
import { failureMessage } from './offline';

export const OPEN_FAILED = 'The anime could not be opened. Please try again.';

/** How long the user waits for an anime before "Loading Please Wait..." offers "Cancel". */
export const OPEN_CANCEL_AFTER_MS = 3000;

/** What an opening may bring beside the request. */
export interface Opening {
  /** The anime as the device has it, for when the device is offline. */
  kept?: () => AnimeDetail | undefined;
  /** An episode row's link: the Episode List plays that episode once it is in place. */
  play?: string;
}

/**
 * Opens an anime from a request: interstitial, "Loading Please Wait...", "getallepisodes",
 * then the Episode List screen with the answer, its `backlink` set to the very request.
 * With `play`, an episode row's link, the screen plays that episode once it is in place.
 * A failed request and an answer that is no anime alike tell the user it could not be
 * opened; offline, `kept` gives the anime as the device has it, if it has it, and the
 * Episode List opens with that, saying the device is offline. After a while the user may
 * call the wait off: the request is given up and the user stays where they were. Answers
 * true when the screen was pushed; never rejects.
 */
export async function openAnime(
  services: Services,
  nav: ScreenNav,
  request: ServiceRequest,
  { kept, play }: Opening = {},
): Promise<boolean> {
  services.ads.showInterstitial();
  const abandon = new AbortController();
  const loading = services.overlays.loading('Loading Please Wait...', {
    dismissOnPageChange: true,
    cancel: { afterMs: OPEN_CANCEL_AFTER_MS, onCancel: () => abandon.abort() },
  });
  let data = null;
  let failure: unknown;
  try {
    data = await services.auth.getallanime(request, answers.animePage, abandon.signal);
  } catch (err) {
    console.debug('[open anime] request failed', err);
    failure = err;
  }
  // The user called it off: nothing more is said or done.
  if (failure instanceof GivenUp) {
    loading.dismiss();
    return false;
  }
  let offline = false;
  if (data === null && failure instanceof Offline) {
    data = kept?.() ?? null;
    offline = data !== null;
  }
  if (data === null) {
    loading.dismiss();
    services.overlays.toast(failureMessage(failure, OPEN_FAILED), { durationMs: 2000 });
    return false;
  }
  data.backlink = request;
  try {
    await nav.push('page-getinfo', { data, ...(offline ? { offline } : {}), ...(play === undefined ? {} : { play }) });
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

/**
 * An anime as the device keeps it, for opening without a network: the stored record (title,
 * picture, description) with the episodes of its last opening (its "episode" snapshot), or
 * the record's own when there is no snapshot. None when neither has an episode.
 */
export function keptAnime(store: LocalStore, record: AnimeDetail): AnimeDetail | undefined {
  const snapshot = record.title ? read(store, snapshotKey(record.title)) : undefined;
  const kept = snapshot?.filter((e): e is EpisodeRef => e !== null);
  const episodes = kept && kept.length > 0 ? kept : record.episodes;
  if (!episodes || episodes.length === 0) return undefined;
  // A copy: the stored list is not changed by opening.
  return { ...record, episodes };
}
