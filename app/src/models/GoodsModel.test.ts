/*
 * Checks how goods and categories are read from the service's JSON and how goods are written back.
 * Each case builds a product as raw JSON text, changes or drops single members, and sends it
 * through the app's own parser into fromJson. The text matters, since the models tell 3 from 3.0
 * and 7 from "7". Refusals are checked by error class, and written goods by their exact text.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, Real, writeJson } from '../utils/numbers';
import { CateModel } from './CateModel';
import { GoodsModel } from './GoodsModel';
import { asObject, FormatError } from './json_read';

/**
 * The order sets the test values: each name gets its position plus one, so kdprice is 1, kxrebate
 * 10 and rebate 14. Moving a name changes the figures that the toJson test expects.
 */
const REALS = [
  'kdprice',
  'kdrebate',
  'kxprice',
  'ldprice',
  'ztprice',
  'kdpriced',
  'kxpriced',
  'ldpriced',
  'ztpriced',
  'kxrebate',
  'ldrebate',
  'ztrebate',
  'price',
  'rebate',
] as const;

/**
 * Values in extra are raw JSON, not strings: '7' makes a number and '"7"' a text.
 */
function goodsText(extra: Record<string, string> = {}, drop: string[] = []): string {
  const members: Record<string, string> = { id: '7', name: '"鲈鱼"' };
  REALS.forEach((k, i) => {
    members[k] = String(i + 1);
  });
  // Overrides come after the defaults and drops after both, so a member named in extra and drop is
  // absent.
  Object.assign(members, extra);
  for (const d of drop) delete members[d];
  return `{${Object.entries(members)
    .map(([k, v]) => `"${k}":${v}`)
    .join(',')}}`;
}

/**
 * The parser must be parseJson: JSON.parse would turn 3.0 into 3, and the cid written as a real
 * could no longer be refused.
 */
const read = (text: string) => GoodsModel.fromJson(asObject(parseJson(text)));

describe('GoodsModel.fromJson', () => {
  // A real may come as a text or a number, with or without a decimal part.
  it.each([
    ['text 12.50', '"12.50"', 12.5],
    ['number 12.5', '12.5', 12.5],
    ['integer 12', '12', 12],
    ['real 12.0', '12.0', 12],
  ])('reads kdprice from %s', (_, raw, want) => {
    expect(read(goodsText({ kdprice: raw })).kdprice).toBe(want);
  });

  // All fourteen are required, unlike pi, cid and sort, which fall back to 0.
  it.each(REALS.map((k) => [k]))('refuses a product without %s', (k) => {
    expect(() => read(goodsText({}, [k]))).toThrow(FormatError);
  });

  // A real that is null or no number gives FormatError; a whole number or text of the wrong kind
  // gives TypeError.
  it.each([
    ['null real', { price: 'null' }, FormatError],
    ['non-numeric real', { price: '"abc"' }, FormatError],
    ['text id', { id: '"7"' }, TypeError],
    ['fraction pi', { pi: '1.5' }, TypeError],
    ['real-written cid', { cid: '3.0' }, TypeError],
    ['number name', { name: '3' }, TypeError],
    ['number gtype', { gtype: '1' }, TypeError],
  ])('refuses a %s', (_, extra, error) => {
    expect(() => read(goodsText(extra))).toThrow(error);
  });

  it('fills defaults and zeroes the quantities', () => {
    // Quantities of 5 and 2.5 are sent on purpose, to show that reading ignores them and starts
    // from 0.
    const g = read(goodsText({ pricenum: '5', kdpricenum: '2.5', name: 'null' }, ['id']));
    expect([g.id, g.pi, g.cid, g.sort, g.name, g.gtype]).toEqual([0, 0, 0, 0, '', 'jin']);
    expect([g.pricenum, g.kdpricenum, g.kxpricenum, g.ldpricenum, g.ztpricenum]).toEqual([0, 0, 0, 0, 0]);
    expect(g.cargoodsname).toBeUndefined();
  });
});

