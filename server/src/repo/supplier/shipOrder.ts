// The supplier ships an adjusted order, one part (air, land with weight goods, pick-up) or the
// whole; shipped whole, the order is charged to the balance.
import type { Order } from '../../db/schema.js';
import { audited } from '../audit.js';
import { orderSubject } from '../auditSubjects.js';
import type { Deps, Trx } from '../deps.js';
import { moveBalance } from '../ledger.js';
import { heldOrder, type OrderTarget } from '../orders/orderVersion.js';
import { PART_LABEL, type Part, partStatus, partsOf } from '../orders/parts.js';
import { withNotice } from '../pushOutbox.js';
import { SupplierError } from '../supplierError.js';
import { orderShipped } from '../traderNotices.js';

/**
 * The order is held first, and the refusals, part states, total and charge below all work from
 * that one reading `o`. A refusal throws before anything is written.
 */
export async function shipOrder(deps: Deps, target: OrderTarget, part?: Part, trx?: Trx): Promise<Order> {
  return withNotice(deps, trx, orderShipped(part), async (t) => {
    const o = await heldOrder(deps, t, target);
    if (o.sub === 0)
      throw new SupplierError(
        `order ${o.ordersn} is not adjusted yet: run adjust first`,
        '订单尚未调整，请先调整或按订购确认。',
      );
    if (o.status >= 2) throw new SupplierError(`order ${o.ordersn} is already shipped`, '订单已经整单发货。');
    const lines = await t.selectFrom('order_lines').selectAll().where('order_id', '=', o.id).execute();
    // Parts come from the order's lines, so a part without lines can be neither shipped nor waited
    // for.
    const present = new Set(partsOf(lines));
    if (part && !present.has(part))
      throw new SupplierError(`order ${o.ordersn} has no ${part} part`, `订单没有${PART_LABEL[part]}部分。`);
    // Two clerks pressing one part at once ship it once: the order's row is held, the second is told.
    if (part && partStatus(o, part) === 2)
      throw new SupplierError(
        `order ${o.ordersn}: its ${part} part is already shipped`,
        `订单${PART_LABEL[part]}部分已经发货。`,
      );
    // The status a part has after this step: 0 when the order lacks it, 2 when shipped, 1 when
    // still to go. With air and land present and `part` air, k = 2, l = 1, z = 0 and the order's
    // status is 1; shipping land next keeps air at 2 and completes the order.
    const state = (p: Part): number => {
      if (!present.has(p)) return 0;
      if (!part || p === part) return 2;
      return partStatus(o, p) === 2 ? 2 : 1;
    };
    const k = state('air');
    const l = state('land');
    const z = state('pickup');
    const all = [...present].every((p) => state(p) === 2);
    return audited(
      t,
      deps,
      { action: 'order.ship', subject: orderSubject(o), note: part ?? '' },
      async () => {
        await t
          .updateTable('orders')
          .set({
            kstatus: k,
            lstatus: l,
            zstatus: z,
            status: all ? 2 : 1,
            debited_fen: all ? o.actual_fen : o.debited_fen,
          })
          .where('id', '=', o.id)
          .execute();
        // Only the difference not yet debited is charged: with actual_fen 12000 and debited_fen
        // 5000 the balance moves by -7000. `o` still has the figures from before the update, which
        // has already set debited_fen to 12000 in the row.
        if (all)
          await moveBalance(
            t,
            o.account_id,
            -(o.actual_fen - o.debited_fen),
            'order shipped',
            o.ordersn,
            deps.now().getTime(),
          );
        // Read again after the update, because the notice is worded by the new status.
        return t.selectFrom('orders').selectAll().where('id', '=', o.id).executeTakeFirstOrThrow();
      },
    );
  });
}
