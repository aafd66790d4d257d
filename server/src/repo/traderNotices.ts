// What the trader's phone is told after each supplier step: one short line in the app's words.
import type { Order, Remittance } from '../db/schema.js';
import { fenText } from '../json.js';
import { PART_LABEL, type Part } from './orders/parts.js';
import type { TraderNotice } from './pushOutbox.js';

export function orderAdjusted(o: Order): TraderNotice {
  return { accountId: o.account_id, body: `您的订单${o.ordersn}已调整，请查看实际数量和金额。` };
}

/** Shipped whole (the last part included) says so; a part names itself. */
export function orderShipped(part: Part | undefined): (o: Order) => TraderNotice {
  return (o) => ({
    accountId: o.account_id,
    body:
      o.status === 2 || !part
        ? `您的订单${o.ordersn}已发货。`
        : `您的订单${o.ordersn}${PART_LABEL[part]}已发货。`,
  });
}

export function orderReceived(o: Order): TraderNotice {
  return { accountId: o.account_id, body: `您的订单${o.ordersn}已按实际收货调整，请查看。` };
}

export function remittanceConfirmed(r: Remittance): TraderNotice {
  return { accountId: r.account_id, body: `您汇款的${fenText(r.price_fen)}元已确认到账。` };
}
