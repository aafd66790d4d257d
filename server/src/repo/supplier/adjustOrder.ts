// The supplier sets what was shipped on an order; with no lines named the order is confirmed as
// ordered. An order must be adjusted before it ships, and once shipped whole it is adjusted to
// what was received instead.
import type { Order } from '../../db/schema.js';
import { audited } from '../audit.js';
import { orderSubject } from '../auditSubjects.js';
import type { Deps, Trx } from '../deps.js';
import { applyAdjustment, type LineChange, linesNote } from '../orders/adjustment.js';
import { heldOrder, type OrderTarget } from '../orders/orderVersion.js';
import { withNotice } from '../pushOutbox.js';
import { SupplierError } from '../supplierError.js';
import { orderAdjusted } from '../traderNotices.js';

export async function adjustOrder(
  deps: Deps,
  target: OrderTarget,
  changes: LineChange[],
  trx?: Trx,
): Promise<Order> {
  return withNotice(deps, trx, orderAdjusted, async (t) => {
    const o = await heldOrder(deps, t, target);
    // Shipped whole, the order is charged: what changes then is what was received, its own step.
    if (o.status >= 2)
      throw new SupplierError(
        `order ${o.ordersn} is already shipped: use received`,
        '订单已经整单发货，请改用实际收货调整。',
      );
    return audited(
      t,
      deps,
      { action: 'order.adjust', subject: orderSubject(o), note: linesNote(changes) },
      () => applyAdjustment(t, o, changes, { status: o.status, at: deps.now().getTime() }),
    );
  });
}
