/*
 * Drives the console's order, remittance and packing routes against a real service on each
 * configured database and compares the answers with the app's own endpoints, the repository and
 * the tables. Tests start their own service with startService, sign in staff through staffed, and
 * place orders as a trader through the app's endpoints, so data enters by one door and is read
 * back by another. Money is in fen and weights and counts are in tenths on the console side, while
 * the app's answers use yuan and whole units. Steps on an order must follow adjust, ship,
 * received, and several tests lean on that order. Refusals are checked together with the rows,
 * audit records and balances they must leave as they were.
 */
import ExcelJS from 'exceljs';
import { describe, expect, test } from 'vitest';
import { runCommand } from '../src/cli/commands.js';
import { REMITTANCE_PAGE } from '../src/routes/console/moneyRoutes.js';
import { type ConsoleClient, list, obj, orderedShop, staffed } from './consoleHelpers.js';
import { addAddress, DATABASES, goodsRecord, type Service, startService } from './helpers.js';

/** Three orders of 2025-03-05 (two traders), a pre-order for use that day and one for the next. */
async function day(s: Service) {
  // The goodsRecord taken here shadows the imported one; orderedShop hands back the same function.
  // The sign-up, catalogue and address are already in place when order is called.
  const { pid, t, order, goodsRecord } = await orderedShop(s);
  const a = await order([
    goodsRecord(pid('大黄鱼'), { pricenum: 10.5 }),
    goodsRecord(pid('带鱼'), { kdpricenum: 2, ldpricenum: 3 }),
  ]);
  const b = await order([goodsRecord(pid('大黄鱼'), { pricenum: 5 })]);
  // The endpoint addorderyd carries its day of use in pushtime. The orders above send none and are
  // listed under 2025-03-05, the day the service's clock gives in these tests.
  const today = await order([goodsRecord(pid('带鱼'), { ztpricenum: 1 })], 'addorderyd', {
    pushtime: '2025-03-05',
  });
  const tomorrow = await order([goodsRecord(pid('大黄鱼'), { ztpricenum: 2 })], 'addorderyd', {
    pushtime: '2025-03-06',
  });
  return { pid, t, a, b, today, tomorrow };
}

/**
 * Keeps the order of the answer, so comparing with a plain array checks the sorting as well as the
 * membership.
 */
const ids = (body: unknown) => list(obj(body).items).map((o) => o.id);

