// Opens the one database of the service: SQLite under the data folder by default, PostgreSQL when
// a URL is given. The service migrates it before use; the tool opens only one the service made.
import fs from 'node:fs';
import path from 'node:path';
import { Kysely, PostgresDialect } from 'kysely';
import type pg from 'pg';
import { CatalogueWrites } from './catalogueWrites.js';
import { databaseLocation } from './location.js';
import { migrate, migrationState } from './migrations.js';
import type { DB, Dialect } from './schema.js';
import { TwoConnectionDialect } from './sqliteDriver.js';

export interface Database {
  db: Kysely<DB>;
  dialect: Dialect;
  /** This process's writes to the tables of the catalogue answers. */
  catalogueWrites: CatalogueWrites;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** postgres://... ; when empty, SQLite at `sqliteFile`. */
  url?: string;
  sqliteFile?: string;
  /** PostgreSQL schema to work in (created when missing); tests use one per run. */
  schema?: string;
  /** SQLite: how long a step waits for another process's lock before it is refused as busy. */
  busyWaitMs?: number;
  /** PostgreSQL: told of a connection the server dropped (a restart, a failover); standard error by default. */
  onConnectionLost?: (error: Error) => void;
  /**
   * Only a database that the service has made and migrated (the tool's way): nothing is created
   * or migrated, and anything else is refused with `DatabaseNotReady`. Settings that name another
   * place than the service's would otherwise get a new, empty database the service never sees.
   */
  existingOnly?: boolean;
}

/** The database named is not one the service has made, or not migrated to this code yet. */
export class DatabaseNotReady extends Error {
  override name = 'DatabaseNotReady';
}

const START_THE_SERVICE =
  'start the service once with these settings (it makes and migrates the database), or check DATA_DIR / DATABASE_URL';

/** Refuses a database without the service's migrations, or with some of this code's not yet applied. */
async function checkMigrated(db: Kysely<DB>, dialect: Dialect, where: string): Promise<void> {
  let state: Awaited<ReturnType<typeof migrationState>>;
  try {
    state = await migrationState(db, dialect);
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e);
    throw new DatabaseNotReady(
      `cannot read the database (${where}): ${reason}; check DATA_DIR / DATABASE_URL`,
    );
  }
  if (!state.made)
    throw new DatabaseNotReady(`no database of the service in the ${where}: ${START_THE_SERVICE}`);
  if (state.pending.length > 0)
    throw new DatabaseNotReady(
      `the database (${where}) was made by an older service and lacks ${state.pending.length} migration(s) (${state.pending.join(', ')}): start the service once so that it migrates the database, then run the tool again`,
    );
}

/** Readies a database opened: migrated (the service), or checked to be migrated already (the tool). */
async function ready(db: Kysely<DB>, dialect: Dialect, options: DatabaseOptions): Promise<void> {
  try {
    if (options.existingOnly) await checkMigrated(db, dialect, databaseLocation(options));
    else await migrate(db, dialect);
  } catch (e) {
    await db.destroy();
    throw e;
  }
}

function connectionLost(error: Error): void {
  console.error(`database connection lost: ${error.message}`);
}

const BIGINT_OID = 20;

function pgTypes(types: typeof pg.types): pg.CustomTypesConfig {
  return {
    getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
      if (oid === BIGINT_OID) {
        return (value: string) => {
          const n = Number(value);
          if (!Number.isSafeInteger(n)) throw new Error(`bigint out of range: ${value}`);
          return n;
        };
      }
      return types.getTypeParser(oid, format ?? 'text');
    }) as pg.CustomTypesConfig['getTypeParser'],
  };
}

/** The data folder and the database file are the service's alone (codes, digests, money). */
function keepPrivate(file: string): void {
  const dir = path.dirname(file);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
  // SQLite gives its -wal and -shm files the mode of the database file.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (fs.existsSync(f)) fs.chmodSync(f, 0o600);
}

export async function openDatabase(options: DatabaseOptions): Promise<Database> {
  if (options.url) {
    const schema = options.schema;
    if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema))
      throw new Error(`bad schema name ${schema}`);
    // Loaded only for PostgreSQL: the driver costs the embedded database's start a twentieth of a second.
    const { default: pg } = await import('pg');
    const pool = new pg.Pool({
      connectionString: options.url,
      max: 10,
      types: pgTypes(pg.types),
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    });
    // A connection the server drops emits an error; unheard, it would end the process. An idle
    // one is told of here (the pool then leaves it); on one in use the step using it fails with
    // its own error, which is reported there, and the pool leaves it when it is given back.
    pool.on('error', options.onConnectionLost ?? connectionLost);
    pool.on('connect', (client) => client.on('error', () => {}));
    if (schema && !options.existingOnly) await pool.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
    const catalogueWrites = new CatalogueWrites();
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }), plugins: [catalogueWrites] });
    await ready(db, 'postgres', options);
    return { db, dialect: 'postgres', catalogueWrites, close: () => db.destroy() };
  }
  const file = options.sqliteFile ?? ':memory:';
  if (options.existingOnly) {
    if (file === ':memory:' || !fs.existsSync(file))
      throw new DatabaseNotReady(
        `no database of the service: the ${databaseLocation(options)} does not exist; ${START_THE_SERVICE}`,
      );
  } else if (file !== ':memory:') keepPrivate(file);
  const catalogueWrites = new CatalogueWrites();
  const db = new Kysely<DB>({
    dialect: new TwoConnectionDialect({
      file,
      busyWaitMs: options.busyWaitMs ?? 5000,
      mustExist: options.existingOnly === true,
    }),
    plugins: [catalogueWrites],
  });
  await ready(db, 'sqlite', options);
  return { db, dialect: 'sqlite', catalogueWrites, close: () => db.destroy() };
}
