// The rebate figures of the home page: this month's rebate, last month's, the year's, and this
// month's sales in jin. Each is the text form of the service's value, exactly as it was sent.
import { apiUrls } from '../utils/apiUrls';
import { isJsonObject, type JsonObject, textForm } from '../utils/numbers';
import type { Question } from '../utils/question';

export class RebateModel {
  byfx = '0.00';
  syfx = '0.00';
  ydfx = '0.00';
  bxxl = '0.00';

  /** No rounding, no added zeros: 1234.5 stays 1234.5, "88.00" stays 88.00, a missing member reads null. */
  static fromJson(json: JsonObject): RebateModel {
    const r = new RebateModel();
    r.byfx = textForm(json.byfx);
    r.syfx = textForm(json.syfx);
    r.ydfx = textForm(json.ydfx);
    r.bxxl = textForm(json.bxxl);
    return r;
  }
}

/** The figures of the customer `uid`; undefined for any `code` but 1. */
export function getrebate(uid: number): Question<RebateModel | undefined> {
  return {
    url: apiUrls.getrebate,
    data: { uid },
    read: (resp) =>
      resp.code === 1 && isJsonObject(resp.data) ? RebateModel.fromJson(resp.data) : undefined,
  };
}
