// Money moves only by the supplier's steps; each movement changes the balance and is written to the
// ledger, in the step's transaction.
import type { Account, LedgerRow } from '../db/schema.js';
import { type Deps, executor, type Trx } from './deps.js';
import { type Page, type PageQuery, readPage } from './pages.js';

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

/**
 * The balance an account was opened with, as its ledger's first entry: the ledger explains every
 * fen of the balance, this one included. (The row already holds it.)
 */
export async function recordOpeningBalance(trx: Trx, account: Account, at: number): Promise<void> {
  if (account.money_fen === 0) return;
  await trx
    .insertInto('ledger')
    .values({
      account_id: account.id,
      amount_fen: account.money_fen,
      reason: 'opening balance',
      ref: '',
      created_ms: at,
    })
    .execute();
}

/** A page of the account's ledger entries, newest first. */
export async function ledgerPage(
  deps: Deps,
  accountId: number,
  page: PageQuery,
  trx?: Trx,
): Promise<Page<LedgerRow>> {
  const query = executor(deps, trx).selectFrom('ledger').selectAll().where('account_id', '=', accountId);
  return readPage(query, 'id', page);
}
