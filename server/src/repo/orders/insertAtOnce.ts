// An order written on PostgreSQL in one statement: its number from the sequence, the confirmation's
// key, the order and its lines, for an account not frozen by then. Nothing is held open between
// round trips (a transaction would keep its connection from the pool while the event loop serves
// other requests), and one statement is atomic by itself. The statement is compiled once, with a
// key and without.
import { sql } from 'kysely';
import { compiledOnce } from '../compiledOnce.js';
import type { Deps } from '../deps.js';
import { KEY_DAYS, type KeyedRequest } from '../requestKeys.js';
import { LINE_LIST, LINE_RECORD, LINE_VALUES, type NewOrder } from './orderRows.js';
import type { NewLine } from './pricing.js';

interface Values extends NewOrder {
  numberPrefix: string;
  lines: string;
}

interface KeyValues extends Values {
  key: string;
  endpoint: string;
  fingerprint: string;
  /** A key recorded before this is expired, and taken over. */
  expiredBefore: number;
}

const write = (taken: ReturnType<typeof sql>, v: Values) =>
  sql<{ id: number | null; active: boolean }>`
    WITH a AS (SELECT id FROM accounts WHERE id = ${v.account_id} AND deleted = 0),
    n AS (SELECT nextval(pg_get_serial_sequence('orders', 'id'))::integer AS id FROM a),
    k AS (${taken}),
    o AS (
      INSERT INTO orders (id, ordersn, account_id, kind, address_json, price_fen, rebate_fen, addtime, day, pushtime, created_ms)
      SELECT k.id, ${v.numberPrefix} || lpad(k.id::text, greatest(6, length(k.id::text)), '0'), ${v.account_id},
        ${v.kind}, ${v.address_json}, ${v.price_fen}, ${v.rebate_fen}, ${v.addtime}, ${v.day},
        ${v.pushtime}, ${v.created_ms}
      FROM k RETURNING id
    ),
    l AS (
      INSERT INTO order_lines (order_id, ${LINE_LIST})
      SELECT o.id, ${LINE_VALUES} FROM o, jsonb_to_recordset(${v.lines}::jsonb) AS x(${LINE_RECORD})
    )
    SELECT (SELECT id FROM o) AS id, EXISTS (SELECT 1 FROM a) AS active`;

const unkeyed = compiledOnce((_db, v: Values) => write(sql`SELECT id FROM n`, v));
// An expired key of the same name is taken over, as in the transaction's way.
const keyed = compiledOnce((_db, v: KeyValues) =>
  write(
    sql`INSERT INTO request_keys (account_id, key, endpoint, fingerprint, result_id, created_ms)
        SELECT ${v.account_id}, ${v.key}, ${v.endpoint}, ${v.fingerprint}, n.id, ${v.created_ms} FROM n
        ON CONFLICT (account_id, key) DO UPDATE SET endpoint = EXCLUDED.endpoint,
          fingerprint = EXCLUDED.fingerprint, result_id = EXCLUDED.result_id, created_ms = EXCLUDED.created_ms
        WHERE request_keys.created_ms < ${v.expiredBefore}
        RETURNING result_id AS id`,
    v,
  ),
);

/**
 * Writes the order; gives its id, 'frozen' when the account was frozen meanwhile, or undefined
 * when a live request holds the key (a copy sent at the same time: its order is the answer). The
 * number is the prefix and the id, six digits at least.
 */
export async function insertOrderAtOnce(
  deps: Deps,
  order: NewOrder,
  numberPrefix: string,
  lines: readonly NewLine[],
  once: KeyedRequest | undefined,
): Promise<number | 'frozen' | undefined> {
  const values: Values = { ...order, numberPrefix, lines: JSON.stringify(lines) };
  const r = once
    ? await keyed(deps.database, {
        ...values,
        key: once.key,
        endpoint: once.endpoint,
        fingerprint: once.fingerprint,
        expiredBefore: order.created_ms - KEY_DAYS * 86_400_000,
      })
    : await unkeyed(deps.database, values);
  const row = r.rows[0];
  if (row?.active !== true) return 'frozen';
  return row.id === null ? undefined : Number(row.id);
}
