// The day's orders: placed that day, and pre-orders for use that day; filtered by stage, trader,
// kind and transport mode; one order opened beside the list (in a drawer on narrow screens).
import { ReloadOutlined } from '@ant-design/icons';
import type { TableProps } from 'antd';
import {
  Alert,
  Button,
  Card,
  Col,
  DatePicker,
  Drawer,
  Grid,
  Pagination,
  Row,
  Segmented,
  Select,
  Table,
} from 'antd';
import dayjs from 'dayjs';
import { memo, useCallback, useMemo, useState } from 'react';
import { get } from '../../api/client';
import { type Account, Accounts, type DayOrder, DayOrders } from '../../api/schemas';
import { useAnswer } from '../../common/useAnswer';
import { dayText, MODES, STAGE_COLOR, STAGE_LABEL, type Stage, yuan } from '../../format';
import type { PageProps } from '../../shell/pages';
import { OrderDetail } from './OrderDetail';
import { type OrderFilters, ordersPath, type SortKey } from './orderQuery';

const STAGES: Stage[] = ['waiting', 'adjusted', 'shipping', 'shipped', 'received'];

function stageOf(o: Pick<DayOrder, 'status' | 'sub'>): Stage {
  if (o.status === 3) return 'received';
  if (o.status === 2) return 'shipped';
  if (o.status === 1) return 'shipping';
  return o.sub ? 'adjusted' : 'waiting';
}

const SORT_OF: Record<string, SortKey> = {
  ordersn: 'id',
  trader: 'trader',
  price: 'price',
  actual: 'actual',
};

/** The columns' part of the filters: what the list's headers show. */
type ColumnFilters = Pick<OrderFilters, 'stages' | 'modes' | 'sort' | 'ascending'>;

// The list draws a page of rows at every answer, so each cell is as light as a cell can be: text,
// or one plain span (no component per cell), the modes as one text, fixed column widths (the
// browser lays the table out without measuring every cell), and the rows' hover by CSS rather than
// the table's per-cell hover state.
const OrdersTable = memo(function OrdersTable({
  items,
  stageCounts,
  loading,
  stages,
  modes,
  sort,
  ascending,
  selected,
  onChange,
  onOpen,
}: ColumnFilters & {
  items: DayOrder[] | undefined;
  stageCounts: DayOrders['stageCounts'] | undefined;
  loading: boolean;
  selected: number | undefined;
  onChange: (f: Partial<OrderFilters>) => void;
  onOpen: (id: number) => void;
}) {
  const countsKey = JSON.stringify(stageCounts ?? {});
  // biome-ignore lint/correctness/useExhaustiveDependencies: the columns follow the filters and the counts, not each answer
  const columns = useMemo<TableProps<DayOrder>['columns']>(() => {
    const counts = stageCounts ?? {};
    const sortOrder = (key: SortKey) =>
      sort === key ? (ascending ? ('ascend' as const) : ('descend' as const)) : null;
    return [
      {
        title: '订单号',
        key: 'ordersn',
        dataIndex: 'ordersn',
        width: 250,
        sorter: true,
        sortOrder: sortOrder('id'),
        render: (sn: string, o) =>
          o.kind === 'preorder' ? (
            <>
              {sn}
              <span className="chip chip-gold order-kind">预订 {o.pushtime}</span>
            </>
          ) : (
            sn
          ),
      },
      {
        title: '客户',
        key: 'trader',
        sorter: true,
        sortOrder: sortOrder('trader'),
        render: (_, o) => `${o.traderName || o.username}（${o.username}）`,
      },
      {
        title: '下单',
        dataIndex: 'addtime',
        width: 100,
        // The day is chosen above: the time is enough, the date too for a pre-order placed earlier.
        render: (t: string, o) => (o.kind === 'order' ? t.slice(11, 16) : t.slice(5, 16)),
      },
      {
        title: '运输方式',
        key: 'modes',
        width: 170,
        filters: MODES.map((m, i) => ({ text: m, value: i })),
        filteredValue: modes,
        render: (_, o) => o.modes.map((m) => MODES[m] ?? m).join(' · '),
      },
      {
        title: '状态',
        key: 'stage',
        width: 100,
        filters: STAGES.map((s) => ({ text: `${STAGE_LABEL[s]}（${counts[s] ?? 0}）`, value: s })),
        filteredValue: stages,
        render: (_, o) => {
          const s = stageOf(o);
          return <span className={`chip chip-${STAGE_COLOR[s]}`}>{STAGE_LABEL[s]}</span>;
        },
      },
      {
        title: '订单金额',
        key: 'price',
        width: 120,
        align: 'right',
        sorter: true,
        sortOrder: sortOrder('price'),
        render: (_, o) => yuan(o.priceFen),
      },
      {
        title: '调整金额',
        key: 'actual',
        width: 120,
        align: 'right',
        sorter: true,
        sortOrder: sortOrder('actual'),
        render: (_, o) => (o.sub ? <span className="adjusted">{yuan(o.actualFen)}</span> : '—'),
      },
    ];
  }, [modes, stages, sort, ascending, countsKey]);
  // A new sort or filter starts again from the first page.
  const onTable: TableProps<DayOrder>['onChange'] = (_pagination, tableFilters, sorter) => {
    const one = Array.isArray(sorter) ? sorter[0] : sorter;
    const stages = (tableFilters.stage ?? []).filter((s): s is Stage => STAGES.some((x) => x === s));
    const modes = (tableFilters.modes ?? []).map(Number).filter((m) => Number.isInteger(m));
    const sortKey = one?.order ? (SORT_OF[String(one.columnKey)] ?? 'id') : 'id';
    onChange({ stages, modes, sort: sortKey, ascending: one?.order === 'ascend', page: 1 });
  };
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
      onChange={onTable}
      onRow={(o) => ({
        onClick: () => onOpen(o.id),
        className: o.id === selected ? 'ant-table-row-selected' : '',
      })}
      pagination={false}
    />
  );
});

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

