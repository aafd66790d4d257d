// What lies on disk: SQLite answers a write once it is on disk and keeps it after a restart, the SMS outbox is private and bounded, the SMS codes' key is private,
// and a database from before one account per phone was kept by an index is brought to it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Kysely, sql } from 'kysely';
import { describe, expect, test } from 'vitest';
import { runCommand } from '../src/cli/commands.js';
import { openDatabase } from '../src/db/connect.js';
import { migrate } from '../src/db/migrations.js';
import type { DB } from '../src/db/schema.js';
import { TwoConnectionDialect } from '../src/db/sqliteDriver.js';
import { smsCodeKey, smsCodeKeyFile } from '../src/sms/codeKey.js';
import { OutboxSmsSender } from '../src/sms/sender.js';
import { DATABASES, MORNING, smsForm, startService } from './helpers.js';

describe('SQLite answers a write only once it is on disk', () => {
  /** A database whose log syncs wait for the test to end them (or fail them). */
  async function heldSyncs() {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yufeng-sync-'));
    const syncs: Array<{ end: () => void; fail: (e: Error) => void }> = [];
    const db = new Kysely<{ t: { x: number } }>({
      dialect: new TwoConnectionDialect({
        file: path.join(dir, 'yufeng.db'),
        busyWaitMs: 1000,
        // Transactions started together always share a group here, however slow the machine.
        groupMs: 60_000,
        syncLog: () =>
          new Promise<void>((end, fail) => {
            syncs.push({ end, fail });
          }),
      }),
    });
    const settled = (p: Promise<unknown>) => {
      const state = { done: false };
      p.then(
        () => {
          state.done = true;
        },
        () => {
          state.done = true;
        },
      );
      return state;
    };
    /** Ends the syncs asked for so far, one by one, until `p` settles. */
    const endSyncsUntil = async <T>(p: Promise<T>): Promise<T> => {
      const state = settled(p);
      while (!state.done) {
        await new Promise((r) => setTimeout(r, 1));
        syncs.shift()?.end();
      }
      return p;
    };
    await endSyncsUntil(sql`CREATE TABLE t (x INTEGER)`.execute(db));
    return {
      db,
      syncs,
      settled,
      endSyncsUntil,
      /** Resolves once the driver has asked for `n` syncs not yet ended. */
      async syncsAsked(n: number) {
        while (syncs.length < n) await new Promise((r) => setTimeout(r, 1));
      },
      async close() {
        await endSyncsUntil(db.destroy());
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  }

  test('a transaction and a single write wait for a sync begun after their commit', async () => {
    const h = await heldSyncs();
    try {
      const first = h.db.transaction().execute((t) => t.insertInto('t').values({ x: 1 }).execute());
      const firstState = h.settled(first);
      await h.syncsAsked(1);
      // Committed meanwhile, so not covered by the sync under way.
      const second = h.db.insertInto('t').values({ x: 2 }).execute();
      const secondState = h.settled(second);
      await new Promise((r) => setTimeout(r, 20));
      expect([firstState.done, secondState.done]).toEqual([false, false]);
      h.syncs.shift()?.end();
      await first;
      await h.syncsAsked(1);
      expect(secondState.done).toBe(false);
      h.syncs.shift()?.end();
      await second;
      const rows = await h.db.selectFrom('t').select('x').orderBy('x').execute();
      expect(rows.map((r) => r.x)).toEqual([1, 2]);
    } finally {
      await h.close();
    }
  });

  test('transactions that come together commit with one sync; one that fails undoes its own rows only', async () => {
    const h = await heldSyncs();
    try {
      const write = (x: number, fail: boolean) =>
        h.db.transaction().execute(async (t) => {
          await t.insertInto('t').values({ x }).execute();
          await t
            .insertInto('t')
            .values({ x: x * 10 })
            .execute();
          if (fail) throw new Error(`refused ${x}`);
        });
      const results = Promise.allSettled([write(1, false), write(2, true), write(3, false), write(4, true)]);
      await h.syncsAsked(1);
      h.syncs.shift()?.end();
      const settled = await results;
      expect(settled.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'rejected']);
      expect(h.syncs).toHaveLength(0);
      // And the next group after a failed member begins and ends its own savepoints as before.
      await h.endSyncsUntil(Promise.allSettled([write(5, true), write(6, false)]));
      const rows = await h.db.selectFrom('t').select('x').orderBy('x').execute();
      expect(rows.map((r) => r.x)).toEqual([1, 3, 6, 10, 30, 60]);
    } finally {
      await h.close();
    }
  });

  test('a group the database gave up takes no more members: those in it fail, the next commit apart', async () => {
    const h = await heldSyncs();
    try {
      const write = (x: number, then?: (t: Kysely<{ t: { x: number } }>) => Promise<void>) =>
        h.db.transaction().execute(async (t) => {
          await t.insertInto('t').values({ x }).execute();
          await then?.(t);
        });
      // The second member loses the whole transaction, as SQLite does on a full disk or an I/O fault.
      const results = Promise.allSettled([
        write(1),
        write(2, async (t) => {
          await sql`rollback`.execute(t);
          throw new Error('disk full');
        }),
        write(3),
        h.db.insertInto('t').values({ x: 4 }).execute(),
      ]);
      const settled = await h.endSyncsUntil(results);
      const rows = await h.db.selectFrom('t').select('x').orderBy('x').execute();
      // Every write answered as done is there, and only those.
      expect(settled.map((r) => r.status)).toEqual(['rejected', 'rejected', 'fulfilled', 'fulfilled']);
      expect(rows.map((r) => r.x)).toEqual([3, 4]);
    } finally {
      await h.close();
    }
  });

  test('a failed sync fails the writes that waited for it, and neither the next sync nor a transaction under way suffers', async () => {
    const h = await heldSyncs();
    try {
      const lost = h.db.transaction().execute((t) => t.insertInto('t').values({ x: 1 }).execute());
      await h.syncsAsked(1);
      h.syncs.shift()?.fail(new Error('EIO'));
      await expect(lost).rejects.toThrow('EIO');
      const next = h.db.insertInto('t').values({ x: 2 }).execute();
      await h.endSyncsUntil(next);

      // A failed write leaves alone the transaction that holds the writer meanwhile.
      const failing = h.db.transaction().execute((t) => t.insertInto('t').values({ x: 3 }).execute());
      await h.syncsAsked(1);
      let resume = () => {};
      const paused = new Promise<void>((r) => {
        resume = r;
      });
      let begun = () => {};
      const midway = new Promise<void>((r) => {
        begun = r;
      });
      const whole = h.db.transaction().execute(async (t) => {
        await t.insertInto('t').values({ x: 4 }).execute();
        begun();
        await paused;
        await t.insertInto('t').values({ x: 40 }).execute();
      });
      await midway;
      h.syncs.shift()?.fail(new Error('EIO'));
      await expect(failing).rejects.toThrow('EIO');
      resume();
      await h.endSyncsUntil(whole);
      const rows = await h.db.selectFrom('t').select('x').where('x', '>=', 4).orderBy('x').execute();
      expect(rows.map((r) => r.x)).toEqual([4, 40]);
    } finally {
      await h.close();
    }
  });

  test('with the disk sync itself: write-ahead logging at every start, and writes kept across closing and opening', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yufeng-sync-'));
    try {
      for (let start = 0; start < 2; start++) {
        const database = await openDatabase({ sqliteFile: path.join(dir, 'yufeng.db') });
        const mode = await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(database.db);
        expect(mode.rows[0]?.journal_mode).toBe('wal');
        await database.db
          .insertInto('settings')
          .values({ key: `k${start}`, value: 'v' })
          .execute();
        await database.close();
      }
      const database = await openDatabase({ sqliteFile: path.join(dir, 'yufeng.db') });
      const kept = await database.db
        .selectFrom('settings')
        .select('key')
        .where('key', 'like', 'k%')
        .execute();
      await database.close();
      expect(kept.map((r) => r.key).sort()).toEqual(['k0', 'k1']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

test('the key of the SMS codes is made once in the data folder, private, and refused when it is not one', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yufeng-key-'));
  try {
    const settings = { dataDir: path.join(dir, 'a'), smsCodeKey: '' };
    const key = smsCodeKey(settings);
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    const file = smsCodeKeyFile(settings.dataDir);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // Another process on the folder reads the same key; the setting, where given, is the key.
    expect(fs.readFileSync(file, 'utf8')).toBe(key);
    expect(smsCodeKey({ ...settings, smsCodeKey: 'from the setting' })).toBe('from the setting');
    const broken = path.join(dir, 'b');
    fs.mkdirSync(broken);
    fs.writeFileSync(smsCodeKeyFile(broken), 'not a key');
    expect(() => smsCodeKey({ dataDir: broken, smsCodeKey: '' })).toThrow(/not an SMS code key/);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('the SMS outbox is readable by the service alone and starts afresh past its size', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yufeng-outbox-'));
  try {
    const echoed: string[] = [];
    const outbox = new OutboxSmsSender(dir, (line) => echoed.push(line), 300);
    for (let i = 0; i < 12; i++) await outbox.send('13900000001', `code ${i}`);
    const kept = fs.readFileSync(outbox.file, 'utf8').trim().split('\n');
    const before = fs.readFileSync(`${outbox.file}.1`, 'utf8').trim().split('\n');
    expect(kept.length + before.length).toBeLessThan(12);
    expect(kept.at(-1)).toContain('code 11');
    for (const f of [outbox.file, `${outbox.file}.1`]) {
      expect(fs.statSync(f).mode & 0o777).toBe(0o600);
      expect(fs.statSync(f).size).toBeLessThan(300 + 200);
    }
    expect(echoed).toHaveLength(12);
    // Without an echo (a service not started for a demo) nothing goes to the console.
    const quiet = new OutboxSmsSender(dir);
    await quiet.send('13900000001', 'code 6');
    // Sends at once that all find the file full: one moves it, and every code still goes out.
    const full = new OutboxSmsSender(dir, undefined, 1);
    const sent = await Promise.allSettled(
      Array.from({ length: 5 }, (_, i) => full.send('13900000001', `at once ${i}`)),
    );
    expect(sent.filter((r) => r.status === 'rejected')).toEqual([]);
    const lines = [outbox.file, `${outbox.file}.1`].flatMap((f) =>
      fs.readFileSync(f, 'utf8').trim().split('\n'),
    );
    expect(lines.filter((l) => l.includes('at once')).length).toBeGreaterThanOrEqual(1);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe.each(DATABASES)('one account per phone on an older database on %s', (kind) => {
  test('accounts that shared a phone: the first keeps it, the others wait for the supplier and cannot retrieve meanwhile', async () => {
    const s = await startService(kind);
    const db = s.database.db;
    // The database as it could be before: no unique index, two accounts on one phone.
    await db.schema.dropIndex('accounts_phone_unique').execute();
    const first = await s.trader('wang', { phone: '13900000001' });
    const second = await s.trader('li', { phone: '13900000002' });
    await db.updateTable('accounts').set({ phone: '13900000001' }).where('id', '=', second.id).execute();
    await sql`DELETE FROM schema_migrations WHERE name = ${'0003_one_account_per_phone'}`.execute(db);
    await migrate(db, kind);

    const phones = await db.selectFrom('accounts').select(['id', 'phone']).orderBy('id').execute();
    expect(phones).toEqual([
      { id: first.id, phone: '13900000001' },
      { id: second.id, phone: '' },
    ]);
    await expect(
      db.updateTable('accounts').set({ phone: '13900000001' }).where('id', '=', second.id).execute(),
    ).rejects.toThrow();
    expect(await runCommand(s.repo, ['accounts'])).toMatch(/\tli\t\(no phone\)\t/);
    const profile = {
      id: second.id,
      name: '李',
      phone: '13900000002',
      idcard: '330102199001011234',
      city: '杭州',
      address: 'A区',
    };
    expect(await s.post('userupdate', profile, second.token)).toMatchObject({
      info: '手机号不能在此修改，如需更换请联系商家！',
    });
    await s.post('zhsendsms', smsForm('13900000002'));
    expect(s.sms.sent).toEqual([]);
    await runCommand(s.repo, ['set-phone', 'li', '13900000002']);
    expect(await s.post('userupdate', profile, second.token)).toMatchObject({ code: 1 });
  });
});

describe.each(DATABASES)('opening balances of an older database on %s', (kind) => {
  test('what the ledger does not explain of a balance becomes its opening entry; a balance it explains gets none', async () => {
    const s = await startService(kind);
    const db = s.database.db;
    const at = Date.UTC(2025, 2, 5);
    // As before: the opening balance in the row alone, later movements in both.
    const cases = [
      { who: await s.trader('wang'), opened: 50_000, moves: [10_000], opening: [50_000] },
      { who: await s.trader('li'), opened: 0, moves: [3_000], opening: [] },
      { who: await s.trader('zhao'), opened: 100, moves: [-500], opening: [100] },
    ];
    for (const c of cases) {
      const moved = c.moves.reduce((t, m) => t + m, 0);
      await db
        .updateTable('accounts')
        .set({ money_fen: c.opened + moved })
        .where('id', '=', c.who.id)
        .execute();
      for (const [i, m] of c.moves.entries())
        await db
          .insertInto('ledger')
          .values({
            account_id: c.who.id,
            amount_fen: m,
            reason: 'remittance',
            ref: String(i),
            created_ms: at,
          })
          .execute();
    }
    await sql`DELETE FROM schema_migrations WHERE name = ${'0011_opening_balances'}`.execute(db);
    await migrate(db, kind);
    for (const c of cases) {
      const entries = await db.selectFrom('ledger').selectAll().where('account_id', '=', c.who.id).execute();
      const account = await s.repo.findAccount(c.who.id);
      expect(entries.reduce((t, e) => t + Number(e.amount_fen), 0)).toBe(account?.money_fen);
      expect(entries.filter((e) => e.reason === 'opening balance').map((e) => Number(e.amount_fen))).toEqual(
        c.opening,
      );
    }
  });
});

describe.each(DATABASES)('sign-in counts of an older database on %s', (kind) => {
  test("the traders' counts move to their realm, a lock still holds, and staff of the name count apart", async () => {
    const s = await startService(kind, { loginMaxFailures: 2 });
    const db = s.database.db;
    await s.trader('wang', { password: 'secret123' });
    await s.repo.openStaff({ username: 'wang', password: 'laoban123', role: 'owner' });
    // The table as it was before the realm: a locked count of the trader from one address.
    await db.schema.dropTable('sign_in_failures').execute();
    await db.schema
      .createTable('sign_in_failures')
      .addColumn('username', 'text', (c) => c.notNull())
      .addColumn('client', 'text', (c) => c.notNull())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('locked_until_ms', 'bigint', (c) => c.notNull())
      .addColumn('updated_ms', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('sign_in_failures_key', ['username', 'client'])
      .execute();
    const now = MORNING.getTime();
    // (Written as SQL: the table's type is the new one.)
    await sql`INSERT INTO sign_in_failures (username, client, failures, locked_until_ms, updated_ms)
      VALUES ('wang', '203.0.113.5', 2, ${now + 600_000}, ${now})`.execute(db);
    await sql`DELETE FROM schema_migrations WHERE name = ${'0008_sign_in_realms'}`.execute(db);
    await migrate(db, kind);

    const login = { username: 'wang', password: 'secret123' };
    expect(await s.post('login', login, undefined, { client: '203.0.113.5' })).toMatchObject({
      info: '登录失败次数过多，请15分钟后再试！',
    });
    expect(await s.repo.staffSignIn('wang', 'laoban123', '203.0.113.5')).toMatchObject({ username: 'wang' });
    expect(await s.post('login', login, undefined, { client: '198.51.100.1' })).toMatchObject({ code: 1 });
  });
});

describe.skipIf(!DATABASES.includes('postgres'))('a connection PostgreSQL drops', () => {
  test('idle in the pool or inside a transaction, it fails its own step only: the service goes on', async () => {
    const s = await startService('postgres');
    const lost: Error[] = [];
    const database = await openDatabase({ url: s.databaseUrl, onConnectionLost: (e) => lost.push(e) });
    try {
      const { db } = database;
      const pidOf = async (q: Kysely<DB>) =>
        (await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(q)).rows[0]?.pid ?? 0;
      // As a restart or an administrator does, from outside.
      const drop = async (pid: number) => {
        await sql`SELECT pg_terminate_backend(${pid})`.execute(s.database.db);
        await expect
          .poll(async () => {
            const r = await sql<{ n: number }>`SELECT count(*)::int AS n FROM pg_stat_activity
              WHERE pid = ${pid}`.execute(s.database.db);
            return r.rows[0]?.n;
          })
          .toBe(0);
      };

      await drop(await pidOf(db));
      await expect.poll(() => lost.length).toBe(1);
      expect(await pidOf(db)).toBeGreaterThan(0);

      await expect(
        db.transaction().execute(async (trx) => {
          await drop(await pidOf(trx));
          await trx.selectFrom('accounts').select('id').execute();
        }),
      ).rejects.toThrow();
      expect((await db.selectFrom('accounts').select('id').execute()).length).toBe(0);
    } finally {
      await database.close();
    }
  });
});
