/*
 * Pins how an order, its lines and its address turn from parsed JSON into models. Texts go through
 * `parseJson` first, so the cases cover the number kinds that parser tells apart as well as the
 * models' own checks. The accepted shapes come first, then tables of refused ones, where the error
 * class tells a wrong kind of value from a text that cannot be read. The address is also written
 * back, since its member names and their order are part of what is sent.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../utils/numbers';
import { addresModel } from './addresModel';
import { gorderitemModel } from './gorderitemModel';
import { asObject, FormatError } from './json_read';
import { OrderModel } from './OrderModel';

const order = (text: string) => OrderModel.fromJson(asObject(parseJson(text)));
const line = (text: string) => gorderitemModel.fromJson(asObject(parseJson(text)));

describe('OrderModel.fromJson', () => {
  it('reads an order that holds only an id', () => {
    const o = order('{"id":9}');
    expect(o).toMatchObject({ id: 9, status: 0, sub: 0, ordersn: '', addtime: '', price: 0, actualprice: 0 });
    // Without an `address` member there is no address object at all, while missing goods give an
    // empty list, so callers can loop over the lines without a check.
    expect([o.address, o.goods, o.allrebate]).toEqual([undefined, [], 0]);
  });

  // The `raw` column is pasted into the JSON unquoted, so "125.5" in its own quotes arrives as a
  // text and 125.5 as a number; both must end as the same number.
  it.each([
    ['the text 125.5', '"125.5"', 125.5],
    ['the number 125.5', '125.5', 125.5],
    ['the integer 125', '125', 125],
    ['null', 'null', 0],
  ])('reads price from %s', (_, raw, want) => {
    expect(order(`{"price":${raw}}`).price).toBe(want);
  });

  it('reads the address from its JSON text and the lines in order', () => {
    // The doubled backslashes leave \" in the JSON, so `address` arrives as one text that itself
    // holds an object and is parsed a second time.
    const address = '{\\"id\\":3,\\"province_name\\":\\"浙江省\\",\\"phone\\":13800000000}';
    const o = order(
      `{"id":1,"ordersn":20240101,"uid":5,"send_datetime":"x","address":"${address}",` +
        '"goods":[{"name":"A","gtype":4,"otype":"jin"},{"name":"B","gtype":3,"pi":2}]}',
    );
    // The order number was sent as the number 20240101 and is kept as its text form.
    expect(o.ordersn).toBe('20240101');
    expect(o.address).toMatchObject({ id: 3, provinceName: '浙江省', phone: '13800000000' });
    // Line order is kept, and members a line lacks take defaults: A has no `pi` and gets 0, B has
    // no `otype` and gets the empty text.
    expect(o.goods.map((l) => [l.name, l.gtype, l.otype, l.pi])).toEqual([
      ['A', 4, 'jin', 0],
      ['B', 3, '', 2],
    ]);
  });

  // TypeError marks a value of the wrong kind, FormatError a text that does not parse. `uid` is
  // refused here although the model has no field for it, and one bad line fails the whole order
  // instead of being skipped.
  it.each([
    ['an address object instead of text', '{"address":{"id":1}}', TypeError],
    ['an address text that is no JSON', '{"address":"浙江"}', FormatError],
    ['an address text holding a list', '{"address":"[1]"}', TypeError],
    ['a text status', '{"status":"1"}', TypeError],
    ['a fraction sub', '{"sub":0.5}', TypeError],
    ['a text uid', '{"uid":"5"}', TypeError],
    ['a non-numeric price', '{"price":"abc"}', FormatError],
    ['goods that are an object', '{"goods":{}}', TypeError],
    ['a line with a text gtype', '{"goods":[{"gtype":"1"}]}', TypeError],
  ])('refuses %s', (_, text, error) => {
    expect(() => order(text)).toThrow(error);
  });
});

describe('gorderitemModel.fromJson', () => {
  it('reads reals from numbers or numeric texts and fills defaults', () => {
    const l = line('{"num":"2.5","price":13,"actualnum":3.0,"piece":"12.50","id":1,"oid":2,"gid":3}');
    // `allprice` and `actualprice` are absent from the text and read as 0; "12.50" becomes the
    // number 12.5, so its trailing zero is not kept.
    expect([l.num, l.price, l.actualnum, l.piece, l.allprice, l.actualprice]).toEqual([
      2.5, 13, 3, 12.5, 0, 0,
    ]);
    expect([l.pi, l.gtype, l.name, l.otype]).toEqual([0, 0, '', '']);
  });

  // `gid` is checked for its kind even though the line does not store it.
  it.each([
    ['a text gtype', '{"gtype":"1"}', TypeError],
    ['a text gid', '{"gid":"1"}', TypeError],
    ['a fraction pi', '{"pi":1.5}', TypeError],
    ['a non-numeric num', '{"num":"x"}', FormatError],
  ])('refuses %s', (_, text, error) => {
    expect(() => line(text)).toThrow(error);
  });
});

describe('addresModel', () => {
  const read = (text: string) => addresModel.fromJson(asObject(parseJson(text)));

  it('writes back an address read from only an id, keys in order', () => {
    expect(read('{"id":5}').toJson()).toEqual({
      id: 5,
      uid: 0,
      province_name: '',
      city_name: '',
      area_name: '',
      name: '',
      phone: '',
      addres: '',
      isdefault: 0,
    });
    // `toEqual` ignores key order, so the order needs this separate check of the key list.
    expect(Object.keys(read('{"id":5}').toJson())).toEqual([
      'id',
      'uid',
      'province_name',
      'city_name',
      'area_name',
      'name',
      'phone',
      'addres',
      'isdefault',
    ]);
  });

  it('takes the text form of a phone sent as a number', () => {
    expect(read('{"phone":13800000000,"name":null}')).toMatchObject({ phone: '13800000000', name: '' });
  });

  // 1.0 is refused for `isdefault` although it equals a whole number: being written with a decimal
  // point is enough.
  it.each([
    ['a text id', '{"id":"5"}'],
    ['a fraction uid', '{"uid":1.5}'],
    ['a real-written isdefault', '{"isdefault":1.0}'],
  ])('refuses %s', (_, text) => {
    expect(() => read(text)).toThrow(TypeError);
  });
});
