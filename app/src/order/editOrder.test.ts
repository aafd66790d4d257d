/*
 * Checks which products the confirmation picks from the categories and how it titles them.
 */
import { describe, expect, it } from 'vitest';
import { cate, goods } from '../models/fixtures';
import { Real } from '../utils/numbers';
import { pickLines } from './editOrder';

describe('pickLines', () => {
  it('keeps the products with a quantity, in list order, titled with their category', () => {
    const a = goods(1, '鲈鱼', { pricenum: 2 });
    const b = goods(2, '虾', {});
    // A fractional quantity held as a Real, in another mode's field, counts as ordered too.
    const c = goods(3, '蟹', { kdpricenum: new Real(0.5) });
    const lines = pickLines([cate('海鱼', [a, b]), cate('空', [goods(4, 'x')]), cate('蟹类', [c])]);
    expect(lines).toEqual([a, c]);
    expect(lines.map((g) => g.cargoodsname)).toEqual(['海鱼-鲈鱼', '蟹类-蟹']);
    // Titles are written onto the products themselves, so one left out must stay untouched.
    expect(b.cargoodsname).toBeUndefined();
  });
});
