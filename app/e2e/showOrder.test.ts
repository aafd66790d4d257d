/*
 * Checks what the order detail page draws from a scripted answer: the highlighted stage, the
 * address card and the rows of the goods. The tests go through one helper, which signs in, opens
 * order 7 from the list and returns once the detail has loaded; they differ only in the answer to
 * getOrdersfind. The sample lines are shared and never changed, so the expected rows can be
 * compared across tests.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Real } from '../src/utils/numbers';
import { envelope, openApp, pageTitled, type Reply, setupAppHarness, signIn, topPage } from './harness';
import { currentStage, detailLoaded, lineTexts, USER } from './orderingHelpers';

const h = setupAppHarness();

/**
 * The address travels as JSON text inside the answer, not as a nested object; the last test sends
 * an object and expects the order to be dropped.
 */
const ADDRESS_TEXT =
  '{"id":1,"uid":42,"province_name":"浙江省","city_name":"杭州市","area_name":"西湖区",' +
  '"name":"张三","phone":"13800000000","addres":"文三路1号","isdefault":1}';

/**
 * Amounts mix plain numbers with Real, and both must print with one decimal: 25 as 25.0, Real(12)
 * as 12.0. Totals must be shown as sent: the third line's allprice is 91 although 2 × 30 is 60, so
 * a page that multiplied for itself would fail.
 */
const LINES = [
  {
    name: '黄鱼',
    gtype: 0,
    otype: 'jin',
    num: 2.5,
    price: new Real(12),
    allprice: new Real(30),
    actualnum: 2.4,
    actualprice: 28.8,
  },
  {
    name: '鲈鱼',
    gtype: 1,
    otype: 'box',
    num: new Real(3),
    price: 25,
    allprice: 750,
    piece: 12.5,
    actualnum: 3,
    actualprice: 937.5,
  },
  {
    name: '基围虾',
    gtype: 3,
    otype: 'box',
    pi: 2,
    num: 2,
    price: 30,
    allprice: 91,
    piece: 8,
    actualnum: 2,
    actualprice: 96,
  },
  { name: '青蟹', gtype: 4, otype: 'box', num: 2, price: 90, allprice: 180, actualnum: 20, actualprice: 170 },
  { name: '杂项', gtype: 7, num: 1, actualnum: 1, actualprice: 5 },
];

/** Signs in and opens the detail of order 7 from the order list, the service answering `find`. */
async function openDetail(page: Page, find: Reply): Promise<void> {
  // The replies are set before the app opens, so no request can arrive ahead of its script.
  const { service } = h;
  service.on('login', envelope(1, '登陆成功', USER));
  service.on('getOrders', envelope(1, '', [{ id: 7, ordersn: 'YF0007', status: 0 }]));
  service.on('getOrdersfind', find);
  await openApp(page, service.url);
  const nav = (name: string) => topPage(page).getByRole('navigation').getByRole('button', { name });
  await signIn(page, { via: '订单' });
  await nav('订单').click();
  await topPage(page).getByText('YF0007').click();
  await pageTitled(page, '订单详情').waitFor();
  // The id asked for must be the id of the tapped order, not its number YF0007.
  expect((await service.waitForRequest('getOrdersfind')).fields).toEqual([['id', '7']]);
  // This wait matters most for the failing answers: their expected empty list would also hold
  // before the answer had been handled.
  await detailLoaded(page);
}

