// Where a step reads and then writes on what it read, it first takes a lock that lasts until its
// transaction ends, so that two service processes on one PostgreSQL take turns. On SQLite every
// transaction begins with the writer lock (`BEGIN IMMEDIATE`), which already makes them take turns.
import { sql } from 'kysely';
import type { Account } from '../db/schema.js';
import { FROZEN, refuse } from '../envelope.js';
import type { Deps, Trx } from './deps.js';

/** Whether row locks are taken: PostgreSQL (SQLite has no `FOR UPDATE` and needs none). */
export function locksRows(deps: Deps): boolean {
  return deps.database.dialect === 'postgres';
}

/**
 * Locks the account's row for the rest of the transaction: its money, limits and picture. (A lock
 * that still lets other transactions insert rows that refer to the account, so that two of them
 * that inserted such rows first do not wait for each other.)
 */
export async function lockAccount(deps: Deps, trx: Trx, accountId: number): Promise<void> {
  await trx
    .selectFrom('accounts')
    .select('id')
    .where('id', '=', accountId)
    .$if(locksRows(deps), (q) => q.forNoKeyUpdate())
    .execute();
}

/** The account as it stands now, locked as `lockAccount` locks it, for a check the write then relies on. */
export async function heldAccount(deps: Deps, trx: Trx, accountId: number): Promise<Account> {
  await lockAccount(deps, trx, accountId);
  return trx.selectFrom('accounts').selectAll().where('id', '=', accountId).executeTakeFirstOrThrow();
}

/**
 * Refuses a frozen account inside the transaction of its write. The request's own check came
 * before: a freeze committed since must still stop the write. Unlocked: a freeze not yet committed
 * comes after this write.
 */
export async function stillActive(trx: Trx, accountId: number): Promise<void> {
  const a = await trx.selectFrom('accounts').select('deleted').where('id', '=', accountId).executeTakeFirst();
  if (a?.deleted === 1) refuse(FROZEN);
}

/**
 * Locks a name that has no row of its own (a phone number's code requests, a client address) for
 * the rest of the transaction.
 */
export async function lockName(deps: Deps, trx: Trx, name: string): Promise<void> {
  if (!locksRows(deps)) return;
  await sql`SELECT pg_advisory_xact_lock(hashtextextended(${name}, 0))`.execute(trx);
}

/**
 * Taken first by every step that writes the catalogue (edits, pictures, showcase entries, the
 * import): they take turns. Besides keeping names checked and written in one step, this keeps a
 * step from holding a row another needs while it waits for the catalogue's version row, which
 * every write takes through its trigger (on PostgreSQL, a deadlock).
 */
export const CATALOGUE_NAMES = 'catalogue names';
