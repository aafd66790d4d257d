/*
 * Day texts and day arithmetic are checked against the local calendar, including month, year and
 * leap-day edges.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addDays, dayText, isDayText } from './localDay';

describe('local days', () => {
  afterEach(() => {
    // Without this the Shanghai zone would leak into later cases.
    vi.unstubAllEnvs();
  });

  it('names the local day, not the UTC one, early in the morning in China', () => {
    // 07:30 in Shanghai is still the day before in UTC.
    vi.stubEnv('TZ', 'Asia/Shanghai');
    // The written offset fixes the instant at 23:30 UTC on 28 February.
    const early = new Date('2026-03-01T07:30:00+08:00');
    expect(early.toISOString().slice(0, 10)).toBe('2026-02-28');
    expect(dayText(early)).toBe('2026-03-01');
  });

  it.each([
    ['2026-03-01T12:00:00', -90, '2025-12-01'],
    ['2026-03-01T12:00:00', 7, '2026-03-08'],
    ['2024-02-27T00:10:00', 2, '2024-02-29'],
    ['2025-12-28T23:50:00', 7, '2026-01-04'],
  ])('counts days on the calendar: %s %+d', (at, n, day) => {
    expect(dayText(addDays(new Date(at), n))).toBe(day);
  });

  // 2025-02-29 fits the pattern but rolls over to 1 March, so its parts no longer match.
  it.each([
    ['2026-03-01', true],
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2026-13-01', false],
    ['2026-3-1', false],
    ['2026-03-01T00:00:00', false],
    ['', false],
  ])('tells a day text: %s', (text, ok) => {
    expect(isDayText(text)).toBe(ok);
  });
});
