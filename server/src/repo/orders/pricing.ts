// Pricing an order: the goods records the app sends are read for ids, quantities and packaging,
// and every line is priced from the service's own catalogue. The unit prices a record carries are
// those the trader's page showed: one that is no longer the catalogue's refuses the order, so that
// a trader is never charged an amount other than the one confirmed.
import type { Product } from '../../db/schema.js';
import { refuse } from '../../envelope.js';
import { isObject, parseJsonText, roundHalfAway, toTenths } from '../../json.js';
import type { Catalogue } from '../catalogue.js';

export const MAX_ORDER_ITEMS = 200;
/** Largest quantity of one line, in tenths (999999.9). */
export const MAX_TENTHS = 9_999_999;
/** Largest amount (and rebate) of an order: 100 million yuan, far inside exact whole numbers. */
export const MAX_ORDER_FEN = 100_000_000 * 100;
export const TOO_LARGE = '订单金额过大，请分开下单或联系商家！';

/** The fen columns of a product. */
type FenColumn = { [K in keyof Product]: K extends `${string}_fen` ? K : never }[keyof Product];

interface Mode {
  /** The quantity member of the app's goods record. */
  key: 'pricenum' | 'ldpricenum' | 'kxpricenum' | 'kdpricenum' | 'ztpricenum';
  /** The unit price member of the goods record, in yuan, as the catalogue answer wrote it. */
  priceKey: 'price' | 'ldprice' | 'kxprice' | 'kdprice' | 'ztprice';
  gtype: number;
  label: string;
  unit: FenColumn;
  perJin: FenColumn;
  rebate: FenColumn;
}

/** The five transport modes: by weight, land freight large and small, air freight, pick-up. */
const MODES: Mode[] = [
  {
    key: 'pricenum',
    priceKey: 'price',
    gtype: 0,
    label: '斤',
    unit: 'price_fen',
    perJin: 'price_fen',
    rebate: 'rebate_fen',
  },
  {
    key: 'ldpricenum',
    priceKey: 'ldprice',
    gtype: 1,
    label: '陆运大件',
    unit: 'ldprice_fen',
    perJin: 'ldpriced_fen',
    rebate: 'ldrebate_fen',
  },
  {
    key: 'kxpricenum',
    priceKey: 'kxprice',
    gtype: 2,
    label: '陆运小件',
    unit: 'kxprice_fen',
    perJin: 'kxpriced_fen',
    rebate: 'kxrebate_fen',
  },
  {
    key: 'kdpricenum',
    priceKey: 'kdprice',
    gtype: 3,
    label: '空运',
    unit: 'kdprice_fen',
    perJin: 'kdpriced_fen',
    rebate: 'kdrebate_fen',
  },
  {
    key: 'ztpricenum',
    priceKey: 'ztprice',
    gtype: 4,
    label: '自提',
    unit: 'ztprice_fen',
    perJin: 'ztpriced_fen',
    rebate: 'ztrebate_fen',
  },
];

export interface Item {
  gid: number;
  pi: number;
  tenths: Record<Mode['key'], number>;
  /** The unit prices in fen that the records with a quantity of a mode carried, by mode. */
  sentFen: Partial<Record<Mode['key'], number[]>>;
}

