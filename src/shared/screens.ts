import type { ScreenTag } from '../platform/ports';

/** Each screen is its own chunk, loaded the first time it is shown. */
const loaders: Record<ScreenTag, () => Promise<unknown>> = {
  'page-catalogue': () => import('../screens/catalogue/catalogue-page'),
  'page-movies': () => import('../screens/latest/latest-page'),
  'page-about': () => import('../screens/library/favourites-page'),
  'page-history': () => import('../screens/library/history-page'),
  'page-release': () => import('../screens/airing/airing-page'),
  'page-setting': () => import('../screens/settings/settings-page'),
  'page-tabs': () => import('../shell/tabs-page'),
  'page-intro': () => import('../shell/intro-page'),
  'page-getinfo': () => import('../screens/episodes/episodes-page'),
  'page-animeinfo': () => import('../screens/airing/animeinfo-page'),
  'page-faq': () => import('../screens/settings/faq-page'),
  'page-privacy': () => import('../screens/settings/privacy-page'),
  'page-reminders': () => import('../screens/settings/reminders-page'),
  'page-iframe': () => import('../screens/episodes/player-page'),
};

/** Makes sure the screen's element is defined before a stack creates it. */
export async function loadScreen(tag: ScreenTag): Promise<void> {
  if (customElements.get(tag)) return;
  await loaders[tag]();
}
