// The running totals of the order entry pages: every quantity, and unit price times quantity, over
// every product of every category (not only the one on screen).
import type { CateModel } from '../models/CateModel';
import { numValue } from '../utils/numbers';

export interface Totals {
  quantity: number;
  amount: number;
}

export const NO_TOTALS: Totals = { quantity: 0, amount: 0 };

/**
 * Sums over every product of every category, in list order, as the bottom bar shows them.
 *
 * The one place where the five modes are written out instead of mapped over `TRANSPORT_MODES`
 * (models/transportModes): every quantity change recomputes this over the whole catalogue, and
 * reading the fields by the table's names is three to five times slower (`npm run bench`, "the
 * totals over every product"). Its test holds it to the table. The amount adds the modes in the
 * order weight, air, land small, land large, pick-up: with reals the order of the additions can
 * change the last digit, and these are the totals traders have always been shown.
 */
export function computeTotals(categories: readonly CateModel[]): Totals {
  let quantity = 0.0;
  let amount = 0.0;
  for (const c of categories) {
    for (const g of c.goodslist) {
      const p = numValue(g.pricenum);
      const ld = numValue(g.ldpricenum);
      const kx = numValue(g.kxpricenum);
      const kd = numValue(g.kdpricenum);
      const zt = numValue(g.ztpricenum);
      quantity += p;
      quantity += ld;
      quantity += kx;
      quantity += kd;
      quantity += zt;
      amount += g.price * p;
      amount += g.kdprice * kd;
      amount += g.kxprice * kx;
      amount += g.ldprice * ld;
      amount += g.ztprice * zt;
    }
  }
  return { quantity, amount };
}
