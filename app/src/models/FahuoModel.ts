// The supplier's settings that `getfahuo` gives (any `code`): the service telephone that "补货"
// dials, the announcement of the home page's strip, and the air-freight packaging switch.
import { apiUrls } from '../utils/apiUrls';
import { type JsonObject, parseWhole, textForm } from '../utils/numbers';
import type { Question } from '../utils/question';
import { asObject, textFormOr } from './json_read';

export class FahuoModel {
  /** The service telephone number. */
  kfdh = '';
  /** The announcement. */
  xtgg = '';
  /** The packaging switch (1 on); undefined when the answer holds no whole number for it. */
  hkp: number | undefined = undefined;

  static fromJson(json: JsonObject): FahuoModel {
    const f = new FahuoModel();
    f.kfdh = textFormOr(json.kfdh, '');
    f.xtgg = textFormOr(json.xtgg, '');
    // Both 1 and "1" switch the rule on.
    f.hkp = parseWhole(textForm(json.hkp));
    return f;
  }
}

/** A `data` that is no object is no answer. */
export function getfahuo(): Question<FahuoModel> {
  return { url: apiUrls.getfahuo, read: (resp) => FahuoModel.fromJson(asObject(resp.data, 'settings')) };
}
