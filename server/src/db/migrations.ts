// Schema migrations, run at every start; each runs once. Written with the schema builder so that
// SQLite and PostgreSQL get the same tables.
import { type Kysely, type QueryExecutorProvider, sql } from 'kysely';
import { catalogueVersion } from './catalogueMigrations.js';
import type { Dialect } from './schema.js';

// biome-ignore lint/suspicious/noExplicitAny: the schema builder works on any database type
type Migration = { up(db: Kysely<any>): Promise<void> };

function migrations(dialect: Dialect): Record<string, Migration> {
  // biome-ignore lint/suspicious/noExplicitAny: the schema builder is untyped over the database
  type AnyDb = Kysely<any>;
  const id = (db: AnyDb, table: string) =>
    dialect === 'postgres'
      ? db.schema
          .createTable(table)
          .ifNotExists()
          .addColumn('id', 'serial', (c) => c.primaryKey())
      : db.schema
          .createTable(table)
          .ifNotExists()
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
  return {
    '0001_init': {
      async up(db: AnyDb) {
        await id(db, 'accounts')
          .addColumn('username', 'text', (c) => c.notNull().unique())
          .addColumn('phone', 'text', (c) => c.notNull())
          .addColumn('password_hash', 'text', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('idcard', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('topurl', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('money_fen', 'bigint', (c) => c.notNull().defaultTo(0))
          .addColumn('overdraft_fen', 'bigint', (c) => c.notNull().defaultTo(0))
          .addColumn('bond_fen', 'bigint', (c) => c.notNull().defaultTo(0))
          .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('cid', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('addtime', 'text', (c) => c.notNull())
          .addColumn('failed_logins', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('locked_until_ms', 'bigint', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema.createIndex('accounts_phone').ifNotExists().on('accounts').column('phone').execute();

        await db.schema
          .createTable('sessions')
          .ifNotExists()
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id'))
          .addColumn('created_ms', 'bigint', (c) => c.notNull())
          .addColumn('expires_ms', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('sessions_account')
          .ifNotExists()
          .on('sessions')
          .column('account_id')
          .execute();

        await id(db, 'sms_codes')
          .addColumn('phone', 'text', (c) => c.notNull())
          .addColumn('purpose', 'text', (c) => c.notNull())
          .addColumn('code_hash', 'text', (c) => c.notNull())
          .addColumn('client', 'text', (c) => c.notNull())
          .addColumn('created_ms', 'bigint', (c) => c.notNull())
          .addColumn('expires_ms', 'bigint', (c) => c.notNull())
          .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema
          .createIndex('sms_codes_phone')
          .ifNotExists()
          .on('sms_codes')
          .columns(['phone', 'created_ms'])
          .execute();
        await db.schema
          .createIndex('sms_codes_client')
          .ifNotExists()
          .on('sms_codes')
          .columns(['client', 'created_ms'])
          .execute();

        await id(db, 'categories')
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('imgurl', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('videourl', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('self', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('shown', 'integer', (c) => c.notNull().defaultTo(1))
          .execute();

        let products = id(db, 'products')
          .addColumn('cid', 'integer', (c) => c.notNull().references('categories.id'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('gtype', 'text', (c) => c.notNull())
          .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('pi', 'integer', (c) => c.notNull().defaultTo(0));
        for (const col of [
          'price_fen',
          'ldprice_fen',
          'kxprice_fen',
          'kdprice_fen',
          'ztprice_fen',
          'ldpriced_fen',
          'kxpriced_fen',
          'kdpriced_fen',
          'ztpriced_fen',
          'rebate_fen',
          'ldrebate_fen',
          'kxrebate_fen',
          'kdrebate_fen',
          'ztrebate_fen',
        ]) {
          products = products.addColumn(col, 'bigint', (c) => c.notNull().defaultTo(0));
        }
        await products
          .addColumn('in_order', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('in_preorder', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
          .execute();

        await id(db, 'showcase')
          .addColumn('cid', 'integer', (c) => c.notNull().references('categories.id'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('imgurl', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('videourl', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();

        await db.schema
          .createTable('settings')
          .ifNotExists()
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('value', 'text', (c) => c.notNull())
          .execute();

        await id(db, 'addresses')
          .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id'))
          .addColumn('province_name', 'text', (c) => c.notNull())
          .addColumn('city_name', 'text', (c) => c.notNull())
          .addColumn('area_name', 'text', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('phone', 'text', (c) => c.notNull())
          .addColumn('addres', 'text', (c) => c.notNull())
          .addColumn('isdefault', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema
          .createIndex('addresses_account')
          .ifNotExists()
          .on('addresses')
          .column('account_id')
          .execute();

        await id(db, 'orders')
          .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id'))
          .addColumn('ordersn', 'text', (c) => c.notNull())
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('sub', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('kstatus', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('lstatus', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('zstatus', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('address_json', 'text', (c) => c.notNull())
          .addColumn('price_fen', 'bigint', (c) => c.notNull())
          .addColumn('actual_fen', 'bigint', (c) => c.notNull().defaultTo(0))
          .addColumn('rebate_fen', 'bigint', (c) => c.notNull().defaultTo(0))
          .addColumn('debited_fen', 'bigint', (c) => c.notNull().defaultTo(0))
          .addColumn('addtime', 'text', (c) => c.notNull())
          .addColumn('day', 'text', (c) => c.notNull())
          .addColumn('pushtime', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('created_ms', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('orders_account')
          .ifNotExists()
          .on('orders')
          .columns(['account_id', 'day'])
          .execute();

        let lines = id(db, 'order_lines')
          .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
          .addColumn('gid', 'integer', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('otype', 'text', (c) => c.notNull())
          .addColumn('gtype', 'integer', (c) => c.notNull())
          .addColumn('pi', 'integer', (c) => c.notNull().defaultTo(0));
        for (const col of [
          'num_tenths',
          'price_fen',
          'unit_fen',
          'jin_fen',
          'rebate_unit_fen',
          'allprice_fen',
          'actualnum_tenths',
          'actualprice_fen',
          'piece_tenths',
          'rebate_fen',
        ]) {
          lines = lines.addColumn(col, 'bigint', (c) => c.notNull().defaultTo(0));
        }
        await lines.execute();
        await db.schema
          .createIndex('order_lines_order')
          .ifNotExists()
          .on('order_lines')
          .column('order_id')
          .execute();

        await id(db, 'remittances')
          .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id'))
          .addColumn('account', 'text', (c) => c.notNull())
          .addColumn('remtime', 'text', (c) => c.notNull())
          .addColumn('price_fen', 'bigint', (c) => c.notNull())
          .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('addtime', 'text', (c) => c.notNull())
          .addColumn('created_ms', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('remittances_account')
          .ifNotExists()
          .on('remittances')
          .column('account_id')
          .execute();

        await id(db, 'ledger')
          .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id'))
          .addColumn('amount_fen', 'bigint', (c) => c.notNull())
          .addColumn('reason', 'text', (c) => c.notNull())
          .addColumn('ref', 'text', (c) => c.notNull())
          .addColumn('created_ms', 'bigint', (c) => c.notNull())
          .execute();
      },
    },
    // Wrong passwords are counted per user name and client address, for names with and without an
    // account alike, so that a lock tells nobody whether the name exists and a stranger's guesses
    // do not lock the trader's own phone out.
    '0002_sign_in_failures': {
      async up(db: AnyDb) {
        await db.schema
          .createTable('sign_in_failures')
          .ifNotExists()
          .addColumn('username', 'text', (c) => c.notNull())
          .addColumn('client', 'text', (c) => c.notNull())
          .addColumn('failures', 'integer', (c) => c.notNull())
          .addColumn('locked_until_ms', 'bigint', (c) => c.notNull())
          .addColumn('updated_ms', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('sign_in_failures_key', ['username', 'client'])
          .execute();
        await db.schema
          .createIndex('sign_in_failures_updated')
          .ifNotExists()
          .on('sign_in_failures')
          .column('updated_ms')
          .execute();
        await db.schema.alterTable('accounts').dropColumn('failed_logins').execute();
        await db.schema.alterTable('accounts').dropColumn('locked_until_ms').execute();
      },
    },
    // One account per mobile number, kept by the database. Numbers that two accounts came to share
    // before stay with the account that had them first; the others are left without a number until
    // the supplier sets one (`set-phone`), and cannot retrieve a password meanwhile.
    '0003_one_account_per_phone': {
      async up(db: AnyDb) {
        await sql`UPDATE accounts SET phone = '' WHERE phone <> '' AND id NOT IN (SELECT MIN(id) FROM accounts WHERE phone <> '' GROUP BY phone)`.execute(
          db,
        );
        await db.schema.dropIndex('accounts_phone').ifExists().execute();
        await db.schema
          .createIndex('accounts_phone_unique')
          .ifNotExists()
          .on('accounts')
          .column('phone')
          .unique()
          .where(sql<boolean>`phone <> ''`)
          .execute();
      },
    },
    // The request keys of orders and addresses: a confirmation sent again (a lost answer, a retry)
    // is answered with what the first one made instead of making it twice.
    '0004_request_keys': {
      async up(db: AnyDb) {
        await db.schema
          .createTable('request_keys')
          .ifNotExists()
          .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id'))
          .addColumn('key', 'text', (c) => c.notNull())
          .addColumn('endpoint', 'text', (c) => c.notNull())
          .addColumn('fingerprint', 'text', (c) => c.notNull())
          .addColumn('result_id', 'integer', (c) => c.notNull())
          .addColumn('created_ms', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('request_keys_key', ['account_id', 'key'])
          .execute();
      },
    },
    // Sessions per account are kept to the newest few: found by account and age.
    '0005_sessions_by_age': {
      async up(db: AnyDb) {
        await db.schema
          .createIndex('sessions_account_created')
          .ifNotExists()
          .on('sessions')
          .columns(['account_id', 'created_ms'])
          .execute();
      },
    },
    '0006_push_and_versions': {
      async up(db: AnyDb) {
        await db.schema
          .createTable('push_clients')
          .ifNotExists()
          .addColumn('cid', 'text', (c) => c.primaryKey())
          .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id'))
          .addColumn('reported_ms', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('push_clients_account')
          .ifNotExists()
          .on('push_clients')
          .column('account_id')
          .execute();
        // The one id an account kept so far becomes its first device.
        await db
          .insertInto('push_clients')
          .columns(['cid', 'account_id', 'reported_ms'])
          .expression(
            db
              .selectFrom('accounts')
              .select(['cid', 'id', sql.lit(0).as('reported_ms')])
              .where('cid', '<>', ''),
          )
          .onConflict((oc) => oc.column('cid').doNothing())
          .execute();

        await id(db, 'push_outbox')
          .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id'))
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('body', 'text', (c) => c.notNull())
          .addColumn('created_ms', 'bigint', (c) => c.notNull())
          .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('due_ms', 'bigint', (c) => c.notNull())
          .addColumn('claimed_until_ms', 'bigint', (c) => c.notNull().defaultTo(0))
          .addColumn('claim', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('delivered', 'text', (c) => c.notNull().defaultTo('[]'))
          .addColumn('last_error', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('done_ms', 'bigint', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema
          .createIndex('push_outbox_due')
          .ifNotExists()
          .on('push_outbox')
          .columns(['status', 'due_ms'])
          .execute();

        await id(db, 'app_versions')
          .addColumn('version_code', 'integer', (c) => c.notNull().unique())
          .addColumn('version_name', 'text', (c) => c.notNull())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('features', 'text', (c) => c.notNull())
          .addColumn('forced', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('file', 'text', (c) => c.notNull())
          .addColumn('sha256', 'text', (c) => c.notNull())
          .addColumn('size', 'bigint', (c) => c.notNull())
          .addColumn('published_ms', 'bigint', (c) => c.notNull())
          .execute();
      },
    },
    // The supplier's console: staff and their sessions, the audit, and the indexes of its lists.
    '0007_console': {
      async up(db: AnyDb) {
        await id(db, 'staff')
          .addColumn('username', 'text', (c) => c.notNull().unique())
          .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('role', 'text', (c) => c.notNull())
          .addColumn('password_hash', 'text', (c) => c.notNull())
          .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_ms', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('staff_sessions')
          .ifNotExists()
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
          .addColumn('created_ms', 'bigint', (c) => c.notNull())
          .addColumn('expires_ms', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('staff_sessions_staff')
          .ifNotExists()
          .on('staff_sessions')
          .column('staff_id')
          .execute();
        await id(db, 'audit')
          .addColumn('at_ms', 'bigint', (c) => c.notNull())
          .addColumn('actor_kind', 'text', (c) => c.notNull())
          .addColumn('actor_id', 'integer')
          .addColumn('actor_name', 'text', (c) => c.notNull())
          .addColumn('action', 'text', (c) => c.notNull())
          .addColumn('target_kind', 'text', (c) => c.notNull())
          .addColumn('target_id', 'text', (c) => c.notNull())
          .addColumn('account_id', 'integer')
          .addColumn('order_id', 'integer')
          .addColumn('before_json', 'text', (c) => c.notNull())
          .addColumn('after_json', 'text', (c) => c.notNull())
          .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
          .execute();
        await db.schema.createIndex('audit_order').ifNotExists().on('audit').column('order_id').execute();
        await db.schema.createIndex('audit_account').ifNotExists().on('audit').column('account_id').execute();
        // The console lists a day's orders by the day placed and pre-orders by their day of use.
        await db.schema
          .createIndex('orders_day')
          .ifNotExists()
          .on('orders')
          .columns(['day', 'kind'])
          .execute();
        await db.schema
          .createIndex('orders_pushtime')
          .ifNotExists()
          .on('orders')
          .columns(['pushtime', 'kind'])
          .execute();
        await db.schema
          .createIndex('ledger_account')
          .ifNotExists()
          .on('ledger')
          .column('account_id')
          .execute();
      },
    },
    // Staff sign in with the traders' lockout: each count is kept per realm too ("trader" or
    // "staff"), so that a trader and a staff member of one name never share a count. The table is
    // made anew with the realm in its key; the traders' counts so far move over.
    '0008_sign_in_realms': {
      async up(db: AnyDb) {
        await db.schema
          .createTable('sign_in_failures_next')
          .addColumn('realm', 'text', (c) => c.notNull())
          .addColumn('username', 'text', (c) => c.notNull())
          .addColumn('client', 'text', (c) => c.notNull())
          .addColumn('failures', 'integer', (c) => c.notNull())
          .addColumn('locked_until_ms', 'bigint', (c) => c.notNull())
          .addColumn('updated_ms', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('sign_in_failures_realm_key', ['realm', 'username', 'client'])
          .execute();
        await db
          .insertInto('sign_in_failures_next')
          .columns(['realm', 'username', 'client', 'failures', 'locked_until_ms', 'updated_ms'])
          .expression(
            db
              .selectFrom('sign_in_failures')
              .select([
                sql.lit('trader').as('realm'),
                'username',
                'client',
                'failures',
                'locked_until_ms',
                'updated_ms',
              ]),
          )
          .execute();
        await db.schema.dropTable('sign_in_failures').execute();
        await db.schema.alterTable('sign_in_failures_next').renameTo('sign_in_failures').execute();
        await db.schema
          .createIndex('sign_in_failures_updated')
          .ifNotExists()
          .on('sign_in_failures')
          .column('updated_ms')
          .execute();
      },
    },
    // The catalogue's version number kept by the database, the import's batches, and the indexes
    // of the import and of the trader's newest orders.
    '0009_catalogue_version': {
      up: (db: AnyDb) => catalogueVersion(db, dialect),
    },
    // An account's ledger and history are read newest first, a page below an id at a time: an
    // index on the account and the id gives each page without sorting the account's whole list.
    // It serves what the index on the account alone did, which goes.
    '0010_account_history_pages': {
      async up(db: AnyDb) {
        for (const [table, old] of [
          ['ledger', 'ledger_account'],
          ['audit', 'audit_account'],
        ] as const) {
          await db.schema
            .createIndex(`${table}_account_newest`)
            .ifNotExists()
            .on(table)
            .columns(['account_id', 'id'])
            .execute();
          await db.schema.dropIndex(old).ifExists().execute();
        }
      },
    },
    // Accounts opened with a balance before the opening balance went into the ledger: what the
    // ledger does not explain of the balance becomes that entry, recorded when this runs.
    '0011_opening_balances': {
      async up(db: AnyDb) {
        await sql`INSERT INTO ledger (account_id, amount_fen, reason, ref, created_ms)
          SELECT a.id, a.money_fen - COALESCE(l.total, 0), 'opening balance', '', ${Date.now()}
          FROM accounts a
          LEFT JOIN (SELECT account_id, SUM(amount_fen) AS total FROM ledger GROUP BY account_id) l
            ON l.account_id = a.id
          WHERE a.money_fen <> COALESCE(l.total, 0)
          ORDER BY a.id`.execute(db);
      },
    },
  };
}

/** Lock id shared by every service process, so that two starting at once migrate one after the other. */
const MIGRATION_LOCK = 727_001;

/** The migrations a database has had, read without a transaction; none when it has no record yet. */
async function appliedMigrations(db: QueryExecutorProvider): Promise<Set<string>> {
  try {
    const r = await sql<{ name: string }>`SELECT name FROM schema_migrations`.execute(db);
    return new Set(r.rows.map((row) => row.name));
  } catch (e) {
    // A new database: SQLite says "no such table", PostgreSQL undefined_table (42P01).
    const code = typeof e === 'object' && e !== null ? Reflect.get(e, 'code') : undefined;
    if (code === '42P01' || (e instanceof Error && /no such table/.test(e.message))) return new Set();
    throw e;
  }
}

/**
 * What a database lacks of this code's migrations: `made` is false when it has no record of any
 * (nothing of the service's is there), else `pending` names the ones not applied yet.
 */
export async function migrationState(
  db: QueryExecutorProvider,
  dialect: Dialect,
): Promise<{ made: boolean; pending: string[] }> {
  const applied = await appliedMigrations(db);
  return {
    made: applied.size > 0,
    pending: Object.keys(migrations(dialect)).filter((name) => !applied.has(name)),
  };
}

// biome-ignore lint/suspicious/noExplicitAny: migrations work on any database type
export async function migrate(db: Kysely<any>, dialect: Dialect): Promise<void> {
  // A database already up to date (every start but the first) is seen in one read; a migration
  // not yet applied is checked again under the lock, in its own transaction.
  const applied = await appliedMigrations(db);
  for (const [name, migration] of Object.entries(migrations(dialect))) {
    if (applied.has(name)) continue;
    // Each migration and its record commit together, or not at all (both databases have
    // transactional DDL).
    await db.transaction().execute(async (trx) => {
      if (dialect === 'postgres') await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
      await sql`CREATE TABLE IF NOT EXISTS schema_migrations (name text PRIMARY KEY, applied_ms bigint NOT NULL)`.execute(
        trx,
      );
      const done = await sql<{
        name: string;
      }>`SELECT name FROM schema_migrations WHERE name = ${name}`.execute(trx);
      if (done.rows.length > 0) return;
      await migration.up(trx);
      await sql`INSERT INTO schema_migrations (name, applied_ms) VALUES (${name}, ${Date.now()})`.execute(
        trx,
      );
    });
  }
}
