// Sessions: the token goes to the app once; the database keeps only its digest. An account keeps
// its newest few sessions; signing out ends the session of the token.

import { createHash, randomBytes } from 'node:crypto';
import { wholeMs } from '../config.js';
import type { Account } from '../db/schema.js';
import { FROZEN, refuse } from '../envelope.js';
import { compiledOnce } from './compiledOnce.js';
import { type Deps, inTransaction, type Trx } from './deps.js';
import { lockAccount, locksRows } from './locks.js';
import { forgetDevice } from './pushClients.js';
import { WRONG_SIGN_IN } from './signInLockout.js';

/** What the database keeps of a session token. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new session token: 32 random bytes. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

/** A text that may be a token; anything else names no session and is not looked up. */
export function mayBeToken(token: string): boolean {
  return token !== '' && token.length <= 200;
}

/**
 * Opens a session for the account as it was signed in. Its password must still be the one that was
 * checked: a reset that committed meanwhile ends every session, and this sign-in with them. The
 * account is held while it is read, so a reset under way is waited for.
 */
export async function createSession(
  deps: Deps,
  account: Pick<Account, 'id' | 'password_hash'>,
  trx?: Trx,
): Promise<string> {
  const token = newSessionToken();
  const now = deps.now().getTime();
  await inTransaction(deps, trx, async (db) => {
    const current = await db
      .selectFrom('accounts')
      .select(['password_hash', 'deleted'])
      .where('id', '=', account.id)
      .$if(locksRows(deps), (q) => q.forNoKeyUpdate())
      .executeTakeFirst();
    if (current?.password_hash !== account.password_hash) refuse(WRONG_SIGN_IN);
    // Frozen since the sign-in checked it.
    if (current.deleted === 1) refuse(FROZEN);
    // Only this account's own: it is held, so every lock taken here stays within it. Clearing every
    // account's expired rows here deadlocked with a retrieval holding its own (`purgeExpiredSessions`
    // clears the others, and an expired session opens nothing meanwhile).
    await db
      .deleteFrom('sessions')
      .where('account_id', '=', account.id)
      .where('expires_ms', '<', now)
      .execute();
    await db
      .insertInto('sessions')
      .values({
        token_hash: tokenHash(token),
        account_id: account.id,
        created_ms: now,
        expires_ms: now + wholeMs(deps.settings.sessionDays, 86_400_000),
      })
      .execute();
    // The oldest sessions beyond the account's allowance end: a token that leaked long ago does not
    // live on beside the trader's current devices.
    await db
      .deleteFrom('sessions')
      .where('account_id', '=', account.id)
      .where(
        'token_hash',
        'not in',
        db
          .selectFrom('sessions')
          .select('token_hash')
          .where('account_id', '=', account.id)
          .orderBy('created_ms', 'desc')
          .orderBy('token_hash')
          .limit(deps.settings.sessionsPerAccount),
      )
      .execute();
  });
  return token;
}

// Asked at every request of a signed-in trader.
const accountOfSession = compiledOnce((db, v: { hash: string }) =>
  db
    .selectFrom('sessions')
    .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
    .selectAll('accounts')
    .select('sessions.expires_ms')
    .where('sessions.token_hash', '=', v.hash),
);

export async function sessionAccount(deps: Deps, token: string, trx?: Trx): Promise<Account | undefined> {
  if (!mayBeToken(token)) return undefined;
  const row = (await accountOfSession(deps.database, { hash: tokenHash(token) }, trx)).rows[0];
  if (!row || row.expires_ms < deps.now().getTime()) return undefined;
  const { expires_ms: _expires, ...account } = row;
  return account;
}

/**
 * Signs out: the token's session ends, and the device `cid` the app names stops getting the
 * account's notifications (nothing happens for a token that names no session).
 */
export async function endSession(deps: Deps, token: string, cid?: string, trx?: Trx): Promise<void> {
  if (!mayBeToken(token)) return;
  const hash = tokenHash(token);
  await inTransaction(deps, trx, async (t) => {
    if (!cid) {
      await t.deleteFrom('sessions').where('token_hash', '=', hash).execute();
      return;
    }
    const session = await t
      .selectFrom('sessions')
      .select(['account_id', 'created_ms'])
      .where('token_hash', '=', hash)
      .executeTakeFirst();
    if (!session) return;
    // The account first, as the steps that change its sessions and its record take them (a new
    // password, a sign-in): taken the other way round, two of them could wait for each other.
    await lockAccount(deps, t, session.account_id);
    const ended = await t.deleteFrom('sessions').where('token_hash', '=', hash).executeTakeFirst();
    if (Number(ended.numDeletedRows) === 1)
      await forgetDevice(t, session.account_id, cid, session.created_ms);
  });
}

/**
 * Removes every account's expired sessions, one statement outside any step: the hourly pass. On
 * PostgreSQL it passes over the rows a step holds (that account's own step clears them): waiting
 * for them, in its own order, could deadlock with a sign-in clearing its account's rows.
 */
export async function purgeExpiredSessions(deps: Deps): Promise<number> {
  const { db } = deps.database;
  const now = deps.now().getTime();
  const expired = locksRows(deps)
    ? db.selectFrom('sessions').select('token_hash').where('expires_ms', '<', now).forUpdate().skipLocked()
    : db.selectFrom('sessions').select('token_hash').where('expires_ms', '<', now);
  const r = await db.deleteFrom('sessions').where('token_hash', 'in', expired).executeTakeFirst();
  return Number(r.numDeletedRows);
}
