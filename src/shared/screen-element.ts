/** The base of every screen's view: its logic, the services it is handed and the lifecycle forwarded to the logic. */
import { ContextEvent } from '@lit/context';
import { LitElement } from 'lit';
import type { Services } from '../core/services';
import { servicesContext } from './context';

/** What a screen's logic may offer; the page forwards its lifecycle to it. */
export interface ScreenLogic {
  /** Once per screen instance, when its view has loaded. */
  viewLoaded?(): void;
  /** Every time the screen is about to be shown (also on return and on tab re-selection). */
  willEnter?(): void;
  didEnter?(): void;
  willLeave?(): void;
  /** The screen came back into the document. */
  hostConnected?(): void;
  /** The screen left the document: subscriptions end here. */
  hostDisconnected?(): void;
}

/** The logic's way back to its view. */
export interface Host {
  requestUpdate(): void;
}

/** Asks the shell's provider for the services; it answers synchronously. */
export function requestServices(element: Element): Services {
  let services: Services | undefined;
  element.dispatchEvent(new ContextEvent(servicesContext, element, (value) => (services = value)));
  if (!services) throw new Error('no services above this screen');
  return services;
}

/**
 * A screen's view: renders into light DOM (Ionic's page structure needs it), owns one
 * logic instance made on first connection, and forwards the stack's lifecycle to it.
 */
export abstract class ScreenElement<L extends ScreenLogic> extends LitElement {
  protected logic!: L;
  protected services!: Services;
  private made = false;
  private loaded = false;

  constructor() {
    super();
    this.addEventListener('ionViewWillEnter', () => this.logic?.willEnter?.());
    this.addEventListener('ionViewDidEnter', () => this.logic?.didEnter?.());
    this.addEventListener('ionViewWillLeave', () => this.logic?.willLeave?.());
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected abstract createLogic(services: Services): L;

  /** Dark style while night mode is on; screens that never go dark keep false. */
  protected get night(): boolean {
    return false;
  }

  override connectedCallback(): void {
    if (!this.made) {
      this.services = requestServices(this);
      this.logic = this.createLogic(this.services);
      this.made = true;
    } else {
      this.logic.hostConnected?.();
    }
    super.connectedCallback();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.logic?.hostDisconnected?.();
  }

  protected override updated(): void {
    this.classList.toggle('night', this.night);
  }

  protected override firstUpdated(): void {
    if (this.loaded) return;
    this.loaded = true;
    this.logic.viewLoaded?.();
  }
}
