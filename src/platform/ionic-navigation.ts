/** Navigation through Ionic's stacks: push, replace the root and present a modal, each screen's code fetched before anything moves. */
import { overlayKit } from './ionic-overlays';
import { canShowWithoutStack, handOverAll, showWithoutStack, stackInCharge } from './first-screen-hand-over';
import type { Navigation, Overlays, ScreenNav, ScreenTag } from './ports';
import { screenCodeOrTell, type ScreenLoader } from './screen-code';

/** What a screen presented as a dialog is called. */
const SCREEN_NAMES: Partial<Record<ScreenTag, string>> = { 'page-iframe': 'Episode player', 'page-builtinplayer': 'Video player' };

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
    await screenCodeOrTell(this.overlays, screen, Promise.all([stackInCharge(nav), this.loadScreen(screen)]));
    return nav;
  }

  async push(screen: ScreenTag, params?: Record<string, unknown>): Promise<void> {
    await (await this.stack(screen)).push(screen, params);
  }

  async setRoot(screen: ScreenTag, params?: Record<string, unknown>): Promise<void> {
    const nav = this.nav();
    if (canShowWithoutStack(nav)) {
      // The first screen of a stack not made yet: shown without the stack's code.
      await showWithoutStack(nav, screen, params, screenCodeOrTell(this.overlays, screen, this.loadScreen(screen)));
      return;
    }
    await (await this.stack(screen)).setRoot(screen, params);
  }

  async presentModal(screen: ScreenTag, params?: Record<string, unknown>): Promise<void> {
    const [{ modalController }] = await screenCodeOrTell(this.overlays, screen, Promise.all([overlayKit(), this.loadScreen(screen)]));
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
    handOverAll();
  }
}
