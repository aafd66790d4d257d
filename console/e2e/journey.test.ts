// One order from the trader's phone to the supplier's console and back: the demo trader orders in
// the app, a clerk adjusts and ships it in the console, and the trader's order detail shows the
// adjusted figures and the stage. The app's own journey harness drives the phone.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { openApp, pageTitled, setupJourney, signIn, topPage, watchPageErrors } from '../../app/e2e/harness';
import {
  currentStage,
  detailLoaded,
  lineTexts,
  row,
  typeInQuantityDialog,
} from '../../app/e2e/orderingHelpers';
import { CLERK, consoleDist } from './harness';

const appDist = fileURLToPath(new URL('../../app/dist/index.html', import.meta.url));
const journey = setupJourney({ CONSOLE_DIST: consoleDist });

describe('an order from the app through the console and back', () => {
  it('is adjusted and shipped by a clerk, and the trader sees the adjusted detail and the stage', async () => {
    if (!existsSync(appDist)) throw new Error('no built app: run "npm run build -w app" first');
    const { page, service } = journey;
    const bar = (name: string) =>
      topPage(page).getByRole('navigation').getByRole('button', { name, exact: true });

    // The trader orders 2.5 jin of 大黄鱼.
    await openApp(page, service.url);
    await signIn(page, { via: '订购', name: 'demo', password: 'yufeng123' });
    await bar('订购').click();
    await pageTitled(page, '订购').waitFor();
    await topPage(page).locator('.op-grid').getByRole('button', { name: '大黄鱼', exact: true }).click();
    await row(page, '斤').locator('.number-stepper-value').click();
    await typeInQuantityDialog(page, '斤', '2.5');
    await topPage(page).getByRole('button', { name: '提交订单' }).click();
    await pageTitled(page, '订单详情').waitFor();
    const placed = page.waitForRequest((r) => r.url().endsWith('/getOrdersfind.html'));
    await topPage(page).getByRole('button', { name: '确定订单' }).click();
    const id = new URLSearchParams((await placed).postData() ?? '').get('id') ?? '';
    await detailLoaded(page);
    await expect(currentStage(page)).resolves.toBe('订单调整');

    // The clerk weighs 2.4 jin, saves it and ships the order whole.
    const browser = journey.context.browser();
    if (!browser) throw new Error('no browser');
    const desk = await browser.newContext({
      viewport: { width: 1600, height: 1000 },
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    const clerk = await desk.newPage();
    const problems = watchPageErrors(clerk, { failedResponses: true });
    await clerk.goto(`${service.url}/console/`);
    await clerk.getByLabel('用户名').fill(CLERK.username);
    await clerk.getByLabel('密码').fill(CLERK.password);
    await clerk.getByRole('button', { name: /登\s*录/ }).click();
    await clerk.locator(`.orders-table tr[data-row-key="${id}"]`).click();
    const detail = clerk.locator('.order-detail');
    await detail.getByLabel('大黄鱼斤实发数量').fill('2.4');
    await detail.getByRole('button', { name: /保存调整/ }).click();
    await detail.locator('.order-stage', { hasText: '待出库' }).waitFor();
    await detail.getByRole('button', { name: '整单发货' }).click();
    await clerk
      .locator('.ant-popover:visible')
      .getByRole('button', { name: /发\s*货/ })
      .click();
    await detail.locator('.order-stage', { hasText: '已发货' }).waitFor();
    expect(problems).toEqual([]);
    await desk.close();

    // The trader opens the order again: shipped, with what was really shipped.
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await pageTitled(page, '订购').waitFor();
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await bar('订单').click();
    await pageTitled(page, '订单列表').waitFor();
    await topPage(page).locator('.order-card').first().click();
    await pageTitled(page, '订单详情').waitFor();
    await detailLoaded(page);
    await expect(currentStage(page)).resolves.toBe('订单发货');
    const adjusted = (await lineTexts(page)).filter((t) => t[0]?.startsWith('[调]'));
    expect(adjusted).toEqual([['[调]实际发货', '2.4 斤', '小计：91.2']]);
  });
});
