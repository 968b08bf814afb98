/** Ionic adapters of the overlays and navigation ports: alerts, toasts, the loading indicator, screen stacks and the first screen's hand-over. */
import type {
  AlertOptions, LoadingHandle, LoadingOptions, Navigation, Overlays, ScreenNav, ScreenTag, ToastOptions,
} from './ports';
import { fetchedOnce } from '../core/fetched-once';
import { whenIdle } from './frames';

/** What a screen presented as a dialog is called. */
const SCREEN_NAMES: Partial<Record<ScreenTag, string>> = { 'page-iframe': 'Episode player', 'page-builtinplayer': 'Video player' };

const logged = (what: string) => (err: unknown) => console.debug(`[overlay] ${what} failed`, err);

/** The header of what the user sees: the last one on the page that is drawn, not a hidden screen's. */
function shownHeader(): HTMLElement | undefined {
  const headers = Array.from(document.querySelectorAll<HTMLElement>('ion-header, .root-header')).filter(
    (h) => h.getClientRects().length > 0 && !h.closest('.ion-page-hidden, .ion-page-invisible, ion-menu'),
  );
  return headers.at(-1);
}

/** The tab bar on screen in tab mode; none outside it. */
function shownTabBar(): HTMLElement | undefined {
  const bars = Array.from(document.querySelectorAll<HTMLElement>('ion-tab-bar')).filter((b) => b.getClientRects().length > 0);
  return bars.at(-1);
}

/**
 * Tells the back action that a wait the user may call off is on screen: it holds an entry in
 * history from its appearing, so a back before "Cancel" is offered keeps the user in the app.
 */
export const WAITING_SHOWN = 'waitingshown';

/**
 * From now on the user may call the wait off: a "Cancel" button in the box, and back, Escape
 * and a tap outside close it as they close a dialog.
 */
function offerCancel(el: HTMLIonLoadingElement): void {
  el.backdropDismiss = true;
  el.classList.add('waiting-cancel-offered');
  const box = el.querySelector('.loading-wrapper');
  if (box && !box.querySelector('.waiting-cancel')) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'waiting-cancel';
    button.textContent = 'Cancel';
    button.addEventListener('click', () => void el.dismiss(undefined, 'cancel').catch(logged('loading cancel')));
    box.append(button);
  }
}

/** The overlays' code; a failed fetch is tried again at the next overlay. */
const overlayKit = fetchedOnce(() => import('./overlay-kit'));

/** Overlays through Ionic's controllers, whose code arrives with the first overlay or at an idle moment before. */
export class IonicOverlays implements Overlays {
  preload(): void {
    const fetch = () => void overlayKit().catch(logged('preload'));
    whenIdle(fetch, { timeout: 2000, fallback: 200 });
  }

  loading(message: string, options: LoadingOptions = {}): LoadingHandle {
    let closed = false;
    let element: HTMLIonLoadingElement | undefined;
    let offer: ReturnType<typeof setTimeout> | undefined;
    const onPageChange = (): void => handle.dismiss();
    const stop = (): void => {
      closed = true;
      clearTimeout(offer);
      document.removeEventListener('ionNavDidChange', onPageChange);
      document.removeEventListener('ionTabsDidChange', onPageChange);
    };
    const handle: LoadingHandle = {
      dismiss: () => {
        stop();
        void element?.dismiss().catch(logged('loading dismiss'));
      },
    };
    if (options.dismissOnPageChange) {
      document.addEventListener('ionNavDidChange', onPageChange);
      document.addEventListener('ionTabsDidChange', onPageChange);
    }
    const cancel = options.cancel;
    // Counted from the asking, not from the box's appearing: the wait is the user's.
    const offerAt = cancel ? Date.now() + cancel.afterMs : 0;
    void overlayKit()
      .then(({ loadingController }) => loadingController.create({
        message,
        backdropDismiss: options.backdropDismiss ?? false,
        duration: options.durationMs,
        spinner: 'crescent',
      }))
      .then(async (el) => {
        element = el;
        // Dismissed before it could appear: never show it.
        if (closed) return;
        if (cancel) {
          let tapped = false;
          el.addEventListener('ionBackdropTap', () => (tapped = true));
          void el.onWillDismiss().then(({ role }) => {
            // Dismissed by its owner, or its time ran out: nobody called it off.
            if (closed || (role !== 'backdrop' && role !== 'cancel')) return;
            stop();
            cancel.onCancel(role === 'cancel' ? 'cancel' : tapped ? 'outside' : 'back');
          });
          offer = setTimeout(() => offerCancel(el), Math.max(0, offerAt - Date.now()));
        }
        await el.present();
        if (closed) {
          await el.dismiss();
          return;
        }
        if (cancel) {
          el.classList.add('waiting-holds-back');
          el.dispatchEvent(new CustomEvent(WAITING_SHOWN, { bubbles: true }));
        }
      })
      .catch(logged('loading'));
    return handle;
  }

