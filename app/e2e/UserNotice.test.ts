/*
 * Opens the member notice without signing in and checks its three tables before, between and after
 * two held answers. The settings fill the time and transport tables, the catalogue fills the price
 * table, and each is released separately to show that neither waits for the other. The last checks
 * measure the layout, first the merged category cell and then the width on a narrow screen.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Real } from '../src/utils/numbers';
import { envelope, openApp, pageTitled, setupAppHarness, topPage } from './harness';
import { fitsWidth, heldBack, tableRows } from './infoHelpers';
import { product } from './orderingHelpers';

const h = setupAppHarness();

const SETTINGS = {
  kfdh: '4000000000',
  xtgg: '公告',
  hkp: 0,
  dstarttime: '08:00',
  dendtime: '22:00',
  bstarttime: '22:00',
  bendtime: '23:30',
  lydj: '30',
  lyxj: '15',
  ky: '12.5',
};

/**
 * The first category has three products and the second has one, so the price table needs both a
 * merged category cell and a plain one. The long product name puts the narrow layout under strain.
 */
const CATALOGUE = [
  {
    id: 1,
    name: '海水鱼',
    self: 1,
    sub: [
      product(1, '大黄鱼', 'jin', { price: 35 }),
      product(2, '东海带鱼（特大规格，每件约三十斤）', 'jian', { price: 26.5 }),
      product(3, '石斑鱼', 'jin', { price: 68 }),
    ],
  },
  { id: 2, name: '虾类', self: 0, sub: [{ ...product(4, '基围虾', 'jin'), price: new Real(48.8) }] },
];

describe('member notice', () => {
  it('shows its three tables before the answers and fills them as sent, readable on a narrow phone', async () => {
    const { page, service } = h;
    service.on('getfahuo', envelope(1, '', SETTINGS));
    await openApp(page, service.url);
    // The home page's strip and the bottom bar ask first.
    await service.waitForRequest('getfahuo', 2);
    // The held answers replace the plain one only after the home page's two requests; set earlier,
    // they would have caught those as well.
    const settings = heldBack(envelope(1, '', SETTINGS));
    const catalogue = heldBack(envelope(1, '', CATALOGUE as never));
    service.on('getfahuo', settings.handler);
    service.on('getGoodsCate', catalogue.handler);

    // No sign-in needed.
    await topPage(page).getByRole('main').getByRole('button', { name: '会员需知' }).click();
    await pageTitled(page, '会员需知').waitFor();
    const asked = await service.waitForRequest('getGoodsCate');
    expect(asked.fields).toEqual([]);
    // Both at once, the settings first.
    expect(
      service
        .requests()
        .map((r) => r.path.split('/').pop())
        .slice(-2),
    ).toEqual(['getfahuo.html', 'getGoodsCate.html']);
    // Before the settings arrive the rows already stand with their separators and units, and only
    // the values are blank.
    await expect(tableRows(page, '订货时间')).resolves.toEqual([
      ['订货时间', ' - '],
      ['补货时间', ' - '],
    ]);
    await expect(tableRows(page, '运输方式及计量')).resolves.toEqual([
      ['陆运大件', '斤/件'],
      ['陆运小件', '斤/件'],
      ['空运', '斤/件'],
    ]);
    await expect(tableRows(page, '单价')).resolves.toEqual([]);

    // The catalogue stays held, so what appears now comes from the settings alone.
    settings.open();
    await topPage(page).getByText('08:00 - 22:00').waitFor();
    await expect(tableRows(page, '订货时间')).resolves.toEqual([
      ['订货时间', '08:00 - 22:00'],
      ['补货时间', '22:00 - 23:30'],
    ]);
    await expect(tableRows(page, '运输方式及计量')).resolves.toEqual([
      ['陆运大件', '30斤/件'],
      ['陆运小件', '15斤/件'],
      ['空运', '12.5斤/件'],
    ]);
    catalogue.open();
    await topPage(page).getByText('48.8元/斤').waitFor();
    // The second and third rows have two cells because the category cell spans them. Prices show
    // one decimal, so 35 becomes 35.0.
    await expect(tableRows(page, '单价')).resolves.toEqual([
      ['海水鱼', '大黄鱼', '35.0元/斤'],
      ['东海带鱼（特大规格，每件约三十斤）', '26.5元/斤'],
      ['石斑鱼', '68.0元/斤'],
      ['虾类', '基围虾', '48.8元/斤'],
    ]);

    // The category cell is as tall as its three products' rows together.
    const prices = topPage(page).getByRole('region', { name: '单价' });
    const height = (l: Locator) => l.evaluate((el) => el.getBoundingClientRect().height);
    const cateCell = await height(prices.getByRole('rowheader', { name: '海水鱼' }));
    const rows = prices.locator('tr');
    const three = (await height(rows.nth(0))) + (await height(rows.nth(1))) + (await height(rows.nth(2)));
    // One pixel of difference is allowed for fractional row heights.
    expect(Math.abs(cateCell - three)).toBeLessThanOrEqual(1);
    expect(await height(rows.nth(3))).toBeGreaterThanOrEqual(40);

    await page.setViewportSize({ width: 320, height: 640 });
    for (const title of ['订货时间', '运输方式及计量', '单价']) {
      await expect(fitsWidth(topPage(page).getByRole('region', { name: title }), 320)).resolves.toBe(true);
    }
  });
});
