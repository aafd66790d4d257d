import { describe, expect, it } from 'vitest';
import { cate, goods } from '../models/fixtures';
import { Real } from '../utils/numbers';
import { computeTotals } from './totals';

describe('computeTotals', () => {
  it('adds quantities and unit price × quantity over every category', () => {
    const a = goods(1, 'a', { ldprice: 120, ldpricenum: new Real(3), price: 9.9 });
    const b = goods(2, 'b', { kdprice: 45.5, kdpricenum: 2 });
    const c = goods(3, 'c', { ztprice: 0.1, ztpricenum: new Real(0.2), pricenum: 0 });
    expect(computeTotals([cate('A', [a]), cate('B', [b, c])])).toEqual({
      quantity: 3 + 2 + 0.2,
      amount: 120 * 3 + 45.5 * 2 + 0.1 * 0.2,
    });
    expect(computeTotals([])).toEqual({ quantity: 0, amount: 0 });
  });
});
