// Reading orders back: the trader's list and detail, and the supplier's view of any order.
import type { Kysely } from 'kysely';
import type { DB, Order, OrderLine } from '../../db/schema.js';
import { type JsonOut, tenthsReal, yuan } from '../../json.js';
import { type Deps, executor, type Trx } from '../deps.js';
import { SupplierError } from '../supplierError.js';

export const LIST_LIMIT = 300;

export type OrderWithLines = [Order, OrderLine[]];

export function lineJson(l: OrderLine): JsonOut {
  return {
    id: l.id,
    oid: l.order_id,
    gid: l.gid,
    pi: l.pi,
    name: l.name,
    num: tenthsReal(l.num_tenths),
    price: yuan(l.price_fen),
    actualprice: yuan(l.actualprice_fen),
    actualnum: tenthsReal(l.actualnum_tenths),
    gtype: l.gtype,
    piece: tenthsReal(l.piece_tenths),
    allprice: yuan(l.allprice_fen),
    otype: l.otype,
  };
}

export function orderJson(o: Order, lines: OrderLine[]): JsonOut {
  return {
    id: o.id,
    uid: o.account_id,
    ordersn: o.ordersn,
    status: o.status,
    addtime: o.addtime,
    address: o.address_json,
    price: yuan(o.price_fen),
    goods: lines.map(lineJson),
    sub: o.sub,
    actualprice: yuan(o.actual_fen),
    kstatus: o.kstatus,
    lstatus: o.lstatus,
    zstatus: o.zstatus,
    allrebate: yuan(o.rebate_fen),
    send_datetime: o.pushtime,
  };
}

/** The lines of some orders, each order's in the order written. */
export async function withLines(db: Kysely<DB>, orders: Order[]): Promise<OrderWithLines[]> {
  const byOrder = new Map<number, OrderLine[]>();
  if (orders.length > 0) {
    const rows = await db
      .selectFrom('order_lines')
      .selectAll()
      .where(
        'order_id',
        'in',
        orders.map((o) => o.id),
      )
      .orderBy('id')
      .execute();
    for (const r of rows) {
      const list = byOrder.get(r.order_id) ?? [];
      list.push(r);
      byOrder.set(r.order_id, list);
    }
  }
  return orders.map((o) => [o, byOrder.get(o.id) ?? []]);
}

/** The account's latest orders, newest first. */
export async function listOrders(deps: Deps, accountId: number, trx?: Trx): Promise<OrderWithLines[]> {
  const db = executor(deps, trx);
  const orders = await db
    .selectFrom('orders')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
  return withLines(db, orders);
}

/** One order of the account; undefined also when it is another account's. */
export async function findOrder(
  deps: Deps,
  accountId: number,
  id: number,
  trx?: Trx,
): Promise<OrderWithLines | undefined> {
  const db = executor(deps, trx);
  const o = await db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  return o ? (await withLines(db, [o]))[0] : undefined;
}

/**
 * An order named by the supplier, by its id or its number (YF.../YD...). With `lock`, its row stays
 * locked until the transaction ends: a step that changes the order reads it that way, so two steps
 * at once take turns and the second sees what the first did.
 */
export async function resolveOrder(db: Kysely<DB>, ref: string, lock = false): Promise<Order> {
  const q = db
    .selectFrom('orders')
    .selectAll()
    .$if(lock, (qb) => qb.forUpdate());
  const o = /^\d{1,9}$/.test(ref)
    ? await q.where('id', '=', Number(ref)).executeTakeFirst()
    : await q.where('ordersn', '=', ref).executeTakeFirst();
  if (!o) throw new SupplierError(`no order ${ref}`, '没有这个订单。');
  return o;
}

/** One order for the supplier: the order, its lines and its account's user name. */
export async function supplierOrder(deps: Deps, ref: string, trx?: Trx) {
  const db = executor(deps, trx);
  const o = await resolveOrder(db, ref);
  const account = await db
    .selectFrom('accounts')
    .select('username')
    .where('id', '=', o.account_id)
    .executeTakeFirst();
  const [, lines] = (await withLines(db, [o]))[0] ?? [o, []];
  return { order: o, lines, username: account?.username };
}

/** The latest `limit` orders for the supplier, of one account or of all, with the user names. */
export async function supplierOrders(deps: Deps, username?: string, limit = 100, trx?: Trx) {
  let q = executor(deps, trx)
    .selectFrom('orders')
    .innerJoin('accounts', 'accounts.id', 'orders.account_id')
    .selectAll('orders')
    .select('accounts.username');
  if (username) q = q.where('accounts.username', '=', username);
  return q.orderBy('orders.id', 'desc').limit(limit).execute();
}
