// Ionic set up the way `setupIonicReact` does it, but from @ionic/core directly: the React
// package's entry module defines every Ionic component, which would put all of them into the
// first bundle. Pages that need a React wrapper import it from @ionic/react in their own chunk.
// None of the first screen needs Ionic, so this module loads after it (main.tsx) and with the
// first toast, whichever comes first.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';

let done = false;

export function setupToolkit(): void {
  if (done) return;
  done = true;
  // The custom-elements build has no hydration step to wait for.
  document.documentElement.classList.add('ion-ce');
  // iOS style everywhere; the back key is ours (platform/backButton), not Ionic's.
  initialize({ mode: 'ios', hardwareBackButton: false });
  defineApp();
}
