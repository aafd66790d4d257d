// The supplier has the money: the notice turns "received" and the balance grows by it, once. The
// notice changes in one conditional update, so confirmations sent at once credit it once.
import type { Remittance } from '../../db/schema.js';
import type { Deps, Trx } from '../deps.js';
import { moveBalance } from '../ledger.js';
import { withNotice } from '../pushOutbox.js';
import { SupplierError } from '../supplierError.js';
import { remittanceConfirmed } from '../traderNotices.js';

export async function confirmRemittance(deps: Deps, id: number, trx?: Trx): Promise<Remittance> {
  return withNotice(deps, trx, remittanceConfirmed, async (t) => {
    const r = await t
      .updateTable('remittances')
      .set({ status: 1 })
      .where('id', '=', id)
      .where('status', '=', 0)
      .returningAll()
      .executeTakeFirst();
    if (!r) {
      const known = await t.selectFrom('remittances').select('id').where('id', '=', id).executeTakeFirst();
      throw new SupplierError(known ? `remittance ${id} is already confirmed` : `no remittance ${id}`);
    }
    await moveBalance(t, r.account_id, r.price_fen, 'remittance', String(id), deps.now().getTime());
    return r;
  });
}
