/*
 * Pins the console's texts for money, quantities, units, dates and action labels to worked
 * examples. The first group calls functions that depend on their arguments, apart from the day,
 * which also depends on the zone in force. The second group switches the one time zone that
 * `./format` holds for the whole module, so each row puts it back before the next.
 */
import { describe, expect, test } from 'vitest';
import {
  actionLabel,
  dayText,
  decimalUnits,
  setServiceTimeZone,
  tenths,
  timeText,
  unitOf,
  yuan,
} from './format';

describe('figures as the console writes them', () => {
  test.each([
    [123450, '1234.50'],
    [5, '0.05'],
    [-5, '-0.05'],
    [0, '0.00'],
  ])('yuan(%i) is %s', (fen, text) => {
    expect(yuan(fen)).toBe(text);
  });

  test.each([
    [25, '2.5'],
    [30, '3'],
    [0, '0'],
    [1, '0.1'],
  ])('tenths(%i) is %s', (t, text) => {
    expect(tenths(t)).toBe(text);
  });

  test.each([
    ['12.5', 2, 1250],
    ['12', 1, 120],
    ['.5', 1, 5],
    ['5.', 2, 500],
    ['0.1', 1, 1],
    ['1.25', 1, undefined],
    ['-1', 1, undefined],
    ['1e3', 1, undefined],
    ['', 1, undefined],
  ])('decimalUnits(%s, %i) is %s', (text, decimals, units) => {
    // Too many digits are refused, not rounded: "1.25" with one decimal is undefined. "5." passes,
    // its empty fraction padded to "00", which gives 500.
    expect(decimalUnits(text, decimals)).toBe(units);
  });

  test('a pick-up line is in jin for weight goods, in pieces otherwise', () => {
    expect([unitOf(0, 'jin'), unitOf(4, 'jin'), unitOf(4, 'jian'), unitOf(3, 'jian')]).toEqual([
      '斤',
      '斤',
      '件',
      '件',
    ]);
  });

  test('the day is the local one, not the UTC one', () => {
    // Month 2 is March; no zone is set here, so the browser's local fields decide.
    expect(dayText(new Date(2025, 2, 5, 0, 30))).toBe('2025-03-05');
  });

  test('a shipment names its part', () => {
    expect([actionLabel('order.ship', 'air'), actionLabel('order.ship', ''), actionLabel('x.y', '')]).toEqual(
      ['发货（空运）', '发货（整单）', 'x.y'],
    );
  });
});

describe('the day and times are the service’s, whatever zone the browser is in', () => {
  // 04:30 at the market in Shanghai is still the day before in UTC.
  const morning = new Date('2025-03-04T20:30:05Z');
  test.each([
    ['no zone told: the browser’s (here Shanghai)', undefined, '2025-03-05', '2025-03-05 04:30:05'],
    ['the service in Shanghai', 'Asia/Shanghai', '2025-03-05', '2025-03-05 04:30:05'],
    ['the service in UTC', 'UTC', '2025-03-04', '2025-03-04 20:30:05'],
    ['a zone the browser does not know: its own', 'Mars/Olympus', '2025-03-05', '2025-03-05 04:30:05'],
  ])('%s', (_, zone, day, time) => {
    // Intl throws on "Mars/Olympus" and the setter falls back to the local clock, so that row and
    // the first need the tests run in Shanghai time.
    setServiceTimeZone(zone);
    try {
      expect([dayText(morning), timeText(morning.getTime())]).toEqual([day, time]);
    } finally {
      setServiceTimeZone(undefined);
    }
  });
});