  toast(message: string, options: ToastOptions = {}): void {
    const position = options.position ?? 'bottom';
    void overlayKit()
      .then(({ toastController }) => toastController.create({
        message,
        duration: options.durationMs ?? 2000,
        position,
        // At the top it keeps below the header, at the bottom above the tabs: their controls stay free to tap.
        positionAnchor: position === 'top' ? shownHeader() : position === 'bottom' ? shownTabBar() : undefined,
        ...(options.button && {
          buttons: [{ text: options.button.text, handler: options.button.handler }],
          // A toast that waits for its button can still be put aside.
          swipeGesture: 'vertical' as const,
        }),
      }))
      .then((t) => t.present())
      .catch(logged('toast'));
  }

  alert(options: AlertOptions): void {
    void overlayKit()
      .then(({ alertController }) => alertController.create({
        header: options.header,
        subHeader: options.subHeader,
        message: options.message,
        backdropDismiss: options.backdropDismiss ?? true,
        // Ionic breaks on an explicit undefined here: give it a list always.
        inputs: (options.radios ?? []).map((r) => ({ type: 'radio' as const, label: r.label, value: r.value })),
        buttons: options.buttons.map((b) => ({
          text: b.text,
          role: b.role,
          handler: (value: unknown) => {
            b.handler?.(typeof value === 'string' ? value : undefined);
          },
        })),
      }))
      .then((a) => a.present())
      .catch(logged('alert'));
  }

  viewImage(src: string, title?: string): void {
    void overlayKit()
      .then(({ modalController }) =>
        modalController.create({
          component: 'image-viewer',
          componentProps: { src, label: title ?? '' },
          htmlAttributes: { 'aria-label': title ? `Picture of ${title}` : 'Picture' },
        }),
      )
      .then((m) => m.present())
      .catch(logged('image viewer'));
  }
}

export const SCREEN_UNAVAILABLE = 'The screen could not be opened. Check your connection.';

/** A screen's code could not be fetched: nothing moved, the user was told. */
export class ScreenUnavailable extends Error {
  constructor(readonly screen: ScreenTag, cause: unknown) {
    super(`${screen} could not be loaded`, { cause });
    this.name = 'ScreenUnavailable';
  }
}

/** Defines a screen's element before a stack creates it: the shell's registry, handed in. */
export type ScreenLoader = (tag: ScreenTag) => Promise<void>;

type NavKit = typeof import('./nav-kit');

/** The screen stack's code, fetched once; a failed fetch is tried again at the next navigation. */
const loadNavKit = fetchedOnce(
  () => import('./nav-kit'),
  (address) => import(/* @vite-ignore */ address) as Promise<NavKit>,
);

/**
 * Stacks that show their first screen without Ionic's stack, with that screen once it is in
 * (none when it could not be shown).
 */
const plainStacks = new Map<Element, Promise<HTMLElement | undefined>>();
/** Ionic's stack taking a stack's first screen over. */
const takingOver = new WeakMap<Element, Promise<void>>();

/**
 * Shows `screen` as the first of a stack that has none, as Ionic's stack would show it and
 * telling the same, but without its code: that comes once a navigation needs it.
 */