describe.each(DATABASES)('the console on %s', (kind) => {
  test("the day's orders: placed that day and pre-orders by day of use, filtered, sorted and paged", async () => {
    const s = await startService(kind);
    const { clerk } = await staffed(s);
    const { a, b, today, tomorrow } = await day(s);

    // The pre-order for the next day was placed together with the others but must stay out of this
    // day, hence a total of 3 and not 4.
    const all = await clerk.get('/orders?day=2025-03-05');
    expect(all.status).toBe(200);
    expect(obj(all.body)).toMatchObject({
      total: 3,
      stageCounts: { waiting: 3, adjusted: 0, shipping: 0, shipped: 0, received: 0 },
    });
    // With no sort named, the newest comes first: the reverse of the order in which day placed
    // them.
    expect(ids(all.body)).toEqual([today, b, a]);
    // Index 2 is the oldest, order a. Its price is 39900 + 56000 + 234000 = 329900 fen, and its
    // modes are the gtype of its three lines: 0 for pricenum, 1 for ldpricenum, 3 for kdpricenum.
    expect(list(obj(all.body).items)[2]).toMatchObject({
      ordersn: expect.stringMatching(/^YF20250305/),
      username: 'wang',
      stage: 'waiting',
      priceFen: 10.5 * 3800 + 2 * 28000 + 3 * 78000,
      modes: [0, 1, 3],
      lineCount: 3,
    });
    expect(ids((await clerk.get('/orders?day=2025-03-06')).body)).toEqual([tomorrow]);

    // Each query is added to the same day, so a filter can only narrow the three orders above. A
    // list of values means either one: mode=4,1 finds today by its pick-up line and a by its land
    // line.
    const cases: Array<[string, number[]]> = [
      ['kind=preorder', [today]],
      ['kind=order', [b, a]],
      ['mode=3', [a]],
      ['mode=4,1', [today, a]],
      ['sort=price&order=asc', [b, today, a]],
      ['pageSize=2&page=2', [a]],
      ['stage=adjusted', []],
      ['stage=waiting,shipped', [today, b, a]],
    ];
    for (const [q, expected] of cases) {
      // The query stands on both sides of the comparison so that a failure names the case it came
      // from.
      expect([q, ids((await clerk.get(`/orders?day=2025-03-05&${q}`)).body)]).toEqual([q, expected]);
    }
    // A day without its leading zeros and an unknown stage are refused; answering with an empty
    // list would look like a day without orders.
    expect((await clerk.get('/orders?day=2025-3-5')).status).toBe(400);
    expect((await clerk.get('/orders?day=2025-03-05&stage=lost')).status).toBe(400);
  });

  test('an order worked in the console reads in the app as the tool leaves it, and each step is on record', async () => {
    const s = await startService(kind);
    const { clerk } = await staffed(s);
    const { t, a } = await day(s);
    const detail = obj((await clerk.get(`/orders/${a}`)).body);
    expect(detail).toMatchObject({ stage: 'waiting', parts: ['air', 'land'], account: { username: 'wang' } });
    expect(obj(detail.address)).toEqual({
      region: '浙江省杭州市上城区',
      addres: '水产市场A区12号',
      name: '王老板',
      phone: '13800138000',
    });
    // The detail lists lines by gtype, not in the order they were sent: land (1) comes before air
    // (3), although the goods record named kdpricenum first. The check below pins this, as the
    // later steps use these ids.
    const [huangyu, land, air] = list(detail.lines);
    if (!huangyu || !air || !land) throw new Error('three lines expected');
    expect([huangyu.gtype, land.gtype, air.gtype]).toEqual([0, 1, 3]);

    // Shipping before the adjustment is refused, in the console's words.
    const early = await clerk.send('POST', `/orders/${a}/ship`, { part: 'air' });
    expect([early.status, early.body]).toEqual([409, { error: '订单尚未调整，请先调整或按订购确认。' }]);
    // A line named twice is refused, and nothing is changed.
    const twice = await clerk.send('POST', `/orders/${a}/adjust`, {
      lines: [
        { lineId: huangyu.id, actualTenths: 10 },
        { lineId: huangyu.id, actualTenths: 20 },
      ],
    });
    // The order is still unadjusted after this refusal, which the audit list at the end confirms:
    // it holds one order.adjust record, not two.
    expect([twice.status, twice.body]).toEqual([409, { error: '同一行只能调整一次。' }]);

    // The land line is left out on purpose. A line not named is taken as ordered, so it later
    // reads 3 with an amount of 2340.
    const adjusted = await clerk.send('POST', `/orders/${a}/adjust`, {
      lines: [
        { lineId: huangyu.id, actualTenths: 102 },
        { lineId: air.id, actualTenths: 20, pieceTenths: 125 },
      ],
    });
    expect(adjusted.status).toBe(200);
    expect(obj(adjusted.body)).toMatchObject({ stage: 'adjusted', sub: 1 });
    // Read through the trader's own endpoint, which gives yuan and whole units: 102 tenths at
    // 38.00 is 10.2 and 387.6, and 20 tenths with 125 tenths a piece is 2 × 12.5 × 28 = 700.
    const app = obj((await s.post('getOrdersfind', { id: a }, t.token)).data);
    expect(app).toMatchObject({ status: 0, sub: 1 });
    expect(list(app.goods).map((l) => [l.actualnum, l.piece, l.actualprice])).toEqual([
      [10.2, 0, 387.6],
      [3, 0, 2340],
      [2, 12.5, 2 * 12.5 * 28],
    ]);

    // Shipping the air part alone gives status 1, with kstatus at 2 and lstatus at 1. The order's
    // status reaches 2 when the whole is shipped further down.
    expect(obj((await clerk.send('POST', `/orders/${a}/ship`, { part: 'air' })).body)).toMatchObject({
      status: 1,
      kstatus: 2,
      lstatus: 1,
    });
    expect(obj((await s.post('getOrdersfind', { id: a }, t.token)).data)).toMatchObject({
      status: 1,
      kstatus: 2,
      lstatus: 1,
    });
    // Taken after the air part has gone and before the whole is shipped. The full charge falls
    // between this reading and the next, so shipping a part must not have charged anything yet.
    const before = (await s.repo.findAccount(t.id))?.money_fen ?? 0;
    // The tool works the same order; its step is on record under the tool's name.
    await runCommand(s.repo.actingAs({ kind: 'tool', name: 'tool:ops' }), ['ship', String(a)]);
    // The adjusted amounts, not the ordered ones: 38760 for 10.2 jin, 70000 by air and 234000 by
    // land make 342760 fen.
    const charged = 38760 + 70000 + 234000;
    // Shipped whole and charged, it is adjusted to what was received, not adjusted again.
    const late = await clerk.send('POST', `/orders/${a}/adjust`, {
      lines: [{ lineId: huangyu.id, actualTenths: 100 }],
    });
    expect([late.status, late.body]).toEqual([409, { error: '订单已经整单发货，请改用实际收货调整。' }]);
    // Checked after the refused adjustment, so it shows both that the whole amount was charged and
    // that the refusal did not move the balance.
    expect((await s.repo.findAccount(t.id))?.money_fen).toBe(before - charged);
    // The quantity stays at 3 and the amount is set outright to 230000 instead of 234000. The
    // difference of 4000 fen goes back to the trader, as the balance check below shows.
    const received = await clerk.send('POST', `/orders/${a}/received`, {
      lines: [{ lineId: land.id, actualTenths: 30, amountFen: 230000 }],
    });
    expect(obj(received.body)).toMatchObject({ stage: 'received', actualFen: charged - 4000 });
    // The day list says the stage as the detail does, so the console need not work it out.
    const listed = list(obj((await clerk.get('/orders?day=2025-03-05&stage=received')).body).items);
    expect(listed.map((o) => [o.id, o.stage])).toEqual([[a, 'received']]);
    expect((await s.repo.findAccount(t.id))?.money_fen).toBe(before - charged + 4000);

    const audit = list(obj((await clerk.get(`/orders/${a}`)).body).audit);
    // Newest first. A note holds the lines as they were named: quantity after the equals sign,
    // weight per piece after a slash, an amount in yuan after an at sign. The part shipped is
    // noted as air, and a whole shipment has an empty note.
    expect(audit.map((e) => [e.action, e.actorName, e.note])).toEqual([
      ['order.received', '小李（xiaoli）', `${land.id}=3@2300.00`],
      ['order.ship', 'tool:ops', ''],
      ['order.ship', '小李（xiaoli）', 'air'],
      ['order.adjust', '小李（xiaoli）', `${huangyu.id}=10.2 ${air.id}=2/12.5`],
    ]);
    // The last of the list is the earliest step. Its record holds the order and its lines on both
    // sides, so the zeros before it and the 102 tenths after it can be read without the tables.
    const adjust = audit[3];
    expect(obj(adjust?.before)).toMatchObject({ status: 0, sub: 0, actual_fen: 0 });
    expect(list(obj(adjust?.before).lines)[0]).toMatchObject({ actualnum_tenths: 0, actualprice_fen: 0 });
    expect(list(obj(adjust?.after).lines)[0]).toMatchObject({
      actualnum_tenths: 102,
      actualprice_fen: 38760,
    });
    // Index 1 is the tool's shipment of the whole. The charge belongs to this record, so its two
    // balances must differ by exactly that amount.
    const shipWhole = audit[1];
    expect([obj(shipWhole?.before).balance_fen, obj(shipWhole?.after).balance_fen]).toEqual([
      before,
      before - charged,
    ]);
    expect(obj(shipWhole?.after)).toMatchObject({ status: 2, debited_fen: charged });
  });

  test('a step asked from a view of the order gone stale is refused and changes nothing', async () => {
    const s = await startService(kind);
    const { clerk } = await staffed(s);
    const { pid, t, order, goodsRecord } = await orderedShop(s);
    const db = s.database.db;
    type Lines = { huangyu: number; land: number };
    type Step = (sn: string, l: Lines) => Promise<unknown>;
    // An empty list confirms the order as ordered, which is enough to let it be shipped.
    const adjusted: Step = (sn) => s.repo.adjustOrder(sn, []);
    // Both steps are needed: an order that has not been adjusted cannot be shipped.
    const shipped: Step = async (sn) => {
      await s.repo.adjustOrder(sn, []);
      await s.repo.shipOrder(sn);
    };
    // The line was ordered at 100 tenths, so 94 is a real change and the order no longer matches
    // the view opened before it.
    const weighed = (l: Lines) => [{ lineId: l.huangyu, actualTenths: 94 }];
    const cases: Array<{
      step: string;
      before?: Step;
      meanwhile: Step;
      path: string;
      body: (l: Lines) => Record<string, unknown>;
    }> = [
      {
        step: 'confirm as ordered after another adjusted it',
        meanwhile: (sn, l) => s.repo.adjustOrder(sn, weighed(l)),
        path: 'adjust',
        // No line is named, so nothing in the request itself clashes with the other writer's 94
        // tenths. The version alone tells that the order has moved on.
        body: () => ({ lines: [] }),
      },
      {
        step: 'adjust a line after another adjusted the order again',
        before: adjusted,
        meanwhile: (sn, l) => s.repo.adjustOrder(sn, weighed(l)),
        path: 'adjust',
        // The other writer changed 大黄鱼 and this step names the land line. Changes to different
        // lines still count as a conflict, because the version covers the order as a whole.
        body: (l) => ({ lines: [{ lineId: l.land, actualTenths: 25 }] }),
      },
      {
        step: 'ship a part after another shipped the other',
        before: adjusted,
        meanwhile: (sn) => s.repo.shipOrder(sn, 'land'),
        path: 'ship',
        // Air is still unshipped when this arrives, so the step would be allowed on its own merits
        // and is refused for its stale version only.
        body: () => ({ part: 'air' }),
      },
      {
        step: 'ship the whole after another adjusted it again',
        before: adjusted,
        meanwhile: (sn, l) => s.repo.adjustOrder(sn, weighed(l)),
        path: 'ship',
        body: () => ({}),
      },
      {
        step: 'adjust to what was received after another did',
        before: shipped,
        meanwhile: (sn, l) => s.repo.markReceived(sn, weighed(l)),
        path: 'received',
        body: (l) => ({ lines: [{ lineId: l.land, actualTenths: 25 }] }),
      },
      {
        step: 'confirm received after another adjusted it to what was received',
        before: shipped,
        meanwhile: (sn, l) => s.repo.markReceived(sn, weighed(l)),
        path: 'received',
        body: () => ({ lines: [] }),
      },
    ];
    // Gathers what a step could touch: the order, its lines, the count of its audit records, the
    // queued notices and the trader's balance. The notices are counted over the whole table, which
    // works because the cases run one after the other.
    const state = async (id: number) => ({
      order: await db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst(),
      lines: await db
        .selectFrom('order_lines')
        .selectAll()
        .where('order_id', '=', id)
        .orderBy('id')
        .execute(),
      records: (await db.selectFrom('audit').select('id').where('order_id', '=', id).execute()).length,
      notices: (await db.selectFrom('push_outbox').select('id').execute()).length,
      balance: (await s.repo.findAccount(t.id))?.money_fen,
    });
    // The cases share one service and one trader, but each places a fresh order, so a case does
    // not inherit the stage another left behind.
    for (const c of cases) {
      const id = await order([
        goodsRecord(pid('大黄鱼'), { pricenum: 10 }),
        goodsRecord(pid('带鱼'), { kdpricenum: 2, ldpricenum: 3 }),
      ]);
      const seen = obj((await clerk.get(`/orders/${id}`)).body);
      const sn = String(seen.ordersn);
      // The detail gives huangyu, land, air in that order; the air line's id is not needed and is
      // dropped.
      const [huangyu, land] = list(seen.lines).map((l) => Number(l.id));
      if (huangyu === undefined || land === undefined) throw new Error('lines expected');
      const lines = { huangyu, land };
      await c.before?.(sn, lines);
      // The order of these steps is the test. The view is read after the preparation and before
      // the other writer, so its version is out of date by exactly that one change.
      const view = obj((await clerk.get(`/orders/${id}`)).body);
      await c.meanwhile(sn, lines);
      // Taken after the other writer's change: the refused step must leave that change standing,
      // not bring the order back to what the view showed.
      const was = await state(id);
      const stale = await clerk.send('POST', `/orders/${id}/${c.path}`, {
        ...c.body(lines),
        version: view.version,
      });
      expect([c.step, stale.status, stale.body]).toEqual([
        c.step,
        409,
        { error: '订单已被其他人修改，请刷新后再试。' },
      ]);
      expect([c.step, await state(id)]).toEqual([c.step, was]);
      // The same step is sent again with a fresh version. Its success shows that the refusal came
      // from the stale view and not from the step being impossible.
      const now = obj((await clerk.get(`/orders/${id}`)).body);
      const current = await clerk.send('POST', `/orders/${id}/${c.path}`, {
        ...c.body(lines),
        version: now.version,
      });
      expect([c.step, current.status]).toEqual([c.step, 200]);
      // One record more than before the refusal: the accepted step wrote its own and the refused
      // one wrote none.
      expect([c.step, (await state(id)).records]).toEqual([c.step, was.records + 1]);
    }
  });

  test('a member a step does not know is refused by name and nothing is done, not dropped', async () => {
    const s = await startService(kind);
    const { owner, clerk } = await staffed(s);
    const { pid, t, order, goodsRecord } = await orderedShop(s);
    const db = s.database.db;
    const id = await order([goodsRecord(pid('大黄鱼'), { pricenum: 10 })]);
    const seen = obj((await clerk.get(`/orders/${id}`)).body);
    const lineId = Number(list(seen.lines)[0]?.id);
    // Holds the whole account row and the count of all audit records, because one of the cases
    // aims at the trader's limits and not at the order.
    const state = async () => ({
      order: await db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst(),
      lines: await db.selectFrom('order_lines').selectAll().where('order_id', '=', id).execute(),
      account: await s.repo.findAccount(t.id),
      records: (await db.selectFrom('audit').select('id').execute()).length,
    });
    const was = await state();
    // The last column is the path of the unknown member, with the index of the list item in it:
    // lines.0.amount_fen is in the first line. Were a misspelt Version dropped, the step would run
    // without its check for a stale view. This order is also not adjusted yet, so an answer of 400
    // and not 409 shows that the body is checked before the step.
    const cases: Array<[string, ConsoleClient, string, Record<string, unknown>, string]> = [
      [
        'an amount misspelt on a line',
        clerk,
        `/orders/${id}/adjust`,
        { lines: [{ lineId, actualTenths: 20, amount_fen: 1 }], version: seen.version },
        'lines.0.amount_fen',
      ],
      ['the version misspelt', clerk, `/orders/${id}/ship`, { Version: seen.version }, 'Version'],
      ['a limit misspelt', owner, `/accounts/${t.id}/limits`, { overdraft_fen: 1 }, 'overdraft_fen'],
    ];
    for (const [what, who, path, body, field] of cases) {
      const r = await who.send('POST', path, body);
      expect([what, r.status, r.body]).toEqual([what, 400, { error: `输入内容不正确：${field}` }]);
    }
    expect(await state()).toEqual(was);
  });

  test('a remittance confirmed in the console raises the balance through the ledger, once', async () => {
    const s = await startService(kind);
    const { clerk } = await staffed(s);
    const t = await s.trader('wang');
    await s.post(
      'addremittance',
      { uid: t.id, account: '6222', remtime: '2025-03-05', price: '1200.5' },
      t.token,
    );
    // Without all=1 the answer is a plain list of the waiting notices. The price the trader typed,
    // 1200.5, has become 120050 fen.
    const waiting = list((await clerk.get('/remittances')).body);
    expect(waiting).toMatchObject([
      { username: 'wang', priceFen: 120050, confirmed: false, account: '6222' },
    ]);
    const id = waiting[0]?.id;
    const done = await clerk.send('POST', `/remittances/${id}/confirm`);
    expect(obj(done.body)).toMatchObject({ confirmed: true, account: { moneyFen: 120050 } });
    const again = await clerk.send('POST', `/remittances/${id}/confirm`);
    expect([again.status, again.body]).toEqual([409, { error: '这笔汇款已经确认过了。' }]);
    // A confirmed notice leaves the waiting list and is found with all=1, which answers with an
    // object of entries and more instead of a list.
    expect(list((await clerk.get('/remittances')).body)).toEqual([]);
    expect(obj((await clerk.get('/remittances?all=1')).body)).toMatchObject({
      entries: [{ id, confirmed: true }],
      more: false,
    });

    const notices = obj((await s.post('getUserIsShow', { uid: t.id }, t.token)).data);
    expect(list(notices.list)).toMatchObject([{ status: '1' }]);
    const account = obj((await clerk.get(`/accounts/${t.id}`)).body);
    expect(obj(account.account)).toMatchObject({ moneyFen: 120050 });
    // A single ledger entry after two confirmations proves the second added nothing; ref ties it
    // to the notice by its id as text.
    expect(list(obj(account.ledger).entries)).toMatchObject([
      { amountFen: 120050, reason: 'remittance', ref: String(id) },
    ]);
    const [entry] = list(obj(account.audit).entries).filter((e) => e.action === 'remittance.confirm');
    expect([obj(entry?.before).balance_fen, obj(entry?.after).balance_fen]).toEqual([0, 120050]);
    expect([obj(entry?.before).status, obj(entry?.after).status]).toEqual([0, 1]);
  });

  // Each page holds 200, so 400 notices end exactly on a page boundary. There, a full page must
  // not be taken as a sign that another follows.
  test.each([
    // A whole number of pages: the last full page says there are no more.
    { count: 400, pages: [200, 200] },
    { count: 150, pages: [150] },
  ])(
    'all the notices ($count): page by page, newest first, each once; one sent meanwhile is not among the older pages',
    async ({ count, pages }) => {
      const s = await startService(kind);
      const { clerk, owner } = await staffed(s);
      const wang = await s.trader('wang');
      const li = await s.trader('li');
      await s.database.db.updateTable('accounts').set({ name: '李四' }).where('id', '=', li.id).execute();
      // Two traders' notices, every third one confirmed, in one insert so that ids follow the order.
      await s.database.db
        .insertInto('remittances')
        .values(
          Array.from({ length: count }, (_, i) => ({
            account_id: i % 2 === 0 ? wang.id : li.id,
            account: `6222 ${i}`,
            remtime: '2025-03-04',
            price_fen: 100 + i,
            status: i % 3 === 0 ? 1 : 0,
            addtime: '2025-03-04 10:00:00',
            created_ms: Date.UTC(2025, 2, 4) + i,
          })),
        )
        .execute();
      // The expected order is read from the table itself by descending id, before the extra notice
      // is sent, so that notice is not part of what the older pages should show.
      const stored = await s.database.db
        .selectFrom('remittances')
        .select(['id', 'account_id', 'status'])
        .orderBy('id', 'desc')
        .execute();
      // Also read before the extra notice. Of 400 notices, 134 are confirmed and 266 wait, more
      // than a page holds, so this shows that the waiting list is not cut at a page.
      const waiting = list((await clerk.get('/remittances')).body);

      // The first page must be fetched before the new notice arrives, or that notice would sit at
      // its top and push the others down by one.
      const answers = [obj((await clerk.get('/remittances?all=1')).body)];
      // A trader's notice while the clerk reads the first page.
      await s.post(
        'addremittance',
        { uid: li.id, account: '6222 new', remtime: '2025-03-05', price: '9' },
        li.token,
      );
      // Bounded: a cursor that goes nowhere fails here instead of paging for ever.
      while (answers.at(-1)?.more === true && answers.length <= pages.length) {
        // The cursor is the id of the last entry shown, and the next page starts below it.
        // Counting by id and not by offset keeps a notice sent meanwhile from repeating an entry.
        const last = list(answers.at(-1)?.entries).at(-1)?.id;
        const next = await clerk.get(`/remittances?all=1&before=${last}`);
        expect(next.status).toBe(200);
        answers.push(obj(next.body));
      }
      const shown = answers.map((a) => list(a.entries));
      expect(shown.map((entries) => entries.length)).toEqual(pages);
      // Every page but the last must say there is more: true, false for two pages and just false
      // for one.
      expect(answers.map((a) => a.more)).toEqual(pages.map((_, i) => i < pages.length - 1));
      expect(shown.flat().map((e) => [e.id, e.username, e.confirmed])).toEqual(
        stored.map((r) => [r.id, r.account_id === wang.id ? 'wang' : 'li', r.status === 1]),
      );
      expect(shown.flat().find((e) => e.username === 'li')).toMatchObject({ traderName: '李四' });

      // Read again, the list starts with the new notice; the owner reads it the same way.
      const again = list(obj((await owner.get('/remittances?all=1')).body).entries);
      // With 400 stored, the page has room for the new notice and 199 of the others; with 150, all
      // 151 fit.
      expect(again.map((e) => e.account)).toEqual(
        ['6222 new', ...shown.flat().map((e) => e.account)].slice(0, REMITTANCE_PAGE),
      );
      // The waiting ones stay a whole list, oldest first, the new one at its end.
      expect(waiting.map((e) => e.id)).toEqual(
        stored
          .filter((r) => r.status === 0)
          .map((r) => r.id)
          .reverse(),
      );
      expect(list((await clerk.get('/remittances')).body).map((e) => e.account)).toEqual([
        ...waiting.map((e) => e.account),
        '6222 new',
      ]);
    },
  );

  test('a bad cursor on the notices is refused; one past every id reads from the newest', async () => {
    const s = await startService(kind);
    const { clerk } = await staffed(s);
    const t = await s.trader('wang');
    // Sent one at a time, so the ids rise with the prices and the newest-first reading below is
    // 300, 200, 100.
    for (const price of ['1', '2', '3'])
      await s.post('addremittance', { uid: t.id, account: '6222', remtime: '2025-03-05', price }, t.token);
    // An empty cursor is refused, not read as 0, and so is one given twice. Length matters too:
    // thirteen digits are refused here while the twelve digits tried further down are accepted.
    const cases: Array<[string, number, unknown]> = [
      ['all=1&before=abc', 400, { error: '输入内容不正确：before' }],
      ['all=1&before=-1', 400, { error: '输入内容不正确：before' }],
      ['all=1&before=1.5', 400, { error: '输入内容不正确：before' }],
      ['all=1&before=', 400, { error: '输入内容不正确：before' }],
      ['all=1&before=1234567890123', 400, { error: '输入内容不正确：before' }],
      ['all=1&before=1&before=2', 400, { error: '输入内容不正确：before' }],
      ['all=2', 400, { error: '输入内容不正确：all' }],
      // The waiting ones are not paged: a cursor there is a mistake, not a page.
      ['before=5', 400, { error: '输入内容不正确：before' }],
      ['all=0&before=5', 400, { error: '输入内容不正确：before' }],
      // Below the first id there is nothing, and nothing more.
      ['all=1&before=0', 200, { entries: [], more: false }],
    ];
    for (const [query, status, body] of cases) {
      const r = await clerk.get(`/remittances?${query}`);
      expect([query, r.status, r.body]).toEqual([query, status, body]);
    }
    // A cursor past every id the table holds reads from the newest, on PostgreSQL too.
    const newest = obj((await clerk.get('/remittances?all=1')).body);
    expect(list(newest.entries).map((e) => e.priceFen)).toEqual([300, 200, 100]);
    // 2147483648 is one more than a signed 32-bit integer can hold, so comparing it must not fail
    // on the range of the id column. Both cursors give the same answer as no cursor.
    for (const before of ['2147483648', '999999999999']) {
      const r = await clerk.get(`/remittances?all=1&before=${before}`);
      expect([before, r.status, r.body]).toEqual([before, 200, newest]);
    }
  });

  test('the packing list keeps the goods of categories that share a sort together, as the catalogue lists them', async () => {
    const s = await startService(kind);
    const { clerk } = await staffed(s);
    const { pid, order, goodsRecord } = await orderedShop(s);
    // New categories start at sort 0: ties are the usual case.
    await s.database.db.updateTable('categories').set({ sort: 0 }).execute();
    // 大黄鱼 and 带鱼 share a category and 基围虾 is in another. Ordered by the two sort figures alone,
    // 基围虾 (1) would land between them (0 and 2); the expected list keeps the pair together.
    for (const [name, sort] of [
      ['大黄鱼', 0],
      ['基围虾', 1],
      ['带鱼', 2],
    ] as const)
      await s.database.db.updateTable('products').set({ sort }).where('id', '=', pid(name)).execute();
    await order([
      goodsRecord(pid('带鱼'), { ldpricenum: 1 }),
      goodsRecord(pid('基围虾'), { pricenum: 1 }),
      goodsRecord(pid('大黄鱼'), { pricenum: 1 }),
    ]);
    const packing = obj((await clerk.get('/packing?day=2025-03-05')).body);
    expect(list(packing.products).map((p) => p.name)).toEqual(['大黄鱼', '带鱼', '基围虾']);
  });

  test('the workbook stays readable whatever the names hold, and says where pick-up counts pieces', async () => {
    const s = await startService(kind);
    const { clerk } = await staffed(s);
    const { pid, t, order, goodsRecord } = await orderedShop(s);
    // Characters the forms let through but a workbook's XML cannot hold.
    await s.database.db
      .updateTable('accounts')
      .set({ name: '王\uFFFF老板\uFFFE' })
      .where('id', '=', t.id)
      .execute();
    await s.database.db
      .updateTable('products')
      .set({ name: '带鱼\uFFFF' })
      .where('id', '=', pid('带鱼'))
      .execute();
    await order([goodsRecord(pid('带鱼'), { ztpricenum: 2 }), goodsRecord(pid('大黄鱼'), { ztpricenum: 2 })]);
    const file = await clerk.get('/packing.xlsx?day=2025-03-05');
    expect(file.status).toBe(200);
    const wb = new ExcelJS.Workbook();
    // The answer is not JSON, so the client gives the raw bytes. Copying them into a new
    // Uint8Array gives an ArrayBuffer of just the file, whereas a Buffer may be a view into a
    // larger shared one.
    await wb.xlsx.load(new Uint8Array(file.body as Buffer).buffer);
    // Gives the value and the note of each chosen cell, row by row, with null where there is none.
    // Empty rows are skipped by eachRow, so the positions count filled rows.
    const cells = (sheet: string, columns: number[]) => {
      const rows: unknown[][] = [];
      wb.getWorksheet(sheet)?.eachRow((row) => {
        rows.push(columns.map((c) => [row.getCell(c).value ?? null, row.getCell(c).note ?? null]));
      });
      return rows;
    };
    // One heading row is cut here and two from the summary sheet below. The names come back
    // without the characters XML cannot hold, and the note 件 is on the 带鱼 figure while the 大黄鱼
    // figure, in jin, has none.
    expect(cells('按档口', [1, 5, 10]).slice(1)).toEqual([
      [
        ['王老板', null],
        ['大黄鱼', null],
        [2, null],
      ],
      [
        ['王老板', null],
        ['带鱼', null],
        [2, '件'],
      ],
    ]);
    expect(cells('商品汇总', [2, 7]).slice(2)).toEqual([
      [
        ['大黄鱼', null],
        [2, null],
      ],
      [
        ['带鱼', null],
        [2, '件'],
      ],
    ]);
    // The unit is printed with each pick-up figure, not only noted.
    const formats = (sheet: string, column: number) => {
      const out: string[] = [];
      wb.getWorksheet(sheet)?.eachRow((row) => {
        // Headings are text and are passed over by the type check, which leaves the formats of the
        // figures alone.
        if (typeof row.getCell(column).value === 'number') out.push(row.getCell(column).numFmt);
      });
      return out;
    };
    expect(formats('商品汇总', 7)).toEqual(['General"斤"', 'General"件"']);
    expect(formats('按档口', 10)).toEqual(['General"斤"', 'General"件"']);
  });

  test('a product switched from jin to pieces during the day has a packing row for each unit', async () => {
    const s = await startService(kind);
    const { clerk } = await staffed(s);
    const { pid, order, goodsRecord } = await orderedShop(s);
    await order([goodsRecord(pid('大黄鱼'), { ztpricenum: 3 })]);
    await s.database.db
      .updateTable('products')
      .set({ gtype: 'jian' })
      .where('id', '=', pid('大黄鱼'))
      .execute();
    // The same product with the other unit. Added into one row, 3 jin and 2 pieces would read as 5
    // of something; the packing list keeps 30 tenths of jin and 20 tenths of pieces apart, for the
    // day and for the trader.
    await order([goodsRecord(pid('大黄鱼'), { ztpricenum: 2 })]);
    const packing = obj((await clerk.get('/packing?day=2025-03-05')).body);
    const rows = (v: unknown) => list(v).map((p) => [p.name, p.otype, p.tenths]);
    const expected = [
      ['大黄鱼', 'jin', [0, 0, 0, 0, 30]],
      ['大黄鱼', 'jian', [0, 0, 0, 0, 20]],
    ];
    expect(rows(packing.products)).toEqual(expected);
    expect(list(packing.traders).map((t) => rows(t.products))).toEqual([expected]);
  });

  test("the packing list totals the day's lines per product and mode, and per trader, also as Excel", async () => {
    const s = await startService(kind);
    const { clerk } = await staffed(s);
    const { a, pid } = await day(s);
    // Confirmed as ordered, so the totals mix one adjusted order with three that are not, and both
    // sources of quantity are exercised.
    await s.repo.adjustOrder(String(a), []);
    // A second trader's order of the same day, to be counted under that trader only.
    const li = await s.trader('li');
    const placed = await s.post(
      'addorder',
      {
        uid: li.id,
        data: JSON.stringify([goodsRecord(pid('大黄鱼'), { pricenum: 2 })]),
        address: JSON.stringify(await addAddress(s, li)),
      },
      li.token,
    );
    expect(placed.code).toBe(1);
    const lines = await s.database.db
      .selectFrom('order_lines')
      .innerJoin('orders', 'orders.id', 'order_lines.order_id')
      .select([
        'order_lines.name',
        'order_lines.gtype',
        'order_lines.num_tenths',
        'order_lines.actualnum_tenths',
        'orders.sub',
      ])
      .where('orders.pushtime', '!=', '2025-03-06')
      .execute();
    // Worked out from the stored lines as a second opinion: the actual quantity for an adjusted
    // order, the ordered one otherwise, added at the index of the line's gtype. The pre-order for
    // the next day is left out by the query above.
    const expected = new Map<string, number[]>();
    for (const l of lines) {
      const row = expected.get(l.name) ?? [0, 0, 0, 0, 0];
      row[l.gtype] = (row[l.gtype] ?? 0) + (l.sub ? l.actualnum_tenths : l.num_tenths);
      expected.set(l.name, row);
    }
    const packing = obj((await clerk.get('/packing?day=2025-03-05')).body);
    expect(packing.orderCount).toBe(4);
    const products = list(packing.products);
    expect(new Map(products.map((p) => [p.name, p.tenths]))).toEqual(expected);
    // The same result in literal figures, so that a slip shared by the route and the sum above
    // would still show: 105 + 50 + 20 = 175 tenths of 大黄鱼.
    expect(new Map(products.map((p) => [p.name, p.tenths]))).toEqual(
      new Map([
        ['大黄鱼', [175, 0, 0, 0, 0]],
        ['带鱼', [0, 30, 0, 20, 10]],
      ]),
    );
    const traders = list(packing.traders);
    // Split by trader, wang has 105 + 50 = 155 tenths from three orders and li 20 from one, which
    // add up to the 175 of the day.
    expect(
      traders.map((t) => [
        t.username,
        Array.isArray(t.ordersns) ? t.ordersns.length : -1,
        list(t.products).map((p) => [p.name, p.tenths]),
      ]),
    ).toEqual([
      ['li', 1, [['大黄鱼', [20, 0, 0, 0, 0]]]],
      [
        'wang',
        3,
        [
          ['大黄鱼', [155, 0, 0, 0, 0]],
          ['带鱼', [0, 30, 0, 20, 10]],
        ],
      ],
    ]);

    const file = await clerk.get('/packing.xlsx?day=2025-03-05');
    expect(file.status).toBe(200);
    expect(String(file.headers['content-disposition'])).toContain('packing-2025-03-05.xlsx');
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(new Uint8Array(file.body as Buffer).buffer);
    const sheet = wb.getWorksheet('商品汇总');
    const rows: Array<Array<string | number | null>> = [];
    sheet?.eachRow((row, n) => {
      // The first two rows are headings. Column 2 is the name and columns 3 to 7 are the five
      // modes, shown in whole units: 175 tenths reads 17.5, and a mode with nothing ordered is
      // left blank rather than written as 0.
      if (n > 2)
        rows.push([2, 3, 4, 5, 6, 7].map((c) => (row.getCell(c).value ?? null) as string | number | null));
    });
    expect(rows).toEqual([
      ['大黄鱼', 17.5, null, null, null, null],
      ['带鱼', null, 3, null, 2, 1],
    ]);
    const byTrader = wb.getWorksheet('按档口');
    // One heading row, one product row for li and two for wang. The trader is repeated on each
    // product row, so column 2 names wang twice.
    expect(byTrader?.rowCount).toBe(4);
    expect([2, 3, 4].map((n) => byTrader?.getRow(n).getCell(2).value)).toEqual(['li', 'wang', 'wang']);
  });
});
