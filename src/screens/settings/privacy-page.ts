/** The Privacy Policy screen: one static page of the policy text. */
import { html } from 'lit';
import type { Services } from '../../core/services';
import { defineContent } from '../../shared/ionic-elements';
import type { ScreenLogic } from '../../shared/screen-element';
import { ScreenElement } from '../../shared/screen-element';
import { infoHeader } from './info-header';
import './info-pages.css';

// Runs while the module loads, ahead of the registration at the end, so the `ion-content` tag in
// the template has its element defined before a page can draw. A browser raises no error for a tag
// it has no definition for: it shows the text as a plain inline element, so a missing call would
// show up only as a wrong layout. The Reminders screen makes the same call for its own use of the
// tag, so neither page depends on the other having loaded first.
defineContent();

/**
 * Stands for both the app and the party that speaks as "we": the opening paragraph uses it in each
 * sense within one sentence, so a new value changes who makes the policy's statements as well as
 * what the app is called. Several sentences begin with it and go on with "uses", "will take" or
 * "may disclose", so it has to read as a singular name. Lit inserts it as text, so markup or an
 * entity written here would appear on screen letter by letter.
 */
const APP = 'Velkaro Watch Anime';
/**
 * Used twice in one sentence of the transfer section, once for the users who are outside it and
 * once for the place their data is sent to and processed in. A new value therefore changes both
 * statements together, and must read well after "outside" as well as after "to". The lowercase
 * "country" elsewhere in the policy is ordinary text and doesn't follow this constant.
 */
const COUNTRY = 'Canada';

/** Addresses the system's browser opens; the app adds no handler of its own. */
const link = (address: string) => html`<a href=${address} target="_blank" rel="noopener noreferrer">${address}</a>`;

/** The privacy policy: one static page that loads, stores and follows nothing. */
class PrivacyPage extends ScreenElement<ScreenLogic> {
  /**
   * The services go unused, which the leading underscore marks; `RemindersPage` by contrast hands
   * them to a logic object that holds its list. Nothing here reads stored data, so this page has
   * no loading, empty or failed state to draw.
   */
  protected createLogic(_services: Services): ScreenLogic {
    // An empty object type-checks because `ScreenLogic` has no required members. If one is ever
    // added to it, this line stops compiling and the page needs a real value for it.
    return {};
  }

