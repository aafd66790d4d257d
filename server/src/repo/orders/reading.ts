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

/**
 * Orders left-joined to their lines, newest order first and each order's lines in the order
 * written; the caller says which orders. One statement, so that each order comes with the very
 * lines its status and totals were reckoned from even while a supplier's step commits (a second
 * statement for the lines could see the step when the first did not).
 */
function ordersJoinedToLines(db: Kysely<DB>) {
  return db
    .selectFrom('orders as o')
    .leftJoin('order_lines as l', 'l.order_id', 'o.id')
    .selectAll('o')
    .select([
      'l.id as l_id',
      'l.order_id as l_order_id',
      'l.gid as l_gid',
      'l.name as l_name',
      'l.otype as l_otype',
      'l.gtype as l_gtype',
      'l.pi as l_pi',
      'l.num_tenths as l_num_tenths',
      'l.price_fen as l_price_fen',
      'l.unit_fen as l_unit_fen',
      'l.jin_fen as l_jin_fen',
      'l.rebate_unit_fen as l_rebate_unit_fen',
      'l.allprice_fen as l_allprice_fen',
      'l.actualnum_tenths as l_actualnum_tenths',
      'l.actualprice_fen as l_actualprice_fen',
      'l.piece_tenths as l_piece_tenths',
      'l.rebate_fen as l_rebate_fen',
    ])
    .orderBy('o.id', 'desc')
    .orderBy('l.id');
}

type JoinedRow = Awaited<ReturnType<ReturnType<typeof ordersJoinedToLines>['execute']>>[number];

/** A line's column in a row that has a line: NOT NULL in the table, so null here is a fault. */
function present<T>(value: T | null): T {
  if (value === null) throw new Error('an order line read without one of its columns');
  return value;
}

function orderOf(r: JoinedRow): Order {
  return {
    id: r.id,
    account_id: r.account_id,
    ordersn: r.ordersn,
    kind: r.kind,
    status: r.status,
    sub: r.sub,
    kstatus: r.kstatus,
    lstatus: r.lstatus,
    zstatus: r.zstatus,
    address_json: r.address_json,
    price_fen: r.price_fen,
    actual_fen: r.actual_fen,
    rebate_fen: r.rebate_fen,
    debited_fen: r.debited_fen,
    addtime: r.addtime,
    day: r.day,
    pushtime: r.pushtime,
    created_ms: r.created_ms,
  };
}

function lineOf(r: JoinedRow): OrderLine | undefined {
  if (r.l_id === null) return undefined;
  return {
    id: r.l_id,
    order_id: present(r.l_order_id),
    gid: present(r.l_gid),
    name: present(r.l_name),
    otype: present(r.l_otype),
    gtype: present(r.l_gtype),
    pi: present(r.l_pi),
    num_tenths: present(r.l_num_tenths),
    price_fen: present(r.l_price_fen),
    unit_fen: present(r.l_unit_fen),
    jin_fen: present(r.l_jin_fen),
    rebate_unit_fen: present(r.l_rebate_unit_fen),
    allprice_fen: present(r.l_allprice_fen),
    actualnum_tenths: present(r.l_actualnum_tenths),
    actualprice_fen: present(r.l_actualprice_fen),
    piece_tenths: present(r.l_piece_tenths),
    rebate_fen: present(r.l_rebate_fen),
  };
}

/** The joined rows as orders with their lines, in the rows' order (an order's rows come together). */
function ordersOf(rows: JoinedRow[]): OrderWithLines[] {
  const out: OrderWithLines[] = [];
  let current: OrderWithLines | undefined;
  for (const r of rows) {
    if (current?.[0].id !== r.id) {
      current = [orderOf(r), []];
      out.push(current);
    }
    const line = lineOf(r);
    if (line) current[1].push(line);
  }
  return out;
}

/** The account's latest orders, newest first. */
export async function listOrders(deps: Deps, accountId: number, trx?: Trx): Promise<OrderWithLines[]> {
  const db = executor(deps, trx);
  // The latest ids are picked within the same statement, so the list is of one moment too.
  const rows = await ordersJoinedToLines(db)
    .where('o.account_id', '=', accountId)
    .where('o.id', 'in', (eb) =>
      eb
        .selectFrom('orders')
        .select('id')
        .where('account_id', '=', accountId)
        .orderBy('id', 'desc')
        .limit(LIST_LIMIT),
    )
    .execute();
  return ordersOf(rows);
}

/** One order of the account; undefined also when it is another account's. */
export async function findOrder(
  deps: Deps,
  accountId: number,
  id: number,
  trx?: Trx,
): Promise<OrderWithLines | undefined> {
  const rows = await ordersJoinedToLines(executor(deps, trx))
    .where('o.account_id', '=', accountId)
    .where('o.id', '=', id)
    .execute();
  return ordersOf(rows)[0];
}

function noSuchOrder(ref: string): SupplierError {
  return new SupplierError(`no order ${ref}`, '没有这个订单。');
}

/** Whether the supplier's reference to an order is its id (else its number, YF.../YD...). */
function refIsId(ref: string): boolean {
  return /^\d{1,9}$/.test(ref);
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
  const o = refIsId(ref)
    ? await q.where('id', '=', Number(ref)).executeTakeFirst()
    : await q.where('ordersn', '=', ref).executeTakeFirst();
  if (!o) throw noSuchOrder(ref);
  return o;
}

/** One order for the supplier: the order, its lines and its account's user name. */
export async function supplierOrder(deps: Deps, ref: string, trx?: Trx) {
  const db = executor(deps, trx);
  // The order and its lines in one statement, like the trader's reads: a step committed between two
  // reads would show its lines beside the status and totals from before it.
  const joined = ordersJoinedToLines(db);
  const rows = await (refIsId(ref)
    ? joined.where('o.id', '=', Number(ref))
    : joined.where('o.ordersn', '=', ref)
  ).execute();
  const found = ordersOf(rows)[0];
  if (!found) throw noSuchOrder(ref);
  const [o, lines] = found;
  const account = await db
    .selectFrom('accounts')
    .select('username')
    .where('id', '=', o.account_id)
    .executeTakeFirst();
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
