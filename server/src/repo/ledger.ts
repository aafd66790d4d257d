// Money moves only by the supplier's steps; each movement changes the balance and is written to the
// ledger, in the step's transaction.
import type { LedgerRow } from '../db/schema.js';
import { type Deps, executor, type Trx } from './deps.js';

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

/** The account's latest ledger entries, newest first. */
export async function ledgerEntries(deps: Deps, accountId: number, trx?: Trx): Promise<LedgerRow[]> {
  return executor(deps, trx)
    .selectFrom('ledger')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('id', 'desc')
    .limit(200)
    .execute();
}
