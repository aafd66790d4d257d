// The tool works only on a database the service has made and migrated: settings that name another
// place must not give it a new, empty one that the service never reads.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, test } from 'vitest';
import { DatabaseNotReady, type DatabaseOptions, openDatabase } from '../src/db/connect.js';
import { databaseLocation } from '../src/db/location.js';
import { DATABASES, type Service, startService, urlInSchema } from './helpers.js';
import { runTool, serviceEnv } from './processes.js';

const PG_URL = process.env.TEST_DATABASE_URL ?? '';

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  while (cleanups.length > 0) await cleanups.pop()?.();
});

function emptyDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yufeng-tool-db-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

async function onPostgres<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: PG_URL });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A PostgreSQL schema with nothing in it, dropped when the test ends. */
async function emptySchema(): Promise<string> {
  const schema = `t_tool_${process.pid}_${randomBytes(4).toString('hex')}`;
  await onPostgres((c) => c.query(`CREATE SCHEMA ${schema}`));
  cleanups.push(() => onPostgres((c) => c.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`)).then(() => {}));
  return schema;
}

const tablesIn = (schema: string) =>
  onPostgres(async (c) => {
    const r = await c.query('SELECT table_name FROM information_schema.tables WHERE table_schema = $1', [
      schema,
    ]);
    return r.rows.length;
  });

/** Where a test's service keeps its database, as the tool's settings would name it. */
function placeOf(s: Service): DatabaseOptions {
  return s.databaseUrl ? { url: s.databaseUrl } : { sqliteFile: path.join(s.settings.dataDir, 'yufeng.db') };
}

describe('the words for where a database is', () => {
  test.each([
    [{ sqliteFile: '/srv/yufeng/yufeng.db' }, 'SQLite file /srv/yufeng/yufeng.db'],
    [
      { url: 'postgres://yufeng:s3cret-pw@db.internal:6432/orders' },
      'PostgreSQL database "orders" on db.internal:6432',
    ],
    [
      { url: 'postgresql://yufeng:s3cret-pw@db.internal/orders' },
      'PostgreSQL database "orders" on db.internal:5432',
    ],
    [
      { url: 'postgres://u:s3cret-pw@127.0.0.1:55432/postgres?options=-c%20search_path%3Dt_1' },
      'PostgreSQL database "postgres" on 127.0.0.1:55432, schema t_1',
    ],
    [
      { url: 'postgres:///orders?host=/run/postgresql' },
      'PostgreSQL database "orders" on /run/postgresql:5432',
    ],
    [{ url: 'not a url with s3cret-pw' }, 'PostgreSQL (DATABASE_URL is not a URL that can be shown)'],
  ])('%j', (place, words) => {
    expect(databaseLocation(place)).toBe(words);
    expect(databaseLocation(place)).not.toContain('s3cret');
  });
});

describe('opening only a database the service made', () => {
  test('a missing SQLite file is refused and not made', async () => {
    const file = path.join(emptyDir(), 'yufeng.db');
    const opening = openDatabase({ sqliteFile: file, existingOnly: true });
    await expect(opening).rejects.toThrow(DatabaseNotReady);
    await expect(opening).rejects.toThrow(`SQLite file ${file} does not exist`);
    expect(fs.existsSync(file)).toBe(false);
  });

  test('a SQLite file without the migrations is refused and gets no tables', async () => {
    const file = path.join(emptyDir(), 'yufeng.db');
    new SQLite(file).close();
    await expect(openDatabase({ sqliteFile: file, existingOnly: true })).rejects.toThrow(
      /no database of the service in the SQLite file .*start the service once/,
    );
    const check = new SQLite(file, { readonly: true });
    expect(check.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all()).toEqual([]);
    check.close();
  });

  test.skipIf(!PG_URL)('an empty PostgreSQL schema is refused and gets no tables', async () => {
    const schema = await emptySchema();
    await expect(openDatabase({ url: urlInSchema(schema), existingOnly: true })).rejects.toThrow(
      new RegExp(`no database of the service in the PostgreSQL database "postgres" on .*, schema ${schema}`),
    );
    expect(await tablesIn(schema)).toBe(0);
  });

  test.each(DATABASES)(
    'on %s, one made by an older service is refused until the service has migrated it',
    async (kind) => {
      const s = await startService(kind);
      const names = await sql<{
        name: string;
      }>`SELECT name FROM schema_migrations ORDER BY name DESC`.execute(s.database.db);
      const last = names.rows[0];
      if (!last) throw new Error('no migrations recorded');
      await sql`DELETE FROM schema_migrations WHERE name = ${last.name}`.execute(s.database.db);
      await expect(openDatabase({ ...placeOf(s), existingOnly: true })).rejects.toThrow(
        new RegExp(`older service and lacks 1 migration\\(s\\) \\(${last.name}\\): start the service once`),
      );
      // Not migrated behind the service's back.
      const left = await sql`SELECT name FROM schema_migrations WHERE name = ${last.name}`.execute(
        s.database.db,
      );
      expect(left.rows).toEqual([]);
      const migrated = await s.openAgain();
      await migrated.close();
      const opened = await openDatabase({ ...placeOf(s), existingOnly: true });
      await opened.close();
    },
  );
});

describe('the tool on the database of its settings', () => {
  test('on an empty data folder it refuses, says where it looked, and makes nothing', async () => {
    const dir = emptyDir();
    const run = await runTool(serviceEnv(dir, ''), ['open-account', 'zhang', '13800000001']);
    expect(run).toMatchObject({ ok: false, code: 2 });
    const file = path.join(dir, 'yufeng.db');
    expect(run.err).toContain(`database: SQLite file ${file}\n`);
    expect(run.err).toMatch(
      /does not exist; start the service once .*check DATA_DIR \/ DATABASE_URL; nothing was changed/,
    );
    expect(run.err).not.toContain('opened');
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  test.skipIf(!PG_URL)('on an empty PostgreSQL schema it refuses and makes nothing', async () => {
    const schema = await emptySchema();
    const run = await runTool(serviceEnv(emptyDir(), urlInSchema(schema)), ['accounts']);
    expect(run).toMatchObject({ ok: false, code: 2 });
    expect(run.err).toMatch(/no database of the service in the PostgreSQL database/);
    expect(await tablesIn(schema)).toBe(0);
  });

  test.each(DATABASES)(
    "on %s, on the service's database it works there and says which it used",
    async (kind) => {
      const s = await startService(kind);
      const run = await runTool(serviceEnv(s.settings.dataDir, s.databaseUrl), [
        'open-account',
        'zhang',
        '13800000001',
      ]);
      expect(run).toMatchObject({ ok: true });
      expect(run.out).toMatch(/^account \d+ opened: username zhang, password \S+\n$/);
      expect(run.err).toContain(`database: ${databaseLocation(placeOf(s))}\n`);
      expect(await s.repo.findByUsername('zhang')).toMatchObject({ phone: '13800000001' });
    },
  );
});

test.each(DATABASES)(
  'on %s, the tool without the push provider leaves the notifications to the service',
  async (kind) => {
    const s = await startService(kind);
    const t = await s.trader('wang');
    expect((await s.post('upcid', { uid: t.id, cid: 'phone-1' }, t.token)).code).toBe(1);
    await s.post(
      'addremittance',
      { uid: t.id, account: '6222', remtime: '2025-03-04', price: '100' },
      t.token,
    );
    const [r] = await s.repo.supplierRemittances({ all: false });
    const run = await runTool(serviceEnv(s.settings.dataDir, s.databaseUrl), [
      'confirm-remittance',
      String(r?.id),
    ]);
    expect(run).toMatchObject({ ok: true });
    // Still waiting: the service's own pass sends it through the provider it is set to use.
    const waiting = await s.database.db.selectFrom('push_outbox').select(['status', 'attempts']).execute();
    expect(waiting).toEqual([{ status: 0, attempts: 0 }]);
    // The tool wrote it by the real clock; the service's runs at a test morning.
    s.setNow(new Date(Date.now() + 60_000));
    await s.repo.deliverPushMessages({ budgetMs: 5000 });
    expect(s.push.sent.map((m) => m.clientIds)).toEqual([['phone-1']]);
  },
);
