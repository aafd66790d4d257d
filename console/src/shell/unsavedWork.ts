// Figures typed and not saved hold the page: leaving it (another page of the menu, signing out,
// another order) asks first, and the browser asks before the tab is closed or reloaded.
import { App } from 'antd';
import { useCallback, useEffect } from 'react';

const holds = new Set<symbol>();
let asking = false;

/** While `unsaved`, leaving asks first. */
export function useUnsavedWork(unsaved: boolean): void {
  useEffect(() => {
    if (!unsaved) return;
    const hold = Symbol('unsaved');
    holds.add(hold);
    const onUnload = (e: BeforeUnloadEvent) => e.preventDefault();
    window.addEventListener('beforeunload', onUnload);
    return () => {
      holds.delete(hold);
      window.removeEventListener('beforeunload', onUnload);
    };
  }, [unsaved]);
}

/** Leaving: `go` at once when nothing is unsaved, else once the staff member says to leave. */
export function useLeave(): (go: () => void) => void {
  const { modal } = App.useApp();
  return useCallback(
    (go: () => void) => {
      if (holds.size === 0) {
        go();
        return;
      }
      if (asking) return;
      asking = true;
      modal.confirm({
        title: '有未保存的修改，确定离开吗？',
        content: '离开后，输入但未保存的数字将会丢失。',
        okText: '离开',
        cancelText: '留下',
        // Staying is what an Enter or a slip of the hand does.
        autoFocusButton: 'cancel',
        onOk: () => {
          asking = false;
          go();
        },
        onCancel: () => {
          asking = false;
        },
      });
    },
    [modal],
  );
}
