// The supplier signs an account out everywhere (a lost phone): every session of it ends, and each
// device must sign in again.
import { type Deps, executor, type Trx } from '../deps.js';
import { accountNamed } from './accountNamed.js';

/** Gives how many sessions ended. */
export async function endSessions(deps: Deps, username: string, trx?: Trx): Promise<number> {
  const db = executor(deps, trx);
  const a = await accountNamed(db, username);
  const r = await db.deleteFrom('sessions').where('account_id', '=', a.id).executeTakeFirst();
  return Number(r.numDeletedRows);
}
