// The supplier has the money: the notice turns "received" and the balance grows by it, once.
import type { Remittance } from '../../db/schema.js';
import type { Deps, Trx } from '../deps.js';
import { moveBalance } from '../ledger.js';
import { withNotice } from '../pushOutbox.js';
import { SupplierError } from '../supplierError.js';
import { remittanceConfirmed } from '../traderNotices.js';

export async function confirmRemittance(deps: Deps, id: number, trx?: Trx): Promise<Remittance> {
  return withNotice(deps, trx, remittanceConfirmed, async (t) => {
    const r = await t.selectFrom('remittances').selectAll().where('id', '=', id).executeTakeFirst();
    if (!r) throw new SupplierError(`no remittance ${id}`);
    if (r.status === 1) throw new SupplierError(`remittance ${id} is already confirmed`);
    await t.updateTable('remittances').set({ status: 1 }).where('id', '=', id).execute();
    await moveBalance(t, r.account_id, r.price_fen, 'remittance', String(id), deps.now().getTime());
    return { ...r, status: 1 };
  });
}
