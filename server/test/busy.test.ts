// The embedded database held by another process (the supplier's tool in a long step): a write
// waits for it off the event loop, reads go on meanwhile, and past the wait the trader is told to
// try again (never an HTTP 500).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, expect, test } from 'vitest';
import { BUSY, buildApp } from '../src/app.js';
import { settingsFromEnv } from '../src/config.js';
import { openDatabase } from '../src/db/connect.js';
import { MemorySmsSender } from '../src/sms/sender.js';
import { consoleClient } from './consoleHelpers.js';
import { blocksSomeone, heldTransaction } from './heldTransaction.js';
import {
  addAddress,
  addressForm,
  DATABASES,
  goodsRecord,
  MORNING,
  startService,
  TEST_CATALOGUE,
} from './helpers.js';

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  while (cleanups.length > 0) await cleanups.pop()?.();
});

/** The service on a SQLite file of its own, whose writes wait `busyWaitMs` for another process. */
async function serviceOnFile(busyWaitMs: number) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yufeng-busy-'));
  const file = path.join(dir, 'yufeng.db');
  const database = await openDatabase({ sqliteFile: file, busyWaitMs });
  const settings = { ...settingsFromEnv({}), dataDir: dir, scryptCost: 1024, orderWindow: false };
  const app = await buildApp({
    database,
    settings,
    senders: { sms: new MemorySmsSender() },
    now: () => MORNING,
  });
  cleanups.push(async () => {
    await app.close();
    await database.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return { app, database, file };
}

test('a write waits for another process holding the database, reads go on, and past the wait it is refused as busy', async () => {
  const { app, database, file } = await serviceOnFile(400);
  const { repo } = app;
  await repo.importCatalogue(JSON.stringify(TEST_CATALOGUE));
  const account = await repo.openAccount({ username: 'wang', phone: '13900000001', password: 'secret123' });
  const token = await repo.createSession(account);
  const post = (url: string, form: Record<string, string | number>) =>
    app.inject({
      method: 'POST',
      url: `/data/api.data/${url}.html`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
      payload: new URLSearchParams(
        Object.entries(form).map(([k, v]): [string, string] => [k, String(v)]),
      ).toString(),
    });
  await post('addAddres', addressForm(account.id, '水产市场A区12号'));
  const address = JSON.stringify((await repo.listAddresses(account.id))[0]);
  const goods = await database.db
    .selectFrom('products')
    .selectAll()
    .where('name', '=', '大黄鱼')
    .executeTakeFirstOrThrow();
  const order = () =>
    post('addorder', {
      uid: account.id,
      data: JSON.stringify([goodsRecord(goods, { pricenum: 2 })]),
      address,
    });

  // The other process takes the writer lock and keeps it.
  const other = new SQLite(file);
  cleanups.push(() => {
    other.close();
  });
  other.exec('BEGIN IMMEDIATE');
  const started = performance.now();
  const waiting = order();
  // Meanwhile the event loop is free: the catalogue and the order list answer.
  const [catalogue, list] = await Promise.all([
    post('getGoodsCate', {}),
    post('getOrders', { uid: account.id }),
  ]);
  const answeredMeanwhile = performance.now() - started;
  expect(JSON.parse(catalogue.body).code).toBe(1);
  expect(JSON.parse(list.body).data).toEqual([]);
  const refused = await waiting;
  expect(answeredMeanwhile).toBeLessThan(performance.now() - started);
  expect(refused.statusCode).toBe(200);
  expect(JSON.parse(refused.body)).toMatchObject({ code: 0, info: BUSY });
  expect(refused.headers['retry-after']).toBe('1');

  // Released within the wait, the order goes through.
  const next = order();
  setTimeout(() => other.exec('COMMIT'), 100);
  expect(JSON.parse((await next).body)).toMatchObject({ code: 1, info: '下单成功！' });
  expect(await database.db.selectFrom('orders').select('id').execute()).toHaveLength(1);
});

test('the console, past the wait, is told the service is busy and to try again, never a 500', async () => {
  const { app, file } = await serviceOnFile(300);
  await app.repo.openStaff({ username: 'laoban', role: 'owner', name: '王老板', password: 'owner123' });
  const browser = consoleClient(app);
  const other = new SQLite(file);
  cleanups.push(() => {
    other.close();
  });
  other.exec('BEGIN IMMEDIATE');
  const refused = await browser.signIn('laoban', 'owner123');
  expect([refused.status, refused.body, refused.headers['retry-after']]).toEqual([
    503,
    { error: '服务繁忙，请稍后再试。' },
    '1',
  ]);
  other.exec('COMMIT');
  expect((await browser.signIn('laoban', 'owner123')).status).toBe(200);
});

test.runIf(DATABASES.includes('postgres'))(
  'a step PostgreSQL undoes in a deadlock is answered as busy, and the trader may ask again',
  async () => {
    const s = await startService('postgres');
    const t = await s.trader();
    await addAddress(s, t);
    // Another process holds the trader's addresses, then wants the account the request holds. Its
    // own deadlock check waits longer, so PostgreSQL undoes the request's step, not the other's.
    const other = heldTransaction(
      s,
      async (trx) => {
        await sql`SET LOCAL deadlock_timeout = '10s'`.execute(trx);
        await trx.updateTable('addresses').set({ isdefault: 0 }).where('account_id', '=', t.id).execute();
      },
      (trx) => trx.selectFrom('accounts').select('id').where('id', '=', t.id).forUpdate().execute(),
    );
    const pid = await other.pid;
    const asked = s.post('addAddres', addressForm(t.id, '水产市场B区3号'), t.token);
    while (!(await blocksSomeone(s, pid))) await new Promise((r) => setImmediate(r));
    other.release();
    const answer = await asked;
    await other.done;
    expect([answer.status, answer.code, answer.info, answer.headers['retry-after']]).toEqual([
      200,
      0,
      BUSY,
      '1',
    ]);
    const again = await s.post('addAddres', addressForm(t.id, '水产市场B区3号'), t.token);
    expect(again.code).toBe(1);
    expect(await s.repo.listAddresses(t.id)).toHaveLength(2);
  },
);
