// The soft keyboard as far as pages need it: whether it covers the bottom of the window, a signal
// when the window metrics change, and taking the input focus away. On a device the keyboard plugin
// reports its height; in a browser the visual viewport shrinks above the keyboard.
import { isNative } from './native';

let nativeInset = 0;
const listeners = new Set<() => void>();
let installed = false;

function notify(): void {
  for (const l of listeners) l();
}

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('resize', notify);
  window.visualViewport?.addEventListener('resize', notify);
  if (isNative()) {
    void import('@capacitor/keyboard').then(({ Keyboard }) => {
      void Keyboard.addListener('keyboardWillShow', (info) => {
        nativeInset = info.keyboardHeight;
        notify();
      });
      void Keyboard.addListener('keyboardWillHide', () => {
        nativeInset = 0;
        notify();
      });
    });
  }
}

/** The part of the window's bottom covered by the soft keyboard, in CSS pixels. */
export function bottomInset(): number {
  if (typeof window === 'undefined') return nativeInset;
  const vv = window.visualViewport;
  const covered = vv ? window.innerHeight - (vv.height + vv.offsetTop) : 0;
  return Math.max(nativeInset, covered > 0.5 ? covered : 0);
}

/** Calls `listener` on every change of the window metrics; returns the unsubscribe. */
export function onWindowMetricsChanged(listener: () => void): () => void {
  install();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * After each metrics change, reports whether the keyboard is hidden: an inset says it is shown at
 * once; no inset is re-checked after 100 ms, since the inset shrinks before the keyboard has gone.
 */
export function watchKeyboardHidden(report: (hidden: boolean) => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const check = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (bottomInset() > 0) {
      report(false);
      return;
    }
    timer = setTimeout(() => {
      timer = undefined;
      report(!(bottomInset() > 0));
    }, 100);
  };
  const off = onWindowMetricsChanged(check);
  return () => {
    off();
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Takes the input focus away from whatever holds it (closing the soft keyboard). */
export function clearFocus(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
