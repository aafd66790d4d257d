// The supplier replaces the catalogue from a JSON text. Categories are matched by name and products
// by category and name, so ids stay stable for carts in progress; what the file no longer names is
// withdrawn (products inactive, categories hidden), never deleted, since orders refer to them.
// All or nothing, without holding up orders: the file is checked whole, written aside in small
// batches (each a moment of the database's writer lock), then switched in by a few statements over
// the whole set in one short transaction.
import { randomBytes } from 'node:crypto';
import { type RawBuilder, sql } from 'kysely';
import { FEN_COLUMNS } from '../../db/schema.js';
import { audited } from '../audit.js';
import { catalogueSubject } from '../auditSubjects.js';
import { type Deps, executor, inTransaction, type Trx } from '../deps.js';
import { CATALOGUE_NAMES, lockName } from '../locks.js';
import { type CatalogueRows, readCatalogueFile } from './catalogueFile.js';

export interface ImportResult {
  categories: number;
  products: number;
  showcase: number;
}

/** Rows per statement while writing aside (22 values each, far inside both databases' limits). */
const BATCH = 500;
/** Batches left by an import that never finished are cleared after this. */
const LEFT_OVER_MS = 3600_000;

const STAGES = [
  'catalogue_import_categories',
  'catalogue_import_products',
  'catalogue_import_showcase',
] as const;

function* chunks<T>(list: T[]): Generator<T[]> {
  for (let i = 0; i < list.length; i += BATCH) yield list.slice(i, i + BATCH);
}

async function writeAside(deps: Deps, trx: Trx | undefined, importId: string, rows: CatalogueRows) {
  const db = executor(deps, trx);
  const mine = <R extends object>(list: R[]) => list.map((r) => ({ ...r, import_id: importId }));
  for (const part of chunks(rows.categories))
    await db.insertInto('catalogue_import_categories').values(mine(part)).execute();
  for (const part of chunks(rows.products))
    await db.insertInto('catalogue_import_products').values(mine(part)).execute();
  for (const part of chunks(rows.showcase))
    await db.insertInto('catalogue_import_showcase').values(mine(part)).execute();
}

/** Clears this import's batches, or (none named) those left by imports that died long ago. */
async function clearAside(deps: Deps, trx: Trx | undefined, importId?: string): Promise<void> {
  const db = executor(deps, trx);
  for (const table of STAGES) {
    if (importId !== undefined) await db.deleteFrom(table).where('import_id', '=', importId).execute();
    else
      await db
        .deleteFrom(table)
        .where('import_id', '<', String(Date.now() - LEFT_OVER_MS))
        .execute();
  }
}

/** Whether any of the columns differs between the row and the staged one `s` (an update is then due). */
function differs(table: string, columns: readonly string[]): RawBuilder<boolean> {
  const sortDiffers = sql`${sql.ref(`${table}.sort`)} <> (s.pos + 1) * 10`;
  const each = columns.map((c) => sql`${sql.ref(`${table}.${c}`)} <> ${sql.ref(`s.${c}`)}`);
  return sql<boolean>`(${sql.join([...each, sortDiffers], sql` OR `)})`;
}