async function showFirst(nav: Element, screen: ScreenTag, params?: Record<string, unknown>): Promise<HTMLElement> {
  const tell = (target: Element, name: string, bubbles: boolean): void =>
    void target.dispatchEvent(new CustomEvent(name, { bubbles, composed: bubbles }));
  tell(nav, 'ionNavWillChange', true);
  const page = document.createElement(screen);
  page.classList.add('ion-page');
  if (params) Object.assign(page, params);
  nav.appendChild(page);
  // Told once its view is drawn, as Ionic tells a page once it is ready.
  await (page as { updateComplete?: Promise<unknown> }).updateComplete;
  tell(page, 'ionViewWillEnter', false);
  tell(page, 'ionViewDidEnter', false);
  tell(nav, 'ionNavDidChange', true);
  return page;
}

/** The stack's code, and Ionic's stack in charge of the first screen of `nav` if it shows one without it. */
function takeOver(nav: Element): Promise<void> {
  const first = plainStacks.get(nav);
  if (!first) return loadNavKit().then(() => undefined);
  let done = takingOver.get(nav);
  if (!done) {
    done = Promise.all([first, loadNavKit()]).then(async ([page, kit]) => {
      if (page) await kit.takeOver(nav as HTMLIonNavElement, page);
      plainStacks.delete(nav);
    });
    // A failed fetch is tried again at the next navigation.
    done.catch(() => takingOver.delete(nav));
    takingOver.set(nav, done);
  }
  return done;
}

class IonicScreenNav implements ScreenNav {
  constructor(
    private readonly element: Element,
    private readonly overlays: Overlays,
    private readonly loadScreen: ScreenLoader,
  ) {}

  private nav(): HTMLIonNavElement {
    const nav = this.element.closest('ion-nav');
    if (!nav) throw new Error('screen is not in a stack');
    return nav;
  }

  /** The stack, its code loaded and its first screen in it, together with the screen's code. */
  private async stack(screen: ScreenTag): Promise<HTMLIonNavElement> {
    const nav = this.nav();
    await this.load(screen, Promise.all([takeOver(nav), this.loadScreen(screen)]));
    return nav;
  }

  /**
   * The screen's code (and the modal's, for a modal), before anything moves: when it cannot
   * be fetched the user stays where they are and is told; the next try fetches it again.
   */
  private async load<T>(screen: ScreenTag, code: Promise<T>): Promise<T> {
    try {
      return await code;
    } catch (err) {
      this.overlays.toast(SCREEN_UNAVAILABLE, { durationMs: 3000 });
      throw new ScreenUnavailable(screen, err);
    }
  }

  async push(screen: ScreenTag, params?: Record<string, unknown>): Promise<void> {
    await (await this.stack(screen)).push(screen, params);
  }

  async setRoot(screen: ScreenTag, params?: Record<string, unknown>): Promise<void> {
    const nav = this.nav();
    if (!plainStacks.has(nav) && !customElements.get('ion-nav')) {
      // The first screen of a stack not made yet: shown without the stack's code.
      const shown = this.load(screen, this.loadScreen(screen)).then(() => showFirst(nav, screen, params));
      plainStacks.set(nav, shown.catch(() => undefined));
      await shown;
      return;
    }
    await (await this.stack(screen)).setRoot(screen, params);
  }

  async presentModal(screen: ScreenTag, params?: Record<string, unknown>): Promise<void> {
    const [{ modalController }] = await this.load(screen, Promise.all([overlayKit(), this.loadScreen(screen)]));
    const modal = await modalController.create({
      component: screen,
      componentProps: params,
      cssClass: 'fullscreen-modal',
      htmlAttributes: { 'aria-label': SCREEN_NAMES[screen] },
    });
    await modal.present();
  }
}

export class IonicNavigation implements Navigation {
  constructor(
    private readonly overlays: Overlays,
    private readonly loadScreen: ScreenLoader,
  ) {}

  for(element: Element): ScreenNav {
    return new IonicScreenNav(element, this.overlays, this.loadScreen);
  }

  preload(): void {
    for (const nav of plainStacks.keys()) void takeOver(nav).catch(logged('screen stack preload'));
  }
}
