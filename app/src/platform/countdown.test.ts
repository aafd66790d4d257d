/*
 * Runs startCountdown on fake timers, so ticks happen only when a test advances the clock, and
 * collects each reported value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCountdown } from './countdown';

describe('startCountdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reports at once, after every tick, down to 0, and then stops', () => {
    const left: number[] = [];
    startCountdown(2000, 1000, (ms) => left.push(ms));
    expect(left).toEqual([2000]);
    vi.advanceTimersByTime(1000);
    expect(left).toEqual([2000, 1000]);
    // Time enough for five ticks, but the first brings the remainder to 0 and clears the interval,
    // so 0 appears once.
    vi.advanceTimersByTime(5000);
    expect(left).toEqual([2000, 1000, 0]);
  });

  it('reports nothing more once cancelled', () => {
    const left: number[] = [];
    const c = startCountdown(60000, 1000, (ms) => left.push(ms));
    vi.advanceTimersByTime(1000);
    c.cancel();
    vi.advanceTimersByTime(10000);
    expect(left).toEqual([60000, 59000]);
  });
});
