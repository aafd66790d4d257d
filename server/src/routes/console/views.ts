// What the console reads: money in whole fen, quantities in tenths (the console writes them), times
// as the service writes them.
import type {
  Account,
  AuditRow,
  Category,
  LedgerRow,
  Order,
  OrderLine,
  Product,
  Showcase,
  Staff,
} from '../../db/schema.js';
import { isObject, parseJsonText } from '../../json.js';
import { stageOf } from '../../repo/orders/dayOrders.js';
import { partsOf } from '../../repo/orders/parts.js';
import type { Page } from '../../repo/pages.js';
import type { SupplierRemittance } from '../../repo/remittances.js';

/**
 * Fields are picked by name, so another column of the row stays out of the answer until it is
 * listed here. The row keeps `disabled` as a number, and just the value 1 reads as true.
 */
export function staffView(s: Staff) {
  return { id: s.id, username: s.username, name: s.name, role: s.role, disabled: s.disabled === 1 };
}

/**
 * `frozen` is the row's `deleted` flag under the console's name, true just for 1. The money fields
 * pass through as whole fen without rounding: 12345 means 123.45 yuan.
 */
export function accountView(a: Account) {
  return {
    id: a.id,
    username: a.username,
    name: a.name,
    phone: a.phone,
    idcard: a.idcard,
    city: a.city,
    address: a.address,
    addtime: a.addtime,
    moneyFen: a.money_fen,
    overdraftFen: a.overdraft_fen,
    bondFen: a.bond_fen,
    frozen: a.deleted === 1,
  };
}

/**
 * Strings stay as they are and numbers are written out (5 becomes '5'). Anything else, such as
 * null, a missing key or a nested object, becomes '', so the joined region never shows "undefined"
 * or "null".
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** The delivery address the order keeps (the JSON of the address book's record). */
export function addressView(json: string) {
  const a = parseJsonText(json);
  // Text that does not parse to an object gives null, and orderView passes that on as `address:
  // null`, which the reader must expect. A missing part of the region simply drops out: '广东省', no
  // city and '天河区' give '广东省天河区'.
  if (!isObject(a)) return null;
  return {
    region: `${text(a.province_name)}${text(a.city_name)}${text(a.area_name)}`,
    addres: text(a.addres),
    name: text(a.name),
    phone: text(a.phone),
  };
}

/**
 * Nothing is calculated here: the ordered figures (`numTenths`, `allpriceFen`) stand beside the
 * actual ones (`actualTenths`, `actualFen`) as stored. A quantity of 125 tenths is 12.5.
 * `actualTenths` and `pieceTenths` carry the names lineChanges uses for the clerk's entries.
 */
export function lineView(l: OrderLine) {
  return {
    id: l.id,
    gid: l.gid,
    name: l.name,
    otype: l.otype,
    gtype: l.gtype,
    pi: l.pi,
    numTenths: l.num_tenths,
    priceFen: l.price_fen,
    unitFen: l.unit_fen,
    jinFen: l.jin_fen,
    allpriceFen: l.allprice_fen,
    actualTenths: l.actualnum_tenths,
    pieceTenths: l.piece_tenths,
    actualFen: l.actualprice_fen,
  };
}

/**
 * The two JSON columns go out as parsed values. The fallback to null matters because JSON leaves
 * out a key whose value is undefined; with it, `before` and `after` stay present in each entry.
 */
export function auditView(r: AuditRow) {
  return {
    id: r.id,
    atMs: r.at_ms,
    actorKind: r.actor_kind,
    actorName: r.actor_name,
    action: r.action,
    targetKind: r.target_kind,
    targetId: r.target_id,
    accountId: r.account_id,
    orderId: r.order_id,
    note: r.note,
    before: parseJsonText(r.before_json) ?? null,
    after: parseJsonText(r.after_json) ?? null,
  };
}

