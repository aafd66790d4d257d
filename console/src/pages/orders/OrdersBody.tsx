// The day list's rows, drawn inside the antd table through its `components.body.wrapper` seam: one
// plain <tr> of plain <td>s per order, with the table's own class names and the columns' widths
// from the table's <colgroup>. The table's own rows cost a row component and a cell component per
// cell, each subscribed to the table's context, which is most of the time a page of 20 orders takes
// to draw. The header with its sorters and filters, the loading veil and the empty placeholder stay
// the table's. The table has no `scroll` and no sticky header: with either it puts a row measuring
// the columns into the body, which these rows leave out.
import { createContext, type HTMLAttributes, memo, useContext } from 'react';
import type { DayOrder } from '../../api/schemas';
import { opensRow } from '../../common/rowKeys';
import { ORDER_COLUMNS } from './orderColumns';
import type { SortKey } from './orderQuery';

export interface OrderRows {
  items: readonly DayOrder[];
  /** The sort in force: its column's cells are marked as the table marks a sorted column. */
  sort: SortKey;
  selected: number | undefined;
  onOpen: (id: number) => void;
}

export const OrderRowsContext = createContext<OrderRows | undefined>(undefined);

const RIGHT = { textAlign: 'right' } as const;
const ROW = 'ant-table-row ant-table-row-level-0';

const OrderRow = memo(function OrderRow({
  order,
  sort,
  selected,
  onOpen,
}: {
  order: DayOrder;
  sort: SortKey;
  selected: boolean;
  onOpen: (id: number) => void;
}) {
  return (
    <tr
      className={selected ? `${ROW} ant-table-row-selected` : ROW}
      data-row-key={order.id}
      tabIndex={0}
      onClick={() => onOpen(order.id)}
      onKeyDown={(e) => opensRow(e) && onOpen(order.id)}
    >
      {ORDER_COLUMNS.map((c) => (
        <td
          key={c.key}
          className={c.sort === sort ? 'ant-table-cell ant-table-column-sort' : 'ant-table-cell'}
          style={c.align === 'right' ? RIGHT : undefined}
        >
          {c.cell(order)}
        </td>
      ))}
    </tr>
  );
});

/** The table's body: the orders of the context, or what the table puts there (its empty placeholder). */
export function OrdersBody({ children, ...tbody }: HTMLAttributes<HTMLTableSectionElement>) {
  const rows = useContext(OrderRowsContext);
  return (
    <tbody {...tbody}>
      {rows && rows.items.length > 0
        ? rows.items.map((o, i) => (
            <OrderRow
              // biome-ignore lint/suspicious/noArrayIndexKey: a row holds no state of its own, so a new page rewrites the rows' texts in place instead of replacing every element
              key={i}
              order={o}
              sort={rows.sort}
              selected={o.id === rows.selected}
              onOpen={rows.onOpen}
            />
          ))
        : children}
    </tbody>
  );
}
