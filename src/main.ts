// First: the first screen's list is on its way while the rest of the script is evaluated.
import { sentEarly } from './shell/first-request-entry';
import { initialize } from '@ionic/core/components';
import './styles/app.css';
import { reducedMotion } from './shared/motion';
import { createServices, startServices, watchForUpdates } from './platform';
import './shell/app';
import { firstPageKept, firstRequest } from './shell/first-screen';
import { loadScreen } from './shell/screens';
// The usual first screen comes with the start chunk, not in a second wave after it has run.
import './screens/catalogue/catalogue-page';
import type { VelkaroApp } from './shell/app';

/**
 * How long the first screen waits for the list sent ahead before it is built, when none of it
 * is kept: when it is in, the screen is built with its rows, drawn in its first frame. The
 * shell is built meanwhile.
 */
const FIRST_ANSWER_WAIT_MS = 200;

// Less motion asked for: no page transitions or animated overlays (otherwise Ionic's own choice stands).
initialize({ mode: 'md', ...(reducedMotion() ? { animated: false } : {}) });

const start = startServices(sentEarly, firstRequest, firstPageKept);
// Kept rows are drawn at once; the answer replaces them when it comes.
const firstAnswer = start.firstKept ? Promise.resolve() : start.auth.arrived(FIRST_ANSWER_WAIT_MS);
const app = document.createElement('velkaro-app') as VelkaroApp;
app.services = createServices(async (screen) => {
  await Promise.all([loadScreen(screen), firstAnswer]);
}, start);
document.body.appendChild(app);
// The service worker's precaching would compete with the first screen's requests.
void app.up.then(() => watchForUpdates((reload) => app.newVersionReady(reload)));
