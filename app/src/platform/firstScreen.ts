// index.html paints the first screen (the privacy box or the splash picture) from its own markup
// and the app's CSS, before any script has run (build/firstScreen.ts). The app draws the same
// screen underneath; once it has been painted, the copy on top goes, so nothing flashes.

const BOOT_ID = 'boot';

let handedOver = false;

/** Resolves once every style sheet of the page has arrived (index.html loads them after the copy). */
function styleSheetsLoaded(): Promise<unknown> {
  const pending = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter(
    (link) => link.sheet === null,
  );
  return Promise.all(
    pending.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  );
}

/** Removes index.html's copy of the first screen once the app's own is styled and painted. */
export function handOverFirstScreen(): void {
  if (handedOver || typeof document === 'undefined') return;
  handedOver = true;
  // Two frames: the first paints the app's screen under the copy, the second may drop the copy.
  void styleSheetsLoaded().then(() =>
    requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById(BOOT_ID)?.remove())),
  );
}
