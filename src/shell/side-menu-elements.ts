/* The side menu's components: fetched after the first screen is up, not with the start-up script. */
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineContent, defineHeader, defineItem, defineLabel, defineList, defineToolbar } from '../shared/ionic-elements';
import '../shared/menu-icons';

export { menuController } from '@ionic/core/components';

defineMenu();
defineContent();
defineList();
defineHeader();
defineToolbar();
defineItem();
defineLabel();
