// Bursts of requests and supplier steps sent at once, on each database, each with the tally a
// careful operator expects: a limit holds however many arrive together, money moves once.
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { describe, expect, test } from 'vitest';
import { runCommand } from '../src/cli/commands.js';
import { uploadsDir } from '../src/repo/pictures.js';
import { SupplierError } from '../src/repo/supplierError.js';
import {
  addAddress,
  addressForm,
  DATABASES,
  type DbKind,
  figure,
  goodsRecord,
  loadTestCatalogue,
  MORNING,
  type Service,
  smsForm,
  spread,
  startService,
  TEST_CATALOGUE,
  tally,
  timed,
  URL_OF,
} from './helpers.js';
import { runTool, serviceEnv } from './processes.js';

const LOCKED = '登录失败次数过多，请15分钟后再试！';
const WRONG = '用户名或密码错误！';
const at = <T>(n: number, make: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => make(i)));

/** A shop whose trader orders 5 jin of 大黄鱼 (190.00) per order. */
async function shop(kind: DbKind, extra: Parameters<typeof startService>[1] = {}) {
  const s = await startService(kind, { signInPerMinute: 100_000, ...extra });
  const pid = await loadTestCatalogue(s);
  const t = await s.trader('wang');
  const address = JSON.stringify(await addAddress(s, t));
  const data = JSON.stringify([goodsRecord(pid('大黄鱼'), { pricenum: 5 })]);
  const order = (headers: Record<string, string> = {}, goods = data) =>
    s.post('addorder', { uid: t.id, data: goods, address }, t.token, { headers });
  return { s, t, pid, order };
}

/** A notice of 100.00 remitted, waiting for the supplier; gives its id. */
async function remittanceOf100(s: Service, t: { id: number; token: string }): Promise<number> {
  await s.post('addremittance', { uid: t.id, account: '6222', remtime: '2025-03-04', price: '100' }, t.token);
  const [r] = await s.repo.supplierRemittances({ all: false });
  return r?.id ?? 0;
}

async function balance(s: Service, id: number): Promise<{ money: number; ledger: number; entries: number }> {
  const a = await s.repo.findAccount(id);
  const rows = await s.database.db
    .selectFrom('ledger')
    .select('amount_fen')
    .where('account_id', '=', id)
    .execute();
  return {
    money: a?.money_fen ?? 0,
    ledger: rows.reduce((t, r) => t + r.amount_fen, 0),
    entries: rows.length,
  };
}

