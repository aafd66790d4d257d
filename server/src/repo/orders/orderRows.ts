// The rows of an order written in a transaction: its id, the order and its lines. Each statement
// is compiled once (an order is the busiest write of the day); the lines go in one statement, read
// from one JSON text, whatever their number.
import { sql } from 'kysely';
import { compiledOnce } from '../compiledOnce.js';
import type { Deps, Trx } from '../deps.js';
import type { NewLine } from './pricing.js';

/** The order's own fields, as both ways of writing it take them. */
export interface NewOrder {
  account_id: number;
  kind: string;
  address_json: string;
  price_fen: number;
  rebate_fen: number;
  addtime: string;
  day: string;
  pushtime: string;
  created_ms: number;
}

// Every field of a line with its column type: a field added to the line must be named here.
const LINE_TYPES: Record<keyof NewLine, 'integer' | 'bigint' | 'text'> = {
  gid: 'integer',
  name: 'text',
  otype: 'text',
  gtype: 'integer',
  pi: 'integer',
  num_tenths: 'bigint',
  price_fen: 'bigint',
  unit_fen: 'bigint',
  jin_fen: 'bigint',
  rebate_unit_fen: 'bigint',
  allprice_fen: 'bigint',
  rebate_fen: 'bigint',
};
const LINE_COLUMNS = Object.keys(LINE_TYPES);
/** The line columns, for an INSERT's list. */
export const LINE_LIST = sql.raw(LINE_COLUMNS.join(', '));
/** The line columns of the record `x`, for PostgreSQL's `jsonb_to_recordset(...) AS x(LINE_RECORD)`. */
export const LINE_VALUES = sql.raw(LINE_COLUMNS.map((c) => `x.${c}`).join(', '));
export const LINE_RECORD = sql.raw(
  Object.entries(LINE_TYPES)
    .map(([c, t]) => `${c} ${t}`)
    .join(', '),
);
/** The same columns from SQLite's `json_each`, in order. */
const LINE_FROM_JSON = sql.raw(LINE_COLUMNS.map((c) => `json_extract(value, '$.${c}')`).join(', '));

const sqliteNextId = compiledOnce(
  () =>
    sql<{ id: number }>`SELECT COALESCE(MAX(seq), 0) + 1 AS id FROM sqlite_sequence WHERE name = 'orders'`,
);
const postgresNextId = compiledOnce(
  () => sql<{ id: number }>`SELECT nextval(pg_get_serial_sequence('orders', 'id'))::integer AS id`,
);

/** The id the next order gets, taken in the transaction that writes it. */
export async function nextOrderId(deps: Deps, t: Trx): Promise<number> {
  // SQLite: the transaction holds the writer lock, so the counter cannot move meanwhile.
  const next = deps.database.dialect === 'postgres' ? postgresNextId : sqliteNextId;
  const id = Number((await next(deps, {}, t)).rows[0]?.id);
  if (!Number.isSafeInteger(id)) throw new Error('no order id');
  return id;
}

const orderRow = compiledOnce((db, v: NewOrder & { id: number; ordersn: string }) =>
  db.insertInto('orders').values({
    id: v.id,
    ordersn: v.ordersn,
    account_id: v.account_id,
    kind: v.kind,
    address_json: v.address_json,
    price_fen: v.price_fen,
    rebate_fen: v.rebate_fen,
    addtime: v.addtime,
    day: v.day,
    pushtime: v.pushtime,
    created_ms: v.created_ms,
  }),
);

const sqliteLines = compiledOnce(
  (_db, v: { orderId: number; lines: string }) =>
    sql`INSERT INTO order_lines (order_id, ${LINE_LIST})
      SELECT ${v.orderId}, ${LINE_FROM_JSON} FROM json_each(${v.lines}) ORDER BY key`,
);
const postgresLines = compiledOnce(
  (_db, v: { orderId: number; lines: string }) =>
    sql`INSERT INTO order_lines (order_id, ${LINE_LIST})
      SELECT ${v.orderId}, ${LINE_VALUES} FROM jsonb_to_recordset(${v.lines}::jsonb) AS x(${LINE_RECORD})`,
);

/** Writes the order and its lines under the id taken for it. */
export async function insertOrderRows(
  deps: Deps,
  t: Trx,
  id: number,
  ordersn: string,
  order: NewOrder,
  lines: readonly NewLine[],
): Promise<void> {
  await orderRow(deps, { ...order, id, ordersn }, t);
  const insertLines = deps.database.dialect === 'postgres' ? postgresLines : sqliteLines;
  await insertLines(deps, { orderId: id, lines: JSON.stringify(lines) }, t);
}
