// Console sessions: the token lives in the staff member's cookie; the database keeps its digest.
import type { Staff } from '../../db/schema.js';
import { type Deps, executor, type Trx } from '../deps.js';
import { mayBeToken, newSessionToken, tokenHash } from '../sessions.js';

export async function createStaffSession(deps: Deps, staffId: number, trx?: Trx): Promise<string> {
  const token = newSessionToken();
  const now = deps.now().getTime();
  const db = executor(deps, trx);
  await db.deleteFrom('staff_sessions').where('expires_ms', '<', now).execute();
  await db
    .insertInto('staff_sessions')
    .values({
      token_hash: tokenHash(token),
      staff_id: staffId,
      created_ms: now,
      expires_ms: now + deps.settings.consoleSessionHours * 3_600_000,
    })
    .execute();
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
