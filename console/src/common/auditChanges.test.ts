import { describe, expect, test } from 'vitest';
import { changes } from './auditChanges';

describe('the changes an audit record shows', () => {
  test('an adjustment shows the money and each changed line', () => {
    expect(
      changes({
        action: 'order.adjust',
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

  test.each([
    [{ action: 'setting.set', before: null, after: '1' }, ['无 → 1']],
    [{ action: 'account.open', before: null, after: { username: 'w' } }, ['新建']],
    [{ action: 'showcase.remove', before: { name: 'x' }, after: null }, ['已删除']],
    [{ action: 'refused', before: null, after: null }, ['未执行']],
    [{ action: 'account.password', before: { phone: '1' }, after: { phone: '1' } }, []],
  ])('%j', (entry, expected) => {
    expect(changes(entry)).toEqual(expected);
  });
});
