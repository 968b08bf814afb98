/** The Intro screen's view: the first-start slides with their skip button. */
import { addIcons } from 'ionicons';
import { eye, heart, settings } from 'ionicons/icons';
import { html } from 'lit';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import type { Services } from '../core/services';
import { defineButton, defineContent, defineIcon } from '../shared/ionic-elements';
import { ScreenElement } from '../shared/screen-element';
import { INTRO_SLIDES, IntroLogic } from './intro';

// The keys must match the `icon` names in INTRO_SLIDES, so `eye` is registered as 'ios-eye', the
// name the first slide uses.
addIcons({ 'ios-eye': eye, heart, settings });

defineContent();
defineButton();
defineIcon();

/** The intro slides; never dark. */
class IntroPage extends ScreenElement<IntroLogic> {
  private swiper: Swiper | undefined;

  protected createLogic(services: Services): IntroLogic {
    return new IntroLogic(this, services, services.navigation.for(this));
  }

  protected override firstUpdated(): void {
    // Swiper works on slides already in the page, so it is made after the first render.
    const el = this.querySelector<HTMLElement>('.swiper');
    if (el) {
      this.swiper = new Swiper(el, {
        modules: [Pagination],
        pagination: { el: this.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
        on: { slideChange: (s) => this.logic.slideChanged(s.activeIndex) },
      });
    }
    super.firstUpdated();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // There is no slider if the element leaves before its first render.
    this.swiper?.destroy();
    this.swiper = undefined;
  }

  /**
   * A redraw changes only the button's text: the slides come from a constant list, so Lit leaves
   * the nodes Swiper manages alone.
   */
  protected override render() {
    return html`<ion-content scroll-y="false">
      <div class="swiper">
        <div class="swiper-wrapper">
          ${INTRO_SLIDES.map(
            (s) => html`<div class="swiper-slide">
              <div class="intro-slide">
                <ion-icon name=${s.icon} color="secondary" aria-hidden="true"></ion-icon>
                <h2>${s.heading}</h2>
                <p>${s.text}</p>
              </div>
            </div>`,
          )}
        </div>
        <div class="swiper-pagination"></div>
      </div>
      <div class="intro-skip">
        <ion-button fill="clear" color="teal" @click=${() => this.logic.skip()}>${this.logic.skipMsg}</ion-button>
      </div>
    </ion-content>`;
  }
}

// The tag must stay the one `chooseRoot` returns and `loadScreen` looks up.
customElements.define('page-intro', IntroPage);
