// The supplier sets what was shipped on an order; with no lines named the order is confirmed as
// ordered. An order must be adjusted before it ships.
import type { Order } from '../../db/schema.js';
import { audited } from '../audit.js';
import { orderSubject } from '../auditSubjects.js';
import type { Deps, Trx } from '../deps.js';
import { locksRows } from '../locks.js';
import { applyAdjustment, type LineChange, linesNote } from '../orders/adjustment.js';
import { resolveOrder } from '../orders/reading.js';
import { withNotice } from '../pushOutbox.js';
import { orderAdjusted } from '../traderNotices.js';

export async function adjustOrder(deps: Deps, ref: string, changes: LineChange[], trx?: Trx): Promise<Order> {
  return withNotice(deps, trx, orderAdjusted, async (t) => {
    const o = await resolveOrder(t, ref, locksRows(deps));
    return audited(
      t,
      deps,
      { action: 'order.adjust', subject: orderSubject(o), note: linesNote(changes) },
      () => applyAdjustment(t, o, changes, { status: o.status, at: deps.now().getTime() }),
    );
  });
}
