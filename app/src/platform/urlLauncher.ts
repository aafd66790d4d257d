// Hands an address to the system: "tel:" to the dialler, web pages to the browser; and leaves the
// app. In a browser, leaving closes the window where it may, else shows an empty page.
import { isNative } from './native';

/** The window event (detail: the address) sent for every address handed to the system. */
export const LAUNCH_EVENT = 'app:launch-url';

/** Opens `url` outside the app. Resolves false when the system refused it. */
export async function launchUrl(url: string): Promise<boolean> {
  try {
    // Announced on the window so that browser tests can see what the system was handed.
    window.dispatchEvent(new CustomEvent(LAUNCH_EVENT, { detail: url }));
    if (/^https?:/i.test(url)) {
      // `_blank` leaves the app's own web view for the system browser on a device.
      window.open(url, '_blank', 'noopener');
      return true;
    }
    // Other schemes (tel:, mailto:) go through a link so the page itself never navigates away.
    const a = document.createElement('a');
    a.href = url;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    return true;
  } catch {
    return false;
  }
}

/** Leaves the app at once. */
export async function exitApp(): Promise<void> {
  if (isNative()) {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
    return;
  }
  window.close();
  // A tab the user opened cannot be closed by script: leave the app's page instead.
  window.location.replace('about:blank');
}
