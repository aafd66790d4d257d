// The filters above the day's orders: the day, the kind, the trader, and reloading the list.
import { ReloadOutlined } from '@ant-design/icons';
import { Button, DatePicker, Segmented, Select } from 'antd';
import dayjs from 'dayjs';
import { memo, useMemo } from 'react';
import { get } from '../../api/client';
import { Accounts } from '../../api/schemas';
import { useAnswer } from '../../common/useAnswer';
import type { OrderFilters } from './orderQuery';

/** The filters above the list; drawn again only when one of them or the traders change, not per page or answer. */
export const OrdersToolbar = memo(function OrdersToolbar({
  day,
  kind,
  accountId,
  onChange: change,
  onReload,
}: {
  /**
   * Text as YYYY-MM-DD, parsed for the picker and formatted back the same way; the picker cannot
   * be cleared, and an empty pick is ignored.
   */
  day: string;
  kind: OrderFilters['kind'];
  /**
   * Undefined stands for all traders: clearing the select sends undefined, which overwrites the
   * old id when the list merges it in.
   */
  accountId: number | undefined;
  /**
   * Takes only the fields that change. Each call here adds page 1, since page 5 of the old list
   * may not exist in the new one.
   */
  onChange: (f: Partial<OrderFilters>) => void;
  /**
   * Must keep its identity between draws, as onChange must, or memo would draw the toolbar at
   * every answer.
   */
  onReload: () => void;
}) {
  // The key is constant, so a new day, page or filter does not ask for the traders again.
  const accounts = useAnswer(() => get('/accounts', Accounts), 'accounts');
  // The label is also what the search matches, so a trader is found by name or username; with no
  // name, username li01 reads li01（li01）.
  const options = useMemo(
    () =>
      (accounts.data ?? []).map((a) => ({ value: a.id, label: `${a.name || a.username}（${a.username}）` })),
    [accounts.data],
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
        loading={accounts.loading}
        status={accounts.error ? 'warning' : undefined}
        notFoundContent={
          accounts.error ? (
            <span role="alert">
              客户列表未能载入：{accounts.error}
              <Button type="link" size="small" onClick={accounts.reload}>
                重试
              </Button>
            </span>
          ) : undefined
        }
        aria-label="按客户筛选"
      />
      <Button icon={<ReloadOutlined />} onClick={onReload}>
        刷新
      </Button>
    </div>
  );
});
