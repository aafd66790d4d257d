/*
 * Feeds whole answer envelopes to the `read` of `getUserIsShow` and checks which notices come out.
 * A bad record costs only itself, but an answer with no list in it must throw.
 */
import { describe, expect, it } from 'vitest';
import { BaseResp } from '../utils/BaseResp';
import { isJsonObject, parseJson } from '../utils/numbers';
import { getUserIsShow, RemittanceNoticeModel } from './RemittanceNoticeModel';

/**
 * Turns an envelope text into the `BaseResp` that `read` expects. `info` is dropped, and a `code`
 * that is not a plain number becomes undefined.
 */
function answer(json: string): BaseResp {
  const body = parseJson(json);
  if (!isJsonObject(body)) throw new Error('not an envelope');
  return new BaseResp(typeof body.code === 'number' ? body.code : undefined, undefined, body.data);
}

describe('remittance notices', () => {
  it('reads the list, taking only the text "1" as received, and the amount in its text form', () => {
    const read = getUserIsShow(42).read(
      answer(
        '{"code":1,"data":{"list":[' +
          '{"id":3,"status":"1","price":500.0,"addtime":"2026-03-01 09:00:00"},' +
          '{"id":2,"status":1,"price":"12.5","addtime":"2026-02-28 18:00:00"},' +
          '{"id":"x"},' +
          '{"id":1,"status":"0","price":0.5}]}}',
      ),
    );
    // The record with id "x" is skipped. Notice 2 has the number 1 as its status and so is not
    // received; 500.0 keeps its decimal part, and the absent `addtime` of notice 1 becomes the
    // empty text.
    expect(read.map((n) => ({ ...n }))).toEqual([
      { id: 3, received: true, price: '500.0', addtime: '2026-03-01 09:00:00' },
      { id: 2, received: false, price: '12.5', addtime: '2026-02-28 18:00:00' },
      { id: 1, received: false, price: '0.5', addtime: '' },
    ]);
  });

  // The three ways to lack a list: no `data`, a `list` that is an object, and a `data` that is
  // itself a list.
  it.each(['{"code":0,"info":"请先登录！"}', '{"code":1,"data":{"list":{}}}', '{"code":1,"data":[]}'])(
    'takes an answer without a list as no answer: %s',
    (json) => {
      expect(() => getUserIsShow(42).read(answer(json))).toThrow(TypeError);
    },
  );

  it('asks for the account by uid', () => {
    expect(getUserIsShow(42).data).toEqual({ uid: 42 });
    expect(RemittanceNoticeModel.fromJson({}).received).toBe(false);
  });
});
