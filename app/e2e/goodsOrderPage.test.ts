/*
 * Drives the order list page in a real browser against a scripted service and compares what it
 * draws with fixed orders. Two builders make the order data from defaults, and `openOrderList`
 * scripts the answers, signs in and opens the list. Tests then wait with `listShown` before
 * reading any text, because the page title can be visible before the answer is drawn. Most
 * expectations read one shared fixture list, so changing an order there shifts the results of
 * several tests. The last two tests sign in step by step themselves, since a refused session puts
 * the login page over the list.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type JsonOut, Real } from '../src/utils/numbers';
import {
  envelope,
  fillLogin,
  openApp,
  pageTitled,
  type Reply,
  readPrefs,
  setupAppHarness,
  shownToasts,
  signIn,
  topPage,
} from './harness';
import { scriptLogin, TOKEN } from './homeHelpers';

const h = setupAppHarness();

type Fields = Record<string, JsonOut>;

/**
 * `over` is spread last, so its values win. Nothing is recalculated: a line given `num` 1.5 but no
 * `allprice` still shows the default subtotal of 350.0.
 */
function line(over: Fields): Fields {
  return {
    id: 1,
    oid: 1,
    gid: 1,
    pi: 0,
    name: '东星斑',
    num: new Real(10),
    price: new Real(35),
    actualprice: new Real(0),
    actualnum: new Real(0),
    gtype: 0,
    piece: new Real(0),
    allprice: new Real(350),
    otype: 'jin',
    ...over,
  };
}

/**
 * The spread is shallow, so a given `goods` replaces the default single line entirely. The price
 * isn't summed from the goods: YF-A holds lines of 350 and 900 and still shows a total of 350.0.
 */
function order(ordersn: string, over: Fields): Fields {
  return {
    id: 1,
    uid: 42,
    ordersn,
    status: 0,
    sub: 0,
    kstatus: 0,
    lstatus: 0,
    zstatus: 0,
    addtime: '2026-03-01 08:30:00',
    price: new Real(350),
    actualprice: new Real(0),
    allrebate: new Real(3.5),
    send_datetime: null,
    goods: [line({})],
    ...over,
  };
}

/**
 * Reused by several orders, which works because the builders only copy from their arguments and
 * never change a line in place.
 */
const weight = line({ name: '石斑鱼', num: new Real(10), allprice: new Real(350) });
const air = line({ name: '龙虾', gtype: 3, otype: '', num: new Real(3), allprice: new Real(900), pi: 1 });

/**
 * Ten orders, nine of them readable. The unreadable one sits in the middle, so the tests also see
 * that the orders after it survive. The position of YF-D matters too: the detail test picks it by
 * index 3.
 */
const orders: Fields[] = [
  order('YF-A', { id: 11, status: 1, kstatus: 2, lstatus: 1, zstatus: 0, goods: [weight, air] }),
  order('YF-B', { id: 12, status: 1, goods: [weight, line({ name: '鲈鱼', num: new Real(2.5) })] }),
  order('YF-C', { id: 13, status: 1, kstatus: 2, lstatus: 2, zstatus: 2 }),
  order('YF-D', {
    id: 14,
    status: 0,
    sub: 1,
    actualprice: new Real(1234.5),
    goods: [
      line({
        name: '基围虾',
        gtype: 4,
        otype: 'jin',
        num: new Real(5),
        actualnum: new Real(4.8),
        actualprice: 168,
      }),
      line({
        name: '青蟹',
        gtype: 4,
        otype: 'piece',
        num: new Real(2),
        actualnum: new Real(2),
        piece: new Real(18.5),
        allprice: new Real(740),
        actualprice: new Real(740),
      }),
      line({
        name: '多宝鱼',
        gtype: 1,
        otype: 'piece',
        num: new Real(1.5),
        actualnum: new Real(1),
        piece: '20',
      }),
    ],
  }),
  order('YF-E', { id: 15, status: 0, sub: 0 }),
  // A line whose transport mode is a text cannot be read: that order alone is left out.
  order('YF-BAD', { id: 16, goods: [line({ gtype: '1' })] }),
  order('YF-F', { id: 17, status: 2 }),
  order('YF-G', { id: 18, status: 3, sub: 1 }),
  order('YF-H', { id: 19, status: 1, kstatus: 1, zstatus: 2 }),
  order('YF-I', { id: 20, status: 7, sub: 0 }),
];

