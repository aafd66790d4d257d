/*
 * Worked cases pin two helpers that deal with decimals: one writes a number with a given count of
 * them, the other decides from a field's previous and typed text what the field keeps.
 */
import { describe, expect, it } from 'vitest';
import { formartNum } from './formartNum';
import { type Num, Real } from './numbers';
import { PrecisionLimitFormatter } from './PrecisionLimitFormatter';

describe('formartNum', () => {
  // A text with too few decimals is padded, while one with enough goes through toFixed: 2.25 at
  // three becomes 2.250, but 1.005 at two gives 1.00, since its binary value lies just below
  // 1.005. A negative count returns the number's own text.
  it.each<[Num, number, string]>([
    [12, 2, '12.00'],
    // biome-ignore lint/suspicious/noApproximativeNumericConstant: the value of the worked example
    [3.14159, 2, '3.14'],
    [2.5, 1, '2.5'],
    [new Real(7), 0, '7'],
    [7, 0, '7'],
    [new Real(5), 2, '5.00'],
    [0.1 + 0.2, 2, '0.30'],
    [0, 1, '0.0'],
    [new Real(0), 2, '0.00'],
    [2.5, -1, '2.5'],
    [7, -1, '7'],
    [1.005, 2, '1.00'],
    [2.25, 3, '2.250'],
    [1234567.5, 1, '1234567.5'],
  ])('writes %s with %i decimals as %s', (v, d, want) => {
    expect(formartNum(v, d)).toBe(want);
  });
});

describe('PrecisionLimitFormatter', () => {
  // Each case types `next` into a field that held `prev`; the field keeps `kept`.
  it.each<[number, string, string, string]>([
    [1, '', '1', '1'],
    [1, '1', '12', '12'],
    [1, '12', '12.', '12.'],
    [1, '12.', '12.5', '12.5'],
    [1, '12.5', '12.55', '12.5'],
    [1, '1.2', '1.2.3', '1.2'],
    [1, '1.2', '1.2.', '1.2'],
    [1, '0', '00', '0'],
    [1, '', '0', '0'],
    [1, '0', '0.5', '0.5'],
    [1, '', '.', ''],
    [1, '5', '.5', '.5'],
    [1, '12.5', '', ''],
    [1, '1', 'abc', '1'],
    [1, '1', '1a', '1a'],
    [1, '', '001', ''],
    [2, '10.2', '10.25', '10.25'],
    [2, '10.25', '10.255', '10.25'],
  ])('precision %i: %j then %j keeps %j', (precision, prev, next, kept) => {
    expect(new PrecisionLimitFormatter('[0-9.]', precision).filter(prev, next)).toBe(kept);
  });

  // toEqual takes a selection of undefined as absent, so either shape passes; the old range 1 to 1
  // carried over would fail.
  it('empties the selection when the text is deleted', () => {
    const f = new PrecisionLimitFormatter('[0-9.]', 1);
    expect(f.formatEditUpdate({ text: '1', selection: { start: 1, end: 1 } }, { text: '' })).toEqual({
      text: '',
    });
  });
});
