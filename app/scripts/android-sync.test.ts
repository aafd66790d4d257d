/*
 * Compares the exact reason text, or undefined for an accepted origin. Importing notAnHttpsOrigin
 * starts no build, because android-sync.ts calls main() only when it is the script that Node was
 * asked to run.
 */
import { describe, expect, it } from 'vitest';
import { notAnHttpsOrigin } from './android-sync';

describe('the service address of the phone build', () => {
  it.each([
    ['https://order.example.com', undefined],
    ['https://order.example.com:8443/', undefined],
    ['http://order.example.com', 'it must start with https://'],
    ['', 'it is not an address'],
    ['order.example.com', 'it is not an address'],
    ['https://order.example.com/app', 'it must be an origin only, like https://order.example.com'],
    ['https://user:pw@order.example.com', 'it must be an origin only, like https://order.example.com'],
  ])('%s', (text, reason) => {
    expect(notAnHttpsOrigin(text)).toBe(reason);
  });
});
