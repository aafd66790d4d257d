/*
 * Tests the two lenient helpers that list answers rely on. Bad input gives fewer records or
 * undefined here, not an error, so one broken record cannot empty a list.
 */
import { describe, expect, it } from 'vitest';
import { type Json, parseJson } from '../utils/numbers';
import { addresModel } from './addresModel';
import { CateModel } from './CateModel';
import { memberOf, readEach } from './json_read';

describe('readEach', () => {
  // Record 3 has a good id, but its `sub` fails to read, so it is dropped whole, leaving 1 and 5.
  // A value that is not a list gives no records.
  it.each<[string, string, number[]]>([
    ['every readable record, in order', '[{"id":1},{"id":2}]', [1, 2]],
    ['skipping elements that are no object', '[{"id":1},7,null,"x",[],{"id":3}]', [1, 3]],
    [
      'skipping a record that fails its read',
      '[{"id":1},{"id":"two"},{"id":3,"sub":[{"id":4}]},{"id":5}]',
      [1, 5],
    ],
    ['nothing from an object', '{"id":1}', []],
    ['nothing from a text', '"[]"', []],
  ])('reads %s', (_what, text, ids) => {
    expect(readEach(parseJson(text), CateModel.fromJson).map((c) => c.id)).toEqual(ids);
  });

  it('reads nothing from an absent value', () => {
    expect(readEach(undefined, addresModel.fromJson)).toEqual([]);
  });
});

describe('memberOf', () => {
  // A list is not treated as an object, so asking it for a member gives undefined, the same as
  // absent data.
  it.each<[string, Json | undefined, Json | undefined]>([
    ['the member of an object', parseJson('{"list":[1]}'), [1]],
    ['nothing from a list', [1], undefined],
    ['nothing from nothing', undefined, undefined],
  ])('gives %s', (_what, data, want) => {
    expect(memberOf(data, 'list')).toEqual(want);
  });
});
