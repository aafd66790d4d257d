// One trader's account beside the list: money figures, profile, the ledger's entries and the
// account's history (newest first, older pages on demand); the owner's steps when `actions` is given.
import { Alert, Descriptions, Divider, Drawer, Skeleton, Tag } from 'antd';
import { get } from '../../api/client';
import { AccountDetail } from '../../api/schemas';
import { useAnswer } from '../../common/useAnswer';
import { yuan } from '../../format';
import { AccountAudit, AccountLedger } from './AccountHistory';

export function AccountDrawer({
  id,
  onClose,
  actions,
  version = 0,
}: {
  /**
   * The account to show; undefined keeps the drawer closed and reads nothing.
   */
  id: number | undefined;
  onClose: () => void;
  /**
   * Called with the detail just drawn, never before it has loaded, so the steps can rely on its
   * figures and id.
   */
  actions?: (detail: AccountDetail) => React.ReactNode;
  /** Changes when a step changed the account, to read it again. */
  version?: number;
}) {
  // The key joins account and version: account 7 goes from "7-0" to "7-1" after a step, which
  // marks the earlier answer as out of date. Without the version a frozen account would go on
  // showing its old state.
  const detail = useAnswer(
    id === undefined ? undefined : () => get(`/accounts/${id}`, AccountDetail),
    `${id}-${version}`,
  );
  const d = detail.data;
  // The skeleton also covers an answer whose id is not the one asked for. When the user goes from
  // account 7 to 9 and the data of 7 is still in hand, its balance must not appear as 9's, nor may
  // the steps act on 7. A second read of the same account passes this test, so its figures can
  // stay in view meanwhile.
  return (
    <Drawer title="客户账户" size="large" open={id !== undefined} onClose={onClose} destroyOnHidden>
      {detail.error ? <Alert type="error" showIcon title={detail.error} /> : null}
      {!d || d.account.id !== id ? (
        <Skeleton active />
      ) : (
        <div className="account-detail">
          <Descriptions size="small" bordered column={2}>
            <Descriptions.Item label="客户">{`${d.account.name || '—'}（${d.account.username}）`}</Descriptions.Item>
            <Descriptions.Item label="状态">
              {d.account.frozen ? <Tag color="red">已冻结</Tag> : <Tag color="green">正常</Tag>}
            </Descriptions.Item>
            <Descriptions.Item label="余额">
              <span className="account-money">{yuan(d.account.moneyFen)}</span>
            </Descriptions.Item>
            <Descriptions.Item label="透支额度">{yuan(d.account.overdraftFen)}</Descriptions.Item>
            <Descriptions.Item label="保证金">{yuan(d.account.bondFen)}</Descriptions.Item>
            <Descriptions.Item label="手机号">{d.account.phone}</Descriptions.Item>
            <Descriptions.Item label="城市">{d.account.city || '—'}</Descriptions.Item>
            <Descriptions.Item label="档口地址">{d.account.address || '—'}</Descriptions.Item>
          </Descriptions>
          {actions ? <div style={{ marginTop: 12 }}>{actions(d)}</div> : null}
          <Divider titlePlacement="start">资金流水</Divider>
          <AccountLedger accountId={d.account.id} first={d.ledger} />
          <Divider titlePlacement="start">操作记录</Divider>
          <AccountAudit accountId={d.account.id} first={d.audit} />
        </div>
      )}
    </Drawer>
  );
}
