// Money moves only by the supplier's steps; each movement changes the balance and is written to the
// ledger, in the step's transaction.
import type { Trx } from './deps.js';

export async function moveBalance(
  trx: Trx,
  accountId: number,
  amountFen: number,
  reason: string,
  ref: string,
  at: number,
): Promise<void> {
  if (amountFen === 0) return;
  await trx
    .updateTable('accounts')
    .set((eb) => ({ money_fen: eb('money_fen', '+', amountFen) }))
    .where('id', '=', accountId)
    .execute();
  await trx
    .insertInto('ledger')
    .values({ account_id: accountId, amount_fen: amountFen, reason, ref, created_ms: at })
    .execute();
}
