// Console sessions: the token lives in the staff member's cookie; the database keeps its digest.
import { wholeMs } from '../../config.js';
import type { Staff } from '../../db/schema.js';
import { refuse } from '../../envelope.js';
import { type Deps, executor, inTransaction, type Trx } from '../deps.js';
import { locksRows } from '../locks.js';
import { mayBeToken, newSessionToken, tokenHash } from '../sessions.js';
import { WRONG_SIGN_IN } from '../signInLockout.js';
import { STAFF_DISABLED } from './staffSignIn.js';

/**
 * Opens a console session for the staff member as signed in: only while the password is still the
 * one checked and the member is not disabled (a new password or a disabling that committed
 * meanwhile ends every session, and this sign-in with them). The row is held while it is read.
 */
export async function createStaffSession(
  deps: Deps,
  staff: Pick<Staff, 'id' | 'password_hash'>,
  trx?: Trx,
): Promise<string> {
  const token = newSessionToken();
  const now = deps.now().getTime();
  await inTransaction(deps, trx, async (db) => {
    const current = await db
      .selectFrom('staff')
      .select(['password_hash', 'disabled'])
      .where('id', '=', staff.id)
      .$if(locksRows(deps), (q) => q.forNoKeyUpdate())
      .executeTakeFirst();
    if (current?.password_hash !== staff.password_hash) refuse(WRONG_SIGN_IN);
    if (current.disabled === 1) refuse(STAFF_DISABLED);
    await db.deleteFrom('staff_sessions').where('expires_ms', '<', now).execute();
    await db
      .insertInto('staff_sessions')
      .values({
        token_hash: tokenHash(token),
        staff_id: staff.id,
        created_ms: now,
        expires_ms: now + wholeMs(deps.settings.consoleSessionHours, 3_600_000),
      })
      .execute();
  });
  return token;
}

/** The staff member of a live session; none when expired, unknown or the member is disabled. */
export async function staffOfSession(deps: Deps, token: string, trx?: Trx): Promise<Staff | undefined> {
  if (!mayBeToken(token)) return undefined;
  const row = await executor(deps, trx)
    .selectFrom('staff_sessions')
    .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
    .selectAll('staff')
    .select('staff_sessions.expires_ms')
    .where('staff_sessions.token_hash', '=', tokenHash(token))
    .executeTakeFirst();
  if (!row || row.expires_ms < deps.now().getTime() || row.disabled === 1) return undefined;
  const { expires_ms: _expires, ...staff } = row;
  return staff;
}

export async function endStaffSession(deps: Deps, token: string, trx?: Trx): Promise<void> {
  if (!mayBeToken(token)) return;
  await executor(deps, trx).deleteFrom('staff_sessions').where('token_hash', '=', tokenHash(token)).execute();
}
