/** Ionic's screen stack, a chunk of its own, and its taking over of the first screen in place. */
/*
 * Ionic's screen stack, a chunk of its own: the first screen is shown without it, and the
 * stack takes that screen over when the first navigation (or an idle moment) needs it.
 */
import { componentOnReady } from '@ionic/core/components';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import type { FrameworkDelegate } from '@ionic/core/components';
import { afterNextFrame } from './frames';

defineNav();

/**
 * What Ionic does by itself to put a page into a stack, except that a page already in the
 * stack's element stays where it is: moving it would take the screen out of the page and
 * back, losing its scroll position and focus.
 */
const inPlace: FrameworkDelegate = {
  async attachViewToDom(container: HTMLElement, component: string | HTMLElement, props?: object, cssClasses?: string[]) {
    if (component instanceof HTMLElement && component.parentElement === container) return component;
    const el = typeof component === 'string' ? document.createElement(component) : component;
    for (const c of cssClasses ?? []) el.classList.add(c);
    if (props) Object.assign(el, props);
    container.appendChild(el);
    await new Promise((resolve) => componentOnReady(el, resolve));
    return el;
  },
  removeViewFromDom(_container: HTMLElement, el: HTMLElement) {
    // Out of sight at once, taken apart after the next frame: the new screen's first view is not
    // held back by the old one's components letting go. A page holding the focus goes at once, so
    // the focus moves on from nothing, as it always did.
    if (el.contains(document.activeElement)) {
      el.remove();
    } else {
      el.style.display = 'none';
      afterNextFrame(() => el.remove());
    }
    return Promise.resolve();
  },
};

/** What the stack says while it takes over a screen the user already sees. */
const STACK_EVENTS = ['ionNavWillChange', 'ionNavDidChange'];
const PAGE_EVENTS = ['ionViewWillEnter', 'ionViewDidEnter'];

/**
 * Makes `nav` a stack with `page`, which is shown in it already, as its root. Nothing changes
 * for the user, so nobody hears of it: the page was told it entered when it was first shown.
 */
export async function takeOver(nav: HTMLIonNavElement, page: HTMLElement): Promise<void> {
  await customElements.whenDefined('ion-nav');
  await new Promise((resolve) => componentOnReady(nav, resolve));
  nav.delegate = inPlace;
  const hush = (ev: Event): void => {
    if (ev.target === nav && STACK_EVENTS.includes(ev.type)) ev.stopImmediatePropagation();
    if (ev.target === page && PAGE_EVENTS.includes(ev.type)) ev.stopImmediatePropagation();
  };
  // Heard first of all, on the way down from the window.
  for (const name of [...STACK_EVENTS, ...PAGE_EVENTS]) window.addEventListener(name, hush, { capture: true });
  try {
    await nav.setRoot(page, undefined, { animated: false });
  } finally {
    for (const name of [...STACK_EVENTS, ...PAGE_EVENTS]) window.removeEventListener(name, hush, { capture: true });
  }
}
