// The goods an order names, with their categories' pick-up switch. Outside a transaction, once the
// catalogue answers have been read for the catalogue's present version, the order is priced from
// the same goods they show; else (the catalogue not read since it changed, or a step of the
// supplier's tool inside its transaction) the order's own goods are read, in one statement.
import { type RawBuilder, sql } from 'kysely';
import type { Catalogue } from '../catalogue.js';
import type { Orderable } from '../catalogueSnapshot.js';
import { compiledOnce } from '../compiledOnce.js';
import type { Deps, Trx } from '../deps.js';

// The ids as one value, so the statement is the same whatever their number: a JSON list on
// SQLite, an array on PostgreSQL.
const goodsOf = <V>(kind: Catalogue, ids: (ids: V) => RawBuilder<boolean>) =>
  compiledOnce((db, v: { ids: V }) =>
    db
      .selectFrom('products')
      .innerJoin('categories', 'categories.id', 'products.cid')
      .selectAll('products')
      .select('categories.self as category_self')
      .where('products.active', '=', 1)
      .where(kind === 'order' ? 'products.in_order' : 'products.in_preorder', '=', 1)
      .where(ids(v.ids)),
  );
const sqliteIds = (ids: string) => sql<boolean>`products.id IN (SELECT value FROM json_each(${ids}))`;
const postgresIds = (ids: number[]) => sql<boolean>`products.id = ANY(${ids}::integer[])`;
const SQLITE = { order: goodsOf('order', sqliteIds), preorder: goodsOf('preorder', sqliteIds) };
const POSTGRES = { order: goodsOf('order', postgresIds), preorder: goodsOf('preorder', postgresIds) };

/** The goods of `ids` (record ids) that an order of `kind` may name. */
export async function orderableGoods(
  deps: Deps,
  kind: Catalogue,
  ids: number[],
  trx?: Trx,
): Promise<Orderable> {
  if (!trx && deps.catalogue) {
    const shown = (await deps.catalogue.current()).orderable(kind);
    if (shown) return shown;
  }
  if (ids.length === 0) return { products: new Map(), selfCategories: new Set() };
  const { rows } =
    deps.database.dialect === 'postgres'
      ? await POSTGRES[kind](deps.database, { ids }, trx)
      : await SQLITE[kind](deps.database, { ids: JSON.stringify(ids) }, trx);
  return {
    products: new Map(rows.map(({ category_self: _self, ...p }) => [p.id, p])),
    selfCategories: new Set(rows.filter((r) => r.category_self === 1).map((r) => r.cid)),
  };
}
