// The five quantity controllers of the current product, one per transport mode: each holds the
// stepper's value and writes every change into the product record.

import { QuantityValue } from '../common/NumberStepper';
import type { GoodsModel } from '../models/GoodsModel';
import { byMode, type ModeKey } from '../models/transportModes';

export type Controllers = Readonly<Record<ModeKey, QuantityValue>>;

/** Controllers holding `g`'s quantities (0 without a product), not tied to it. */
export function makeControllers(g: GoodsModel | undefined): Controllers {
  return byMode((m) => new QuantityValue(g?.[m.quantity] ?? 0));
}

/** Controllers for `g`: each change is written into `g`, then `changed` runs (the totals). */
export function controllersFor(g: GoodsModel, changed: () => void): Controllers {
  return byMode((m) => {
    const value = new QuantityValue(g[m.quantity]);
    value.subscribe(() => {
      g[m.quantity] = value.value;
      changed();
    });
    return value;
  });
}
