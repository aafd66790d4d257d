// What one process cannot show: two service processes on one PostgreSQL database keep every limit
// and every key (the database does the counting, not the process), and a service killed with
// SIGKILL in the middle of an order burst has every acknowledged order whole, and every
// confirmation sent again answered with its first order.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import {
  addAddress,
  addressForm,
  DATABASES,
  figure,
  goodsRecord,
  loadTestCatalogue,
  type Service,
  smsForm,
  startService,
  tally,
  URL_OF,
} from './helpers.js';
import { type ServiceProcess, serviceEnv, startProcess } from './processes.js';

/** A trader with an address and a cart of 5 jin of 大黄鱼 (190.00). */
async function seed(s: Service) {
  const pid = await loadTestCatalogue(s);
  const t = await s.trader('wang', { password: 'secret123', phone: '13900000001' });
  const address = JSON.stringify(await addAddress(s, t));
  // The same form goes with each order of a burst, so where two orders have to be told apart, the
  // idempotency-key header alone does it.
  const form = { uid: t.id, data: JSON.stringify([goodsRecord(pid('大黄鱼'), { pricenum: 5 })]), address };
  return { t, form };
}

/** Signs the trader in through a process (its clock is the real one); gives the header to send. */
async function signIn(p: ServiceProcess): Promise<{ authorization: string }> {
  const r = await p.post(URL_OF.login, { username: 'wang', password: 'secret123' });
  const token = r?.headers.get('x-session-token');
  // Both a refused sign-in and no answer at all (`r` undefined) end here, so a burst does not
  // start without a session and then fail for the wrong reason.
  if (!token) throw new Error(`no session: ${JSON.stringify(r?.info)}`);
  return { authorization: `Bearer ${token}` };
}

/**
 * Gives a fresh folder per call, so that two processes have nothing in common but the database.
 * The caller removes it once its process has ended.
 */
function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'yufeng-proc-'));
}

/** Sends `n` requests, alternating between the processes, all at once. */
function split<T>(
  processes: ServiceProcess[],
  n: number,
  send: (p: ServiceProcess, i: number) => Promise<T>,
) {
  // Request i goes to process i modulo their number: with two processes and n = 100, the even ones
  // go to the first and the odd ones to the second, 50 each. The answers come back in the order of
  // i, whichever arrived first.
  return Promise.all(
    Array.from({ length: n }, (_, i) => send(processes[i % processes.length] as ServiceProcess, i)),
  );
}

/**
 * Without PostgreSQL among the databases under test, the two-process group is skipped, not failed.
 */
const pg = DATABASES.includes('postgres');

