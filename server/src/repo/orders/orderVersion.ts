// An order's version, so that a step asked from a view of the order that has gone stale is refused
// instead of done as if on what the view showed: the id of the order's latest record in the audit
// (0 before its first step). Every step on an order writes that record in its own transaction
// while it holds the order's row, so the version moves with every change made to a placed order.
import type { Kysely } from 'kysely';
import type { DB, Order } from '../../db/schema.js';
import { type Deps, executor, type Trx } from '../deps.js';
import { locksRows } from '../locks.js';
import { SupplierError } from '../supplierError.js';
import { resolveOrder } from './reading.js';

/** An order as a step names it: by id or number, with the version it was seen at (none: unchecked, as the tool asks). */
export type OrderTarget = string | { ref: string; version?: number };

async function versionIn(db: Kysely<DB>, orderId: number): Promise<number> {
  const row = await db
    .selectFrom('audit')
    .select((eb) => eb.fn.max('id').as('version'))
    .where('order_id', '=', orderId)
    .executeTakeFirst();
  return Number(row?.version ?? 0);
}

export function orderVersion(deps: Deps, orderId: number, trx?: Trx): Promise<number> {
  return versionIn(executor(deps, trx), orderId);
}

/** The order of a step, held until `t` ends; refused when it changed since the version it was seen at. */
export async function heldOrder(deps: Deps, t: Trx, target: OrderTarget): Promise<Order> {
  const { ref, version } = typeof target === 'string' ? { ref: target, version: undefined } : target;
  const o = await resolveOrder(t, ref, locksRows(deps));
  if (version !== undefined && (await versionIn(t, o.id)) !== version)
    throw new SupplierError(
      `order ${o.ordersn} changed since version ${version}`,
      '订单已被其他人修改，请刷新后再试。',
    );
  return o;
}
