// Money: the remittance notices waiting for the supplier, confirmed with one action (the balance
// follows through the ledger), all notices newest first a page at a time, and each trader's
// balance with the ledger.
import { ReloadOutlined } from '@ant-design/icons';
import { Alert, Button, Card, Popconfirm, Table, type TablePaginationConfig, Tabs, Tag } from 'antd';
import { type ReactNode, useState } from 'react';
import * as v from 'valibot';
import { get, send } from '../../api/client';
import { Accounts, Confirmed, type Page, Remittance, RemittancePage } from '../../api/schemas';
import { LoadOlder } from '../../common/LoadOlder';
import { useAnswer } from '../../common/useAnswer';
import { useOlderPages } from '../../common/useOlderPages';
import { useStep } from '../../common/useStep';
import { yuan } from '../../format';
import type { PageProps } from '../../shell/pages';
import { AccountDrawer } from '../accounts/AccountDrawer';
import { AccountsTable } from '../accounts/AccountsTable';

const Waiting = v.array(Remittance);
/** Before the newest page is read: nothing yet, and nothing older. */
const NOTHING_YET: Page<Remittance> = { entries: [], more: false };

/**
 * Notices as a list: the trader opens the account, a waiting one is confirmed with one action, and
 * the list is read again after it (`reload`) as on 刷新.
 */
function RemittanceTable({
  entries,
  loading,
  error,
  reload,
  pagination,
  onOpen,
  onConfirmed,
  children,
}: {
  entries: Remittance[] | undefined;
  loading: boolean;
  error: string | undefined;
  reload: () => void;
  pagination: TablePaginationConfig | false;
  onOpen: (id: number) => void;
  /** After each confirmation, gone through or refused: the balances may have changed either way. */
  onConfirmed: () => void;
  /** Under the table. */
  children?: ReactNode;
}) {
  const { busy, run } = useStep();
  const confirm = async (r: Remittance) => {
    // Refused too (another clerk confirmed it first): the list and the balances then show what is
    // so now.
    await run(
      `r${r.id}`,
      () => send('POST', `/remittances/${r.id}/confirm`, undefined, Confirmed),
      `已确认 ${r.traderName || r.username} 的汇款 ${yuan(r.priceFen)} 元`,
    );
    reload();
    onConfirmed();
  };
  return (
    <>
      {error ? <Alert type="error" showIcon title={error} style={{ marginBottom: 12 }} /> : null}
      {/* Traders send notices all day: the clerk waiting for one asks again here. */}
      <div className="toolbar">
        <Button icon={<ReloadOutlined />} onClick={reload}>
          刷新
        </Button>
      </div>
      <Table<Remittance>
        className="remittances-table"
        size="small"
        rowKey="id"
        loading={loading}
        dataSource={entries}
        pagination={pagination}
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
      {children}
    </>
  );
}

interface RemittanceListProps {
  onOpen: (id: number) => void;
  onConfirmed: () => void;
}

/** The notices still to confirm, oldest first: few enough to come whole. */
function WaitingRemittances(props: RemittanceListProps) {
  const list = useAnswer(() => get('/remittances', Waiting), 'waiting');
  return (
    <RemittanceTable
      {...props}
      entries={list.data}
      loading={list.loading}
      error={list.error}
      reload={list.reload}
      pagination={{ pageSize: 50 }}
    />
  );
}

/**
 * Every notice ever sent, newest first, the older pages on demand (加载更多). Read again (刷新, a
 * confirmation), it starts over from the newest page.
 */
function AllRemittances(props: RemittanceListProps) {
  const newest = useAnswer(() => get('/remittances?all=1', RemittancePage), 'all');
  const pages = useOlderPages(newest.data ?? NOTHING_YET, (before) =>
    get(`/remittances?all=1&before=${before}`, RemittancePage),
  );
  return (
    <div className="all-remittances" ref={pages.box}>
      <RemittanceTable
        {...props}
        entries={pages.entries}
        loading={newest.loading}
        error={newest.error}
        reload={newest.reload}
        pagination={pages.pagination}
      >
        <LoadOlder more={pages.more} loading={pages.loading} error={pages.error} onLoad={pages.loadOlder} />
      </RemittanceTable>
    </div>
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
            children: <WaitingRemittances onOpen={setOpen} onConfirmed={changed} />,
          },
          {
            key: 'all',
            label: '全部汇款',
            children: <AllRemittances onOpen={setOpen} onConfirmed={changed} />,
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
