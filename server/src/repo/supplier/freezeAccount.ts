// The supplier freezes an account (`deleted` 1) or lifts the freeze. A frozen account cannot sign
// in and cannot write; its sessions still read it, so the app sees the freeze and signs out.
import type { Account } from '../../db/schema.js';
import { audited } from '../audit.js';
import { accountSubject } from '../auditSubjects.js';
import { type Deps, inTransaction, type Trx } from '../deps.js';
import { accountNamed } from './accountNamed.js';

export async function freezeAccount(
  deps: Deps,
  username: string,
  frozen: boolean,
  trx?: Trx,
): Promise<Account> {
  return inTransaction(deps, trx, async (t) => {
    const a = await accountNamed(t, username);
    const action = frozen ? 'account.freeze' : 'account.unfreeze';
    return audited(t, deps, { action, subject: accountSubject(a.id) }, async () => {
      await t
        .updateTable('accounts')
        .set({ deleted: frozen ? 1 : 0 })
        .where('id', '=', a.id)
        .execute();
      return { ...a, deleted: frozen ? 1 : 0 };
    });
  });
}
