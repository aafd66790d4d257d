// Staff add a product or edit one: its category, name, kind (by weight or by the piece), air-freight
// packaging, the five prices, four per-jin prices and five rebates, and in which catalogues it is
// offered. A product is withdrawn (not active), never deleted, since orders refer to it.
import { FEN_COLUMNS, type Product } from '../../db/schema.js';
import { audited, auditedNew } from '../audit.js';
import { productSubject } from '../auditSubjects.js';
import { type Deps, inTransaction, type Trx } from '../deps.js';
import { CATALOGUE_NAMES, lockName } from '../locks.js';
import { SupplierError } from '../supplierError.js';
import { entryName, flag, priceFen, sortKey } from './catalogueFields.js';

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

/** The fourteen figures, each checked. */
function pricesOf(f: Record<PriceField, number>): Record<PriceField, number> {
  const p = (k: PriceField) => priceFen(f[k], k);
  return {
    price_fen: p('price_fen'),
    ldprice_fen: p('ldprice_fen'),
    kxprice_fen: p('kxprice_fen'),
    kdprice_fen: p('kdprice_fen'),
    ztprice_fen: p('ztprice_fen'),
    ldpriced_fen: p('ldpriced_fen'),
    kxpriced_fen: p('kxpriced_fen'),
    kdpriced_fen: p('kdpriced_fen'),
    ztpriced_fen: p('ztpriced_fen'),
    rebate_fen: p('rebate_fen'),
    ldrebate_fen: p('ldrebate_fen'),
    kxrebate_fen: p('kxrebate_fen'),
    kdrebate_fen: p('kdrebate_fen'),
    ztrebate_fen: p('ztrebate_fen'),
  };
}

export async function saveProduct(
  deps: Deps,
  id: number | undefined,
  fields: ProductFields,
  trx?: Trx,
): Promise<Product> {
  const name = entryName(fields.name, '商品');
  const gtype = fields.gtype.trim();
  if (!/^[a-z]{1,10}$/.test(gtype))
    throw new SupplierError(
      'gtype: jin, or jian for goods by the piece',
      '计量方式应为 jin（按斤）或 jian（按件）',
    );
  if (![0, 1, 2, 3].includes(fields.pi)) throw new SupplierError('pi: 0-3', '空运包装应为0至3');
  const values = {
    cid: fields.cid,
    name,
    gtype,
    pi: fields.pi,
    sort: sortKey(fields.sort),
    in_order: flag(fields.in_order, '订货'),
    in_preorder: flag(fields.in_preorder, '预订'),
    active: flag(fields.active, '上架'),
    ...pricesOf(fields),
  };
  return inTransaction(deps, trx, async (t) => {
    // Names are checked, then written: one step at a time, across processes too.
    await lockName(deps, t, CATALOGUE_NAMES);
    const cat = await t.selectFrom('categories').select('id').where('id', '=', values.cid).executeTakeFirst();
    if (!cat) throw new SupplierError(`no category ${values.cid}`, '没有这个分类');
    let same = t.selectFrom('products').select('id').where('cid', '=', values.cid).where('name', '=', name);
    if (id !== undefined) same = same.where('id', '!=', id);
    if (await same.executeTakeFirst())
      throw new SupplierError(`the category has a product ${name}`, `该分类已有名为“${name}”的商品`);
    if (id === undefined)
      return auditedNew(
        t,
        deps,
        'product.add',
        () => t.insertInto('products').values(values).returningAll().executeTakeFirstOrThrow(),
        (p) => productSubject(p.id),
      );
    const found = await t.selectFrom('products').select('id').where('id', '=', id).executeTakeFirst();
    if (!found) throw new SupplierError(`no product ${id}`, '没有这个商品');
    return audited(t, deps, { action: 'product.edit', subject: productSubject(id) }, () =>
      t.updateTable('products').set(values).where('id', '=', id).returningAll().executeTakeFirstOrThrow(),
    );
  });
}
