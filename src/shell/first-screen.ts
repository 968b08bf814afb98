/** The first screen, chosen from what is stored, and what it asks for first. */
import { popularAddress, serviceRequest } from '../core/addresses';
import type { DeploymentConfig } from '../core/config';
import { keptPagesOf } from '../core/kept-pages';
import { readFavourites } from '../core/library';
import type { ServiceRequest } from '../core/protocol';
import { flag, loadSettings, SETTINGS_DEFAULTS, type SettingsCopy } from '../core/app-settings';
import { INTRO, KEPT_PAGES, read } from '../core/storage';
import type { LocalStore } from '../core/store';
import type { ScreenTag } from '../platform/ports';

/** A stored favourites list with at least one entry (a damaged one counts as none). */
export function hasFavourites(store: LocalStore): boolean {
  return readFavourites(store).length > 0;
}

/** The first screen: the intro until it was skipped once, then tabs, favourites or the catalogue. */
export function chooseRoot(store: LocalStore, settings: SettingsCopy): ScreenTag {
  if (read(store, INTRO) === undefined) return 'page-intro';
  if (flag(settings, 'tab')) return 'page-tabs';
  return hasFavourites(store) ? 'page-about' : 'page-catalogue';
}

/**
 * What the first screen asks for first: the Catalogue's Popular list, when the Catalogue is
 * what opens (as the root, or as the first tab when there are no favourites).
 */
export function firstRequest(store: LocalStore, config: DeploymentConfig): ServiceRequest | undefined {
  const root = chooseRoot(store, loadSettings(store, SETTINGS_DEFAULTS.shell));
  const catalogue = root === 'page-catalogue' || (root === 'page-tabs' && !hasFavourites(store));
  return catalogue ? serviceRequest(popularAddress(config.catalogueBase, 1), 'newsession') : undefined;
}

/** The Catalogue's first segment has a kept page, drawn with its first frame. */
export function firstPageKept(store: LocalStore): boolean {
  return keptPagesOf(read(store, KEPT_PAGES), 'catalogue', 'Popular').length > 0;
}
