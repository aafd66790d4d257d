// The update dialog: the title, the content, and "更新", which gives way to a progress bar with
// the percentage once a progress is set. Neither a tap outside nor the back key closes it; a
// recommended update has a close mark below it, a forced one none (it stays until the app ends).
import { useSyncExternalStore } from 'react';
import type { NavContext, RouteHandle } from './navigator';
import './updateDialog.css';

export interface UpdateDialogOptions {
  title: string;
  content: string;
  forced: boolean;
  /** The progress bar's colour; the dialog's own when none is given. */
  progressColor?: string;
  onUpdate: () => void;
  /** Run when the close mark closes a recommended dialog. */
  onIgnore?: () => void;
}

export interface UpdateDialog {
  readonly options: UpdateDialogOptions;
  isShowing(): boolean;
  /** A fraction between 0 and 1; set on a dialog no longer showing it does nothing. */
  setProgress(fraction: number): void;
  /** Offers "更新" again (after a download that failed). */
  reset(): void;
  /** The progress shown, or undefined while "更新" is offered. */
  readonly progress: number | undefined;
  /** Hears every change of the progress. */
  subscribe(listener: () => void): () => void;
}

const DEFAULT_PROGRESS_COLOR = '#3fb950';

class ProgressStore {
  value: number | undefined;
  private readonly listeners = new Set<() => void>();
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  get = () => this.value;
  set(value: number | undefined) {
    if (value === this.value) return;
    this.value = value;
    for (const l of this.listeners) l();
  }
}

function UpdateDialogView({
  options,
  store,
  route,
}: {
  options: UpdateDialogOptions;
  store: ProgressStore;
  route: () => RouteHandle | undefined;
}) {
  const progress = useSyncExternalStore(store.subscribe, store.get);
  const percent = progress === undefined ? 0 : Math.floor(progress * 100);
  return (
    <div className="update-dialog">
      <div className="update-dialog-box">
        <h2 className="update-dialog-title">{options.title}</h2>
        <p className="update-dialog-content">{options.content}</p>
        {progress === undefined ? (
          <button type="button" className="update-dialog-button" onClick={options.onUpdate}>
            更新
          </button>
        ) : (
          <div className="update-dialog-progress">
            <div
              className="update-dialog-bar"
              role="progressbar"
              aria-label="下载进度"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={percent}
            >
              <div
                className="update-dialog-fill"
                style={{ width: `${percent}%`, background: options.progressColor ?? DEFAULT_PROGRESS_COLOR }}
              />
            </div>
            <span className="update-dialog-percent">{percent}%</span>
          </div>
        )}
      </div>
      {options.forced ? null : (
        <button
          type="button"
          className="update-dialog-close"
          aria-label="关闭"
          onClick={() => {
            route()?.close();
            options.onIgnore?.();
          }}
        >
          ×
        </button>
      )}
    </div>
  );
}

export function showUpdateDialog(nav: NavContext, options: UpdateDialogOptions): UpdateDialog {
  const store = new ProgressStore();
  let route: RouteHandle | undefined;
  route = nav.showModal(() => <UpdateDialogView options={options} store={store} route={() => route} />, {
    placement: 'free',
    dismissible: false,
    closesOnBack: false,
    label: options.title,
  });
  const showing = () => route?.isOpen === true;
  return {
    options,
    isShowing: showing,
    setProgress(fraction) {
      if (showing()) store.set(Math.min(1, Math.max(0, fraction)));
    },
    reset() {
      if (showing()) store.set(undefined);
    },
    get progress() {
      return store.value;
    },
    subscribe: store.subscribe,
  };
}
