// The goods an order names, with their categories' pick-up switch. Outside a transaction, once the
// catalogue answers have been read for the catalogue's present version, the order is priced from
// the same goods they show; else (the catalogue not read since it changed, or a step of the
// supplier's tool inside its transaction) the order's own goods are read, in one statement.
import { type RawBuilder, sql } from 'kysely';
import type { Product } from '../../db/schema.js';
import type { Catalogue } from '../catalogue.js';
import type { Orderable } from '../catalogueSnapshot.js';
import { compiledOnce } from '../compiledOnce.js';
import type { Deps, Trx } from '../deps.js';

export interface OrderGoods extends Orderable {
  /**
   * The names of goods in the products table that this catalogue does not offer (withdrawn, or
   * of the other catalogue), as of the same reading; asked for only when the order names one.
   */
  withdrawn(): Promise<ReadonlyMap<number, string>>;
}

// The ids as one value, so the statement is the same whatever their number: a JSON list on
// SQLite, an array on PostgreSQL. Goods not on offer are read too, for their names, in the same
// statement: it finds them by id anyway.
const goodsOf = <V>(ids: (ids: V) => RawBuilder<boolean>) =>
  compiledOnce((db, v: { ids: V }) =>
    db
      .selectFrom('products')
      .innerJoin('categories', 'categories.id', 'products.cid')
      .selectAll('products')
      .select('categories.self as category_self')
      .where(ids(v.ids)),
  );
const SQLITE = goodsOf((ids: string) => sql<boolean>`products.id IN (SELECT value FROM json_each(${ids}))`);
const POSTGRES = goodsOf((ids: number[]) => sql<boolean>`products.id = ANY(${ids}::integer[])`);

const onOffer = (p: Product, kind: Catalogue) =>
  p.active === 1 && (kind === 'order' ? p.in_order : p.in_preorder) === 1;

/** The goods of `ids` (record ids) that an order of `kind` may name. */
export async function orderableGoods(
  deps: Deps,
  kind: Catalogue,
  ids: number[],
  trx?: Trx,
): Promise<OrderGoods> {
  if (!trx && deps.catalogue) {
    const snapshot = await deps.catalogue.current();
    const shown = snapshot.orderable(kind);
    if (shown) return { ...shown, withdrawn: () => snapshot.productNames() };
  }
  if (ids.length === 0)
    return { products: new Map(), selfCategories: new Set(), withdrawn: async () => new Map() };
  const { rows } =
    deps.database.dialect === 'postgres'
      ? await POSTGRES(deps.database, { ids }, trx)
      : await SQLITE(deps.database, { ids: JSON.stringify(ids) }, trx);
  const products = new Map<number, Product>();
  const selfCategories = new Set<number>();
  const withdrawn = new Map<number, string>();
  for (const { category_self, ...p } of rows) {
    if (!onOffer(p, kind)) withdrawn.set(p.id, p.name);
    else {
      products.set(p.id, p);
      if (category_self === 1) selfCategories.add(p.cid);
    }
  }
  return { products, selfCategories, withdrawn: async () => withdrawn };
}
