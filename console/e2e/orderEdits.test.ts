// Working one order beside the list against the real service: figures typed while a save is on its
// way, leaving an order with figures not saved, and the open order read again after it changed
// elsewhere.
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { CLERK, holdRequests, setupConsole, trader } from './harness';

/**
 * Registered before the hook below, which reads `h.service`: that getter throws until the
 * harness's own hook has started the service.
 */
const h = setupConsole();
let demo: Awaited<ReturnType<typeof trader>>;

beforeAll(async () => {
  demo = await trader(h.service.url);
}, 60_000);

interface AppOrder {
  ordersn: string;
  goods: Array<{ name: string; actualnum: number }>;
}

/**
 * Reads the order through the trader's endpoint, so the figures compared are those the app is
 * given, whatever the console shows. A refusal throws inside `post` and fails the test.
 */
const appOrder = async (id: number) =>
  (await demo.post('api.data/getOrdersfind', { id: String(id) })) as AppOrder;

/**
 * Asks the service for the order number first, as the tests hold only the id that `demo.order`
 * gives.
 */
const row = async (page: Page, id: number) =>
  page.locator('.orders-table tr[data-row-key]').filter({ hasText: (await appOrder(id)).ordersn });

/** Opens the order from its row; gives its detail. */
async function open(page: Page, id: number): Promise<Locator> {
  await (await row(page, id)).click();
  // Tied to this order's number, so a detail still showing another order does not end the wait. It
  // names no container, so it finds the order beside the list and in the drawer alike.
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
    // Has to be in place before the save is clicked, or the request could be answered before the
    // second figure is typed.
    const release = await holdRequests(page, '**/console/api/orders/*/adjust');
    await detail.getByLabel('大黄鱼斤实发数量').fill('9.6');
    await detail.getByRole('button', { name: /保存调整/ }).click();
    // The loading button shows that the save has begun. Typed any earlier, the 4 could go out with
    // the 9.6.
    await detail.locator('.ant-btn-loading').waitFor();
    await detail.getByLabel('东海带鱼陆运大件实发数量').fill('4');
    release();

    await stage(detail, '待出库').waitFor();
    // Polled, because the saved order may be drawn into the form a little after the stage changes;
    // the typed 4 must outlast that.
    await expect.poll(() => detail.getByLabel('东海带鱼陆运大件实发数量').inputValue()).toBe('4');
    await expect(detail.getByLabel('大黄鱼斤实发数量').inputValue()).resolves.toBe('9.6');
    await detail.locator('.order-unsaved').waitFor();
    await detail.getByRole('button', { name: '保存调整（1行）' }).waitFor();
    // The save took 9.6 for the first line and the ordered 3 for the second, since the 4 came
    // after it was sent. That is why one line is still counted as not saved.
    expect((await appOrder(id)).goods.map((g) => g.actualnum)).toEqual([9.6, 3]);
    expect(h.problems()).toEqual([]);
    await page.context().close();
  });

  test('an order with figures not saved is left only once the clerk says so', async () => {
    const a = await demo.order({ 大黄鱼: { pricenum: 8 } });
    // The second order is there only to have its row clicked while the first has a figure not
    // saved.
    const b = await demo.order({ 大黄鱼: { pricenum: 7 } });
    const page = await h.signedIn(CLERK);
    // Assigned again once the order is reopened in the drawer; `figure` and `type` read the
    // variable at each call, so they follow it.
    let detail = await open(page, a);
    const figure = () => detail.getByLabel('大黄鱼斤实发数量');
    const type = async () => {
      await figure().fill('7.6');
      // Leaving before the page has noted the figure as not saved might bring no question at all.
      await detail.locator('.order-unsaved').waitFor();
    };
    await type();
    const asked = page.locator('.ant-modal-confirm').filter({ hasText: '有未保存的修改，确定离开吗？' });
    // The buttons space their two characters out.
    const answer = async (button: RegExp) => {
      await asked.getByRole('button', { name: button }).click();
      // Waits the question out, so that the next way of leaving has to raise a new one and cannot
      // be answered on the one still closing.
      await asked.waitFor({ state: 'hidden' });
    };

    await (await row(page, b)).click();
    await answer(/留\s*下/);
    await page.getByRole('menuitem', { name: '配货单' }).click();
    await answer(/留\s*下/);
    // The back key, or an address typed, changes the hash first.
    await page.evaluate(() => {
      window.location.hash = '#/packing';
    });
    await answer(/留\s*下/);
    await expect(figure().inputValue()).resolves.toBe('7.6');
    // After the refusal the address is back on the orders page too, though the hash had already
    // been changed to the packing list.
    expect(page.url()).toMatch(/#\/orders$/);
    await page.getByRole('button', { name: '关闭订单详情' }).click();
    await answer(/离\s*开/);
    await page.locator('.order-detail').waitFor({ state: 'detached' });

    // In the drawer of a narrower screen, Escape asks as well.
    await page.setViewportSize({ width: 1024, height: 768 });
    // The order was left with its figure not saved, so it is opened and typed into again before
    // Escape is tried.
    detail = await open(page, a);
    await type();
    await page.keyboard.press('Escape');
    await answer(/留\s*下/);
    await expect(figure().inputValue()).resolves.toBe('7.6');
    await expect(detail.isVisible()).resolves.toBe(true);
    expect(h.problems()).toEqual([]);
    await page.context().close();
  });

  test('figures not saved stay through a resize that would move the order between side and drawer', async () => {
    const id = await demo.order({ 大黄鱼: { pricenum: 5 } });
    const page = await h.signedIn(CLERK);
    const detail = await open(page, id);
    await detail.getByLabel('大黄鱼斤实发数量').fill('4.6');
    await detail.locator('.order-unsaved').waitFor();
    // 1024 pixels is under the 1200 the wait below looks for, so this width calls for the drawer.
    await page.setViewportSize({ width: 1024, height: 768 });
    // The page has heard the narrower screen (its media query changed, and frames were drawn since).
    await page.waitForFunction(() => !window.matchMedia('(min-width: 1200px)').matches);
    // The first callback runs before the next frame is drawn and the second after it. Without this
    // pause the check below could pass on a layout that had not reacted yet.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
    );
    await expect(detail.getByLabel('大黄鱼斤实发数量').inputValue()).resolves.toBe('4.6');
    await detail.getByRole('button', { name: '保存调整（1行）' }).click();
    await stage(detail, '待出库').waitFor();
    // Saved, the layout follows the screen again: the order opens in the drawer.
    await page.locator('.ant-drawer .order-detail').waitFor();
    expect((await appOrder(id)).goods.map((g) => g.actualnum)).toEqual([4.6]);
    expect(h.problems()).toEqual([]);
    await page.context().close();
  });

  test('the open order is read again by 刷新 and by clicking its row again', async () => {
    const id = await demo.order({ 大黄鱼: { pricenum: 6 } });
    const page = await h.signedIn(CLERK);
    const detail = await open(page, id);
    await stage(detail, '待调整').waitFor();
    // Changes the order in the service without going through the page, which therefore goes on
    // showing the old stage until it reads again.
    await h.service.tool('adjust', String(id));
    await page.getByRole('button', { name: /刷\s*新/ }).click();
    await stage(detail, '待出库').waitFor();
    await detail.getByRole('button', { name: '整单发货' }).waitFor();
    await h.service.tool('ship', String(id));
    // The row belongs to the order already open, so this click has to read it anew and not pass as
    // nothing to do.
    await (await row(page, id)).click();
    await stage(detail, '已发货').waitFor();
    await expect(detail.getByRole('button', { name: '整单发货' }).count()).resolves.toBe(0);
    expect(h.problems()).toEqual([]);
    await page.context().close();
  });

  // Last: the failed reads it makes would be counted by the tests that look for none.
  test('a failed re-read says so above the figures it keeps, and the next read clears it', async () => {
    const id = await demo.order({ 大黄鱼: { pricenum: 4 } });
    const page = await h.signedIn(CLERK);
    const detail = await open(page, id);
    await stage(detail, '待调整').waitFor();
    // The pattern ends with the id, so only the read of this one order is cut off. Aborting gives
    // the page no answer at all, hence the message about the connection.
    await page.route(`**/console/api/orders/${id}`, (route) => route.abort());
    await (await row(page, id)).click();
    const warning = detail.locator('.order-reread-failed');
    await warning.getByText('未能读取订单的最新状态：无法连接服务，请检查网络后重试。').waitFor();
    // The stage last read still stands under the warning: a failed read does not empty the detail.
    await stage(detail, '待调整').waitFor();
    // Lifted before 刷新, so the next read reaches the service and can clear the warning.
    await page.unrouteAll();
    await page.getByRole('button', { name: /刷\s*新/ }).click();
    await warning.waitFor({ state: 'detached' });
    await page.context().close();
  });
});
