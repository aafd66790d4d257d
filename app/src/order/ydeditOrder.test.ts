/*
 * Covers how the pre-order page picks its lines and builds its form. Picking is checked for
 * filtering, order and leaving the records alone; the form is checked for the one field it adds to
 * those of `orderForm`.
 */
import { describe, expect, it } from 'vitest';
import { addresModel } from '../models/addresModel';
import { cate, goods } from '../models/fixtures';
import { Real } from '../utils/numbers';
import { pickPreorderLines, preorderForm } from './ydeditOrder';

describe('pickPreorderLines', () => {
  it('keeps the products with a quantity, in list order, and writes nothing into them', () => {
    const a = goods(1, '鲈鱼', { ztpricenum: 2 });
    const b = goods(2, '虾', {});
    const c = goods(3, '蟹', { kdpricenum: new Real(0.5) });
    // The product without quantities and the empty category both drop out, while 0.5 is enough to
    // keep a line.
    const lines = pickPreorderLines([cate('海鱼', [a, b]), cate('空', []), cate('蟹类', [c])]);
    expect(lines).toEqual([a, c]);
    expect(lines.map((g) => g.cargoodsname)).toEqual([undefined, undefined]);
  });
});

describe('preorderForm', () => {
  it('sends the fields of an order, then the day of use', () => {
    const g = goods(7, '鲈鱼', { ldpricenum: new Real(2.5) });
    const address = Object.assign(new addresModel(), { id: 3 });
    const form = preorderForm(5, [g], address, '2021-03-05');
    // `pushtime` must come last, after the fields taken over from `orderForm`.
    expect(Object.keys(form)).toEqual(['uid', 'data', 'address', 'pushtime']);
    expect(form.pushtime).toBe('2021-03-05');
    expect(form.data).toContain('"ldpricenum":2.5,');
  });
});
