// The air-freight packaging dialog: "南航皮" 1, "国航皮" 2, "通用皮" 3. The caller closes it
// inside its callback; a tap outside closes it without a choice.
import type { NavContext } from '../platform/navigator';
import './dialogs.css';

export type Packaging = 1 | 2 | 3;

export const PACKAGING_CHOICES: readonly { value: Packaging; label: string; mark: string }[] = [
  { value: 1, label: '南航皮', mark: '南' },
  { value: 2, label: '国航皮', mark: '国' },
  { value: 3, label: '通用皮', mark: '通' },
];

/** The one-character mark of a packaging code, or undefined for "none chosen" and unknown codes. */
export function packagingMark(pi: number): string | undefined {
  return PACKAGING_CHOICES.find((c) => c.value === pi)?.mark;
}

function SelectHJDialog({ onChoice }: { onChoice: (pi: Packaging) => void }) {
  return (
    <div className="selecthj-box">
      <div className="selecthj-title">空运包装</div>
      <div className="selecthj-choices">
        {PACKAGING_CHOICES.map((c) => (
          <button type="button" key={c.value} className="selecthj-choice" onClick={() => onChoice(c.value)}>
            {c.label}
          </button>
        ))}
      </div>
    </div>
  );
}

export function selectHJ(context: NavContext, onChoice: (pi: Packaging) => void): void {
  context.showModal(() => <SelectHJDialog onChoice={onChoice} />, { placement: 'free', label: '空运包装' });
}
