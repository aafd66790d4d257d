// The packing list as an Excel workbook: the products with their totals per mode, and per trader.
import { inJin } from '../../repo/orders/figures.js';
import type { PackingList, PackingProduct } from '../../repo/orders/packing.js';

const MODES = ['斤', '陆运大件', '陆运小件', '空运', '自提'] as const;

/**
 * A text as a cell can hold it. A workbook is XML, which has no place for U+FFFE, U+FFFF or a lone
 * surrogate: the forms let them through, and the library writes them as they are (it drops the
 * control characters itself), so one such name made the whole day's file unreadable.
 */
function cellText(text: string): string {
  return text.replace(/[\uFFFE\uFFFF]|\p{Cs}/gu, '');
}

function productRow(p: PackingProduct): Array<string | number | null> {
  return [cellText(p.category), cellText(p.name), ...p.tenths.map((t) => (t === 0 ? null : t / 10))];
}

/** Pick-up of goods by the piece counts pieces: said beside the figure. */
function piecesPickedUp(p: PackingProduct): boolean {
  return p.tenths[4] !== 0 && !inJin({ gtype: 4, otype: p.otype });
}

/** The pick-up column holds jin and pieces: each figure shows its unit, printed too (a note is not). */
function unitOfPickUp(p: PackingProduct): string {
  return piecesPickedUp(p) ? 'General"件"' : 'General"斤"';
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
    if (piecesPickedUp(p)) row.getCell(7).note = '件';
    row.getCell(7).numFmt = unitOfPickUp(p);
  }
  sum.columns.forEach((c, i) => {
    c.width = i < 2 ? 16 : 12;
  });

  const by = wb.addWorksheet('按档口');
  by.addRow(['档口', '用户名', '订单号', ...header]).font = { bold: true };
  for (const t of list.traders) {
    for (const p of t.products) {
      const row = by.addRow([cellText(t.name), cellText(t.username), t.ordersns.join(' '), ...productRow(p)]);
      if (piecesPickedUp(p)) row.getCell(10).note = '件';
      row.getCell(10).numFmt = unitOfPickUp(p);
    }
  }
  by.columns.forEach((c, i) => {
    c.width = i === 2 ? 26 : i < 5 ? 16 : 12;
  });
  return Buffer.from(await wb.xlsx.writeBuffer());
}
