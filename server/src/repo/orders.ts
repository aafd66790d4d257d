// Orders: placing them priced from the service's own catalogue, reading them back, and the
// supplier's steps (adjusting to what was shipped, shipping by parts or whole, receipt).
import type { Kysely } from 'kysely';
import type { Ctx } from '../context.js';
import type { Database } from '../db/connect.js';
import type { Account, DB, Order, OrderLine, Product } from '../db/schema.js';
import { refuse } from '../envelope.js';
import { type JsonOut, roundHalfAway, tenthsReal, toTenths, yuan } from '../json.js';
import { clockMinutes, dateTimeText, dayNumber, dayText, inWindow, minuteOfDay } from '../time.js';
import { addressJson, findAddress } from './addresses.js';
import type { Catalogue } from './catalogue.js';
import { settingsOf } from './settings.js';

/**
 * Counted on the records as sent, before `readItems` merges those with the same id: 200 pass, 201
 * are refused even if they name one product.
 */
export const MAX_ORDER_ITEMS = 200;
/** Largest quantity of one line, in tenths (999999.9). */
export const MAX_TENTHS = 9_999_999;
export const PREORDER_DAYS = 30;
/**
 * `listOrders` has no paging: a trader with more orders than this gets the newest ones and the
 * older are left out.
 */
export const LIST_LIMIT = 300;
/** Record ids are 32-bit (PostgreSQL `serial`); a larger id names no record. */
export const MAX_RECORD_ID = 2_147_483_647;

interface Mode {
  key: 'pricenum' | 'ldpricenum' | 'kxpricenum' | 'kdpricenum' | 'ztpricenum';
  gtype: number;
  label: string;
  /**
   * Fen for one whole unit of the quantity, that is for ten tenths. Lines are charged by this
   * until a weight per piece is known.
   */
  unit: (p: Product) => number;
  /**
   * Fen per jin, kept on the line as `jin_fen`, by which `adjustedAmount` charges the actual
   * weight of goods sold by the piece.
   */
  perJin: (p: Product) => number;
  rebate: (p: Product) => number;
}

/**
 * The order here is the order of a product's lines within an order. The `gtype` numbers are stored
 * with the lines and tested as bare numbers in `priceLines`, `inJin`, `pieceSetting` and
 * `partsOf`, so a change of one must be made in all of them.
 */
const MODES: Mode[] = [
  {
    key: 'pricenum',
    gtype: 0,
    label: '斤',
    unit: (p) => p.price_fen,
    perJin: (p) => p.price_fen,
    rebate: (p) => p.rebate_fen,
  },
  {
    key: 'ldpricenum',
    gtype: 1,
    label: '陆运大件',
    unit: (p) => p.ldprice_fen,
    perJin: (p) => p.ldpriced_fen,
    rebate: (p) => p.ldrebate_fen,
  },
  {
    key: 'kxpricenum',
    gtype: 2,
    label: '陆运小件',
    unit: (p) => p.kxprice_fen,
    perJin: (p) => p.kxpriced_fen,
    rebate: (p) => p.kxrebate_fen,
  },
  {
    key: 'kdpricenum',
    gtype: 3,
    label: '空运',
    unit: (p) => p.kdprice_fen,
    perJin: (p) => p.kdpriced_fen,
    rebate: (p) => p.kdrebate_fen,
  },
  {
    key: 'ztpricenum',
    gtype: 4,
    label: '自提',
    unit: (p) => p.ztprice_fen,
    perJin: (p) => p.ztpriced_fen,
    rebate: (p) => p.ztrebate_fen,
  },
];

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * JSON has no undefined, so that result can only mean text that does not parse. Both callers then
 * refuse it by their own check of the shape.
 */
function parseJsonText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

interface Item {
  gid: number;
  pi: number;
  tenths: Record<Mode['key'], number>;
}

