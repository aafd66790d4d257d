// Ionic's toast and loading overlays, loaded with the first toast (platform/toast.ts).
import { loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { setupToolkit } from './toolkit';

setupToolkit();
defineToast();
defineLoading();

export { loadingController, toastController };
