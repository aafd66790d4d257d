/*
 * Places orders and pre-orders through the service's endpoints and checks what is charged, stored,
 * refused and reported, on both kinds of database. A typical test opens a shop, sends goods
 * records with an address, and reads the order back through find; supplier steps go through
 * runCommand, and some setups write straight to the tables. The service charges by its catalogue,
 * while the prices in a record say what the trader was shown, so a stale one refuses the order.
 * Amounts are fen in the tables and yuan in the answers. Many expectations depend on the service's
 * clock, which stands at 10:00 on 5 March 2025 in Shanghai until a test moves it.
 */
import { sql } from 'kysely';
import { describe, expect, test } from 'vitest';
import { runCommand } from '../src/cli/commands.js';
import { Refusal } from '../src/envelope.js';
import { generatedCatalogue } from './generatedCatalogue.js';
import {
  addAddress,
  DATABASES,
  figure,
  goodsRecord,
  loadTestCatalogue,
  MORNING,
  type Service,
  spread,
  startService,
  timed,
} from './helpers.js';

/**
 * Stands for an order's line as well as a product's record in the catalogue answer. The values are
 * unknown, so tests convert or compare them before relying on a type.
 */
type Line = Record<string, unknown>;

/**
 * Starts a service with the test catalogue, one trader and one address in that trader's book. The
 * returned order function posts goods for this trader and address.
 */
async function shop(kind: 'sqlite' | 'postgres') {
  const s = await startService(kind);
  const pid = await loadTestCatalogue(s);
  const t = await s.trader('wang');
  const address = await addAddress(s, t);
  // The extra fields are spread last, so they can add a pushtime for a pre-order or replace the
  // address text. The call gives back the envelope and does not check its code, since many tests
  // expect a refusal.
  const order = (goods: unknown[], extra: Record<string, string> = {}, endpoint = 'addorder') =>
    s.post(
      endpoint,
      { uid: t.id, data: JSON.stringify(goods), address: JSON.stringify(address), ...extra },
      t.token,
    );
  return { s, pid, t, address, order };
}

/**
 * The check on the code comes first, so a refused read fails here and not later on missing data.
 * The whole answer is returned because some tests look at the raw text.
 */
async function find(s: Service, token: string, id: unknown) {
  const r = await s.post('getOrdersfind', { id: String(id) }, token);
  expect(r.code).toBe(1);
  return r;
}

