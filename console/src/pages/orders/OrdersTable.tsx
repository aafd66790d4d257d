// The day list's table: antd's, with its header sorters, the stage and mode filters (the stage
// filter with the day's count of each stage), the loading veil and the empty placeholder; its rows
// drawn by OrdersBody. A new page of orders redraws the rows; a row opened marks two rows again
// and leaves the table as it was.
import type { TableProps } from 'antd';
import { Table } from 'antd';
import { type ComponentProps, memo, useCallback, useMemo } from 'react';
import type { DayOrder, DayOrders } from '../../api/schemas';
import { MODES, STAGE_LABEL, type Stage } from '../../format';
import { OrderRowsContext, OrdersBody } from './OrdersBody';
import { ORDER_COLUMNS, STAGES } from './orderColumns';
import type { OrderFilters, SortKey } from './orderQuery';

/** The columns' part of the filters: what the list's headers show. */
type ColumnFilters = Pick<OrderFilters, 'stages' | 'modes' | 'sort' | 'ascending'>;

const COMPONENTS: TableProps<DayOrder>['components'] = { body: { wrapper: OrdersBody } };

const SORT_OF = new Map<string, SortKey>(ORDER_COLUMNS.flatMap((c) => (c.sort ? [[c.key, c.sort]] : [])));

const OrdersTableFrame = memo(function OrdersTableFrame({
  items,
  stageCounts,
  loading,
  stages,
  modes,
  sort,
  ascending,
  onChange,
}: ColumnFilters & {
  items: DayOrder[] | undefined;
  stageCounts: DayOrders['stageCounts'] | undefined;
  loading: boolean;
  onChange: (f: Partial<OrderFilters>) => void;
}) {
  const countsKey = JSON.stringify(stageCounts ?? {});
  // biome-ignore lint/correctness/useExhaustiveDependencies: the columns follow the filters and the counts, not each answer
  const columns = useMemo<TableProps<DayOrder>['columns']>(() => {
    const counts = stageCounts ?? {};
    return ORDER_COLUMNS.map((c) => ({
      key: c.key,
      title: c.title,
      width: c.width,
      align: c.align,
      ...(c.sort
        ? { sorter: true, sortOrder: c.sort === sort ? (ascending ? 'ascend' : 'descend') : null }
        : {}),
      ...(c.key === 'modes'
        ? { filters: MODES.map((m, i) => ({ text: m, value: i })), filteredValue: modes }
        : {}),
      ...(c.key === 'stage'
        ? {
            filters: STAGES.map((s) => ({ text: `${STAGE_LABEL[s]}（${counts[s] ?? 0}）`, value: s })),
            filteredValue: stages,
          }
        : {}),
    }));
  }, [modes, stages, sort, ascending, countsKey]);
  // A new sort or filter starts again from the first page.
  const onTable = useCallback<NonNullable<TableProps<DayOrder>['onChange']>>(
    (_pagination, tableFilters, sorter) => {
      const one = Array.isArray(sorter) ? sorter[0] : sorter;
      const stages = (tableFilters.stage ?? []).filter((s): s is Stage => STAGES.some((x) => x === s));
      const modes = (tableFilters.modes ?? []).map(Number).filter((m) => Number.isInteger(m));
      const sortKey = one?.order ? (SORT_OF.get(String(one.columnKey)) ?? 'id') : 'id';
      onChange({ stages, modes, sort: sortKey, ascending: one?.order === 'ascend', page: 1 });
    },
    [onChange],
  );
  return (
    <Table<DayOrder>
      rowKey="id"
      size="small"
      tableLayout="fixed"
      rowHoverable={false}
      showSorterTooltip={false}
      loading={loading}
      columns={columns}
      dataSource={items}
      components={COMPONENTS}
      onChange={onTable}
      pagination={false}
    />
  );
});

export const OrdersTable = memo(function OrdersTable({
  selected,
  onOpen,
  ...frame
}: ComponentProps<typeof OrdersTableFrame> & {
  selected: number | undefined;
  onOpen: (id: number) => void;
}) {
  const { items, sort } = frame;
  const rows = useMemo(
    () => ({ items: items ?? [], sort, selected, onOpen }),
    [items, sort, selected, onOpen],
  );
  return (
    <OrderRowsContext value={rows}>
      <OrdersTableFrame {...frame} />
    </OrderRowsContext>
  );
});
