/*
 * Checks how a quantity is stepped, when its listeners hear of it, and which typed texts become a
 * quantity. Results are compared through numText, because a Real prints its decimal ("4.0") where
 * a plain whole number does not, and numeric equality would hide that.
 */
import { describe, expect, it } from 'vitest';
import { type Num, numText, Real } from '../utils/numbers';
import { quantityOf } from '../utils/numedit';
import { QuantityValue } from './NumberStepper';

describe('QuantityValue', () => {
  // A step past a limit yields the plain limit: 0.5 minus 1 is -0.5, raised to 0, and 1234567.5
  // plus 1 is lowered to 999999.
  it.each<[string, Num, 'increment' | 'decrement', string]>([
    ['0 plus', 0, 'increment', '1'],
    ['0.5 minus', 0.5, 'decrement', '0'],
    ['1 minus', 1, 'decrement', '0'],
    ['dialog 2.5 plus', new Real(2.5), 'increment', '3.5'],
    ['dialog 3.0 plus', new Real(3), 'increment', '4.0'],
    ['999998 plus', 999998, 'increment', '999999'],
    ['1234567.5 plus', new Real(1234567.5), 'increment', '999999'],
  ])('%s gives %s', (_, start, op, want) => {
    const q = new QuantityValue(start);
    q[op]();
    expect(numText(q.value)).toBe(want);
  });

  it('tells listeners of changes only', () => {
    const q = new QuantityValue(0);
    const seen: string[] = [];
    q.subscribe(() => seen.push(numText(q.value)));
    // At 0 the step gives -1, raised back to 0, so no listener is called.
    q.decrement();
    q.value = new Real(3);
    // Equal by value to the held 3.0, so it is ignored and the Real stays, which is why the next
    // step reads "4.0".
    q.value = 3;
    q.increment();
    expect(seen).toEqual(['3.0', '4.0']);
  });
});

describe('quantityOf', () => {
  it.each<[string, string | undefined]>([
    ['0.0', '0.0'],
    ['3', '3.0'],
    ['2.5', '2.5'],
    ['12.', '12.0'],
    ['1234567.5', '1234567.5'],
    ['', undefined],
    ['.', undefined],
    ['1a', undefined],
    ['Infinity', undefined],
    ['15e-2', undefined],
    ['1e5', undefined],
    ['2.55', undefined],
    ['-1', undefined],
  ])('reads %j as %s', (text, want) => {
    const q = quantityOf(text);
    expect(q === undefined ? undefined : numText(q)).toBe(want);
  });
});
