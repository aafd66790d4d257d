// The supplier changes a trader's overdraft limit or deposit: figures agreed with the trader, not
// money moved, so the ledger is not written; the audit keeps before and after.
import type { Account } from '../../db/schema.js';
import { audited } from '../audit.js';
import { accountSubject } from '../auditSubjects.js';
import { type Deps, inTransaction, type Trx } from '../deps.js';
import { lockAccount } from '../locks.js';
import { MAX_REMITTANCE_FEN } from '../remittances.js';
import { SupplierError } from '../supplierError.js';
import { accountNamed } from './accountNamed.js';

export interface Limits {
  overdraftFen?: number;
  bondFen?: number;
}

/** The figures agreed with a trader (balance at opening, overdraft, deposit): 0 to 1 亿 yuan. */
export function checkAgreedFigures(figures: Array<number | undefined>): void {
  for (const v of figures) {
    if (v !== undefined && (!Number.isSafeInteger(v) || v < 0 || v > MAX_REMITTANCE_FEN))
      // At most a hundred million yuan, as the remittances.
      throw new SupplierError('an amount from 0 to 100000000 yuan', '金额应在0至1亿元之间。');
  }
}

export async function setAccountLimits(
  deps: Deps,
  username: string,
  limits: Limits,
  trx?: Trx,
): Promise<Account> {
  checkAgreedFigures([limits.overdraftFen, limits.bondFen]);
  return inTransaction(deps, trx, async (t) => {
    // Locked, then read again: the figure not given is written back as it stands now, not as it
    // was before another change of it committed.
    await lockAccount(deps, t, (await accountNamed(t, username)).id);
    const a = await accountNamed(t, username);
    return audited(t, deps, { action: 'account.limits', subject: accountSubject(a.id) }, () =>
      t
        .updateTable('accounts')
        .set({
          overdraft_fen: limits.overdraftFen ?? a.overdraft_fen,
          bond_fen: limits.bondFen ?? a.bond_fen,
        })
        .where('id', '=', a.id)
        .returningAll()
        .executeTakeFirstOrThrow(),
    );
  });
}
