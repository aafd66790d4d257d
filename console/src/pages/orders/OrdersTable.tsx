// The day list's table: antd's, with its header sorters, the stage and mode filters (the stage
// filter with the day's count of each stage), the loading veil and the empty placeholder; the
// rows are drawn by OrdersBody. The table itself is handed no rows: given a new page of rows it
// runs its column transforms again and redraws the whole header, so it is drawn again only when
// the columns, the counts or the first load's veil change, and a new page redraws the rows alone.
import type { TableProps } from 'antd';
import { Table } from 'antd';
import { type ComponentProps, memo, useCallback, useMemo } from 'react';
import type { DayOrder, DayOrders } from '../../api/schemas';
import { filterTrigger } from '../../common/filterTrigger';
import { MODES, STAGE_LABEL, type Stage } from '../../format';
import { type OrderRows, OrderRowsContext, OrdersBody } from './OrdersBody';
import { ORDER_COLUMNS, STAGES } from './orderColumns';
import type { OrderFilters, SortKey } from './orderQuery';

/** The columns' part of the filters: what the list's headers show. */
type ColumnFilters = Pick<OrderFilters, 'stages' | 'modes' | 'sort' | 'ascending'>;

type Counts = DayOrders['stageCounts'];

const COMPONENTS: TableProps<DayOrder>['components'] = { body: { wrapper: OrdersBody } };

const SORT_OF = new Map<string, SortKey>(ORDER_COLUMNS.flatMap((c) => (c.sort ? [[c.key, c.sort]] : [])));

const OrdersFrame = memo(function OrdersFrame({
  stageCounts,
  loading,
  stages,
  modes,
  sort,
  ascending,
  onChange,
}: ColumnFilters & {
  stageCounts: Counts | undefined;
  loading: boolean;
  onChange: (f: Partial<OrderFilters>) => void;
}) {
  const columns = useMemo<TableProps<DayOrder>['columns']>(
    () =>
      ORDER_COLUMNS.map((c) => ({
        key: c.key,
        title: c.title,
        width: c.width,
        align: c.align,
        ...(c.sort
          ? { sorter: true, sortOrder: c.sort === sort ? (ascending ? 'ascend' : 'descend') : null }
          : {}),
        ...(c.key === 'modes'
          ? {
              filters: MODES.map((m, i) => ({ text: m, value: i })),
              filteredValue: modes,
              ...filterTrigger(c.title, modes.length > 0),
            }
          : {}),
        ...(c.key === 'stage'
          ? {
              filters: STAGES.map((s) => ({
                text: `${STAGE_LABEL[s]}（${stageCounts?.[s] ?? 0}）`,
                value: s,
              })),
              filteredValue: stages,
              ...filterTrigger(c.title, stages.length > 0),
            }
          : {}),
      })),
    [modes, stages, sort, ascending, stageCounts],
  );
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
      size="small"
      tableLayout="fixed"
      rowHoverable={false}
      showSorterTooltip={false}
      loading={loading}
      columns={columns}
      components={COMPONENTS}
      onChange={onTable}
      pagination={false}
    />
  );
});

export const OrdersTable = memo(function OrdersTable({
  items,
  stageCounts,
  selected,
  onOpen,
  ...frame
}: Omit<ComponentProps<typeof OrdersFrame>, 'stageCounts'> & {
  items: DayOrder[] | undefined;
  stageCounts: Counts | undefined;
  selected: number | undefined;
  onOpen: (id: number) => void;
}) {
  // Every answer brings its counts anew: the header follows them only when they differ.
  const countsKey = JSON.stringify(stageCounts ?? null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the counts as they read, not the answer that brought them
  const counts = useMemo(() => stageCounts, [countsKey]);
  const rows = useMemo<OrderRows>(
    () => ({ items: items ?? [], sort: frame.sort, selected, onOpen }),
    [items, frame.sort, selected, onOpen],
  );
  return (
    <OrderRowsContext value={rows}>
      <OrdersFrame {...frame} stageCounts={counts} />
    </OrderRowsContext>
  );
});
