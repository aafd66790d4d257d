// index.html paints the first screen (the privacy box or the splash picture) from its own markup
// and the app's CSS, before any script has run (build/firstScreen.ts). The app draws the same
// screen underneath; once it has been painted, the copy on top goes, so nothing flashes.

const BOOT_ID = 'boot';

let handedOver = false;

/** Removes index.html's copy of the first screen after the app's own has been painted. */
export function handOverFirstScreen(): void {
  if (handedOver || typeof document === 'undefined') return;
  handedOver = true;
  // Two frames: the first paints the app's screen under the copy, the second may drop the copy.
  requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById(BOOT_ID)?.remove()));
}
