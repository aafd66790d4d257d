import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { confirmationKey, KEY_REST_MS } from './confirmationKey';

const form = (n: number) => ({ uid: '7', data: `[{"id":${n}}]` });

describe('confirmationKey', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-05T02:00:00Z') }));
  afterEach(() => vi.useRealTimers());

  it('keeps the key of a form sent again until it is done; another form has its own', () => {
    const first = confirmationKey('addorder', form(1));
    expect(confirmationKey('addorder', form(1)).value).toBe(first.value);
    expect(confirmationKey('addorder', form(2)).value).not.toBe(first.value);
    expect(confirmationKey('addorderyd', form(1)).value).not.toBe(first.value);
    first.done();
    expect(confirmationKey('addorder', form(1)).value).not.toBe(first.value);
  });

  it('keeps a key through retries within its rest, and forgets one that rested longer', () => {
    const lost = confirmationKey('addorder', form(3));
    vi.advanceTimersByTime(KEY_REST_MS - 1000);
    // A retry just in time: the rest starts again from it.
    expect(confirmationKey('addorder', form(3)).value).toBe(lost.value);
    vi.advanceTimersByTime(KEY_REST_MS - 1000);
    expect(confirmationKey('addorder', form(3)).value).toBe(lost.value);
    // The same cart confirmed long after: a new order.
    vi.advanceTimersByTime(KEY_REST_MS);
    const later = confirmationKey('addorder', form(3));
    expect(later.value).not.toBe(lost.value);
    // The first answer arriving now does not drop the new key.
    lost.done();
    expect(confirmationKey('addorder', form(3)).value).toBe(later.value);
  });
});
