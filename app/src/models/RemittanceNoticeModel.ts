// A remittance notice: money the trader told the supplier about, and whether the supplier has
// received it (`getUserIsShow`); hiding one takes it off the trader's list (`getsetUserIsShow`).
import { apiUrls } from '../utils/apiUrls';
import type { JsonObject } from '../utils/numbers';
import type { Question } from '../utils/question';
import { asList, memberOf, readEach, textFormOr, wholeOr } from './json_read';

export class RemittanceNoticeModel {
  /** Sent back to hide the notice. */
  id = 0;
  /** Only the text "1" says the supplier has the money; the number 1 or anything else does not. */
  received = false;
  /** The amount in 元, as its text form. */
  price = '';
  /** When the notice was made, as the service writes it. */
  addtime = '';

  static fromJson(json: JsonObject): RemittanceNoticeModel {
    const n = new RemittanceNoticeModel();
    n.id = wholeOr(json.id, 0, 'id');
    n.received = json.status === '1';
    n.price = textFormOr(json.price, '');
    n.addtime = textFormOr(json.addtime, '');
    return n;
  }
}

/**
 * The account's notices, from `data.list` (any `code`); bad records are skipped. An answer without
 * a list there is no answer, so the notices shown stay as they were.
 */
export function getUserIsShow(uid: number): Question<RemittanceNoticeModel[]> {
  return {
    url: apiUrls.getUserIsShow,
    data: { uid },
    read: (resp) => {
      const list = asList(memberOf(resp.data, 'list'), 'list');
      return readEach(list, RemittanceNoticeModel.fromJson);
    },
  };
}
