/** The app's one back action (overlay, side menu, screen), behind the device's back key and the browser's history. */
import { WAITING_SHOWN } from './ionic-overlays';
import { quietly } from './web';

type Register = (priority: number, handler: (next: () => void) => void | Promise<void>) => void;

/**
 * The stack the user looks at: the selected tab's, else the main one. None while that one
 * shows its first screen before its code came: there is nothing to go back to then.
 */
function activeNav(): HTMLIonNavElement | null {
  const nav =
    document.querySelector<HTMLIonNavElement>('ion-tab:not(.tab-hidden) ion-nav') ??
    document.querySelector<HTMLIonNavElement>('ion-nav#main');
  return nav && customElements.get('ion-nav') ? nav : null;
}

type Overlay = HTMLElement & { backdropDismiss?: boolean; dismiss(data?: unknown, role?: string): Promise<boolean> };

/** Ionic's overlays that are on screen, lowest first; a toast never holds the back action. */
function presentedOverlays(): Overlay[] {
  return Array.from(
    document.querySelectorAll<Overlay>('ion-modal, ion-alert, ion-loading, ion-popover, ion-action-sheet'),
  ).filter((o) => !o.classList.contains('overlay-hidden'));
}

/** The side menu, once it is made (its code comes after the first screen): before that none is open. */
function sideMenu(): HTMLIonMenuElement | null {
  return customElements.get('ion-menu') ? document.querySelector('ion-menu') : null;
}

/**
 * The back action, one for the device's back key, the browser's back and Escape: the top
 * overlay closes (one that may not be dismissed holds it), else the side menu, else the
 * pushed screen goes back. False when there was nothing to go back from: a root screen.
 */
export async function goBack(): Promise<boolean> {
  const top = presentedOverlays().at(-1);
  if (top) {
    if (top.backdropDismiss) await top.dismiss(undefined, 'backdrop');
    return true;
  }
  const menu = sideMenu();
  if (menu && (await menu.isOpen())) {
    await menu.close();
    return true;
  }
  const nav = activeNav();
  if (nav && (await nav.canGoBack())) {
    await nav.pop();
    return true;
  }
  return false;
}

/** How many back actions the user is from the root screen with nothing over it. */
async function depth(): Promise<number> {
  // A wait the user may call off holds a back action as a dialog does.
  const dialogs = presentedOverlays().filter((o) => o.matches('ion-modal, ion-alert, ion-loading.waiting-holds-back')).length;
  // An opening menu counts already: a back pressed while it slides in must not leave the app.
  const open = sideMenu();
  const menu = (open && (await open.isOpen())) || document.querySelector('ion-menu.show-menu') ? 1 : 0;
  const nav = activeNav();
  const screens = nav ? Math.max(0, (await nav.getLength()) - 1) : 0;
  return dialogs + menu + screens;
}

const OPENING = ['ionWillOpen', 'ionModalWillPresent', 'ionAlertWillPresent', WAITING_SHOWN];

const CHANGES = [
  'ionNavDidChange', 'ionTabsDidChange', 'ionWillOpen', 'ionDidOpen', 'ionDidClose',
  'ionModalWillPresent', 'ionAlertWillPresent',
  'ionModalDidPresent', 'ionModalDidDismiss', 'ionAlertDidPresent', 'ionAlertDidDismiss', 'ionLoadingDidDismiss',
];

/**
 * Browser history follows the app: one entry above the root's per pushed screen and per
 * open dialog, modal or side menu, so the browser's back (or a phone browser's back
 * gesture) runs the back action, and from a root screen leaves the app. The app's own
 * closing (a back arrow, a tap on a backdrop) takes its entry away again; forward after
 * back is undone rather than re-pushing anything.
 */
export function installHistoryBack(): void {
  const indexOf = (state: unknown): number => {
    const n = (state as { velkaro?: unknown } | null)?.velkaro;
    return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : 0;
  };
  // A reload on a deeper entry starts at the root again: the first sync walks back.
  let at = indexOf(history.state);
  /** A move of our own through history is under way; its popstate is not the user's. */
  let moving = false;
  let queue: Promise<void> = Promise.resolve();
  const serially = (work: () => Promise<void>): void => {
    queue = queue.then(work).catch((err: unknown) => console.debug('[history] back failed', err));
  };
  let stuck: ReturnType<typeof setTimeout> | undefined;
  const move = (delta: number): void => {
    moving = true;
    history.go(delta);
    // A move that lands nowhere raises no popstate: do not wait for it for good.
    clearTimeout(stuck);
    stuck = setTimeout(() => {
      if (!moving) return;
      moving = false;
      at = indexOf(history.state);
      serially(sync);
    }, 1000);
  };

  const sync = async (): Promise<void> => {
    if (moving) return;
    const wanted = await depth();
    if (moving) return;
    while (at < wanted) {
      at += 1;
      history.pushState({ ...(history.state as object | null), velkaro: at }, '');
    }
    if (at > wanted) move(wanted - at);
  };

  window.addEventListener('popstate', (ev) => {
    const n = indexOf(ev.state);
    if (moving) {
      moving = false;
      at = n;
      serially(sync);
      return;
    }
    if (n > at) {
      // Forward after back: the screens it stood for are gone, go back to where the app is.
      move(at - n);
      return;
    }
    const steps = at - n;
    at = n;
    serially(async () => {
      for (let i = 0; i < steps; i++) if (!(await goBack())) break;
      await sync();
    });
  });

  for (const name of OPENING) {
    // An entry at once, not after the opening's animation: a back pressed meanwhile closes
    // what opens instead of leaving the app. The next sync corrects the count if need be.
    document.addEventListener(name, () => {
      if (moving) return;
      at += 1;
      history.pushState({ ...(history.state as object | null), velkaro: at }, '');
    }, { capture: true });
  }

  for (const name of CHANGES) {
    // Caught on the way down, as stacks' changes do not bubble; looked at after the event's
    // own handlers, when the element that left is gone from the page.
    document.addEventListener(name, () => setTimeout(() => serially(sync), 0), { capture: true });
  }

  document.addEventListener('keydown', (ev) => {
    // Ionic's overlays close themselves on Escape; their entries follow.
    if (ev.key !== 'Escape' || ev.defaultPrevented || presentedOverlays().length > 0) return;
    // The back action itself, not history.back(): a screen pushed a moment ago may not hold
    // its entry yet. Its entry is taken away after.
    serially(async () => {
      await goBack();
      await sync();
    });
  });

  if (history.state === null) history.replaceState({ velkaro: 0 }, '');
  serially(sync);
}

/**
 * The device's back action on a phone: the shared back action; on a root screen the app
 * closes. Screen stacks in `ion-nav` do not do this by themselves.
 */
export function installBackButton(): void {
  void quietly('back button', async () => {
    const { App } = await import('@capacitor/app');
    // A listener makes the shell forward the key to the page as "backbutton", which Ionic hears.
    await App.addListener('backButton', () => {});
    document.addEventListener('ionBackButton', (ev) => {
      const register = (ev as CustomEvent<{ register: Register }>).detail.register;
      // Above Ionic's own overlay and menu handlers, so one rule decides what closes.
      register(101, async (next) => {
        if (!(await goBack())) next();
      });
      register(-1, () => void App.exitApp());
    });
  });
}
