// Remittance notices: the trader tells the supplier about money sent; the supplier confirms it
// (supplier/confirmRemittance.ts) and the balance follows.
import type { Remittance } from '../db/schema.js';
import { refuse } from '../envelope.js';
import { type JsonOut, parseDecimal, yuan } from '../json.js';
import { dateTimeText, dayNumber, dayText } from '../time.js';
import { type Deps, executor, inTransaction, type Trx } from './deps.js';
import { stillActive } from './locks.js';
import { type Page, type PageQuery, readPage } from './pages.js';
import { claimKey, earlierResult, fingerprint, type KeyedRequest, settleKey } from './requestKeys.js';

export const MAX_REMITTANCE_FEN = 100_000_000 * 100;

export function remittanceJson(r: Remittance): JsonOut {
  return {
    id: r.id,
    status: String(r.status),
    price: yuan(r.price_fen),
    addtime: r.addtime,
    account: r.account,
    remtime: r.remtime,
  };
}

export interface NewRemittance {
  account: string;
  remtime: string;
  price: string;
  /** The confirmation's key, when the app sent one: a notice sent again after a lost answer is made once. */
  requestKey?: string;
}

export async function addRemittance(
  deps: Deps,
  accountId: number,
  input: NewRemittance,
  trx?: Trx,
): Promise<void> {
  const now = deps.now();
  const once: KeyedRequest | undefined =
    input.requestKey === undefined
      ? undefined
      : {
          key: input.requestKey,
          endpoint: 'remittance',
          fingerprint: fingerprint([input.account, input.remtime, input.price]),
        };
  // A repeat is answered as the first was, before the checks (its day may have left the window since).
  if (once && (await earlierResult(executor(deps, trx), accountId, once, now.getTime())) !== undefined)
    return;
  if (input.account === '') refuse('请输入汇款帐户！');
  if (input.remtime === '') refuse('请选择汇款时间！');
  if (input.price === '') refuse('请输入汇款金额！');
  const day = dayNumber(input.remtime);
  if (day === undefined) refuse('汇款时间格式不正确！');
  const today = dayNumber(dayText(now, deps.settings.timeZone)) ?? 0;
  if (day < today - 90 || day > today + 7) refuse('汇款时间应在最近90天之内！');
  const fen = parseDecimal(input.price, 2);
  if (fen === undefined) refuse('汇款金额格式不正确！');
  if (fen <= 0) refuse('汇款金额应大于0！');
  if (fen > MAX_REMITTANCE_FEN) refuse('汇款金额过大！');
  await inTransaction(deps, trx, async (t) => {
    if (once && (await claimKey(t, accountId, once, now.getTime())) !== undefined) return;
    await stillActive(t, accountId);
    const added = await t
      .insertInto('remittances')
      .values({
        account_id: accountId,
        account: input.account,
        remtime: input.remtime,
        price_fen: fen,
        addtime: dateTimeText(now, deps.settings.timeZone),
        created_ms: now.getTime(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (once) await settleKey(t, accountId, once.key, added.id);
  });
}

/** Notices the supplier has received that the trader's list keeps, the newest first. */
const RECEIVED_LISTED = 100;
/** A bound on the whole list, far past any real count of waiting notices, so no answer grows without one. */
const LISTED_AT_MOST = 1000;

/**
 * The notices the trader has not hidden, newest first: every one the supplier has not received
 * yet (a payment still to be followed up is never cut off), and the latest received ones.
 */
export async function visibleRemittances(deps: Deps, accountId: number, trx?: Trx): Promise<Remittance[]> {
  return executor(deps, trx)
    .selectFrom('remittances')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('hidden', '=', 0)
    .where((eb) =>
      eb.or([
        eb('status', '=', 0),
        eb(
          'id',
          'in',
          eb
            .selectFrom('remittances as r')
            .select('r.id')
            .where('r.account_id', '=', accountId)
            .where('r.hidden', '=', 0)
            .where('r.status', '<>', 0)
            .orderBy('r.id', 'desc')
            .limit(RECEIVED_LISTED),
        ),
      ]),
    )
    .orderBy('id', 'desc')
    .limit(LISTED_AT_MOST)
    .execute();
}

/** Hides a notice of the account from its list; false when the account has no such notice. */
export async function hideRemittance(deps: Deps, accountId: number, id: number, trx?: Trx): Promise<boolean> {
  return inTransaction(deps, trx, async (t) => {
    await stillActive(t, accountId);
    const r = await t
      .updateTable('remittances')
      .set({ hidden: 1 })
      .where('id', '=', id)
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  });
}

/** The notices with the account's user name and trader's name, for the supplier. */
function supplierNotices(deps: Deps, trx?: Trx) {
  return executor(deps, trx)
    .selectFrom('remittances')
    .innerJoin('accounts', 'accounts.id', 'remittances.account_id')
    .selectAll('remittances')
    .select(['accounts.username', 'accounts.name as trader_name']);
}
export type SupplierRemittance = Remittance & { username: string; trader_name: string };

/** The notices for the supplier, oldest first: waiting ones, or all (the tool's list). */
export async function supplierRemittances(
  deps: Deps,
  options: { all: boolean },
  trx?: Trx,
): Promise<SupplierRemittance[]> {
  let q = supplierNotices(deps, trx);
  if (!options.all) q = q.where('remittances.status', '=', 0);
  return q.orderBy('remittances.id').execute();
}

/** A page of every notice, confirmed or not, newest first: they only grow, so they are read in pages. */
export async function remittancePage(
  deps: Deps,
  page: PageQuery,
  trx?: Trx,
): Promise<Page<SupplierRemittance>> {
  return readPage(supplierNotices(deps, trx), 'remittances.id', page);
}
