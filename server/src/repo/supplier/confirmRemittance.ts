// The supplier has the money: the notice turns "received" and the balance grows by it, once. The
// notice changes in one conditional update, so confirmations sent at once credit it once.
import type { Remittance } from '../../db/schema.js';
import { audited } from '../audit.js';
import { remittanceSubject } from '../auditSubjects.js';
import type { Deps, Trx } from '../deps.js';
import { moveBalance } from '../ledger.js';
import { lockAccount } from '../locks.js';
import { withNotice } from '../pushOutbox.js';
import { SupplierError } from '../supplierError.js';
import { remittanceConfirmed } from '../traderNotices.js';

export async function confirmRemittance(deps: Deps, id: number, trx?: Trx): Promise<Remittance> {
  return withNotice(deps, trx, remittanceConfirmed, async (t) => {
    const known = await t
      .selectFrom('remittances')
      .select('account_id')
      .where('id', '=', id)
      .executeTakeFirst();
    if (!known) throw new SupplierError(`no remittance ${id}`, '没有这条汇款通知。');
    // The balance is held from the audit's first reading to its last, so its figures before and
    // after differ by this remittance alone.
    await lockAccount(deps, t, known.account_id);
    return audited(
      t,
      deps,
      { action: 'remittance.confirm', subject: remittanceSubject({ id, ...known }) },
      async () => {
        const r = await t
          .updateTable('remittances')
          .set({ status: 1 })
          .where('id', '=', id)
          .where('status', '=', 0)
          .returningAll()
          .executeTakeFirst();
        if (!r) throw new SupplierError(`remittance ${id} is already confirmed`, '这笔汇款已经确认过了。');
        await moveBalance(t, r.account_id, r.price_fen, 'remittance', String(id), deps.now().getTime());
        return r;
      },
    );
  });
}
