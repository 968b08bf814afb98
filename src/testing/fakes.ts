/** Fakes of the services for unit tests: client, overlays, navigation, device, ads, opener, network, notifications, files. */
import { PATIENCE_MS, readAnswer, withPatience, type Answer, type CatalogueServiceClient } from '../core/client';
import { loadConfig, type DeploymentConfig } from '../core/config';
import { MemoryEventChannel } from '../core/events';
import { Offline } from '../core/network';
import type { AniListRequest, NoticeRequest, ServiceRequest } from '../core/protocol';
import type { Services } from '../core/services';
import { MemoryStore } from '../core/store';
import type {
  Ads, AlertOptions, CancelWay, Device, LibraryFiles, LoadingHandle, LoadingOptions, Navigation, Network, NotificationHandlers,
  Notifications, Overlays, PickedFile, ReminderNotice, ScreenNav, ScreenTag, SystemOpener, ToastOptions,
} from '../platform/ports';
import { realClock } from '../platform/ports';

/** A promise the test settles when it wants to. */
export interface Deferred<T = unknown> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason?: unknown): void;
}

export function deferred<T = unknown>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (r?: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface Call<R> extends Deferred<unknown> {
  request: R;
  /** The caller's signal, when it gave one. */
  signal?: AbortSignal;
}

/**
 * A scripted client: every call waits until the test answers it, so tests can order
 * answers as they need (late answers, overlapping requests). Like the real one, it reads
 * each answer with the caller's schema and gives a call up after the patience (on the
 * timers of the test, fake or real).
 */
export class FakeClient implements CatalogueServiceClient {
  readonly calls: Call<ServiceRequest | NoticeRequest>[] = [];
  readonly anilistCalls: Call<AniListRequest>[] = [];
  /** Requests refused at once because the network said it was offline, as the real client does. */
  refused = 0;

  constructor(private readonly network: Pick<Network, 'online'> = { online: true }) {}

  getallanime<T>(request: ServiceRequest | NoticeRequest, answer: Answer<T>, signal?: AbortSignal): Promise<T> {
    if (!this.network.online) return this.refuse();
    const d = deferred<unknown>();
    this.calls.push({ ...d, request, signal });
    return withPatience(realClock, PATIENCE_MS, () => d.promise.then((json) => readAnswer(answer, json)), signal);
  }

  anilist<T>(request: AniListRequest, answer: Answer<T>, signal?: AbortSignal): Promise<T> {
    if (!this.network.online) return this.refuse();
    const d = deferred<unknown>();
    this.anilistCalls.push({ ...d, request, signal });
    return withPatience(realClock, PATIENCE_MS, () => d.promise.then((json) => readAnswer(answer, json)), signal);
  }

  private refuse(): Promise<never> {
    this.refused++;
    return Promise.reject(new Offline());
  }

  /** The links of the backend calls made so far. */
  get links(): string[] {
    return this.calls.map((c) => ('link' in c.request ? c.request.link : ''));
  }

  get last(): Call<ServiceRequest | NoticeRequest> {
    const call = this.calls[this.calls.length - 1];
    if (!call) throw new Error('no backend call was made');
    return call;
  }

  /** Answers the call at `index` (default: the latest) and lets its handlers run. */
  answer(value: unknown, index = this.calls.length - 1): Promise<void> {
    this.calls[index].resolve(value);
    return flush();
  }

  fail(index = this.calls.length - 1, reason: unknown = new Error('network down')): Promise<void> {
    this.calls[index].reject(reason);
    return flush();
  }
}

/** Lets pending promise callbacks run (works with fake timers too). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

export class FakeLoading implements LoadingHandle {
  dismissed = false;
  /** When it was asked for, on the test's clock (fake or real). */
  private readonly askedAt = Date.now();
  constructor(
    readonly message: string,
    readonly options: LoadingOptions,
  ) {}
  dismiss(): void {
    this.dismissed = true;
  }

  /** Whether the wait may be called off now. */
  get cancellable(): boolean {
    const c = this.options.cancel;
    return !!c && !this.dismissed && Date.now() - this.askedAt >= c.afterMs;
  }

  /** The user calls the wait off, as the indicator lets them once its time has come. */
  cancel(way: CancelWay = 'cancel'): void {
    if (!this.cancellable) throw new Error(`"${this.message}" cannot be called off now`);
    this.dismissed = true;
    this.options.cancel!.onCancel(way);
  }
}

