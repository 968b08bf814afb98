/** The Tabs screen's logic: the six tabs and the one selected first. */
import type { LocalStore } from '../core/store';
import type { ScreenTag } from '../platform/ports';
import { hasFavourites } from './shell';

export interface TabEntry {
  name: string;
  title: string;
  icon: string;
  root: ScreenTag;
}

export const TABS: TabEntry[] = [
  { name: 'anime', title: 'Anime', icon: 'list-box', root: 'page-catalogue' },
  { name: 'latest', title: 'Latest', icon: 'alarm', root: 'page-movies' },
  { name: 'favorite', title: 'Favorite', icon: 'heart', root: 'page-about' },
  { name: 'history', title: 'History', icon: 'timer', root: 'page-history' },
  { name: 'airing', title: 'Airing', icon: 'calendar', root: 'page-release' },
  { name: 'setting', title: 'Setting', icon: 'cog', root: 'page-setting' },
];

/** The tab selected when the Tabs screen is created: "Favorite" when favourites exist. */
export function indextab(store: LocalStore): number {
  return hasFavourites(store) ? 2 : 0;
}

/**
 * Which tabs have a stack yet. A tab's stack, and so its root screen, is made the first
 * time the tab is selected; a later selection only tells its top screen it is shown again.
 */
export class TabsLogic {
  readonly opened = new Set<string>();
  readonly initial: TabEntry;

  constructor(store: LocalStore) {
    this.initial = TABS[indextab(store)];
  }

  /** Answers true when the tab is selected again, so its top screen must be told. */
  select(name: string): boolean {
    if (this.opened.has(name)) return true;
    this.opened.add(name);
    return false;
  }

  /** The tab's root screen could not be made: its next selection tries again. */
  forget(name: string): void {
    this.opened.delete(name);
  }
}