/**
 * The replies are scripted before the app opens, so that the list's first request already finds
 * its answer. It returns once the title is visible, which says nothing about the cards; call
 * `listShown` next.
 */
async function openOrderList(page: Page, reply: Reply): Promise<void> {
  const { service } = h;
  scriptLogin(service);
  service.on('getOrders', reply);
  await openApp(page, service.url);
  await signIn(page);
  await topPage(page).getByRole('navigation').getByRole('button', { name: '订单' }).click();
  await pageTitled(page, '订单列表').waitFor();
}

/**
 * `hasText` matches a substring, so "YF-B" would also match "YF-BAD" if that order were drawn.
 * Keep new order numbers from containing one another, or reading the card's text fails on several
 * matches.
 */
function card(page: Page, ordersn: string): Locator {
  return topPage(page).locator('.order-card').filter({ hasText: ordersn });
}

/** Waits for the answer to have been drawn (the list is no longer busy). */
async function listShown(page: Page): Promise<void> {
  // Also usable after a failed or empty answer, since it looks at the busy flag and not at cards.
  await topPage(page).locator('.order-list[aria-busy="false"]').waitFor();
}

/**
 * Written the way `getComputedStyle` reports colours, since the test compares the strings
 * directly.
 */
const WHITE = 'rgb(255, 255, 255)';
const GREY = 'rgb(230, 230, 230)';

/**
 * `evaluateAll` doesn't wait: with no match yet it gives an empty list, so the caller must have
 * waited for the drawing. Texts of neighbouring elements come joined without a space.
 */
function texts(of: Locator): Promise<string[]> {
  return of.evaluateAll((els) => els.map((e) => e.textContent ?? ''));
}

