// The supplier's catalogue file read into rows, every field checked, before anything is written:
// a fault anywhere in the file refuses the whole import.
import {
  FEN_COLUMNS,
  type ImportCategoryTable,
  type ImportProductTable,
  type ImportShowcaseTable,
} from '../../db/schema.js';
import { isObject } from '../../json.js';
import { SupplierError } from '../supplierError.js';

type Row<T> = Omit<T, 'import_id' | 'cid' | 'pid'>;

export interface CatalogueRows {
  categories: Row<ImportCategoryTable>[];
  products: Row<ImportProductTable>[];
  showcase: Row<ImportShowcaseTable>[];
}

const HALF_PAIR = /[\uD800-\uDFFF]/u;

function text(v: unknown, where: string, max: number, fallback?: string): string {
  if (v === undefined && fallback !== undefined) return fallback;
  // A NUL is no text a database column holds (PostgreSQL refuses it), nor half of a surrogate pair
  // (a "\ud800" in the file: SQLite would keep bytes that read back as other characters).
  if (typeof v !== 'string' || v.length > max || v.includes('\u0000') || HALF_PAIR.test(v))
    throw new SupplierError(
      `${where}: a text of at most ${max} characters, without NUL or half of a surrogate pair`,
    );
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

// The goods' amounts in yuan, named as their fen columns without the unit: the price of each way
// of shipping, its price per jin, its rebate.
const AMOUNTS = FEN_COLUMNS.map((c) => c.slice(0, -'_fen'.length));
/** The members each record of the file may have. */
const MEMBERS = {
  file: new Set(['categories']),
  category: new Set(['name', 'imgurl', 'videourl', 'self', 'shown', 'goods', 'showcase']),
  goods: new Set(['name', 'gtype', 'pi', 'order', 'preorder', ...AMOUNTS]),
  showcase: new Set(['name', 'imgurl', 'videourl']),
};

/**
 * A member the file's format does not have is refused, not passed over: a misspelled "goods" read
 * as none would withdraw every product of the category, a misspelled price would make it 0.
 */
function onlyKnown(record: Record<string, unknown>, members: ReadonlySet<string>, where: string): void {
  for (const key of Object.keys(record))
    if (!members.has(key))
      throw new SupplierError(`${where}${where ? '.' : ''}${key}: not a member of the file's format`);
}

export function readCatalogueFile(json: string): CatalogueRows {
  let doc: unknown;
  try {
    doc = JSON.parse(json);
  } catch (e) {
    throw new SupplierError(`not JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (!isObject(doc) || !Array.isArray(doc.categories))
    throw new SupplierError('expected { "categories": [...] }');
  onlyKnown(doc, MEMBERS.file, '');
  const rows: CatalogueRows = { categories: [], products: [], showcase: [] };
  const seen = new Set<string>();
  for (const [ci, c] of doc.categories.entries()) {
    const at = `categories[${ci}]`;
    if (!isObject(c)) throw new SupplierError(`${at}: an object`);
    onlyKnown(c, MEMBERS.category, at);
    const name = text(c.name, `${at}.name`, 50);
    if (name === '' || seen.has(name)) throw new SupplierError(`${at}.name: empty or repeated`);
    seen.add(name);
    rows.categories.push({
      pos: ci,
      name,
      imgurl: text(c.imgurl, `${at}.imgurl`, 500, ''),
      videourl: text(c.videourl, `${at}.videourl`, 500, ''),
      self: flag(c.self, `${at}.self`, 0),
      shown: flag(c.shown, `${at}.shown`, 1),
    });
    const goods = c.goods ?? [];
    if (!Array.isArray(goods)) throw new SupplierError(`${at}.goods: a list`);
    const names = new Set<string>();
    for (const [gi, g] of goods.entries()) {
      const gat = `${at}.goods[${gi}]`;
      if (!isObject(g)) throw new SupplierError(`${gat}: an object`);
      onlyKnown(g, MEMBERS.goods, gat);
      const gname = text(g.name, `${gat}.name`, 50);
      if (gname === '' || names.has(gname)) throw new SupplierError(`${gat}.name: empty or repeated`);
      names.add(gname);
      // Absent or empty: by weight; any other word marks goods sold by the piece.
      const gtype = text(g.gtype, `${gat}.gtype`, 10, 'jin') || 'jin';
      const pi = g.pi ?? 0;
      if (typeof pi !== 'number' || ![0, 1, 2, 3].includes(pi)) throw new SupplierError(`${gat}.pi: 0-3`);
      const f = (key: string) => fen(g[key], `${gat}.${key}`);
      rows.products.push({
        cat_pos: ci,
        pos: gi,
        name: gname,
        gtype,
        pi,
        in_order: flag(g.order, `${gat}.order`, 1),
        in_preorder: flag(g.preorder, `${gat}.preorder`, 1),
        price_fen: f('price'),
        ldprice_fen: f('ldprice'),
        kxprice_fen: f('kxprice'),
        kdprice_fen: f('kdprice'),
        ztprice_fen: f('ztprice'),
        ldpriced_fen: f('ldpriced'),
        kxpriced_fen: f('kxpriced'),
        kdpriced_fen: f('kdpriced'),
        ztpriced_fen: f('ztpriced'),
        rebate_fen: f('rebate'),
        ldrebate_fen: f('ldrebate'),
        kxrebate_fen: f('kxrebate'),
        kdrebate_fen: f('kdrebate'),
        ztrebate_fen: f('ztrebate'),
      });
    }
    const showcase = c.showcase ?? [];
    if (!Array.isArray(showcase)) throw new SupplierError(`${at}.showcase: a list`);
    for (const [si, s] of showcase.entries()) {
      const sat = `${at}.showcase[${si}]`;
      if (!isObject(s)) throw new SupplierError(`${sat}: an object`);
      onlyKnown(s, MEMBERS.showcase, sat);
      rows.showcase.push({
        cat_pos: ci,
        pos: si,
        name: text(s.name, `${sat}.name`, 50),
        imgurl: text(s.imgurl, `${sat}.imgurl`, 500, ''),
        videourl: text(s.videourl, `${sat}.videourl`, 500, ''),
      });
    }
  }
  return rows;
}
