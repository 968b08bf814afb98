/** The five deployment settings. A release build points them at the real services. */
export interface DeploymentConfig {
  /** Scheme and host of the app backend; the endpoint path is fixed. */
  backendUrl: string;
  /** Scheme and host of the catalogue site, without a trailing "/". */
  catalogueBase: string;
  /** Scheme and host of the release-list service. */
  releaseBase: string;
  anilistUrl: string;
  interstitialId: string;
}

export const BACKEND_PATH = '/anime/velkarowatchanime.php';

// The demo backend's identifiers for the catalogue site and the release list; it never fetches them.
export const DEMO_CATALOGUE_BASE = 'https://catalogue.velkaro.invalid';
export const DEMO_RELEASE_BASE = 'https://releases.velkaro.invalid';
// The advertising service's published test unit.
export const TEST_INTERSTITIAL_ID = 'ca-app-pub-3940256099942544/1033173712';

const trimSlash = (s: string): string => s.replace(/\/+$/, '');

/** Settings from the build environment; with none set, the demo backend on the app's own origin. */
export function loadConfig(env: Record<string, string | undefined>, origin: string): DeploymentConfig {
  const pick = (v: string | undefined, fallback: string): string => (v && v.trim() ? v.trim() : fallback);
  const backendUrl = trimSlash(pick(env.VITE_BACKEND_URL, origin));
  return {
    backendUrl,
    catalogueBase: trimSlash(pick(env.VITE_CATALOGUE_BASE, DEMO_CATALOGUE_BASE)),
    releaseBase: trimSlash(pick(env.VITE_RELEASE_BASE, DEMO_RELEASE_BASE)),
    anilistUrl: pick(env.VITE_ANILIST_URL, `${backendUrl}/graphql`),
    interstitialId: pick(env.VITE_INTERSTITIAL_ID, TEST_INTERSTITIAL_ID),
  };
}
