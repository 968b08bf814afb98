/** A stack's first screen shown before Ionic's stack is defined, and the stack taking that screen over in place once its code is in. */
import { fetchedOnce } from '../core/fetched-once';
import type { ScreenTag } from './ports';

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

/** No stack is made yet, so the first screen of `nav` can be shown without the stack's code. */
export function canShowWithoutStack(nav: Element): boolean {
  return !plainStacks.has(nav) && !customElements.get('ion-nav');
}

/**
 * Shows `screen` as the first of a stack that has none, once `code` is in, as Ionic's stack
 * would show it and telling the same, but without its code: that comes once a navigation needs it.
 */
export function showWithoutStack(nav: Element, screen: ScreenTag, params: Record<string, unknown> | undefined, code: Promise<unknown>): Promise<HTMLElement> {
  const shown = code.then(() => showFirst(nav, screen, params));
  plainStacks.set(nav, shown.catch(() => undefined));
  return shown;
}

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
export function stackInCharge(nav: Element): Promise<void> {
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

/** Every stack that shows its first screen without Ionic's stack, taken over now. */
export function handOverAll(): void {
  for (const nav of plainStacks.keys()) void stackInCharge(nav).catch((err: unknown) => console.debug('[overlay] screen stack preload failed', err));
}
