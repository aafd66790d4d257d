// Setting what was shipped (or received) on an order's lines: shared by the supplier's `adjust`
// and `received` steps.
import type { Order, OrderLine } from '../../db/schema.js';
import { fenText, roundHalfAway } from '../../json.js';
import type { Trx } from '../deps.js';
import { moveBalance } from '../ledger.js';
import { SupplierError } from '../supplierError.js';
import { inJin } from './figures.js';
import { MAX_ORDER_FEN, MAX_TENTHS } from './pricing.js';

export interface LineChange {
  lineId: number;
  actualTenths?: number;
  pieceTenths?: number;
  amountFen?: number;
}

/** The changes as the tool writes them ("31=3/31.5 32=9.8@372.4"), for the audit; empty: as ordered. */
export function linesNote(changes: LineChange[]): string {
  return changes
    .map((c) => {
      let s = `${c.lineId}=${c.actualTenths === undefined ? '' : c.actualTenths / 10}`;
      if (c.pieceTenths !== undefined) s += `/${c.pieceTenths / 10}`;
      if (c.amountFen !== undefined) s += `@${fenText(c.amountFen)}`;
      return s;
    })
    .join(' ');
}

/** The amount of an adjusted line: by actual weight when the weight per piece is known. */
export function adjustedAmount(l: OrderLine, actualTenths: number, pieceTenths: number): number {
  if (!inJin(l) && pieceTenths > 0 && l.jin_fen > 0)
    return roundHalfAway((actualTenths * pieceTenths * l.jin_fen) / 100);
  return roundHalfAway((actualTenths * l.unit_fen) / 10);
}

/**
 * Sets the actual quantities (and weights per piece, amounts) of an order's lines, inside the
 * step's transaction. Lines not named keep their figures, or take the ordered ones on the first
 * adjustment. An order already charged to the balance is charged again by the difference.
 */
export async function applyAdjustment(
  trx: Trx,
  o: Order,
  changes: LineChange[],
  options: { status: number; at: number },
): Promise<Order> {
  const lines = await trx
    .selectFrom('order_lines')
    .selectAll()
    .where('order_id', '=', o.id)
    .orderBy('id')
    .execute();
  const byId = new Map(lines.map((l) => [l.id, l]));
  for (const c of changes) {
    if (!byId.has(c.lineId))
      throw new SupplierError(
        `order ${o.ordersn} has no line ${c.lineId}`,
        '订单中没有这一行，请刷新后重试。',
      );
  }
  // Only one change of a line would be applied, while the audit would note them all.
  if (new Set(changes.map((c) => c.lineId)).size !== changes.length)
    throw new SupplierError(`order ${o.ordersn}: a line changed twice`, '同一行只能调整一次。');
  let actualTotal = 0;
  let rebateTotal = 0;
  for (const l of lines) {
    const c = changes.find((x) => x.lineId === l.id);
    const actual = c?.actualTenths ?? (o.sub ? l.actualnum_tenths : l.num_tenths);
    const piece = c?.pieceTenths ?? l.piece_tenths;
    if (actual < 0 || actual > MAX_TENTHS || piece < 0 || piece > 99_999)
      throw new SupplierError('quantity out of range', '数量超出范围。');
    const amount = c?.amountFen ?? (c || !o.sub ? adjustedAmount(l, actual, piece) : l.actualprice_fen);
    if (amount < 0) throw new SupplierError('amount out of range', '金额不能为负数。');
    // The bound an order is placed within: a mistyped weight never charges past it.
    if (amount > MAX_ORDER_FEN) throw new SupplierError('amount out of range', '金额超出范围。');
    const rebate = roundHalfAway((actual * l.rebate_unit_fen) / 10);
    await trx
      .updateTable('order_lines')
      .set({ actualnum_tenths: actual, piece_tenths: piece, actualprice_fen: amount, rebate_fen: rebate })
      .where('id', '=', l.id)
      .execute();
    actualTotal += amount;
    rebateTotal += rebate;
  }
  if (actualTotal > MAX_ORDER_FEN || rebateTotal > MAX_ORDER_FEN)
    throw new SupplierError('adjusted total out of range', '金额超出范围。');
  await trx
    .updateTable('orders')
    .set({
      sub: 1,
      actual_fen: actualTotal,
      rebate_fen: rebateTotal,
      status: options.status,
      debited_fen: o.status >= 2 ? actualTotal : o.debited_fen,
    })
    .where('id', '=', o.id)
    .execute();
  if (o.status >= 2)
    await moveBalance(
      trx,
      o.account_id,
      o.debited_fen - actualTotal,
      'order adjusted',
      o.ordersn,
      options.at,
    );
  return trx.selectFrom('orders').selectAll().where('id', '=', o.id).executeTakeFirstOrThrow();
}
