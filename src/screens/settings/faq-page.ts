/** The FAQ screen's view: three fixed questions and their answers. */
import { html } from 'lit';
import type { Services } from '../../core/services';
import { defineContent } from '../../shared/ionic-elements';
import { ScreenElement } from '../../shared/screen-element';
import { FAQ_ENTRIES, FaqPage } from './faq';
import { infoHeader } from './info-header';
import './info-pages.css';

defineContent();

/** Three fixed questions and their answers; always in the light style. */
class FaqView extends ScreenElement<FaqPage> {
  protected createLogic(_services: Services): FaqPage {
    return new FaqPage();
  }

  protected override render() {
    return html`${infoHeader('FAQ')}
      <ion-content class="ion-padding info-page">
        ${FAQ_ENTRIES.map((e) => html`<h3>${e.question}</h3><p>${e.answer}</p>`)}
      </ion-content>`;
  }
}

customElements.define('page-faq', FaqView);
