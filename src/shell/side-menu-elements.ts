/* The side menu's components: fetched after the first screen is up, not with the start-up script. */
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineHeader, defineItem, defineLabel, defineToolbar } from '../shared/ionic-elements';

defineMenu();
defineHeader();
defineToolbar();
defineItem();
defineLabel();
