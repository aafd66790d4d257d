/*
 * Covers the account record in both directions: read from an answer, written for storage, and read
 * back. Reading is strict about whole numbers and money but takes any text form for the rest. The
 * stored form holds fewer members than the model, so a round trip loses some on purpose. `userIn`
 * is tested as the variant that turns a failed read into undefined.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, writeJson } from '../utils/numbers';
import { FormatError } from './json_read';
import { UserModel, userIn } from './UserModel';

/**
 * A complete record with mixed kinds: `phone` is a number and `overdraft` a text, so reading has
 * to convert both. JavaScript does not keep the decimal part of 300.0, so `JSON.stringify` writes
 * 300.
 */
const full = {
  id: 42,
  username: 'zhang',
  idcard: '330102199001011234',
  city: '宁波',
  address: '中山路1号',
  addtime: '2024-05-01 08:00:00',
  phone: 13800000000,
  overdraft: '1500.50',
  money: 12,
  name: '张三水产',
  deleted: 0,
  topurl: 'http://x/a.png',
  bond: 300.0,
};

describe('UserModel', () => {
  it('reads every field; texts take the text form, money figures parse as reals', () => {
    const u = UserModel.fromJson(parseJson(JSON.stringify(full)));
    expect({ ...u }).toEqual({
      uid: 42,
      username: 'zhang',
      idcard: '330102199001011234',
      city: '宁波',
      address: '中山路1号',
      addtime: '2024-05-01 08:00:00',
      phone: '13800000000',
      overdraft: 1500.5,
      money: 12,
      name: '张三水产',
      deleted: 0,
      topurl: 'http://x/a.png',
      bond: 300,
    });
  });

  it('gives the missing-key values for absent and null members', () => {
    const u = UserModel.fromJson(parseJson('{"username":null}'));
    // Null and absent members alike must leave the same values as a freshly made model.
    expect({ ...u }).toEqual({ ...new UserModel() });
    expect(u.money).toBe(0);
  });

  it('writes eleven members in order, reals with a decimal part, without name and bond', () => {
    const u = UserModel.fromJson(parseJson(JSON.stringify(full)));
    // Compared as text because the decimal part matters: `money` was read from 12 and is written
    // as 12.0, while `id` and `deleted` stay whole. `phone`, once read, is written as a text.
    expect(writeJson(u.toJson())).toBe(
      '{"id":42,"username":"zhang","idcard":"330102199001011234","city":"宁波","address":"中山路1号",' +
        '"addtime":"2024-05-01 08:00:00","phone":"13800000000","overdraft":1500.5,"money":12.0,"deleted":0,' +
        '"topurl":"http://x/a.png"}',
    );
    const back = UserModel.fromJson(parseJson(writeJson(u.toJson())));
    // Everything survives the store except `name` and `bond`, which fall back to their defaults.
    expect({ ...back }).toEqual({ ...u, name: '', bond: 0 });
  });

  // "abc" is a permitted kind for a money figure but does not parse, hence FormatError; the other
  // cases are wrong kinds.
  it.each([
    ['an "id" that is a text', '{"id":"7"}', TypeError],
    ['a "deleted" that is a real', '{"deleted":1.0}', TypeError],
    ['a "money" that is no number', '{"money":"abc"}', FormatError],
    ['a list instead of an object', '[]', TypeError],
  ])('refuses %s', (_what, text, error) => {
    expect(() => UserModel.fromJson(parseJson(text))).toThrow(error);
  });

  it('an answer whose user cannot be read gives no user; one that can, the user', () => {
    // The text id that makes `fromJson` throw gives undefined here, as does an answer with no
    // data.
    expect([userIn(parseJson('{"id":"7"}')), userIn(undefined)]).toEqual([undefined, undefined]);
    expect(userIn(parseJson(JSON.stringify(full)))?.uid).toBe(42);
  });
});