/** Reads the goods records the app sends; only ids, quantities and the packaging are taken. */
export function readItems(text: string): Item[] {
  const list = parseJsonText(text);
  if (!Array.isArray(list)) refuse('订单商品格式不正确！');
  if (list.length > MAX_ORDER_ITEMS) refuse(`一次最多订购${MAX_ORDER_ITEMS}种商品！`);
  const byId = new Map<number, Item>();
  for (const raw of list) {
    if (!isObject(raw)) refuse('订单商品格式不正确！');
    const gid = raw.id;
    // An id above `MAX_RECORD_ID` still passes here. `placeOrder` leaves it out of its query, and
    // `priceLines` then refuses it as a withdrawn product.
    if (typeof gid !== 'number' || !Number.isSafeInteger(gid) || gid <= 0) refuse('订单商品格式不正确！');
    const pi = raw.pi ?? 0;
    if (typeof pi !== 'number' || ![0, 1, 2, 3].includes(pi)) refuse('空运包装不正确！');
    // Records of one product are added up into one item: 1.5 and 2 of the same mode become 15 + 20
    // = 35 tenths. An order therefore has at most one line per product and mode.
    const item = byId.get(gid) ?? {
      gid,
      pi: 0,
      tenths: { pricenum: 0, ldpricenum: 0, kxpricenum: 0, kdpricenum: 0, ztpricenum: 0 },
    };
    for (const m of MODES) {
      const t = toTenths(raw[m.key]);
      if (t === undefined) refuse('商品数量应为数字，最多一位小数！');
      if (t < 0) refuse('商品数量不能为负数！');
      // The limit is checked on the running sum, so a quantity split over several records of one
      // product cannot exceed it.
      item.tenths[m.key] += t;
      if (item.tenths[m.key] > MAX_TENTHS) refuse('商品数量过大！');
    }
    // One item holds one packaging: the last non-zero choice among merged records stands, and a
    // later record without one does not clear it.
    if (pi !== 0) item.pi = pi;
    byId.set(gid, item);
  }
  // Products sent with all quantities zero are dropped without an error. An order is refused only
  // when nothing is left, which covers an empty list too.
  const items = [...byId.values()].filter((i) => MODES.some((m) => i.tenths[m.key] > 0));
  if (items.length === 0) refuse('请选择产品！');
  return items;
}

/**
 * The keys are columns of `order_lines`, as `placeOrder` spreads a line straight into the insert.
 * The prices are copies taken when the order is placed: later adjustments calculate from them, so
 * a change of the catalogue does not reprice an order.
 */
export interface NewLine {
  gid: number;
  name: string;
  otype: string;
  gtype: number;
  pi: number;
  num_tenths: number;
  /**
   * For display only; the amounts are calculated from `unit_fen` and `jin_fen`.
   */
  price_fen: number;
  unit_fen: number;
  jin_fen: number;
  rebate_unit_fen: number;
  allprice_fen: number;
  rebate_fen: number;
}

/** One line per product per mode with a quantity, priced from the catalogue. */
export function priceLines(
  items: Item[],
  products: Map<number, Product>,
  selfOf: (cid: number) => boolean,
  which: Catalogue,
): NewLine[] {
  const lines: NewLine[] = [];
  for (const item of items) {
    const p = products.get(item.gid);
    // The map holds only active products offered for this kind of order, so a product of the other
    // kind, or an id that names nothing, ends here as well.
    if (!p) refuse('订单中有已下架的商品，请返回重新选择！');
    const byWeight = p.gtype === 'jin';
    for (const m of MODES) {
      const q = item.tenths[m.key];
      if (q === 0) continue;
      // Weight goods are sold by jin and piece goods by the three freight modes, never the other
      // way round. Pick-up is open to both: for any product in a pre-order, but in a plain order
      // only where the category is marked `self`.
      const allowed =
        m.gtype === 0 ? byWeight : m.gtype === 4 ? which === 'preorder' || selfOf(p.cid) : !byWeight;
      if (!allowed) refuse(`${p.name}不支持${m.label}订购！`);
      const unit = m.unit(p);
      // A mode the catalogue gives no price is not on offer: never a free line.
      if (unit <= 0) refuse(`${p.name}暂无${m.label}价格，请联系商家！`);
      // The price shown beside a line is per jin; a pick-up line is shown per its own unit.
      const shown = m.gtype === 0 || m.gtype === 4 ? unit : m.perJin(p);
      // Quantities are in tenths, hence the division by ten: 15 tenths at 1250 fen make 1875 fen.
      // Each line is rounded by itself (5 tenths at 333 fen are 166.5, kept as 167), and the
      // order's totals add up the rounded lines.
      lines.push({
        gid: p.id,
        name: p.name,
        otype: p.gtype,
        gtype: m.gtype,
        pi: m.gtype === 3 ? item.pi : 0,
        num_tenths: q,
        price_fen: shown,
        unit_fen: unit,
        jin_fen: m.perJin(p),
        rebate_unit_fen: m.rebate(p),
        allprice_fen: roundHalfAway((unit * q) / 10),
        rebate_fen: roundHalfAway((m.rebate(p) * q) / 10),
      });
    }
  }
  return lines;
}

