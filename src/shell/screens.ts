/** The registry of screens, each its own chunk, loaded the first time it is shown. */
import type { ScreenTag } from '../platform/ports';
import { fetchedOnce } from '../core/fetched-once';

/** The shell's registry of screens: each is its own chunk, loaded the first time it is shown. */
const loaders: Record<ScreenTag, () => Promise<unknown>> = {
  'page-catalogue': () => import('../screens/catalogue/catalogue-page'),
  'page-movies': () => import('../screens/latest/latest-page'),
  'page-about': () => import('../screens/library/favourites-page'),
  'page-history': () => import('../screens/library/history-page'),
  'page-release': () => import('../screens/airing/airing-page'),
  'page-setting': () => import('../screens/settings/settings-page'),
  'page-tabs': () => import('./tabs-page'),
  'page-intro': () => import('./intro-page'),
  'page-getinfo': () => import('../screens/episodes/episodes-page'),
  'page-animeinfo': () => import('../screens/airing/animeinfo-page'),
  'page-faq': () => import('../screens/settings/faq-page'),
  'page-privacy': () => import('../screens/settings/privacy-page'),
  'page-reminders': () => import('../screens/settings/reminders-page'),
  'page-iframe': () => import('../screens/episodes/player-page'),
  'page-builtinplayer': () => import('../screens/episodes/builtin-player-page'),
};

/** Each screen's code, fetched once, and again under a fresh address after a failure. */
const screenCode = new Map<ScreenTag, () => Promise<unknown>>();

/**
 * Makes sure the screen's element is defined before a stack creates it. A chunk that could
 * not be fetched is asked again at the next try under a fresh address, as the browser
 * answers the same address with the same failure until the app is reloaded.
 */
export async function loadScreen(tag: ScreenTag): Promise<void> {
  if (customElements.get(tag)) return;
  let code = screenCode.get(tag);
  if (!code) screenCode.set(tag, (code = fetchedOnce(loaders[tag], (address) => import(/* @vite-ignore */ address))));
  await code();
}

/**
 * Fetches the code of `tags`, so a tap on one of them meets it ready; a failure stays quiet
 * here (the tap itself says so and tries again).
 */
export function preloadScreens(tags: ScreenTag[]): void {
  for (const tag of tags) loadScreen(tag).catch(() => undefined);
}
