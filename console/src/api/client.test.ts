/*
 * Runs `fileName` over Content-Disposition headers, each row giving a label, the header and the
 * name expected. `%E9%zz` makes `decodeURIComponent` throw, so the plain name is taken; a bare
 * `attachment` matches neither pattern and gives undefined.
 */
import { describe, expect, test } from 'vitest';
import { fileName } from './client';

describe('the name of a downloaded file', () => {
  test.each([
    [
      'the UTF-8 name before the plain one',
      `attachment; filename="packing-2025-03-05.xlsx"; filename*=UTF-8''%E9%85%8D%E8%B4%A7%E5%8D%95-2025-03-05.xlsx`,
      '配货单-2025-03-05.xlsx',
    ],
    ['the plain name alone', 'attachment; filename="packing-2025-03-05.xlsx"', 'packing-2025-03-05.xlsx'],
    ['a plain name without quotes', 'attachment; filename=a.xlsx', 'a.xlsx'],
    [
      'a broken encoding falls back to the plain name',
      `attachment; filename="b.xlsx"; filename*=UTF-8''%E9%zz`,
      'b.xlsx',
    ],
    ['no name', 'attachment', undefined],
  ])('%s', (_what, header, name) => {
    expect(fileName(header)).toBe(name);
  });
});
