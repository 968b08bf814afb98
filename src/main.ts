import { initialize } from '@ionic/core/components';
import './styles/app.css';
import { reducedMotion } from './shared/motion';
import { createServices, watchForUpdates } from './platform';
import './shell/app';
import { loadScreen } from './shell/screens';
import { firstRequest } from './shell/shell';
// The usual first screen comes with the start chunk, not in a second wave after it has run.
import './screens/catalogue/catalogue-page';
import type { VelkaroApp } from './shell/app';

// Less motion asked for: no page transitions or animated overlays (otherwise Ionic's own choice stands).
initialize({ mode: 'md', ...(reducedMotion() ? { animated: false } : {}) });

const app = document.createElement('velkaro-app') as VelkaroApp;
app.services = createServices(loadScreen, firstRequest);
document.body.appendChild(app);
// The service worker's precaching would compete with the first screen's requests.
void app.up.then(() => watchForUpdates((reload) => app.newVersionReady(reload)));
