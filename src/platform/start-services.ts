/** What start-up makes before the rest of the app's script runs: the config, network, store and the client holding the first screen's request. */
import { HttpServiceClient } from '../core/client';
import { loadConfig, type DeploymentConfig } from '../core/config';
import { unlessOffline } from '../core/network';
import type { ServiceRequest } from '../core/protocol';
import { BrowserStore, type LocalStore } from '../core/store';
import { HeadStartClient, takingSentEarly, type SentEarly } from './head-start';
import { realClock } from './ports';
import { WebNetwork } from './web';

/** What the first screen will ask for first, read from what is stored. */
export type FirstRequest = (store: LocalStore, config: DeploymentConfig) => ServiceRequest | undefined;

export interface StartServices {
  readonly config: DeploymentConfig;
  readonly network: WebNetwork;
  readonly store: BrowserStore;
  readonly auth: HeadStartClient;
  /** The first screen's first rows are kept from an earlier visit: it need not wait for the answer. */
  readonly firstKept: boolean;
}

/**
 * Reads the stored state, with every value's schema, and starts what the first screen will ask
 * for first: its answer travels while the rest of the script is evaluated and the screen is
 * built. The request the page sent early (`sentEarly`) stands for it when it is exactly that
 * request; otherwise it is given up, and the first request, if any, is sent now.
 */
export function startServices(
  sentEarly: SentEarly | undefined,
  firstRequest?: FirstRequest,
  firstKept?: (store: LocalStore) => boolean,
): StartServices {
  const config = loadConfig(import.meta.env as Record<string, string | undefined>, window.location.origin);
  const network = new WebNetwork();
  const early = takingSentEarly(sentEarly, (input, init) => fetch(input, init));
  const auth = new HeadStartClient(new HttpServiceClient(config, unlessOffline(early.fetch, () => network.online)), realClock);
  const store = new BrowserStore(window.localStorage);
  const first = firstRequest?.(store, config);
  if (first) auth.start(first);
  early.dropUntaken();
  return {
    config,
    network,
    auth,
    store,
    firstKept: first !== undefined && (firstKept?.(store) ?? false),
  };
}
