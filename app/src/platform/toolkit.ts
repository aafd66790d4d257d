// Ionic set up the way `setupIonicReact` does it, but from @ionic/core directly: the React
// package's entry module defines every Ionic component, which would put all of them into the
// first bundle. Pages that need a React wrapper import it from @ionic/react in their own chunk.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';

export function setupToolkit(): void {
  // The custom-elements build has no hydration step to wait for.
  document.documentElement.classList.add('ion-ce');
  // iOS style everywhere; the back key is ours (platform/backButton), not Ionic's.
  initialize({ mode: 'ios', hardwareBackButton: false });
  defineApp();
}
