// The day list's columns, said once: the table's header (title, width, sorter, filter) and the
// rows that OrdersBody draws both read them, so a header and its cells cannot drift apart.
import type { ReactNode } from 'react';
import type { DayOrder } from '../../api/schemas';
import { MODES, STAGE_COLOR, STAGE_LABEL, type Stage, yuan } from '../../format';
import type { SortKey } from './orderQuery';

export const STAGES: Stage[] = ['waiting', 'adjusted', 'shipping', 'shipped', 'received'];

export interface OrderColumn {
  /** The table's column key; the filters come back under it. */
  key: 'ordersn' | 'trader' | 'addtime' | 'modes' | 'stage' | 'price' | 'actual';
  title: string;
  /** Fixed widths let the browser lay the table out without measuring every cell. */
  width?: number;
  align?: 'right';
  /** What the service sorts by when the column's sorter is on. */
  sort?: SortKey;
  /** The cell: text, or one plain span (a page of rows is drawn at every answer). */
  cell: (o: DayOrder) => ReactNode;
}

export const ORDER_COLUMNS: readonly OrderColumn[] = [
  {
    key: 'ordersn',
    title: '订单号',
    width: 250,
    sort: 'id',
    cell: (o) =>
      o.kind === 'preorder' ? (
        <>
          {o.ordersn}
          <span className="chip chip-gold order-kind">预订 {o.pushtime}</span>
        </>
      ) : (
        o.ordersn
      ),
  },
  {
    key: 'trader',
    title: '客户',
    sort: 'trader',
    cell: (o) => `${o.traderName || o.username}（${o.username}）`,
  },
  {
    key: 'addtime',
    title: '下单',
    width: 100,
    // The day is chosen above: the time is enough, the date too for a pre-order placed earlier.
    cell: (o) => (o.kind === 'order' ? o.addtime.slice(11, 16) : o.addtime.slice(5, 16)),
  },
  {
    key: 'modes',
    title: '运输方式',
    width: 170,
    cell: (o) => o.modes.map((m) => MODES[m] ?? m).join(' · '),
  },
  {
    key: 'stage',
    title: '状态',
    width: 100,
    cell: (o) => <span className={`chip chip-${STAGE_COLOR[o.stage]}`}>{STAGE_LABEL[o.stage]}</span>,
  },
  {
    key: 'price',
    title: '订单金额',
    width: 120,
    align: 'right',
    sort: 'price',
    cell: (o) => yuan(o.priceFen),
  },
  {
    key: 'actual',
    title: '调整金额',
    width: 120,
    align: 'right',
    sort: 'actual',
    cell: (o) => (o.sub ? <span className="adjusted">{yuan(o.actualFen)}</span> : '—'),
  },
];
