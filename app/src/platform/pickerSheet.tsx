// The frame of a picker in a bottom sheet: a bar with "取消", the title and "确定", over the
// picker itself. The sheet's own route closes it; what a choice means is the caller's.
import type { ReactNode } from 'react';
import './pickerSheet.css';

export interface PickerSheetProps {
  title: string;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
}

export function PickerSheet({ title, onCancel, onConfirm, children }: PickerSheetProps) {
  return (
    <div className="picker-sheet">
      <div className="picker-sheet-bar">
        <button type="button" className="picker-sheet-action" onClick={onCancel}>
          取消
        </button>
        <h2 className="picker-sheet-title">{title}</h2>
        <button type="button" className="picker-sheet-action" onClick={onConfirm}>
          确定
        </button>
      </div>
      <div className="picker-sheet-body">{children}</div>
    </div>
  );
}
