/*
 * Tests the two pure functions behind the order line editor, with no form rendered. changesOf
 * turns field texts into the changes to send, in tenths and fen, and untouchedTo decides which
 * fields take new figures when the order is read again. Both work on entries keyed by the line id
 * as a string.
 */
import { describe, expect, test } from 'vitest';
import type { Line } from '../../api/schemas';
import { changesOf, untouchedTo } from './LinesEditor';

/**
 * An ordered quantity of 30 tenths shows as 3 in the field. The extra values come last, so they
 * override these defaults.
 */
const line = (id: number, gtype: number, extra: Partial<Line> = {}): Line => ({
  id,
  gid: 1,
  name: 'x',
  otype: gtype === 0 ? 'jin' : 'jian',
  gtype,
  pi: 0,
  numTenths: 30,
  priceFen: 100,
  unitFen: 100,
  jinFen: 100,
  allpriceFen: 300,
  actualTenths: 0,
  pieceTenths: 0,
  actualFen: 0,
  ...extra,
});

describe('the lines a clerk changed', () => {
  const order = { sub: 0, lines: [line(1, 0), line(2, 3)] };

  test('untouched lines are not sent; a weight line has no jin per piece field', () => {
    expect(changesOf(order, { '1': { actual: '3' }, '2': { actual: '3', piece: '', amount: '' } })).toEqual(
      [],
    );
  });

  test('a changed quantity, a jin per piece and an amount are sent in units', () => {
    expect(
      changesOf(order, { '1': { actual: '2.9' }, '2': { actual: '3', piece: '12.5', amount: '1050.5' } }),
    ).toEqual([
      { lineId: 1, actualTenths: 29 },
      { lineId: 2, actualTenths: 30, pieceTenths: 125, amountFen: 105050 },
    ]);
  });

  test('an adjusted order compares with the shipped figures', () => {
    // With sub other than 0 the opening text comes from actualTenths, here 2.8, so entering the
    // ordered 3 counts as a change.
    const adjusted = { sub: 1, lines: [line(1, 0, { actualTenths: 28 })] };
    expect(changesOf(adjusted, { '1': { actual: '2.8' } })).toEqual([]);
    expect(changesOf(adjusted, { '1': { actual: '3' } })).toEqual([{ lineId: 1, actualTenths: 30 }]);
  });

  test('a jin per piece cleared is sent as none, so the line goes by count', () => {
    // Clearing 31.5 must send an explicit 0; an omitted pieceTenths would not express the
    // clearing.
    const weighed = { sub: 1, lines: [line(2, 3, { actualTenths: 30, pieceTenths: 315 })] };
    expect(changesOf(weighed, { '2': { actual: '3', piece: '31.5' } })).toEqual([]);
    expect(changesOf(weighed, { '2': { actual: '3', piece: '' } })).toEqual([
      { lineId: 2, actualTenths: 30, pieceTenths: 0 },
    ]);
  });

  test('an entry that does not read is left to the form rules', () => {
    // A quantity takes one decimal, so 1.25 gives no number and its line is skipped.
    expect(changesOf(order, { '1': { actual: '1.25' } })).toEqual([]);
  });
});

describe('the fields when the order is read again', () => {
  // The figures the fields were last set to; a field counts as typed only when its text differs
  // from these.
  const was = {
    '1': { actual: '3', piece: '', amount: '' },
    '2': { actual: '2', piece: '12.5', amount: '' },
  };
  const next = {
    '1': { actual: '2.9', piece: '', amount: '' },
    '2': { actual: '2', piece: '12', amount: '' },
  };

  // In the second case 2.5 differs from the earlier 2 and stays, while the piece still shows 12.5
  // and moves to 12.
  test.each([
    ['nothing typed: every field follows the order', was, next],
    [
      'a typed field stays, the others of its line follow',
      { ...was, '2': { actual: '2.5', piece: '12.5', amount: '' } },
      { ...next, '2': { actual: '2.5', piece: '12', amount: '' } },
    ],
    [
      'an amount typed stays where the order has none',
      { ...was, '1': { actual: '3', piece: '', amount: '120' } },
      { ...next, '1': { actual: '2.9', piece: '', amount: '120' } },
    ],
  ])('%s', (_, now, expected) => {
    expect(untouchedTo(was, next, now)).toEqual(expected);
  });
});
