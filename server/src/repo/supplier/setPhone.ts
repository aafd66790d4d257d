// The supplier changes a trader's mobile number (a new phone, a number taken over by mistake): the
// one way a number changes after registration, since password retrieval trusts it. One account per
// number, kept by the unique index.
import type { Account } from '../../db/schema.js';
import { checkPhone } from '../accountRules.js';
import { isUniqueViolation } from '../accounts.js';
import { audited } from '../audit.js';
import { accountSubject } from '../auditSubjects.js';
import { type Deps, inTransaction, type Trx } from '../deps.js';
import { SupplierError } from '../supplierError.js';
import { accountNamed } from './accountNamed.js';

export async function setPhone(deps: Deps, username: string, phone: string, trx?: Trx): Promise<Account> {
  checkPhone(phone);
  return inTransaction(deps, trx, async (t) => {
    const a = await accountNamed(t, username);
    return audited(t, deps, { action: 'account.phone', subject: accountSubject(a.id) }, () =>
      t
        .updateTable('accounts')
        .set({ phone })
        .where('id', '=', a.id)
        .returningAll()
        .executeTakeFirstOrThrow()
        .catch((e: unknown) => {
          if (isUniqueViolation(e, 'phone'))
            throw new SupplierError(
              `phone ${phone} belongs to another account`,
              '该手机号已被其他帐号使用！',
            );
          throw e;
        }),
    );
  });
}
