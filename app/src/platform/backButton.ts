// The system back key (Android): closes the topmost route; on the last page it leaves the app.

import { isNative } from './native';
import type { NavContext } from './navigator';
import { exitApp } from './urlLauncher';

/** What one press of the back key does. */
export function handleBackKey(nav: NavContext, leave: () => void): void {
  if (nav.canPop()) nav.pop();
  else leave();
}

/** Listens to the device's back key (a no-op in a browser, which has its own). */
export function installBackButton(nav: NavContext): void {
  if (!isNative()) return;
  void import('@capacitor/app').then(({ App }) =>
    App.addListener('backButton', () => handleBackKey(nav, () => void exitApp())),
  );
}