/** Reads the goods records the app sends: ids, quantities, the packaging and the prices shown. */
export function readItems(text: string): Item[] {
  const list = parseJsonText(text);
  if (!Array.isArray(list)) refuse('订单商品格式不正确！');
  if (list.length > MAX_ORDER_ITEMS) refuse(`一次最多订购${MAX_ORDER_ITEMS}种商品！`);
  const byId = new Map<number, Item>();
  for (const raw of list) {
    if (!isObject(raw)) refuse('订单商品格式不正确！');
    const gid = raw.id;
    if (typeof gid !== 'number' || !Number.isSafeInteger(gid) || gid <= 0) refuse('订单商品格式不正确！');
    const pi = raw.pi ?? 0;
    if (typeof pi !== 'number' || ![0, 1, 2, 3].includes(pi)) refuse('空运包装不正确！');
    const item = byId.get(gid) ?? {
      gid,
      pi: 0,
      tenths: { pricenum: 0, ldpricenum: 0, kxpricenum: 0, kdpricenum: 0, ztpricenum: 0 },
      sentFen: {},
    };
    for (const m of MODES) {
      const t = toTenths(raw[m.key]);
      if (t === undefined) refuse('商品数量应为数字，最多一位小数！');
      if (t < 0) refuse('商品数量不能为负数！');
      item.tenths[m.key] += t;
      if (item.tenths[m.key] > MAX_TENTHS) refuse('商品数量过大！');
      const sent = raw[m.priceKey];
      // Only compared, never charged; a record without it is charged the catalogue's price.
      if (t > 0 && typeof sent === 'number') {
        const fen = roundHalfAway(sent * 100);
        const list = item.sentFen[m.key];
        if (list) list.push(fen);
        else item.sentFen[m.key] = [fen];
      }
    }
    if (pi !== 0) item.pi = pi;
    byId.set(gid, item);
  }
  const items = [...byId.values()].filter((i) => MODES.some((m) => i.tenths[m.key] > 0));
  if (items.length === 0) refuse('请选择产品！');
  return items;
}

export interface NewLine {
  gid: number;
  name: string;
  otype: string;
  gtype: number;
  pi: number;
  num_tenths: number;
  price_fen: number;
  unit_fen: number;
  jin_fen: number;
  rebate_unit_fen: number;
  allprice_fen: number;
  rebate_fen: number;
}

const UNKNOWN_GOODS = '订单中有已下架的商品，请返回重新选择！';

/**
 * One line per product per mode with a quantity, priced from the catalogue. `withdrawn` names the
 * goods the order names that are in the products table but not on offer in this catalogue.
 */
export function priceLines(
  items: Item[],
  products: Map<number, Product>,
  selfOf: (cid: number) => boolean,
  which: Catalogue,
  withdrawn: ReadonlyMap<number, string>,
): NewLine[] {
  const lines: NewLine[] = [];
  for (const item of items) {
    const p = products.get(item.gid);
    if (!p) {
      const name = withdrawn.get(item.gid);
      refuse(name === undefined ? UNKNOWN_GOODS : `订单中的${name}已下架，请返回重新选择！`);
    }
    const byWeight = p.gtype === 'jin';
    for (const m of MODES) {
      const q = item.tenths[m.key];
      if (q === 0) continue;
      const allowed =
        m.gtype === 0 ? byWeight : m.gtype === 4 ? which === 'preorder' || selfOf(p.cid) : !byWeight;
      if (!allowed) refuse(`${p.name}不支持${m.label}订购！`);
      const unit = p[m.unit];
      // A mode the catalogue gives no price is not on offer: never a free line.
      if (unit <= 0) refuse(`${p.name}暂无${m.label}价格，请联系商家！`);
      // The price changed after the trader's page read the catalogue.
      if (item.sentFen[m.key]?.some((fen) => fen !== unit))
        refuse(`${p.name}的价格已调整，请重新进入订购页面！`);
      // The price shown beside a line is per jin; a pick-up line is shown per its own unit.
      const shown = m.gtype === 0 || m.gtype === 4 ? unit : p[m.perJin];
      // Checked before rounding: a product this large is no longer an exact whole number.
      if ((unit * q) / 10 > MAX_ORDER_FEN || (p[m.rebate] * q) / 10 > MAX_ORDER_FEN) refuse(TOO_LARGE);
      lines.push({
        gid: p.id,
        name: p.name,
        otype: p.gtype,
        gtype: m.gtype,
        pi: m.gtype === 3 ? item.pi : 0,
        num_tenths: q,
        price_fen: shown,
        unit_fen: unit,
        jin_fen: p[m.perJin],
        rebate_unit_fen: p[m.rebate],
        allprice_fen: roundHalfAway((unit * q) / 10),
        rebate_fen: roundHalfAway((p[m.rebate] * q) / 10),
      });
    }
  }
  return lines;
}
