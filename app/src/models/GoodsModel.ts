// One product of the catalogue together with the quantities the customer enters for it. The
// quantities live here so that they survive switching category or product, and the same records
// travel to the confirmation page and, through `toJson`, to the service.
import { type Json, type JsonObject, type JsonOut, type Num, Real } from '../utils/numbers';
import { realOf, textOr, wholeOr } from './json_read';

/** As `realOf`; a JSON number is taken directly (its text form reads back as itself), which keeps
 * reading a large catalogue fast. */
function real(value: Json | undefined, key: string): number {
  if (typeof value === 'number') return value;
  if (value instanceof Real) return value.value;
  return realOf(value, key);
}

export class GoodsModel {
  pi = 0;
  id = 0;
  name = '';
  kdprice = 0;
  kdrebate = 0;
  kxprice = 0;
  ldprice = 0;
  ztprice = 0;
  kdpriced = 0;
  kxpriced = 0;
  ldpriced = 0;
  ztpriced = 0;
  kxrebate = 0;
  ldrebate = 0;
  ztrebate = 0;
  price = 0;
  rebate = 0;
  gtype = 'jin';
  cid = 0;
  sort = 0;
  /** Quantities keep their kind: whole 0 as read or after plus/minus, a real from the dialog. */
  pricenum: Num = 0;
  kdpricenum: Num = 0;
  kxpricenum: Num = 0;
  ldpricenum: Num = 0;
  ztpricenum: Num = 0;
  /** Display title set by the confirmation page; never written. */
  cargoodsname: string | undefined = undefined;

  static fromJson(json: JsonObject): GoodsModel {
    const g = new GoodsModel();
    g.pi = wholeOr(json.pi, 0, 'pi');
    g.id = wholeOr(json.id, 0, 'id');
    g.cid = wholeOr(json.cid, 0, 'cid');
    g.sort = wholeOr(json.sort, 0, 'sort');
    g.name = textOr(json.name, '', 'name');
    g.gtype = textOr(json.gtype, 'jin', 'gtype');
    g.kdprice = real(json.kdprice, 'kdprice');
    g.kdrebate = real(json.kdrebate, 'kdrebate');
    g.kxprice = real(json.kxprice, 'kxprice');
    g.ldprice = real(json.ldprice, 'ldprice');
    g.ztprice = real(json.ztprice, 'ztprice');
    g.kdpriced = real(json.kdpriced, 'kdpriced');
    g.kxpriced = real(json.kxpriced, 'kxpriced');
    g.ldpriced = real(json.ldpriced, 'ldpriced');
    g.ztpriced = real(json.ztpriced, 'ztpriced');
    g.kxrebate = real(json.kxrebate, 'kxrebate');
    g.ldrebate = real(json.ldrebate, 'ldrebate');
    g.ztrebate = real(json.ztrebate, 'ztrebate');
    g.price = real(json.price, 'price');
    g.rebate = real(json.rebate, 'rebate');
    return g;
  }

  /** The 25 members in the service's order; reals keep a decimal part, quantities their kind. */
  toJson(): { [key: string]: JsonOut } {
    const r = (x: number) => new Real(x);
    return {
      pi: this.pi,
      id: this.id,
      cid: this.cid,
      name: this.name,
      gtype: this.gtype,
      kdprice: r(this.kdprice),
      kdrebate: r(this.kdrebate),
      kxprice: r(this.kxprice),
      kxrebate: r(this.kxrebate),
      ldprice: r(this.ldprice),
      ldrebate: r(this.ldrebate),
      price: r(this.price),
      rebate: r(this.rebate),
      sort: this.sort,
      ztprice: r(this.ztprice),
      ztrebate: r(this.ztrebate),
      kdpricenum: this.kdpricenum,
      kxpricenum: this.kxpricenum,
      ldpricenum: this.ldpricenum,
      pricenum: this.pricenum,
      ztpricenum: this.ztpricenum,
      kdpriced: r(this.kdpriced),
      kxpriced: r(this.kxpriced),
      ldpriced: r(this.ldpriced),
      ztpriced: r(this.ztpriced),
    };
  }
}
