// The clerk's morning in the console against the real service: the day's orders with filters, one
// order adjusted, shipped by part and whole and adjusted to what was received, and the packing list
// with its Excel file. The tests of this file run in order on the same day's orders.
import ExcelJS from 'exceljs';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { CLERK, OWNER, setupConsole, today, trader } from './harness';

/**
 * Called ahead of the hook below, which needs the service that the harness's hook starts.
 */
const h = setupConsole();
let demo: Awaited<ReturnType<typeof trader>>;
let li: Awaited<ReturnType<typeof trader>>;
let orderA: number;

beforeAll(async () => {
  const opened = await h.service.tool('open-account', 'li', '13700000001', '--name', '李记');
  // The password is taken from the end of the tool's output. The trim matters: `$` matches only at
  // the very end here, so a trailing line break would spoil the match.
  const password = /password (\S+)$/.exec(opened.trim())?.[1] ?? '';
  demo = await trader(h.service.url);
  li = await trader(h.service.url, { username: 'li', password });
  // A newly opened account has no default address, and `order` throws without one.
  await li.addAddress({
    province_name: '浙江省',
    city_name: '宁波市',
    area_name: '象山县',
    name: '李老板',
    phone: '13700000001',
    addres: '石浦渔港路1号',
    isdefault: '1',
  });
  // One line by the jin and two of 东海带鱼 sent in different ways, so this order can be shipped in
  // parts. In the app's answer they come back as `gtype` 0 for `pricenum`, 3 for `kdpricenum` and
  // 1 for `ldpricenum`.
  orderA = await demo.order({ 大黄鱼: { pricenum: 12.5 }, 东海带鱼: { kdpricenum: 2, ldpricenum: 3 } });
  await li.order({ 银鲳鱼: { pricenum: 4 } });
  // The date makes this a pre-order, placed through the other endpoint. It is for today, so it
  // stands in the same day's list as the two above and makes three orders.
  await demo.order({ 大黄鱼: { ztpricenum: 2 } }, today());
}, 120_000);

const rows = (page: Page) => page.locator('.orders-table tr[data-row-key]');

/**
 * Ticks the item in the column's filter and confirms. Called again with the same item it takes the
 * tick away, which is how a test clears the filter.
 */
async function columnFilter(page: Page, column: string, item: string): Promise<void> {
  const header = page.locator('.orders-table th').filter({ hasText: column });
  await header.locator('.ant-table-filter-trigger').click();
  // A dropdown opened earlier can stay in the document hidden, so only the visible one is
  // searched.
  const dropdown = page.locator('.ant-table-filter-dropdown:visible');
  await dropdown.getByText(item, { exact: false }).click();
  await dropdown.getByRole('button', { name: /确\s*定/ }).click();
}

/**
 * Clicks the button and then the confirmation that pops up. The popover is looked for on the whole
 * page because it is drawn outside the order's detail.
 */
async function confirmPop(page: Page, button: Locator): Promise<void> {
  await button.click();
  await page
    .locator('.ant-popover:visible')
    .getByRole('button', { name: /发\s*货/ })
    .click();
}

