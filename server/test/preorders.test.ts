// Pre-orders for a day of use, and the statistics of the day an order was placed, both in the
// service's time zone (Asia/Shanghai, eight hours ahead of UTC).
import { describe, expect, test } from 'vitest';
import { runCommand } from '../src/cli/commands.js';
import { addAddress, DATABASES, goodsRecord, loadTestCatalogue, startService } from './helpers.js';

type Row = Record<string, unknown>;

/**
 * Every test calls this for its own service, catalogue and trader, so a clock set or an order
 * placed in one test goes through that test's own instance. The returned helpers close over the
 * trader and address, which leaves a test to vary only the goods, the day and the clock.
 */
async function shop(kind: 'sqlite' | 'postgres') {
  const s = await startService(kind);
  const pid = await loadTestCatalogue(s);
  const t = await s.trader('wang');
  const address = await addAddress(s, t);
  // The goods and the address travel as JSON strings inside the request body. Without a day of use
  // the pushtime key is left out altogether rather than sent as undefined, which is how the plain
  // orders here are placed.
  const place = (endpoint: 'addorder' | 'addorderyd', goods: unknown[], pushtime?: string) =>
    s.post(
      endpoint,
      {
        uid: t.id,
        data: JSON.stringify(goods),
        address: JSON.stringify(address),
        ...(pushtime === undefined ? {} : { pushtime }),
      },
      t.token,
    );
  // Checks for success before handing back the data, so a refused request fails here. A test that
  // expects a refusal has to post to getUserOrders itself.
  const stats = async (addtime: string, token = t.token, uid = t.id) => {
    const r = await s.post('getUserOrders', { addtime, uid }, token);
    expect(r.code).toBe(1);
    return r.data;
  };
  return { s, pid, t, place, stats };
}

/**
 * A day without orders still answers in full: zero totals as strings with two decimals, and an
 * empty list.
 */
const NOTHING = { allprice: '0.00', alljin: '0.00', days: [] };