describe.runIf(pg)('two service processes on one PostgreSQL database', () => {
  test('each burst split between them keeps its tally', async () => {
    const s = await startService('postgres');
    const { t, form } = await seed(s);
    await s.repo.setSetting('credit_check', '1');
    // 100,000 fen is 1,000.00. At 190.00 an order, five cost 950.00 and leave 50.00, so the sixth
    // has to be refused.
    await s.repo.transaction((trx) =>
      trx.updateTable('accounts').set({ money_fen: 100_000 }).where('id', '=', t.id).execute(),
    );
    const dirs = [tempDir(), tempDir()];
    const both = await Promise.all(dirs.map((d) => startProcess(serviceEnv(d, s.databaseUrl))));
    try {
      // Signing in has to come before the wrong guesses: they lock the name, and then even the
      // right password is refused. The session taken here goes on working for the orders and
      // addresses below.
      const auth = await signIn(both[0] as ServiceProcess);
      const guesses = await split(both, 100, (p, i) =>
        p.post(URL_OF.login, { username: 'wang', password: `guess${i}` }),
      );
      // The right password goes to the second process, although half of the guesses went to the
      // first: the refusal must come from the count they share.
      const right = await both[1]?.post(URL_OF.login, { username: 'wang', password: 'secret123' });
      // No idempotency key is sent, so the 32 equal forms count as 32 separate orders, and the
      // balance alone limits them.
      const orders = await split(both, 32, (p) => p.post(URL_OF.addorder, form, auth));
      const codes = await split(both, 20, (p) => p.post(URL_OF.sendsms, smsForm('13912345678')));
      const addresses = await split(both, 58, (p, i) =>
        p.post(URL_OF.addAddres, addressForm(t.id, `B区${i}号`, 0), auth),
      );
      // Counted in the database through the test's own service, so an answer that claims more or
      // less than was stored shows up.
      const stored = {
        orders: (await s.repo.listOrders(t.id)).length,
        addresses: (await s.repo.listAddresses(t.id)).length,
        codes: (
          await s.database.db
            .selectFrom('sms_codes')
            .select('id')
            .where('phone', '=', '13912345678')
            .execute()
        ).length,
      };
      // The figures go out before the first expectation, so a run that fails still reports what it
      // measured.
      figure(
        'two processes: sign-in',
        `${JSON.stringify(tally(guesses.map((g) => g ?? { info: 'no answer' })))}; right one after: ${right?.info}`,
      );
      figure(
        'two processes: 32 orders of 190.00 on 1,000.00',
        JSON.stringify(tally(orders.map((o) => o ?? { info: 'no answer' }))),
      );
      figure(
        'two processes: 20 code requests for one phone',
        JSON.stringify(tally(codes.map((c) => c ?? { info: 'no answer' }))),
      );
      figure(
        'two processes: 58 addresses',
        `${JSON.stringify(tally(addresses.map((a) => a ?? { info: 'no answer' })))}`,
      );
      figure('two processes: stored', JSON.stringify(stored));
      // A missing answer is tallied under an empty text, which is not among the expected keys, so
      // a single lost request fails the comparison.
      expect(tally(guesses.map((g) => g ?? { info: '' }))).toEqual({
        '用户名或密码错误！': 10,
        '登录失败次数过多，请15分钟后再试！': 90,
      });
      expect(right?.info).toBe('登录失败次数过多，请15分钟后再试！');
      expect(tally(orders.map((o) => o ?? { info: '' }))).toEqual({
        '下单成功！': 5,
        '余额及透支额度不足，请先汇款！': 27,
      });
      // Just the one successful answer is pinned here; the wording of the other 19 is left open.
      expect(tally(codes.map((c) => c ?? { info: '' }))['验证码已发送，请注意查收！']).toBe(1);
      // The seed already stored one address, so 49 of the 58 fit under the limit of 50 and 9 are
      // refused.
      expect(tally(addresses.map((a) => a ?? { info: '' }))).toEqual({
        '添加成功！': 49,
        '收货地址最多50个！': 9,
      });
      expect(stored).toEqual({ orders: 5, addresses: 50, codes: 1 });
    } finally {
      // `kill` resolves once the process has ended, so the folders are removed after nothing
      // writes to them any more.
      for (const p of both) await p.kill('SIGTERM');
      for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
    }
  }, 90_000);

  test('a confirmation sent to both processes at once places one order', async () => {
    const s = await startService('postgres');
    const { t, form } = await seed(s);
    const dirs = [tempDir(), tempDir()];
    const both = await Promise.all(dirs.map((d) => startProcess(serviceEnv(d, s.databaseUrl))));
    try {
      // The session comes from the second process, yet its header is sent to both: a session has
      // to hold across processes.
      const auth = await signIn(both[1] as ServiceProcess);
      let shared = 0;
      for (let round = 0; round < 10; round++) {
        // A new key per round, shared by its six requests, three to each process. Rounds must not
        // share a key, or a later one would just be answered with an earlier order.
        const headers = { ...auth, 'idempotency-key': `both-processes-${round}` };
        const answers = await split(both, 6, (p) => p.post(URL_OF.addorder, form, headers));
        const ids = new Set(answers.map((a) => a?.data));
        // One id in the set is not enough: six missing answers would also give a set of one,
        // holding undefined. So each answer must be a success as well.
        if (ids.size === 1 && answers.every((a) => a?.code === 1)) shared++;
      }
      const orders = (await s.repo.listOrders(t.id)).length;
      figure(
        'two processes: 10 rounds of one key sent 6 times',
        `${shared} rounds answered with one order; ${orders} orders stored`,
      );
      expect(shared).toBe(10);
      // 60 requests were sent, but one order per key leaves 10.
      expect(orders).toBe(10);
    } finally {
      for (const p of both) await p.kill('SIGTERM');
      for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
    }
  }, 90_000);
});

