// The supplier adjusts a shipped order to what the trader received (status 3); the balance is
// charged or refunded the difference.
import type { Order } from '../../db/schema.js';
import { audited } from '../audit.js';
import { orderSubject } from '../auditSubjects.js';
import type { Deps, Trx } from '../deps.js';
import { applyAdjustment, type LineChange, linesNote } from '../orders/adjustment.js';
import { heldOrder, type OrderTarget } from '../orders/orderVersion.js';
import { withNotice } from '../pushOutbox.js';
import { SupplierError } from '../supplierError.js';
import { orderReceived } from '../traderNotices.js';

/**
 * The order's change, its audit record and the notice to the trader share one transaction, the
 * caller's when `trx` is given.
 */
export async function markReceived(
  deps: Deps,
  target: OrderTarget,
  changes: LineChange[],
  trx?: Trx,
): Promise<Order> {
  return withNotice(deps, trx, orderReceived, async (t) => {
    const o = await heldOrder(deps, t, target);
    // Status 3 passes as well, so an order already marked received can be adjusted again. Any
    // other status throws here, before the audit begins or a line changes.
    if (o.status !== 2 && o.status !== 3)
      throw new SupplierError('only a shipped order can be marked received', '订单发货后才能调整实际收货。');
    // The same `changes` feed the audit note and the adjustment, so the record tells what was
    // applied.
    return audited(
      t,
      deps,
      { action: 'order.received', subject: orderSubject(o), note: linesNote(changes) },
      () => applyAdjustment(t, o, changes, { status: 3, at: deps.now().getTime() }),
    );
  });
}
