/** The Tabs screen's view: six tabs, each with its own stack. */
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { componentOnReady } from '@ionic/core/components';
import { html, LitElement, nothing } from 'lit';
import { SCREEN_UNAVAILABLE } from '../platform/ionic';
import { loadScreen } from './screens';
import { requestServices } from '../shared/screen-element';
import { defineIcon, defineLabel } from '../shared/ionic-elements';
// The tabs' own stacks: the same code the main stack fetches when it first needs it.
import '../platform/nav-kit';
import { TABS, TabsLogic, type TabEntry } from './tabs';
import '../shared/menu-icons';

defineTabs();
defineTab();
defineTabBar();
defineTabButton();
defineIcon();
defineLabel();

/** The Tabs screen: six tabs in teal, each with a stack of its own. */
class TabsPage extends LitElement {
  private logic!: TabsLogic;
  private ready = false;
  /** The tab on display, to go back to when another one cannot be opened. */
  private shown: string | undefined;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    this.logic ??= new TabsLogic(requestServices(this).store);
    super.connectedCallback();
  }

  protected override async firstUpdated(): Promise<void> {
    const tabs = this.querySelector('ion-tabs');
    if (!tabs) return;
    await customElements.whenDefined('ion-tabs');
    await new Promise<void>((resolve) => componentOnReady(tabs, () => resolve()));
    // ion-tabs starts on its first tab: choose ours once it is ready.
    await this.open(this.logic.initial);
    await tabs.select(this.logic.initial.name);
    this.ready = true;
  }

  private async open(tab: TabEntry): Promise<void> {
    const again = this.logic.select(tab.name);
    if (again) {
      this.shown = tab.name;
      this.tellTop(tab);
      return;
    }
    try {
      await loadScreen(tab.root);
    } catch (err) {
      // Its code could not be fetched: the user is told and stays on the tab they were on.
      console.debug('[tabs] screen could not be loaded', tab.root, err);
      this.logic.forget(tab.name);
      requestServices(this).overlays.toast(SCREEN_UNAVAILABLE, { durationMs: 3000 });
      if (this.shown !== undefined) void this.querySelector('ion-tabs')?.select(this.shown);
      return;
    }
    this.shown = tab.name;
    this.requestUpdate();
    await this.updateComplete;
  }

  /** A re-selected tab's top screen hears that it is about to be shown. */
  private tellTop(tab: TabEntry): void {
    const nav = this.querySelector<HTMLIonNavElement>(`ion-tab[tab="${tab.name}"] ion-nav`);
    void nav?.getActive().then((view) => {
      view?.element?.dispatchEvent(new CustomEvent('ionViewWillEnter', { bubbles: false }));
    });
  }

  private onWillChange(e: CustomEvent<{ tab: string }>): void {
    if (!this.ready) return;
    const tab = TABS.find((t) => t.name === e.detail.tab);
    if (tab) void this.open(tab);
  }

  protected override render() {
    return html`<ion-tabs @ionTabsWillChange=${(e: CustomEvent<{ tab: string }>) => this.onWillChange(e)}>
      ${TABS.map(
        (t) => html`<ion-tab tab=${t.name}>
          ${this.logic.opened.has(t.name) ? html`<ion-nav .root=${t.root} swipe-gesture="false"></ion-nav>` : nothing}
        </ion-tab>`,
      )}
      <nav slot="bottom" class="tab-bar-landmark" aria-label="Tabs">
        <ion-tab-bar color="teal">
          ${TABS.map(
            (t) => html`<ion-tab-button tab=${t.name}>
              <ion-icon name=${t.icon} aria-hidden="true"></ion-icon>
              <ion-label>${t.title}</ion-label>
            </ion-tab-button>`,
          )}
        </ion-tab-bar>
      </nav>
    </ion-tabs>`;
  }
}

customElements.define('page-tabs', TabsPage);