describe.each(DATABASES)('a service killed with SIGKILL in an order burst on %s', (kind) => {
  test('every acknowledged order is there and whole; every confirmation sent again answers its first order', async () => {
    const s = await startService(kind);
    const { t, form } = await seed(s);
    const env = serviceEnv(s.settings.dataDir, s.databaseUrl);
    const first = await startProcess(env);
    const auth = await signIn(first);
    const acked = new Map<string, number>();
    // `sent` lists the keys whose request was started, `acked` those answered with an order id.
    // The difference is what the kill caught in flight, where the client cannot know whether the
    // order was stored.
    const sent: string[] = [];
    let stop = false;
    const worker = async (w: number) => {
      for (let i = 0; !stop; i++) {
        const key = `kill-${w}-${i}-0000`;
        // Noted before the request goes out; noted afterwards, an order cut off by the kill would
        // be missing from the list to send again.
        sent.push(key);
        const r = await first.post(URL_OF.addorder, form, { ...auth, 'idempotency-key': key });
        // No answer means the process is gone, so this worker is done. A refusal, by contrast,
        // fails the test on the next line instead of passing as in flight.
        if (!r) return;
        if (r.code !== 1 || typeof r.data !== 'number') throw new Error(`order refused: ${String(r.info)}`);
        acked.set(key, r.data);
        // `stop` is set before the first await, so one worker alone sends the kill. Answers
        // already on their way may still raise the count above 60.
        if (acked.size >= 60 && !stop) {
          stop = true;
          await first.kill('SIGKILL');
        }
      }
    };
    // Eight workers with one request each at a time leave up to seven in flight when the kill
    // falls. This also waits for the kill itself, so the reads below see the data of a dead
    // process.
    await Promise.all(Array.from({ length: 8 }, (_, w) => worker(w)));
    const db = s.database.db;
    const orders = await db.selectFrom('orders').selectAll().where('account_id', '=', t.id).execute();
    const lines = await db.selectFrom('order_lines').select(['order_id', 'allprice_fen']).execute();
    const byOrder = new Map<number, number[]>();
    for (const l of lines) byOrder.set(l.order_id, [...(byOrder.get(l.order_id) ?? []), l.allprice_fen]);
    // The seeded cart has one kind of goods, so a whole order has exactly one line, the line's
    // amount equals the order's price, and it has its order number. An order stored without its
    // line, or the other way round, would fail this.
    const whole = orders.filter(
      (o) =>
        (byOrder.get(o.id)?.length ?? 0) === 1 && byOrder.get(o.id)?.[0] === o.price_fen && o.ordersn !== '',
    );
    const present = [...acked.values()].filter((id) => whole.some((o) => o.id === id));

    // The service comes back on the same data; every confirmation is sent again, as the app would.
    const second = await startProcess(env);
    const again = await Promise.all(
      sent.map((key) => second.post(URL_OF.addorder, form, { ...auth, 'idempotency-key': key })),
    );
    // `again` runs parallel to `sent`, so index i belongs to the same key. A key without a first
    // answer has no id to compare and passes here; the count of orders covers it.
    const sameId = sent.filter((key, i) => !acked.has(key) || again[i]?.data === acked.get(key)).length;
    const after = (await s.repo.listOrders(t.id)).length;
    figure(
      `SIGKILL in an order burst on ${kind}`,
      `${acked.size} acknowledged, ${sent.length - acked.size} in flight or unanswered; ${present.length} acknowledged present and whole, ${orders.length - whole.length} partial; sent again: ${again.filter((a) => a?.code === 1).length} answered, ${sameId} with their first id, ${after} orders for ${sent.length} confirmations`,
    );
    expect(present).toHaveLength(acked.size);
    expect(whole).toHaveLength(orders.length);
    expect(again.every((a) => a?.code === 1)).toBe(true);
    expect(sameId).toBe(sent.length);
    // One order per key, whether the killed process had stored it or the second one did. With 60
    // acknowledged and 7 in flight, 67 confirmations must leave 67 orders, not 60 and not 74.
    expect(after).toBe(sent.length);
    // Not reached when an expectation fails; the `afterEach` beside `startProcess` then kills the
    // process.
    await second.kill('SIGTERM');
  }, 90_000);
});

describe('the demo data', () => {
  test('a start loads it only with DEMO_DATA=1; a later start without it warns of the published password', async () => {
    const dir = tempDir();
    try {
      const plain = await startProcess(serviceEnv(dir, ''));
      const empty = await plain.post(URL_OF.getGoodsCate, {});
      const demoLogin = await plain.post(URL_OF.login, { username: 'demo', password: 'yufeng123' });
      // Stopped before its output is judged: `kill` waits until the output is read to its end, so
      // a line missing below was really not printed.
      await plain.kill('SIGTERM');
      expect(empty?.data).toEqual([]);
      expect(demoLogin?.code).toBe(0);
      expect(plain.output()).not.toMatch(/Demo account|yufeng123/);

      // Starts on the folder the plain start has already used, so the demo data must also load
      // into a database that exists.
      const demo = await startProcess(serviceEnv(dir, '', { DEMO_DATA: '1' }));
      expect((await demo.post(URL_OF.login, { username: 'demo', password: 'yufeng123' }))?.code).toBe(1);
      await demo.kill('SIGTERM');
      expect(demo.output()).toMatch(/Demo account: username "demo", password "yufeng123" \(just created\)/);

      // Same folder again, now without the setting: the account made by the start before is still
      // there, and that is what the warning is about.
      const later = await startProcess(serviceEnv(dir, ''));
      await later.kill('SIGTERM');
      expect(later.output()).toMatch(
        /Warning: the demo account "demo" still signs in with the published demo password/,
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 90_000);
});
