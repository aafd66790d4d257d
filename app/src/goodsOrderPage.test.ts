/*
 * Feeds small hand-built orders through `pieceTotals` and compares both sums as the text the order
 * card prints.
 */
import { describe, expect, it } from 'vitest';
import { pieceTotals } from './goodsOrderPage';
import { gorderitemModel } from './models/gorderitemModel';
import { OrderModel } from './models/OrderModel';
import { numText } from './utils/numbers';

/**
 * Real model instances lie underneath, so a field that a case leaves out keeps its model's
 * default.
 */
const order = (lines: Array<Partial<gorderitemModel>>) =>
  Object.assign(new OrderModel(), { goods: lines.map((l) => Object.assign(new gorderitemModel(), l)) });

describe('pieceTotals', () => {
  it.each<[string, Array<Partial<gorderitemModel>>, string, string]>([
    [
      'a weight line and an air line',
      [
        { gtype: 0, num: 10 },
        { gtype: 3, num: 3, actualnum: 3 },
      ],
      '3.0',
      '3.0',
    ],
    ['only weight lines', [{ gtype: 0, num: 10, actualnum: 9.5 }], '0', '0'],
    [
      'tenths of pieces',
      [
        { gtype: 3, num: 1.1, actualnum: 0.1 },
        { gtype: 1, num: 2.2, actualnum: 0.2 },
      ],
      '3.3',
      '0.3',
    ],
  ])('%s', (_, lines, ordered, shipped) => {
    const totals = pieceTotals(order(lines));
    // Comparing text, not numbers, tells the plain 0 of an order without piece lines ('0') from a
    // `Real` sum ('3.0'); 1.1 and 2.2 add up as 11 + 22 tenths, giving '3.3'.
    expect([numText(totals.ordered), numText(totals.shipped)]).toEqual([ordered, shipped]);
  });
});
