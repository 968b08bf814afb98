/** The services bundle every screen is handed. */
import type {
  Ads, Clock, Device, LibraryFiles, Navigation, Network, Notifications, Overlays, SystemOpener,
} from './device-ports';
import type { CatalogueServiceClient } from './client';
import type { DeploymentConfig } from './config';
import type { EventChannel } from './events';
import type { LocalStore } from './store';

/** Everything a screen may use, made once at start-up and handed to every screen. */
export interface Services {
  store: LocalStore;
  /** The one catalogue service client. */
  auth: CatalogueServiceClient;
  events: EventChannel;
  navigation: Navigation;
  overlays: Overlays;
  device: Device;
  ads: Ads;
  opener: SystemOpener;
  /** Backup files out and in. */
  files: LibraryFiles;
  clock: Clock;
  network: Network;
  /** Series reminders' notices. */
  notifications: Notifications;
  config: DeploymentConfig;
}
