// The day's orders: placed that day, and pre-orders for use that day; filtered by stage, trader,
// kind and transport mode; one order opened beside the list (in a drawer on narrow screens).
import { ReloadOutlined } from '@ant-design/icons';
import { Alert, Button, Card, Col, DatePicker, Drawer, Grid, Pagination, Row, Segmented, Select } from 'antd';
import dayjs from 'dayjs';
import { memo, useCallback, useMemo, useState } from 'react';
import { get } from '../../api/client';
import { type Account, Accounts, DayOrders } from '../../api/schemas';
import { useAnswer } from '../../common/useAnswer';
import { dayText } from '../../format';
import type { PageProps } from '../../shell/pages';
import { OrderDetail } from './OrderDetail';
import { OrdersTable } from './OrdersTable';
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
