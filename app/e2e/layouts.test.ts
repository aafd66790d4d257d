// The layouts at the widths of a small phone (320), an ordinary one (390) and a tablet (768): names
// wrap or shrink instead of being cut, the order entry's bar holds a six-figure total, showcase
// pictures are shown whole. Each screen is also written as a screenshot (test-results/layouts).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { envelope, openApp, pageTitled, setupAppHarness, topPage } from './harness';
import { appDir } from './harness/paths';
import { home } from './homeHelpers';
import { bottomBar, enterQuantity, goodsButton, openOrderPage, product } from './orderingHelpers';

const h = setupAppHarness();
const SHOTS = join(appDir, 'test-results', 'layouts');
const WIDTHS = [320, 390, 768] as const;

async function shoot(page: Page, name: string, width: number): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}-${width}.png`) });
}

/** Elements of `items` whose text does not fit their box (cut, or hidden behind an ellipsis). */
function cut(items: Locator): Promise<string[]> {
  return items.evaluateAll((els) =>
    els
      .filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)
      .map((e) => e.textContent ?? ''),
  );
}

/** Long names as the catalogue has them. */
const NAMES = ['舟山野生大黄鱼', '东海带鱼(中段)', '进口冰鲜三文鱼', '大连鲜活海参', '阳澄湖大闸蟹'];
const LONG_CATALOGUE = [
  {
    id: 21,
    name: '冰鲜海水鱼类',
    self: 1,
    sub: NAMES.map((name, i) => ({ ...product(300 + i, name, 'box', { kdprice: 46911, ldprice: 88 }) })),
  },
];

describe.each(WIDTHS)('at %i px wide', (width) => {
  it('the home page and the order entry hold', async () => {
    const { page, service } = h;
    await page.setViewportSize({ width, height: 844 });
    await openOrderPage(page, service, { catalogue: LONG_CATALOGUE });
    await expect(cut(topPage(page).locator('.op-goods'))).resolves.toEqual([]);
    await expect(cut(topPage(page).locator('.op-cate'))).resolves.toEqual([]);
    await enterQuantity(page, '空运', '1');
    await bottomBar(page).getByText('¥46911.00').waitFor();
    await goodsButton(page, NAMES[4] ?? '').click();
    await enterQuantity(page, '空运', '12');
    await bottomBar(page).getByText('¥609843.00').waitFor();
    // The totals fit beside "提交订单".
    const figures = await bottomBar(page).locator('.op-bar-figures').boundingBox();
    const submit = await bottomBar(page).getByRole('button', { name: '提交订单' }).boundingBox();
    expect((figures?.x ?? 0) + (figures?.width ?? 0)).toBeLessThanOrEqual(submit?.x ?? 0);
    await expect(cut(bottomBar(page).locator('.op-bar-group'))).resolves.toEqual([]);
    await shoot(page, 'order-entry', width);

    await topPage(page).getByRole('button', { name: '返回' }).click();
    await home(page).waitFor();
    await shoot(page, 'home', width);
  });

  it('the showcase shows names and pictures whole', async () => {
    const { page, service } = h;
    await page.setViewportSize({ width, height: 844 });
    const picture = `${service.url}/assets/images/n1.png`;
    service.on('getCate', envelope(1, 'ok', { list: [{ id: 5, name: '海水鱼', imgurl: '' }] }));
    service.on(
      'getProduct',
      envelope(1, 'ok', {
        list: NAMES.map((name, i) => ({ id: i + 1, name, imgurl: picture, videourl: '' })),
      }),
    );
    await openApp(page, service.url);
    await home(page)
      .getByRole('navigation', { name: '分类' })
      .getByRole('button', { name: '海水鱼' })
      .click();
    await pageTitled(page, '分类').waitFor();
    const tiles = topPage(page).locator('.catelist-tile');
    await tiles.nth(NAMES.length - 1).waitFor();
    await expect(cut(topPage(page).locator('.catelist-tile-name'))).resolves.toEqual([]);
    await topPage(page).locator('.net-image[data-state="loaded"]').first().waitFor();
    // The picture boxes keep the proportions they have on an ordinary phone (175 by 110) at every
    // width, so a wider screen shows the same picture larger, not a flatter cut of it.
    const ratios = await topPage(page)
      .locator('.catelist-tile-picture')
      .evaluateAll((boxes) => boxes.map((b) => b.clientWidth / b.clientHeight));
    for (const r of ratios) expect(r).toBeCloseTo(175 / 110, 1);
    await shoot(page, 'showcase', width);
  });
});

describe('with animations turned off on the phone', () => {
  it('the announcement stands still and is shown whole, wrapped', async () => {
    const { page, service } = h;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.setViewportSize({ width: 320, height: 844 });
    const xtgg =
      '今日到港：舟山野生大黄鱼、东海带鱼、阳澄湖大闸蟹，下午三点前下单当天发货，附近市场自提请提前电话联系。';
    service.on('getfahuo', envelope(1, '', { xtgg, hkp: 0, kfdh: '4000000000' }));
    await openApp(page, service.url);
    const strip = home(page).locator('.notice-strip .scrolling-text');
    await strip.getByText(xtgg).waitFor();
    await expect(cut(strip)).resolves.toEqual([]);
    const [box, run] = await Promise.all([
      strip.boundingBox(),
      strip.locator('.scrolling-text-run').boundingBox(),
    ]);
    expect((run?.x ?? 0) + (run?.width ?? 0)).toBeLessThanOrEqual((box?.x ?? 0) + (box?.width ?? 0) + 1);
    await shoot(page, 'announcement-still', 320);
  });
});
