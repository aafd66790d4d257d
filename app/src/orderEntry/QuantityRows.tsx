// The quantity rows of the current product: one per transport mode it is ordered in, each its label
// and a stepper. The air row of the order entry page also carries the packaging mark and asks for
// the packaging first (`air`); the pre-order entry has neither.
import { memo, useCallback } from 'react';
import { type Interceptor, NumberStepper, type QuantityValue } from '../common/NumberStepper';
import type { TransportMode } from '../models/transportModes';
import type { Controllers } from './controllers';

export interface AirExtras {
  interceptor: Interceptor;
  /** The packaging's mark ("南", "国", "通"); none while no packaging is chosen. */
  mark: string | undefined;
  onMark: () => void;
}

const QuantityRow = memo(function QuantityRow({
  label,
  value,
  onOpen,
  air,
}: {
  label: string;
  value: QuantityValue;
  onOpen: (label: string, value: QuantityValue) => void;
  air?: AirExtras;
}) {
  const open = useCallback(() => onOpen(label, value), [onOpen, label, value]);
  return (
    <div className="op-row">
      <span className="op-row-label">
        {label}
        {air?.mark !== undefined && (
          <button type="button" className="op-mark" aria-label={`空运包装 ${air.mark}`} onClick={air.onMark}>
            {air.mark}
          </button>
        )}
      </span>
      <NumberStepper label={label} value={value} onOpenDialog={open} interceptor={air?.interceptor} />
    </div>
  );
});

export const QuantityRows = memo(function QuantityRows({
  modes,
  controllers,
  onOpen,
  air,
}: {
  modes: readonly TransportMode[];
  controllers: Controllers;
  /** Opens the quantity dialog titled `label` for `value`. */
  onOpen: (label: string, value: QuantityValue) => void;
  air?: AirExtras;
}) {
  return (
    <div className="op-rows">
      {modes.map((m) => (
        <QuantityRow
          key={m.key}
          label={m.label}
          value={controllers[m.key]}
          onOpen={onOpen}
          air={m.key === 'air' ? air : undefined}
        />
      ))}
    </div>
  );
});
