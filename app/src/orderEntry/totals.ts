// The running totals of the order entry pages: every quantity, and unit price times quantity, over
// every product of every category (not only the one on screen).
import type { CateModel } from '../models/CateModel';
import { MODES, TRANSPORT_MODES } from '../models/transportModes';
import { numValue } from '../utils/numbers';

export interface Totals {
  quantity: number;
  amount: number;
}

export const NO_TOTALS: Totals = { quantity: 0, amount: 0 };

/**
 * The amount adds the modes in this order, not in row order: with reals the order of the additions
 * can change the last digit, and these are the totals traders have always been shown.
 */
const AMOUNT_ORDER = [MODES.weight, MODES.air, MODES.landSmall, MODES.landLarge, MODES.pickup];

/** Sums over every product of every category, in list order, as the bottom bar shows them. */
export function computeTotals(categories: readonly CateModel[]): Totals {
  let quantity = 0.0;
  let amount = 0.0;
  for (const c of categories) {
    for (const g of c.goodslist) {
      for (const m of TRANSPORT_MODES) quantity += numValue(g[m.quantity]);
      for (const m of AMOUNT_ORDER) amount += g[m.unitPrice] * numValue(g[m.quantity]);
    }
  }
  return { quantity, amount };
}
