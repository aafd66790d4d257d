// The five transport modes, one vocabulary for the whole app: the label on screen, the fields of a
// product that hold the mode's quantity, unit price, per-jin price and rebate, the `gtype` of an
// order line in that mode, and which goods it serves. Totals, quantity rows, line blocks and order
// lines all map over this table; a page that treats a mode differently says so where it does.
import type { GoodsModel } from './GoodsModel';

export type ModeKey = 'weight' | 'landLarge' | 'landSmall' | 'air' | 'pickup';
export type QuantityField = 'pricenum' | 'ldpricenum' | 'kxpricenum' | 'kdpricenum' | 'ztpricenum';
export type UnitPriceField = 'price' | 'ldprice' | 'kxprice' | 'kdprice' | 'ztprice';
export type PerJinField = 'price' | 'ldpriced' | 'kxpriced' | 'kdpriced' | 'ztpriced';
export type RebateField = 'rebate' | 'ldrebate' | 'kxrebate' | 'kdrebate' | 'ztrebate';

/** Jin (斤) or pieces (件). */
export type Unit = '斤' | '件';

export interface TransportMode {
  readonly key: ModeKey;
  readonly label: string;
  readonly quantity: QuantityField;
  /** Yuan for one unit of the quantity (one jin or one piece). */
  readonly unitPrice: UnitPriceField;
  /** Shown beside the ordered lines as "元/斤". */
  readonly perJin: PerJinField;
  /** Travels with the ordered product; no calculation of the app uses it. */
  readonly rebate: RebateField;
  /** The mode's number on an order line. */
  readonly gtype: number;
  /** The goods ordered in it: sold by weight (in jin), by the piece (in pieces), or both (pick-up). */
  readonly serves: 'weight' | 'piece' | 'both';
}

/** Each mode by its key. */
export const MODES: Readonly<Record<ModeKey, TransportMode>> = {
  weight: {
    key: 'weight',
    label: '斤',
    quantity: 'pricenum',
    unitPrice: 'price',
    perJin: 'price',
    rebate: 'rebate',
    gtype: 0,
    serves: 'weight',
  },
  landLarge: {
    key: 'landLarge',
    label: '陆运大件',
    quantity: 'ldpricenum',
    unitPrice: 'ldprice',
    perJin: 'ldpriced',
    rebate: 'ldrebate',
    gtype: 1,
    serves: 'piece',
  },
  landSmall: {
    key: 'landSmall',
    label: '陆运小件',
    quantity: 'kxpricenum',
    unitPrice: 'kxprice',
    perJin: 'kxpriced',
    rebate: 'kxrebate',
    gtype: 2,
    serves: 'piece',
  },
  air: {
    key: 'air',
    label: '空运',
    quantity: 'kdpricenum',
    unitPrice: 'kdprice',
    perJin: 'kdpriced',
    rebate: 'kdrebate',
    gtype: 3,
    serves: 'piece',
  },
  pickup: {
    key: 'pickup',
    label: '自提',
    quantity: 'ztpricenum',
    unitPrice: 'ztprice',
    perJin: 'ztpriced',
    rebate: 'ztrebate',
    gtype: 4,
    serves: 'both',
  },
};

/** In the fixed order of the quantity rows and the line blocks. */
export const TRANSPORT_MODES: readonly TransportMode[] = [
  MODES.weight,
  MODES.landLarge,
  MODES.landSmall,
  MODES.air,
  MODES.pickup,
];

/** The catalogue's `gtype` of goods sold by weight; any other marks goods sold by the piece. */
export const BY_WEIGHT = 'jin';

/** The mode of an order line's `gtype`; undefined outside 0 to 4. */
export function modeOfGtype(gtype: number): TransportMode | undefined {
  return TRANSPORT_MODES.find((m) => m.gtype === gtype);
}

/** The unit of `mode`'s quantity for goods whose catalogue `gtype` (an order line's `otype`) is `gtype`. */
export function unitOf(mode: TransportMode, gtype: string): Unit {
  if (mode.serves === 'both') return gtype === BY_WEIGHT ? '斤' : '件';
  return mode.serves === 'weight' ? '斤' : '件';
}

/** True for the modes that take goods sold by weight (by weight, and pick-up). */
export function takesJin(mode: TransportMode | undefined): boolean {
  return mode !== undefined && mode.serves !== 'piece';
}

/**
 * The modes a product is ordered in, in row order: by weight for goods sold by weight, land and air
 * freight for goods sold by the piece, and pick-up for both where `pickupAllowed`.
 */
export function modesFor(goods: Pick<GoodsModel, 'gtype'>, pickupAllowed: boolean): TransportMode[] {
  const serves = goods.gtype === BY_WEIGHT ? 'weight' : 'piece';
  return TRANSPORT_MODES.filter((m) => (m.serves === 'both' ? pickupAllowed : m.serves === serves));
}

/** One value per mode, made by `make`. */
export function byMode<T>(make: (mode: TransportMode) => T): Record<ModeKey, T> {
  return {
    weight: make(MODES.weight),
    landLarge: make(MODES.landLarge),
    landSmall: make(MODES.landSmall),
    air: make(MODES.air),
    pickup: make(MODES.pickup),
  };
}
