// The account's ledger and its history in the drawer: each the newest page the account's answer
// gave, then its older pages on demand.
import { Table } from 'antd';
import { get } from '../../api/client';
import { type AuditEntry, AuditPage, type LedgerEntry, LedgerPage, type Page } from '../../api/schemas';
import { AuditList } from '../../common/AuditList';
import { LoadOlder } from '../../common/LoadOlder';
import { useOlderPages } from '../../common/useOlderPages';
import { timeText, yuan } from '../../format';

/**
 * The keys are the reason texts as the ledger's entries carry them and must match letter for
 * letter; a reason without a key here is shown as it came.
 */
const REASONS: Record<string, string> = {
  'opening balance': '开户余额',
  remittance: '汇款到账',
  'order shipped': '订单发货扣款',
  'order adjusted': '收货调整',
};

/**
 * `first` comes with the account's own answer, so the newest entries need no request of their own.
 * Older ones are asked for with `before`, and the table and the button below it both work from the
 * one `pages` state.
 */
export function AccountLedger({ accountId, first }: { accountId: number; first: Page<LedgerEntry> }) {
  const pages = useOlderPages(first, (before) =>
    get(`/accounts/${accountId}/ledger?before=${before}`, LedgerPage),
  );
  return (
    <div className="account-ledger" ref={pages.box}>
      <Table
        className="ledger-table"
        size="small"
        rowKey="id"
        dataSource={pages.entries}
        pagination={pages.pagination}
        columns={[
          { title: '时间', dataIndex: 'atMs', render: (ms: number) => timeText(ms) },
          { title: '事由', dataIndex: 'reason', render: (r: string) => REASONS[r] ?? r },
          { title: '单号', dataIndex: 'ref' },
          {
            title: '金额',
            dataIndex: 'amountFen',
            align: 'right',
            // `yuan` writes a minus but no plus, so credits get theirs here: 1250 is "+12.50",
            // -300 is "-3.00" and zero stays "0.00".
            render: (f: number) => (f > 0 ? `+${yuan(f)}` : yuan(f)),
          },
        ]}
      />
      <LoadOlder more={pages.more} loading={pages.loading} error={pages.error} onLoad={pages.loadOlder} />
    </div>
  );
}

/**
 * Works as the ledger does, with its own paging state, so loading older history leaves the
 * ledger's entries where they are.
 */
export function AccountAudit({ accountId, first }: { accountId: number; first: Page<AuditEntry> }) {
  const pages = useOlderPages(first, (before) =>
    get(`/accounts/${accountId}/audit?before=${before}`, AuditPage),
  );
  return (
    <div className="account-audit" ref={pages.box}>
      <AuditList entries={pages.entries} pagination={pages.pagination} />
      <LoadOlder more={pages.more} loading={pages.loading} error={pages.error} onLoad={pages.loadOlder} />
    </div>
  );
}
