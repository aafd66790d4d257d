// Staff move an account to another mobile number (the trader cannot, with a session alone): the
// phone rule of registration, and one account per number.
import type { Account } from '../../db/schema.js';
import { refuse } from '../../envelope.js';
import { checkPhone } from '../accountRules.js';
import { isUniqueViolation, phoneTaken } from '../accounts.js';
import { audited } from '../audit.js';
import { accountSubject } from '../auditSubjects.js';
import { type Deps, inTransaction, type Trx } from '../deps.js';
import { accountNamed } from './accountNamed.js';

export async function changePhone(deps: Deps, username: string, phone: string, trx?: Trx): Promise<Account> {
  checkPhone(phone);
  return inTransaction(deps, trx, async (t) => {
    const a = await accountNamed(t, username);
    if (await phoneTaken(t, phone, a.id))
      refuse('该手机号已被其他帐号使用！', `phone ${phone} belongs to another account`);
    return audited(t, deps, { action: 'account.phone', subject: accountSubject(a.id) }, () =>
      t
        .updateTable('accounts')
        .set({ phone })
        .where('id', '=', a.id)
        .returningAll()
        .executeTakeFirstOrThrow()
        .catch((e: unknown) => {
          if (isUniqueViolation(e))
            refuse('该手机号已被其他帐号使用！', `phone ${phone} belongs to another account`);
          throw e;
        }),
    );
  });
}