describe('order detail', () => {
  // At status 0 the sub value picks between adjusting and confirming; at status 1 both sub values
  // give the same stage. Status 3 highlights none.
  it.each<[number, number, string | undefined]>([
    [0, 0, '订单调整'],
    [0, 1, '订单确认'],
    [1, 0, '订单出库'],
    [1, 1, '订单出库'],
    [2, 1, '订单发货'],
    [3, 1, undefined],
  ])('status %i with sub %i highlights %s', async (status, sub, stage) => {
    const { page } = h;
    await openDetail(
      page,
      envelope(1, '', { id: 7, status, sub, address: ADDRESS_TEXT, goods: [LINES[0] ?? {}] }),
    );
    await expect(currentStage(page)).resolves.toBe(stage);
    const icons = await topPage(page)
      .locator('.stage-icon')
      .evaluateAll((imgs) => imgs.map((i) => (i.getAttribute('src') ?? '').replace(/^.*\//, '')));
    // The first icon stays plain in every case here, including status 0 with sub 0, where the
    // highlight is already on a later stage.
    expect(icons[0]).toBe('1-1.png');
    // A name ending in -2.png marks the highlighted icon, so this also catches two stages lit at
    // once, which the stage text alone might not show.
    expect(icons.filter((s) => s.endsWith('-2.png'))).toHaveLength(stage === undefined ? 0 : 1);
  });

  it('shows the address and one block per line, without adjusted rows before the adjustment', async () => {
    const { page } = h;
    await openDetail(
      page,
      envelope(1, '', { id: 7, status: 0, sub: 0, address: ADDRESS_TEXT, goods: LINES }),
    );
    await expect(topPage(page).locator('.addr-card').innerText()).resolves.toBe(
      '浙江省杭州市西湖区文三路1号\n张三  13800000000',
    );
    // Five lines give four rows, because gtype 7 has no ordered row. Gtype 4 is priced by the
    // piece (元/件), the other three by weight (元/斤).
    await expect(lineTexts(page)).resolves.toEqual([
      ['黄鱼', '斤', '12.0 元/斤', '2.5 斤', '30.0 元'],
      ['鲈鱼', '陆运大件', '25.0 元/斤', '3.0 件', '750.0 元'],
      ['基围虾', '空运国', '30.0 元/斤', '2.0 件', '91.0 元'],
      ['青蟹', '自提', '90.0 元/件', '2.0 件', '180.0 元'],
    ]);
  });

  it('adds an adjusted row under every line once the order is adjusted', async () => {
    const { page } = h;
    await openDetail(page, envelope(1, '', { id: 7, status: 0, sub: 1, goods: LINES }));
    // This answer carries no address field, and the page then leaves the card out while still
    // showing the goods.
    await expect(topPage(page).locator('.addr-card').count()).resolves.toBe(0);
    // With sub 1 the actual figures appear. Types 0 and 4 show the shipped weight, so 青蟹 was
    // ordered as 2.0 件 and is adjusted to 20.0 斤; the others show weight per piece and a count.
    // The gtype 7 line has no piece value and prints 0.0, with no ordered row above it.
    await expect(lineTexts(page)).resolves.toEqual([
      ['黄鱼', '斤', '12.0 元/斤', '2.5 斤', '30.0 元'],
      ['[调]实际发货', '2.4 斤', '小计：28.8'],
      ['鲈鱼', '陆运大件', '25.0 元/斤', '3.0 件', '750.0 元'],
      ['[调]12.5斤/件', '3.0 件', '小计：937.5'],
      ['基围虾', '空运国', '30.0 元/斤', '2.0 件', '91.0 元'],
      ['[调]8.0斤/件', '2.0 件', '小计：96.0'],
      ['青蟹', '自提', '90.0 元/件', '2.0 件', '180.0 元'],
      ['[调]实际发货', '20.0 斤', '小计：170.0'],
      ['[调]0.0斤/件', '1.0 件', '小计：5.0'],
    ]);
  });

  // The last two replies hold valid goods next to one field of the wrong type, a status sent as
  // text or an address sent as an object. The empty list shows that such an order is dropped whole
  // rather than drawn in part.
  it.each<[string, Reply]>([
    ['a refusal', envelope(0, '无此订单')],
    ['no answer', { destroy: true }],
    ['an order that cannot be read', envelope(1, '', { id: 7, status: '0', goods: LINES })],
    ['an address given as an object', envelope(1, '', { id: 7, address: { id: 1 }, goods: LINES })],
  ])('shows an empty card and no stage after %s', async (_, reply) => {
    const { page } = h;
    await openDetail(page, reply);
    await expect(lineTexts(page)).resolves.toEqual([]);
    await expect(currentStage(page)).resolves.toBeUndefined();
    // The five stages are still drawn without an order; none of them is highlighted.
    await expect(topPage(page).locator('.stage').count()).resolves.toBe(5);
  });
});
