/** The first screen's list posted before the start chunk has run, from the stored texts alone: what the module the page loads early does. */
import { popularAddress, serviceRequest } from '../core/addresses';
import { BACKEND_PATH, loadConfig } from '../core/config';
import type { SentEarly } from '../platform/head-start';

/**
 * Whether the first screen is the Catalogue, as root or first tab: the intro was skipped
 * ("intro" holds a text) and no favourites are stored ("favouriteback" is not a list with an
 * entry). The texts are only looked at, not read with their keys' schemas (that code is in the
 * start chunk, which reads them again and gives this request up if it is not the first one).
 * A damaged favourites list that looks like one with an entry sends nothing: the start chunk
 * sends the request then.
 */
export function catalogueFirst(storage: () => Pick<Storage, 'getItem'>): boolean {
  try {
    const intro = storage().getItem('intro');
    const favourites = storage().getItem('favouriteback');
    return intro !== null && intro !== '' && !(favourites !== null && /^\s*\[\s*[^\s\]]/.test(favourites));
  } catch {
    // No store to read: the intro opens.
    return false;
  }
}

/** Posts the Catalogue's first page as the client would (same address, verb and body, no header of its own). */
export function sendEarly(storage: () => Pick<Storage, 'getItem'>, online: boolean, env: Record<string, string | undefined>, origin: string, fetchImpl: typeof fetch): SentEarly | undefined {
  // Without a network the client refuses it anyway; it says so at once then.
  if (!online || !catalogueFirst(storage)) return undefined;
  const config = loadConfig(env, origin);
  const url = config.backendUrl + BACKEND_PATH;
  const body = JSON.stringify(serviceRequest(popularAddress(config.catalogueBase, 1), 'newsession'));
  const controller = new AbortController();
  const response = fetchImpl(url, { method: 'POST', body, signal: controller.signal });
  // Its failure is for the one who takes it; nobody may.
  response.catch(() => {});
  return { url, body, response, giveUp: () => controller.abort() };
}
