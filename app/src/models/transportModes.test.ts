/*
 * Pins the transport mode table and the lookups over it: the order and numbers of the modes, the
 * modes a product is offered, and the label and unit read back from an order line. The cases run
 * on plain values, without a page or the service.
 */
import { describe, expect, it } from 'vitest';
import { GoodsModel } from './GoodsModel';
import { modeOfGtype, modesFor, TRANSPORT_MODES, unitOf } from './transportModes';

const labels = (modes: readonly { label: string }[]) => modes.map((m) => m.label);

describe('transport modes', () => {
  it('keeps the fixed order, each mode with its own fields and line number', () => {
    expect(labels(TRANSPORT_MODES)).toEqual(['斤', '陆运大件', '陆运小件', '空运', '自提']);
    expect(TRANSPORT_MODES.map((m) => m.gtype)).toEqual([0, 1, 2, 3, 4]);
    const g = new GoodsModel();
    // A field name in the table that a fresh GoodsModel lacks fails here.
    for (const m of TRANSPORT_MODES) {
      for (const field of [m.quantity, m.unitPrice, m.perJin, m.rebate]) expect(g).toHaveProperty(field);
    }
    // Two modes sharing a quantity field would make one entered quantity count in both.
    expect(new Set(TRANSPORT_MODES.map((m) => m.quantity)).size).toBe(5);
  });

  // Only 'jin' selects by weight, so an empty gtype gets the piece modes.
  it.each<[string, boolean, string[]]>([
    ['jin', false, ['斤']],
    ['jin', true, ['斤', '自提']],
    ['box', false, ['陆运大件', '陆运小件', '空运']],
    ['', true, ['陆运大件', '陆运小件', '空运', '自提']],
  ])('orders goods of gtype %j (pick-up allowed: %s) in %j', (gtype, pickup, want) => {
    expect(labels(modesFor({ gtype }, pickup))).toEqual(want);
  });

  // The otype decides the unit for pick-up alone: 3 with 'jin' stays 件, while 4 turns from 斤 to 件
  // with 'box'. For 7 no mode is found, so both results are undefined.
  it.each<[number, string, string | undefined, string | undefined]>([
    [0, '', '斤', '斤'],
    [1, 'jin', '陆运大件', '件'],
    [3, 'jin', '空运', '件'],
    [4, 'jin', '自提', '斤'],
    [4, 'box', '自提', '件'],
    [7, 'jin', undefined, undefined],
  ])('reads an order line of gtype %i and otype %j as %s in %s', (gtype, otype, label, unit) => {
    const mode = modeOfGtype(gtype);
    expect(mode?.label).toBe(label);
    expect(mode && unitOf(mode, otype)).toBe(unit);
  });
});
