/*
 * These cases hold the split between whole numbers and reals through text forms, parsing and JSON
 * in both directions. Expected values use Real wherever the kind matters, because a plain 30 and a
 * wrapped 30 compare as different. The quick JSON decoder is checked first on chosen texts, then
 * against the lossless one on generated documents.
 */
import { describe, expect, it } from 'vitest';
import {
  type Json,
  numText,
  parseJson,
  parseLossless,
  parseReal,
  parseWhole,
  Real,
  realText,
  textForm,
  writeJson,
} from './numbers';

describe('text forms', () => {
  // Negative zero needs its own case because String(-0) is "0". 1e21 already carries an exponent,
  // so no ".0" is added, whereas 1e20 prints as plain digits and gets one.
  it.each([
    [12, '12.0'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
    [1e20, '100000000000000000000.0'],
    [1e-7, '1e-7'],
    [Number.NaN, 'NaN'],
    [Number.NEGATIVE_INFINITY, '-Infinity'],
  ])('realText(%s) is %s', (x, text) => {
    expect(realText(x)).toBe(text);
  });

  it.each([
    [12, '12'],
    [new Real(12), '12.0'],
    [2.5, '2.5'],
    [new Real(2.5), '2.5'],
  ])('numText(%o) is %s', (n, text) => {
    expect(numText(n)).toBe(text);
  });

  it.each<[Json | undefined, string]>([
    ['abc', 'abc'],
    [7, '7'],
    [new Real(7), '7.0'],
    [null, 'null'],
    [undefined, 'null'],
    [true, 'true'],
    [[1, new Real(2), 'x'], '[1, 2.0, x]'],
    [{ a: 1, b: { c: null } }, '{a: 1, b: {c: null}}'],
  ])('textForm(%o) is %s', (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});

describe('parsing texts as numbers', () => {
  // Number alone would read the empty text as 0 and "0x10" as 16; the syntax check ahead of it
  // turns both into undefined.
  it.each([
    ['12.50', 12.5],
    [' 12.5 ', 12.5],
    ['12', 12],
    ['.5', 0.5],
    ['5.', 5],
    ['-1e3', -1000],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['abc', undefined],
    ['', undefined],
    ['null', undefined],
    ['1.2.3', undefined],
    ['0x10', undefined],
  ])('parseReal(%j) is %s', (text, value) => {
    expect(parseReal(text)).toBe(value);
  });

  it.each([
    ['12', 12],
    ['-3', -3],
    ['1.0', undefined],
    ['x', undefined],
  ])('parseWhole(%j) is %s', (text, value) => {
    expect(parseWhole(text)).toBe(value);
  });
});

describe('JSON', () => {
  it('keeps whole numbers whole and reals real', () => {
    const value = parseJson('{"a":30.0,"b":30,"c":[1.5,-2,1e2,"9.0"],"d":{"e":0.0}}');
    expect(value).toEqual({
      a: new Real(30),
      b: 30,
      c: [new Real(1.5), -2, new Real(100), '9.0'],
      d: { e: new Real(0) },
    });
    expect(textForm(value)).toBe('{a: 30.0, b: 30, c: [1.5, -2, 100.0, 9.0], d: {e: 0.0}}');
  });

  // The duplicate "a" makes the scan count three keys while the parsed tree holds two, which sends
  // the text to the lossless parser. Index-like keys go there too, as "1" would be visited before
  // "2" and take its number kind.
  it.each([
    ['a later duplicate key wins', '{"a":1.0,"b":2,"a":3}', { a: 3, b: 2 }],
    ['a duplicate that moves a number', '{"a":"x","b":2,"a":3.0}', { a: new Real(3), b: 2 }],
    ['index-like keys', '{"2":1.0,"1":2}', { 1: 2, 2: new Real(1) }],
    [
      'digits and quotes inside texts',
      '{"k\\"1.0":"a\\\\","n":"1.0 \\" 2","m":1}',
      { 'k"1.0': 'a\\', n: '1.0 " 2', m: 1 },
    ],
    [
      'blanks around members',
      ' { "a" : 1.0 , "b" :\n[ 2 , 3.5 ] } ',
      { a: new Real(1), b: [2, new Real(3.5)] },
    ],
  ])('reads %s', (_name, text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  it.each(['', '{', '[1,]', "{'a':1}", 'NaN'])('refuses %j', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('agrees with the lossless reference on random documents', () => {
    // A fixed seed yields the same 500 documents on each run, so a failure can be repeated.
    let seed = 20261219;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
    // The small pool makes duplicate keys likely, and "0" and "7" trigger the reordering fallback.
    const keys = ['a', 'b', 'id', 'price', '0', '7', '__x', 'k"q', 'a\\b', '1.0'];
    const scalars = ['1', '1.0', '-0', '0.5', '2e3', '-1.25E-2', '"1.0"', '"x\\"2"', 'true', 'null', '""'];
    const doc = (depth: number): string => {
      const r = random();
      // Below depth 3 only scalars are picked, which ends the recursion.
      if (depth > 3 || r < 0.4) return pick(scalars);
      const n = Math.floor(random() * 4);
      if (r < 0.7) return `[${Array.from({ length: n }, () => doc(depth + 1)).join(',')}]`;
      return `{${Array.from({ length: n }, () => `${JSON.stringify(pick(keys))}:${doc(depth + 1)}`).join(',')}}`;
    };
    for (let i = 0; i < 500; i++) {
      const text = doc(0);
      // The document's text is passed as the message, so a mismatch shows which input caused it.
      expect(parseJson(text), text).toEqual(parseLossless(text));
    }
  });

  // A member whose value is undefined is left out, while null is written.
  it('writes reals with a decimal part and whole numbers without', () => {
    expect(
      writeJson({ x: new Real(3), y: 3, z: 2.5, w: [new Real(0), 0], s: 'é"', u: undefined, n: null }),
    ).toBe('{"x":3.0,"y":3,"z":2.5,"w":[0.0,0],"s":"é\\"","n":null}');
  });

  it('reads back what it writes', () => {
    // The fraction is wrapped because a plain 0.1 would be read back as a Real and no longer
    // match.
    const value: Json = { a: [new Real(1), 2, { b: new Real(0.1) }], c: 'd' };
    expect(parseJson(writeJson(value))).toEqual(value);
  });
});