describe('order list', () => {
  it('asks for the signed-in customer orders and shows every readable one in answer order', async () => {
    const { page, service } = h;
    await openOrderList(page, envelope(1, 'ok', orders));
    const req = await service.waitForRequest('getOrders');
    // The user id is expected as text, although the order data carries it as a number.
    expect(req.fields).toEqual([['uid', '42']]);
    expect(req.headers.authorization).toBe(`Bearer ${TOKEN}`);
    await listShown(page);
    await expect(texts(topPage(page).locator('.order-sn'))).resolves.toEqual([
      'YF-A',
      'YF-B',
      'YF-C',
      'YF-D',
      'YF-E',
      'YF-F',
      'YF-G',
      'YF-H',
      'YF-I',
    ]);
    // The sign-in message is the only toast, so the unreadable order is dropped without telling
    // the user.
    await expect(shownToasts(page)).resolves.toEqual(['登陆成功']);
  });

  it('writes the progress text of each stage and part status', async () => {
    const { page } = h;
    await openOrderList(page, envelope(1, 'ok', orders));
    await listShown(page);
    // With `status` 1, a part status of 2 adds that part's text, and the prefix appears when no
    // part is at 1: YF-C has 2, 2, 2 and gets everything, YF-H has `kstatus` 1 and gets the
    // pick-up text alone. With `status` 0, `sub` decides between YF-D and YF-E. The unknown
    // `status` 7 of YF-I reads like YF-D.
    const expected: [string, string][] = [
      // A part still waiting: no "已出库" in front.
      ['YF-A', '空运已发货\n'],
      ['YF-B', '已出库'],
      ['YF-C', '已出库空运已发货\n陆运已发货\n自提已发货'],
      ['YF-D', '等待出库'],
      ['YF-E', '等待调整'],
      ['YF-F', '已发货'],
      ['YF-G', '实际收货已调整'],
      ['YF-H', '自提已发货'],
      ['YF-I', '等待出库'],
    ];
    for (const [sn, progress] of expected) {
      // The order number is passed as the message, so a failure in this loop names its order.
      await expect(card(page, sn).locator('.order-progress').textContent(), sn).resolves.toBe(progress);
    }
  });

  it('counts only piece lines in the piece totals', async () => {
    const { page } = h;
    await openOrderList(page, envelope(1, 'ok', orders));
    await listShown(page);
    // Gives the pieces row first and the price row second, the reverse of their order on the card.
    // For YF-D the pieces are 2 + 1.5 = 3.5 ordered and 2 + 1 = 3.0 shipped; the 5 jin of the
    // first line stay out.
    const totals = async (sn: string) => {
      const rows = card(page, sn).locator('.order-row');
      return [await rows.nth(2).textContent(), await rows.nth(1).textContent()];
    };
    // 10 jin by weight and 3 pieces by air: 3 pieces ordered, none shipped yet.
    await expect(totals('YF-A')).resolves.toEqual([
      '订购件数：3.0件实际发货：0.0件',
      '订单总价：￥350.0调整总价：￥0.0',
    ]);
    // Weight lines only: nothing counted, whole zeros.
    await expect(totals('YF-B')).resolves.toEqual([
      '订购件数：0件实际发货：0件',
      '订单总价：￥350.0调整总价：￥0.0',
    ]);
    // Pick-up by weight is not counted; pick-up by the piece and land freight are.
    await expect(totals('YF-D')).resolves.toEqual([
      '订购件数：3.5件实际发货：3.0件',
      '订单总价：￥350.0调整总价：￥1234.5',
    ]);
  });

  it('shows each line block, with adjusted rows only once the order is adjusted', async () => {
    const { page } = h;
    await openOrderList(page, envelope(1, 'ok', orders));
    await listShown(page);
    const a = card(page, 'YF-A');
    await expect(texts(a.locator('.order-line'))).resolves.toEqual([
      '石斑鱼斤10.0 斤小计：350.0',
      '龙虾空运3.0 件小计：900.0',
    ]);
    // YF-A has `sub` 0, YF-D below has `sub` 1; that difference decides whether adjusted rows
    // appear.
    await expect(a.locator('.order-adjusted-row').count()).resolves.toBe(0);
    await expect(a.locator('.order-line-adjusted').count()).resolves.toBe(0);

    const d = card(page, 'YF-D');
    await expect(texts(d.locator('.order-line'))).resolves.toEqual([
      '基围虾自提5.0 斤小计：350.0',
      '青蟹自提2.0 件小计：740.0',
      '多宝鱼陆运大件1.5 件小计：350.0',
    ]);
    // A weight line shows the shipped label where a piece line shows its weight per piece. The
    // fixture mixes number forms on purpose of coverage: the plain 168 and the text "20" must come
    // out as 168.0 and 20.0.
    await expect(texts(d.locator('.order-adjusted-row'))).resolves.toEqual([
      '[调]实际发货4.8 斤小计：168.0',
      '[调]18.5斤/件2.0 件小计：740.0',
      '[调]20.0斤/件1.0 件小计：0.0',
    ]);
    await expect(d.locator('.order-line-adjusted').count()).resolves.toBe(3);
    // Only the marks and the figures of the adjusted rows are red.
    await expect(texts(d.locator('.order-adjusted-row .order-red'))).resolves.toEqual([
      '[调]',
      '168.0',
      '[调]',
      '18.5斤/件',
      '740.0',
      '[调]',
      '20.0斤/件',
      '0.0',
    ]);
    await expect(d.locator('.order-row').nth(3).textContent()).resolves.toBe('返利金额：3.5');
    await expect(d.locator('.order-row').nth(4).textContent()).resolves.toBe('订单时间：2026-03-01 08:30:00');
  });

  it('opens the detail of a tapped order and keeps the list when coming back', async () => {
    const { page, service } = h;
    service.on('getOrdersfind', envelope(1, 'ok', orders[3] ?? null));
    await openOrderList(page, envelope(1, 'ok', orders));
    await listShown(page);
    await card(page, 'YF-D').click();
    await pageTitled(page, '订单详情').waitFor();
    const find = await service.waitForRequest('getOrdersfind');
    // The detail is asked for by `id`, not by the order number shown on the card.
    expect(find.fields).toEqual([['id', '14']]);
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await pageTitled(page, '订单列表').waitFor();
    await expect(topPage(page).locator('.order-card').count()).resolves.toBe(9);
    // A single request proves that the nine cards were kept and not fetched again on return.
    expect(service.requests('getOrders')).toHaveLength(1);
  });

  // The value -1 separates two conditions: any `sub` other than 0 here turns the rule white, while
  // adjusted rows need a positive one.
  it.each<[string, number, string, boolean]>([
    ['not adjusted', 0, GREY, false],
    ['flagged below 1', -1, WHITE, false],
    ['adjusted twice', 2, WHITE, true],
  ])('draws the line rule and the adjusted rows of an order %s', async (_what, sub, rule, rows) => {
    const { page } = h;
    await openOrderList(page, envelope(1, 'ok', [order('YF-S', { sub, goods: [weight, air] })]));
    await listShown(page);
    const c = card(page, 'YF-S');
    await expect(
      c.locator('.order-line').evaluateAll((els) => els.map((e) => getComputedStyle(e).borderBottomColor)),
    ).resolves.toEqual([rule, rule]);
    // Two rows, one for each line of the order.
    await expect(c.locator('.order-adjusted-row').count()).resolves.toBe(rows ? 2 : 0);
  });

  // Covers a dropped connection, an error status and a well-formed envelope whose data has the
  // wrong shape. In each case the busy flag must still clear, or `listShown` would time out.
  it.each<[string, Reply]>([
    ['no answer', { destroy: true }],
    ['status 500', { status: 500, body: 'busy' }],
    ['a data that is not a list', envelope(1, 'ok', { list: orders })],
  ])('stays empty and silent after %s', async (_what, reply) => {
    const { page } = h;
    await openOrderList(page, reply);
    await listShown(page);
    await expect(topPage(page).locator('.order-card').count()).resolves.toBe(0);
    await expect(shownToasts(page)).resolves.toEqual(['登陆成功']);
  });

  it('forgets the user and opens the login page once when the service refuses the session', async () => {
    const { page, service } = h;
    scriptLogin(service);
    service.on('getOrders', {
      json: { code: 0, info: '请先登录！', data: null },
      headers: { 'X-Session-Refused': '1' },
    });
    // `openOrderList` can't be used here: it waits for the list's title on the visible page, which
    // the login page covers.
    await openApp(page, service.url);
    await signIn(page);
    await topPage(page).getByRole('navigation').getByRole('button', { name: '订单' }).click();
    await service.waitForRequest('getOrders');
    await pageTitled(page, '用户登陆').waitFor();
    // Counts hidden pages as well, so a second login page stacked underneath would be noticed.
    await expect(
      page
        .locator('.nav-page')
        .filter({ has: page.getByText('用户登陆') })
        .count(),
    ).resolves.toBe(1);
    await expect(readPrefs(page)).resolves.toMatchObject({ user: '', token: '' });
    // Closed, the login page leaves the list; below it the home page shows nobody signed in.
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await pageTitled(page, '订单列表').waitFor();
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await topPage(page).locator('.home-page').getByRole('button', { name: '登陆/注册' }).waitFor();
  });

  it('shows the orders once the trader signs in again on the login page that opened over it', async () => {
    const { page, service } = h;
    scriptLogin(service);
    // The refusal is queued for one request, and the standing answer below serves the repeat after
    // the new sign-in.
    service.queue('getOrders', {
      json: { code: 0, info: '请先登录！', data: null },
      headers: { 'X-Session-Refused': '1' },
    });
    service.on('getOrders', envelope(1, 'ok', orders));
    await openApp(page, service.url);
    await signIn(page);
    await topPage(page).getByRole('navigation').getByRole('button', { name: '订单' }).click();
    await pageTitled(page, '用户登陆').waitFor();
    await fillLogin(page, 'zhang', 'secret');
    await pageTitled(page, '订单列表').waitFor();
    // Waits for a card first, because the busy flag could already be false from the refused
    // answer.
    await topPage(page).locator('.order-card').filter({ hasText: 'YF-A' }).waitFor();
    await listShown(page);
    await expect(texts(topPage(page).locator('.order-sn'))).resolves.toContain('YF-D');
    // Asked again with the new session, once.
    expect(service.requests('getOrders').map((r) => r.headers.authorization)).toEqual([
      `Bearer ${TOKEN}`,
      `Bearer ${TOKEN}`,
    ]);
  });
});
