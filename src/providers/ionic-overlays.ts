import { alertController, loadingController, popoverController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';

// Loaded on the first dialog, so that the first page does not carry the overlays.
defineAlert();
defineLoading();
definePopover();

export { alertController, loadingController, popoverController };
