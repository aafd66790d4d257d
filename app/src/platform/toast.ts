// Toasts and the loading toast, over Ionic's overlay controllers so that any handler can show one
// without a component of its own. Defaults: 1500 ms, in the middle of the screen, dark. The
// overlays themselves load with the first toast, so the first screen's bundle holds none of Ionic.
import { checkmarkCircleOutline } from 'ionicons/icons';

const overlays = () => import('./toastOverlays');

export interface ToastDefaults {
  durationMs: number;
  position: 'top' | 'middle' | 'bottom';
  color: string;
}

const defaults: ToastDefaults = { durationMs: 1500, position: 'middle', color: 'dark' };

/** Sets the defaults used by every toast (the root does this once at start). */
export function setToastDefaults(next: Partial<ToastDefaults>): void {
  Object.assign(defaults, next);
}

async function present(message: string, icon: string | undefined, onGone?: () => void): Promise<void> {
  const { toastController } = await overlays();
  const toast = await toastController.create({
    message,
    icon,
    duration: defaults.durationMs,
    position: defaults.position,
    color: defaults.color,
    cssClass: 'app-toast',
  });
  let gone = false;
  void toast.onDidDismiss().then(() => {
    if (gone) return;
    gone = true;
    onGone?.();
  });
  await toast.present();
}

/** Shows `message`; `onGone` runs once, after the toast has been dismissed. */
export function showToast(message: string, onGone?: () => void): void {
  void present(message, undefined, onGone);
}

/** A toast with a tick mark. */
export function showSuccess(message: string, onGone?: () => void): void {
  void present(message, checkmarkCircleOutline, onGone);
}

export interface LoadingHandle {
  /** Closes the loading toast; safe to call more than once, also before it has appeared. */
  close(): void;
}

/** A loading toast that stays until its handle is closed. */
export function showLoading(message: string): LoadingHandle {
  let closed = false;
  let presenting = false;
  const created = overlays().then(({ loadingController }) =>
    loadingController.create({ message, cssClass: 'app-loading', spinner: 'crescent' }),
  );
  void created.then(async (loading) => {
    // Closed before it was made: it never shows and leaves nothing behind.
    if (closed) {
      loading.remove();
      return;
    }
    presenting = true;
    await loading.present();
    if (closed) await loading.dismiss();
  });
  return {
    close() {
      if (closed) return;
      closed = true;
      void created.then((loading) => {
        if (presenting) void loading.dismiss();
      });
    },
  };
}