/** The filters above the list; drawn again only when one of them or the traders change, not per page or answer. */
const OrdersToolbar = memo(function OrdersToolbar({
  day,
  kind,
  accountId,
  accounts,
  onChange: change,
  onReload,
}: {
  day: string;
  kind: OrderFilters['kind'];
  accountId: number | undefined;
  accounts: Account[] | undefined;
  onChange: (f: Partial<OrderFilters>) => void;
  onReload: () => void;
}) {
  const options = useMemo(
    () => (accounts ?? []).map((a) => ({ value: a.id, label: `${a.name || a.username}（${a.username}）` })),
    [accounts],
  );
  return (
    <div className="toolbar">
      <DatePicker
        allowClear={false}
        value={dayjs(day)}
        onChange={(d) => d && change({ day: d.format('YYYY-MM-DD'), page: 1 })}
        aria-label="日期"
      />
      <Segmented<OrderFilters['kind']>
        value={kind}
        onChange={(k) => change({ kind: k, page: 1 })}
        options={[
          { label: '全部', value: 'all' },
          { label: '订单', value: 'order' },
          { label: '预订单（按用货日）', value: 'preorder' },
        ]}
      />
      <Select
        allowClear
        showSearch
        placeholder="全部客户"
        style={{ minWidth: 180 }}
        value={accountId}
        onChange={(id: number | undefined) => change({ accountId: id, page: 1 })}
        optionFilterProp="label"
        options={options}
        aria-label="按客户筛选"
      />
      <Button icon={<ReloadOutlined />} onClick={onReload}>
        刷新
      </Button>
    </div>
  );
});

export default function OrdersPage(_props: PageProps) {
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
  const [selected, setSelected] = useState<number>();
  const path = ordersPath(filters);
  const list = useAnswer(() => get(path, DayOrders), path);
  const accounts = useAnswer(() => get('/accounts', Accounts), 'accounts');
  const wide = Grid.useBreakpoint().xl === true;
  const change = useCallback((f: Partial<OrderFilters>) => setFilters((old) => ({ ...old, ...f })), []);
  const detail =
    selected === undefined ? null : <OrderDetail key={selected} id={selected} onChanged={list.reload} />;
  return (
    <Row gutter={16}>
      <Col span={wide && selected !== undefined ? 10 : 24}>
        <Card>
          <OrdersToolbar
            day={filters.day}
            kind={filters.kind}
            accountId={filters.accountId}
            accounts={accounts.data}
            onChange={change}
            onReload={list.reload}
          />
          {list.error ? (
            <Alert type="error" showIcon title={list.error} style={{ marginBottom: 12 }} />
          ) : null}
          <div className="orders-table">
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
              onOpen={setSelected}
            />
            <OrdersPager
              page={filters.page}
              pageSize={filters.pageSize}
              total={list.data?.total ?? 0}
              onChange={change}
            />
          </div>
        </Card>
      </Col>
      {wide && detail ? (
        <Col span={14}>
          <Card
            title="订单详情"
            extra={
              <Button type="text" onClick={() => setSelected(undefined)} aria-label="关闭订单详情">
                关闭
              </Button>
            }
          >
            {detail}
          </Card>
        </Col>
      ) : null}
      {!wide ? (
        <Drawer
          title="订单详情"
          size="large"
          open={selected !== undefined}
          onClose={() => setSelected(undefined)}
        >
          {detail}
        </Drawer>
      ) : null}
    </Row>
  );
}
