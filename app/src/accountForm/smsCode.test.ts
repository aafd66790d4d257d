/*
 * These tests pin down the pure helpers behind the SMS code button. The label and number checks
 * are tables of input and expected result, and the signature is checked with a fixed random
 * source.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { SMS_PREFIX, SMS_SUFFIX } from '../config/settings';
import { codeButtonLabel, isMobile, smsSignature } from './smsCode';

describe('the code button', () => {
  it.each([
    [60000, '60秒后重新发送'],
    [59000, '59秒后重新发送'],
    [1000, '1秒后重新发送'],
    [0, '获取验证码'],
  ])('reads, with %d ms left: %s', (left, label) => {
    expect(codeButtonLabel(left)).toBe(label);
  });

  // Padded numbers fail because the check runs on untrimmed text, and full-width digits fail
  // because only ASCII 0-9 match.
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['23800000000', false],
    ['1380000000', false],
    ['138000000001', false],
    [' 13800000000', false],
    ['13800000000 ', false],
    ['1380000000a', false],
    ['１３８００００００００', false],
    ['', false],
  ])('checks %j as a mobile number: %s', (text, ok) => {
    expect(isMobile(text)).toBe(ok);
  });
});

describe('the request signature', () => {
  it('signs four digits with the prefix and suffix of the settings', () => {
    // The digest below is built from these same settings, so it would still match if one of them
    // changed; the lengths are pinned separately.
    expect([SMS_PREFIX.length, SMS_SUFFIX.length]).toEqual([2, 4]);
    // A constant 0.25 makes the digits repeatable: the first comes out as 3, the others as 2.
    const { secure, securecode } = smsSignature(() => 0.25);
    expect(secure).toBe('3222');
    expect(securecode).toBe(createHash('md5').update(`${SMS_PREFIX}3222${SMS_SUFFIX}`).digest('hex'));
  });
});
