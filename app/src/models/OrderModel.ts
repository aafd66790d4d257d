// A placed order as the service reports it: header, progress fields, address and lines. Read only.
import { apiUrls } from '../utils/apiUrls';
import { type JsonObject, parseJson } from '../utils/numbers';
import type { Question } from '../utils/question';
import { addresModel } from './addresModel';
import { gorderitemModel } from './gorderitemModel';
import { asList, asObject, FormatError, readEach, realOr, textFormOr, wholeOr } from './json_read';

export class OrderModel {
  id = 0;
  ordersn = '';
  status = 0;
  addtime = '';
  address: addresModel | undefined = undefined;
  price = 0;
  goods: gorderitemModel[] = [];
  sub = 0;
  actualprice = 0;
  kstatus = 0;
  lstatus = 0;
  zstatus = 0;
  allrebate = 0;

  static fromJson(json: JsonObject): OrderModel {
    const o = new OrderModel();
    const goods = json.goods;
    if (goods !== undefined && goods !== null) {
      o.goods = asList(goods, 'goods').map((l) => gorderitemModel.fromJson(asObject(l, 'line')));
    }
    o.id = wholeOr(json.id, 0, 'id');
    o.kstatus = wholeOr(json.kstatus, 0, 'kstatus');
    o.lstatus = wholeOr(json.lstatus, 0, 'lstatus');
    o.zstatus = wholeOr(json.zstatus, 0, 'zstatus');
    wholeOr(json.uid, 0, 'uid');
    o.status = wholeOr(json.status, 0, 'status');
    o.sub = wholeOr(json.sub, 0, 'sub');
    o.allrebate = realOr(json.allrebate, 0, 'allrebate');
    o.price = realOr(json.price, 0, 'price');
    o.actualprice = realOr(json.actualprice, 0, 'actualprice');
    o.ordersn = textFormOr(json.ordersn, '');
    o.addtime = textFormOr(json.addtime, '');
    o.address = readAddress(json.address);
    return o;
  }
}

/** The address travels as the JSON text the confirmation page sent; an object in its place fails. */
function readAddress(value: JsonObject[string] | undefined): addresModel | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError('address is not a JSON text');
  let decoded: ReturnType<typeof parseJson>;
  try {
    decoded = parseJson(value);
  } catch {
    throw new FormatError('address is not JSON');
  }
  return addresModel.fromJson(asObject(decoded, 'address'));
}

/** The orders of the customer `uid`, in the service's order (any `code`). */
export function getOrders(uid: number): Question<OrderModel[]> {
  return { url: apiUrls.getOrders, data: { uid }, read: (resp) => readEach(resp.data, OrderModel.fromJson) };
}

/** The order `id`; undefined for any `code` but 1, and an order that cannot be read is no answer. */
export function getOrdersfind(id: number): Question<OrderModel | undefined> {
  return {
    url: apiUrls.getOrdersfind,
    data: { id },
    read: (resp) => (resp.code === 1 ? OrderModel.fromJson(asObject(resp.data, 'order')) : undefined),
  };
}
