// The supplier replaces the catalogue from a JSON text. Categories are matched by name and products
// by category and name, so ids stay stable for carts in progress; what the file no longer names is
// withdrawn (products inactive, categories hidden), never deleted, since orders refer to them. One
// transaction: a fault anywhere changes nothing.
import type { NewProduct } from '../../db/schema.js';
import { isObject } from '../../json.js';
import { audited } from '../audit.js';
import { catalogueSubject } from '../auditSubjects.js';
import { type Deps, inTransaction, type Trx } from '../deps.js';
import { SupplierError } from '../supplierError.js';

const PRICE_KEYS = [
  'price',
  'ldprice',
  'kxprice',
  'kdprice',
  'ztprice',
  'ldpriced',
  'kxpriced',
  'kdpriced',
  'ztpriced',
  'rebate',
  'ldrebate',
  'kxrebate',
  'kdrebate',
  'ztrebate',
] as const;

function text(v: unknown, where: string, max: number, fallback?: string): string {
  if (v === undefined && fallback !== undefined) return fallback;
  if (typeof v !== 'string' || v.length > max)
    throw new SupplierError(`${where}: a text of at most ${max} characters`);
  return v.trim();
}

function fen(v: unknown, where: string): number {
  if (v === undefined) return 0;
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(s);
  if (!m) throw new SupplierError(`${where}: an amount in yuan (at most 2 decimals, not negative)`);
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

function flag(v: unknown, where: string, fallback: number): number {
  if (v === undefined) return fallback;
  if (v === true || v === 1) return 1;
  if (v === false || v === 0) return 0;
  throw new SupplierError(`${where}: true/false or 1/0`);
}

export interface ImportResult {
  categories: number;
  products: number;
  showcase: number;
}

export async function importCatalogue(deps: Deps, json: string, trx?: Trx): Promise<ImportResult> {
  let doc: unknown;
  try {
    doc = JSON.parse(json);
  } catch (e) {
    throw new SupplierError(`not JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (!isObject(doc) || !Array.isArray(doc.categories))
    throw new SupplierError('expected { "categories": [...] }');
  const cats = doc.categories;
  const result: ImportResult = { categories: 0, products: 0, showcase: 0 };
  await inTransaction(deps, trx, (t) =>
    audited(t, deps, { action: 'catalogue.import', subject: catalogueSubject() }, async () => {
      await t.updateTable('categories').set({ shown: 0 }).execute();
      await t.updateTable('products').set({ active: 0 }).execute();
      const seen = new Set<string>();
      for (const [ci, c] of cats.entries()) {
        const at = `categories[${ci}]`;
        if (!isObject(c)) throw new SupplierError(`${at}: an object`);
        const name = text(c.name, `${at}.name`, 50);
        if (name === '' || seen.has(name)) throw new SupplierError(`${at}.name: empty or repeated`);
        seen.add(name);
        const values = {
          name,
          imgurl: text(c.imgurl, `${at}.imgurl`, 500, ''),
          videourl: text(c.videourl, `${at}.videourl`, 500, ''),
          self: flag(c.self, `${at}.self`, 0),
          sort: (ci + 1) * 10,
          shown: flag(c.shown, `${at}.shown`, 1),
        };
        const existing = await t
          .selectFrom('categories')
          .select('id')
          .where('name', '=', name)
          .executeTakeFirst();
        let cid: number;
        if (existing) {
          await t.updateTable('categories').set(values).where('id', '=', existing.id).execute();
          cid = existing.id;
        } else {
          cid = (await t.insertInto('categories').values(values).returning('id').executeTakeFirstOrThrow())
            .id;
        }
        result.categories++;
        const goods = c.goods ?? [];
        if (!Array.isArray(goods)) throw new SupplierError(`${at}.goods: a list`);
        const names = new Set<string>();
        for (const [gi, g] of goods.entries()) {
          const gat = `${at}.goods[${gi}]`;
          if (!isObject(g)) throw new SupplierError(`${gat}: an object`);
          const gname = text(g.name, `${gat}.name`, 50);
          if (gname === '' || names.has(gname)) throw new SupplierError(`${gat}.name: empty or repeated`);
          names.add(gname);
          const gtype = text(g.gtype, `${gat}.gtype`, 10, 'jin');
          const pi = g.pi ?? 0;
          if (typeof pi !== 'number' || ![0, 1, 2, 3].includes(pi)) throw new SupplierError(`${gat}.pi: 0-3`);
          const row: NewProduct = {
            cid,
            name: gname,
            gtype: gtype === '' ? 'jin' : gtype,
            sort: (gi + 1) * 10,
            pi,
            in_order: flag(g.order, `${gat}.order`, 1),
            in_preorder: flag(g.preorder, `${gat}.preorder`, 1),
            active: 1,
          };
          for (const k of PRICE_KEYS) row[`${k}_fen`] = fen(g[k], `${gat}.${k}`);
          const found = await t
            .selectFrom('products')
            .select('id')
            .where('cid', '=', cid)
            .where('name', '=', gname)
            .executeTakeFirst();
          if (found) await t.updateTable('products').set(row).where('id', '=', found.id).execute();
          else await t.insertInto('products').values(row).execute();
          result.products++;
        }
        const showcase = c.showcase ?? [];
        if (!Array.isArray(showcase)) throw new SupplierError(`${at}.showcase: a list`);
        await t.deleteFrom('showcase').where('cid', '=', cid).execute();
        for (const [si, s] of showcase.entries()) {
          const sat = `${at}.showcase[${si}]`;
          if (!isObject(s)) throw new SupplierError(`${sat}: an object`);
          await t
            .insertInto('showcase')
            .values({
              cid,
              name: text(s.name, `${sat}.name`, 50),
              imgurl: text(s.imgurl, `${sat}.imgurl`, 500, ''),
              videourl: text(s.videourl, `${sat}.videourl`, 500, ''),
              sort: si,
            })
            .execute();
          result.showcase++;
        }
      }
    }),
  );
  return result;
}
