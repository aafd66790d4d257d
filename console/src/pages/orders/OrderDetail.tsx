// One order: its trader, address, stage and totals; its lines with what was shipped; the clerk's
// steps (confirm as ordered, save the adjustment, ship a part or the whole, the received
// adjustment) and its history. Each step is the tool's, so the trader's app follows it.
import { Alert, Button, Descriptions, Divider, Popconfirm, Skeleton, Space, Tag, Typography } from 'antd';
import { useEffect, useState } from 'react';
import { get, send } from '../../api/client';
import { type OrderDetail as Detail, OrderDetail as DetailSchema } from '../../api/schemas';
import { AuditList } from '../../common/AuditList';
import { useAnswer } from '../../common/useAnswer';
import { useStep } from '../../common/useStep';
import { PART_LABEL, type Part, partState, STAGE_COLOR, STAGE_LABEL, yuan } from '../../format';
import { useUnsavedWork } from '../../shell/unsavedWork';
import { type LineChange, LinesEditor } from './LinesEditor';

function PartTags({ o }: { o: Detail }) {
  return (
    <Space size={4} wrap>
      {o.parts.map((p) => {
        const state = o.status === 0 ? 1 : partState(o, p);
        return (
          <Tag key={p} color={state === 2 ? 'green' : 'default'}>
            {PART_LABEL[p]}
            {state === 2 ? '已发货' : '待发货'}
          </Tag>
        );
      })}
    </Space>
  );
}

