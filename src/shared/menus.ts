/** The entries of the side menu and of each root screen's floating menu. */
import type { ScreenTag } from '../platform/ports';

/** One entry of the side menu or of a floating menu. */
export interface MenuEntry {
  /**
   * Has to be a name registered with `addIcons`: 'list-box', for one, exists only through that
   * registration.
   */
  icon: string;
  title: string;
  screen: ScreenTag;
}

const entry = (icon: string, title: string, screen: ScreenTag): MenuEntry => ({ icon, title, screen });

export const CATALOGUE = entry('list-box', 'Anime List', 'page-catalogue');
export const LATEST = entry('alarm', 'Latest', 'page-movies');
export const FAVOURITES = entry('heart', 'Favorite', 'page-about');
export const HISTORY = entry('timer', 'History', 'page-history');
export const AIRING = entry('calendar', 'Airing', 'page-release');
export const SETTINGS = entry('cog', 'Setting', 'page-setting');

/**
 * Array order is display order here.
 */
export const SIDE_MENU: MenuEntry[] = [CATALOGUE, LATEST, FAVOURITES, HISTORY, AIRING, SETTINGS];

/** Floating menus, in order from the main button upward. */
export const FAB_MENUS = {
  catalogue: [LATEST, FAVOURITES, HISTORY, AIRING, SETTINGS],
  latest: [CATALOGUE, FAVOURITES, HISTORY, AIRING, SETTINGS],
  favourites: [CATALOGUE, LATEST, HISTORY, AIRING, SETTINGS],
  history: [CATALOGUE, LATEST, FAVOURITES, AIRING, SETTINGS],
  settings: [CATALOGUE, LATEST, FAVOURITES, AIRING],
} satisfies Record<string, MenuEntry[]>;
