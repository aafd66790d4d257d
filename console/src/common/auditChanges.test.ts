/*
 * Runs `changes`, `kindName` and `targetName` on hand-written audit entries and compares the exact
 * texts, their order included. The order cases go through the nested comparison of `lines`; the
 * tables after them cover entries without figures on one or both sides, and then the labels each
 * kind of record gives its columns. The functions keep no state, so the cases do not depend on one
 * another. Some labels come from the price grid and the settings fields, so a label renamed there
 * fails here.
 */
import { describe, expect, test } from 'vitest';
import { changes, kindName, targetName } from './auditChanges';

describe('the changes an audit record shows', () => {
  // `balance_fen` is equal on both sides and leaves no text; the others follow the key order of
  // `after`. `sub` is not among the switches, so it stays 0 → 1 rather than 否 → 是. Fen are divided
  // by 100 (70000 gives 700.00) and tenths by 10 (125 gives 12.5).
  test('an adjustment shows the money and each changed line', () => {
    expect(
      changes({
        action: 'order.adjust',
        targetKind: 'order',
        targetId: '7',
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

  // Lines are paired by `id`, so sharing a name does not mix them up; the mode in brackets only
  // lets the reader tell them apart. It appears when `gtype` is a number, which is why the line in
  // the test above has none.
  test('two lines of one product are told apart by their modes', () => {
    // Piece weight and price are the same on both sides, so the quantity is the one part left in
    // each text.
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
        targetId: '7',
        before: { lines: [line(1, 1, 30), line(2, 3, 30)] },
        after: { lines: [line(1, 1, 20), line(2, 3, 20)] },
      }),
    ).toEqual(['带鱼（陆运大件）：实发数量 3 → 2', '带鱼（空运）：实发数量 3 → 2']);
  });

  // Where neither side is an object the two values are compared directly, and for a setting
  // `targetId` decides whether '1' reads as 是 or stays a figure, as for `kfdh` and `lydj`. A
  // refused step has null on both sides and must be answered before that comparison, which would
  // find them equal and report nothing.
  test.each([
    [
      { action: 'setting.set', targetKind: 'setting', targetId: 'kfdh', before: null, after: '1' },
      ['无 → 1'],
    ],
    [
      {
        action: 'account.open',
        targetKind: 'account',
        targetId: '3',
        before: null,
        after: { username: 'w' },
      },
      ['新建'],
    ],
    [
      {
        action: 'showcase.remove',
        targetKind: 'showcase',
        targetId: '5',
        before: { name: 'x' },
        after: null,
      },
      ['已删除'],
    ],
    [
      {
        action: 'refused',
        targetKind: 'route',
        targetId: 'GET /console/api/staff',
        before: null,
        after: null,
      },
      ['未执行'],
    ],
    [
      {
        action: 'account.password',
        targetKind: 'account',
        targetId: '3',
        before: { phone: '1' },
        after: { phone: '1' },
      },
      [],
    ],
    // A switch among the settings reads as one; the others as they are kept.
    [
      { action: 'setting.set', targetKind: 'setting', targetId: 'credit_check', before: '0', after: '1' },
      ['否 → 是'],
    ],
    [
      { action: 'setting.set', targetKind: 'setting', targetId: 'order_window', before: '1', after: '0' },
      ['是 → 否'],
    ],
    [
      { action: 'setting.set', targetKind: 'setting', targetId: 'lydj', before: '30', after: '1' },
      ['30 → 1'],
    ],
  ])('%j', (entry, expected) => {
    // An empty expected list matters too: equal figures must give no text.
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
        '可订货：是 → 否',
      ],
    ],
    [
      'product',
      { active: 1, in_preorder: 0 },
      { active: 0, in_preorder: 1 },
      ['上架：是 → 否', '可预订：否 → 是'],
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
    ['staff', { disabled: 0 }, { disabled: 1 }, ['停用：否 → 是']],
    ['category', { self: 0, shown: 1 }, { self: 1, shown: 0 }, ['可自提：否 → 是', '首页展示：是 → 否']],
    [
      'someday_kind',
      { overdraft_fen: 0, odd: 1 },
      { overdraft_fen: 100, odd: 2 },
      ['透支额度：0.00 → 1.00', 'odd：1 → 2'],
    ],
  ])('a %s record names its own figures', (targetKind, before, after, expected) => {
    // `changes` treats only the action 'refused' specially, so 'x.edit' stands for any edit. The
    // kind picks the labels: `price_fen` is 斤单价 on a product, 汇款金额 on a remittance and 订单金额 on an
    // order. `someday_kind` falls back to the order and account labels, and `odd`, found in
    // neither, keeps its column name.
    expect(changes({ action: 'x.edit', targetKind, targetId: '1', before, after })).toEqual(expected);
  });

  test('the kind of record in words, an unknown kind as stored', () => {
    expect([kindName('product'), kindName('app_version'), kindName('route'), kindName('new_kind')]).toEqual([
      '商品',
      'App版本',
      '接口',
      'new_kind',
    ]);
  });

  // A setting by the name the settings page gives it; any other record, and a key unknown here, by its id.
  test.each([
    ['setting', 'credit_check', '下单时检查余额及透支额度'],
    ['setting', 'xtgg', '公告（首页滚动）'],
    ['setting', 'lydj', '陆运大件（斤/件）'],
    ['setting', 'new_key', 'new_key'],
    ['product', '12', '12'],
    ['route', 'GET /console/api/staff', 'GET /console/api/staff'],
  ])('the %s record %s is named %s', (kind, id, name) => {
    // Only the kind 'setting' is looked up by name.
    expect(targetName(kind, id)).toBe(name);
  });
});
