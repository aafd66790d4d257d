// The filters of the day's orders and the query they ask the service with.
import { query } from '../../api/client';
import type { Stage } from '../../format';

export type SortKey = 'id' | 'price' | 'actual' | 'trader';

export interface OrderFilters {
  day: string;
  kind: 'all' | 'order' | 'preorder';
  /**
   * Left undefined, no account parameter is sent.
   */
  accountId?: number;
  stages: Stage[];
  modes: number[];
  sort: SortKey;
  ascending: boolean;
  /**
   * Counted from 1; page 1 is left out of the query.
   */
  page: number;
  pageSize: number;
}

/**
 * An empty stages or modes list joins to '', which query leaves out just as it does undefined, so
 * neither needs a test of its own here.
 */
export function ordersPath(f: OrderFilters): string {
  return `/orders${query({
    day: f.day,
    kind: f.kind === 'all' ? undefined : f.kind,
    account: f.accountId,
    stage: f.stages.join(','),
    mode: f.modes.join(','),
    sort: f.sort === 'id' ? undefined : f.sort,
    order: f.ascending ? 'asc' : undefined,
    page: f.page === 1 ? undefined : f.page,
    pageSize: f.pageSize,
  })}`;
}
