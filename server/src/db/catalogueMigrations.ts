// The tables behind the ready-made catalogue answers and the catalogue import.
// - `catalogue_version`: one row whose number the database itself raises whenever the catalogue
//   or a setting changes, by triggers on those tables, so that no writer (the import, the console,
//   the tool, a hand-made SQL fix) can forget to tell the service processes to build anew.
// - `catalogue_import_*`: an import is written here in small batches first, then switched into the
//   catalogue in one short transaction.
import { type Kysely, sql } from 'kysely';
import { type Dialect, FEN_COLUMNS } from './schema.js';

/** The tables whose rows the catalogue answers show. */
export const CATALOGUE_TABLES = ['categories', 'products', 'showcase', 'settings'] as const;

// biome-ignore lint/suspicious/noExplicitAny: the schema builder is untyped over the database
type AnyDb = Kysely<any>;

async function versionTriggers(db: AnyDb, dialect: Dialect): Promise<void> {
  if (dialect === 'postgres') {
    // Once per statement: an import of thousands of rows raises the number a few times, not a
    // thousand.
    await sql`CREATE OR REPLACE FUNCTION catalogue_changed() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
        RETURN NULL;
      END $$`.execute(db);
    for (const table of CATALOGUE_TABLES) {
      await sql`CREATE TRIGGER ${sql.id(`${table}_changed`)} AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE
        ON ${sql.table(table)} FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed()`.execute(db);
    }
    return;
  }
  // SQLite has row triggers only.
  for (const table of CATALOGUE_TABLES) {
    for (const event of ['insert', 'update', 'delete']) {
      await sql`CREATE TRIGGER IF NOT EXISTS ${sql.id(`${table}_${event}_changed`)} AFTER ${sql.raw(event)}
        ON ${sql.table(table)} BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END`.execute(
        db,
      );
    }
  }
}

export async function catalogueVersion(db: AnyDb, dialect: Dialect): Promise<void> {
  await db.schema
    .createTable('catalogue_version')
    .ifNotExists()
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute();
  await db.insertInto('catalogue_version').values({ id: 1, version: 1 }).execute();
  await versionTriggers(db, dialect);

  // Goods are matched by category and name at every import; the trader's newest orders come first.
  await db.schema
    .createIndex('products_cid_name')
    .ifNotExists()
    .on('products')
    .columns(['cid', 'name'])
    .execute();
  await db.schema
    .createIndex('orders_account_newest')
    .ifNotExists()
    .on('orders')
    .columns(['account_id', 'id'])
    .execute();

  await db.schema
    .createTable('catalogue_import_categories')
    .ifNotExists()
    .addColumn('import_id', 'text', (c) => c.notNull())
    .addColumn('pos', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('imgurl', 'text', (c) => c.notNull())
    .addColumn('videourl', 'text', (c) => c.notNull())
    .addColumn('self', 'integer', (c) => c.notNull())
    .addColumn('shown', 'integer', (c) => c.notNull())
    // The category it becomes, found when the import is switched in.
    .addColumn('cid', 'integer')
    .addPrimaryKeyConstraint('catalogue_import_categories_key', ['import_id', 'pos'])
    .execute();
  let goods = db.schema
    .createTable('catalogue_import_products')
    .ifNotExists()
    .addColumn('import_id', 'text', (c) => c.notNull())
    .addColumn('cat_pos', 'integer', (c) => c.notNull())
    .addColumn('pos', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('gtype', 'text', (c) => c.notNull())
    .addColumn('pi', 'integer', (c) => c.notNull())
    .addColumn('in_order', 'integer', (c) => c.notNull())
    .addColumn('in_preorder', 'integer', (c) => c.notNull())
    // Its category, and the product it updates (none: a new one), found when switched in.
    .addColumn('cid', 'integer')
    .addColumn('pid', 'integer');
  for (const col of FEN_COLUMNS) goods = goods.addColumn(col, 'bigint', (c) => c.notNull());
  await goods
    .addPrimaryKeyConstraint('catalogue_import_products_key', ['import_id', 'cat_pos', 'pos'])
    .execute();
  await db.schema
    .createTable('catalogue_import_showcase')
    .ifNotExists()
    .addColumn('import_id', 'text', (c) => c.notNull())
    .addColumn('cat_pos', 'integer', (c) => c.notNull())
    .addColumn('pos', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('imgurl', 'text', (c) => c.notNull())
    .addColumn('videourl', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('catalogue_import_showcase_key', ['import_id', 'cat_pos', 'pos'])
    .execute();
}
