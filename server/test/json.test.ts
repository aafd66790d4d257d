// The JSON writer: every value written exactly as the plain recursive writer it replaced wrote it
// (kept here as the oracle), reals with their decimal part and whole numbers without.
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { type JsonOut, Real, realText, tenthsReal, writeJson, yuan } from '../src/json.js';

/** The writer as it was: slower, and plainly right. */
function oracle(value: JsonOut): string {
  // A real keeps a decimal part or an exponent in its text: 12 becomes "12.0", while 2.5 and 1e+21
  // already hold "." or "e" and stay as String gives them.
  const real = (x: number) => {
    // JSON has no text for NaN or the infinities, so they become null.
    if (!Number.isFinite(x)) return 'null';
    if (Object.is(x, -0)) return '0.0';
    const s = String(x);
    return /[.e]/.test(s) ? s : `${s}.0`;
  };
  if (value === null || value === undefined) return 'null';
  if (value instanceof Real) return real(value.value);
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'string':
      return JSON.stringify(value);
    case 'number':
      // A whole plain number has no decimal part, so 3 gives "3" where new Real(3) gives "3.0".
      // NaN and the infinities are not integers and reach null through real.
      return Number.isInteger(value) ? String(value) : real(value);
  }
  if (Array.isArray(value)) return `[${value.map((v) => oracle(v)).join(',')}]`;
  const parts: string[] = [];
  for (const [k, v] of Object.entries(value as { readonly [key: string]: JsonOut })) {
    // An undefined member is left out, key and all, whereas an undefined array element is written
    // as null and so keeps the later elements in place.
    if (v !== undefined) parts.push(`${JSON.stringify(k)}:${oracle(v)}`);
  }
  return `{${parts.join(',')}}`;
}

const numbers = fc.oneof(
  fc.double(),
  fc.integer(),
  fc.constantFrom(0, -0, 1e21, -1e21, 1e-7, 123456789.12, 2 ** 53, Number.NaN, Number.POSITIVE_INFINITY),
);
/**
 * The tie lets arrays and dictionaries hold further values of the same kind, with the small depth
 * size keeping the nesting shallow.
 */
const values: fc.Arbitrary<JsonOut> = fc.letrec<{ value: JsonOut }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom<JsonOut>(null, undefined, true, false),
    fc.string({ unit: 'binary' }),
    numbers,
    numbers.map((n) => new Real(n)),
    fc.array(tie('value'), { maxLength: 5 }),
    fc.dictionary(fc.string({ unit: 'binary', maxLength: 6 }), tie('value'), { maxKeys: 5 }),
  ),
})).value;

describe('JSON writer', () => {
  test('writes every value as the plain writer did', () => {
    fc.assert(
      fc.property(values, (v) => {
        expect(writeJson(v)).toBe(oracle(v));
      }),
      { numRuns: 3000 },
    );
  });

  test.each([
    [12, '12.0'],
    [2.5, '2.5'],
    [-0, '0.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [999999999.99, '999999999.99'],
    [Number.NaN, 'null'],
  ])('a real %s is written %s', (x, text) => {
    expect(realText(x)).toBe(text);
    // The same text must come out for a real held by an object member and by an array element.
    expect(writeJson({ a: new Real(x), b: [new Real(x)] })).toBe(`{"a":${text},"b":[${text}]}`);
  });
});

describe('amounts and quantities', () => {
  test('fen and tenths are written as their reals are', () => {
    const counts = fc.oneof(
      fc.integer({ min: -1e12, max: 1e12 }),
      fc.maxSafeInteger(),
      fc.constantFrom(0, -0, 5, -5, 100, -100, 1e15, 1e16),
    );
    fc.assert(
      fc.property(counts, (n) => {
        // The argument counts hundredths, so 5 must read "0.05" and 100 "1.0"; tenthsReal below
        // counts tenths, where 5 reads "0.5".
        expect(writeJson(yuan(n))).toBe(oracle(new Real(n / 100)));
        expect(writeJson(tenthsReal(n))).toBe(oracle(new Real(n / 10)));
      }),
      { numRuns: 20000 },
    );
  });
});
