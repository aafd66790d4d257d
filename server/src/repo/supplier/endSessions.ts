// The supplier signs an account out everywhere (a lost phone): every session of it ends, and each
// device must sign in again; until then none gets the account's notifications.
import { audited } from '../audit.js';
import { accountSubject } from '../auditSubjects.js';
import { type Deps, inTransaction, type Trx } from '../deps.js';
import { forgetAllDevices } from '../pushClients.js';
import { accountNamed } from './accountNamed.js';

/** Gives how many sessions ended. */
export async function endSessions(deps: Deps, username: string, trx?: Trx): Promise<number> {
  return inTransaction(deps, trx, async (t) => {
    const a = await accountNamed(t, username);
    // The account's figures stay as they were; the record says that it was signed out, and by whom.
    const r = await audited(
      t,
      deps,
      { action: 'account.signout', subject: accountSubject(a.id) },
      async () => {
        await forgetAllDevices(t, a.id);
        return t.deleteFrom('sessions').where('account_id', '=', a.id).executeTakeFirst();
      },
    );
    return Number(r.numDeletedRows);
  });
}
