/** Overlays (waits, toasts, alerts, the picture viewer) through Ionic's controllers, whose code comes in a chunk of its own. */
import type { AlertOptions, LoadingHandle, LoadingOptions, Overlays, ToastOptions } from './ports';
import { fetchedOnce } from '../core/fetched-once';
import { whenIdle } from './frames';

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
export const overlayKit = fetchedOnce(() => import('./overlay-kit'));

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
