// The service worker (built by vite-plugin-pwa): it keeps the app's files, so the app starts
// offline and an open app keeps the files of its own version after a new one was deployed. A new
// version waits until the trader takes the offer to reload (`updateReady`).
import { ObservableValue } from '../utils/ObservableValue';
import { isNative } from './native';

/** Set when a new version is installed and waiting: calling it switches to it and reloads. */
export const updateReady = new ObservableValue<(() => void) | undefined>(undefined);

export async function registerServiceWorker(): Promise<void> {
  if (!import.meta.env.PROD || isNative() || !('serviceWorker' in navigator)) return;
  try {
    const { Workbox } = await import('workbox-window');
    const wb = new Workbox(new URL('sw.js', document.baseURI).href);
    wb.addEventListener('waiting', () => {
      updateReady.value = () => {
        wb.addEventListener('controlling', () => window.location.reload());
        wb.messageSkipWaiting();
      };
    });
    await wb.register();
  } catch {
    // No worker (refused, private mode): the app works as a plain page.
  }
}
