// The quantity dialog: a centred box with the title, a number field and "修改数量". The result
// goes to the caller, who closes the dialog inside its callback (as the entry pages do).
import { type ChangeEvent, type FormEvent, useCallback, useEffect, useRef, useState } from 'react';
import type { NavContext } from '../platform/navigator';
import { formartNum } from './formartNum';
import { type Num, parseReal, Real } from './numbers';
import { PrecisionLimitFormatter } from './PrecisionLimitFormatter';
import './dialogs.css';

const quantityFilter = new PrecisionLimitFormatter('[0-9.]', 1);

/**
 * A typed quantity as a real: digits with at most one decimal, as the service takes them; else
 * undefined. (The filter lets a pasted "15e-2" through, which would read as 0.15.)
 */
export function quantityOf(text: string): Real | undefined {
  const t = text.trim();
  if (!/^(\d+\.?\d?|\.\d)$/.test(t)) return undefined;
  const n = parseReal(t);
  return n !== undefined && Number.isFinite(n) ? new Real(n) : undefined;
}

function NumEditDialog({
  title,
  initial,
  onResult,
}: {
  title: string;
  initial: string;
  onResult: (value: Real) => void;
}) {
  const [text, setText] = useState(initial);
  const onChange = useCallback((e: ChangeEvent<HTMLInputElement>) => {
    const next = e.target.value;
    setText((prev) => quantityFilter.filter(prev, next));
  }, []);
  const onSubmit = useCallback(
    (e: FormEvent) => {
      e.preventDefault();
      const q = quantityOf(text);
      if (q !== undefined) onResult(q);
    },
    [text, onResult],
  );
  // The present quantity is selected, so what the trader types replaces it (not "0.05" from "0.0").
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.select(), []);
  return (
    <form className="numedit-box" onSubmit={onSubmit}>
      <div className="numedit-title">{title}</div>
      <input
        ref={field}
        className="numedit-field"
        type="text"
        inputMode="decimal"
        aria-label={title}
        placeholder="请输入数量"
        value={text}
        onChange={onChange}
        // The dialog exists to type a number: the field takes the focus as it opens.
        // biome-ignore lint/a11y/noAutofocus: see above
        autoFocus
        enterKeyHint="done"
      />
      <button type="submit" className="numedit-submit">
        修改数量
      </button>
    </form>
  );
}

/** Opens the quantity dialog; returns at once. A tap outside closes it without a result. */
export function numedit(
  title: string,
  context: NavContext,
  value: Num,
  onResult: (value: Real) => void,
): void {
  const initial = formartNum(value, 1);
  context.showModal(() => <NumEditDialog title={title} initial={initial} onResult={onResult} />, {
    placement: 'free',
    label: title,
  });
}
