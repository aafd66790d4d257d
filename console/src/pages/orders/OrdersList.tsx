// The day's orders as a list: the filters, the table of one page of orders and the pages. It
// holds the filters and the answer itself, so that a new page or a new answer draws the list again
// and not the page around it.
import { Alert, Pagination } from 'antd';
import { memo, useCallback, useState } from 'react';
import { get } from '../../api/client';
import { DayOrders } from '../../api/schemas';
import { useAnswer } from '../../common/useAnswer';
import { dayText } from '../../format';
import { OrdersTable } from './OrdersTable';
import { OrdersToolbar } from './OrdersToolbar';
import { type OrderFilters, ordersPath } from './orderQuery';

/** The pages of the list, apart from the table: an answer with the same total leaves it as it is. */
const OrdersPager = memo(function OrdersPager({
  page,
  pageSize,
  total,
  onChange,
}: {
  page: number;
  pageSize: number;
  total: number;
  onChange: (f: Partial<OrderFilters>) => void;
}) {
  return (
    <Pagination
      className="orders-pager"
      align="end"
      current={page}
      pageSize={pageSize}
      total={total}
      showSizeChanger
      pageSizeOptions={[20, 50, 100, 200]}
      showTotal={(n) => `共 ${n} 张订单`}
      onChange={(next, size) => onChange({ page: size === pageSize ? next : 1, pageSize: size })}
    />
  );
});

export const OrdersList = memo(function OrdersList({
  selected,
  onOpen,
  onRefresh,
  changes,
}: {
  selected: number | undefined;
  onOpen: (id: number) => void;
  /** 刷新 pressed: the list is read again, and so is the order beside it. */
  onRefresh: () => void;
  /** Counts the changes made to an order beside the list: each asks for the list again. */
  changes: number;
}) {
  const [filters, setFilters] = useState<OrderFilters>({
    day: dayText(new Date()),
    kind: 'all',
    stages: [],
    modes: [],
    sort: 'id',
    ascending: false,
    page: 1,
    pageSize: 20,
  });
  const path = ordersPath(filters);
  const list = useAnswer(() => get(path, DayOrders), `${path} ${changes}`);
  const change = useCallback((f: Partial<OrderFilters>) => setFilters((old) => ({ ...old, ...f })), []);
  const { reload } = list;
  const refresh = useCallback(() => {
    reload();
    onRefresh();
  }, [reload, onRefresh]);
  return (
    <>
      <OrdersToolbar
        day={filters.day}
        kind={filters.kind}
        accountId={filters.accountId}
        onChange={change}
        onReload={refresh}
      />
      {list.error ? <Alert type="error" showIcon title={list.error} style={{ marginBottom: 12 }} /> : null}
      {/* A later answer keeps the rows it replaces, marked as busy until it comes. */}
      <div className="orders-table" aria-busy={list.loading}>
        {list.loading && list.data ? (
          <div className="orders-refreshing" role="status">
            正在载入…
          </div>
        ) : null}
        <OrdersTable
          items={list.data?.items}
          stageCounts={list.data?.stageCounts}
          // Only the first answer shows a spinner: later ones keep the rows until they arrive.
          loading={list.loading && !list.data}
          stages={filters.stages}
          modes={filters.modes}
          sort={filters.sort}
          ascending={filters.ascending}
          selected={selected}
          onChange={change}
          onOpen={onOpen}
        />
        <OrdersPager
          page={filters.page}
          pageSize={filters.pageSize}
          total={list.data?.total ?? 0}
          onChange={change}
        />
      </div>
    </>
  );
});
