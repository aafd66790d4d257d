// The statistics of one day's orders as the service sends them (`getUserOrders`): the total amount
// and weight in their text forms, and one row per item of its breakdown. The app adds nothing up.
import { apiUrls } from '../utils/apiUrls';
import { type JsonObject, textForm } from '../utils/numbers';
import type { Question } from '../utils/question';
import { asObject, readEach } from './json_read';

/** One item of the breakdown: its name, its weight in jin and its amount in yuan, all texts. */
export interface OrderStatsRow {
  name: string;
  allsum: string;
  allprice: string;
}

function text(json: JsonObject, key: keyof OrderStatsRow): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
  return value;
}

export class OrderStatsModel {
  /** The total amount, shown with " 元". */
  allprice = '0.00';
  /** The total weight, shown with " 斤". */
  alljin = '0.00';
  days: OrderStatsRow[] = [];

  /** The totals take any value's text form; a breakdown row whose members are not all texts is skipped. */
  static fromJson(json: JsonObject): OrderStatsModel {
    const m = new OrderStatsModel();
    m.allprice = textForm(json.allprice);
    m.alljin = textForm(json.alljin);
    m.days = readEach(json.days, (row) => ({
      name: text(row, 'name'),
      allsum: text(row, 'allsum'),
      allprice: text(row, 'allprice'),
    }));
    return m;
  }
}

/**
 * The statistics of the customer `uid` for the day `addtime` ("yyyy-MM-dd"; the empty text while no
 * day is chosen); undefined for any `code` but 1.
 */
export function getUserOrders(addtime: string, uid: number): Question<OrderStatsModel | undefined> {
  return {
    url: apiUrls.getUserOrders,
    data: { addtime, uid },
    read: (resp) =>
      resp.code === 1 ? OrderStatsModel.fromJson(asObject(resp.data, 'statistics')) : undefined,
  };
}
