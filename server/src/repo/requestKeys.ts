// A confirmation that must take effect once (an order, an address) carries a key the app makes for
// it. When the answer is lost and the app sends it again, the key is found and the first result
// answered instead of a second order. The key is claimed under its unique index in the
// transaction that writes the result, so two copies sent at once, to two service processes too,
// make one.
import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { refuse } from '../envelope.js';
import type { Trx } from './deps.js';

/** The key of one confirmation, as the app sends it (`Idempotency-Key`). */
export const REQUEST_KEY_RULE = /^[A-Za-z0-9_-]{8,100}$/;

/** A repeat is answered within this time; later the key is forgotten. */
export const KEY_DAYS = 7;

export const KEY_REUSED = '本次提交与之前的提交内容不一致，请重新提交！';

/** What a request says, in a digest: a repeat of it must say the same. */
export function fingerprint(parts: readonly string[]): string {
  return createHash('sha256').update(JSON.stringify(parts)).digest('hex');
}

/** A keyed request: its key, the endpoint and the digest of its fields. */
export interface KeyedRequest {
  key: string;
  endpoint: string;
  fingerprint: string;
}

async function answerRepeat(
  db: Kysely<DB>,
  accountId: number,
  req: KeyedRequest,
  since: number,
): Promise<number | undefined> {
  const row = await db
    .selectFrom('request_keys')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('key', '=', req.key)
    .where('created_ms', '>=', since)
    .executeTakeFirst();
  if (!row) return undefined;
  if (row.endpoint !== req.endpoint || row.fingerprint !== req.fingerprint) refuse(KEY_REUSED);
  return row.result_id;
}

/** The result of an earlier request with this key, if one was made (read before any work). */
export function earlierResult(
  db: Kysely<DB>,
  accountId: number,
  req: KeyedRequest,
  now: number,
): Promise<number | undefined> {
  return answerRepeat(db, accountId, req, now - KEY_DAYS * 86_400_000);
}

/**
 * Claims the key in the transaction that writes the result, recording `resultId` with it (an
 * address, made after the claim, records 0 and calls `settleKey` before the transaction ends).
 * Gives the earlier result when a live request holds the key: a copy sent at the same time waits
 * here until the first commits, then finds it. An expired key of the same name is taken over.
 */
export async function claimKey(
  trx: Trx,
  accountId: number,
  req: KeyedRequest,
  now: number,
  resultId = 0,
): Promise<number | undefined> {
  const taken = await trx
    .insertInto('request_keys')
    .values({
      account_id: accountId,
      key: req.key,
      endpoint: req.endpoint,
      fingerprint: req.fingerprint,
      result_id: resultId,
      created_ms: now,
    })
    .onConflict((oc) =>
      oc
        .columns(['account_id', 'key'])
        .doUpdateSet({
          endpoint: req.endpoint,
          fingerprint: req.fingerprint,
          result_id: resultId,
          created_ms: now,
        })
        .where('request_keys.created_ms', '<', now - KEY_DAYS * 86_400_000),
    )
    .returning('key')
    .executeTakeFirst();
  if (taken) return undefined;
  const first = await earlierResult(trx, accountId, req, now);
  if (first === undefined) throw new Error('request key held but not found');
  return first;
}

/** Forgets the keys older than a repeat is answered (the service does this now and then). */
export async function purgeRequestKeys(db: Kysely<DB>, now: number): Promise<number> {
  const r = await db
    .deleteFrom('request_keys')
    .where('created_ms', '<', now - KEY_DAYS * 86_400_000)
    .executeTakeFirst();
  return Number(r.numDeletedRows);
}

/** Records what the keyed request made, in its transaction. */
export async function settleKey(trx: Trx, accountId: number, key: string, resultId: number): Promise<void> {
  await trx
    .updateTable('request_keys')
    .set({ result_id: resultId })
    .where('account_id', '=', accountId)
    .where('key', '=', key)
    .execute();
}
