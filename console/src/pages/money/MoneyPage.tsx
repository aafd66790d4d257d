// Money: the remittance notices waiting for the supplier, confirmed with one action (the balance
// follows through the ledger), all notices, and each trader's balance with the ledger.
import { ReloadOutlined } from '@ant-design/icons';
import { Alert, Button, Card, Popconfirm, Table, Tabs, Tag } from 'antd';
import { useState } from 'react';
import * as v from 'valibot';
import { get, send } from '../../api/client';
import { Accounts, Confirmed, Remittance } from '../../api/schemas';
import { useAnswer } from '../../common/useAnswer';
import { useStep } from '../../common/useStep';
import { yuan } from '../../format';
import type { PageProps } from '../../shell/pages';
import { AccountDrawer } from '../accounts/AccountDrawer';
import { AccountsTable } from '../accounts/AccountsTable';

const Remittances = v.array(Remittance);
function RemittanceTable({
  all,
  onOpen,
  onConfirmed,
}: {
  all: boolean;
  onOpen: (id: number) => void;
  /** After each confirmation, gone through or refused: the balances may have changed either way. */
  onConfirmed: () => void;
}) {
  const list = useAnswer(() => get(`/remittances${all ? '?all=1' : ''}`, Remittances), String(all));
  const { busy, run } = useStep();
  const confirm = async (r: Remittance) => {
    // Refused too (another clerk confirmed it first): the list and the balances then show what is
    // so now.
    await run(
      `r${r.id}`,
      () => send('POST', `/remittances/${r.id}/confirm`, undefined, Confirmed),
      `已确认 ${r.traderName || r.username} 的汇款 ${yuan(r.priceFen)} 元`,
    );
    list.reload();
    onConfirmed();
  };
  return (
    <>
      {list.error ? <Alert type="error" showIcon title={list.error} style={{ marginBottom: 12 }} /> : null}
      {/* Traders send notices all day: the clerk waiting for one asks again here. */}
      <div className="toolbar">
        <Button icon={<ReloadOutlined />} onClick={list.reload}>
          刷新
        </Button>
      </div>
      <Table<Remittance>
        className="remittances-table"
        size="small"
        rowKey="id"
        loading={list.loading}
        dataSource={list.data}
        pagination={{ pageSize: 50 }}
        columns={[
          {
            title: '客户',
            key: 'trader',
            render: (_, r) => (
              <Button type="link" size="small" onClick={() => onOpen(r.accountId)}>
                {`${r.traderName || r.username}（${r.username}）`}
              </Button>
            ),
          },
          { title: '汇款账户', dataIndex: 'account' },
          { title: '汇款日期', dataIndex: 'remtime', sorter: (a, b) => a.remtime.localeCompare(b.remtime) },
          {
            title: '金额',
            dataIndex: 'priceFen',
            align: 'right',
            sorter: (a, b) => a.priceFen - b.priceFen,
            render: yuan,
          },
          { title: '提交时间', dataIndex: 'addtime' },
          {
            title: '状态',
            key: 'state',
            render: (_, r) =>
              r.confirmed ? (
                <Tag color="green">已到账</Tag>
              ) : (
                <Popconfirm
                  title={`确认已收到 ${yuan(r.priceFen)} 元？余额将增加此金额。`}
                  okText="确认到账"
                  cancelText="取消"
                  onConfirm={() => confirm(r)}
                >
                  <Button type="primary" size="small" loading={busy === `r${r.id}`}>
                    确认到账
                  </Button>
                </Popconfirm>
              ),
          },
        ]}
      />
    </>
  );
}

/**
 * Every trader's balance: read when the tab is shown, again after a confirmation (`version`) and on
 * 刷新 (another clerk's confirmation, a trader's order).
 */
function Balances({ version, onOpen }: { version: number; onOpen: (id: number) => void }) {
  const accounts = useAnswer(() => get('/accounts', Accounts), `accounts-${version}`);
  return (
    <AccountsTable
      answer={accounts}
      onOpen={onOpen}
      extra={
        <Button icon={<ReloadOutlined />} onClick={accounts.reload}>
          刷新
        </Button>
      }
    />
  );
}

export default function MoneyPage(_props: PageProps) {
  const [open, setOpen] = useState<number>();
  const [version, setVersion] = useState(0);
  const changed = () => setVersion((n) => n + 1);
  return (
    <Card>
      <Tabs
        items={[
          {
            key: 'waiting',
            label: '待确认汇款',
            children: <RemittanceTable all={false} onOpen={setOpen} onConfirmed={changed} />,
          },
          {
            key: 'all',
            label: '全部汇款',
            children: <RemittanceTable all onOpen={setOpen} onConfirmed={changed} />,
          },
          {
            key: 'balances',
            label: '客户余额',
            children: <Balances version={version} onOpen={setOpen} />,
          },
        ]}
        destroyOnHidden
      />
      <AccountDrawer id={open} onClose={() => setOpen(undefined)} version={version} />
    </Card>
  );
}