export function OrderDetail({
  id,
  reads,
  onChanged,
  onUnsaved,
}: {
  id: number;
  /** Counts the times the order is asked for again. */
  reads: number;
  onChanged: () => void;
  /** Told whether figures are typed and not saved: the page keeps its layout meanwhile. */
  onUnsaved?: (unsaved: boolean) => void;
}) {
  const order = useAnswer(() => get(`/orders/${id}`, DetailSchema), `${id} ${reads}`);
  const { busy, run } = useStep();
  // Lines typed but not saved: a step now would go by the saved figures and wipe the typed ones.
  const [unsaved, setUnsaved] = useState(0);
  useUnsavedWork(unsaved > 0);
  const holding = unsaved > 0;
  useEffect(() => {
    onUnsaved?.(holding);
    return () => onUnsaved?.(false);
  }, [holding, onUnsaved]);
  const o = order.data;
  if (order.error && !o) return <Alert type="error" showIcon title={order.error} />;
  if (!o) return <Skeleton active />;

  const step = async (name: string, path: string, body: object, done: string) => {
    // The order as this page shows it: the service refuses the step if it has changed since.
    const asked = { ...body, version: o.version };
    const next = await run(name, () => send('POST', `/orders/${id}/${path}`, asked, DetailSchema), done);
    if (next) order.set(next);
    // Refused (another clerk got there first): the order as it is now. Lines typed and not saved
    // stay as typed, to be saved again on what it is now.
    else order.reload();
    onChanged();
    return next !== undefined;
  };
  const shipped = o.status >= 2;
  const waitForSave = unsaved > 0;
  const waitingParts = o.parts.filter((p) => o.status === 0 || partState(o, p) !== 2);
  const save = (lines: LineChange[]) =>
    step('save', shipped ? 'received' : 'adjust', { lines }, shipped ? '已保存实际收货调整' : '已保存调整');
  const ship = (part?: Part) =>
    step(
      part ? `ship-${part}` : 'ship',
      'ship',
      part ? { part } : {},
      part ? `${PART_LABEL[part]}已发货` : '整单已发货',
    );

  return (
    <div className="order-detail" data-order={o.ordersn}>
      {order.error ? (
        // The order could not be read again: what shows is as it was, and a step goes by that.
        <Alert
          type="warning"
          showIcon
          className="order-reread-failed"
          title={`未能读取订单的最新状态：${order.error}`}
          style={{ marginBottom: 12 }}
        />
      ) : null}
      <Descriptions size="small" column={2} bordered>
        <Descriptions.Item label="订单号" span={2}>
          <Typography.Text copyable>{o.ordersn}</Typography.Text>
          {o.kind === 'preorder' ? (
            <Tag color="gold" style={{ marginLeft: 8 }}>
              预订 用货日 {o.pushtime}
            </Tag>
          ) : null}
        </Descriptions.Item>
        <Descriptions.Item label="客户">
          {o.account ? `${o.account.name || o.account.username}（${o.account.username}）` : '—'}
        </Descriptions.Item>
        <Descriptions.Item label="下单时间">{o.addtime}</Descriptions.Item>
        <Descriptions.Item label="收货地址" span={2}>
          {o.address ? `${o.address.region}${o.address.addres}　${o.address.name} ${o.address.phone}` : '—'}
        </Descriptions.Item>
        <Descriptions.Item label="状态">
          <Tag color={STAGE_COLOR[o.stage]} className="order-stage">
            {STAGE_LABEL[o.stage]}
          </Tag>
        </Descriptions.Item>
        <Descriptions.Item label="发货">
          <PartTags o={o} />
        </Descriptions.Item>
        <Descriptions.Item label="订单金额">{yuan(o.priceFen)}</Descriptions.Item>
        <Descriptions.Item label="调整金额">
          {o.sub ? <span className="adjusted order-actual">{yuan(o.actualFen)}</span> : '—'}
        </Descriptions.Item>
        <Descriptions.Item label="返利">{yuan(o.rebateFen)}</Descriptions.Item>
        <Descriptions.Item label="已扣款">{yuan(o.debitedFen)}</Descriptions.Item>
      </Descriptions>

      <Divider titlePlacement="start">{shipped ? '实际收货调整' : '商品与实发'}</Divider>
      <LinesEditor order={o} saving={busy === 'save'} onSave={save} onPending={setUnsaved} />

      <Space wrap className="order-steps" style={{ marginTop: 12 }}>
        {o.stage === 'waiting' ? (
          <Button
            onClick={() => step('confirm', 'adjust', { lines: [] }, '已按订购确认')}
            loading={busy === 'confirm'}
            disabled={waitForSave}
          >
            按订购确认
          </Button>
        ) : null}
        {o.status === 2 ? (
          // Arrived as shipped: received with no line changed, as the tool's step with no lines.
          <Button
            onClick={() => step('received', 'received', { lines: [] }, '已确认收货')}
            loading={busy === 'received'}
            disabled={waitForSave}
          >
            确认收货
          </Button>
        ) : null}
        {!shipped && o.sub
          ? waitingParts.map((p) => (
              <Popconfirm
                key={p}
                title={`确认${PART_LABEL[p]}发货？`}
                onConfirm={() => ship(p)}
                okText="发货"
                cancelText="取消"
                disabled={waitForSave}
              >
                <Button loading={busy === `ship-${p}`} disabled={waitForSave}>
                  {PART_LABEL[p]}发货
                </Button>
              </Popconfirm>
            ))
          : null}
        {!shipped && o.sub ? (
          <Popconfirm
            title="确认整单发货？发货后按调整金额扣款。"
            onConfirm={() => ship()}
            okText="发货"
            cancelText="取消"
            disabled={waitForSave}
          >
            <Button type="primary" loading={busy === 'ship'} disabled={waitForSave}>
              整单发货
            </Button>
          </Popconfirm>
        ) : null}
      </Space>
      {waitForSave ? (
        <Alert
          type="warning"
          showIcon
          className="order-unsaved"
          style={{ marginTop: 8 }}
          title="有未保存的修改：请先保存或撤销，再按订购确认、发货或确认收货。"
        />
      ) : !o.sub ? (
        <Typography.Paragraph type="secondary" style={{ marginTop: 8 }}>
          订单调整（或按订购确认）后才能发货。
        </Typography.Paragraph>
      ) : null}

      <Divider titlePlacement="start">操作记录</Divider>
      <AuditList entries={o.audit} />
    </div>
  );
}
