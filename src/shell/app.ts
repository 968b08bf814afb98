/** The app's root element: services provider, side menu, main stack, and the splash taken away. */
import { ContextProvider } from '@lit/context';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { html, LitElement, nothing } from 'lit';
import type { Services } from '../core/services';
import { firstAnswerHandedOver } from '../platform';
import { afterNextFrame, whenIdle } from '../platform/frames';
import { servicesContext } from '../shared/context';
import { defineIcon } from '../shared/ionic-elements';
import { MENU_WANTED } from '../shared/header';
import { followFocus } from './focus';
import { preloadScreens } from './screens';
import { followTextSize } from './text-size';
import { ShellLogic } from './shell';
import { fetchedOnce } from '../core/fetched-once';

defineApp();
// The main stack's own element comes later: the first screen is shown in it without it.
defineIcon();

/** The side menu's code; a failed fetch is tried again when next wanted. */
const loadMenuElements = fetchedOnce(() => import('./side-menu-elements'));

/** The app's root element: services provider, side menu, main stack; it takes the page's splash away. */
export class VelkaroApp extends LitElement {
  services!: Services;
  private logic!: ShellLogic;
  /** The menu's header picture and entries are built when the menu first opens, not at start. */
  private menuOpened = false;
  /**
   * The menu is closed at start: it is made once the first screen is up and has drawn its
   * first rows, when the splash leaves at the latest, or at the first press on a menu button.
   * Its code is fetched then: the menu buttons are drawn without it.
   */
  private menuMade = false;
  /** The menu's code is here: it is in the page. */
  private menuReady = false;
  private rootShown = false;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    if (!this.logic) {
      new ContextProvider(this, { context: servicesContext, initialValue: this.services });
      this.logic = new ShellLogic(
        this,
        this.services,
        // No menu made yet: none to close.
        async () => {
          if (this.menuReady) await (await loadMenuElements()).menuController.close();
        },
        (name) => void this.querySelector('ion-tabs')?.select(name),
      );
    }
    super.connectedCallback();
    this.addEventListener(MENU_WANTED, () => void this.toggleMenu());
  }

  /** A menu button was pressed: the menu opens (made first if it is not yet) or closes. */
  private async toggleMenu(): Promise<void> {
    if (this.menuReady) {
      await (await loadMenuElements()).menuController.toggle();
      return;
    }
    this.makeMenu();
    let menuController;
    try {
      ({ menuController } = await loadMenuElements());
    } catch (err) {
      console.debug('[shell] side menu not loaded', err);
      return;
    }
    await this.updateComplete;
    // Ionic's controller waits for the menus in the page to be ready.
    await menuController.open();
  }

  protected override async firstUpdated(): Promise<void> {
    followFocus(this);
    followTextSize();
    const nav = this.querySelector('ion-nav');
    if (!nav) return;
    await this.logic.attach(this.services.navigation.for(nav));
    this.rootShown = true;
    this.logic.platformReady();
    // The menu is made once the first screen has drawn what it asked for (its rows come with
    // the frame after the answer), or in an idle moment while it waits for it: either comes
    // well before the splash leaves, a second after the screen loaded.
    whenIdle(() => this.makeMenu(), { fallback: 300 });
    void firstAnswerHandedOver(this.services).then(() =>
      afterNextFrame(() => {
        this.makeMenu();
        // The stack's code too, so that the first tap on a row or in the menu finds it there.
        this.services.navigation.preload();
      }),
    );
  }

  protected override willUpdate(): void {
    // Tab mode was switched off, or the splash leaves before the idle moment came: now.
    if (this.rootShown && !this.logic.showSplash) this.makeMenu();
  }

  protected override updated(): void {
    // The page's own splash (drawn before any script ran) leaves when the shell says so.
    if (!this.logic.showSplash) document.querySelector('body > .splash')?.remove();
  }

  private makeMenu(): void {
    if (this.menuMade) return;
    this.menuMade = true;
    void loadMenuElements().then(
      () => {
        this.menuReady = true;
        this.requestUpdate();
      },
      (err: unknown) => {
        // Asked again at the next press on a menu button.
        this.menuMade = false;
        console.debug('[shell] side menu not loaded', err);
      },
    );
  }

  /** Settles when the first screen is up and the splash has left. */
  get up(): Promise<void> {
    return this.logic.up;
  }

  /** A new version of the app is waiting; `reload` brings it up. */
  newVersionReady(reload: () => void): void {
    this.logic.newVersionReady(reload);
  }

  private renderMenu() {
    const night = this.logic.night;
    const opening = () => {
      if (this.menuOpened) return;
      this.menuOpened = true;
      this.requestUpdate();
      preloadScreens(this.logic.pages.map((p) => p.screen));
    };
    return html`<ion-menu content-id="main" type="overlay" class="side-menu ${night ? 'side-menu-night' : ''}" @ionWillOpen=${opening}>
      <ion-header>
        <ion-toolbar color="primary" class="side-menu-header">
          ${this.menuOpened
            ? html`<picture>
                <source srcset="assets/imgs/background.webp" type="image/webp" />
                <img src="assets/imgs/background.png" alt="" class="side-menu-picture" width="640" height="240" />
              </picture>`
            : nothing}
        </ion-toolbar>
      </ion-header>
      <ion-content class=${night ? 'menu-dark' : 'menu-teal'}>
        <br />
        <ion-list class="side-menu-list">
          ${!this.menuOpened ? nothing : this.logic.pages.map(
            (p) => html`<ion-item button detail="false" color=${night ? 'dark' : ''} @click=${() => this.logic.openPage(p)}>
              <ion-icon slot="start" name=${p.icon} color="teal" aria-hidden="true"></ion-icon>
              <ion-label>${p.title}</ion-label>
            </ion-item>`,
          )}
        </ion-list>
      </ion-content>
    </ion-menu>`;
  }

  protected override render() {
    return html`<ion-app>
        ${this.logic.tab || !this.menuReady ? nothing : this.renderMenu()}
        <ion-nav id="main" swipe-gesture="false"></ion-nav>
      </ion-app>`;
  }
}

customElements.define('velkaro-app', VelkaroApp);
