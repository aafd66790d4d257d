// Lists read newest first, a page at a time. The next page starts below the id of the last entry
// shown, so entries written meanwhile (always with higher ids) neither repeat nor push older ones
// out of the pages still to come.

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
export function pageOf<T>(rows: T[], size: number): Page<T> {
  return { entries: rows.slice(0, size), more: rows.length > size };
}