describe('GoodsModel.toJson', () => {
  // Distinct values reveal swapped members: kxrebate must show 10.0, its place in REALS, though it
  // is written right after kxprice.
  it('writes the 25 members in order, reals with a decimal part', () => {
    const g = read(goodsText({ pi: '2', cid: '4', sort: '9', gtype: '"box"' }));
    // Set here although the expected text has no such member: it must stay out of the output.
    g.cargoodsname = '虾-鲈鱼';
    expect(writeJson(g.toJson())).toBe(
      '{"pi":2,"id":7,"cid":4,"name":"鲈鱼","gtype":"box","kdprice":1.0,"kdrebate":2.0,' +
        '"kxprice":3.0,"kxrebate":10.0,"ldprice":4.0,"ldrebate":11.0,"price":13.0,"rebate":14.0,' +
        '"sort":9,"ztprice":5.0,"ztrebate":12.0,"kdpricenum":0,"kxpricenum":0,"ldpricenum":0,' +
        '"pricenum":0,"ztpricenum":0,"kdpriced":6.0,"kxpriced":7.0,"ldpriced":8.0,"ztpriced":9.0}',
    );
  });

  // A plain 3 is written as 3, but a Real of 3 as 3.0, so the form of a quantity depends on how it
  // was entered.
  it.each([
    ['untouched', 0, '0'],
    ['from plus taps', 3, '3'],
    ['from the dialog, whole', new Real(3), '3.0'],
    ['from the dialog, decimal', new Real(2.5), '2.5'],
  ])('writes a quantity %s as held', (_, q, text) => {
    const g = read(goodsText());
    g.ldpricenum = q;
    // The closing comma makes the match exact: without it, "3" would also be found in "3.0".
    expect(writeJson(g.toJson())).toContain(`"ldpricenum":${text},`);
  });

  it('writes a fractional price exactly', () => {
    expect(writeJson(read(goodsText({ price: '13.3' })).toJson())).toContain('"price":13.3,');
  });
});

describe('CateModel.fromJson', () => {
  const cate = (text: string) => CateModel.fromJson(asObject(parseJson(text)));

  // A missing sub and a null one both give an empty list; self is 0 unless sent.
  it.each([
    ['no sub', '{"id":1}', 0, 0],
    ['null sub, self 1', '{"id":1,"sub":null,"self":1}', 0, 1],
    ['two goods', `{"id":1,"sub":[${goodsText()},${goodsText({ id: '8' })}]}`, 2, 0],
  ])('reads a category with %s', (_, text, goodsCount, self) => {
    const c = cate(text);
    expect([c.goodslist.length, c.self]).toEqual([goodsCount, self]);
  });

  // A category's name may be a number, and 3 becomes "3", while a product's name of 3 is refused.
  it('keeps the goods in order and takes text forms of the texts', () => {
    const c = cate(
      `{"name":3,"imgurl":null,"videourl":"v.mp4","sub":[${goodsText({ id: '8' })},${goodsText()}]}`,
    );
    expect([c.id, c.name, c.imgurl, c.videourl]).toEqual([0, '3', '', 'v.mp4']);
    expect(c.goodslist.map((g) => g.id)).toEqual([8, 7]);
  });

  // One unreadable product refuses the whole category, and its FormatError comes through
  // unchanged.
  it.each([
    ['text id', '{"id":"1"}', TypeError],
    ['fraction self', '{"self":0.5}', TypeError],
    ['sub that is an object', '{"sub":{}}', TypeError],
    ['goods that is a number', '{"sub":[1]}', TypeError],
    ['goods without a price', `{"sub":[${goodsText({}, ['price'])}]}`, FormatError],
  ])('refuses a category with a %s', (_, text, error) => {
    expect(() => cate(text)).toThrow(error);
  });
});
