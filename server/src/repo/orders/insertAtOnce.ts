// An order written on PostgreSQL in one statement: its number from the sequence, the confirmation's
// key, the order and its lines. Nothing is held open between round trips (a transaction would keep
// its connection from the pool while the event loop serves other requests), and one statement is
// atomic by itself.

import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import type { DB } from '../../db/schema.js';
import { KEY_DAYS, type KeyedRequest } from '../requestKeys.js';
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
const LINE_LIST = sql.raw(LINE_COLUMNS.join(', '));
const LINE_VALUES = sql.raw(LINE_COLUMNS.map((c) => `x.${c}`).join(', '));
const LINE_RECORD = sql.raw(
  Object.entries(LINE_TYPES)
    .map(([c, t]) => `${c} ${t}`)
    .join(', '),
);

/**
 * Writes the order; gives its id, or undefined when a live request holds the key (a copy sent at
 * the same time: its order is the answer). The number is the prefix and the id, six digits at least.
 */
export async function insertOrderAtOnce(
  db: Kysely<DB>,
  order: NewOrder,
  numberPrefix: string,
  lines: readonly NewLine[],
  once: KeyedRequest | undefined,
): Promise<number | undefined> {
  // An expired key of the same name is taken over, as in the transaction's way.
  const taken = once
    ? sql`INSERT INTO request_keys (account_id, key, endpoint, fingerprint, result_id, created_ms)
        SELECT ${order.account_id}, ${once.key}, ${once.endpoint}, ${once.fingerprint}, n.id, ${order.created_ms} FROM n
        ON CONFLICT (account_id, key) DO UPDATE SET endpoint = EXCLUDED.endpoint,
          fingerprint = EXCLUDED.fingerprint, result_id = EXCLUDED.result_id, created_ms = EXCLUDED.created_ms
        WHERE request_keys.created_ms < ${order.created_ms - KEY_DAYS * 86_400_000}
        RETURNING result_id AS id`
    : sql`SELECT id FROM n`;
  const r = await sql<{ id: number }>`
    WITH n AS (SELECT nextval(pg_get_serial_sequence('orders', 'id'))::integer AS id),
    k AS (${taken}),
    o AS (
      INSERT INTO orders (id, ordersn, account_id, kind, address_json, price_fen, rebate_fen, addtime, day, pushtime, created_ms)
      SELECT k.id, ${numberPrefix} || lpad(k.id::text, greatest(6, length(k.id::text)), '0'), ${order.account_id},
        ${order.kind}, ${order.address_json}, ${order.price_fen}, ${order.rebate_fen}, ${order.addtime}, ${order.day},
        ${order.pushtime}, ${order.created_ms}
      FROM k RETURNING id
    ),
    l AS (
      INSERT INTO order_lines (order_id, ${LINE_LIST})
      SELECT o.id, ${LINE_VALUES} FROM o, jsonb_to_recordset(${JSON.stringify(lines)}::jsonb) AS x(${LINE_RECORD})
    )
    SELECT id FROM o`.execute(db);
  const id = r.rows[0]?.id;
  return id === undefined ? undefined : Number(id);
}
