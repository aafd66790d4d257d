// The older pages of a list that a record's answer began (olderPages.ts), read on demand.
import type { TablePaginationConfig } from 'antd';
import { type RefObject, useCallback, useEffect, useReducer, useRef } from 'react';
import type { Page } from '../api/schemas';
import { nextBefore, type OlderPages, olderPages, PAGER_ROWS, startPages } from './olderPages';
import { messageOf } from './useAnswer';

export interface OlderPagesAnswer<T extends { id: number }> extends OlderPages<T> {
  loading: boolean;
  /** Reads the page below the last entry shown (nothing while one is read or when there is none). */
  loadOlder: () => void;
  /** The table's pager over the entries loaded so far (none for a page's worth). */
  pagination: TablePaginationConfig | false;
  /** The list's box: scrolled to its top when a page was appended, its first new entry in view. */
  box: RefObject<HTMLDivElement | null>;
}

export function useOlderPages<T extends { id: number }>(
  first: Page<T>,
  load: (before: number) => Promise<Page<T>>,
): OlderPagesAnswer<T> {
  const [state, dispatch] = useReducer(olderPages<T>, first, startPages<T>);
  // The record read again: its newest page starts the list over (before this render is shown).
  if (state.from !== first) dispatch({ kind: 'start', from: first });
  const current = useRef(state);
  current.current = state;
  const loadRef = useRef(load);
  loadRef.current = load;
  const seq = useRef(0);
  const box = useRef<HTMLDivElement>(null);
  // The table turned to a shorter or longer page under the button: show its start.
  useEffect(() => {
    if (state.loads > 0) box.current?.scrollIntoView({ block: 'start' });
  }, [state.loads]);

  const loadOlder = useCallback(() => {
    const before = nextBefore(current.current);
    if (before === undefined) return;
    const n = ++seq.current;
    dispatch({ kind: 'ask', seq: n, before });
    loadRef.current(before).then(
      (page) => dispatch({ kind: 'answer', seq: n, page }),
      (e: unknown) => dispatch({ kind: 'fail', seq: n, error: messageOf(e) }),
    );
  }, []);
  const setPager = useCallback((page: number) => dispatch({ kind: 'pager', page }), []);
  const pagination: TablePaginationConfig | false =
    state.entries.length > PAGER_ROWS
      ? { pageSize: PAGER_ROWS, current: state.pager, onChange: setPager, showSizeChanger: false }
      : false;
  return { ...state, loading: state.asking !== undefined, loadOlder, pagination, box };
}
