// A pre-order's road against the real service: the demo trader pre-orders goods by weight for
// tomorrow, finds the pre-order in the order list by its YD number, and, once the supplier's tool has
// adjusted and shipped it, sees it counted in the statistics of the day it was placed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isJsonObject, type Json, type JsonObject, parseJson, textForm } from '../src/utils/numbers';
import { chooseDay, shanghaiDay } from './dayHelpers';
import { expectToast, mainFrame, openApp, pageTitled, setupJourney, signIn, topPage } from './harness';
import { buildFixture, type Fixture } from './harness/fixture';
import { openStatistics, tableRows } from './infoHelpers';
import { row, typeInQuantityDialog } from './orderingHelpers';

const journey = setupJourney();
let fixture: Fixture;

beforeAll(async () => {
  fixture = await buildFixture('statisticsBanner');
});
afterAll(async () => {
  await fixture?.close();
});

function objects(v: Json | undefined): JsonObject[] {
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

describe('the road of one pre-order against the real service', () => {
  it('pre-orders for tomorrow, finds it in the order list and sees it counted once shipped', async () => {
    const { page, service } = journey;
    const top = () => topPage(page);
    const today = shanghaiDay(new Date());
    const tomorrow = shanghaiDay(new Date(), 1);
    await openApp(page, service.url);
    await signIn(page, { name: 'demo', password: 'yufeng123' });

    const catalogueAnswer = page.waitForResponse((r) => r.url().endsWith('/getydGoodsCate.html'));
    await top().getByRole('main').getByRole('button', { name: '预订购' }).click();
    await pageTitled(page, '预订购').waitFor();
    const catalogue = parseJson(await (await catalogueAnswer).text());
    const categories = objects(isJsonObject(catalogue) ? catalogue.data : undefined);
    const cate = categories.find((c) => objects(c.sub).some((g) => g.gtype === 'jin'));
    const goods = objects(cate?.sub).find((g) => g.gtype === 'jin');
    if (!cate || !goods) throw new Error('the demo pre-order catalogue has no goods by weight');
    const name = textForm(goods.name);
    await top()
      .getByRole('navigation', { name: '分类' })
      .getByRole('button', { name: textForm(cate.name), exact: true })
      .click();
    await top().locator('.op-grid').getByRole('button', { name, exact: true }).click();
    await row(page, '斤').locator('.number-stepper-value').click();
    await typeInQuantityDialog(page, '斤', '2');
    await top().getByText('总量：2.0件/斤').waitFor();

    // The demo trader's default address, and tomorrow as the day of use.
    await top().getByRole('button', { name: '提交预定' }).click();
    await pageTitled(page, '订单详情').waitFor();
    await top().locator('.addr-card').waitFor();
    await top().locator('.day-row').click();
    await chooseDay(page, '请选择用货时间', tomorrow);
    await expect(top().locator('.day-row').innerText()).resolves.toBe(tomorrow);
    const placed = page.waitForResponse((r) => r.url().endsWith('/addorderyd.html'));
    await top().getByRole('button', { name: '确定预定' }).click();
    const answer = parseJson(await (await placed).text());
    const id = isJsonObject(answer) ? textForm(answer.data) : '';
    expect(id).toMatch(/^\d+$/);
    await expectToast(page, '预定成功！');
    await pageTitled(page, '预订购').waitFor();

    // In the order list under its YD number.
    await top().getByRole('button', { name: '返回' }).click();
    await mainFrame(page).waitFor();
    await top().getByRole('navigation').getByRole('button', { name: '订单', exact: true }).click();
    await pageTitled(page, '订单列表').waitFor();
    const ordersn = `YD${today.replaceAll('-', '')}${id.padStart(6, '0')}`;
    await top().locator('.order-card').filter({ hasText: ordersn }).waitFor();

    await service.tool('adjust', id);
    await service.tool('ship', id);

    // The statistics of today, the day it was placed, as the member centre's banner opens them.
    await openStatistics(page, fixture, service.url, { name: 'demo', password: 'yufeng123' });
    const amount = (Number(textForm(goods.price)) * 2).toFixed(2);
    await top().getByText(`${amount} 元`).waitFor();
    await expect(tableRows(page, '订购总量')).resolves.toEqual([
      ['总金额', `${amount} 元`],
      ['总斤数', '2.00 斤'],
    ]);
    await expect(tableRows(page, '订购详情')).resolves.toEqual([[name, '2.00斤', `${amount}元`]]);

    // Today chosen in the dialog gives the same figures.
    const asked = page.waitForResponse(
      (r) => r.url().endsWith('/getUserOrders.html') && r.request().postData()?.includes(today) === true,
    );
    await top().locator('.day-row').click();
    await chooseDay(page, '请选择订购时间', today);
    await asked;
    await top().locator('.info-body[aria-busy="false"]').waitFor();
    await expect(top().locator('.day-row').innerText()).resolves.toBe(today);
    await expect(tableRows(page, '订购详情')).resolves.toEqual([[name, '2.00斤', `${amount}元`]]);
  }, 300_000);
});
