// The supplier's settings that `getfahuo` gives (any `code`): the service telephone that "补货"
// dials, the announcement of the home page's strip, the air-freight packaging switch, and the
// member notice's order and restock windows and jin per piece of each freight mode.
import { apiUrls } from '../utils/apiUrls';
import { type Json, type JsonObject, parseWhole, textForm } from '../utils/numbers';
import type { Question } from '../utils/question';
import { asObject, textFormOr } from './json_read';

function textOnly(value: Json | undefined): string {
  return typeof value === 'string' ? value : '';
}

export class FahuoModel {
  /** The service telephone number. */
  kfdh = '';
  /** The announcement. */
  xtgg = '';
  /** The packaging switch (1 on); undefined when the answer holds no whole number for it. */
  hkp: number | undefined = undefined;
  /** The order window and the restock window ("08:00", "22:00"). */
  dstarttime = '';
  dendtime = '';
  bstarttime = '';
  bendtime = '';
  /** Jin per piece: land freight large pieces, small pieces, air freight. */
  lydj = '';
  lyxj = '';
  ky = '';

  static fromJson(json: JsonObject): FahuoModel {
    const f = new FahuoModel();
    f.kfdh = textFormOr(json.kfdh, '');
    f.xtgg = textFormOr(json.xtgg, '');
    // Both 1 and "1" switch the rule on.
    f.hkp = parseWhole(textForm(json.hkp));
    // The notice shows these as the texts they are; a member that is no text shows nothing.
    f.dstarttime = textOnly(json.dstarttime);
    f.dendtime = textOnly(json.dendtime);
    f.bstarttime = textOnly(json.bstarttime);
    f.bendtime = textOnly(json.bendtime);
    f.lydj = textOnly(json.lydj);
    f.lyxj = textOnly(json.lyxj);
    f.ky = textOnly(json.ky);
    return f;
  }
}

/** A `data` that is no object is no answer. */
export function getfahuo(): Question<FahuoModel> {
  return { url: apiUrls.getfahuo, read: (resp) => FahuoModel.fromJson(asObject(resp.data, 'settings')) };
}
