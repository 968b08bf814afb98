/** The overlay components, the picture viewer and their controllers, a chunk of their own. */
/*
 * The overlay components, the picture viewer and their controllers, a chunk of their own:
 * the first screen shows none of them, so start-up does not carry them.
 */
import { alertController, loadingController, modalController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import './image-viewer';
import './waiting.css';

defineAlert();
defineLoading();
defineModal();
defineToast();

export { alertController, loadingController, modalController, toastController };
