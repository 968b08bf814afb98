/** Start-up's first request, sent before the rest of the app's script runs, with the store, network and client it needs. */
import { HttpServiceClient } from '../core/client';
import { loadConfig, type DeploymentConfig } from '../core/config';
import { unlessOffline } from '../core/network';
import type { ServiceRequest } from '../core/protocol';
import { BrowserStore, type LocalStore } from '../core/store';
import { HeadStartClient } from './head-start';
import { realClock } from './ports';
import { WebNetwork } from './web';

/** What the first screen will ask for first, read from what is stored. */
export type FirstRequest = (store: LocalStore, config: DeploymentConfig) => ServiceRequest | undefined;

/** What start-up makes before the rest of the app's script runs: all the first request needs. */
export interface Ahead {
  readonly config: DeploymentConfig;
  readonly network: WebNetwork;
  readonly store: BrowserStore;
  readonly auth: HeadStartClient;
  /** The first screen's first rows are kept from an earlier visit: it need not wait for the answer. */
  readonly firstKept: boolean;
}

/**
 * Reads the stored state and sends what the first screen will ask for first, at once: its
 * answer travels while the rest of the script is evaluated and the screen is built.
 */
export function sendAhead(firstRequest?: FirstRequest, firstKept?: (store: LocalStore) => boolean): Ahead {
  const config = loadConfig(import.meta.env as Record<string, string | undefined>, window.location.origin);
  const network = new WebNetwork();
  const auth = new HeadStartClient(
    new HttpServiceClient(config, unlessOffline((input, init) => fetch(input, init), () => network.online)),
    realClock,
  );
  const store = new BrowserStore(window.localStorage);
  const first = firstRequest?.(store, config);
  if (first) auth.start(first);
  const ahead: Ahead = {
    config,
    network,
    auth,
    store,
    firstKept: first !== undefined && (firstKept?.(store) ?? false),
  };
  return ahead;
}
