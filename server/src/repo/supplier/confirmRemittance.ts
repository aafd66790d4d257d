// The supplier has the money: the notice turns "received" and the balance grows by it, once.
import type { Remittance } from '../../db/schema.js';
import { audited } from '../audit.js';
import { remittanceSubject } from '../auditSubjects.js';
import { type Deps, inTransaction, type Trx } from '../deps.js';
import { moveBalance } from '../ledger.js';
import { SupplierError } from '../supplierError.js';

export async function confirmRemittance(deps: Deps, id: number, trx?: Trx): Promise<Remittance> {
  return inTransaction(deps, trx, async (t) => {
    const r = await t.selectFrom('remittances').selectAll().where('id', '=', id).executeTakeFirst();
    if (!r) throw new SupplierError(`no remittance ${id}`, '没有这条汇款通知。');
    if (r.status === 1)
      throw new SupplierError(`remittance ${id} is already confirmed`, '这笔汇款已经确认过了。');
    return audited(t, deps, { action: 'remittance.confirm', subject: remittanceSubject(r) }, async () => {
      await t.updateTable('remittances').set({ status: 1 }).where('id', '=', id).execute();
      await moveBalance(t, r.account_id, r.price_fen, 'remittance', String(id), deps.now().getTime());
      return { ...r, status: 1 };
    });
  });
}