describe.each(DATABASES)('pre-orders and the statistics on %s', (kind) => {
  // 00:30 on 6 March in Shanghai is still 5 March in UTC.
  const AFTER_MIDNIGHT = new Date('2025-03-05T16:30:00Z');
  // 23:59 on 5 March in Shanghai.
  const BEFORE_MIDNIGHT = new Date('2025-03-05T15:59:00Z');
  // 23:29, the end of the restock window, when orders are still taken.
  const LAST_ORDERS = new Date('2025-03-05T15:29:00Z');
  // The keys double as the clock column of the table below. Its "as const" keeps them literal
  // types, so that AT[at] type-checks.
  const AT = { '23:59': BEFORE_MIDNIGHT, '00:30': AFTER_MIDNIGHT };

  // Both ends of the range are included: from 5 March, 30 days on is 4 April, so 4 April passes
  // and 5 April fails. Both instants fall on 5 March in UTC, so the 00:30 rows, shifted by one
  // day, would fail if today were taken from UTC.
  test.each([
    ['23:59', '2025-03-04', 0],
    ['23:59', '2025-03-05', 1],
    ['23:59', '2025-04-04', 1],
    ['23:59', '2025-04-05', 0],
    ['00:30', '2025-03-05', 0],
    ['00:30', '2025-03-06', 1],
    ['00:30', '2025-04-05', 1],
    ['00:30', '2025-04-06', 0],
  ] as const)('at %s local the day of use %s is taken: %i', async (at, day, code) => {
    const { s, pid, place } = await shop(kind);
    s.setNow(AT[at]);
    const r = await place('addorderyd', [goodsRecord(pid('预订大闸蟹'), { ldpricenum: 1 })], day);
    expect(r).toMatchObject({ code, info: code === 1 ? '预定成功！' : '用货时间应在今天至30天之内！' });
  });

  test('a pre-order is numbered YD, listed with the orders, and holds its day of use', async () => {
    const { s, pid, t, place } = await shop(kind);
    // Placed before the clock is moved, so it carries the service's starting day, 5 March, in its
    // number.
    const order = await place('addorder', [goodsRecord(pid('大黄鱼'), { pricenum: 2 })]);
    s.setNow(AFTER_MIDNIGHT);
    const pre = await place('addorderyd', [goodsRecord(pid('带鱼'), { ztpricenum: 1.5 })], '2025-03-07');
    expect(pre).toMatchObject({ code: 1, info: '预定成功！' });
    const list = (await s.post('getOrders', { uid: t.id }, t.token)).data as Row[];
    // The later pre-order comes first. Ten characters cover the two-letter prefix and the
    // eight-digit local date; the rest of the number is left unchecked. A plain order has an empty
    // day of use, and its price is 2 × 38 = 76.
    expect(list.map((o) => [o.id, String(o.ordersn).slice(0, 10), o.send_datetime, o.price])).toEqual([
      [pre.data, 'YD20250306', '2025-03-07', 1147.5],
      [order.data, 'YF20250305', '', 76],
    ]);
    // Placed outside the order window (00:30): a pre-order does not need it, an order does.
    expect((await place('addorder', [goodsRecord(pid('大黄鱼'), { pricenum: 1 })])).code).toBe(0);
  });

  test('a pre-order takes only goods of the pre-order catalogue', async () => {
    const { s, place } = await shop(kind);
    // The two goods carry opposite flags, so each can be bought through one kind of order only.
    await s.repo.importCatalogue(
      JSON.stringify({
        categories: [
          {
            name: '海鱼',
            goods: [
              { name: '只订大黄鱼', gtype: 'jin', price: 38, preorder: false },
              { name: '预订鲳鱼', gtype: 'jin', price: 60, order: false },
            ],
          },
        ],
      }),
    );
    const rows = await s.database.db.selectFrom('products').selectAll().execute();
    // Throws on a missing name, so a failed import shows up as such and not as a puzzling refusal
    // of the order.
    const row = (name: string) => {
      const found = rows.find((r) => r.name === name);
      if (!found) throw new Error(`no product ${name}`);
      return found;
    };
    const catalogue = await s.post('getydGoodsCate', {});
    // The exact match also shows that goods from the catalogue loaded by shop are no longer
    // offered after the import.
    expect((catalogue.data as Array<{ sub: Row[] }>).flatMap((c) => c.sub.map((g) => g.name))).toEqual([
      '预订鲳鱼',
    ]);
    const only = await place('addorderyd', [goodsRecord(row('只订大黄鱼'), { pricenum: 1 })], '2025-03-06');
    expect(only).toMatchObject({ code: 0, info: '订单中的只订大黄鱼已下架，请返回重新选择！' });
    const pre = await place('addorderyd', [goodsRecord(row('预订鲳鱼'), { pricenum: 1 })], '2025-03-06');
    expect(pre.code).toBe(1);
  });

  test('the statistics count an order on the local day it was placed, a pre-order too, and never another trader', async () => {
    const { s, pid, t, place, stats } = await shop(kind);
    // The clock only moves forward from here: 23:29 and 23:59 belong to 5 March, 00:30 to 6 March.
    // The plain order has to go first, while orders are still taken.
    s.setNow(LAST_ORDERS);
    await place('addorder', [goodsRecord(pid('大黄鱼'), { pricenum: 2.5 })]);
    s.setNow(BEFORE_MIDNIGHT);
    // Placed on 5 March for 5 April: counted on 5 March.
    await place('addorderyd', [goodsRecord(pid('带鱼'), { ldpricenum: 1 })], '2025-04-04');
    s.setNow(AFTER_MIDNIGHT);
    await place('addorderyd', [goodsRecord(pid('大黄鱼'), { pricenum: 1 })], '2025-03-06');
    const other = await s.trader('li');
    const otherAddress = await addAddress(s, other);
    await s.post(
      'addorderyd',
      {
        uid: other.id,
        data: JSON.stringify([goodsRecord(pid('大黄鱼'), { pricenum: 100 })]),
        address: JSON.stringify(otherAddress),
        pushtime: '2025-03-06',
      },
      other.token,
    );

    // 2.5 jin × 38 + one land piece of 780 at the setting's 30 jin per piece.
    expect(await stats('2025-03-05')).toEqual({
      allprice: '875.00',
      alljin: '32.50',
      days: [
        { name: '大黄鱼', allsum: '2.50', allprice: '95.00' },
        { name: '带鱼', allsum: '30.00', allprice: '780.00' },
      ],
    });
    const today = {
      allprice: '38.00',
      alljin: '1.00',
      days: [{ name: '大黄鱼', allsum: '1.00', allprice: '38.00' }],
    };
    expect(await stats('2025-03-06')).toEqual(today);
    // No day chosen: today, in Shanghai.
    expect(await stats('')).toEqual(today);
    // The day of use is no day of ordering.
    expect(await stats('2025-04-04')).toEqual(NOTHING);
    // Another trader's own figures are theirs alone.
    expect(await stats('2025-03-06', other.token, other.id)).toMatchObject({ allprice: '3800.00' });
    // The first trader's token with the other's uid is refused outright, not answered with zeros.
    expect(await s.post('getUserOrders', { addtime: '2025-03-06', uid: other.id }, t.token)).toMatchObject({
      code: 0,
      info: '用户不存在！',
    });
  });

  test('once the supplier adjusts and ships a pre-order, its day shows what was shipped', async () => {
    const { s, pid, t, place, stats } = await shop(kind);
    const pre = await place(
      'addorderyd',
      [goodsRecord(pid('带鱼'), { kdpricenum: 2 }), goodsRecord(pid('大黄鱼'), { pricenum: 3 })],
      '2025-03-06',
    );
    // Two air pieces at the setting's 10 jin each, 3 jin; 2 × 280 + 3 × 38.
    expect(await stats('2025-03-05')).toMatchObject({ allprice: '674.00', alljin: '23.00' });
    const order = (await s.post('getOrdersfind', { id: String(pre.data) }, t.token)).data as { goods: Row[] };
    // Relies on the lines coming back in the order they were placed: the piece goods first, the
    // goods sold by weight second.
    const [air, weight] = order.goods.map((l) => String(l.id));
    const tool = (...args: string[]) => runCommand(s.repo, args);
    // A piece line is given as pieces/jin per piece, a weight line as plain jin. The piece price
    // of 280 at 10 jin makes 28 a jin, so the heavier pieces raise that line from 560 to 700.
    await tool('adjust', String(pre.data), `${air}=2/12.5`, `${weight}=2.8`);
    await tool('ship', String(pre.data));
    // 2 × 12.5 jin at 28 a jin = 700, and 2.8 × 38 = 106.4.
    expect(await stats('2025-03-05')).toEqual({
      allprice: '806.40',
      alljin: '27.80',
      days: [
        { name: '带鱼', allsum: '25.00', allprice: '700.00' },
        { name: '大黄鱼', allsum: '2.80', allprice: '106.40' },
      ],
    });
  });
});