describe.each(DATABASES)('orders on %s', (kind) => {
  test('addorder prices every line from the catalogue, one line per mode, with the address the book keeps', async () => {
    const { s, pid, t, address, order } = await shop(kind);
    const daiyu = pid('带鱼');
    const huangyu = pid('大黄鱼');
    // Prices of the records' own are never charged: they refuse the order, and nothing is written.
    const made = { price: 1, ldprice: 0.01, kxprice: 0.01, kdprice: 0.01, ztprice: 0.01 };
    // Both records carry made-up prices, and the refusal names the product of the first one.
    const madeUp = await order([
      goodsRecord(daiyu, { ldpricenum: 3, kdpricenum: 2.0, ztpricenum: 1.5 }, { pi: 2, shown: made }),
      goodsRecord(huangyu, { pricenum: 10.5 }, { shown: made }),
    ]);
    expect(madeUp).toMatchObject({ status: 200, code: 0, info: '带鱼的价格已调整，请重新进入订购页面！' });
    expect((await s.post('getOrders', { uid: t.id }, t.token)).data).toEqual([]);
    // The lines are looked up in their own table as well, since lines without an order would not
    // show in the trader's list.
    expect(await s.database.db.selectFrom('order_lines').select('id').execute()).toEqual([]);

    // The name, category and rebates of the records are their own, and ignored.
    const placed = await order([
      goodsRecord(daiyu, { ldpricenum: 3, kdpricenum: 2.0, ztpricenum: 1.5 }, { pi: 2 }),
      goodsRecord(huangyu, { pricenum: 10.5 }),
    ]);
    expect(placed).toMatchObject({ status: 200, code: 1, info: '下单成功！' });
    expect(Number.isInteger(placed.data)).toBe(true);

    const r = await find(s, t.token, placed.data);
    const o = r.data as Record<string, unknown>;
    const lines = (o.goods as Line[]).map((l) => [
      l.gtype,
      l.name,
      l.num,
      l.price,
      l.allprice,
      l.pi,
      l.otype,
    ]);
    expect(lines).toEqual([
      [1, '带鱼', 3, 26, 2340, 0, 'jian'],
      [3, '带鱼', 2, 28, 560, 2, 'jian'],
      [4, '带鱼', 1.5, 765, 1147.5, 0, 'jian'],
      [0, '大黄鱼', 10.5, 38, 399, 0, 'jin'],
    ]);
    // The order's price is the sum of its lines: 2340 + 560 + 1147.5 + 399 = 4446.5.
    expect(o).toMatchObject({ status: 0, sub: 0, price: 4446.5, allrebate: 34.15, send_datetime: '' });
    // The number is made of YF, the Shanghai day and six digits.
    expect(o.ordersn).toMatch(/^YF20250305\d{6}$/);
    // The stored address is the book's record in the app's member order, as a JSON text.
    expect(o.address).toBe(JSON.stringify(address));
    // Reals keep their decimal part on the wire.
    expect(r.raw).toContain('"num":3.0,"price":26.0');
    expect(r.raw).toContain('"actualprice":0.0');
  });

  test.each([
    ['the catalogue not read since it changed', false],
    ['the catalogue read before each order', true],
  ])(
    "an order is priced as the catalogue shows, %s: a change here at once, another process's within a second or two",
    async (_what, browsed) => {
      const { s, pid, t, order } = await shop(kind);
      const huangyu = pid('大黄鱼');
      // The trader's page shows `price` (a page read before a change would be refused for it).
      const priceOfOrder = async (price: number) => {
        // Reading the catalogue just before the order gives the service the chance to price from
        // what it has just read; the other row of the table leaves this out.
        if (browsed) expect((await s.post('getGoodsCate', { uid: t.id }, t.token)).code).toBe(1);
        const placed = await order([goodsRecord(huangyu, { pricenum: 1 }, { shown: { price } })]);
        // A refusal gives its text where a placed order gives the price charged, so the same
        // expectation can check either outcome.
        if (placed.code !== 1) return placed.info;
        const o = (await find(s, t.token, placed.data)).data as { goods: Line[] };
        return o.goods[0]?.price;
      };
      expect(await priceOfOrder(38)).toBe(38);
      // This process's own change: the very next order.
      await s.database.db
        .updateTable('products')
        .set({ price_fen: 4000 })
        .where('id', '=', huangyu)
        .execute();
      expect(await priceOfOrder(40)).toBe(40);
      // The change before this one was made outside a transaction and this one is made inside;
      // after both, the very next order must follow.
      await s.repo.transaction((trx) =>
        trx.updateTable('products').set({ active: 0 }).where('id', '=', huangyu).execute(),
      );
      expect(await priceOfOrder(40)).toBe('订单中的大黄鱼已下架，请返回重新选择！');
      // Another process's change, by hand in SQL.
      const other = await s.openAgain();
      // The second opening of the database stands for another process, whose writes this service
      // is not told of. The product is put back on offer and repriced in one statement.
      await sql`UPDATE products SET active = 1, price_fen = 4150 WHERE id = ${huangyu}`.execute(other.db);
      const started = performance.now();
      let price = await priceOfOrder(41.5);
      // Until the change is noticed, the order is refused and a text comes back, which differs
      // from 41.5 and keeps the loop going. The loop gives up after 5 seconds, later than the 2.5
      // allowed below, so a slow service fails on the time and a deaf one on the price.
      while (price !== 41.5 && performance.now() - started < 5000) {
        await new Promise((r) => setTimeout(r, 50));
        price = await priceOfOrder(41.5);
      }
      expect(price).toBe(41.5);
      expect(performance.now() - started).toBeLessThan(2500);
      await other.close();
    },
  );

  test('an address text that names other members still gives the book record', async () => {
    const { s, pid, t, address, order } = await shop(kind);
    // The id still points at the book's entry, so the changed name and street are dropped and the
    // stored record equals the original address.
    const placed = await order([goodsRecord(pid('大黄鱼'), { pricenum: 1 })], {
      address: JSON.stringify({ ...address, name: '别人', addres: '伪造地址' }),
    });
    const o = (await find(s, t.token, placed.data)).data as Record<string, unknown>;
    expect(JSON.parse(String(o.address))).toEqual(address);
  });

  // The goods are given as functions, because product ids are not known until the catalogue is
  // loaded. The id 3,000,000,000 does not fit a 32-bit integer column and must still be refused as
  // an unknown product. The last row comes to 999999.9 pieces × 30 jin × 26, about 780 million
  // yuan. The quantity 50000.05 shows that a second decimal is noticed on a large number too,
  // where a tolerance relative to its size could hide it.
  test.each([
    ['an empty list', (_pid: (name: string) => number) => [], '请选择产品！'],
    [
      'only zero quantities',
      (pid: (name: string) => number) => [goodsRecord(pid('大黄鱼'), {})],
      '请选择产品！',
    ],
    [
      'a negative quantity',
      (pid: (name: string) => number) => [goodsRecord(pid('大黄鱼'), { pricenum: -1 })],
      '商品数量不能为负数！',
    ],
    [
      'two decimals',
      (pid: (name: string) => number) => [goodsRecord(pid('大黄鱼'), { pricenum: 1.25 })],
      '商品数量应为数字，最多一位小数！',
    ],
    [
      'an unknown product',
      (_pid: (name: string) => number) => [goodsRecord(999, { pricenum: 1 })],
      '订单中有已下架的商品，请返回重新选择！',
    ],
    [
      'a pre-order-only product',
      (pid: (name: string) => number) => [goodsRecord(pid('预订大闸蟹'), { ldpricenum: 1 })],
      '订单中的预订大闸蟹已下架，请返回重新选择！',
    ],
    [
      'pieces of a weight product',
      (pid: (name: string) => number) => [goodsRecord(pid('大黄鱼'), { ldpricenum: 1 })],
      '大黄鱼不支持陆运大件订购！',
    ],
    [
      'jin of a piece product',
      (pid: (name: string) => number) => [goodsRecord(pid('带鱼'), { pricenum: 1 })],
      '带鱼不支持斤订购！',
    ],
    [
      'pick-up where the category has none',
      (pid: (name: string) => number) => [goodsRecord(pid('基围虾'), { ztpricenum: 1 })],
      '基围虾不支持自提订购！',
    ],
    [
      'an unknown packaging',
      (pid: (name: string) => number) => [goodsRecord(pid('带鱼'), { kdpricenum: 1 }, { pi: 7 })],
      '空运包装不正确！',
    ],
    ['a record without id', (_pid: (name: string) => number) => [{ pricenum: 1 }], '订单商品格式不正确！'],
    [
      'a product id beyond any record',
      (_pid: (name: string) => number) => [goodsRecord(3_000_000_000, { pricenum: 1 })],
      '订单中有已下架的商品，请返回重新选择！',
    ],
    [
      'a second decimal on a large quantity',
      (pid: (name: string) => number) => [goodsRecord(pid('大黄鱼'), { pricenum: 50000.05 })],
      '商品数量应为数字，最多一位小数！',
    ],
    [
      'an order above 100 million yuan',
      (pid: (name: string) => number) => [goodsRecord(pid('带鱼'), { ldpricenum: 999999.9 })],
      '订单金额过大，请分开下单或联系商家！',
    ],
  ])('addorder refuses %s and stores nothing', async (_what, goods, info) => {
    const { s, pid, t, order } = await shop(kind);
    const r = await order(goods(pid));
    expect(r).toMatchObject({ status: 200, code: 0, info });
    expect((await s.post('getOrders', { uid: t.id }, t.token)).data).toEqual([]);
  });

  // These are the quantity members of a goods record, one for each way of ordering. UnitColumn
  // names the matching price columns of the products table, which hold fen.
  type Mode = 'pricenum' | 'ldpricenum' | 'kxpricenum' | 'kdpricenum' | 'ztpricenum';
  type UnitColumn = 'price_fen' | 'ldprice_fen' | 'kxprice_fen' | 'kdprice_fen' | 'ztprice_fen';

  /** The product's record in the catalogue answer of the endpoint's page, with quantities. */
  async function readAgain(
    s: Service,
    token: string,
    endpoint: string,
    gid: number,
    q: Partial<Record<Mode, number>>,
  ) {
    // The two endpoints have a catalogue answer each, so the record has to come from the page that
    // belongs to the endpoint under test.
    const answer = await s.post(endpoint === 'addorder' ? 'getGoodsCate' : 'getydGoodsCate', {}, token);
    // Products are nested under their categories, so the categories are flattened before the
    // search by id.
    const goods = (answer.data as Array<{ sub: Line[] }>).flatMap((c) => c.sub);
    const record = goods.find((g) => g.id === gid);
    if (!record) throw new Error(`product ${gid} not in the catalogue answer`);
    // The quantities are spread over the fresh record, whose prices stay as the catalogue answered
    // them.
    return { ...record, ...q };
  }

  // Looks at the trader's order list and at the whole table of lines. It holds for a service on
  // which no order has been placed yet, since a single earlier line would fail it.
  async function nothingWritten(s: Service, t: { id: number; token: string }) {
    expect((await s.post('getOrders', { uid: t.id }, t.token)).data).toEqual([]);
    expect(await s.database.db.selectFrom('order_lines').select('id').execute()).toEqual([]);
  }

  // The trader's page read the catalogue, and its records carry the prices it showed; then the
  // supplier changed one. The order beside it, unchanged, is refused with it.
  test.each([
    ['a weight line of an order', 'addorder', '大黄鱼', { pricenum: 2.5 }, 'price_fen', 3650, 91.25],
    ['a land freight line of an order', 'addorder', '带鱼', { ldpricenum: 2 }, 'ldprice_fen', 80000, 1600],
    ['a small-piece line of an order', 'addorder', '带鱼', { kxpricenum: 2 }, 'kxprice_fen', 40000, 800],
    ['an air freight line of an order', 'addorder', '带鱼', { kdpricenum: 2 }, 'kdprice_fen', 30000, 600],
    ['a pick-up line of an order', 'addorder', '大黄鱼', { ztpricenum: 2 }, 'ztprice_fen', 3600, 72],
    ['a weight line of a pre-order', 'addorderyd', '基围虾', { pricenum: 1.5 }, 'price_fen', 5000, 75],
    [
      'a piece line of a pre-order',
      'addorderyd',
      '预订大闸蟹',
      { ldpricenum: 1 },
      'ldprice_fen',
      270000,
      2700,
    ],
  ] as Array<[string, string, string, Partial<Record<Mode, number>>, UnitColumn, number, number]>)(
    'a price changed after the page read it refuses %s, naming the product; read again, it is ordered at it',
    async (_what, endpoint, name, q, column, fen, allprice) => {
      const { s, pid, t, order } = await shop(kind);
      const gid = pid(name);
      // The second product must differ from the one repriced, and its price stays as it was.
      const beside = pid(name === '基围虾' ? '大黄鱼' : '基围虾');
      const extra: Record<string, string> = endpoint === 'addorderyd' ? { pushtime: '2025-03-06' } : {};
      const page = [goodsRecord(beside, { pricenum: 1 }), goodsRecord(gid, q)];
      // The records in page already carry the earlier prices, so this update makes one of them
      // stale.
      await s.database.db.updateTable('products').set(column, fen).where('id', '=', gid).execute();
      expect(await order(page, extra, endpoint)).toMatchObject({
        code: 0,
        info: `${name}的价格已调整，请重新进入订购页面！`,
      });
      await nothingWritten(s, t);
      const again = [
        await readAgain(s, t.token, endpoint, beside, { pricenum: 1 }),
        await readAgain(s, t.token, endpoint, gid, q),
      ];
      // The same quantities are sent again with fresh records and must go through at the new
      // price, for example 2.5 jin at 36.50 = 91.25, or 2 land pieces at 800 = 1600.
      const placed = await order(again, extra, endpoint);
      expect(placed.code).toBe(1);
      const o = (await find(s, t.token, placed.data)).data as { goods: Line[] };
      // The unchanged product has a line in the order too, so it is filtered out before the amount
      // is compared.
      expect(o.goods.filter((l) => l.gid === gid).map((l) => l.allprice)).toEqual([allprice]);
    },
  );

  // After a change, the record as the page read it is refused; these are not.
  test.each([
    [
      'its price written with binary noise above',
      '大黄鱼',
      { pricenum: 2 },
      'price_fen',
      1235,
      (r: Line) => ({ ...r, price: 12.350000000000001 }),
      24.7,
    ],
    [
      'its price written with binary noise below',
      '大黄鱼',
      { pricenum: 2 },
      'price_fen',
      1235,
      (r: Line) => ({ ...r, price: 12.349999999999998 }),
      24.7,
    ],
    [
      'without a price member',
      '大黄鱼',
      { pricenum: 2 },
      'price_fen',
      1235,
      ({ price: _, ...r }: Line) => r,
      24.7,
    ],
    [
      'with the new unit price and per-jin prices of its own',
      '带鱼',
      { ldpricenum: 2 },
      'ldprice_fen',
      80000,
      (r: Line) => ({ ...r, ldprice: 800, ldpriced: 0.01, kxpriced: 0.01, kdpriced: 0.01, ztpriced: 0.01 }),
      1600,
    ],
    [
      'ordering only a mode whose price did not change',
      '带鱼',
      { kdpricenum: 1 },
      'kdprice_fen',
      30000,
      (r: Line) => ({ ...r, kdpricenum: 0, ldpricenum: 2 }),
      1560,
    ],
  ] as Array<[string, string, Partial<Record<Mode, number>>, UnitColumn, number, (r: Line) => Line, number]>)(
    "after a price change, a record %s is taken at the catalogue's price",
    async (_what, name, q, column, fen, record, allprice) => {
      const { s, pid, t, order } = await shop(kind);
      const gid = pid(name);
      const page = goodsRecord(gid, q);
      await s.database.db.updateTable('products').set(column, fen).where('id', '=', gid).execute();
      // The unaltered record has to be refused first. Without this, the order below could pass
      // merely because the price change had not been noticed.
      expect(await order([page])).toMatchObject({
        code: 0,
        info: `${name}的价格已调整，请重新进入订购页面！`,
      });
      const placed = await order([record(page)]);
      expect(placed.code).toBe(1);
      const o = (await find(s, t.token, placed.data)).data as { goods: Line[]; price: number };
      expect(o.goods.map((l) => l.allprice)).toEqual([allprice]);
      expect(o.price).toBe(allprice);
    },
  );

  test('the same product sent twice is refused when either record carries the old price', async () => {
    const { s, pid, t, order } = await shop(kind);
    const huangyu = pid('大黄鱼');
    await s.database.db.updateTable('products').set('price_fen', 4000).where('id', '=', huangyu).execute();
    const read = goodsRecord(huangyu, { pricenum: 1 }, { shown: { price: 40 } });
    const before = goodsRecord(huangyu, { pricenum: 1 });
    // Both sequences are tried, so a check that looked at just the first or the last record of a
    // product would fail one of them.
    for (const goods of [
      [read, before],
      [before, read],
    ])
      expect(await order(goods)).toMatchObject({ code: 0, info: '大黄鱼的价格已调整，请重新进入订购页面！' });
    await nothingWritten(s, t);
    const placed = await order([read, read]);
    const o = (await find(s, t.token, placed.data)).data as { goods: Line[] };
    // Two records of the same product and mode become one line with the quantities added: 2 jin at
    // 40 is 80.
    expect(o.goods.map((l) => [l.num, l.allprice])).toEqual([[2, 80]]);
  });

  test.each([
    ['the catalogue not read since it changed', 'unread'],
    ['the catalogue read before each order', 'read'],
    ["a step inside the caller's transaction", 'transaction'],
  ] as const)(
    'a product no longer on offer is named, %s; an id of no product keeps the general refusal',
    async (_what, way) => {
      const { s, pid, t, address, order } = await shop(kind);
      const account = await s.repo.findAccount(t.id);
      if (!account) throw new Error('no account');
      // The product is renamed as it is withdrawn, so the refusal must take the name from the
      // table as it is now and not from an earlier reading of the catalogue.
      await s.database.db
        .updateTable('products')
        .set({ active: 0, name: '停售大黄鱼' })
        .where('id', '=', pid('大黄鱼'))
        .execute();
      // Places one order in the chosen way and gives the text of the answer, so the table below
      // can be run alike through the endpoints and through the repository.
      const place = async (endpoint: 'addorder' | 'addorderyd', goods: unknown[]) => {
        const which = endpoint === 'addorder' ? 'order' : 'preorder';
        const pushtime = '2025-03-06';
        if (way === 'read')
          expect(
            (await s.post(endpoint === 'addorder' ? 'getGoodsCate' : 'getydGoodsCate', {}, t.token)).code,
          ).toBe(1);
        if (way !== 'transaction')
          return (await order(goods, which === 'preorder' ? { pushtime } : {}, endpoint)).info;
        const data = JSON.stringify(goods);
        // This goes past the endpoint and hands the caller's transaction to placeOrder, which then
        // has to find the product's name within that transaction.
        const placed = s.repo.transaction((trx) =>
          s.repo.placeOrder(account, { kind: which, data, address: JSON.stringify(address), pushtime }, trx),
        );
        // A refusal arrives here as a rejection. Other errors are turned into their text, so a
        // database failure shows up in the comparison instead of ending the test early.
        return placed.then(
          () => 'placed',
          (e: unknown) => (e instanceof Refusal ? e.info : String(e)),
        );
      };
      const daiyu = goodsRecord(pid('带鱼'), { ldpricenum: 1 });
      for (const [endpoint, goods, info] of [
        [
          'addorder',
          [daiyu, goodsRecord(pid('大黄鱼'), { pricenum: 1 })],
          '订单中的停售大黄鱼已下架，请返回重新选择！',
        ],
        [
          'addorderyd',
          [goodsRecord(pid('大黄鱼'), { ztpricenum: 1 }), daiyu],
          '订单中的停售大黄鱼已下架，请返回重新选择！',
        ],
        [
          'addorder',
          [daiyu, goodsRecord(pid('预订大闸蟹'), { ldpricenum: 1 })],
          '订单中的预订大闸蟹已下架，请返回重新选择！',
        ],
        ['addorder', [daiyu, goodsRecord(999, { pricenum: 1 })], '订单中有已下架的商品，请返回重新选择！'],
        [
          'addorderyd',
          [goodsRecord(3_000_000_000, { pricenum: 1 })],
          '订单中有已下架的商品，请返回重新选择！',
        ],
      ] as const) {
        // The endpoint and goods are passed as the message, since a single test runs through the
        // whole list and a bare text would not tell which case failed.
        expect(await place(endpoint, [...goods]), `${endpoint} ${JSON.stringify(goods)}`).toBe(info);
      }
      await nothingWritten(s, t);
    },
  );

  test.each([
    ['not JSON', { data: '[{' }, '订单商品格式不正确！'],
    ['an object instead of a list', { data: '{"id":1}' }, '订单商品格式不正确！'],
    ['an address that is not JSON', { address: 'home' }, '请选择收货地址！'],
    ['an address of nobody', { address: '{"id":424242}' }, '收货地址不存在，请重新选择！'],
    ['an address id beyond any record', { address: '{"id":3000000000}' }, '收货地址不存在，请重新选择！'],
    // PostgreSQL refused these as out of its integer range, with a 500.
    ['an address id below any record', { address: '{"id":-2147483649}' }, '收货地址不存在，请重新选择！'],
    ['an address id of 0', { address: '{"id":0}' }, '收货地址不存在，请重新选择！'],
    ['no data field', { data: undefined }, '缺少订单商品！'],
  ])('addorder refuses %s', async (_what, change, info) => {
    const { s, pid, t, address } = await shop(kind);
    const form: Record<string, string> = {
      uid: String(t.id),
      data: JSON.stringify([goodsRecord(pid('大黄鱼'), { pricenum: 1 })]),
      address: JSON.stringify(address),
    };
    // A value of undefined removes the field from the form, while other values replace it. That is
    // how the row without a data field is made from a valid form.
    for (const [k, v] of Object.entries(change)) {
      if (v === undefined) delete form[k];
      else form[k] = v;
    }
    expect(await s.post('addorder', form, t.token)).toMatchObject({ status: 200, code: 0, info });
  });

  test('orders outside the order and restock windows are refused unless the window is switched off', async () => {
    const { s, pid, order } = await shop(kind);
    const goods = [goodsRecord(pid('大黄鱼'), { pricenum: 1 })];
    // The first moment is outside both windows, and the refusal text lists their hours.
    s.setNow(new Date('2025-03-04T19:00:00Z')); // 03:00 in Shanghai
    const refused = await order(goods);
    expect(refused.code).toBe(0);
    expect(refused.info).toBe('当前不在订货时间（订货06:00 - 22:00，补货22:00 - 23:30）！');
    s.setNow(new Date('2025-03-05T14:45:00Z')); // 22:45, restock window
    expect((await order(goods)).code).toBe(1);
    s.setNow(new Date('2025-03-04T19:00:00Z'));
    // The clock is back at the refused hour, so the setting alone accounts for the order now going
    // through.
    await s.repo.setSetting('order_window', '0');
    expect((await order(goods)).code).toBe(1);
  });

  test('a pre-order of 200 goods in every mode they offer keeps every line and its total', async () => {
    const s = await startService(kind);
    await s.repo.importCatalogue(generatedCatalogue(8, 50));
    const t = await s.trader('wang');
    const address = await addAddress(s, t);
    const goods = await s.database.db
      .selectFrom('products')
      .selectAll()
      .where('active', '=', 1)
      .where('in_preorder', '=', 1)
      .execute();
    // Gathers for each product the modes that have a price, since a mode without one is refused.
    // Products with the most modes come first, so the 200 taken give as many lines as possible.
    const offered = goods
      .map((p) => {
        const modes: Array<[string, number]> =
          p.gtype === 'jin'
            ? [['pricenum', p.price_fen]]
            : [
                ['ldpricenum', p.ldprice_fen],
                ['kxpricenum', p.kxprice_fen],
                ['kdpricenum', p.kdprice_fen],
              ];
        // Pick-up is added for weight and piece products alike, and the filter after it drops it
        // where its price is 0.
        modes.push(['ztpricenum', p.ztprice_fen]);
        return { p, modes: modes.filter(([, price]) => price > 0) };
      })
      .sort((a, b) => b.modes.length - a.modes.length)
      .slice(0, 200);
    const lineCount = offered.reduce((n, o) => n + o.modes.length, 0);
    // More lines than one statement takes at once.
    expect(lineCount).toBeGreaterThan(500);
    const placed = await s.post(
      'addorderyd',
      {
        uid: t.id,
        pushtime: '2025-03-06',
        address: JSON.stringify(address),
        data: JSON.stringify(
          offered.map((o) => goodsRecord(o.p, Object.fromEntries(o.modes.map(([k]) => [k, 1])))),
        ),
      },
      t.token,
    );
    expect(placed).toMatchObject({ code: 1 });
    const o = (await find(s, t.token, placed.data)).data as { goods: Line[]; price: number };
    expect(o.goods).toHaveLength(lineCount);
    // The quantity is 1 in every mode, so the expected total is simply the sum of the unit prices
    // in fen.
    const fen = offered.reduce((sum, x) => sum + x.modes.reduce((m, [, price]) => m + price, 0), 0);
    // The answer gives yuan as a real, and multiplying by 100 can leave binary noise, which the
    // rounding removes before the exact comparison.
    expect(Math.round(o.price * 100)).toBe(fen);
    // The lines must come back in the order the goods were sent, with a product's id repeated for
    // each of its modes.
    expect(o.goods.map((l) => l.gid)).toEqual(offered.flatMap((x) => x.modes.map(() => x.p.id)));
  });

  test('a pre-order takes a day of use from today to 30 days ahead, from the pre-order catalogue', async () => {
    const { s, pid, t, order } = await shop(kind);
    const crab = [goodsRecord(pid('预订大闸蟹'), { ldpricenum: 2 })];
    // On 5 March the allowed days run to 4 April, so 5 April is one too many and 4 March has
    // passed. 30 February looks like a date but is none, and gets the text for a wrong format.
    for (const [day, info] of [
      ['2025-03-04', '用货时间应在今天至30天之内！'],
      ['2025-04-05', '用货时间应在今天至30天之内！'],
      ['2025-02-30', '用货时间格式不正确！'],
      ['', '用货时间格式不正确！'],
    ]) {
      expect(await order(crab, { pushtime: day ?? '' }, 'addorderyd')).toMatchObject({ code: 0, info });
    }
    // Outside the order window too: pre-orders are for another day.
    s.setNow(new Date('2025-03-04T19:00:00Z'));
    const today = await order(crab, { pushtime: '2025-03-05' }, 'addorderyd');
    expect(today).toMatchObject({ code: 1, info: '预定成功！' });
    // Pick-up is offered for every pre-order product.
    const last = await order(
      [goodsRecord(pid('基围虾'), { ztpricenum: 2 })],
      { pushtime: '2025-04-04' },
      'addorderyd',
    );
    expect(last.code).toBe(1);
    // A mode without a price in the catalogue is not sold for nothing.
    const unpriced = await order(
      [goodsRecord(pid('预订大闸蟹'), { ldpricenum: 1, kdpricenum: 1 })],
      { pushtime: '2025-04-04' },
      'addorderyd',
    );
    // One priced mode in the record does not save it: the whole pre-order is refused because of
    // the air quantity.
    expect(unpriced).toMatchObject({ code: 0, info: '预订大闸蟹暂无空运价格，请联系商家！' });
    const o = (await find(s, t.token, today.data)).data as Record<string, unknown>;
    expect(o).toMatchObject({ send_datetime: '2025-03-05', price: 5280 });
    expect(o.ordersn).toMatch(/^YD/);
    const list = (await s.post('getOrders', { uid: t.id }, t.token)).data as Array<Record<string, unknown>>;
    // The list runs from newest to oldest. It holds just the two placed pre-orders, so the refused
    // ones left nothing behind.
    expect(list.map((x) => x.id)).toEqual([last.data, today.data]);
  });

  test("one trader never reaches another trader's orders", async () => {
    const { s, pid, order } = await shop(kind);
    const placed = await order([goodsRecord(pid('大黄鱼'), { pricenum: 1 })]);
    const other = await s.trader('li');
    const theirs = await s.post('getOrdersfind', { id: String(placed.data) }, other.token);
    const missing = await s.post('getOrdersfind', { id: '987654' }, other.token);
    expect(theirs).toMatchObject({ code: 0, info: '订单不存在！', data: null });
    // The raw texts must be identical, so the answer does not tell a trader whether an order
    // number of someone else exists.
    expect(theirs.raw).toBe(missing.raw);
    expect(await s.post('getOrders', { uid: 1 }, other.token)).toMatchObject({
      code: 0,
      info: '用户不存在！',
    });
    expect(await s.post('getOrders', { uid: other.id })).toMatchObject({ code: 0, info: '请先登录！' });
    expect(await s.post('getOrders', { uid: other.id }, 'forged')).toMatchObject({
      code: 0,
      info: '请先登录！',
    });
  });

  test('the supplier adjusts, ships by parts and whole, and marks receipt; the app sees each stage', async () => {
    const { s, pid, t, order } = await shop(kind);
    const placed = await order([
      goodsRecord(pid('带鱼'), { ldpricenum: 3, kdpricenum: 2 }),
      goodsRecord(pid('大黄鱼'), { pricenum: 10 }),
    ]);
    const id = String(placed.data);
    const lineIds = ((await find(s, t.token, id)).data as { goods: Line[] }).goods.map((l) => Number(l.id));
    // The ids follow the lines as placed: land and air of the first record, then the weight line
    // of the second.
    const [land, air, weight] = lineIds;
    const tool = (...args: string[]) => runCommand(s.repo, args);
    // Reads the five state fields anew through the trader's endpoint, so each check sees what the
    // app would see after the step.
    const stage = async () => {
      const o = (await find(s, t.token, id)).data as Record<string, unknown>;
      return [o.status, o.sub, o.kstatus, o.lstatus, o.zstatus];
    };
    const balance = async () =>
      ((await s.post('getUsers', { uid: t.id }, t.token)).data as { money: number }).money;

    // Adjusting has to come first: an order with sub 0 cannot be shipped.
    await expect(tool('ship', id)).rejects.toThrow(/not adjusted/);
    // A mistyped weight beyond what any order may come to is refused, and nothing changes.
    await expect(tool('adjust', id, `${land}=999999/9999.9`)).rejects.toThrow(/out of range/);
    expect(await stage()).toEqual([0, 0, 0, 0, 0]);
    // An argument gives a line's actual quantity and, after the slash, the weight of one piece.
    // The air line is not named and keeps its ordered quantity.
    await tool('adjust', id, `${land}=3/31.5`, `${weight}=9.8`);
    const adjusted = (await find(s, t.token, id)).data as {
      goods: Line[];
      actualprice: number;
      allrebate: number;
    };
    expect(adjusted.goods.map((l) => [l.actualnum, l.piece, l.actualprice])).toEqual([
      [3, 31.5, 2457],
      [2, 0, 560],
      [9.8, 0, 372.4],
    ]);
    expect(adjusted.actualprice).toBe(3389.4);
    expect(adjusted.allrebate).toBe(24.94);
    expect(await stage()).toEqual([0, 1, 0, 0, 0]);

    await expect(tool('ship', id, 'pickup')).rejects.toThrow(/no pickup part/);
    await tool('ship', id, 'air');
    // With the air part gone the order has status 1: kstatus is 2 for the part shipped, lstatus is
    // 1 for the part still to go, and zstatus stays 0 because nothing is picked up.
    expect(await stage()).toEqual([1, 1, 2, 1, 0]);
    // A part shipment charges nothing yet. The full 3389.4 is taken once the last part has left
    // and the status is 2.
    expect(await balance()).toBe(0);
    await tool('ship', id, 'land');
    expect(await stage()).toEqual([2, 1, 2, 2, 0]);
    expect(await balance()).toBe(-3389.4);

    // One air piece arrived instead of two, so 1 × 10 jin × 28 = 280 comes off the order's amount,
    // and the balance rises by the same 280.
    await tool('received', id, `${air}=1`);
    expect(await stage()).toEqual([3, 1, 2, 2, 0]);
    expect(((await find(s, t.token, id)).data as { actualprice: number }).actualprice).toBe(3109.4);
    expect(await balance()).toBe(-3109.4);
  });

  test('the statistics of a day and the rebate figures follow the orders', async () => {
    const { s, pid, t, order } = await shop(kind);
    await order([
      goodsRecord(pid('带鱼'), { ldpricenum: 2 }),
      goodsRecord(pid('大黄鱼'), { pricenum: 10.5 }),
    ]);
    await order([goodsRecord(pid('大黄鱼'), { pricenum: 1 })]);
    // The clock is moved back a month for one order and then returned, because the statistics and
    // rebate figures read afterwards go by the service's day.
    s.setNow(new Date('2025-02-10T02:00:00Z'));
    await order([goodsRecord(pid('基围虾'), { pricenum: 10 })]);
    s.setNow(MORNING);

    const day = await s.post('getUserOrders', { addtime: '2025-03-05', uid: t.id }, t.token);
    // 2 pieces of 30 jin make 60 jin and 1560 yuan. The weight product is gathered over both
    // orders, 10.5 + 1 = 11.5 jin at 38 = 437. The order placed in February is left out.
    expect(day.data).toEqual({
      allprice: '1997.00',
      alljin: '71.50',
      days: [
        { name: '带鱼', allsum: '60.00', allprice: '1560.00' },
        { name: '大黄鱼', allsum: '11.50', allprice: '437.00' },
      ],
    });
    // No day chosen: today.
    expect((await s.post('getUserOrders', { addtime: '', uid: t.id }, t.token)).data).toEqual(day.data);
    expect((await s.post('getUserOrders', { addtime: '2025-03-01', uid: t.id }, t.token)).data).toEqual({
      allprice: '0.00',
      alljin: '0.00',
      days: [],
    });
    expect(await s.post('getUserOrders', { addtime: '2025-13-01', uid: t.id }, t.token)).toMatchObject({
      code: 0,
    });

    const rebate = await s.post('getrebate', { uid: t.id }, t.token);
    // The March orders account for 15.45 and the February order for 5.00, and ydfx is their sum,
    // 20.45. The 71.50 is the March weight, the same as alljin above.
    expect(rebate.data).toEqual({ byfx: '15.45', syfx: '5.00', ydfx: '20.45', bxxl: '71.50' });
  });

  test('weights of part pieces are exact to their two decimals, as ordered and as adjusted', async () => {
    const { s, pid, t, order } = await shop(kind);
    const tool = (...args: string[]) => runCommand(s.repo, args);
    // The piece weights are set before the order is placed, because the order is reckoned with
    // them.
    await tool('set', 'lydj', '12.5');
    await tool('set', 'ky', '12.1');
    const placed = await order([goodsRecord(pid('带鱼'), { ldpricenum: 1.5, kdpricenum: 0.5 })]);
    const stats = async () =>
      (await s.post('getUserOrders', { addtime: '2025-03-05', uid: t.id }, t.token)).data;
    const sales = async () =>
      ((await s.post('getrebate', { uid: t.id }, t.token)).data as { bxxl: string }).bxxl;
    // 1.5 pieces of 12.5 jin and 0.5 of 12.1: 18.75 + 6.05.
    await expect(stats()).resolves.toMatchObject({
      alljin: '24.80',
      days: [{ name: '带鱼', allsum: '24.80' }],
    });
    // Rounding each line to one decimal first would give 18.8 + 6.1 = 24.9, so this catches it.
    expect(await sales()).toBe('24.80');

    const { lines } = await s.repo.supplierOrder(String(placed.data));
    // The lines are found by their mode, 1 for land and 3 for air, because the adjust command
    // needs line ids.
    const land = lines.find((l) => l.gtype === 1);
    const air = lines.find((l) => l.gtype === 3);
    await tool('adjust', String(placed.data), `${land?.id}=1.5/12.3`, `${air?.id}=0.5/12.1`);
    // 18.45 + 6.05, the weights the amounts were reckoned by.
    await expect(stats()).resolves.toMatchObject({
      alljin: '24.50',
      days: [{ name: '带鱼', allsum: '24.50' }],
    });
    expect(await sales()).toBe('24.50');
  });

  test('the statistics of a day still answer once order ids pass two million, names in the order first met', async () => {
    const { s, pid, t, order } = await shop(kind);
    // Years of a busy supplier's orders.
    const db = s.database.db;
    // The sequence is pushed to 3,000,000, so the next order gets an id above it without millions
    // of rows being written.
    if (kind === 'postgres')
      await sql`SELECT setval(pg_get_serial_sequence('orders', 'id'), 3000000)`.execute(db);
    else {
      // SQLite keeps its counters as rows in this table, and there may or may not be one for
      // orders yet. Deleting first and then inserting leaves exactly one in either case.
      await sql`DELETE FROM sqlite_sequence WHERE name = 'orders'`.execute(db);
      await sql`INSERT INTO sqlite_sequence (name, seq) VALUES ('orders', 3000000)`.execute(db);
    }
    await order([goodsRecord(pid('带鱼'), { ldpricenum: 1 }), goodsRecord(pid('大黄鱼'), { pricenum: 1 })]);
    await order([goodsRecord(pid('基围虾'), { pricenum: 1 }), goodsRecord(pid('带鱼'), { ldpricenum: 1 })]);
    const ids = await s.database.db.selectFrom('orders').select('id').execute();
    // Confirms that the sequence trick worked, as the rest of the test means nothing with small
    // ids.
    expect(ids.every((o) => o.id > 3_000_000)).toBe(true);
    const day = await s.post('getUserOrders', { addtime: '2025-03-05', uid: t.id }, t.token);
    expect(day.code).toBe(1);
    const { days } = day.data as { days: Array<{ name: string; allsum: string }> };
    // 带鱼 occurs in both orders, 30 jin each, and keeps the place where it was first met. A sort by
    // name or by a product's last order could move it.
    expect(days.map((d) => [d.name, d.allsum])).toEqual([
      ['带鱼', '60.00'],
      ['大黄鱼', '1.00'],
      ['基围虾', '1.00'],
    ]);
  });

  test('a large quantity keeps its one decimal exactly', async () => {
    const { s, pid, t, order } = await shop(kind);
    // The amount, 999999.9 × 38 = 37999996.2, is below the 100 million at which an order is
    // refused.
    const placed = await order([goodsRecord(pid('大黄鱼'), { pricenum: 999999.9 })]);
    const o = (await find(s, t.token, placed.data)).data as { price: number; goods: Line[] };
    expect(o.goods[0]).toMatchObject({ num: 999999.9, allprice: 37999996.2 });
    expect(o.price).toBe(37999996.2);
  });

  test('the statistics and rebates of an account with 33,007 orders on one day answer, and correctly', async () => {
    const { s, pid, t } = await shop(kind);
    // This is more than the 32,766 bound parameters SQLite accepts in a statement by default, so a
    // query that passed each order id as a parameter would fail.
    const n = 33_007;
    const huangyu = pid('大黄鱼');
    await s.repo.transaction(async (trx) => {
      // The rows go in by batches of 1000 to keep each statement small; the last batch holds the
      // remaining 7. One transaction around them all means a failure leaves no half-filled
      // account.
      for (let from = 0; from < n; from += 1000) {
        const count = Math.min(1000, n - from);
        const orders = await trx
          .insertInto('orders')
          .values(
            Array.from({ length: count }, (_, i) => ({
              account_id: t.id,
              ordersn: `YF20250305${String(from + i).padStart(6, '0')}`,
              kind: 'order',
              address_json: '{}',
              price_fen: 3800,
              rebate_fen: 30,
              addtime: '2025-03-05 10:00:00',
              day: '2025-03-05',
              created_ms: MORNING.getTime(),
            })),
          )
          .returning('id')
          .execute();
        // The ids returned by the insert above tie one line to each order. A line is 1 jin, stored
        // as 10 tenths, for 3800 fen with a rebate of 30 fen.
        await trx
          .insertInto('order_lines')
          .values(
            orders.map((o) => ({
              order_id: o.id,
              gid: huangyu,
              name: '大黄鱼',
              otype: 'jin',
              gtype: 0,
              num_tenths: 10,
              price_fen: 3800,
              unit_fen: 3800,
              allprice_fen: 3800,
              rebate_unit_fen: 30,
              rebate_fen: 30,
            })),
          )
          .execute();
      }
    });
    // The other requests start before the two timed ones and stop after them, so their times show
    // how far the heavy queries hold up the rest of the service.
    const other = fetchWhile(s);
    const [day, dayMs] = await timed(() =>
      s.post('getUserOrders', { addtime: '2025-03-05', uid: t.id }, t.token),
    );
    const [rebate, rebateMs] = await timed(() => s.post('getrebate', { uid: t.id }, t.token));
    const meanwhile = await other.stop();
    // The times are reported and not compared with a bound; the limit that applies is the test's
    // own of 120 seconds.
    figure(
      `${n} orders of one account on ${kind}`,
      `getUserOrders ${dayMs.toFixed(0)} ms, getrebate ${rebateMs.toFixed(0)} ms; other requests meanwhile ${spread(meanwhile)}`,
    );
    // 33,007 orders of 1 jin at 38 yuan come to 1,254,266.
    expect(day).toMatchObject({
      status: 200,
      code: 1,
      data: {
        allprice: '1254266.00',
        alljin: '33007.00',
        days: [{ name: '大黄鱼', allsum: '33007.00', allprice: '1254266.00' }],
      },
    });
    // The rebate is 33,007 × 0.30 = 9902.10. With no earlier orders, byfx and ydfx are the same.
    expect(rebate).toMatchObject({
      status: 200,
      code: 1,
      data: { byfx: '9902.10', ydfx: '9902.10', bxxl: '33007.00' },
    });
  }, 120_000);
});

/** Sends other requests one after another until stopped; gives their times. */
function fetchWhile(s: Service) {
  // The loop and stop share this flag. The loop looks at it between requests, so clearing it does
  // not cut off the one under way.
  let going = true;
  const ms: number[] = [];
  // The function is called on the spot, so the first request is sent before fetchWhile returns.
  // Its promise is kept for stop to wait on.
  const loop = (async () => {
    while (going) {
      // Just the time is kept; whether the answer was a success is not looked at here.
      const [, took] = await timed(() => s.post('getfahuo'));
      ms.push(took);
    }
  })();
  return {
    async stop() {
      going = false;
      // Waiting for the loop lets the last request finish and be counted, and keeps it from
      // running on into a later test. If a request was rejected, the error surfaces here.
      await loop;
      return ms;
    },
  };
}