describe("the clerk's day in the console", () => {
  test("the day's orders, filtered by mode, kind, trader and stage", async () => {
    const page = await h.signedIn(CLERK);
    await expect.poll(() => rows(page).count()).toBe(3);
    await expect(page.getByText('共 3 张订单').isVisible()).resolves.toBe(true);

    // Only the first order has a line by air, so one of the three rows is left.
    await columnFilter(page, '运输方式', '空运');
    await expect.poll(() => rows(page).count()).toBe(1);
    await expect(rows(page).first().innerText()).resolves.toContain('渔丰演示档口');
    await columnFilter(page, '运输方式', '空运');

    await page.getByText('预订单（按用货日）').click();
    await expect.poll(() => rows(page).count()).toBe(1);
    await expect(rows(page).first().innerText()).resolves.toContain('预订');
    await page.getByText('全部', { exact: true }).click();

    await page.getByRole('combobox', { name: '按客户筛选' }).click();
    await page.locator('.ant-select-dropdown:visible').getByText('李记（li）').click();
    await expect.poll(() => rows(page).count()).toBe(1);
    await expect(rows(page).first().innerText()).resolves.toContain('李记');
    await page.locator('.ant-select-clear').click();

    // The label carries the day's count. It is 3 only while no order has been worked yet, so this
    // test has to come before those that adjust and ship.
    await columnFilter(page, '状态', '待调整（3）');
    await expect.poll(() => rows(page).count()).toBe(3);
    expect(h.problems()).toEqual([]);
    await page.context().close();
  });

  test('a browser left on another zone opens the service’s day and shows its times', async () => {
    // 04:30 at the market in Shanghai, on a counter computer left on UTC: there it is still the day before.
    const page = await h.signedIn(CLERK, 'orders', {
      timezoneId: 'UTC',
      time: new Date('2026-03-04T20:30:00Z'),
    });
    // Only the page's clock is set; the service keeps its own. 20:30 UTC is eight hours later in
    // Shanghai, so the picker must hold 5 March while the browser's own date is the 4th.
    await expect(page.locator('.ant-picker input').first().inputValue()).resolves.toBe('2026-03-05');
    expect(h.problems()).toEqual([]);
    await page.context().close();
  });

  test('an order adjusted, shipped by part and whole, then adjusted to what was received', async () => {
    const page = await h.signedIn(CLERK);
    await rows(page).first().waitFor();
    const order = (await demo.post('api.data/getOrdersfind', { id: String(orderA) })) as { ordersn: string };
    await rows(page).filter({ hasText: order.ordersn }).click();
    const detail = page.locator('.order-detail');
    const stage = detail.locator('.order-stage');
    await expect(stage.innerText()).resolves.toBe('待调整');

    await detail.getByLabel('大黄鱼斤实发数量').fill('12.2');
    // Typed and not saved: no step may go by the saved figures meanwhile.
    await detail.locator('.order-unsaved').waitFor();
    await expect(detail.getByRole('button', { name: '按订购确认' }).isDisabled()).resolves.toBe(true);
    // The jin in one piece sent by air. The line's price is worked out from it, so this changes
    // the line even though its 2 pieces stay as ordered.
    await detail.getByLabel('东海带鱼空运斤/件').fill('12.5');
    // Two decimals are refused, as the tool refuses them.
    await detail.getByLabel('东海带鱼空运实发数量').fill('1.55');
    await detail.getByRole('button', { name: /保存调整/ }).click();
    await detail.getByText('数字，最多一位小数').waitFor();
    await detail.getByLabel('东海带鱼空运实发数量').fill('2');
    // Two lines are still counted after the refused figure, so the first attempt saved neither of
    // them.
    await detail.getByRole('button', { name: /保存调整（2行）/ }).click();
    await page.waitForFunction(
      () => document.querySelector('.order-detail .order-stage')?.textContent === '待出库',
    );
    await detail.locator('.order-unsaved').waitFor({ state: 'detached' });

    const app = (await demo.post('api.data/getOrdersfind', { id: String(orderA) })) as {
      sub: number;
      goods: Array<{ name: string; gtype: number; actualnum: number; piece: number; actualprice: number }>;
    };
    expect(app.sub).toBe(1);
    // 12.2 jin come to 463.6, at 38 each. The air line is 2 pieces of 12.5 jin, 25 jin in all, for
    // 700. The land line was not touched, and is saved with the 3 pieces ordered, for 2340.
    expect(app.goods.map((g) => [g.name, g.gtype, g.actualnum, g.piece, g.actualprice])).toEqual([
      ['大黄鱼', 0, 12.2, 0, 463.6],
      ['东海带鱼', 1, 3, 0, 2340],
      ['东海带鱼', 3, 2, 12.5, 700],
    ]);

    await confirmPop(page, detail.getByRole('button', { name: /空运发货/ }));
    await detail.getByText('空运已发货').waitFor();
    // Shipping the air part moves `kstatus` alone; the order and its land part stay at 1 until the
    // rest is shipped.
    await expect(demo.post('api.data/getOrdersfind', { id: String(orderA) })).resolves.toMatchObject({
      status: 1,
      kstatus: 2,
      lstatus: 1,
    });
    await confirmPop(page, detail.getByRole('button', { name: '整单发货' }));
    await page.waitForFunction(
      () => document.querySelector('.order-detail .order-stage')?.textContent === '已发货',
    );

    // A subtotal can be set by hand once the order is shipped: 2300 in place of 2340.
    await detail.getByLabel('东海带鱼陆运大件调整小计').fill('2300');
    await detail.getByRole('button', { name: /保存实际收货/ }).click();
    await page.waitForFunction(
      () => document.querySelector('.order-detail .order-stage')?.textContent === '已收货调整',
    );
    // The total follows the changed subtotal: 463.6 + 2300 + 700 = 3463.6.
    await expect(demo.post('api.data/getOrdersfind', { id: String(orderA) })).resolves.toMatchObject({
      status: 3,
      actualprice: 3463.6,
    });
    const audit = detail.locator('.audit-list tr[data-row-key] [data-action]');
    // Newest first, one entry for each step that went through; the save refused for its two
    // decimals left none.
    await expect
      .poll(() => audit.allInnerTexts())
      .toEqual(['实际收货调整', '发货（整单）', '发货（空运）', '调整订单']);
    await expect(detail.locator('.audit-list').innerText()).resolves.toContain(
      '大黄鱼（斤）：实发数量 0 → 12.2',
    );
    // The list row follows the steps.
    await expect(rows(page).filter({ hasText: order.ordersn }).innerText()).resolves.toContain('已收货调整');
    expect(h.problems()).toEqual([]);
    await page.context().close();
  });

  test('an order that arrived as shipped is confirmed as received without changing a line', async () => {
    const page = await h.signedIn(CLERK);
    // The first entry is the order placed at the start, as long as this test runs before the next
    // one places another for the same trader.
    const [liOrder] = (await li.post('api.data/getOrders', { uid: li.uid })) as Array<{
      id: number;
      ordersn: string;
    }>;
    if (!liOrder) throw new Error('no order of li');
    await rows(page).filter({ hasText: liOrder.ordersn }).click();
    const detail = page.locator('.order-detail');
    // Takes the ordered quantities as the real ones without typing any, which is why the actual
    // price must equal the ordered price at the end.
    await detail.getByRole('button', { name: '按订购确认' }).click();
    await page.waitForFunction(
      () => document.querySelector('.order-detail .order-stage')?.textContent === '待出库',
    );
    // Nothing to confirm as received before it is shipped.
    await expect(detail.getByRole('button', { name: '确认收货' }).count()).resolves.toBe(0);
    await confirmPop(page, detail.getByRole('button', { name: '整单发货' }));
    await page.waitForFunction(
      () => document.querySelector('.order-detail .order-stage')?.textContent === '已发货',
    );
    await detail.getByRole('button', { name: '确认收货' }).click();
    await page.waitForFunction(
      () => document.querySelector('.order-detail .order-stage')?.textContent === '已收货调整',
    );
    const app = (await li.post('api.data/getOrdersfind', { id: String(liOrder.id) })) as {
      status: number;
      price: number;
      actualprice: number;
    };
    expect(app.status).toBe(3);
    expect(app.actualprice).toBe(app.price);
    await expect(detail.getByRole('button', { name: '确认收货' }).count()).resolves.toBe(0);
    expect(h.problems()).toEqual([]);
    await page.context().close();
  });

  test('a step another clerk took first is refused, and the order shows what is so now', async () => {
    const id = await li.order({ 银鲳鱼: { pricenum: 1 } });
    const page = await h.signedIn(CLERK);
    // Counts on the trader's list giving the newest order first: the row comes from this entry,
    // while the tool below ships by `id`, and both must mean the same order.
    const [placed] = (await li.post('api.data/getOrders', { uid: li.uid })) as Array<{ ordersn: string }>;
    await rows(page)
      .filter({ hasText: placed?.ordersn ?? '' })
      .click();
    const detail = page.locator('.order-detail');
    await detail.getByRole('button', { name: '按订购确认' }).click();
    await page.waitForFunction(
      () => document.querySelector('.order-detail .order-stage')?.textContent === '待出库',
    );
    // Shipped from another place meanwhile.
    await h.service.tool('ship', String(id));
    // The page has not heard of the shipment, so its button is still there to be clicked.
    await confirmPop(page, detail.getByRole('button', { name: '整单发货' }));
    await page.locator('.ant-message').getByText('订单已被其他人修改，请刷新后再试。').waitFor();
    // The stage changes with no click on 刷新: the refusal itself makes the page read the order
    // again.
    await page.waitForFunction(
      () => document.querySelector('.order-detail .order-stage')?.textContent === '已发货',
    );
    await expect(detail.getByRole('button', { name: '整单发货' }).count()).resolves.toBe(0);
    await page.context().close();
  });

  test("the packing list totals the day's lines, printed and exported as Excel", async () => {
    const page = await h.signedIn(CLERK, 'packing');
    const summary = page.locator('.packing-table').first();
    await summary.locator('tr[data-row-key]').first().waitFor();

    // What the day's lines add up to, as the traders' order lists hold them.
    const expected = new Map<string, string[]>();
    for (const t of [demo, li]) {
      const orders = (await t.post('api.data/getOrders', { uid: t.uid })) as Array<{
        sub: number;
        goods: Array<{ name: string; gtype: number; num: number; actualnum: number; otype: string }>;
      }>;
      for (const o of orders)
        for (const l of o.goods) {
          const row = expected.get(l.name) ?? [0, 0, 0, 0, 0].map(String);
          // An adjusted order counts with its actual quantity, one not adjusted yet with the
          // ordered quantity. So 大黄鱼 gets 12.2 from the first order, not 12.5, and 2 from the
          // pre-order.
          const qty = Number(row[l.gtype] || 0) + (o.sub ? l.actualnum : l.num);
          // Rounded to one decimal, since adding decimals in binary can leave a tail, such as 0.1
          // + 0.2 giving 0.30000000000000004, and the texts would then differ.
          row[l.gtype] = String(Math.round(qty * 10) / 10);
          expected.set(l.name, row);
        }
    }
    const shown = new Map<string, string[]>();
    for (const r of await summary.locator('tr[data-row-key]').all()) {
      const cells = await r.locator('td').allInnerTexts();
      // The second cell is the name and the quantities follow it. The unit is cut off, so "12.2 斤"
      // becomes "12.2", and an empty cell counts as "0".
      shown.set(
        cells[1] ?? '',
        cells.slice(2).map((c) => c.replace(/\s*[斤件]$/, '') || '0'),
      );
    }
    expect(shown).toEqual(expected);
    // A fixed row besides the comparison, so that two empty or equally wrong maps cannot pass.
    expect(shown.get('大黄鱼')).toEqual(['12.2', '0', '0', '0', '2']);

    // Under print rules the side menu and the export button must disappear from the sheet.
    await page.emulateMedia({ media: 'print' });
    await expect(page.locator('.ant-layout-sider').isVisible()).resolves.toBe(false);
    await expect(page.getByRole('button', { name: /导出 Excel/ }).isVisible()).resolves.toBe(false);
    await page.emulateMedia({ media: 'screen' });

    // A refusal of the workbook is a message on the page, not a page of its own.
    await page.route('**/console/api/packing.xlsx*', (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: '{"error":"服务繁忙，请稍后再试！"}',
      }),
    );
    await page.getByRole('button', { name: /导出 Excel/ }).click();
    await page.locator('.ant-message').getByText('服务繁忙，请稍后再试！').waitFor();
    // Lets the next export through to the service, which makes the real workbook.
    await page.unroute('**/console/api/packing.xlsx*');

    // Listens before the click, or a quick download could start unnoticed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: /导出 Excel/ }).click();
    expect((await download).suggestedFilename()).toMatch(/^配货单-\d{4}-\d{2}-\d{2}\.xlsx$/);
    // Waits until the download is complete, so the workbook is not read half written.
    const file = await (await download).path();
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.readFile(file);
    const fromFile = new Map<string, string[]>();
    // Rows and cells count from 1 here. Two rows stand above the goods; the name is in column 2
    // and the quantities in columns 3 to 7, with an empty cell read as 0. If the sheet were
    // missing, the map would stay empty and the comparison would fail.
    wb.getWorksheet('商品汇总')?.eachRow((row, n) => {
      if (n <= 2) return;
      const cells = [3, 4, 5, 6, 7].map((c) => String(row.getCell(c).value ?? 0));
      fromFile.set(String(row.getCell(2).value), cells);
    });
    expect(fromFile).toEqual(expected);
    // Only the refusal sent above: its answer, and the browser's line about it.
    expect([...h.problems()].sort()).toEqual([
      expect.stringMatching(/^503 .*\/console\/api\/packing\.xlsx\?day=/),
      expect.stringContaining('status of 503'),
    ]);
    await page.context().close();
  });

  test.each([
    {
      list: "the day's orders",
      who: CLERK,
      hash: 'orders',
      rows: '.orders-table',
      filter: '运输方式',
      opened: '.order-detail',
    },
    {
      list: '客户余额',
      who: CLERK,
      hash: 'money',
      tab: '客户余额',
      rows: '.accounts-table',
      filter: '状态',
      opened: '.account-detail',
    },
    {
      list: 'the accounts',
      who: OWNER,
      hash: 'accounts',
      rows: '.accounts-table',
      filter: '状态',
      opened: '.account-detail',
      key: 'Space',
    },
  ])('$list from the keyboard: Tab reaches the filter and the rows, Enter or Space opens them', async (c) => {
    const page = await h.signedIn(c.who, c.hash);
    // Only the balances sit behind a tab of their page; the other two lists show at once.
    if (c.tab) await page.getByRole('tab', { name: c.tab }).click();
    await page.locator(`${c.rows} tr[data-row-key]`).first().waitFor();
    await tabTo(page, `${c.rows} button[aria-label="筛选${c.filter}"]`);
    await page.keyboard.press('Enter');
    const dropdown = page.locator('.ant-table-filter-dropdown');
    await dropdown.waitFor();
    // Closes the filter with nothing chosen, so the rows are all still there to be reached.
    await page.keyboard.press('Escape');
    await dropdown.waitFor({ state: 'hidden' });
    // Goes on from where the focus was left, so this also shows that the rows come after the
    // filter in the Tab order.
    await tabTo(page, `${c.rows} tr[data-row-key]`);

    // Enter unless the case names another key; the accounts list tries Space, so both keys are
    // covered.
    await page.keyboard.press(c.key ?? 'Enter');
    await page.locator(c.opened).waitFor();
    await page.context().close();
  });
});

/** Presses Tab until the focus is on an element matching `selector`; fails past 60 presses. */
async function tabTo(page: Page, selector: string): Promise<void> {
  // Presses before it looks, so an element that already has the focus does not count as reached.
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    // The selector is handed over as an argument because the function runs in the page, where the
    // test's variables do not exist.
    if (await page.evaluate((s) => document.activeElement?.matches(s) === true, selector)) return;
  }
  // Names the selector, so a focus caught in a loop fails with its cause and not as a bare
  // timeout.
  throw new Error(`Tab never reaches ${selector}`);
}
