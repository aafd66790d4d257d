/*
 * Checks the question `getUserOrders` builds and how its `read` treats an answer, without any
 * request being made. The totals must come through character for character, while breakdown rows
 * are held to a stricter rule and may be dropped.
 */
import { describe, expect, it } from 'vitest';
import { BaseResp } from '../utils/BaseResp';
import { parseJson } from '../utils/numbers';
import { getUserOrders } from './OrderStatsModel';

/** Reads a `data` text as the answer of code `code`. */
const read = (data: string, code = 1) =>
  getUserOrders('2025-03-05', 42).read(new BaseResp(code, '', parseJson(data)));

describe('getUserOrders', () => {
  it('sends the day and the user, in that order', () => {
    expect(getUserOrders('', 42).data).toEqual({ addtime: '', uid: 42 });
    // The key order is compared separately because `toEqual` would accept the two keys either way
    // round.
    expect(Object.keys(getUserOrders('2025-03-05', 42).data ?? {})).toEqual(['addtime', 'uid']);
  });

  // Both totals take any kind of value: "1234.50" keeps its zero, 30.0 keeps its decimal part, and
  // null shows as the word null, not as the 0.00 default.
  it.each([
    ['a real number', '1234.5', '1234.5'],
    ['a text', '"1234.50"', '1234.50'],
    ['a whole real', '30.0', '30.0'],
    ['a whole number', '0', '0'],
    ['nothing', 'null', 'null'],
  ])('shows a total given as %s as sent', (_, value, shown) => {
    const m = read(`{"allprice":${value},"alljin":${value},"days":[]}`);
    expect([m?.allprice, m?.alljin]).toEqual([shown, shown]);
  });

  it('keeps the rows in order and skips one whose members are not all texts', () => {
    const m = read(
      '{"allprice":"1","alljin":"2","days":[' +
        '{"name":"带鱼","allsum":"12.5","allprice":"300"},' +
        '{"name":"黄鱼","allsum":12.5,"allprice":"300"},' +
        '{"name":"虾","allsum":"1.00","allprice":"45.50"}]}',
    );
    // The 黄鱼 row is missing because its `allsum` was the number 12.5; the rows around it stay,
    // their texts untouched.
    expect(m?.days).toEqual([
      { name: '带鱼', allsum: '12.5', allprice: '300' },
      { name: '虾', allsum: '1.00', allprice: '45.50' },
    ]);
  });

  it('reads nothing for another code, and throws for a data that is no object', () => {
    expect(read('{"allprice":"1","alljin":"1","days":[]}', 0)).toBeUndefined();
    // A list under code 1 throws instead of reading as undefined, which keeps a malformed answer
    // apart from a refused one.
    expect(() => read('[]')).toThrow(TypeError);
  });
});
