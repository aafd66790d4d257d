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

/**
 * Active products of one catalogue, grouped under their categories; empty categories left out.
 * One statement: read as two, an import committed between them paired the old categories with the
 * new goods (goods moved to a new category were left out, and refused as withdrawn).
 */
export async function catalogue(
  deps: Deps,
  which: Catalogue,
  trx?: Trx,
): Promise<Array<[Category, Product[]]>> {
  const rows = await executor(deps, trx)
    .selectFrom('products as p')
    .innerJoin('categories as c', 'c.id', 'p.cid')
    .selectAll('p')
    .select([
      'c.name as cat_name',
      'c.imgurl as cat_imgurl',
      'c.videourl as cat_videourl',
      'c.self as cat_self',
      'c.sort as cat_sort',
      'c.shown as cat_shown',
    ])
    .where('p.active', '=', 1)
    .where(which === 'order' ? 'p.in_order' : 'p.in_preorder', '=', 1)
    .orderBy('c.sort')
    .orderBy('c.id')
    .orderBy('p.sort')
    .orderBy('p.id')
    .execute();
  const out: Array<[Category, Product[]]> = [];
  let current: [Category, Product[]] | undefined;
  for (const { cat_name, cat_imgurl, cat_videourl, cat_self, cat_sort, cat_shown, ...p } of rows) {
    if (current?.[0].id !== p.cid) {
      const c: Category = {
        id: p.cid,
        name: cat_name,
        imgurl: cat_imgurl,
        videourl: cat_videourl,
        self: cat_self,
        sort: cat_sort,
        shown: cat_shown,
      };
      current = [c, []];
      out.push(current);
    }
    current[1].push(p);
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
