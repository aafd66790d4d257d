// The packing list as an Excel workbook: the products with their totals per mode, and per trader.
import { inJin } from '../../repo/orders/figures.js';
import type { PackingList, PackingProduct } from '../../repo/orders/packing.js';

const MODES = ['斤', '陆运大件', '陆运小件', '空运', '自提'] as const;

function productRow(p: PackingProduct): Array<string | number | null> {
  return [p.category, p.name, ...p.tenths.map((t) => (t === 0 ? null : t / 10))];
}

export async function packingWorkbook(list: PackingList): Promise<Buffer> {
  // Loaded when the first workbook is asked for: it is a large library that the start would
  // otherwise compile for a list printed once a day.
  const { default: ExcelJS } = await import('exceljs');
  const wb = new ExcelJS.Workbook();
  wb.creator = '渔丰水产订货系统';
  const header = [
    '分类',
    '商品',
    ...MODES.map((m, i) => `${m}（${i === 0 ? '斤' : i === 4 ? '斤/件' : '件'}）`),
  ];

  const sum = wb.addWorksheet('商品汇总');
  sum.addRow([`配货单 ${list.day}`, `订单 ${list.orderCount} 张`]);
  sum.addRow(header).font = { bold: true };
  for (const p of list.products) {
    const row = sum.addRow(productRow(p));
    // Pick-up of goods by the piece counts pieces: say so beside the figure.
    if (p.tenths[4] !== 0 && !inJin({ gtype: 4, otype: p.otype })) row.getCell(7).note = '件';
  }
  sum.columns.forEach((c, i) => {
    c.width = i < 2 ? 16 : 12;
  });

  const by = wb.addWorksheet('按档口');
  by.addRow(['档口', '用户名', '订单号', ...header]).font = { bold: true };
  for (const t of list.traders) {
    for (const p of t.products) by.addRow([t.name, t.username, t.ordersns.join(' '), ...productRow(p)]);
  }
  by.columns.forEach((c, i) => {
    c.width = i === 2 ? 26 : i < 5 ? 16 : 12;
  });
  return Buffer.from(await wb.xlsx.writeBuffer());
}
