// The supplier opens an account: the same rules as registration (user name, phone, password),
// with the money figures the supplier agreed with the trader.
import type { Account } from '../../db/schema.js';
import { insertAccount, type NewAccount, prepareAccount } from '../accounts.js';
import { auditedNew } from '../audit.js';
import { accountSubject } from '../auditSubjects.js';
import { type Deps, inTransaction, type Trx } from '../deps.js';
import { recordOpeningBalance } from '../ledger.js';
import { checkAgreedFigures } from './setAccountLimits.js';

export async function openAccount(deps: Deps, input: NewAccount, trx?: Trx): Promise<Account> {
  checkAgreedFigures([input.moneyFen, input.overdraftFen, input.bondFen]);
  const row = await prepareAccount(deps, input);
  return inTransaction(deps, trx, (t) =>
    auditedNew(
      t,
      deps,
      'account.open',
      async () => {
        const a = await insertAccount(t, row);
        await recordOpeningBalance(t, a, deps.now().getTime());
        return a;
      },
      (a) => accountSubject(a.id),
    ),
  );
}