/** The staged catalogue in place of the current one: a handful of statements over whole sets. */
async function switchIn(t: Trx, importId: string): Promise<void> {
  // New categories, in the file's order (their ids follow it), then every staged category's id.
  await t
    .insertInto('categories')
    .columns(['name', 'imgurl', 'videourl', 'self', 'sort', 'shown'])
    .expression((eb) =>
      eb
        .selectFrom('catalogue_import_categories as s')
        .select([
          's.name',
          's.imgurl',
          's.videourl',
          's.self',
          sql<number>`(s.pos + 1) * 10`.as('sort'),
          's.shown',
        ])
        .where('s.import_id', '=', importId)
        .where(({ not, exists, selectFrom }) =>
          not(exists(selectFrom('categories as c').select('c.id').whereRef('c.name', '=', 's.name'))),
        )
        .orderBy('s.pos'),
    )
    .execute();
  await t
    .updateTable('catalogue_import_categories')
    .set((eb) => ({
      cid: eb
        .selectFrom('categories as c')
        .select((e) => e.fn.min('c.id').as('id'))
        .whereRef('c.name', '=', 'catalogue_import_categories.name'),
    }))
    .where('import_id', '=', importId)
    .execute();
  const stagedCategories = t
    .selectFrom('catalogue_import_categories')
    .select('cid')
    .where('import_id', '=', importId)
    .where('cid', 'is not', null);
  await t
    .updateTable('categories')
    .set({ shown: 0 })
    .where('shown', '<>', 0)
    .where('id', 'not in', stagedCategories)
    .execute();
  const categoryColumns = ['imgurl', 'videourl', 'self', 'shown'] as const;
  await t
    .updateTable('categories')
    .from('catalogue_import_categories as s')
    .set((eb) => ({
      imgurl: eb.ref('s.imgurl'),
      videourl: eb.ref('s.videourl'),
      self: eb.ref('s.self'),
      shown: eb.ref('s.shown'),
      sort: sql<number>`(s.pos + 1) * 10`,
    }))
    .where('s.import_id', '=', importId)
    .whereRef('categories.id', '=', 's.cid')
    .where(differs('categories', categoryColumns))
    .execute();

  // Each staged product's category, and the product it updates.
  await t
    .updateTable('catalogue_import_products')
    .set((eb) => ({
      cid: eb
        .selectFrom('catalogue_import_categories as c')
        .select('c.cid')
        .where('c.import_id', '=', importId)
        .whereRef('c.pos', '=', 'catalogue_import_products.cat_pos'),
    }))
    .where('import_id', '=', importId)
    .execute();
  await t
    .updateTable('catalogue_import_products')
    .set((eb) => ({
      pid: eb
        .selectFrom('products as p')
        .select((e) => e.fn.min('p.id').as('id'))
        .whereRef('p.cid', '=', 'catalogue_import_products.cid')
        .whereRef('p.name', '=', 'catalogue_import_products.name'),
    }))
    .where('import_id', '=', importId)
    .execute();
  await t
    .updateTable('products')
    .set({ active: 0 })
    .where('active', '<>', 0)
    .where((eb) =>
      eb(
        'id',
        'not in',
        eb
          .selectFrom('catalogue_import_products')
          .select('pid')
          .where('import_id', '=', importId)
          .where('pid', 'is not', null),
      ),
    )
    .execute();
  const productColumns = ['gtype', 'pi', 'in_order', 'in_preorder', ...FEN_COLUMNS] as const;
  await t
    .updateTable('products')
    .from('catalogue_import_products as s')
    .set((eb) => ({
      ...Object.fromEntries(productColumns.map((c) => [c, eb.ref(`s.${c}`)])),
      sort: sql<number>`(s.pos + 1) * 10`,
      active: 1,
    }))
    .where('s.import_id', '=', importId)
    .whereRef('products.id', '=', 's.pid')
    .where((eb) => eb.or([differs('products', productColumns), eb('products.active', '<>', 1)]))
    .execute();
  await t
    .insertInto('products')
    .columns(['cid', 'name', 'sort', 'active', ...productColumns])
    .expression((eb) =>
      eb
        .selectFrom('catalogue_import_products as s')
        .select([
          's.cid',
          's.name',
          sql<number>`(s.pos + 1) * 10`.as('sort'),
          sql<number>`1`.as('active'),
          ...productColumns.map((c) => `s.${c}` as const),
        ])
        .where('s.import_id', '=', importId)
        .where('s.pid', 'is', null)
        .orderBy('s.cat_pos')
        .orderBy('s.pos'),
    )
    .execute();

  // The showcase of every category the file names is the file's.
  await t.deleteFrom('showcase').where('cid', 'in', stagedCategories).execute();
  await t
    .insertInto('showcase')
    .columns(['cid', 'name', 'imgurl', 'videourl', 'sort'])
    .expression((eb) =>
      eb
        .selectFrom('catalogue_import_showcase as s')
        .innerJoin('catalogue_import_categories as c', (j) =>
          j.onRef('c.import_id', '=', 's.import_id').onRef('c.pos', '=', 's.cat_pos'),
        )
        .select(['c.cid', 's.name', 's.imgurl', 's.videourl', 's.pos'])
        .where('s.import_id', '=', importId)
        .orderBy('s.cat_pos')
        .orderBy('s.pos'),
    )
    .execute();
}

export async function importCatalogue(deps: Deps, json: string, trx?: Trx): Promise<ImportResult> {
  const rows = readCatalogueFile(json);
  // The time first, so batches left by an import that died are told by their age.
  const importId = `${Date.now()}-${randomBytes(6).toString('hex')}`;
  await clearAside(deps, trx);
  try {
    await writeAside(deps, trx, importId, rows);
    await inTransaction(deps, trx, async (t) => {
      // Matched by name against the catalogue as no console edit is changing it meanwhile; held
      // before the audit's first reading, so its figures are of the catalogue this one replaces.
      await lockName(deps, t, CATALOGUE_NAMES);
      await audited(t, deps, { action: 'catalogue.import', subject: catalogueSubject() }, () =>
        switchIn(t, importId),
      );
    });
  } finally {
    // Best effort: once switched in, the import has succeeded whatever this says, and rows left
    // aside are cleared by a later import.
    await clearAside(deps, trx, importId).catch(() => {});
  }
  return {
    categories: rows.categories.length,
    products: rows.products.length,
    showcase: rows.showcase.length,
  };
}
