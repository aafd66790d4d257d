// A list read newest first that loads its older pages on demand: the newest page as a record's
// answer gave it, then each older page below the last entry shown, appended. The table beside it
// shows PAGER_ROWS rows a page and turns to the first of the entries just loaded.
import type { Page } from '../api/schemas';

export const PAGER_ROWS = 20;

export interface OlderPages<T extends { id: number }> {
  /** The newest page these continue; another one (the record read again) starts the list over. */
  from: Page<T>;
  entries: T[];
  more: boolean;
  /** The read under way: its number and the id it reads below. */
  asking: { seq: number; before: number } | undefined;
  /** Why the last read failed; the entries shown stay. */
  error: string | undefined;
  /** The table's pager page, from 1. */
  pager: number;
  /** How many older pages brought entries: the list is brought into view at each. */
  loads: number;
}

export type OlderPagesEvent<T> =
  | { kind: 'start'; from: Page<T> }
  | { kind: 'ask'; seq: number; before: number }
  | { kind: 'answer'; seq: number; page: Page<T> }
  | { kind: 'fail'; seq: number; error: string }
  | { kind: 'pager'; page: number };

export function startPages<T extends { id: number }>(from: Page<T>): OlderPages<T> {
  return {
    from,
    entries: from.entries,
    more: from.more,
    asking: undefined,
    error: undefined,
    pager: 1,
    loads: 0,
  };
}

/** Where the next page starts: the last entry shown, when older ones exist and none is being read. */
export function nextBefore<T extends { id: number }>(s: OlderPages<T>): number | undefined {
  return s.more && s.asking === undefined ? s.entries.at(-1)?.id : undefined;
}

export function olderPages<T extends { id: number }>(s: OlderPages<T>, e: OlderPagesEvent<T>): OlderPages<T> {
  switch (e.kind) {
    case 'start':
      return startPages(e.from);
    case 'ask':
      // A second click while one reads, or a cursor of a list since started over: nothing to ask.
      return nextBefore(s) === e.before
        ? { ...s, asking: { seq: e.seq, before: e.before }, error: undefined }
        : s;
    case 'answer':
      // Only the read under way counts: one answered after the list started over is dropped.
      if (s.asking?.seq !== e.seq) return s;
      return {
        ...s,
        entries: [...s.entries, ...e.page.entries],
        more: e.page.more,
        asking: undefined,
        ...(e.page.entries.length > 0
          ? { pager: Math.floor(s.entries.length / PAGER_ROWS) + 1, loads: s.loads + 1 }
          : {}),
      };
    case 'fail':
      if (s.asking?.seq !== e.seq) return s;
      return { ...s, asking: undefined, error: e.error };
    case 'pager':
      return { ...s, pager: e.page };
  }
}
