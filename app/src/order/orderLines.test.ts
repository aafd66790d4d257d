/*
 * Checks how an order line becomes display text and how an order becomes form fields. Fixture
 * products go through `lineBlocks`, once with its default style and once with `PREORDER_BLOCKS`,
 * and the resulting strings are compared exactly, so number formatting is part of the contract.
 * `Utils.hkp` is state shared by the whole module, so cases that set it put the old value back.
 * The `orderForm` case compares the JSON as text, because parsing it would lose the difference
 * between 13 and 13.0.
 */
import { describe, expect, it } from 'vitest';
import { addresModel } from '../models/addresModel';
import { goods } from '../models/fixtures';
import { Real } from '../utils/numbers';
import { Utils } from '../utils/utils';
import { lineBlocks, orderForm, PREORDER_BLOCKS } from './orderLines';

describe('lineBlocks', () => {
  it('writes weight and pick-up blocks in order, numbers as held', () => {
    const g = goods(1, '鲈鱼', {
      price: 13.3,
      pricenum: 2,
      ztpriced: 12.5,
      ztprice: 13.3,
      ztpricenum: new Real(1.5),
    });
    // The pick-up block shows 12.5 but charges 1.5 × 13.3. The long amount is the raw
    // floating-point product, so rounding it in `lineBlocks` would fail here.
    expect(lineBlocks(g)).toEqual([
      { label: '斤', mark: undefined, price: '13.3 元/斤', quantity: '2 斤', amount: '26.6 元' },
      {
        label: '自提',
        mark: undefined,
        price: '12.5 元/斤',
        quantity: '1.5 斤',
        amount: '19.950000000000003 元',
      },
    ]);
  });

  it('shows the per-jin price but multiplies by the unit price for piece modes', () => {
    const g = goods(1, 'x', {
      ldpriced: 25,
      ldprice: 250,
      ldpricenum: new Real(3),
      kxpriced: 20,
      kxprice: 100,
      kxpricenum: 1,
      kdpriced: 30,
      kdprice: 37.5,
      kdpricenum: 1,
    });
    // Land large shows 25.0 per jin, yet its amount is 3 × 250 = 750.0. The quantity held as a
    // `Real` prints as 3.0, the plain 1 as 1.
    expect(lineBlocks(g).map((b) => [b.label, b.price, b.quantity, b.amount])).toEqual([
      ['陆运大件', '25.0 元/斤', '3.0 件', '750.0 元'],
      ['陆运小件', '20.0 元/斤', '1 件', '100.0 元'],
      ['空运', '30.0 元/斤', '1 件', '37.5 元'],
    ]);
  });

  // Both conditions must hold for a mark: switch at 1 and a `pi` that has one. The land block is
  // there to show that it stays unmarked.
  it.each([
    [1, 2, '国'],
    [0, 2, undefined],
    [1, 0, undefined],
  ])('with the packaging switch %i and pi %i marks the air block only with %s', (hkp, pi, mark) => {
    const g = goods(1, 'x', { pi, kdpricenum: 1, ldpricenum: 1 });
    const saved = Utils.hkp;
    Utils.hkp = hkp;
    // Restoring in `finally` keeps a failed expectation from leaking the switch into later cases.
    try {
      expect(lineBlocks(g).map((b) => [b.label, b.mark])).toEqual([
        ['陆运大件', undefined],
        ['空运', mark],
      ]);
    } finally {
      Utils.hkp = saved;
    }
  });
});

describe('lineBlocks of the pre-order confirmation', () => {
  it('shows the unit price that the amount multiplies by, and never a badge', () => {
    const g = goods(1, 'x', {
      pi: 2,
      price: 13.3,
      pricenum: 2,
      ldpriced: 25,
      ldprice: 250,
      ldpricenum: new Real(3),
      kxpriced: 20,
      kxprice: 100,
      kxpricenum: 1,
      kdpriced: 30,
      kdprice: 37.5,
      kdpricenum: 1,
      ztpriced: 12.5,
      ztprice: 13,
      ztpricenum: new Real(1.5),
    });
    const saved = Utils.hkp;
    // With the switch on and `pi` 2, the default style would mark the air block 国, so the missing
    // mark comes from the style alone.
    Utils.hkp = 1;
    try {
      expect(
        lineBlocks(g, PREORDER_BLOCKS).map((b) => [b.label, b.mark, b.price, b.quantity, b.amount]),
      ).toEqual([
        ['斤', undefined, '13.3 元/斤', '2 斤', '26.6 元'],
        ['陆运大件', undefined, '250.0 元/斤', '3.0 件', '750.0 元'],
        ['陆运小件', undefined, '100.0 元/斤', '1 件', '100.0 元'],
        ['空运', undefined, '37.5 元/斤', '1 件', '37.5 元'],
        ['自提', undefined, '13.0 元/斤', '1.5 斤', '19.5 元'],
      ]);
    } finally {
      Utils.hkp = saved;
    }
  });
});

describe('orderForm', () => {
  it('sends every member of each line and the address, in field order', () => {
    const g = goods(7, '鲈鱼', { price: 13, ldpricenum: new Real(2.5) });
    g.cargoodsname = '海鱼-鲈鱼';
    const address = Object.assign(new addresModel(), { id: 3, name: '张三', phone: '13800000000' });
    const form = orderForm(5, [g], address);
    // Comparing the key array also fixes the order of the fields, not just their presence.
    expect(Object.keys(form)).toEqual(['uid', 'data', 'address']);
    expect(form.uid).toBe(5);
    expect(form.data).toMatch(
      /^\[\{"pi":0,"id":7,"cid":0,"name":"鲈鱼","gtype":"jin",.*"ztpriced":0\.0\}\]$/,
    );
    // A whole-number price still goes out with its decimal, while untouched quantities go out as
    // plain 0.
    expect(form.data).toContain('"price":13.0,"rebate":0.0,');
    expect(form.data).toContain(
      '"kdpricenum":0,"kxpricenum":0,"ldpricenum":2.5,"pricenum":0,"ztpricenum":0,',
    );
    // `cargoodsname` was set above to show that this display name stays out of the sent data.
    expect(form.data).not.toContain('海鱼');
    expect(form.address).toBe(
      '{"id":3,"uid":0,"province_name":"","city_name":"","area_name":"","name":"张三","phone":"13800000000","addres":"","isdefault":0}',
    );
  });
});
