// Remittance notices: the trader tells the supplier about money sent; the supplier confirms it and
// the balance follows.
import type { Ctx } from '../context.js';
import type { Database } from '../db/connect.js';
import type { Remittance } from '../db/schema.js';
import { refuse } from '../envelope.js';
import { type JsonOut, parseDecimal, yuan } from '../json.js';
import { dateTimeText, dayNumber, dayText } from '../time.js';
import { SupplierError } from './orders.js';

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

export async function addRemittance(
  ctx: Ctx,
  accountId: number,
  input: { account: string; remtime: string; price: string },
): Promise<void> {
  if (input.account === '') refuse('请输入汇款帐户！');
  if (input.remtime === '') refuse('请选择汇款时间！');
  if (input.price === '') refuse('请输入汇款金额！');
  const day = dayNumber(input.remtime);
  if (day === undefined) refuse('汇款时间格式不正确！');
  const today = dayNumber(dayText(ctx.now(), ctx.settings.timeZone)) ?? 0;
  if (day < today - 90 || day > today + 7) refuse('汇款时间应在最近90天之内！');
  const fen = parseDecimal(input.price, 2);
  if (fen === undefined) refuse('汇款金额格式不正确！');
  if (fen <= 0) refuse('汇款金额应大于0！');
  if (fen > MAX_REMITTANCE_FEN) refuse('汇款金额过大！');
  const now = ctx.now();
  await ctx.database.db
    .insertInto('remittances')
    .values({
      account_id: accountId,
      account: input.account,
      remtime: input.remtime,
      price_fen: fen,
      addtime: dateTimeText(now, ctx.settings.timeZone),
      created_ms: now.getTime(),
    })
    .execute();
}

export async function visibleRemittances(ctx: Ctx, accountId: number): Promise<Remittance[]> {
  return ctx.database.db
    .selectFrom('remittances')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('hidden', '=', 0)
    .orderBy('id', 'desc')
    .limit(100)
    .execute();
}

export async function hideRemittance(ctx: Ctx, accountId: number, id: number): Promise<boolean> {
  const r = await ctx.database.db
    .updateTable('remittances')
    .set({ hidden: 1 })
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** The supplier has the money: the notice turns "received" and the balance grows by it, once. */
export async function confirmRemittance(
  database: Database,
  id: number,
  now = new Date(),
): Promise<Remittance> {
  return database.db.transaction().execute(async (trx) => {
    const r = await trx.selectFrom('remittances').selectAll().where('id', '=', id).executeTakeFirst();
    if (!r) throw new SupplierError(`no remittance ${id}`);
    if (r.status === 1) throw new SupplierError(`remittance ${id} is already confirmed`);
    await trx.updateTable('remittances').set({ status: 1 }).where('id', '=', id).execute();
    await trx
      .updateTable('accounts')
      .set((eb) => ({ money_fen: eb('money_fen', '+', r.price_fen) }))
      .where('id', '=', r.account_id)
      .execute();
    await trx
      .insertInto('ledger')
      .values({
        account_id: r.account_id,
        amount_fen: r.price_fen,
        reason: 'remittance',
        ref: String(id),
        created_ms: now.getTime(),
      })
      .execute();
    return { ...r, status: 1 };
  });
}
