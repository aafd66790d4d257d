// The rows of an order written in a transaction: its id, the order and its lines. Each statement
// is compiled once (an order is the busiest write of the day); the lines go in one statement (on
// PostgreSQL read from one JSON text, on SQLite one text per number of lines).
import { CompiledQuery, sql } from 'kysely';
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
const LINE_KEYS = Object.keys(LINE_TYPES).filter((k): k is keyof NewLine => k in LINE_TYPES);
/** The line columns, for an INSERT's list. */
export const LINE_LIST = sql.raw(LINE_KEYS.join(', '));
/** The line columns of the record `x`, for PostgreSQL's `jsonb_to_recordset(...) AS x(LINE_RECORD)`. */
export const LINE_VALUES = sql.raw(LINE_KEYS.map((c) => `x.${c}`).join(', '));
export const LINE_RECORD = sql.raw(
  Object.entries(LINE_TYPES)
    .map(([c, t]) => `${c} ${t}`)
    .join(', '),
);
/** Lines per statement on SQLite, well within its limit of bound values. */
const SQLITE_LINES_AT_ONCE = 500;
const sqliteLineTexts = new Map<number, string>();
/** SQLite's statement for `n` lines, one text per count so each is prepared once. */
function sqliteLinesText(n: number): string {
  let text = sqliteLineTexts.get(n);
  if (!text) {
    const row = `(?${', ?'.repeat(LINE_KEYS.length)})`;
    text = `INSERT INTO order_lines (order_id, ${LINE_KEYS.join(', ')}) VALUES ${Array(n).fill(row).join(', ')}`;
    sqliteLineTexts.set(n, text);
  }
  return text;
}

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
  const id = Number((await next(deps.database, {}, t)).rows[0]?.id);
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
  await orderRow(deps.database, { ...order, id, ordersn }, t);
  if (deps.database.dialect === 'postgres') {
    await postgresLines(deps.database, { orderId: id, lines: JSON.stringify(lines) }, t);
    return;
  }
  // The lines as bound values: SQLite reads JSON's members a good deal slower.
  for (let first = 0; first < lines.length; first += SQLITE_LINES_AT_ONCE) {
    const some = lines.slice(first, first + SQLITE_LINES_AT_ONCE);
    const parameters: unknown[] = [];
    for (const line of some) {
      parameters.push(id);
      for (const k of LINE_KEYS) parameters.push(line[k]);
    }
    await t.executeQuery(CompiledQuery.raw(sqliteLinesText(some.length), parameters));
  }
}
