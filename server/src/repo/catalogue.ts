// The catalogue: categories with their goods, five prices per product, per-jin prices and rebates;
// and the showcase of each category.
import type { Category, Product, Showcase } from '../db/schema.js';
import { type JsonOut, yuan } from '../json.js';
import { absoluteUrl } from '../urls.js';
import { type Deps, executor, type Trx } from './deps.js';

export type Catalogue = 'order' | 'preorder';

/** The product as the app's catalogue record reads it (all fourteen reals present). */
export function goodsJson(p: Product): { readonly [key: string]: JsonOut } {
  return {
    pi: p.pi,
    id: p.id,
    cid: p.cid,
    name: p.name,
    gtype: p.gtype,
    kdprice: yuan(p.kdprice_fen),
    kdrebate: yuan(p.kdrebate_fen),
    kxprice: yuan(p.kxprice_fen),
    kxrebate: yuan(p.kxrebate_fen),
    ldprice: yuan(p.ldprice_fen),
    ldrebate: yuan(p.ldrebate_fen),
    price: yuan(p.price_fen),
    rebate: yuan(p.rebate_fen),
    sort: p.sort,
    ztprice: yuan(p.ztprice_fen),
    ztrebate: yuan(p.ztrebate_fen),
    kdpricenum: 0,
    kxpricenum: 0,
    ldpricenum: 0,
    pricenum: 0,
    ztpricenum: 0,
    kdpriced: yuan(p.kdpriced_fen),
    kxpriced: yuan(p.kxpriced_fen),
    ldpriced: yuan(p.ldpriced_fen),
    ztpriced: yuan(p.ztpriced_fen),
  };
}

export function categoryJson(c: Category, base: string, goods?: Product[]): JsonOut {
  return {
    id: c.id,
    name: c.name,
    imgurl: absoluteUrl(base, c.imgurl),
    videourl: absoluteUrl(base, c.videourl),
    self: c.self,
    ...(goods ? { sub: goods.map(goodsJson) } : {}),
  };
}

/** Active products of one catalogue, grouped under their categories; empty categories left out. */
export async function catalogue(
  deps: Deps,
  which: Catalogue,
  trx?: Trx,
): Promise<Array<[Category, Product[]]>> {
  const db = executor(deps, trx);
  const cats = await db.selectFrom('categories').selectAll().orderBy('sort').orderBy('id').execute();
  const products = await db
    .selectFrom('products')
    .selectAll()
    .where('active', '=', 1)
    .where(which === 'order' ? 'in_order' : 'in_preorder', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  const byCat = new Map<number, Product[]>();
  for (const p of products) {
    const list = byCat.get(p.cid) ?? [];
    list.push(p);
    byCat.set(p.cid, list);
  }
  const out: Array<[Category, Product[]]> = [];
  for (const c of cats) {
    const goods = byCat.get(c.id);
    if (goods && goods.length > 0) out.push([c, goods]);
  }
  return out;
}

/** The categories of the showcase strip. */
export async function shownCategories(deps: Deps, trx?: Trx): Promise<Category[]> {
  return executor(deps, trx)
    .selectFrom('categories')
    .selectAll()
    .where('shown', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/** Every showcase entry, in the order of each category's strip. */
export async function allShowcase(deps: Deps, trx?: Trx): Promise<Showcase[]> {
  return executor(deps, trx).selectFrom('showcase').selectAll().orderBy('sort').orderBy('id').execute();
}

export function showcaseJson(r: Showcase, base: string): JsonOut {
  return {
    id: r.id,
    name: r.name,
    imgurl: absoluteUrl(base, r.imgurl),
    videourl: absoluteUrl(base, r.videourl),
    self: 0,
  };
}

/** The whole catalogue for staff: hidden categories and withdrawn products included. */
export async function supplierCatalogue(
  deps: Deps,
  trx?: Trx,
): Promise<{ categories: Category[]; products: Product[]; showcase: Showcase[] }> {
  const db = executor(deps, trx);
  return {
    categories: await db.selectFrom('categories').selectAll().orderBy('sort').orderBy('id').execute(),
    products: await db.selectFrom('products').selectAll().orderBy('sort').orderBy('id').execute(),
    showcase: await db.selectFrom('showcase').selectAll().orderBy('sort').orderBy('id').execute(),
  };
}
