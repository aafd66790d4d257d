/*
 * Compares the path as an exact string, once with nothing filtered and once with filters, sort and
 * page set, so the order of the parameters and their encoding count too.
 */
import { expect, test } from 'vitest';
import { ordersPath } from './orderQuery';

test('the filters become the query of the list, leaving out what is not filtered', () => {
  const base = {
    day: '2025-03-05',
    kind: 'all' as const,
    stages: [],
    modes: [],
    sort: 'id' as const,
    ascending: false,
    page: 1,
    pageSize: 50,
  };
  expect(ordersPath(base)).toBe('/orders?day=2025-03-05&pageSize=50');
  // Each list goes out as one parameter, its comma encoded as %2C.
  expect(
    ordersPath({
      ...base,
      kind: 'preorder',
      accountId: 7,
      stages: ['waiting', 'adjusted'],
      modes: [3, 4],
      sort: 'price',
      ascending: true,
      page: 2,
    }),
  ).toBe(
    '/orders?day=2025-03-05&kind=preorder&account=7&stage=waiting%2Cadjusted&mode=3%2C4&sort=price&order=asc&page=2&pageSize=50',
  );
});
