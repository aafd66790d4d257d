// The quantity stepper of the order entry rows: minus, the number (tap opens the quantity dialog),
// plus. Its value holder is shared with the page, which listens to it and writes the value into the
// product record; the stepper only redraws itself when its own value changes.
import { memo, useCallback } from 'react';
import { clearFocus } from '../platform/keyboard';
import { formartNum } from '../utils/formartNum';
import { type Num, numAdd, numValue } from '../utils/numbers';
import { ObservableValue, useObserved } from '../utils/ObservableValue';
import './NumberStepper.css';

export const STEPPER_MIN = 0;
export const STEPPER_MAX = 999999;

/** A quantity that tells its listeners of every change; setting the number it holds is no change. */
export class QuantityValue extends ObservableValue<Num> {
  constructor(initial: Num) {
    super(initial, (a, b) => numValue(a) === numValue(b));
  }

  /** Plus: adds the whole number 1, lowered to the maximum. */
  increment(): void {
    const next = numAdd(this.value, 1);
    this.value = numValue(next) > STEPPER_MAX ? STEPPER_MAX : next;
  }

  /** Minus: subtracts the whole number 1, raised to the minimum. */
  decrement(): void {
    const next = numAdd(this.value, -1);
    this.value = numValue(next) < STEPPER_MIN ? STEPPER_MIN : next;
  }
}

/** Receives the tapped action; calls it now, later, or never. */
export type Interceptor = (proceed: () => void) => void;

export interface NumberStepperProps {
  value: QuantityValue;
  onOpenDialog: () => void;
  interceptor?: Interceptor;
  /** Names the row for screen readers, e.g. "空运". */
  label?: string;
}

export const NumberStepper = memo(function NumberStepper({
  value,
  onOpenDialog,
  interceptor,
  label,
}: NumberStepperProps) {
  const v = numValue(useObserved(value));
  const minusEnabled = v !== STEPPER_MIN;
  const plusEnabled = v !== STEPPER_MAX;

  const onMinus = useCallback(() => {
    clearFocus();
    value.decrement();
  }, [value]);

  const onPlus = useCallback(() => {
    const add = () => {
      if (numValue(value.value) === STEPPER_MAX) return;
      clearFocus();
      value.increment();
    };
    if (interceptor) interceptor(add);
    else add();
  }, [value, interceptor]);

  const onNumber = useCallback(() => {
    if (interceptor) interceptor(onOpenDialog);
    else onOpenDialog();
  }, [interceptor, onOpenDialog]);

  return (
    <fieldset className="number-stepper" aria-label={label}>
      <button
        type="button"
        className="number-stepper-btn"
        aria-label="减少"
        disabled={!minusEnabled}
        onClick={onMinus}
      >
        −
      </button>
      <button type="button" className="number-stepper-value" onClick={onNumber}>
        {formartNum(v, 1)}
      </button>
      <button
        type="button"
        className="number-stepper-btn"
        aria-label="增加"
        disabled={!plusEnabled}
        onClick={onPlus}
      >
        +
      </button>
    </fieldset>
  );
});
