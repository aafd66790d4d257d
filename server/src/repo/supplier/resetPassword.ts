// The supplier sets an account's password: the password rule of registration, and every session
// of the account ends in the same transaction.
import type { Account } from '../../db/schema.js';
import { passwordDigest, writePassword } from '../accounts.js';
import { audited } from '../audit.js';
import { accountSubject } from '../auditSubjects.js';
import { type Deps, inTransaction, type Trx } from '../deps.js';
import { accountNamed } from './accountNamed.js';

export async function resetPassword(
  deps: Deps,
  username: string,
  password: string,
  trx?: Trx,
): Promise<Account> {
  const digest = await passwordDigest(deps, password);
  return inTransaction(deps, trx, async (t) => {
    const a = await accountNamed(t, username);
    // The figures do not show the password; the record says that it was set, and by whom.
    await audited(t, deps, { action: 'account.password', subject: accountSubject(a.id) }, () =>
      writePassword(t, a, digest),
    );
    return a;
  });
}
