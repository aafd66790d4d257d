// The push client ids the traders' devices reported (`upcid`). A device belongs to the account
// that reported it last: a phone signed in by another trader stops getting the first one's news.
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { FROZEN, NOT_SIGNED_IN, refuse } from '../envelope.js';
import { type Deps, inTransaction, type Trx } from './deps.js';
import { locksRows } from './locks.js';

/** Devices kept per account; the ones reported longest ago go first. */
export const DEVICES_PER_ACCOUNT = 10;

/**
 * Keeps `cid` as a device of the account. With `sessionHash` (the reporting session's token
 * digest), only while that session stands once the account is held: a sign-out everywhere or a
 * new password committed after the request's session was checked ends it, and the phone it cut
 * off must not come back.
 */
export async function setPushId(
  deps: Deps,
  accountId: number,
  cid: string,
  sessionHash?: string,
  trx?: Trx,
): Promise<void> {
  const now = deps.now().getTime();
  await inTransaction(deps, trx, async (t) => {
    // The accounts it changes are held before the device's row, in id order: the steps that end
    // sessions hold the account before its devices, and the other order deadlocks with them.
    const held = await t
      .selectFrom('accounts')
      .select(['id', 'deleted'])
      .where((eb) => eb.or([eb('id', '=', accountId), eb('cid', '=', cid)]))
      .orderBy('id')
      .$if(locksRows(deps), (q) => q.forNoKeyUpdate())
      .execute();
    if (held.find((a) => a.id === accountId)?.deleted === 1) refuse(FROZEN);
    if (sessionHash !== undefined) {
      const session = await t
        .selectFrom('sessions')
        .select('expires_ms')
        .where('token_hash', '=', sessionHash)
        .where('account_id', '=', accountId)
        .executeTakeFirst();
      if (!session || session.expires_ms < now) refuse(NOT_SIGNED_IN);
    }
    await t
      .insertInto('push_clients')
      .values({ cid, account_id: accountId, reported_ms: now })
      .onConflict((oc) => oc.column('cid').doUpdateSet({ account_id: accountId, reported_ms: now }))
      .execute();
    // The account's latest device, as its record shows it.
    await t
      .updateTable('accounts')
      .set({ cid: '' })
      .where('cid', '=', cid)
      .where('id', '<>', accountId)
      .execute();
    await t.updateTable('accounts').set({ cid }).where('id', '=', accountId).execute();
    const stale = (await clientIdsOf(t, accountId)).slice(DEVICES_PER_ACCOUNT);
    if (stale.length > 0) await t.deleteFrom('push_clients').where('cid', 'in', stale).execute();
  });
}

/** The client ids of an account's devices, the latest reported first. */
export async function clientIdsOf(db: Kysely<DB>, accountId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('push_clients')
    .select('cid')
    .where('account_id', '=', accountId)
    .orderBy('reported_ms', 'desc')
    .orderBy('cid')
    .execute();
  return rows.map((r) => r.cid);
}

/** Forgets ids the push provider no longer knows, unless the device has meanwhile moved on. */
export async function forgetClients(db: Kysely<DB>, accountId: number, cids: string[]): Promise<void> {
  if (cids.length === 0) return;
  await db.deleteFrom('push_clients').where('account_id', '=', accountId).where('cid', 'in', cids).execute();
}

/**
 * Every device of the account stops getting its news (all its sessions ended: a lost phone, a new
 * password). Each reports itself again when a trader signs in on it.
 */
export async function forgetAllDevices(t: Trx, accountId: number): Promise<void> {
  await t.deleteFrom('push_clients').where('account_id', '=', accountId).execute();
  await t.updateTable('accounts').set({ cid: '' }).where('id', '=', accountId).execute();
}

/**
 * The device `cid` signs out of the account, with the session made at `sessionMadeMs`: it gets none
 * of the account's news until a trader signs in on it again (a phone passed on, a shared one). A
 * sign-out that comes late, after the account signed in again and the device reported itself
 * since, leaves the device as it is.
 */
export async function forgetDevice(
  t: Trx,
  accountId: number,
  cid: string,
  sessionMadeMs: number,
): Promise<void> {
  const gone = await t
    .deleteFrom('push_clients')
    .where('account_id', '=', accountId)
    .where('cid', '=', cid)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('sessions')
            .select('sessions.token_hash')
            .where('sessions.account_id', '=', accountId)
            .where('sessions.created_ms', '>=', sessionMadeMs)
            .whereRef('sessions.created_ms', '<=', 'push_clients.reported_ms'),
        ),
      ),
    )
    .executeTakeFirst();
  if (Number(gone.numDeletedRows) === 0) return;
  await t
    .updateTable('accounts')
    .set({ cid: '' })
    .where('id', '=', accountId)
    .where('cid', '=', cid)
    .execute();
}
