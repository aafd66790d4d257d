// Lists read newest first, a page at a time. The next page starts below the id of the last entry
// shown, so entries written meanwhile (always with higher ids) neither repeat nor push older ones
// out of the pages still to come.

import { type SelectQueryBuilder, type SqlBool, type StringReference, sql } from 'kysely';

/** One page of entries, newest first, and whether older ones exist past it. */
export interface Page<T> {
  entries: T[];
  more: boolean;
}

/** Where a page starts: below `beforeId` (none: the newest), `size` entries at most. */
export interface PageQuery {
  beforeId?: number;
  size: number;
}

/** The page of rows read with a limit of one more than `size`: that extra row only tells of more. */
function pageOf<T>(rows: T[], size: number): Page<T> {
  return { entries: rows.slice(0, size), more: rows.length > size };
}

/**
 * The page of `query`'s rows below `page.beforeId` by `id`, newest first. The query says which
 * rows; this adds the order, the start and the limit.
 */
export async function readPage<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  id: StringReference<DB, TB>,
  page: PageQuery,
): Promise<Page<O>> {
  // Written as SQL: the column's type is generic here, so the builder cannot check a number against
  // it (the name itself is checked where it is given).
  const below =
    page.beforeId === undefined ? query : query.where(sql<SqlBool>`${sql.ref(id)} < ${page.beforeId}`);
  const rows = await below
    .orderBy(id, 'desc')
    .limit(page.size + 1)
    .execute();
  return pageOf(rows, page.size);
}
