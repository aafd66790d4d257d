// Placing an order or a pre-order: the trader's own address, the order window, the credit rule,
// and the lines priced from the catalogue, written in one transaction.
import type { Account } from '../../db/schema.js';
import { FROZEN, refuse } from '../../envelope.js';
import { isObject, parseJsonText } from '../../json.js';
import { clockMinutes, dateTimeText, dayNumber, dayText, inWindow, minuteOfDay } from '../../time.js';
import { addressJson, findAddress } from '../addresses.js';
import type { Catalogue } from '../catalogue.js';
import { type Deps, executor, inTransaction, type Trx } from '../deps.js';
import { heldAccount, stillActive } from '../locks.js';
import { claimKey, earlierResult, fingerprint, type KeyedRequest } from '../requestKeys.js';
import { type SupplierSettings, supplierSettings } from '../settings.js';
import { insertOrderAtOnce } from './insertAtOnce.js';
import { orderableGoods } from './orderableGoods.js';
import { insertOrderRows, type NewOrder, nextOrderId } from './orderRows.js';
import { MAX_ORDER_FEN, priceLines, readItems, TOO_LARGE } from './pricing.js';

export const PREORDER_DAYS = 30;
/** Record ids are 32-bit (PostgreSQL `serial`); a larger id names no record. */
export const MAX_RECORD_ID = 2_147_483_647;

function checkOrderWindow(deps: Deps, s: SupplierSettings): void {
  if (!deps.settings.orderWindow || s.order_window !== '1') return;
  const minute = minuteOfDay(deps.now(), deps.settings.timeZone);
  const windows: Array<[string, string]> = [
    [s.dstarttime, s.dendtime],
    [s.bstarttime, s.bendtime],
  ];
  let known = false;
  for (const [a, b] of windows) {
    const start = clockMinutes(a);
    const end = clockMinutes(b);
    if (start === undefined || end === undefined) continue;
    known = true;
    if (inWindow(minute, start, end)) return;
  }
  if (!known) return;
  refuse(`当前不在订货时间（订货${s.dstarttime} - ${s.dendtime}，补货${s.bstarttime} - ${s.bendtime}）！`);
}

export interface PlaceOrder {
  kind: Catalogue;
  data: string;
  address: string;
  pushtime?: string;
  /** The confirmation's key: sent again, it is answered with the order it placed. */
  requestKey?: string;
}

function keyed(input: PlaceOrder): KeyedRequest | undefined {
  if (input.requestKey === undefined) return undefined;
  return {
    key: input.requestKey,
    endpoint: input.kind,
    fingerprint: fingerprint([input.data, input.address, input.pushtime ?? '']),
  };
}

/** Places the order; gives its id (the first order's, for a repeat of a keyed confirmation). */
export async function placeOrder(
  deps: Deps,
  account: Account,
  input: PlaceOrder,
  trx?: Trx,
): Promise<number> {
  const once = keyed(input);
  const now = deps.now();
  // A repeat is answered as the first was, even if the hour or the catalogue has changed since.
  if (once) {
    const first = await earlierResult(executor(deps, trx), account.id, once, now.getTime());
    if (first !== undefined) return first;
  }
  const items = readItems(input.data);
  const addr = parseJsonText(input.address);
  if (!isObject(addr) || typeof addr.id !== 'number' || !Number.isSafeInteger(addr.id))
    refuse('请选择收货地址！');
  // The address is the trader's own, as the service keeps it, whatever else the text says.
  const address =
    addr.id >= 1 && addr.id <= MAX_RECORD_ID ? await findAddress(deps, account.id, addr.id, trx) : undefined;
  if (!address) refuse('收货地址不存在，请重新选择！');

  const tz = deps.settings.timeZone;
  const today = dayText(now, tz);
  let pushtime = '';
  if (input.kind === 'preorder') {
    pushtime = (input.pushtime ?? '').trim();
    const day = dayNumber(pushtime);
    const first = dayNumber(today) ?? 0;
    if (day === undefined) refuse('用货时间格式不正确！');
    if (day < first || day > first + PREORDER_DAYS) refuse(`用货时间应在今天至${PREORDER_DAYS}天之内！`);
  }
  const s = await supplierSettings(deps, trx);
  if (input.kind === 'order') checkOrderWindow(deps, s);

  const ids = items.map((i) => i.gid).filter((id) => id <= MAX_RECORD_ID);
  const { products, selfCategories, withdrawn } = await orderableGoods(deps, input.kind, ids, trx);
  // The names of goods not on offer are wanted only for the refusal.
  const names = items.every((i) => products.has(i.gid)) ? new Map<number, string>() : await withdrawn();
  const lines = priceLines(items, products, (cid) => selfCategories.has(cid), input.kind, names);
  const priceFen = lines.reduce((t, l) => t + l.allprice_fen, 0);
  const rebateFen = lines.reduce((t, l) => t + l.rebate_fen, 0);
  if (priceFen > MAX_ORDER_FEN || rebateFen > MAX_ORDER_FEN) refuse(TOO_LARGE);

  const order: NewOrder = {
    account_id: account.id,
    kind: input.kind,
    address_json: JSON.stringify(addressJson(address)),
    price_fen: priceFen,
    rebate_fen: rebateFen,
    addtime: dateTimeText(now, tz),
    day: today,
    pushtime,
    created_ms: now.getTime(),
  };
  const numberPrefix = `${input.kind === 'order' ? 'YF' : 'YD'}${today.replaceAll('-', '')}`;
  // The credit rule reads the account under a lock first: it keeps the transaction.
  if (deps.database.dialect === 'postgres' && !trx && s.credit_check !== '1') {
    const placed = await insertOrderAtOnce(deps, order, numberPrefix, lines, once);
    if (placed === 'frozen') refuse(FROZEN);
    if (placed !== undefined) return placed;
    // A copy of this confirmation sent at the same time placed it: its order is the answer.
    const first = once && (await earlierResult(deps.database.db, account.id, once, now.getTime()));
    if (!first) throw new Error('request key held but not found');
    return first;
  }

  return inTransaction(deps, trx, async (t) => {
    // The number is made from the id, so the id is taken first and the order written once.
    const id = await nextOrderId(deps, t);
    // A copy of this confirmation sent at the same time placed it: its order is the answer.
    const first = once && (await claimKey(t, account.id, once, now.getTime(), id));
    if (first !== undefined) return first;
    if (s.credit_check === '1') {
      // The account stays locked until this order is in, so orders sent at once are checked
      // against each other's amounts.
      const fresh = await heldAccount(deps, t, account.id);
      if (fresh.deleted === 1) refuse(FROZEN);
      const open = await t
        .selectFrom('orders')
        .select(['price_fen', 'actual_fen', 'sub', 'debited_fen'])
        .where('account_id', '=', account.id)
        .where('status', '<', 2)
        .execute();
      const pending = open.reduce((sum, o) => sum + (o.sub ? o.actual_fen : o.price_fen) - o.debited_fen, 0);
      if (priceFen > fresh.money_fen + fresh.overdraft_fen - pending)
        refuse('余额及透支额度不足，请先汇款！');
    } else await stillActive(t, account.id);
    await insertOrderRows(deps, t, id, `${numberPrefix}${String(id).padStart(6, '0')}`, order, lines);
    return id;
  });
}
