// The lines of an order with what was shipped, entered as the tool takes them: the actual quantity
// (at most one decimal), the jin per piece of a piece line (at most one decimal) and, where the
// amount is not what the rule gives, the amount (at most two decimals). Only the lines changed are
// sent; the service prices them.
import { Button, Form, Input, Table, Tag, Tooltip } from 'antd';
import { useEffect, useMemo, useRef } from 'react';
import type { Line, OrderDetail } from '../../api/schemas';
import { byPiece, decimalUnits, modeLabel, PACKAGING, tenths, unitOf, yuan } from '../../format';

export interface LineChange {
  lineId: number;
  actualTenths: number;
  pieceTenths?: number;
  amountFen?: number;
}

interface Entry {
  actual: string;
  piece: string;
  amount: string;
}

type Entries = Record<string, Partial<Entry> | undefined>;

const QTY = /^\d{1,6}(\.\d)?$/;
const PIECE = /^\d{1,4}(\.\d)?$/;
const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/;

function entryOf(l: Line, adjusted: boolean): Entry {
  return {
    actual: tenths(adjusted ? l.actualTenths : l.numTenths),
    piece: l.pieceTenths > 0 ? tenths(l.pieceTenths) : '',
    amount: '',
  };
}

/** A field's text; a field not shown (the jin per piece of a weight line) reads as empty. */
function textOf(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/** The changes of the form against the order's figures; an entry that does not read is left out. */
export function changesOf(
  order: Pick<OrderDetail, 'lines' | 'sub'>,
  entries: Partial<Entries>,
): LineChange[] {
  const out: LineChange[] = [];
  for (const l of order.lines) {
    const e = entries[String(l.id)];
    if (!e) continue;
    const was = entryOf(l, order.sub !== 0);
    const [actualText, pieceText, amountText] = [textOf(e.actual), textOf(e.piece), textOf(e.amount)];
    const actual = decimalUnits(actualText, 1);
    if (actual === undefined) continue;
    // A jin per piece cleared is none (the line then goes by count), not the one kept before.
    const piece = pieceText === '' ? (was.piece === '' ? undefined : 0) : decimalUnits(pieceText, 1);
    const amount = amountText === '' ? undefined : decimalUnits(amountText, 2);
    if (actualText === was.actual && pieceText === was.piece && amount === undefined) continue;
    out.push({
      lineId: l.id,
      actualTenths: actual,
      ...(piece !== undefined ? { pieceTenths: piece } : {}),
      ...(amount !== undefined ? { amountFen: amount } : {}),
    });
  }
  return out;
}

const FIELDS = ['actual', 'piece', 'amount'] as const;

/**
 * The fields after the figures they showed (`was`) give way to `next`: a field still showing what
 * it was set to takes the new figure, a field typed since keeps what was typed.
 */
export function untouchedTo(was: Entries, next: Entries, now: Entries): Entries {
  const out: Entries = {};
  for (const [id, figures] of Object.entries(next)) {
    const entry: Partial<Entry> = {};
    for (const f of FIELDS) {
      const typed = now[id]?.[f];
      entry[f] = typed === undefined || typed === was[id]?.[f] ? figures?.[f] : typed;
    }
    out[id] = entry;
  }
  return out;
}

export function LinesEditor({
  order,
  saving,
  onSave,
  onPending,
}: {
  order: OrderDetail;
  saving: boolean;
  onSave: (lines: LineChange[]) => Promise<boolean>;
  /** Told how many lines are changed and not saved, whenever that changes. */
  onPending: (lines: number) => void;
}) {
  const [form] = Form.useForm<Entries>();
  const adjusted = order.sub !== 0;
  const initial = useMemo(
    () => Object.fromEntries(order.lines.map((l) => [String(l.id), entryOf(l, adjusted)])),
    [order.lines, adjusted],
  );
  // The figures the fields were last set to. The order read again (a save, a reload, another
  // clerk's step) moves only the fields still showing them: what was typed and not saved stays.
  const shown = useRef(initial);
  useEffect(() => {
    const was = shown.current;
    shown.current = initial;
    if (was !== initial) form.setFieldsValue(untouchedTo(was, initial, form.getFieldsValue(true)));
  }, [form, initial]);
  const values = Form.useWatch([], form);
  const pending = values ? changesOf(order, values).length : 0;
  useEffect(() => onPending(pending), [onPending, pending]);

  const submit = async () => {
    // A field that does not read shows its own message; nothing is sent.
    const entries = await form.validateFields().catch(() => undefined);
    if (!entries) return;
    const lines = changesOf(order, entries);
    if (lines.length === 0) return;
    const sent: Entries = form.getFieldsValue(true);
    if (!(await onSave(lines))) return;
    // Saved: the fields still as sent show the order's figures again; one typed while the save
    // was on its way is not in it, and stays as typed and unsaved.
    form.setFieldsValue(untouchedTo(sent, shown.current, form.getFieldsValue(true)));
  };

  return (
    <Form form={form} initialValues={initial} component={false}>
      <Table<Line>
        className="lines-table"
        size="small"
        rowKey="id"
        pagination={false}
        dataSource={order.lines}
        scroll={{ x: 760 }}
        columns={[
          {
            title: '商品',
            dataIndex: 'name',
            render: (name: string, l) => (
              <span>
                {name}
                {l.gtype === 3 && l.pi > 0 ? <Tag style={{ marginLeft: 4 }}>{PACKAGING[l.pi]}</Tag> : null}
              </span>
            ),
          },
          { title: '方式', key: 'mode', width: 80, render: (_, l) => modeLabel(l.gtype) },
          {
            title: '订购',
            key: 'num',
            width: 80,
            align: 'right',
            render: (_, l) => `${tenths(l.numTenths)} ${unitOf(l.gtype, l.otype)}`,
          },
          {
            title: '单价',
            key: 'price',
            width: 100,
            align: 'right',
            render: (_, l) => `${yuan(l.priceFen)}/${l.gtype === 4 && l.otype !== 'jin' ? '件' : '斤'}`,
          },
          { title: '小计', key: 'all', width: 90, align: 'right', render: (_, l) => yuan(l.allpriceFen) },
          {
            title: '实发数量',
            key: 'actual',
            width: 100,
            render: (_, l) => (
              <Form.Item
                name={[String(l.id), 'actual']}
                style={{ margin: 0 }}
                rules={[{ required: true, pattern: QTY, message: '数字，最多一位小数' }]}
              >
                <Input
                  size="small"
                  inputMode="decimal"
                  aria-label={`${l.name}${modeLabel(l.gtype)}实发数量`}
                  suffix={unitOf(l.gtype, l.otype)}
                />
              </Form.Item>
            ),
          },
          {
            title: '斤/件',
            key: 'piece',
            width: 90,
            render: (_, l) =>
              byPiece(l.gtype, l.otype) ? (
                <Form.Item
                  name={[String(l.id), 'piece']}
                  style={{ margin: 0 }}
                  rules={[{ pattern: PIECE, message: '数字，最多一位小数' }]}
                >
                  <Input
                    size="small"
                    inputMode="decimal"
                    aria-label={`${l.name}${modeLabel(l.gtype)}斤/件`}
                  />
                </Form.Item>
              ) : (
                '—'
              ),
          },
          {
            title: (
              <Tooltip title="留空按规则计算：按件商品有斤/件时为实发件数×斤/件×每斤价，否则为实发数量×单价">
                调整小计
              </Tooltip>
            ),
            key: 'amount',
            width: 120,
            render: (_, l) => (
              <Form.Item
                name={[String(l.id), 'amount']}
                style={{ margin: 0 }}
                rules={[{ pattern: AMOUNT, message: '金额，最多两位小数' }]}
              >
                <Input
                  size="small"
                  inputMode="decimal"
                  placeholder={adjusted ? yuan(l.actualFen) : '自动计算'}
                  aria-label={`${l.name}${modeLabel(l.gtype)}调整小计`}
                />
              </Form.Item>
            ),
          },
        ]}
      />
      <div style={{ marginTop: 8, display: 'flex', gap: 8 }}>
        <Button type="primary" ghost onClick={submit} loading={saving} disabled={pending === 0}>
          {order.status >= 2 ? '保存实际收货' : '保存调整'}
          {pending > 0 ? `（${pending}行）` : ''}
        </Button>
        <Button onClick={() => form.resetFields()} disabled={pending === 0}>
          撤销修改
        </Button>
      </div>
    </Form>
  );
}
