// Catalogue records made in code, for unit tests: a product with the fields given, a category of
// products.
import { CateModel } from './CateModel';
import { GoodsModel } from './GoodsModel';

export function goods(id: number, name: string, fields: Partial<GoodsModel> = {}): GoodsModel {
  return Object.assign(new GoodsModel(), { id, name, ...fields });
}

export function cate(name: string, list: GoodsModel[]): CateModel {
  return Object.assign(new CateModel(), { name, goodslist: list });
}