describe.each(DATABASES)('bursts on %s', (kind) => {
  test('sign-in: 100 wrong passwords at once are checked 10 times, then the name is locked for that client only', async () => {
    const s = await startService(kind, { signInPerMinute: 100_000 });
    await s.trader('wang', { password: 'secret123' });
    const guesses = await at(100, (i) => s.post('login', { username: 'wang', password: `guess${i}` }));
    const right = await s.post('login', { username: 'wang', password: 'secret123' });
    const elsewhere = await s.post('login', { username: 'wang', password: 'secret123' }, undefined, {
      client: '10.1.2.3',
    });
    figure(
      `sign-in burst on ${kind}`,
      `${JSON.stringify(tally(guesses))}; right one after: ${right.info}; from another client: ${elsewhere.info}`,
    );
    expect(tally(guesses)).toEqual({ [WRONG]: 10, [LOCKED]: 90 });
    expect(right).toMatchObject({ code: 0, info: LOCKED });
    expect(elsewhere).toMatchObject({ code: 1 });
  });

  test('a locked name answers as a locked unknown name does; the figures of each case', async () => {
    const s = await startService(kind, { signInPerMinute: 100_000, loginMaxFailures: 3 });
    await s.trader('wang', { password: 'secret123' });
    const login = (username: string, client: string) =>
      timed(() => s.post('login', { username, password: 'guess' }, undefined, { client }));
    const sample = async (username: string, client: string) => {
      const ms: number[] = [];
      let info = '';
      for (let i = 0; i < 12; i++) {
        const [r, took] = await login(username, client);
        info = String(r.info);
        ms.push(took);
      }
      return { info, ms };
    };
    const knownOpen = await sample('wang', '10.0.0.1');
    const unknownOpen = await sample('nobody', '10.0.0.2');
    // Both now locked for these clients (3 wrong in a row): the rest of each sample was locked.
    const knownLocked = await sample('wang', '10.0.0.1');
    const unknownLocked = await sample('nobody', '10.0.0.2');
    figure(
      `sign-in answers on ${kind}`,
      `known name ${spread(knownOpen.ms.slice(0, 3))} / unknown ${spread(unknownOpen.ms.slice(0, 3))}; locked known ${spread(knownLocked.ms)} / locked unknown ${spread(unknownLocked.ms)}`,
    );
    expect(knownLocked.info).toBe('登录失败次数过多，请15分钟后再试！');
    expect(unknownLocked.info).toBe(knownLocked.info);
  });

  test('a guesser from many addresses locks the name once their wrong passwords reach the limit for all; retrieval lifts it', async () => {
    const s = await startService(kind, { signInPerMinute: 100_000, loginMaxFailuresAllClients: 20 });
    await s.trader('wang', { phone: '13900000001', password: 'secret123' });
    const guesses = await at(30, (i) =>
      s.post('login', { username: 'wang', password: 'guess' }, undefined, { client: `10.9.${i}.1` }),
    );
    expect(tally(guesses)).toEqual({ [WRONG]: 20, [LOCKED]: 10 });
    expect((await s.post('login', { username: 'wang', password: 'secret123' })).info).toBe(LOCKED);
    await s.post('zhsendsms', smsForm('13900000001'));
    const verification = s.sms.lastCode('13900000001') ?? '';
    const reset = { username: 'wang', phone: '13900000001', verification, password: 'fresh-pass' };
    expect((await s.post('retrieve', reset)).code).toBe(1);
    expect((await s.post('login', { username: 'wang', password: 'fresh-pass' })).code).toBe(1);
  });

  test('five confirmations of one 100.00 remittance at once credit 100.00 once', async () => {
    const s = await startService(kind);
    const t = await s.trader('wang');
    const r = await remittanceOf100(s, t);
    const done = await Promise.allSettled(Array.from({ length: 5 }, () => s.repo.confirmRemittance(r)));
    const b = await balance(s, t.id);
    figure(
      `five confirmations on ${kind}`,
      `${done.filter((d) => d.status === 'fulfilled').length} applied; balance ${b.money / 100}, ledger ${b.ledger / 100} in ${b.entries} entry`,
    );
    expect(done.filter((d) => d.status === 'fulfilled')).toHaveLength(1);
    expect(b).toEqual({ money: 10_000, ledger: 10_000, entries: 1 });
  });

  test('five shipments of one 190.00 order at once debit 190.00 once; five received adjustments charge the difference once', async () => {
    const { s, t, order } = await shop(kind);
    const placed = await order();
    await runCommand(s.repo, ['adjust', String(placed.data)]);
    const shipped = await Promise.allSettled(
      Array.from({ length: 5 }, () => s.repo.shipOrder(String(placed.data))),
    );
    const afterShip = await balance(s, t.id);
    const { lines } = await s.repo.supplierOrder(String(placed.data));
    const line = lines[0]?.id ?? 0;
    // Received 4 jin instead of 5: 38.00 back, once however many clerks press at once.
    const received = await Promise.allSettled(
      Array.from({ length: 5 }, () =>
        s.repo.markReceived(String(placed.data), [{ lineId: line, actualTenths: 40 }]),
      ),
    );
    const afterReceived = await balance(s, t.id);
    figure(
      `five shipments on ${kind}`,
      `${shipped.filter((d) => d.status === 'fulfilled').length} applied; balance ${afterShip.money / 100}; five received adjustments: balance ${afterReceived.money / 100}, ledger ${afterReceived.ledger / 100} in ${afterReceived.entries} entries`,
    );
    expect(shipped.filter((d) => d.status === 'fulfilled')).toHaveLength(1);
    expect(afterShip).toEqual({ money: -19_000, ledger: -19_000, entries: 1 });
    expect(received.every((d) => d.status === 'fulfilled')).toBe(true);
    expect(afterReceived).toEqual({ money: -15_200, ledger: -15_200, entries: 2 });
  });

  test('32 orders of 190.00 at once on a balance of 1,000.00 accept 5', async () => {
    const { s, t, order } = await shop(kind);
    await s.repo.setSetting('credit_check', '1');
    await s.repo.transaction((trx) =>
      trx.updateTable('accounts').set({ money_fen: 100_000 }).where('id', '=', t.id).execute(),
    );
    const answers = await at(32, () => order());
    const orders = await s.repo.listOrders(t.id);
    figure(`credit burst on ${kind}`, `${JSON.stringify(tally(answers))}; ${orders.length} orders stored`);
    expect(tally(answers)).toEqual({ '下单成功！': 5, '余额及透支额度不足，请先汇款！': 27 });
    expect(orders).toHaveLength(5);
  });

  test('SMS: 20 requests for one phone at once send 1 code; 100 phones from one client send 30; 100 guesses get 5 tries', async () => {
    const s = await startService(kind, { signInPerMinute: 100_000 });
    const onePhone = await at(20, () => s.post('sendsms', smsForm('13912345678')));
    const valid = await s.database.db
      .selectFrom('sms_codes')
      .select('id')
      .where('phone', '=', '13912345678')
      .where('used', '=', 0)
      .execute();
    const manyPhones = await at(100, (i) =>
      s.post('sendsms', smsForm(`1391234${String(i).padStart(4, '0')}`)),
    );
    const code = s.sms.lastCode('13912345678') ?? '';
    const wrong = code === '000000' ? '111111' : '000000';
    const guesses = await at(100, (i) =>
      s.post('register', {
        username: `shop${i}`,
        phone: '13912345678',
        verification: wrong,
        password: 'pass1234',
      }),
    );
    figure(
      `SMS bursts on ${kind}`,
      `one phone: ${JSON.stringify(tally(onePhone))} (${valid.length} valid); one client: ${s.sms.sent.length} sent in all; guesses: ${JSON.stringify(tally(guesses))}`,
    );
    expect(tally(onePhone)).toEqual({ '验证码已发送，请注意查收！': 1, '发送过于频繁，请60秒后再试！': 19 });
    expect(valid).toHaveLength(1);
    expect(s.sms.sent).toHaveLength(30);
    expect(tally(manyPhones)['今日获取验证码次数已达上限！']).toBe(71);
    expect(tally(guesses)).toEqual({ '验证码不正确！': 5, '验证码错误次数过多，请重新获取！': 95 });
  });

  test('58 address entries at once store 50', async () => {
    const s = await startService(kind);
    const t = await s.trader('wang');
    const answers = await at(58, (i) => s.post('addAddres', addressForm(t.id, `A区${i}号`, 0), t.token));
    const stored = await s.repo.listAddresses(t.id);
    figure(`address burst on ${kind}`, `${JSON.stringify(tally(answers))}; ${stored.length} stored`);
    expect(tally(answers)).toEqual({ '添加成功！': 50, '收货地址最多50个！': 8 });
    expect(stored).toHaveLength(50);
  });

  test('one account per phone: a registration, a new account and a phone change at once leave one holder', async () => {
    const s = await startService(kind, { signInPerMinute: 100_000 });
    let shared = 0;
    for (let round = 0; round < 10; round++) {
      const phone = `1371234${String(round).padStart(4, '0')}`;
      await s.trader(`other${round}`, { phone: `1360000${String(round).padStart(4, '0')}` });
      await s.post('sendsms', smsForm(phone));
      const verification = s.sms.lastCode(phone) ?? '';
      await Promise.allSettled([
        s.post('register', { username: `reg${round}`, phone, verification, password: 'pass1234' }),
        s.repo.openAccount({ username: `tool${round}`, phone, password: 'pass1234' }),
        s.repo.setPhone(`other${round}`, phone),
      ]);
      const holders = await s.database.db
        .selectFrom('accounts')
        .select('id')
        .where('phone', '=', phone)
        .execute();
      if (holders.length > 1) shared++;
      expect(holders).toHaveLength(1);
    }
    figure(`one phone per account on ${kind}`, `${shared} of 10 rounds with a shared phone`);
  });

  test('100 picture uploads at once for one account leave one picture', async () => {
    const s = await startService(kind);
    const t = await s.trader('wang');
    const png = Buffer.from(
      '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
        '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
      'hex',
    );
    const boundary = '----burst';
    const payload = Buffer.from([
      ...Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="uid"\r\n\r\n${t.id}\r\n`),
      ...Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="imgfile"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      ...png,
      ...Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const answers = await at(100, () =>
      s.app.inject({
        method: 'POST',
        url: URL_OF.imagefile,
        payload,
        headers: {
          'content-type': `multipart/form-data; boundary=${boundary}`,
          authorization: `Bearer ${t.token}`,
        },
      }),
    );
    const files = fs.readdirSync(uploadsDir(s.settings));
    const topurl = (await s.repo.findAccount(t.id))?.topurl ?? '';
    figure(
      `picture burst on ${kind}`,
      `${answers.filter((a) => a.json().code === 1).length} answered, ${files.length} file(s) left`,
    );
    expect(answers.every((a) => a.json().code === 1)).toBe(true);
    expect(files).toEqual([path.basename(topurl)]);
  });

  test('20 picture uploads at once for one category leave one picture', async () => {
    const s = await startService(kind);
    await loadTestCatalogue(s);
    const category = await s.database.db.selectFrom('categories').select('id').executeTakeFirstOrThrow();
    const png = Buffer.from(
      '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
        '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
      'hex',
    );
    const stored = await at(20, () => s.repo.setCataloguePicture({ kind: 'category', id: category.id }, png));
    const files = fs.readdirSync(uploadsDir(s.settings)).filter((f) => f.startsWith(`c${category.id}-`));
    const imgurl = (
      await s.database.db
        .selectFrom('categories')
        .select('imgurl')
        .where('id', '=', category.id)
        .executeTakeFirstOrThrow()
    ).imgurl;
    figure(`category picture burst on ${kind}`, `${stored.length} stored, ${files.length} file(s) left`);
    expect(files).toEqual([path.basename(imgurl)]);
  });

  test('five adds of one category name at once make one category; the other four are refused', async () => {
    const s = await startService(kind);
    const fields = { name: '冻品', imgurl: '', videourl: '', self: 0, shown: 1, sort: 10 };
    const tries = await Promise.allSettled(Array.from({ length: 5 }, () => s.repo.addCategory(fields)));
    const rows = await s.database.db
      .selectFrom('categories')
      .select('id')
      .where('name', '=', '冻品')
      .execute();
    figure(
      `one category name on ${kind}`,
      `${tries.filter((t) => t.status === 'fulfilled').length} added, ${rows.length} row(s)`,
    );
    expect(rows).toHaveLength(1);
    expect(tries.filter((t) => t.status === 'rejected')).toHaveLength(4);
  });

  test('a confirmation sent 10 times at once with one key places one order; the same key with another cart is refused', async () => {
    const { s, t, pid, order } = await shop(kind);
    const key = { 'idempotency-key': 'confirm-0001-abcdef' };
    const copies = await at(10, () => order(key));
    const ids = new Set(copies.map((c) => c.data));
    const other = JSON.stringify([goodsRecord(pid('大黄鱼'), { pricenum: 6 })]);
    const changed = await order(key, other);
    const later = await order(key);
    const orders = await s.repo.listOrders(t.id);
    figure(
      `one key sent 10 times on ${kind}`,
      `${JSON.stringify(tally(copies))} with ${ids.size} id; ${orders.length} order stored`,
    );
    expect(tally(copies)).toEqual({ '下单成功！': 10 });
    expect(ids.size).toBe(1);
    expect(later).toMatchObject({ code: 1, info: '下单成功！', data: copies[0]?.data });
    expect(changed).toMatchObject({ code: 0, info: '本次提交与之前的提交内容不一致，请重新提交！' });
    expect(orders).toHaveLength(1);
  });

  test.each([
    {
      what: 'an address',
      endpoint: 'addAddres',
      fields: (uid: number, v: string) => addressForm(uid, v, 0),
      values: ['冷库B区3号', '冷库B区4号'],
      taken: '添加成功！',
      kept: async (s: Service, uid: number) =>
        (
          await s.database.db
            .selectFrom('addresses')
            .select('addres')
            .where('account_id', '=', uid)
            .orderBy('id')
            .execute()
        ).map((a) => a.addres),
      // The shop's own address comes first.
      expected: ['水产市场A区12号', '冷库B区3号', '冷库B区4号'],
    },
    {
      what: 'a remittance notice',
      endpoint: 'addremittance',
      fields: (uid: number, v: string) => ({ uid, account: '6222', remtime: '2025-03-04', price: v }),
      values: ['100', '200.5'],
      taken: '提交成功，请等待商家确认！',
      kept: async (s: Service, uid: number) =>
        (
          await s.database.db
            .selectFrom('remittances')
            .select('price_fen')
            .where('account_id', '=', uid)
            .orderBy('id')
            .execute()
        ).map((r) => r.price_fen),
      expected: [10_000, 20_050],
    },
  ])(
    '$what sent 10 times at once with one key is made once; the key with other fields is refused; after seven days it is made again',
    async ({ what, endpoint, fields, values: [first = '', other = ''], taken, kept, expected }) => {
      const { s, t } = await shop(kind);
      const key = { 'idempotency-key': 'confirm-0003-abcdef' };
      const send = (v: string) => s.post(endpoint, fields(t.id, v), t.token, { headers: key });
      const copies = await at(10, () => send(first));
      const changed = await send(other);
      s.setNow(new Date(MORNING.getTime() + 8 * 86_400_000));
      const after = await send(other);
      const again = await send(other);
      const rows = await kept(s, t.id);
      figure(
        `${what}: one key sent 10 times on ${kind}`,
        `${JSON.stringify(tally(copies))}; ${rows.length} kept`,
      );
      expect(tally(copies)).toEqual({ [taken]: 10 });
      expect(changed).toMatchObject({ code: 0, info: '本次提交与之前的提交内容不一致，请重新提交！' });
      expect([after.info, again.info]).toEqual([taken, taken]);
      expect(rows).toEqual(expected);
    },
  );

  test.each([
    ['without', '0'],
    ['with', '1'],
  ])(
    '%s the credit rule: a key sent again within seven days answers its order, later it places a new one',
    async (_, credit) => {
      const { s, t, order } = await shop(kind);
      await s.repo.setSetting('credit_check', credit);
      await s.repo.transaction((trx) =>
        trx.updateTable('accounts').set({ money_fen: 1_000_000 }).where('id', '=', t.id).execute(),
      );
      const key = { 'idempotency-key': 'confirm-0002-abcdef' };
      const first = await order(key);
      s.setNow(new Date(MORNING.getTime() + 6 * 86_400_000));
      const within = await order(key);
      s.setNow(new Date(MORNING.getTime() + 8 * 86_400_000));
      const after = await order(key);
      const again = await order(key);
      expect(first).toMatchObject({ code: 1, info: '下单成功！' });
      expect(within.data).toBe(first.data);
      expect(after).toMatchObject({ code: 1, info: '下单成功！' });
      expect(after.data).not.toBe(first.data);
      expect(again.data).toBe(after.data);
      expect(await s.repo.listOrders(t.id)).toHaveLength(2);
    },
  );

  test('five clerks shipping one part at once ship it once: one record, one notice, the others told', async () => {
    const { s, pid, order } = await shop(kind);
    const placed = await order(
      {},
      JSON.stringify([goodsRecord(pid('带鱼'), { ldpricenum: 2, kdpricenum: 1 })]),
    );
    const sn = (await s.repo.supplierOrder(String(placed.data))).order.ordersn;
    await s.repo.adjustOrder(sn, []);
    const tries = await Promise.allSettled(Array.from({ length: 5 }, () => s.repo.shipOrder(sn, 'air')));
    const refusals = tries.flatMap((r) =>
      r.status === 'rejected' && r.reason instanceof SupplierError ? [r.reason.forStaff] : [],
    );
    const db = s.database.db;
    const records = await db
      .selectFrom('audit')
      .select('action')
      .where('action', '=', 'order.ship')
      .execute();
    const notices = await db
      .selectFrom('push_outbox')
      .select('body')
      .where('body', 'like', '%空运已发货%')
      .execute();
    figure(
      `one part shipped by five clerks on ${kind}`,
      `${refusals.length} told; ${records.length} record(s), ${notices.length} notice(s)`,
    );
    expect(tries.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(refusals).toEqual(Array(4).fill('订单空运部分已经发货。'));
    expect([records.length, notices.length]).toEqual([1, 1]);
    // The rest still ships.
    await expect(s.repo.shipOrder(sn, 'land')).resolves.toMatchObject({ status: 2 });
  });

  test('the supplier tool run by five clerks at once confirms a remittance once', async () => {
    const s = await startService(kind);
    const t = await s.trader('wang');
    const r = await remittanceOf100(s, t);
    const env = serviceEnv(s.settings.dataDir, s.databaseUrl);
    const [runs, took] = await timed(() => at(5, () => runTool(env, ['confirm-remittance', String(r)])));
    const b = await balance(s, t.id);
    figure(
      `five tool processes on ${kind}`,
      `${runs.filter((x) => x.ok).length} confirmed in ${took.toFixed(0)} ms; balance ${b.money / 100} in ${b.entries} entry`,
    );
    expect(runs.filter((x) => x.ok)).toHaveLength(1);
    expect(runs.filter((x) => !x.ok).every((x) => /already confirmed/.test(x.out))).toBe(true);
    expect(b).toEqual({ money: 10_000, ledger: 10_000, entries: 1 });
  }, 60_000);
});

describe.skipIf(!DATABASES.includes('postgres'))('the audit beside another process on postgres', () => {
  test("a freeze while another step changes the balance records the balance as it stood, not the other step's change", async () => {
    const s = await startService('postgres');
    const t = await s.trader('wang');
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Another step holds the account with its balance changed, not yet committed.
    const other = s.repo.transaction(async (trx) => {
      await trx.updateTable('accounts').set({ money_fen: 5000 }).where('id', '=', t.id).execute();
      await held;
    });
    const freeze = s.repo.freezeAccount('wang', true);
    // Until the freeze waits for the account, the other step goes on.
    const waiting = sql<{ n: number }>`SELECT count(*)::int AS n FROM pg_stat_activity
      WHERE wait_event_type = 'Lock' AND query ILIKE '%"accounts"%'`;
    await expect.poll(async () => (await waiting.execute(s.database.db)).rows[0]?.n ?? 0).toBeGreaterThan(0);
    release();
    await other;
    await freeze;
    const record = await s.database.db
      .selectFrom('audit')
      .select(['before_json', 'after_json'])
      .where('action', '=', 'account.freeze')
      .executeTakeFirstOrThrow();
    const money = (json: string) => {
      const read: unknown = JSON.parse(json);
      return typeof read === 'object' && read !== null ? Reflect.get(read, 'money_fen') : undefined;
    };
    expect([money(record.before_json), money(record.after_json)]).toEqual([5000, 5000]);
  });

  test("an import while a console edit adds a category records the catalogue it replaced, the edit's category counted", async () => {
    const s = await startService('postgres');
    await loadTestCatalogue(s);
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    let editor = 0;
    // A console edit holds the catalogue's names with its category added, not yet committed.
    const edit = s.repo.transaction(async (trx) => {
      editor = (await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(trx)).rows[0]?.pid ?? 0;
      await s.repo.addCategory({ name: '贝类', imgurl: '', videourl: '', self: 0, shown: 1, sort: 9 }, trx);
      await held;
    });
    try {
      await expect.poll(() => editor).toBeGreaterThan(0);
      const imported = s.repo.importCatalogue(JSON.stringify(TEST_CATALOGUE));
      // Until the import waits for the edit, the edit goes on.
      const blocked = sql<{ n: number }>`SELECT count(*)::int AS n FROM pg_stat_activity
        WHERE ${editor} = ANY(pg_blocking_pids(pid)) AND query ILIKE '%pg_advisory_xact_lock%'`;
      await expect
        .poll(async () => (await blocked.execute(s.database.db)).rows[0]?.n ?? 0)
        .toBeGreaterThan(0);
      release();
      await edit;
      await imported;
    } finally {
      release();
    }
    const record = await s.database.db
      .selectFrom('audit')
      .select(['before_json', 'after_json'])
      .where('action', '=', 'catalogue.import')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    const shown = (json: string) => {
      const read: unknown = JSON.parse(json);
      return typeof read === 'object' && read !== null ? Reflect.get(read, 'categories_shown') : undefined;
    };
    const catalogue = TEST_CATALOGUE.categories.length;
    expect([shown(record.before_json), shown(record.after_json)]).toEqual([catalogue + 1, catalogue]);
  });
});
