/*
 * Checks the MD5 digest against published values and Node's own hash, and the random digits with
 * fixed draws as well as real ones.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Utils } from './utils';

describe('Utils.getMD5', () => {
  it.each([
    // RFC 1321's own test suite.
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('digests %j as RFC 1321 says', (text, hex) => {
    expect(Utils.getMD5(text)).toBe(hex);
  });

  // Characters outside ASCII take several bytes in UTF-8, so hashing UTF-16 code units would give
  // another digest.
  it.each(['yf1234sms8', '渔丰1234短信', 'é🐟'])('digests the UTF-8 bytes of %s', (text) => {
    expect(Utils.getMD5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});

describe('Utils.randomBit', () => {
  // A draw of 0.5 gives 1 + floor(4.5) = 5 for the first digit and floor(5) = 5 for the others.
  it.each([
    [0, '1000'],
    [0.999999, '9999'],
    [0.5, '5555'],
  ])('turns draws of %d into %s', (draw, digits) => {
    expect(Utils.randomBit(4, () => draw)).toBe(digits);
  });

  it('gives four digits 1000-9999 and reaches every first digit', () => {
    const firsts = new Set<string>();
    // With 2000 uniform draws, missing one of nine first digits is practically impossible.
    for (let i = 0; i < 2000; i++) {
      const bits = Utils.randomBit(4);
      expect(bits).toMatch(/^[1-9][0-9]{3}$/);
      firsts.add(bits[0] ?? '');
    }
    expect([...firsts].sort().join('')).toBe('123456789');
  });

  it('gives as many digits as asked', () => {
    expect(Utils.randomBit(6)).toMatch(/^[1-9][0-9]{5}$/);
    expect(Utils.randomBit(1)).toMatch(/^[1-9]$/);
  });
});
