// The ordered lines as the two confirmation pages show and send them: which products carry a
// quantity, the blocks of a line (one per ordered mode), and the form fields of the lines and the
// address.
import type { addresModel } from '../models/addresModel';
import type { GoodsModel } from '../models/GoodsModel';
import { BY_WEIGHT, TRANSPORT_MODES, type TransportMode, unitOf } from '../models/transportModes';
import { numText, numValue, realText, writeJson } from '../utils/numbers';
import { packagingMark } from '../utils/selectHJ';
import { Utils } from '../utils/utils';
import type { LineBlockTexts } from './LineBlockView';

/** True when at least one of the product's five quantities is not zero. */
export function hasQuantity(g: GoodsModel): boolean {
  return TRANSPORT_MODES.some((m) => numValue(g[m.quantity]) !== 0);
}

/** How a confirmation page writes a block: which price goes in column 2, and the packaging badge. */
export interface BlockStyle {
  price: (mode: TransportMode) => TransportMode['perJin'] | TransportMode['unitPrice'];
  /** Whether the air block may carry the packaging badge. */
  badge: boolean;
}

/** The order confirmation: the per-jin price, and the badge while the packaging switch is on. */
export const ORDER_BLOCKS: BlockStyle = { price: (m) => m.perJin, badge: true };
/** The pre-order confirmation: the unit price that column 4 multiplies by, never a badge. */
export const PREORDER_BLOCKS: BlockStyle = { price: (m) => m.unitPrice, badge: false };

/** The blocks of one line: one per mode whose quantity is above 0, in the fixed mode order. */
export function lineBlocks(g: GoodsModel, style: BlockStyle = ORDER_BLOCKS): LineBlockTexts[] {
  // The packaging badge shows only with the packaging switch on.
  const mark = style.badge && Utils.hkp === 1 ? packagingMark(g.pi) : undefined;
  return TRANSPORT_MODES.filter((m) => numValue(g[m.quantity]) > 0).map((m) => {
    const q = g[m.quantity];
    return {
      label: m.label,
      mark: m.key === 'air' ? mark : undefined,
      price: `${realText(g[style.price(m)])} 元/斤`,
      // The confirmations write a pick-up quantity in jin, whatever the goods are sold by.
      quantity: `${numText(q)} ${unitOf(m, BY_WEIGHT)}`,
      amount: `${realText(numValue(q) * g[m.unitPrice])} 元`,
    };
  });
}

/** The form fields of `addorder` (and the first three of `addorderyd`): the user, the lines' JSON and the address's JSON. */
export function orderForm(uid: number, lines: readonly GoodsModel[], address: addresModel) {
  return {
    uid,
    data: writeJson(lines.map((g) => g.toJson())),
    address: writeJson(address.toJson()),
  };
}
