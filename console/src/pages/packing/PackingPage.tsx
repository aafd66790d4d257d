// The packing list of a day: every product with its quantity per transport mode across the day's
// orders, then per trader; printed with the page's print style, or downloaded as an Excel file.
import { DownloadOutlined, PrinterOutlined } from '@ant-design/icons';
import { Alert, Button, Card, DatePicker, Empty, Skeleton, Table, Typography } from 'antd';
import dayjs from 'dayjs';
import { useState } from 'react';
import { download, get, query } from '../../api/client';
import { Packing, type PackingProduct } from '../../api/schemas';
import { saveFile } from '../../common/saveFile';
import { useAnswer } from '../../common/useAnswer';
import { useStep } from '../../common/useStep';
import { dayText, MODES, tenths, unitOf } from '../../format';
import type { PageProps } from '../../shell/pages';

function cell(p: PackingProduct, gtype: number): string {
  const t = p.tenths[gtype] ?? 0;
  return t === 0 ? '' : `${tenths(t)} ${unitOf(gtype, p.otype)}`;
}

function ProductsTable({ products, caption }: { products: PackingProduct[]; caption?: string }) {
  return (
    <Table<PackingProduct>
      className="packing-table"
      size="small"
      bordered
      // A product switched between jin and pieces during the day has a row for each unit.
      rowKey={(p) => `${p.gid}:${p.otype}`}
      pagination={false}
      dataSource={products}
      title={caption ? () => caption : undefined}
      columns={[
        { title: '分类', dataIndex: 'category', width: 100 },
        { title: '商品', dataIndex: 'name' },
        ...MODES.map((m, i) => ({
          title: m,
          key: `m${i}`,
          align: 'right' as const,
          width: 100,
          render: (_: unknown, p: PackingProduct) => cell(p, i),
        })),
      ]}
    />
  );
}

export default function PackingPage(_props: PageProps) {
  const [day, setDay] = useState(dayText(new Date()));
  const path = `/packing${query({ day })}`;
  const list = useAnswer(() => get(path, Packing), path);
  // Until the chosen day's answer is in, the day before's list is not shown under its title.
  const p = list.data?.day === day ? list.data : undefined;
  // The workbook is asked for like any answer, so a refusal is shown as a message, not a page.
  const { busy, run } = useStep();
  return (
    <Card>
      <div className="toolbar no-print">
        <DatePicker
          allowClear={false}
          value={dayjs(day)}
          onChange={(d) => d && setDay(d.format('YYYY-MM-DD'))}
          aria-label="日期"
        />
        <Button icon={<PrinterOutlined />} onClick={() => window.print()} disabled={!p}>
          打印
        </Button>
        <Button
          icon={<DownloadOutlined />}
          loading={busy === 'export'}
          onClick={() =>
            run('export', async () => {
              const file = await download(`/packing.xlsx${query({ day })}`);
              saveFile(file.blob, file.name ?? `packing-${day}.xlsx`);
            })
          }
        >
          导出 Excel
        </Button>
      </div>
      <Typography.Title level={4} className="packing-title">
        配货单 {day}
        {p ? (
          <Typography.Text type="secondary">
            　共 {p.orderCount} 张订单（含当日用货的预订单；已调整的订单按实发数量）
          </Typography.Text>
        ) : null}
      </Typography.Title>
      {list.error ? <Alert type="error" showIcon title={list.error} /> : null}
      {!p ? (
        list.error ? null : (
          <Skeleton active />
        )
      ) : p.products.length === 0 ? (
        <Empty description="当日没有订单" />
      ) : (
        <>
          <ProductsTable products={p.products} caption="商品汇总" />
          <Typography.Title level={5} style={{ marginTop: 24 }}>
            按档口
          </Typography.Title>
          {p.traders.map((t) => (
            <div className="packing-trader" key={t.accountId} style={{ marginBottom: 16 }}>
              <ProductsTable
                products={t.products}
                caption={`${t.name || t.username}（${t.username}）　订单 ${t.ordersns.join('、')}`}
              />
            </div>
          ))}
        </>
      )}
    </Card>
  );
}
