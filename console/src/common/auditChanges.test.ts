import { describe, expect, test } from 'vitest';
import { changes, kindName } from './auditChanges';

describe('the changes an audit record shows', () => {
  test('an adjustment shows the money and each changed line', () => {
    expect(
      changes({
        action: 'order.adjust',
        targetKind: 'order',
        before: {
          sub: 0,
          actual_fen: 0,
          balance_fen: 5000,
          lines: [{ id: 1, name: '带鱼', actualnum_tenths: 0, piece_tenths: 0, actualprice_fen: 0 }],
        },
        after: {
          sub: 1,
          actual_fen: 70000,
          balance_fen: 5000,
          lines: [{ id: 1, name: '带鱼', actualnum_tenths: 20, piece_tenths: 125, actualprice_fen: 70000 }],
        },
      }),
    ).toEqual([
      '已调整：0 → 1',
      '调整金额：0.00 → 700.00',
      '带鱼：实发数量 0 → 2，斤/件 0 → 12.5，小计 0.00 → 700.00',
    ]);
  });

  test('two lines of one product are told apart by their modes', () => {
    const line = (id: number, gtype: number, actualnum_tenths: number) => ({
      id,
      name: '带鱼',
      gtype,
      actualnum_tenths,
      piece_tenths: 0,
      actualprice_fen: 0,
    });
    expect(
      changes({
        action: 'order.adjust',
        targetKind: 'order',
        before: { lines: [line(1, 1, 30), line(2, 3, 30)] },
        after: { lines: [line(1, 1, 20), line(2, 3, 20)] },
      }),
    ).toEqual(['带鱼（陆运大件）：实发数量 3 → 2', '带鱼（空运）：实发数量 3 → 2']);
  });

  test.each([
    [{ action: 'setting.set', targetKind: 'setting', before: null, after: '1' }, ['无 → 1']],
    [{ action: 'account.open', targetKind: 'account', before: null, after: { username: 'w' } }, ['新建']],
    [{ action: 'showcase.remove', targetKind: 'showcase', before: { name: 'x' }, after: null }, ['已删除']],
    [{ action: 'refused', targetKind: 'account', before: null, after: null }, ['未执行']],
    [
      { action: 'account.password', targetKind: 'account', before: { phone: '1' }, after: { phone: '1' } },
      [],
    ],
  ])('%j', (entry, expected) => {
    expect(changes(entry)).toEqual(expected);
  });

  // One column name means different things on different records, and some values are codes.
  test.each([
    [
      'product',
      { price_fen: 3980, ldpriced_fen: 0, ztrebate_fen: 50, gtype: 'jin', pi: 0, in_order: 1 },
      { price_fen: 4200, ldpriced_fen: 1500, ztrebate_fen: 0, gtype: 'jian', pi: 2, in_order: 0 },
      [
        '斤单价：39.80 → 42.00',
        '陆运大件每斤价：0.00 → 15.00',
        '自提返利：0.50 → 0.00',
        '计量方式：按斤 → 按件',
        '空运包装：无 → 国航皮',
        '可订货：1 → 0',
      ],
    ],
    ['remittance', { status: 0, price_fen: 150050 }, { status: 1, price_fen: 150050 }, ['状态：0 → 1']],
    ['remittance', { price_fen: 100 }, { price_fen: 200 }, ['汇款金额：1.00 → 2.00']],
    ['order', { price_fen: 100 }, { price_fen: 200 }, ['订单金额：1.00 → 2.00']],
    [
      'staff',
      { role: 'clerk', name: '小王' },
      { role: 'owner', name: '王' },
      ['角色：店员 → 老板', '姓名：小王 → 王'],
    ],
    ['category', { self: 0, shown: 1 }, { self: 1, shown: 0 }, ['可自提：0 → 1', '首页展示：1 → 0']],
    [
      'someday_kind',
      { overdraft_fen: 0, odd: 1 },
      { overdraft_fen: 100, odd: 2 },
      ['透支额度：0.00 → 1.00', 'odd：1 → 2'],
    ],
  ])('a %s record names its own figures', (targetKind, before, after, expected) => {
    expect(changes({ action: 'x.edit', targetKind, before, after })).toEqual(expected);
  });

  test('the kind of record in words, an unknown kind as stored', () => {
    expect([kindName('product'), kindName('app_version'), kindName('new_kind')]).toEqual([
      '商品',
      'App版本',
      'new_kind',
    ]);
  });
});
