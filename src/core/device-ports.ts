/** Ports of the device services: device, ads, opener, files, overlays, navigation, notifications, network. */
/**
 * Ports for the device services. Screens see only these; the adapters in `platform/` sit
 * behind them. They live in core because the services bundle names them.
 */

export { realClock, type Clock } from './clock-port';

export interface Device {
  hideStatusBar(): Promise<void>;
  showStatusBar(): Promise<void>;
  /** Resolves true once the lock is in place, false where it is refused or unavailable. */
  lockLandscape(): Promise<boolean>;
  unlockOrientation(): Promise<void>;
  immersiveSupported(): Promise<boolean>;
  enterImmersive(): Promise<void>;
  showSystemUi(): Promise<void>;
  keepAwake(): Promise<void>;
  hideSplash(): Promise<void>;
  /** Called on every full-screen change of the document; returns the removal. */
  onFullscreenChange(handler: () => void): () => void;
}

export interface Ads {
  /** Prepares an interstitial and shows it when ready. Never awaited by callers; failures are logged. */
  showInterstitial(): void;
}

export interface SystemOpener {
  /** Hands a web address to the system's default handler. Other schemes are refused. */
  open(address: string): void;
}

/** A file the user chose; it is read only when asked. */
export interface PickedFile {
  name: string;
  /** In bytes. */
  size: number;
  text(): Promise<string>;
}

/** Files the user keeps outside the app: a library backup handed out, a backup taken in. */
export interface LibraryFiles {
  /**
   * Hands a text file to the user: a download in a browser, the system share sheet on a
   * phone. Answers false when the user called it off; rejects when it could not be done.
   */
  save(name: string, text: string): Promise<boolean>;
  /** Lets the user choose one file of the `accept` kinds; undefined when none was chosen. */
  pick(accept: string): Promise<PickedFile | undefined>;
}

export interface LoadingOptions {
  /** A tap on the backdrop closes it. */
  backdropDismiss?: boolean;
  /** Closes by itself when the screen changes. */
  dismissOnPageChange?: boolean;
  /** Closes by itself after this many milliseconds. */
  durationMs?: number;
  /** The user may call the wait off (see `WaitingCancel`). */
  cancel?: WaitingCancel;
}

/** How the user called a wait off: its "Cancel" button, the back action (or Escape), a tap outside it. */
export type CancelWay = 'cancel' | 'back' | 'outside';

/**
 * A wait the user may call off: `afterMs` after it was asked for, the indicator offers
 * "Cancel", and back, Escape and a tap outside close it too. `onCancel` runs once when the
 * user closed it so, never when it was dismissed or its time ran out.
 */
export interface WaitingCancel {
  afterMs: number;
  onCancel(way: CancelWay): void;
}

/** A waiting indicator; `dismiss` may be called at any time, also before it has appeared. */
export interface LoadingHandle {
  dismiss(): void;
}

export interface AlertButton {
  text: string;
  role?: 'cancel' | 'destructive';
  /** For a radio dialog, receives the chosen value (undefined when none is chosen). */
  handler?: (value?: string) => void;
}

export interface AlertRadio {
  label: string;
  value: string;
}

export interface AlertOptions {
  header?: string;
  subHeader?: string;
  message?: string;
  backdropDismiss?: boolean;
  buttons: AlertButton[];
  radios?: AlertRadio[];
}

export interface ToastOptions {
  /** 0 keeps the toast until it is tapped or swiped away. */
  durationMs?: number;
  position?: 'top' | 'bottom' | 'middle';
  /** One button on the toast; a tap runs it and closes the toast. */
  button?: { text: string; handler: () => void };
}

export interface Overlays {
  /** Fetches the overlays' code at an idle moment, so that the first one shows at once. */
  preload(): void;
  loading(message: string, options?: LoadingOptions): LoadingHandle;
  toast(message: string, options?: ToastOptions): void;
  alert(options: AlertOptions): void;
  /** The full-screen image viewer. */
  viewImage(src: string, title?: string): void;
}

/** A screen's place in its stack (the nearest `ion-nav`). Screens are named by their tag. */
export interface ScreenNav {
  push(screen: ScreenTag, params?: Record<string, unknown>): Promise<void>;
  setRoot(screen: ScreenTag, params?: Record<string, unknown>): Promise<void>;
  presentModal(screen: ScreenTag, params?: Record<string, unknown>): Promise<void>;
}

export interface Navigation {
  /** The navigation of the stack that holds `element`. */
  for(element: Element): ScreenNav;
  /** Makes the stacks ready at an idle moment, so that the first navigation does not wait for their code. */
  preload(): void;
}

/** One notification of a series' reminder. */
export interface ReminderNotice {
  /** The AniList media id: one notice per series. */
  id: number;
  title: string;
  body: string;
  /** When to show it, in milliseconds. */
  at: number;
}

export interface NotificationHandlers {
  /** Only where the app itself keeps the time: the moment came; answer false to show nothing. */
  due?(id: number): boolean;
  /** The user tapped a shown notice. */
  tapped(id: number): void;
}

export interface Notifications {
  /** Phones show notices while the app is closed; a browser only while the app runs. */
  readonly whileClosed: boolean;
  /** Asks for the permission where the platform needs one; answers whether notices can be shown. */
  allow(): Promise<boolean>;
  /** Scheduling an id again replaces its notice, so a series never has two. */
  schedule(notice: ReminderNotice): Promise<void>;
  cancel(id: number): Promise<void>;
  listen(handlers: NotificationHandlers): void;
}

export type ScreenTag =
  | 'page-catalogue'
  | 'page-movies'
  | 'page-about'
  | 'page-history'
  | 'page-release'
  | 'page-setting'
  | 'page-tabs'
  | 'page-intro'
  | 'page-getinfo'
  | 'page-animeinfo'
  | 'page-faq'
  | 'page-privacy'
  | 'page-reminders'
  | 'page-iframe'
  | 'page-builtinplayer';

/** The device's network, as the system reports it. */
export interface Network {
  /** False when the device knows it has no network; true promises no answer. */
  readonly online: boolean;
  /** Calls `handler` each time the device is back online; returns the removal. */
  onOnline(handler: () => void): () => void;
}