  /**
   * Reads nothing from the logic, so the policy text is the same on every draw. Lit parses the
   * fixed markup once and afterwards compares just the inserted values; the two constants never
   * differ, so a repeated draw leaves their text nodes alone. `RemindersPage`, built on the same
   * base, finds its drawn rows with `this.querySelector`, which doesn't look into a shadow root;
   * the markup is thus the element's own children, and the imported stylesheet reaches classes
   * such as `info-page` and `privacy`.
   */
  protected override render() {
    // The effective date is fixed text in the first paragraph, and the section on changes promises
    // that it moves with each change, so an edit to the wording needs that line edited too. What
    // stands between the insertions is HTML inside a template literal: an ampersand is written as
    // an entity, as in the cookies heading, and a backtick or a dollar sign with a brace would
    // need a backslash.
    return html`${infoHeader('Privac And Policy')}
      <ion-content class="ion-padding info-page privacy">
        <p class="privacy-date">Effective date: January 21, 2019</p>

        <p>
          ${APP} ("us", "we" or "our") runs the ${APP} mobile application, which this policy calls the
          "Service".
        </p>
        <p>
          This page explains how we collect, use and disclose personal data when you use our Service, and which
          choices you have about that data.
        </p>
        <p>
          We use your data to provide the Service and to make it better. By using the Service you agree that
          information is collected and used as this policy describes. Unless this policy says otherwise, the terms
          it uses have the meanings given to them in our Terms and Conditions.
        </p>

        <h2>Information Collection And Use</h2>
        <p>
          To provide and improve the Service for you, we collect several different kinds of information for
          various purposes.
        </p>

        <h3>Types of Data Collected</h3>

        <h4>Personal Data</h4>
        <p>
          While you use the Service we may ask you for certain personally identifiable information that can be
          used to contact or identify you ("Personal Data"). It may include, among other things:
        </p>
        <ul>
          <li>E-mail address</li>
          <li>Phone number</li>
          <li>Cookies and Usage Data</li>
        </ul>

        <h4>Usage Data</h4>
        <p>
          When you open the Service on a mobile device, some information is collected automatically ("Usage
          Data"): for example the type of your device, its unique device identifier, its IP address, its operating
          system, the type of browser you use, and other diagnostic data.
        </p>

        <h4>Tracking &amp; Cookies Data</h4>
        <p>
          We use cookies and similar tracking techniques to follow the activity on our Service and to keep certain
          information.
        </p>
        <p>
          Cookies are small files of data that may hold an anonymous unique identifier. A website sends them to your
          browser, which keeps them on your device. Other tracking techniques we may use are beacons, tags and
          scripts, which gather and follow information so that we can improve and analyse the Service.
        </p>
        <p>
          You can tell your browser to refuse all cookies, or to tell you when a cookie is being sent. If you refuse
          cookies, however, some parts of the Service may not work for you.
        </p>
        <p>Examples of Cookies we use:</p>
        <ul>
          <li><strong>Session Cookies.</strong> We use Session Cookies to operate the Service.</li>
          <li><strong>Preference Cookies.</strong> We use Preference Cookies to remember your preferences and settings.</li>
          <li><strong>Security Cookies.</strong> We use Security Cookies for security purposes.</li>
        </ul>

        <h2>Use of Data</h2>
        <p>${APP} uses the data it collects for these purposes:</p>
        <ul>
          <li>To provide the Service and keep it running</li>
          <li>To tell you about changes to the Service</li>
          <li>To let you take part in interactive features of the Service when you choose to</li>
          <li>To provide customer care and support</li>
          <li>To gather analysis and valuable information so that we can improve the Service</li>
          <li>To monitor how the Service is used</li>
          <li>To detect, prevent and deal with technical issues</li>
        </ul>

        <h2>Transfer Of Data</h2>
        <p>
          Your information, Personal Data included, may be transferred to and kept on computers outside your state,
          province, country or other governmental jurisdiction, where the data protection laws may differ from
          those of your jurisdiction.
        </p>
        <p>
          If you are outside ${COUNTRY} and choose to give us information, please note that we transfer the data,
          Personal Data included, to ${COUNTRY} and process it there.
        </p>
        <p>
          Your consent to this Privacy Policy, followed by your submission of such information, means that you agree
          to that transfer.
        </p>
        <p>
          ${APP} will take all steps reasonably necessary to make sure that your data is treated securely and in
          line with this Privacy Policy, and no transfer of your Personal Data will take place to an organisation or
          a country unless adequate controls are in place, including for the security of your data and other
          personal information.
        </p>

        <h2>Disclosure Of Data</h2>
        <h3>Legal Requirements</h3>
        <p>${APP} may disclose your Personal Data in the good-faith belief that such action is necessary:</p>
        <ul>
          <li>To comply with a legal obligation</li>
          <li>To protect and defend the rights or property of ${APP}</li>
          <li>To prevent or investigate possible wrongdoing in connection with the Service</li>
          <li>To protect the personal safety of users of the Service or of the public</li>
          <li>To protect against legal liability</li>
        </ul>

        <h2>Security Of Data</h2>
        <p>
          The security of your data matters to us, but remember that no method of transmission over the Internet
          and no method of electronic storage is completely secure. While we strive to protect your Personal Data
          with commercially acceptable means, we cannot guarantee its absolute security.
        </p>

        <h2>Service Providers</h2>
        <p>
          We may employ other companies and individuals to make the Service possible ("Service Providers"), to
          provide it on our behalf, to perform services related to it, or to help us analyse how it is used.
        </p>
        <p>
          These third parties have access to your Personal Data only to perform these tasks on our behalf, and they
          are obliged not to disclose it or use it for any other purpose.
        </p>

        <h3>Analytics</h3>
        <p>We may use third-party Service Providers to monitor and analyse the use of our Service.</p>
        <ul>
          <li>
            <strong>Piwik or Matomo</strong>
            <p>Matomo is a web analytics service, and its privacy policy is at ${link('https://matomo.org/privacy-policy/')}</p>
          </li>
          <li>
            <strong>Clicky</strong>
            <p>Clicky is a web analytics service, and its privacy policy is at ${link('https://clicky.com/terms')}</p>
          </li>
          <li>
            <strong>Statcounter</strong>
            <p>
              Statcounter is a web traffic analysis tool, and its privacy policy is at
              ${link('https://statcounter.com/about/legal/')}
            </p>
          </li>
        </ul>

        <h2>Links To Other Sites</h2>
        <p>
          The Service may contain links to other sites that we do not operate. A tap on such a link takes you to
          that third party's site, and we strongly advise you to read the privacy policy of every site you visit.
        </p>
        <p>
          We have no control over the content, privacy policies or practices of third-party sites or services, and
          we take no responsibility for them.
        </p>

        <h2>Children's Privacy</h2>
        <p>The Service does not address anyone under the age of 18 ("Children").</p>
        <p>
          We do not knowingly collect personally identifiable information from anyone under the age of 18. If you
          are a parent or guardian and learn that your child has given us Personal Data, please get in touch with
          us. If we learn that we have collected Personal Data from children without verified parental consent, we
          take steps to remove that information from our servers.
        </p>

        <h2>Changes To This Privacy Policy</h2>
        <p>We may update our Privacy Policy from time to time. Any change is posted on this page.</p>
        <p>
          Before a change takes effect we will let you know by e-mail and/or by a prominent notice on our Service,
          and we will update the "effective date" at the top of this Privacy Policy.
        </p>
        <p>
          Please review this Privacy Policy from time to time for any changes. Changes take effect when they are
          posted on this page.
        </p>
      </ion-content>`;
  }
}

// Has to follow the class, since a class can't be used before its declaration has run. The module
// exports nothing, so loading it for this registration is its whole effect, and whatever creates
// the screen must use exactly this tag name. A name can be registered once per document: a second
// call with it throws. Elements with this tag that are already in the document are upgraded at
// this moment.
customElements.define('page-privacy', PrivacyPage);