/**
 * Returns when ordering is open, refuses when it is not. The check runs only if both the service's
 * configuration and the supplier's setting turn it on.
 */
async function checkOrderWindow(ctx: Ctx, s: Record<string, string>): Promise<void> {
  if (!ctx.settings.orderWindow || s.order_window !== '1') return;
  const minute = minuteOfDay(ctx.now(), ctx.settings.timeZone);
  const windows: Array<[string, string]> = [
    [s.dstarttime ?? '', s.dendtime ?? ''],
    [s.bstarttime ?? '', s.bendtime ?? ''],
  ];
  let known = false;
  for (const [a, b] of windows) {
    const start = clockMinutes(a);
    const end = clockMinutes(b);
    // A window with an unreadable time is skipped. If neither window can be read, the order is let
    // through rather than ordering being closed altogether.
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
}

/**
 * Checks and prices everything before opening the transaction, which then holds just the credit
 * check and the writes. A refusal at any point leaves no order behind. Returns the new order's id.
 */
export async function placeOrder(ctx: Ctx, account: Account, input: PlaceOrder): Promise<number> {
  const items = readItems(input.data);
  const addr = parseJsonText(input.address);
  if (!isObject(addr) || typeof addr.id !== 'number' || !Number.isSafeInteger(addr.id))
    refuse('请选择收货地址！');
  // The address is the trader's own, as the service keeps it, whatever else the text says.
  const address = addr.id <= MAX_RECORD_ID ? await findAddress(ctx, account.id, addr.id) : undefined;
  if (!address) refuse('收货地址不存在，请重新选择！');

  const now = ctx.now();
  const tz = ctx.settings.timeZone;
  // The day, the order number and `addtime` all come from the one `now`, so they agree even when
  // the order is placed around midnight.
  const today = dayText(now, tz);
  let pushtime = '';
  if (input.kind === 'preorder') {
    pushtime = (input.pushtime ?? '').trim();
    const day = dayNumber(pushtime);
    // Days are compared as numbers, so the range runs over month ends. Both ends count: today and
    // the thirtieth day after it are accepted.
    const first = dayNumber(today) ?? 0;
    if (day === undefined) refuse('用货时间格式不正确！');
    if (day < first || day > first + PREORDER_DAYS) refuse(`用货时间应在今天至${PREORDER_DAYS}天之内！`);
  }
  const s = await settingsOf(ctx);
  if (input.kind === 'order') await checkOrderWindow(ctx, s);

  const db = ctx.database.db;
  // PostgreSQL raises an error for a value beyond the 32-bit column. Left out here, such an id
  // gets the refusal for withdrawn goods instead.
  const ids = items.map((i) => i.gid).filter((id) => id <= MAX_RECORD_ID);
  const rows =
    ids.length === 0
      ? []
      : await db
          .selectFrom('products')
          .selectAll()
          .where('id', 'in', ids)
          .where('active', '=', 1)
          .where(input.kind === 'order' ? 'in_order' : 'in_preorder', '=', 1)
          .execute();
  const products = new Map(rows.map((p) => [p.id, p]));
  const cats = await db.selectFrom('categories').select(['id', 'self']).execute();
  const selfCats = new Set(cats.filter((c) => c.self === 1).map((c) => c.id));
  const lines = priceLines(items, products, (cid) => selfCats.has(cid), input.kind);
  const priceFen = lines.reduce((t, l) => t + l.allprice_fen, 0);
  const rebateFen = lines.reduce((t, l) => t + l.rebate_fen, 0);

  return db.transaction().execute(async (trx) => {
    // The balance is read again here because `account` was loaded before the transaction and may
    // be out of date.
    if (s.credit_check === '1') {
      const fresh = await trx
        .selectFrom('accounts')
        .selectAll()
        .where('id', '=', account.id)
        .executeTakeFirstOrThrow();
      // Orders below status 2 are not wholly shipped, so their amount has not yet been taken from
      // the balance.
      const open = await trx
        .selectFrom('orders')
        .select(['price_fen', 'actual_fen', 'sub', 'debited_fen'])
        .where('account_id', '=', account.id)
        .where('status', '<', 2)
        .execute();
      // What open orders will still take: the actual amount once adjusted, else the ordered one,
      // less anything already debited. With a balance of 50000, an overdraft of 20000 and 30000
      // pending, an order of 40000 fen passes and one of 40001 is refused.
      const pending = open.reduce((t, o) => t + (o.sub ? o.actual_fen : o.price_fen) - o.debited_fen, 0);
      if (priceFen > fresh.money_fen + fresh.overdraft_fen - pending)
        refuse('余额及透支额度不足，请先汇款！');
    }
    const order = await trx
      .insertInto('orders')
      .values({
        account_id: account.id,
        ordersn: '',
        kind: input.kind,
        address_json: JSON.stringify(addressJson(address)),
        price_fen: priceFen,
        rebate_fen: rebateFen,
        addtime: dateTimeText(now, tz),
        day: today,
        pushtime,
        created_ms: now.getTime(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The number contains the id, which exists only after the insert, so the row is first written
    // with an empty one. Id 42 ends the number as 000042; an id longer than six digits is kept
    // whole. The leading letters let `resolveOrder` tell a number from an id.
    const ordersn = `${input.kind === 'order' ? 'YF' : 'YD'}${today.replaceAll('-', '')}${String(order.id).padStart(6, '0')}`;
    await trx.updateTable('orders').set({ ordersn }).where('id', '=', order.id).execute();
    await trx
      .insertInto('order_lines')
      .values(lines.map((l) => ({ ...l, order_id: order.id })))
      .execute();
    return order.id;
  });
}

export function lineJson(l: OrderLine): JsonOut {
  return {
    id: l.id,
    oid: l.order_id,
    gid: l.gid,
    pi: l.pi,
    name: l.name,
    num: tenthsReal(l.num_tenths),
    price: yuan(l.price_fen),
    actualprice: yuan(l.actualprice_fen),
    actualnum: tenthsReal(l.actualnum_tenths),
    gtype: l.gtype,
    piece: tenthsReal(l.piece_tenths),
    allprice: yuan(l.allprice_fen),
    otype: l.otype,
  };
}

/**
 * The address goes out as the JSON text stored when the order was placed, so later edits of the
 * address do not show in it.
 */
export function orderJson(o: Order, lines: OrderLine[]): JsonOut {
  return {
    id: o.id,
    uid: o.account_id,
    ordersn: o.ordersn,
    status: o.status,
    addtime: o.addtime,
    address: o.address_json,
    price: yuan(o.price_fen),
    goods: lines.map(lineJson),
    sub: o.sub,
    actualprice: yuan(o.actual_fen),
    kstatus: o.kstatus,
    lstatus: o.lstatus,
    zstatus: o.zstatus,
    allrebate: yuan(o.rebate_fen),
    send_datetime: o.pushtime,
  };
}

/**
 * Reads the lines of all the orders in one query. An order without lines gets no entry, so callers
 * fall back to an empty list.
 */
async function linesOf(db: Kysely<DB>, orderIds: number[]): Promise<Map<number, OrderLine[]>> {
  const out = new Map<number, OrderLine[]>();
  if (orderIds.length === 0) return out;
  const rows = await db
    .selectFrom('order_lines')
    .selectAll()
    .where('order_id', 'in', orderIds)
    .orderBy('id')
    .execute();
  for (const r of rows) {
    const list = out.get(r.order_id) ?? [];
    list.push(r);
    out.set(r.order_id, list);
  }
  return out;
}

export async function listOrders(ctx: Ctx, accountId: number): Promise<Array<[Order, OrderLine[]]>> {
  const db = ctx.database.db;
  const orders = await db
    .selectFrom('orders')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
  const lines = await linesOf(
    db,
    orders.map((o) => o.id),
  );
  return orders.map((o) => [o, lines.get(o.id) ?? []]);
}

export async function findOrder(
  ctx: Ctx,
  accountId: number,
  id: number,
): Promise<[Order, OrderLine[]] | undefined> {
  const db = ctx.database.db;
  const o = await db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  // An order of another trader looks the same as one that does not exist.
  if (!o) return undefined;
  return [o, (await linesOf(db, [o.id])).get(o.id) ?? []];
}

// ---- Figures ----

/** A line's quantity is in jin for weight goods and for pick-up of weight goods. */
export function inJin(l: Pick<OrderLine, 'gtype' | 'otype'>): boolean {
  return l.gtype === 0 || (l.gtype === 4 && l.otype === 'jin');
}

/** A line's weight in tenths of a jin: actual figures once adjusted, else the settings' jin per piece. */
export function lineWeightTenths(o: Order, l: OrderLine, s: Record<string, string>): number {
  const qty = o.sub ? l.actualnum_tenths : l.num_tenths;
  if (inJin(l)) return qty;
  // A weight per piece of zero means none was entered, and the setting stands in. 30 tenths (3
  // pieces) at 55 tenths of a jin each weigh 30 * 55 / 10 = 165 tenths.
  const perPiece = o.sub && l.piece_tenths > 0 ? l.piece_tenths : pieceSetting(l.gtype, s);
  return roundHalfAway((qty * perPiece) / 10);
}

function pieceSetting(gtype: number, s: Record<string, string>): number {
  // Pick-up of piece goods has no setting of its own and shares that of `gtype` 1. A missing or
  // unreadable setting counts as zero, and so does the weight calculated from it.
  const key = gtype === 2 ? 'lyxj' : gtype === 3 ? 'ky' : 'lydj';
  return toTenths(s[key] ?? '0') ?? 0;
}

export function orderAmount(o: Order): number {
  return o.sub ? o.actual_fen : o.price_fen;
}

export async function ordersOfDays(
  ctx: Ctx,
  accountId: number,
  dayPrefix: string,
): Promise<Array<[Order, OrderLine[]]>> {
  const db = ctx.database.db;
  const orders = await db
    .selectFrom('orders')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('day', 'like', `${dayPrefix}%`)
    .orderBy('id')
    .execute();
  const lines = await linesOf(
    db,
    orders.map((o) => o.id),
  );
  return orders.map((o) => [o, lines.get(o.id) ?? []]);
}

// ---- The supplier's steps ----

export class SupplierError extends Error {}

export async function resolveOrder(db: Kysely<DB>, ref: string): Promise<Order> {
  const q = db.selectFrom('orders').selectAll();
  // Up to nine digits are taken as an id, which keeps the value within 32 bits; anything else is
  // looked up as an order number.
  const o = /^\d{1,9}$/.test(ref)
    ? await q.where('id', '=', Number(ref)).executeTakeFirst()
    : await q.where('ordersn', '=', ref).executeTakeFirst();
  if (!o) throw new SupplierError(`no order ${ref}`);
  return o;
}

export interface LineChange {
  lineId: number;
  actualTenths?: number;
  pieceTenths?: number;
  /**
   * Replaces the calculated amount of the line, whatever the quantity and weight.
   */
  amountFen?: number;
}

/** The amount of an adjusted line: by actual weight when the weight per piece is known. */
export function adjustedAmount(l: OrderLine, actualTenths: number, pieceTenths: number): number {
  // Both factors are in tenths, hence the division by a hundred: 20 tenths (2 pieces) of 55 tenths
  // of a jin at 800 fen per jin make 8800 fen.
  if (!inJin(l) && pieceTenths > 0 && l.jin_fen > 0)
    return roundHalfAway((actualTenths * pieceTenths * l.jin_fen) / 100);
  return roundHalfAway((actualTenths * l.unit_fen) / 10);
}

async function moveBalance(
  trx: Kysely<DB>,
  accountId: number,
  amountFen: number,
  reason: string,
  ref: string,
  at: number,
) {
  // A positive amount credits the trader, a negative one charges. Zero leaves no ledger entry.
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
 * Sets the actual quantities (and weights per piece, amounts) of an order's lines. Lines not named
 * keep their figures, or take the ordered ones on the first adjustment. `received` marks a shipped
 * order as adjusted to what the trader received.
 */
export async function adjustOrder(
  database: Database,
  ref: string,
  changes: LineChange[],
  options: { received?: boolean; now?: Date } = {},
): Promise<Order> {
  const at = (options.now ?? new Date()).getTime();
  return database.db.transaction().execute(async (trx) => {
    const o = await resolveOrder(trx, ref);
    if (options.received && o.status !== 2 && o.status !== 3)
      throw new SupplierError('only a shipped order can be marked received');
    const lines = await trx
      .selectFrom('order_lines')
      .selectAll()
      .where('order_id', '=', o.id)
      .orderBy('id')
      .execute();
    const byId = new Map(lines.map((l) => [l.id, l]));
    for (const c of changes) {
      if (!byId.has(c.lineId)) throw new SupplierError(`order ${o.ordersn} has no line ${c.lineId}`);
    }
    let actualTotal = 0;
    let rebateTotal = 0;
    for (const l of lines) {
      const c = changes.find((x) => x.lineId === l.id);
      const actual = c?.actualTenths ?? (o.sub ? l.actualnum_tenths : l.num_tenths);
      const piece = c?.pieceTenths ?? l.piece_tenths;
      if (actual < 0 || actual > MAX_TENTHS || piece < 0 || piece > 99_999)
        throw new SupplierError('quantity out of range');
      // A stated amount wins. Otherwise the line is calculated if it was named or this is the
      // first adjustment; a line left alone later keeps its amount, which may have been set by
      // hand.
      const amount = c?.amountFen ?? (c || !o.sub ? adjustedAmount(l, actual, piece) : l.actualprice_fen);
      if (amount < 0) throw new SupplierError('amount out of range');
      const rebate = roundHalfAway((actual * l.rebate_unit_fen) / 10);
      await trx
        .updateTable('order_lines')
        .set({ actualnum_tenths: actual, piece_tenths: piece, actualprice_fen: amount, rebate_fen: rebate })
        .where('id', '=', l.id)
        .execute();
      actualTotal += amount;
      rebateTotal += rebate;
    }
    const status = options.received ? 3 : o.status;
    // For an order already charged, `debited_fen` becomes the new total, while the movement below
    // still uses the old figure held in `o`: 10000 debited and 9200 now gives 800 back.
    await trx
      .updateTable('orders')
      .set({
        sub: 1,
        actual_fen: actualTotal,
        rebate_fen: rebateTotal,
        status,
        debited_fen: o.status >= 2 ? actualTotal : o.debited_fen,
      })
      .where('id', '=', o.id)
      .execute();
    // An order already charged to the balance is charged again by the difference.
    if (o.status >= 2)
      await moveBalance(trx, o.account_id, o.debited_fen - actualTotal, 'order adjusted', o.ordersn, at);
    return trx.selectFrom('orders').selectAll().where('id', '=', o.id).executeTakeFirstOrThrow();
  });
}

export type Part = 'air' | 'land' | 'pickup';

function partsOf(lines: OrderLine[]): Set<Part> {
  const parts = new Set<Part>();
  for (const l of lines) parts.add(l.gtype === 3 ? 'air' : l.gtype === 4 ? 'pickup' : 'land');
  return parts;
}

/** Ships an adjusted order, one part (air, land with weight goods, pick-up) or the whole. */
export async function shipOrder(
  database: Database,
  ref: string,
  part?: Part,
  now = new Date(),
): Promise<Order> {
  return database.db.transaction().execute(async (trx) => {
    const o = await resolveOrder(trx, ref);
    if (o.sub === 0) throw new SupplierError(`order ${o.ordersn} is not adjusted yet: run adjust first`);
    if (o.status >= 2) throw new SupplierError(`order ${o.ordersn} is already shipped`);
    const lines = await trx.selectFrom('order_lines').selectAll().where('order_id', '=', o.id).execute();
    const present = partsOf(lines);
    if (part && !present.has(part)) throw new SupplierError(`order ${o.ordersn} has no ${part} part`);
    // 0 means the order has no such part, 1 that it still waits, 2 that it is shipped. Shipping
    // the air part of an order with air and land goods gives 2 and 1, status 1; shipping land next
    // keeps air at 2 and completes the order.
    const state = (p: Part, current: number): number => {
      if (!present.has(p)) return 0;
      if (!part || p === part) return 2;
      return current === 2 ? 2 : 1;
    };
    const k = state('air', o.kstatus);
    const l = state('land', o.lstatus);
    const z = state('pickup', o.zstatus);
    const all = [...present].every((p) => (p === 'air' ? k : p === 'land' ? l : z) === 2);
    const status = all ? 2 : 1;
    await trx
      .updateTable('orders')
      .set({ kstatus: k, lstatus: l, zstatus: z, status, debited_fen: all ? o.actual_fen : o.debited_fen })
      .where('id', '=', o.id)
      .execute();
    // Nothing is charged while parts are outstanding: the whole actual amount, less anything
    // debited before, is taken with the last part.
    if (all)
      await moveBalance(
        trx,
        o.account_id,
        -(o.actual_fen - o.debited_fen),
        'order shipped',
        o.ordersn,
        now.getTime(),
      );
    return trx.selectFrom('orders').selectAll().where('id', '=', o.id).executeTakeFirstOrThrow();
  });
}
