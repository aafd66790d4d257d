// The confirmation dialog: "提示", the message, then "取消" and "确认". A tap outside does not
// close it. "取消" closes it and runs the cancel action; "确认" runs only the confirm action, which
// closes the dialog itself (through the handle it is given) when its work allows.
import type { NavContext, RouteHandle } from '../platform/navigator';
import './dialogs.css';

export function confirm(
  context: NavContext,
  message: string,
  onConfirm: (dialog: RouteHandle) => void,
  onCancel: () => void,
): RouteHandle {
  const dialog: RouteHandle = context.showModal(
    () => (
      <div className="confirm-box">
        <h2 className="confirm-title">提示</h2>
        <p className="confirm-message">{message}</p>
        <div className="confirm-actions">
          <button
            type="button"
            className="confirm-action"
            onClick={() => {
              dialog.close();
              onCancel();
            }}
          >
            取消
          </button>
          <button
            type="button"
            className="confirm-action confirm-action-main"
            onClick={() => onConfirm(dialog)}
          >
            确认
          </button>
        </div>
      </div>
    ),
    { dismissible: false, label: '提示' },
  );
  return dialog;
}
