// Working one order beside the list against the real service: figures typed while a save is on its
// way, and the order read again when it changed elsewhere.
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { CLERK, holdRequests, setupConsole, trader } from './harness';

const h = setupConsole();
let demo: Awaited<ReturnType<typeof trader>>;

beforeAll(async () => {
  demo = await trader(h.service.url);
}, 60_000);

interface AppOrder {
  ordersn: string;
  goods: Array<{ name: string; actualnum: number }>;
}

const appOrder = async (id: number) =>
  (await demo.post('api.data/getOrdersfind', { id: String(id) })) as AppOrder;

const row = async (page: Page, id: number) =>
  page.locator('.orders-table tr[data-row-key]').filter({ hasText: (await appOrder(id)).ordersn });

/** Opens the order from its row; gives its detail. */
async function open(page: Page, id: number): Promise<Locator> {
  await (await row(page, id)).click();
  const detail = page.locator(`.order-detail[data-order="${(await appOrder(id)).ordersn}"]`);
  await detail.waitFor();
  return detail;
}

const stage = (detail: Locator, text: string) => detail.locator('.order-stage').filter({ hasText: text });

describe('one order worked beside the list', () => {
  test('a figure typed while a save is on its way stays, as not saved', async () => {
    const id = await demo.order({ 大黄鱼: { pricenum: 10 }, 东海带鱼: { ldpricenum: 3 } });
    const page = await h.signedIn(CLERK);
    const detail = await open(page, id);
    const release = await holdRequests(page, '**/console/api/orders/*/adjust');
    await detail.getByLabel('大黄鱼斤实发数量').fill('9.6');
    await detail.getByRole('button', { name: /保存调整/ }).click();
    await detail.locator('.ant-btn-loading').waitFor();
    await detail.getByLabel('东海带鱼陆运大件实发数量').fill('4');
    release();

    await stage(detail, '待出库').waitFor();
    await expect.poll(() => detail.getByLabel('东海带鱼陆运大件实发数量').inputValue()).toBe('4');
    await expect(detail.getByLabel('大黄鱼斤实发数量').inputValue()).resolves.toBe('9.6');
    await detail.locator('.order-unsaved').waitFor();
    await detail.getByRole('button', { name: '保存调整（1行）' }).waitFor();
    expect((await appOrder(id)).goods.map((g) => g.actualnum)).toEqual([9.6, 3]);
    expect(h.problems()).toEqual([]);
    await page.context().close();
  });
});
