/*
 * Holds `computeTotals` to hand-worked sums and to the mode table, whose fields it spells out
 * instead of reading through the table. Results are compared without tolerance, so the order of
 * additions matters too.
 */
import { describe, expect, it } from 'vitest';
import { cate, goods } from '../models/fixtures';
import { MODES, TRANSPORT_MODES } from '../models/transportModes';
import { numValue, Real } from '../utils/numbers';
import { computeTotals } from './totals';

describe('computeTotals', () => {
  it('adds quantities and unit price × quantity over every category', () => {
    const a = goods(1, 'a', { ldprice: 120, ldpricenum: new Real(3), price: 9.9 });
    const b = goods(2, 'b', { kdprice: 45.5, kdpricenum: 2 });
    const c = goods(3, 'c', { ztprice: 0.1, ztpricenum: new Real(0.2), pricenum: 0 });
    // The amount is 360 + 91 + 0.02; the 9.9 price adds nothing because its quantity is zero.
    expect(computeTotals([cate('A', [a]), cate('B', [b, c])])).toEqual({
      quantity: 3 + 2 + 0.2,
      amount: 120 * 3 + 45.5 * 2 + 0.1 * 0.2,
    });
    expect(computeTotals([])).toEqual({ quantity: 0, amount: 0 });
  });
});

describe('computeTotals and the mode table', () => {
  it('adds each mode of the table with its own unit price', () => {
    // Every quantity and price different, so that a field of one mode used for another shows.
    const g = goods(1, 'x');
    // This is the order in which `computeTotals` adds amounts, not the table's; another order
    // could differ in the last digit.
    const order = [MODES.weight, MODES.air, MODES.landSmall, MODES.landLarge, MODES.pickup];
    TRANSPORT_MODES.forEach((m, i) => {
      g[m.quantity] = new Real(1.5 + i);
      g[m.unitPrice] = 10.25 * (i + 1) + 0.1;
    });
    // Table order is fine here, since 1.5 to 5.5 add up to exactly 17.5 either way.
    let quantity = 0;
    for (const m of TRANSPORT_MODES) quantity += numValue(g[m.quantity]);
    let amount = 0;
    for (const m of order) amount += g[m.unitPrice] * numValue(g[m.quantity]);
    expect(computeTotals([cate('A', [g])])).toEqual({ quantity, amount });
  });
});
