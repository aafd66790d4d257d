// The supplier sets what was shipped on an order; with no lines named the order is confirmed as
// ordered. An order must be adjusted before it ships.
import type { Order } from '../../db/schema.js';
import { audited } from '../audit.js';
import { orderSubject } from '../auditSubjects.js';
import type { Deps, Trx } from '../deps.js';
import { applyAdjustment, type LineChange, linesNote } from '../orders/adjustment.js';
import { heldOrder, type OrderTarget } from '../orders/orderVersion.js';
import { withNotice } from '../pushOutbox.js';
import { orderAdjusted } from '../traderNotices.js';

export async function adjustOrder(
  deps: Deps,
  target: OrderTarget,
  changes: LineChange[],
  trx?: Trx,
): Promise<Order> {
  return withNotice(deps, trx, orderAdjusted, async (t) => {
    const o = await heldOrder(deps, t, target);
    return audited(
      t,
      deps,
      { action: 'order.adjust', subject: orderSubject(o), note: linesNote(changes) },
      () => applyAdjustment(t, o, changes, { status: o.status, at: deps.now().getTime() }),
    );
  });
}
