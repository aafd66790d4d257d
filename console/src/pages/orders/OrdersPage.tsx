// The day's orders: placed that day, and pre-orders for use that day; filtered by stage, trader,
// kind and transport mode; one order opened beside the list (in a drawer on narrow screens).
import { ReloadOutlined } from '@ant-design/icons';
import type { TableProps } from 'antd';
import { Alert, Button, Card, Col, DatePicker, Drawer, Grid, Row, Segmented, Select, Table } from 'antd';
import dayjs from 'dayjs';
import { memo, useCallback, useMemo, useState } from 'react';
import * as v from 'valibot';
import { get } from '../../api/client';
import { Account, type DayOrder, DayOrders } from '../../api/schemas';
import { useAnswer } from '../../common/useAnswer';
import { dayText, MODES, STAGE_COLOR, STAGE_LABEL, type Stage, yuan } from '../../format';
import type { PageProps } from '../../shell/pages';
import { OrderDetail } from './OrderDetail';
import { type OrderFilters, ordersPath, type SortKey } from './orderQuery';

const STAGES: Stage[] = ['waiting', 'adjusted', 'shipping', 'shipped', 'received'];
const Accounts = v.array(Account);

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

const OrdersTable = memo(function OrdersTable({
  data,
  loading,
  filters,
  selected,
  onChange,
  onOpen,
}: {
  data: DayOrders | undefined;
  loading: boolean;
  filters: OrderFilters;
  selected: number | undefined;
  onChange: (f: Partial<OrderFilters>) => void;
  onOpen: (id: number) => void;
}) {
  const counts = data?.stageCounts ?? {};
  const sortOrder = (key: SortKey) =>
    filters.sort === key ? (filters.ascending ? ('ascend' as const) : ('descend' as const)) : null;
  const countsKey = JSON.stringify(counts);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the columns follow the filters and the counts, not each answer
  const columns = useMemo<TableProps<DayOrder>['columns']>(
    () => [
      {
        title: '订单号',
        key: 'ordersn',
        dataIndex: 'ordersn',
        sorter: true,
        sortOrder: sortOrder('id'),
        render: (sn: string, o) => (
          <span>
            {sn}
            {o.kind === 'preorder' ? (
              <span className="chip chip-gold order-kind">预订 {o.pushtime}</span>
            ) : null}
          </span>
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
        width: 110,
        // The day is chosen above: the time is enough, the date too for a pre-order placed earlier.
        render: (t: string, o) => (o.kind === 'order' ? t.slice(11, 16) : t.slice(5, 16)),
      },
      {
        title: '运输方式',
        key: 'modes',
        filters: MODES.map((m, i) => ({ text: m, value: i })),
        filteredValue: filters.modes,
        render: (_, o) =>
          o.modes.map((m) => (
            <span key={m} className="chip">
              {MODES[m] ?? m}
            </span>
          )),
      },
      {
        title: '状态',
        key: 'stage',
        filters: STAGES.map((s) => ({ text: `${STAGE_LABEL[s]}（${counts[s] ?? 0}）`, value: s })),
        filteredValue: filters.stages,
        render: (_, o) => {
          const s = stageOf(o);
          return <span className={`chip chip-${STAGE_COLOR[s]}`}>{STAGE_LABEL[s]}</span>;
        },
      },
      {
        title: '订单金额',
        key: 'price',
        align: 'right',
        sorter: true,
        sortOrder: sortOrder('price'),
        render: (_, o) => yuan(o.priceFen),
      },
      {
        title: '调整金额',
        key: 'actual',
        align: 'right',
        sorter: true,
        sortOrder: sortOrder('actual'),
        render: (_, o) => (o.sub ? <span className="adjusted">{yuan(o.actualFen)}</span> : '—'),
      },
    ],
    [filters.modes, filters.stages, filters.sort, filters.ascending, countsKey],
  );
  const onTable: TableProps<DayOrder>['onChange'] = (pagination, tableFilters, sorter, extra) => {
    const one = Array.isArray(sorter) ? sorter[0] : sorter;
    const stages = (tableFilters.stage ?? []).filter((s): s is Stage => STAGES.some((x) => x === s));
    const modes = (tableFilters.modes ?? []).map(Number).filter((m) => Number.isInteger(m));
    const sortKey = one?.order ? (SORT_OF[String(one.columnKey)] ?? 'id') : 'id';
    onChange({
      stages,
      modes,
      sort: sortKey,
      ascending: one?.order === 'ascend',
      page: extra.action === 'paginate' ? (pagination.current ?? 1) : 1,
      pageSize: pagination.pageSize ?? filters.pageSize,
    });
  };
  return (
    <Table<DayOrder>
      className="orders-table"
      rowKey="id"
      size="small"
      loading={loading && !data}
      columns={columns}
      dataSource={data?.items}
      onChange={onTable}
      onRow={(o) => ({
        onClick: () => onOpen(o.id),
        className: o.id === selected ? 'ant-table-row-selected' : '',
      })}
      pagination={{
        current: filters.page,
        pageSize: filters.pageSize,
        total: data?.total ?? 0,
        showSizeChanger: true,
        pageSizeOptions: [20, 50, 100, 200],
        showTotal: (n) => `共 ${n} 张订单`,
      }}
    />
  );
});

/** The filters above the list; drawn again only when a filter or the traders change, not per answer. */
const OrdersToolbar = memo(function OrdersToolbar({
  filters,
  accounts,
  onChange: change,
  onReload,
}: {
  filters: OrderFilters;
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
        value={dayjs(filters.day)}
        onChange={(d) => d && change({ day: d.format('YYYY-MM-DD'), page: 1 })}
        aria-label="日期"
      />
      <Segmented<OrderFilters['kind']>
        value={filters.kind}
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
        value={filters.accountId}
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
            filters={filters}
            accounts={accounts.data}
            onChange={change}
            onReload={list.reload}
          />
          {list.error ? (
            <Alert type="error" showIcon title={list.error} style={{ marginBottom: 12 }} />
          ) : null}
          <OrdersTable
            data={list.data}
            loading={list.loading}
            filters={filters}
            selected={selected}
            onChange={change}
            onOpen={setSelected}
          />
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
