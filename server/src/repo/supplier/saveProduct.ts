// Staff add a product or edit one: its category, name, kind (by weight or by the piece), air-freight
// packaging, the five prices, four per-jin prices and five rebates, and in which catalogues it is
// offered. A product is withdrawn (not active), never deleted, since orders refer to it. An edit
// writes only the fields it names, so a figure changed meanwhile by someone else keeps that change.
import { FEN_COLUMNS, type Product } from '../../db/schema.js';
import { audited, auditedNew } from '../audit.js';
import { productSubject } from '../auditSubjects.js';
import { type Deps, inTransaction, type Trx } from '../deps.js';
import { CATALOGUE_NAMES, lockName, locksRows } from '../locks.js';
import { SupplierError } from '../supplierError.js';
import {
  checkedChange,
  checkedFields,
  entryName,
  type FieldChecks,
  flag,
  gtypeOf,
  isEmptyChange,
  priceFen,
  sortKey,
} from './catalogueFields.js';

export const PRICE_FIELDS = FEN_COLUMNS;

export type PriceField = (typeof PRICE_FIELDS)[number];

export type ProductFields = Record<PriceField, number> & {
  cid: number;
  name: string;
  /** "jin" by weight; "jian" by the piece. */
  gtype: string;
  pi: number;
  sort: number;
  in_order: number;
  in_preorder: number;
  active: number;
};

/** What an edit changes: the fields named, each as it is to be. */
export type ProductChange = Partial<ProductFields>;

function packagingOf(v: number): number {
  if (![0, 1, 2, 3].includes(v)) throw new SupplierError('pi: 0-3', '空运包装应为0至3');
  return v;
}

const CHECKS: FieldChecks<ProductFields> = {
  // Its category is looked up in the step's transaction.
  cid: (v) => v,
  name: (v) => entryName(v, '商品'),
  gtype: gtypeOf,
  pi: packagingOf,
  sort: sortKey,
  in_order: (v) => flag(v, '订货'),
  in_preorder: (v) => flag(v, '预订'),
  active: (v) => flag(v, '上架'),
  price_fen: (v) => priceFen(v, 'price_fen'),
  ldprice_fen: (v) => priceFen(v, 'ldprice_fen'),
  kxprice_fen: (v) => priceFen(v, 'kxprice_fen'),
  kdprice_fen: (v) => priceFen(v, 'kdprice_fen'),
  ztprice_fen: (v) => priceFen(v, 'ztprice_fen'),
  ldpriced_fen: (v) => priceFen(v, 'ldpriced_fen'),
  kxpriced_fen: (v) => priceFen(v, 'kxpriced_fen'),
  kdpriced_fen: (v) => priceFen(v, 'kdpriced_fen'),
  ztpriced_fen: (v) => priceFen(v, 'ztpriced_fen'),
  rebate_fen: (v) => priceFen(v, 'rebate_fen'),
  ldrebate_fen: (v) => priceFen(v, 'ldrebate_fen'),
  kxrebate_fen: (v) => priceFen(v, 'kxrebate_fen'),
  kdrebate_fen: (v) => priceFen(v, 'kdrebate_fen'),
  ztrebate_fen: (v) => priceFen(v, 'ztrebate_fen'),
};

/**
 * Refuses a product that would have no category, or a name another product than `id` has in its
 * category. Run with the catalogue's names locked.
 */
async function checkPlace(t: Trx, at: { cid: number; name: string }, id?: number): Promise<void> {
  const cat = await t.selectFrom('categories').select('id').where('id', '=', at.cid).executeTakeFirst();
  if (!cat) throw new SupplierError(`no category ${at.cid}`, '没有这个分类');
  let same = t.selectFrom('products').select('id').where('cid', '=', at.cid).where('name', '=', at.name);
  if (id !== undefined) same = same.where('id', '!=', id);
  if (await same.executeTakeFirst())
    throw new SupplierError(`the category has a product ${at.name}`, `该分类已有名为“${at.name}”的商品`);
}

export async function addProduct(deps: Deps, fields: ProductFields, trx?: Trx): Promise<Product> {
  const values = checkedFields(CHECKS, fields);
  return inTransaction(deps, trx, async (t) => {
    // Names are checked, then written: one step at a time, across processes too.
    await lockName(deps, t, CATALOGUE_NAMES);
    await checkPlace(t, values);
    return auditedNew(
      t,
      deps,
      'product.add',
      () => t.insertInto('products').values(values).returningAll().executeTakeFirstOrThrow(),
      (p) => productSubject(p.id),
    );
  });
}

/** Product `id`, held until the step's transaction ends when `hold`; refused when there is none. */
async function productOf(deps: Deps, t: Trx, id: number, hold: boolean): Promise<Product> {
  const found = await t
    .selectFrom('products')
    .selectAll()
    .where('id', '=', id)
    // The lock its update takes anyway, held from the first reading.
    .$if(hold && locksRows(deps), (q) => q.forNoKeyUpdate())
    .executeTakeFirst();
  if (!found) throw new SupplierError(`no product ${id}`, '没有这个商品');
  return found;
}

/** Changes the fields `change` names of product `id`; with none named, answers it as it is. */
export async function editProduct(
  deps: Deps,
  id: number,
  change: ProductChange,
  trx?: Trx,
): Promise<Product> {
  const values = checkedChange(CHECKS, change);
  return inTransaction(deps, trx, async (t) => {
    if (isEmptyChange(values)) return productOf(deps, t, id, false);
    await lockName(deps, t, CATALOGUE_NAMES);
    // Read held, after the names' lock: the name or category not named is the one the product has
    // now, and no other writer's change falls between the audit's figures before and after.
    const now = await productOf(deps, t, id, true);
    if (values.cid !== undefined || values.name !== undefined)
      await checkPlace(t, { cid: values.cid ?? now.cid, name: values.name ?? now.name }, id);
    return audited(t, deps, { action: 'product.edit', subject: productSubject(id) }, () =>
      t.updateTable('products').set(values).where('id', '=', id).returningAll().executeTakeFirstOrThrow(),
    );
  });
}
