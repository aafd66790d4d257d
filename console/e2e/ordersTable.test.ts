// The day list's table against a stand-in with a day of 2,000 orders: the rows as the columns write
// them, the loading veil, paging, sorting, the opened order marked, the empty day, and what axe
// finds in the table.
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { a11yViolations } from '../../app/e2e/harness/axe';
import { findChromium } from '../../app/e2e/harness/browser';
import { type StandIn, startStandIn } from './standIn';

let browser: Browser;
let day: StandIn;
let empty: StandIn;

beforeAll(async () => {
  [browser, day, empty] = await Promise.all([
    chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] }),
    startStandIn(),
    startStandIn(() => ({ total: 0, stageCounts: {}, items: [] })),
  ]);
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await Promise.all([day?.close(), empty?.close()]);
});

async function open(standIn: StandIn): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1600, height: 1000 }, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(`${standIn.url}#/orders`);
  return page;
}

const rows = (page: Page) => page.locator('.orders-table tbody tr[data-row-key]');

/** Each row's key and cells' texts. */
function shown(page: Page): Promise<string[][]> {
  return rows(page).evaluateAll((trs) =>
    trs.map((tr) => [
      tr.getAttribute('data-row-key') ?? '',
      ...[...tr.querySelectorAll('td')].map((td) => td.textContent ?? ''),
    ]),
  );
}

/** The column numbers (from 1) whose body cells are marked as the sorted column. */
function sortedColumns(page: Page): Promise<number[]> {
  return page
    .locator('.orders-table tbody tr[data-row-key]')
    .first()
    .evaluate((tr) =>
      [...tr.querySelectorAll('td')].flatMap((td, i) =>
        td.classList.contains('ant-table-column-sort') ? [i + 1] : [],
      ),
    );
}

/** What axe finds in the table, its light tags of every stage included. */
const tableViolations = (page: Page) => a11yViolations(page, '.orders-table');

const lastAsked = (standIn: StandIn) => Object.fromEntries(standIn.asked.at(-1) ?? []);

describe('the day list of 2,000 orders', () => {
  test('the first answer behind the loading veil, then the first page as the columns write it', async () => {
    day.hold(true);
    const page = await open(day);
    await page.locator('.orders-table .ant-spin-spinning').waitFor();
    expect(await rows(page).count()).toBe(0);
    day.release();
    day.hold(false);
    await page.locator('.orders-table .ant-spin-spinning').waitFor({ state: 'detached' });

    const all = await shown(page);
    expect(all).toHaveLength(20);
    // One order of each stage; a pre-order shows its day of use and the date it was placed.
    expect(all.slice(0, 5)).toEqual([
      [
        '2000',
        'YF20250305002000预订 2025-03-05',
        '水产档口0（trader0）',
        '03-05 06:00',
        '斤 · 自提',
        '待调整',
        '1234.56',
        '—',
      ],
      [
        '1999',
        'YF20250305001999',
        '水产档口1（trader1）',
        '07:01',
        '斤 · 陆运大件 · 空运',
        '待出库',
        '1234.93',
        '1210.31',
      ],
      [
        '1998',
        'YF20250305001998',
        '水产档口2（trader2）',
        '08:02',
        '斤 · 自提',
        '部分发货',
        '1235.30',
        '1210.62',
      ],
      [
        '1997',
        'YF20250305001997',
        '水产档口3（trader3）',
        '09:03',
        '斤 · 陆运大件 · 空运',
        '已发货',
        '1235.67',
        '1210.93',
      ],
      [
        '1996',
        'YF20250305001996',
        '水产档口4（trader4）',
        '10:04',
        '斤 · 自提',
        '已收货调整',
        '1236.04',
        '1211.24',
      ],
    ]);
    expect(all.at(-1)?.[0]).toBe('1981');
    // Sorted by number, newest first: the number's cells are marked, as the header's sorter is.
    await expect(sortedColumns(page)).resolves.toEqual([1]);
    await expect(page.locator('.orders-table th[aria-sort="descending"]').innerText()).resolves.toBe(
      '订单号',
    );
    await expect(page.getByText('共 2000 张订单').isVisible()).resolves.toBe(true);
    await expect(tableViolations(page)).resolves.toEqual([]);
    await page.context().close();
  });

  test('paging and sorting ask the service, the rows follow its answers, the opened order is marked', async () => {
    const page = await open(day);
    await rows(page).first().waitFor();

    // While the next page is on its way the rows before stay, marked as busy.
    day.hold(true);
    const before = day.asked.length;
    await page.locator('.orders-table .ant-pagination-item-2').click();
    await page.locator('.orders-table[aria-busy="true"] .orders-refreshing').getByText('正在载入…').waitFor();
    await expect.poll(() => day.asked.length).toBe(before + 1);
    expect((await shown(page))[0]?.[0]).toBe('2000');
    day.release();
    day.hold(false);
    await page.locator('.orders-table tr[data-row-key="1980"]').waitFor();
    await page.locator('.orders-table[aria-busy="false"]').waitFor();
    await expect(page.locator('.orders-refreshing').count()).resolves.toBe(0);
    expect(lastAsked(day)).toMatchObject({ page: '2', pageSize: '20' });
    expect((await shown(page)).map((r) => r[0])).toEqual(
      Array.from({ length: 20 }, (_, i) => String(1980 - i)),
    );

    // A new sort starts again from the first page; the amount's cells are marked now.
    await page.locator('.orders-table th').filter({ hasText: '订单金额' }).click();
    await page.locator('.orders-table tr[data-row-key="1"]').waitFor();
    expect(lastAsked(day)).toEqual({ day: expect.any(String), sort: 'price', order: 'asc', pageSize: '20' });
    await expect(sortedColumns(page)).resolves.toEqual([6]);
    await expect(page.locator('.orders-table .ant-pagination-item-active').innerText()).resolves.toBe('1');

    const selected = page.locator('.orders-table tr.ant-table-row-selected');
    for (const key of ['3', '5']) {
      await page.locator(`.orders-table tr[data-row-key="${key}"]`).click();
      await expect
        .poll(() => selected.evaluateAll((trs) => trs.map((tr) => tr.dataset.rowKey)))
        .toEqual([key]);
    }
    // The order opens beside the list (the stand-in has no detail to give).
    await page.locator('.ant-card').filter({ hasText: '订单详情' }).getByText('没有这条记录').waitFor();
    // Beside it, the list scrolls sideways instead of squeezing the trader's column to a letter.
    const trader = page.locator('.orders-table tr[data-row-key="5"] td').nth(1);
    expect(await trader.evaluate((td) => td.getBoundingClientRect().width)).toBeGreaterThanOrEqual(200);
    await page.context().close();
  });

  test('axe finds nothing in the filters above the list or in the menu; one main heading', async () => {
    const page = await open(day);
    await rows(page).first().waitFor();
    await page.locator('.toolbar').getByText('全部客户').waitFor();
    expect(await a11yViolations(page, '.toolbar')).toEqual([]);
    // The menu, its selected page included.
    expect(await a11yViolations(page, '.ant-layout-sider')).toEqual([]);
    // The page has one main heading, the page's name.
    await expect(page.getByRole('heading', { level: 1 }).allInnerTexts()).resolves.toEqual(['当日订单']);
    await page.context().close();
  });

  test("a day without orders shows the table's own placeholder", async () => {
    const page = await open(empty);
    await page
      .locator('.orders-table .ant-table-placeholder .ant-empty-description')
      .getByText('暂无数据')
      .waitFor();
    expect(await rows(page).count()).toBe(0);
    await page.context().close();
  });
});