/** An order for the console; `version` goes back with each step, which is refused if the order changed since. */
export function orderView(
  o: Order,
  lines: OrderLine[],
  account: Account | undefined,
  audit: AuditRow[],
  version: number,
) {
  // The caller loads everything, and this function reads nothing itself. `stage` and `parts` are
  // worked out from the row and its lines at each call. `version` comes as its own argument, so
  // the caller must take it from the same state as the row. A missing account becomes null, which
  // keeps the key in the JSON.
  return {
    id: o.id,
    version,
    ordersn: o.ordersn,
    kind: o.kind,
    stage: stageOf(o),
    status: o.status,
    sub: o.sub,
    kstatus: o.kstatus,
    lstatus: o.lstatus,
    zstatus: o.zstatus,
    addtime: o.addtime,
    pushtime: o.pushtime,
    priceFen: o.price_fen,
    actualFen: o.actual_fen,
    rebateFen: o.rebate_fen,
    debitedFen: o.debited_fen,
    account: account ? accountView(account) : null,
    address: addressView(o.address_json),
    lines: lines.map(lineView),
    parts: partsOf(lines),
    audit: audit.map(auditView),
  };
}

export function ledgerView(l: LedgerRow) {
  return { id: l.id, amountFen: l.amount_fen, reason: l.reason, ref: l.ref, atMs: l.created_ms };
}

/**
 * Just status 1 counts as confirmed. Every other value reads as false, so a reader of this view
 * cannot tell such values apart.
 */
export function remittanceView(r: SupplierRemittance) {
  return {
    id: r.id,
    accountId: r.account_id,
    username: r.username,
    traderName: r.trader_name,
    account: r.account,
    remtime: r.remtime,
    priceFen: r.price_fen,
    confirmed: r.status === 1,
    addtime: r.addtime,
  };
}

/**
 * `self` and `shown` go out as stored, not turned into booleans as `disabled` is in staffView.
 */
export function categoryView(c: Category) {
  return {
    id: c.id,
    name: c.name,
    imgurl: c.imgurl,
    videourl: c.videourl,
    self: c.self,
    shown: c.shown,
    sort: c.sort,
  };
}

/**
 * Unlike most views here, this one keeps the columns' snake_case names, so a reader asks for
 * `price_fen`, not `priceFen`. A new price column stays unseen until it is added to this list.
 */
export function productView(p: Product) {
  return {
    id: p.id,
    cid: p.cid,
    name: p.name,
    gtype: p.gtype,
    pi: p.pi,
    sort: p.sort,
    in_order: p.in_order,
    in_preorder: p.in_preorder,
    active: p.active,
    price_fen: p.price_fen,
    ldprice_fen: p.ldprice_fen,
    kxprice_fen: p.kxprice_fen,
    kdprice_fen: p.kdprice_fen,
    ztprice_fen: p.ztprice_fen,
    ldpriced_fen: p.ldpriced_fen,
    kxpriced_fen: p.kxpriced_fen,
    kdpriced_fen: p.kdpriced_fen,
    ztpriced_fen: p.ztpriced_fen,
    rebate_fen: p.rebate_fen,
    ldrebate_fen: p.ldrebate_fen,
    kxrebate_fen: p.kxrebate_fen,
    kdrebate_fen: p.kdrebate_fen,
    ztrebate_fen: p.ztrebate_fen,
  };
}

export function showcaseView(s: Showcase) {
  return { id: s.id, cid: s.cid, name: s.name, imgurl: s.imgurl, videourl: s.videourl, sort: s.sort };
}

/** A page of rows, each seen through `view`. */
export function pageView<R, V>(page: Page<R>, view: (row: R) => V): Page<V> {
  // Order and count are kept, so a view that passes the row's `id` through lets the last entry
  // serve as the next `before` cursor. map also hands over the index, so a view with an optional
  // second parameter would receive it.
  return { entries: page.entries.map(view), more: page.more };
}
