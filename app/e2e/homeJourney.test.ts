// One customer's day against the real service: the home page, an order followed through the
// supplier's steps, a new picture and a product video.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isJsonObject, parseJson, textForm } from '../src/utils/numbers';
import { mainFrame, openApp, pageTitled, setupJourney, signIn, topPage } from './harness';
import { appDir } from './harness/paths';
import { home, rebateCells } from './homeHelpers';

const ANNOUNCEMENT = '今日到港：东海带鱼、斑节虾，欢迎订购！';

const journey = setupJourney();

function bar(name: string) {
  return topPage(journey.page).getByRole('navigation').getByRole('button', { name, exact: true });
}

async function back(): Promise<void> {
  await topPage(journey.page).getByRole('button', { name: '返回' }).click();
}

/** Opens the order list from the main frame and gives the only card's number and progress text. */
async function openList(): Promise<{ ordersn: string; progress: string }> {
  await bar('订单').click();
  await pageTitled(journey.page, '订单列表').waitFor();
  const card = topPage(journey.page).locator('.order-card');
  await card.first().waitFor();
  expect(await card.count()).toBe(1);
  return {
    ordersn: (await card.locator('.order-sn').textContent()) ?? '',
    progress: (await card.locator('.order-progress').textContent()) ?? '',
  };
}

async function progressAfter(...step: string[]): Promise<string> {
  await journey.service.tool(...step);
  await back();
  await mainFrame(journey.page).waitFor();
  return (await openList()).progress;
}

describe('a day with the real service', () => {
  it('signs in, orders, follows the order, changes the picture and watches a video', async () => {
    const { page, service } = journey;
    await service.tool('set', 'xtgg', ANNOUNCEMENT);
    await openApp(page, service.url);
    await home(page).locator('.notice-strip').getByText(ANNOUNCEMENT).waitFor();

    // Signing in brings the figures exactly as the service writes them.
    const rebateAnswer = page.waitForResponse((r) => r.url().endsWith('/getrebate.html'));
    await signIn(page, { name: 'demo', password: 'yufeng123' });
    const rebate = parseJson(await (await rebateAnswer).text());
    const data = isJsonObject(rebate) && isJsonObject(rebate.data) ? rebate.data : {};
    const expected = [
      `上月返利 ${textForm(data.syfx)}(元)`,
      `本月返利 ${textForm(data.byfx)}(元)`,
      `本月销售 ${textForm(data.bxxl)}(斤)`,
      `年度返利  ${textForm(data.ydfx)}(元)`,
    ];
    await home(page)
      .getByText(expected[1] ?? '')
      .waitFor();
    await expect(rebateCells(page)).resolves.toEqual(expected);
    await home(page).getByText('杭州水产批发市场A区12号档口').waitFor();

    // An order of land and air pieces, placed from the order entry.
    await bar('订购').click();
    await pageTitled(page, '订购').waitFor();
    await topPage(page).locator('.op-grid').getByRole('button', { name: '东海带鱼', exact: true }).click();
    const plus = (row: string) =>
      topPage(page).getByRole('group', { name: row, exact: true }).getByRole('button', { name: '增加' });
    await plus('陆运大件').click();
    await plus('陆运大件').click();
    await plus('空运').click();
    await topPage(page).getByRole('button', { name: '提交订单' }).click();
    const confirm = topPage(page).getByRole('button', { name: '确定订单' });
    await confirm.click();
    // The confirmation page (titled like the detail) gives way to the order's detail once the toast is gone.
    await confirm.waitFor({ state: 'detached' });
    await pageTitled(page, '订单详情').waitFor();
    await back();
    await pageTitled(page, '订购').waitFor();
    await back();
    await mainFrame(page).waitFor();

    // The list shows it waiting for adjustment; its detail opens from the card.
    const placed = await openList();
    expect(placed.progress).toBe('等待调整');
    const card = topPage(page).locator('.order-card');
    await expect(card.locator('.order-row').nth(2).textContent()).resolves.toBe(
      '订购件数：3.0件实际发货：0.0件',
    );
    await card.click();
    await pageTitled(page, '订单详情').waitFor();
    await topPage(page).getByText('东海带鱼').first().waitFor();
    await back();
    await pageTitled(page, '订单列表').waitFor();

    // Each step of the supplier shows when the list is opened again.
    await expect(progressAfter('adjust', placed.ordersn)).resolves.toBe('等待出库');
    await expect(progressAfter('ship', placed.ordersn, 'air')).resolves.toBe('空运已发货\n');
    await expect(progressAfter('ship', placed.ordersn, 'land')).resolves.toBe('已发货');
    await expect(progressAfter('received', placed.ordersn)).resolves.toBe('实际收货已调整');
    // Each step left one notification for the trader (a browser reports no push client id), which
    // the service's delivery pass writes out within a few seconds.
    const outbox = async () =>
      (await readFile(join(service.dataDir, 'push-outbox.log'), 'utf8').catch(() => ''))
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => {
          const m = parseJson(line);
          return isJsonObject(m) ? [textForm(m.username), textForm(m.clientIds), textForm(m.body)] : [];
        });
    await expect.poll(outbox, { timeout: 15_000 }).toHaveLength(4);
    expect(await outbox()).toEqual(
      ['已调整，请查看实际数量和金额。', '空运已发货。', '已发货。', '已按实际收货调整，请查看。'].map(
        (end) => ['demo', '[]', `您的订单${placed.ordersn}${end}`],
      ),
    );
    await back();
    await mainFrame(page).waitFor();

    // A new picture, uploaded and shown on the home page.
    await home(page).getByRole('button', { name: '头像' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('dialog', { name: '更换头像' }).getByRole('button', { name: '相册' }).click();
    const picture = await readFile(`${appDir}/public/assets/images/d1.png`);
    await (await chooser).setFiles({ name: 'IMG_1.png', mimeType: 'image/png', buffer: picture });
    const portrait = home(page)
      .getByRole('button', { name: '头像' })
      .locator('.net-image[data-state="loaded"] img');
    await portrait.and(page.locator('img[src*="/uploads/"]')).waitFor();

    // A category's showcase and one of its videos, played and closed.
    await home(page).getByRole('navigation', { name: '分类' }).getByRole('button', { name: '虾类' }).click();
    await pageTitled(page, '分类').waitFor();
    await expect(
      topPage(page).getByRole('tab', { name: '虾类' }).getAttribute('aria-selected'),
    ).resolves.toBe('true');
    await topPage(page).locator('.catelist-tile').first().click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: '播放' }).click();
    await page.waitForFunction(() => {
      const video = document.querySelector('.video-player video');
      return video instanceof HTMLVideoElement && !video.paused && video.currentTime > 0;
    });
    await page.mouse.click(20, 800);
    await dialog.waitFor({ state: 'detached' });
    await pageTitled(page, '分类').waitFor();
  }, 300_000);
});
