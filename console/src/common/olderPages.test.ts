/*
 * Folds short lists of events through the `olderPages` reducer, from a first page of 40 entries,
 * and compares a summary of the resulting state. The rows cover asking, answering, failing,
 * turning the pager and starting over, including answers that come late or twice. No hook, table
 * or request takes part: the order of events in a row is the order in which things happen.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from '../api/schemas';
import { nextBefore, type OlderPagesEvent, olderPages, startPages } from './olderPages';

type Entry = { id: number };

/** Entries with the ids from `high` down, `count` of them. */
function ids(high: number, count: number): Entry[] {
  // Ids fall by one: `ids(300, 40)` runs from 300 down to 261.
  return Array.from({ length: count }, (_, i) => ({ id: high - i }));
}

/**
 * The three pages join without a gap: 300 to 261, 260 to 231, then 230 to 226, where `more` turns
 * false. All rows share them, so the reducer must copy entries rather than push into a page.
 */
const first: Page<Entry> = { entries: ids(300, 40), more: true };
const older: Page<Entry> = { entries: ids(260, 30), more: true };
const oldest: Page<Entry> = { entries: ids(230, 5), more: false };

/**
 * `next` is derived from the final state, so each row also checks whether another page could be
 * asked for, and from which id.
 */
function after(events: OlderPagesEvent<Entry>[]) {
  const s = events.reduce(olderPages<Entry>, startPages(first));
  return {
    count: s.entries.length,
    last: s.entries.at(-1)?.id,
    more: s.more,
    error: s.error,
    pager: s.pager,
    loads: s.loads,
    next: nextBefore(s),
  };
}

describe('a list loading its older pages', () => {
  // The pager turns to the page holding the first new entry: 40 entries before the answer give
  // floor(40 / 20) + 1 = 3, and 70 give 4, where the new ones begin at the eleventh row. In the
  // second-click row the ask numbered 2 is ignored, so its answer matches no read and only answer
  // 1 is appended. After a start no read is open, so both the late answer and the late failure are
  // dropped, although the new list also ends at 261.
  test.each<[string, OlderPagesEvent<Entry>[], ReturnType<typeof after>]>([
    [
      'the newest page as given',
      [],
      { count: 40, last: 261, more: true, error: undefined, pager: 1, loads: 0, next: 261 },
    ],
    [
      'while a page is read there is no next one to ask',
      [{ kind: 'ask', seq: 1, before: 261 }],
      { count: 40, last: 261, more: true, error: undefined, pager: 1, loads: 0, next: undefined },
    ],
    [
      'an older page is appended, and the table turns to its first entry',
      [
        { kind: 'pager', page: 1 },
        { kind: 'ask', seq: 1, before: 261 },
        { kind: 'answer', seq: 1, page: older },
      ],
      { count: 70, last: 231, more: true, error: undefined, pager: 3, loads: 1, next: 231 },
    ],
    [
      'the last page says there are no more',
      [
        { kind: 'ask', seq: 1, before: 261 },
        { kind: 'answer', seq: 1, page: older },
        { kind: 'ask', seq: 2, before: 231 },
        { kind: 'answer', seq: 2, page: oldest },
      ],
      { count: 75, last: 226, more: false, error: undefined, pager: 4, loads: 2, next: undefined },
    ],
    [
      'a second click while one reads: its answer is not appended again',
      [
        { kind: 'ask', seq: 1, before: 261 },
        { kind: 'ask', seq: 2, before: 261 },
        { kind: 'answer', seq: 2, page: older },
        { kind: 'answer', seq: 1, page: older },
      ],
      { count: 70, last: 231, more: true, error: undefined, pager: 3, loads: 1, next: 231 },
    ],
    [
      'a cursor that is not the last entry shown is not asked',
      [{ kind: 'ask', seq: 1, before: 300 }],
      { count: 40, last: 261, more: true, error: undefined, pager: 1, loads: 0, next: 261 },
    ],
    [
      'a failure keeps what was shown and says why; asking again clears it',
      [
        { kind: 'pager', page: 2 },
        { kind: 'ask', seq: 1, before: 261 },
        { kind: 'fail', seq: 1, error: '无法连接服务，请检查网络后重试。' },
      ],
      {
        count: 40,
        last: 261,
        more: true,
        error: '无法连接服务，请检查网络后重试。',
        pager: 2,
        loads: 0,
        next: 261,
      },
    ],
    [
      'asking again after a failure',
      [
        { kind: 'ask', seq: 1, before: 261 },
        { kind: 'fail', seq: 1, error: '请求失败（500）' },
        { kind: 'ask', seq: 2, before: 261 },
      ],
      { count: 40, last: 261, more: true, error: undefined, pager: 1, loads: 0, next: undefined },
    ],
    [
      'an answer after the record was read again is dropped',
      [
        { kind: 'ask', seq: 1, before: 261 },
        { kind: 'start', from: { entries: ids(301, 41), more: true } },
        { kind: 'answer', seq: 1, page: older },
        { kind: 'fail', seq: 1, error: '请求失败（500）' },
      ],
      { count: 41, last: 261, more: true, error: undefined, pager: 1, loads: 0, next: 261 },
    ],
    [
      'an empty older page leaves the pager where it is',
      [
        { kind: 'pager', page: 2 },
        { kind: 'ask', seq: 1, before: 261 },
        { kind: 'answer', seq: 1, page: { entries: [], more: false } },
      ],
      { count: 40, last: 261, more: false, error: undefined, pager: 2, loads: 0, next: undefined },
    ],
  ])('%s', (_, events, expected) => {
    expect(after(events)).toEqual(expected);
  });
});
