// One category of the catalogue with its goods; also an entry of the product showcase.
import type { JsonObject } from '../utils/numbers';
import { GoodsModel } from './GoodsModel';
import { asList, asObject, textFormOr, wholeOr } from './json_read';

export class CateModel {
  id = 0;
  name = '';
  imgurl = '';
  goodslist: GoodsModel[] = [];
  videourl = '';
  /** 1 when the goods may be collected by the customer ("自提" offered). */
  self = 0;

  static fromJson(json: JsonObject): CateModel {
    const c = new CateModel();
    const sub = json.sub;
    if (sub !== undefined && sub !== null) {
      c.goodslist = asList(sub, 'sub').map((g) => GoodsModel.fromJson(asObject(g, 'goods')));
    }
    c.id = wholeOr(json.id, 0, 'id');
    c.self = wholeOr(json.self, 0, 'self');
    c.imgurl = textFormOr(json.imgurl, '');
    c.name = textFormOr(json.name, '');
    c.videourl = textFormOr(json.videourl, '');
    return c;
  }
}
