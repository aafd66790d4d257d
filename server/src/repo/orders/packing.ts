// The packing list of a day: every product with its quantity per transport mode across the day's
// orders (placed that day, and pre-orders for use that day), and the same per trader. A quantity is
// what goes out: the actual quantity once an order is adjusted, else the quantity ordered.
import { type Deps, executor, type Trx } from '../deps.js';
import { ofDay } from './dayOrders.js';

/** Tenths per mode (`gtype` 0-4). */
export type ModeTotals = [number, number, number, number, number];

export interface PackingProduct {
  gid: number;
  name: string;
  category: string;
  /** The product's `gtype`: "jin" by weight, else by the piece (pick-up then counts pieces). */
  otype: string;
  tenths: ModeTotals;
}

export interface PackingTrader {
  accountId: number;
  username: string;
  name: string;
  ordersns: string[];
  products: PackingProduct[];
}

export interface PackingList {
  day: string;
  orderCount: number;
  products: PackingProduct[];
  traders: PackingTrader[];
}

export async function packingList(deps: Deps, day: string, trx?: Trx): Promise<PackingList> {
  const rows = await executor(deps, trx)
    .selectFrom('order_lines')
    .innerJoin('orders', 'orders.id', 'order_lines.order_id')
    .innerJoin('accounts', 'accounts.id', 'orders.account_id')
    .leftJoin('products', 'products.id', 'order_lines.gid')
    .leftJoin('categories', 'categories.id', 'products.cid')
    .select([
      'order_lines.gid',
      'order_lines.name',
      'order_lines.otype',
      'order_lines.gtype',
      'order_lines.num_tenths',
      'order_lines.actualnum_tenths',
      'orders.id as order_id',
      'orders.ordersn',
      'orders.sub',
      'orders.account_id',
      'accounts.username',
      'accounts.name as trader_name',
      'categories.name as category',
      'categories.sort as category_sort',
      'products.sort as product_sort',
    ])
    .where((eb) => ofDay(eb, day))
    // As the catalogue lists them: categories that share a sort keep their goods together.
    .orderBy('categories.sort')
    .orderBy('categories.id')
    .orderBy('products.sort')
    .orderBy('order_lines.gid')
    .orderBy('orders.id')
    .orderBy('order_lines.id')
    .execute();

  // By product and its unit: a product switched between jin and pieces during the day has a row
  // for each, else the morning's jin and the afternoon's pieces were added into one figure.
  const products = new Map<string, PackingProduct>();
  const traders = new Map<number, PackingTrader & { byGid: Map<string, PackingProduct> }>();
  const orders = new Set<number>();
  const entry = (into: Map<string, PackingProduct>, r: (typeof rows)[number]) => {
    const key = `${r.gid}:${r.otype}`;
    let p = into.get(key);
    if (!p) {
      p = { gid: r.gid, name: r.name, category: r.category ?? '', otype: r.otype, tenths: [0, 0, 0, 0, 0] };
      into.set(key, p);
    }
    return p;
  };
  for (const r of rows) {
    orders.add(r.order_id);
    const mode = r.gtype;
    if (mode !== 0 && mode !== 1 && mode !== 2 && mode !== 3 && mode !== 4) continue;
    const qty = r.sub ? r.actualnum_tenths : r.num_tenths;
    entry(products, r).tenths[mode] += qty;
    let t = traders.get(r.account_id);
    if (!t) {
      t = {
        accountId: r.account_id,
        username: r.username,
        name: r.trader_name,
        ordersns: [],
        products: [],
        byGid: new Map(),
      };
      traders.set(r.account_id, t);
    }
    if (!t.ordersns.includes(r.ordersn)) t.ordersns.push(r.ordersn);
    entry(t.byGid, r).tenths[mode] += qty;
  }
  return {
    day,
    orderCount: orders.size,
    products: [...products.values()],
    traders: [...traders.values()]
      .sort((a, b) => a.username.localeCompare(b.username))
      .map(({ byGid, ...t }) => ({ ...t, products: [...byGid.values()] })),
  };
}
