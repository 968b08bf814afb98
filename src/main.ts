import { initialize } from '@ionic/core/components';
import './styles/app.css';
import { createServices, watchForUpdates } from './platform';
import { registerIcons } from './platform/icons';
import './shell/app';
import type { VelkaroApp } from './shell/app';

initialize({ mode: 'md' });
registerIcons();

const app = document.createElement('velkaro-app') as VelkaroApp;
app.services = createServices();
document.body.appendChild(app);
watchForUpdates((reload) => app.newVersionReady(reload));
