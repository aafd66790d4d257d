/*
 * Runs the order page's pure text functions on plain values, with nothing rendered. Status and sub
 * pairs go through the stage table, while order lines built from a few fields go through both text
 * functions and are compared with the exact strings a user would read.
 */
import { describe, expect, it } from 'vitest';
import { gorderitemModel } from './models/gorderitemModel';
import { adjustedTexts, lineTexts, stageOf } from './showOrder';

const line = (fields: Partial<gorderitemModel>) => Object.assign(new gorderitemModel(), fields);

describe('stageOf', () => {
  // Sub counts only under status 0, where 0 gives stage 2 and 1 or 2 gives 3; an unknown status
  // such as 7 falls through to 0.
  it.each([
    [0, 0, 2],
    [0, 1, 3],
    [0, 2, 3],
    [1, 0, 4],
    [1, 1, 4],
    [2, 1, 5],
    [3, 1, 0],
    [7, 0, 0],
  ])('status %i, sub %i gives stage %i', (status, sub, stage) => {
    expect(stageOf(status, sub)).toBe(stage);
  });
});

describe('lineTexts and adjustedTexts', () => {
  // The first list is the ordered block, the second the adjusted row. Amounts are printed as
  // given, not computed: `land large` shows 750.0 although 25 × 3 is 75. Omitted quantities and
  // amounts print as 0.0.
  it.each<[string, Partial<gorderitemModel>, string[], string[]]>([
    [
      'weight',
      { gtype: 0, price: 12, num: 2.5, allprice: 30, actualnum: 2.4, actualprice: 28.8 },
      ['斤', '12.0 元/斤', '2.5 斤', '30.0 元'],
      ['实际发货', '2.4 斤', '小计：28.8'],
    ],
    [
      'land large',
      { gtype: 1, price: 25, num: 3, allprice: 750, piece: 12.5, actualnum: 3, actualprice: 937.5 },
      ['陆运大件', '25.0 元/斤', '3.0 件', '750.0 元'],
      ['12.5斤/件', '3.0 件', '小计：937.5'],
    ],
    [
      'land small',
      { gtype: 2, price: 1, num: 1, allprice: 1 },
      ['陆运小件', '1.0 元/斤', '1.0 件', '1.0 元'],
      ['0.0斤/件', '0.0 件', '小计：0.0'],
    ],
    [
      'air',
      { gtype: 3, price: 30, num: 1, allprice: 37.5, pi: 2 },
      ['空运', '30.0 元/斤', '1.0 件', '37.5 元'],
      ['0.0斤/件', '0.0 件', '小计：0.0'],
    ],
    [
      'pick-up by weight',
      { gtype: 4, otype: 'jin', price: 9, num: 2, allprice: 18 },
      ['自提', '9.0 元/斤', '2.0 斤', '18.0 元'],
      ['实际发货', '0.0 斤', '小计：0.0'],
    ],
    [
      'pick-up by the piece',
      { gtype: 4, otype: '', price: 90, num: 2, allprice: 180, actualnum: 20 },
      ['自提', '90.0 元/件', '2.0 件', '180.0 元'],
      ['实际发货', '20.0 斤', '小计：0.0'],
    ],
  ])('%s', (_, fields, block, adjusted) => {
    const l = line(fields);
    const t = lineTexts(l);
    expect(t && [t.label, t.price, t.quantity, t.amount]).toEqual(block);
    expect(adjustedTexts(l)).toEqual(adjusted);
  });

  // The same pi of 2 marks an air line but not gtype 1.
  it.each([
    [3, 2, '国'],
    [3, 0, undefined],
    [3, 9, undefined],
    [1, 2, undefined],
  ])('gtype %i with pi %i marks %s', (gtype, pi, mark) => {
    expect(lineTexts(line({ gtype, pi }))?.mark).toBe(mark);
  });

  it('shows no block for a mode outside 0 to 4', () => {
    expect(lineTexts(line({ gtype: 7 }))).toBeUndefined();
  });
});