export class FakeOverlays implements Overlays {
  readonly loadings: FakeLoading[] = [];
  readonly toasts: { message: string; options: ToastOptions }[] = [];
  readonly alerts: AlertOptions[] = [];
  readonly images: string[] = [];
  preloads = 0;

  preload(): void {
    this.preloads++;
  }
  loading(message: string, options: LoadingOptions = {}): LoadingHandle {
    const l = new FakeLoading(message, options);
    this.loadings.push(l);
    return l;
  }
  toast(message: string, options: ToastOptions = {}): void {
    this.toasts.push({ message, options });
  }
  alert(options: AlertOptions): void {
    this.alerts.push(options);
  }
  viewImage(src: string): void {
    this.images.push(src);
  }

  /** Indicators still up. */
  get open(): FakeLoading[] {
    return this.loadings.filter((l) => !l.dismissed);
  }

  get lastAlert(): AlertOptions {
    const a = this.alerts[this.alerts.length - 1];
    if (!a) throw new Error('no alert was shown');
    return a;
  }

  /** Taps a button of the last alert by its text, as a user would. */
  tap(text: string, value?: string): void {
    const button = this.lastAlert.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no button "${text}"`);
    button.handler?.(value);
  }
}

export interface NavCall {
  kind: 'push' | 'setRoot' | 'presentModal';
  screen: ScreenTag;
  params?: Record<string, unknown>;
}

export class FakeNav implements ScreenNav, Navigation {
  readonly calls: NavCall[] = [];
  push(screen: ScreenTag, params?: Record<string, unknown>): Promise<void> {
    this.calls.push({ kind: 'push', screen, params });
    return Promise.resolve();
  }
  setRoot(screen: ScreenTag, params?: Record<string, unknown>): Promise<void> {
    this.calls.push({ kind: 'setRoot', screen, params });
    return Promise.resolve();
  }
  presentModal(screen: ScreenTag, params?: Record<string, unknown>): Promise<void> {
    this.calls.push({ kind: 'presentModal', screen, params });
    return Promise.resolve();
  }
  for(): ScreenNav {
    return this;
  }
  preload(): void {}
  get last(): NavCall | undefined {
    return this.calls[this.calls.length - 1];
  }
}

/** Records every device call in order; `immersive` says whether immersive mode is supported. */
export class FakeDevice implements Device {
  readonly log: string[] = [];
  readonly fullscreenHandlers = new Set<() => void>();
  immersive = true;

  private record(name: string): Promise<void> {
    this.log.push(name);
    return Promise.resolve();
  }
  hideStatusBar() { return this.record('hideStatusBar'); }
  showStatusBar() { return this.record('showStatusBar'); }
  /** Whether the orientation lock takes. */
  lockTakes = true;
  lockLandscape(): Promise<boolean> {
    this.log.push('lockLandscape');
    return Promise.resolve(this.lockTakes);
  }
  unlockOrientation() { return this.record('unlockOrientation'); }
  immersiveSupported(): Promise<boolean> {
    this.log.push('immersiveSupported');
    return Promise.resolve(this.immersive);
  }
  enterImmersive() { return this.record('enterImmersive'); }
  showSystemUi() { return this.record('showSystemUi'); }
  keepAwake() { return this.record('keepAwake'); }
  hideSplash() { return this.record('hideSplash'); }
  onFullscreenChange(handler: () => void): () => void {
    this.fullscreenHandlers.add(handler);
    return () => this.fullscreenHandlers.delete(handler);
  }
  /** The document entered or left full screen. */
  fullscreenChange(): void {
    for (const h of [...this.fullscreenHandlers]) h();
  }
}

export class FakeAds implements Ads {
  requests = 0;
  showInterstitial(): void {
    this.requests++;
  }
}

export class FakeOpener implements SystemOpener {
  readonly opened: string[] = [];
  open(address: string): void {
    this.opened.push(address);
  }
}

/** Online unless the test says otherwise; `goOnline` is the system's report that it is back. */
export class FakeNetwork implements Network {
  online = true;
  readonly handlers = new Set<() => void>();
  onOnline(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  goOnline(): void {
    this.online = true;
    for (const h of [...this.handlers]) h();
  }
}

/**
 * The system's notification scheduler as a phone has it: one pending notice per id, and
 * every call in order. `allowed` is the user's answer to the permission question.
 */
export class FakeNotifications implements Notifications {
  whileClosed = true;
  allowed = true;
  asked = 0;
  readonly pending = new Map<number, ReminderNotice>();
  readonly log: string[] = [];
  handlers: NotificationHandlers | undefined;

  allow(): Promise<boolean> {
    this.asked++;
    return Promise.resolve(this.allowed);
  }
  schedule(notice: ReminderNotice): Promise<void> {
    this.log.push(`schedule ${notice.id} ${new Date(notice.at).toISOString()}`);
    this.pending.set(notice.id, notice);
    return Promise.resolve();
  }
  cancel(id: number): Promise<void> {
    this.log.push(`cancel ${id}`);
    this.pending.delete(id);
    return Promise.resolve();
  }
  listen(handlers: NotificationHandlers): void {
    this.handlers = handlers;
  }
  /** The schedule calls so far. */
  get scheduled(): string[] {
    return this.log.filter((l) => l.startsWith('schedule'));
  }
}

/** Keeps what was saved; `next` is the file the user will choose (none when undefined). */
export class FakeFiles implements LibraryFiles {
  readonly saved: { name: string; text: string }[] = [];
  readonly accepts: string[] = [];
  next: PickedFile | undefined;
  /** The user dismisses the share sheet. */
  cancelSave = false;

  save(name: string, text: string): Promise<boolean> {
    if (this.cancelSave) return Promise.resolve(false);
    this.saved.push({ name, text });
    return Promise.resolve(true);
  }
  pick(accept: string): Promise<PickedFile | undefined> {
    this.accepts.push(accept);
    return Promise.resolve(this.next);
  }
  /** The user will choose a file with this text. */
  choose(text: string, name = 'backup.json', size = new TextEncoder().encode(text).length): void {
    this.next = { name, size, text: () => Promise.resolve(text) };
  }
}

export interface FakeServices extends Services {
  store: MemoryStore;
  auth: FakeClient;
  events: MemoryEventChannel;
  navigation: FakeNav;
  overlays: FakeOverlays;
  device: FakeDevice;
  ads: FakeAds;
  opener: FakeOpener;
  network: FakeNetwork;
  notifications: FakeNotifications;
  files: FakeFiles;
  config: DeploymentConfig;
  /** The same FakeNav, as a screen's stack. */
  nav: FakeNav;
}

export const TEST_CONFIG = loadConfig({}, 'http://app.test');

/** A full set of fakes; `storage` seeds the local store. */
export function fakeServices(storage: Record<string, string> = {}): FakeServices {
  const nav = new FakeNav();
  const network = new FakeNetwork();
  return {
    store: new MemoryStore(storage),
    auth: new FakeClient(network),
    events: new MemoryEventChannel(),
    navigation: nav,
    nav,
    overlays: new FakeOverlays(),
    device: new FakeDevice(),
    ads: new FakeAds(),
    opener: new FakeOpener(),
    files: new FakeFiles(),
    clock: realClock,
    network,
    notifications: new FakeNotifications(),
    config: TEST_CONFIG,
  };
}

/** A host that counts re-render requests. */
export function fakeHost(): { requestUpdate(): void; updates: number } {
  const host = {
    updates: 0,
    requestUpdate() {
      host.updates++;
    },
  };
  return host;
}
