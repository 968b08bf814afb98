/** Focus following the screen stacks: onto a pushed screen's title, and back where it was when the screen is popped. */
/*
 * Focus follows the screen stacks: a screen pushed over another takes focus on its title; when
 * it is popped, focus goes back to the row or control that had it when the screen was opened.
 */
import { afterNextFrame } from '../platform/frames';
import { SCREEN_TITLE } from '../shared/screen-title';

/**
 * The page a stack shows now: its top one, or, before the stack's code has taken over the
 * first screen, the only one in it.
 */
const activePage = async (nav: Element): Promise<HTMLElement | undefined> =>
  (await (nav as HTMLIonNavElement).getActive?.())?.element ??
  Array.from(nav.children).findLast((el): el is HTMLElement => el instanceof HTMLElement && el.classList.contains('ion-page'));

/** The focused element itself, inside the shadow roots of the components that hold it. */
function deepFocus(): Element | null {
  let el = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
}

function focusTitle(page: HTMLElement): void {
  const title = page.querySelector<HTMLElement>(SCREEN_TITLE);
  if (!title) return;
  if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
  title.focus({ preventScroll: true });
}

/** The overlays that hold focus for a moment while a screen is fetched and pushed. */
const WAITING = 'ion-loading:not(.overlay-hidden)';

/** Runs `act` once no "please wait" box is shown (they give focus back to where it was when they close). */
function afterWaiting(act: () => void, tries = 100): void {
  if (!document.querySelector(WAITING) || tries === 0) {
    act();
    return;
  }
  setTimeout(() => afterWaiting(act, tries - 1), 50);
}

/**
 * Runs `act` once the side menu has closed: while open it keeps the focus inside itself, and on
 * closing it gives the focus back to where it was before (on a screen that may be gone).
 */
function afterMenu(act: () => void): void {
  const menu = document.querySelector('ion-menu.show-menu');
  if (menu) menu.addEventListener('ionDidClose', act, { once: true });
  else act();
}

/** The screen page an element is on, if it is on one (not in an overlay). */
const pageOf = (el: Element | null): HTMLElement | undefined => {
  const host = el && (el.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : el);
  const page = host?.closest<HTMLElement>('.ion-page');
  return page && !page.closest('ion-modal, ion-popover') ? page : undefined;
};

export function followFocus(root: HTMLElement): void {
  /** The last control focused on each screen page. */
  const lastFocus = new WeakMap<HTMLElement, Element>();
  root.addEventListener(
    'focusin',
    () => {
      const deep = deepFocus();
      const page = pageOf(deep);
      if (page && deep) lastFocus.set(page, deep);
    },
    true,
  );

  /** The page on top of each stack since its last change. */
  const shown = new WeakMap<Element, HTMLElement>();
  /** What had focus on a page when another was pushed over it. */
  const opener = new WeakMap<HTMLElement, Element>();
  const leaving = new WeakMap<Element, { page?: HTMLElement; focused: Element | null }>();
  /** Pages shown once: showing one again is a return to it. */
  const seen = new WeakSet<HTMLElement>();

  // Ionic's stack events do not bubble: they are heard on the way down.
  root.addEventListener(
    'ionNavWillChange',
    (e) => {
      const nav = e.target as Element;
      const page = shown.get(nav);
      leaving.set(nav, { page, focused: page ? (lastFocus.get(page) ?? null) : null });
    },
    true,
  );
  root.addEventListener('ionNavDidChange', (e) => {
    const nav = e.target as Element;
    const before = leaving.get(nav);
    leaving.delete(nav);
    void activePage(nav).then((page) => {
      if (!page || page === before?.page) return;
      const first = !before?.page;
      shown.set(nav, page);
      if (seen.has(page)) {
        // Back to a screen that was covered: focus returns to the control that opened the other.
        const back = opener.get(page);
        afterWaiting(() => {
          if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
          else focusTitle(page);
        });
        return;
      }
      seen.add(page);
      if (first) return; // the stack's first screen: the app is just starting
      const { focused } = before;
      if (before.page?.isConnected && focused) opener.set(before.page, focused);
      afterWaiting(() => afterMenu(() => afterNextFrame(() => focusTitle(page))));
    });
  }, true);
}
