// One category of the catalogue with its goods; also an entry of the product showcase.
import { apiUrls } from '../utils/apiUrls';
import type { JsonObject } from '../utils/numbers';
import type { Question } from '../utils/question';
import { GoodsModel } from './GoodsModel';
import { asList, asObject, memberOf, readEach, textFormOr, wholeOr } from './json_read';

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

/**
 * The orderable catalogue of the customer `uid` (without one, an empty form: the member notice's
 * price table): the categories of `data`, only for `code` 1.
 */
export function getGoodsCate(uid?: number): Question<CateModel[]> {
  return {
    url: apiUrls.getGoodsCate,
    data: uid === undefined ? undefined : { uid },
    read: (resp) => (resp.code === 1 ? readEach(resp.data, CateModel.fromJson) : []),
  };
}

/** The pre-order catalogue of the customer `uid`: read as `getGoodsCate`'s. */
export function getydGoodsCate(uid: number): Question<CateModel[]> {
  return { ...getGoodsCate(uid), url: apiUrls.getydGoodsCate };
}

/** The showcase's categories, from `data` "list" (any `code`). */
export function getCate(): Question<CateModel[]> {
  return { url: apiUrls.getCate, read: (resp) => readEach(memberOf(resp.data, 'list'), CateModel.fromJson) };
}

/** The showcase entries of the category `cid`, from `data` "list" (any `code`). */
export function getProduct(cid: number): Question<CateModel[]> {
  return {
    url: apiUrls.getProduct,
    data: { cid },
    read: (resp) => readEach(memberOf(resp.data, 'list'), CateModel.fromJson),
  };
}
