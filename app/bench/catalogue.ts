// A large catalogue in the service's JSON form: `categories` × `perCategory` products, prices
// written as reals, every fourth product sold by weight, every other category with pick-up.
import { type JsonOut, Real } from '../src/utils/numbers';

export function catalogue(categories: number, perCategory: number): JsonOut {
  const list: JsonOut[] = [];
  for (let c = 1; c <= categories; c++) {
    const sub: JsonOut[] = [];
    for (let p = 1; p <= perCategory; p++) {
      const id = c * 1000 + p;
      const base = 10 + ((c * 7 + p * 3) % 90) + 0.5;
      const r = (k: number) => new Real(Math.round((base + k) * 10) / 10);
      sub.push({
        pi: 0,
        id,
        cid: c,
        name: `品${c}-${p}`,
        gtype: p % 4 === 0 ? 'jin' : 'box',
        kdprice: r(30),
        kdrebate: r(-base + 1),
        kxprice: r(10),
        kxrebate: r(-base + 0.5),
        ldprice: r(20),
        ldrebate: r(-base + 0.8),
        price: r(0),
        rebate: r(-base + 0.2),
        sort: p,
        ztprice: r(5),
        ztrebate: r(-base + 0.3),
        kdpriced: r(1),
        kxpriced: r(2),
        ldpriced: r(3),
        ztpriced: r(4),
      });
    }
    list.push({ id: c, name: `类${c}`, imgurl: '', videourl: '', self: c % 2, sub });
  }
  return list;
}
