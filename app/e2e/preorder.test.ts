/*
 * Follows a pre-order from entry through confirmation to the request that places it, against a
 * scripted service. openPreorderPage signs in and opens the entry page, toConfirmation moves on,
 * and the tests then work with the address card, the day row and the submit button. Answers must
 * be scripted before the step that requests them, and a queued answer is used once before the
 * standing one. The request is checked as sent text, since number format and key order count. The
 * day tests fix the browser clock, because the offered range starts from today.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chooseDay, dateDialog, standsOn, wheel } from './dayHelpers';
import type { ScriptedService } from './harness';
import {
  envelope,
  expectToast,
  openApp,
  pageTitled,
  setupAppHarness,
  shownToasts,
  signIn,
  toastsGone,
  topPage,
} from './harness';
import { heldBack } from './infoHelpers';
import {
  bottomBar,
  CATALOGUE,
  category,
  enterQuantity,
  goodsButton,
  HOME_ADDRESS,
  lineTexts,
  row,
  rowLabels,
  rowValue,
  SHOP_ADDRESS,
  USER,
} from './orderingHelpers';

const h = setupAppHarness();

const DAY_TITLE = '请选择用货时间';

/** Signs in, with the packaging switch on, and opens the pre-order entry from the home grid. */
async function openPreorderPage(page: Page, service: ScriptedService): Promise<void> {
  // The packaging switch is on through hkp 1, so the absence of a packaging question later is a
  // property of this page and not of the setting.
  service.on('login', envelope(1, '登陆成功', USER));
  service.on('getfahuo', envelope(1, '', { hkp: 1, xtgg: '公告', kfdh: '4000000000' }));
  service.on('getUsers', envelope(1, '', USER));
  service.on('getydGoodsCate', envelope(1, '', CATALOGUE as never));
  await openApp(page, service.url);
  // Sign-in starts only after the second getfahuo request has come in.
  await service.waitForRequest('getfahuo', 2);
  await signIn(page);
  await topPage(page).getByRole('main').getByRole('button', { name: '预订购' }).click();
  await pageTitled(page, '预订购').waitFor();
}

const plus = (page: Page, label: string) => row(page, label).getByRole('button', { name: '增加' });
const submitButton = (page: Page) => topPage(page).getByRole('button', { name: '确定预定' });
const dayRow = (page: Page) => topPage(page).locator('.day-row');

/**
 * Waits for the page title only, not for the address: one test has the address refused, and then
 * no card would appear. Callers that need the address wait for .addr-card themselves.
 */
async function toConfirmation(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '提交预定' }).click();
  await pageTitled(page, '订单详情').waitFor();
}

describe('pre-order entry and confirmation', () => {
  it('offers pick-up for every product, never asks for packaging, and totals in the standard form', async () => {
    const { page, service } = h;
    await openPreorderPage(page, service);
    expect((await service.waitForRequest('getydGoodsCate')).fields).toEqual([['uid', '42']]);
    // This page reads its own catalogue request and must not touch the one for ordinary orders.
    expect(service.requests('getGoodsCate')).toEqual([]);
    // The pattern is anchored at both ends, so it also shows that the bar holds no amount and that
    // the quantity has one decimal, unlike the two on the order entry.
    await expect(bottomBar(page).innerText()).resolves.toMatch(/^总量：0\.0件\/斤\s+提交预定$/);
    // 海鱼 offers no pick-up on the order entry; here every product has it.
    await expect(category(page, '海鱼').getAttribute('aria-pressed')).resolves.toBe('true');
    await expect(rowLabels(page)).resolves.toEqual(['陆运大件', '陆运小件', '空运', '自提']);
    await goodsButton(page, '黄鱼').click();
    await expect(rowLabels(page)).resolves.toEqual(['斤', '自提']);
    await goodsButton(page, '鲈鱼').click();

    // Together with the taps below this gives 2.5 + 3 + 1 = 6.5 over two products in two
    // categories.
    await enterQuantity(page, '陆运大件', '2.5');
    for (let i = 0; i < 3; i++) await plus(page, '空运').click();
    await expect(rowValue(page, '空运').innerText()).resolves.toBe('3.0');
    // A product that came with its packaging shows no mark here either.
    await category(page, '虾蟹').click();
    await goodsButton(page, '青蟹').click();
    await plus(page, '空运').click();
    await bottomBar(page).getByText('总量：6.5件/斤').waitFor();
    await expect(page.getByRole('dialog', { name: '空运包装' }).count()).resolves.toBe(0);
    await expect(topPage(page).locator('.op-mark').count()).resolves.toBe(0);

    // The confirmation page asks for the address when it opens, so the answer has to be in place
    // before going there.
    service.on('getAddres', envelope(1, '', HOME_ADDRESS));
    await toConfirmation(page);
    // Only rows with a quantity become lines, for example 2.5 × 120 = 300.0 and 3 × 150 = 450.0.
    // Whole quantities lose their decimal here, 3 instead of 3.0, while prices and amounts keep
    // it.
    await expect(lineTexts(page)).resolves.toEqual([
      ['鲈鱼', '陆运大件', '120.0 元/斤', '2.5 件', '300.0 元'],
      ['鲈鱼', '空运', '150.0 元/斤', '3 件', '450.0 元'],
      ['青蟹', '空运', '80.0 元/斤', '1 件', '80.0 元'],
    ]);
    await expect(topPage(page).locator('.stage-card').count()).resolves.toBe(0);
    await expect(dayRow(page).innerText()).resolves.toBe(DAY_TITLE);
  });

  it('asks for the address, then the products, then the day; a dismissed dialog clears the day', async () => {
    const { page, service } = h;
    await openPreorderPage(page, service);
    // The first visit gets the refusal and the second gets HOME_ADDRESS, so leaving and reopening
    // the page is what makes the address appear.
    service.queue('getAddres', envelope(0, '暂无默认收货地址！'));
    service.on('getAddres', envelope(1, '', HOME_ADDRESS));
    const back = () => topPage(page).getByRole('button', { name: '返回' }).click();

    // Nothing entered, no address, no day: only the address is asked for.
    await toConfirmation(page);
    await service.waitForRequest('getAddres');
    await submitButton(page).click();
    await expectToast(page, '请选择收货地址！');
    // Each toast has to be gone before the next submit. The day message comes twice in this test,
    // and a lingering first one would satisfy the second check.
    await toastsGone(page);
    await back();
    await toConfirmation(page);
    // Submitting before the address has arrived would bring the address message again instead of
    // the one about products.
    await topPage(page).locator('.addr-card').waitFor();
    await submitButton(page).click();
    await expectToast(page, '请选择产品！');
    await toastsGone(page);
    await back();

    await enterQuantity(page, '空运', '2');
    await toConfirmation(page);
    await topPage(page).locator('.addr-card').waitFor();
    await submitButton(page).click();
    await expectToast(page, '请选择用货时间！');
    await toastsGone(page);

    await dayRow(page).click();
    const dialog = await dateDialog(page, DAY_TITLE);
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    await dayRow(page)
      .getByText(/^\d{4}-\d{2}-\d{2}$/)
      .waitFor();
    await dayRow(page).click();
    await dateDialog(page, DAY_TITLE);
    // This tap falls outside the dialog. It does not keep the day confirmed just before: the row
    // goes back to its title, and the next submit asks for the day again.
    await page.mouse.click(195, 100);
    await dialog.waitFor({ state: 'detached' });
    await expect(dayRow(page).innerText()).resolves.toBe(DAY_TITLE);
    await submitButton(page).click();
    await expectToast(page, '请选择用货时间！');
    await expect(shownToasts(page)).resolves.toEqual([
      '登陆成功',
      '请选择收货地址！',
      '请选择产品！',
      '请选择用货时间！',
      '请选择用货时间！',
    ]);
    expect(service.requests('addorderyd')).toEqual([]);
  });

  // Each row gives the clock time, the first month and day on offer, the day to choose, and the
  // last month and day. 6 March plus 30 days is 5 April, and 5 March plus 30 is 4 April. The first
  // row chooses the lower bound, today, and the second the upper bound.
  it.each([
    // 00:30 in Shanghai is still the day before in UTC.
    ['just after midnight', '2025-03-06T00:30:00+08:00', '三月', '6日', '2025-03-06', '四月', '5日'],
    ['just before midnight', '2025-03-05T23:59:00+08:00', '三月', '5日', '2025-04-04', '四月', '4日'],
  ])(
    '%s offers today to 30 days ahead and sends the chosen local day',
    async (_when, at, month, first, day, lastMonth, last) => {
      const { page, service } = h;
      // The clock is set before the app is loaded, so the page does not see the real date first.
      await page.clock.install({ time: new Date(at) });
      await openPreorderPage(page, service);
      service.on('getAddres', envelope(1, '', HOME_ADDRESS));
      service.on('getUserAddress', envelope(1, '', [HOME_ADDRESS, SHOP_ADDRESS]));
      service.on('addorderyd', envelope(1, '预定成功！', 77));
      await enterQuantity(page, '陆运大件', '3');
      await toConfirmation(page);
      await topPage(page).locator('.addr-card').waitFor();

      await dayRow(page).click();
      await dateDialog(page, DAY_TITLE);
      await expect(wheel(page, 'month').offered()).resolves.toEqual([month, lastMonth]);
      await expect(wheel(page, 'day').current()).resolves.toBe(first);
      await expect(
        wheel(page, 'day')
          .offered()
          .then((d) => d[0]),
      ).resolves.toBe(first);
      // The days on offer depend on the month, so the wheel has to stand on the last month before
      // the end of the day list is read.
      await wheel(page, 'month').choose(lastMonth);
      await standsOn(page, 'month', lastMonth);
      await expect(
        wheel(page, 'day')
          .offered()
          .then((d) => d.at(-1)),
      ).resolves.toBe(last);
      // The wheels were moved only to inspect the range. Cancelling and reopening lets chooseDay
      // start from a fresh dialog.
      await page.getByRole('dialog', { name: DAY_TITLE }).getByRole('button', { name: '取消' }).click();
      await dayRow(page).click();
      await chooseDay(page, DAY_TITLE, day);
      await expect(dayRow(page).innerText()).resolves.toBe(day);

      await submitButton(page).click();
      const sent = await service.waitForRequest('addorderyd');
      expect(sent.fields.map(([name]) => name)).toEqual(['uid', 'data', 'address', 'pushtime']);
      expect(sent.form.uid).toBe('42');
      // In the first case the UTC date is still 2025-03-05, so a day derived from UTC would fail
      // here.
      expect(sent.form.pushtime).toBe(day);
      // Matched as raw text because parsing would turn 3.0 into 3 and hide the decimal that the
      // quantity is sent with.
      expect(sent.form.data).toMatch(
        /^\[\{"pi":0,"id":101,"cid":1,"name":"鲈鱼",.*"ldpricenum":3\.0,.*\}\]$/,
      );
      // The address goes out as a JSON string with the keys and values in the order in which the
      // service gave them.
      expect(sent.form.address).toBe(
        '{"id":1,"uid":42,"province_name":"浙江省","city_name":"杭州市","area_name":"西湖区",' +
          '"name":"张三","phone":"13800000000","addres":"文三路1号","isdefault":1}',
      );
      // After the toast, back on the entry page with the quantities as they were.
      await expectToast(page, '预定成功！');
      await pageTitled(page, '预订购').waitFor();
      await expect(rowValue(page, '陆运大件').innerText()).resolves.toBe('3.0');
      expect(service.requests('addorderyd')).toHaveLength(1);
    },
  );

  it('places the pre-order once while it runs, and stays with its day after a refusal or no answer', async () => {
    const { page, service } = h;
    await openPreorderPage(page, service);
    service.on('getAddres', envelope(1, '', HOME_ADDRESS));
    // The refusal is withheld until refusal.open() is called, which keeps the second request
    // running long enough for another tap.
    const refusal = heldBack(envelope(0, '用货时间应在今天至30天之内！'));
    // The queued status 500 answers the first submit; later ones reach the held refusal.
    service.queue('addorderyd', { status: 500 });
    service.on('addorderyd', refusal.handler);
    await goodsButton(page, '黄鱼').click();
    await enterQuantity(page, '斤', '1');
    await toConfirmation(page);
    await topPage(page).locator('.addr-card').waitFor();
    await dayRow(page).click();
    const dialog = await dateDialog(page, DAY_TITLE);
    await dialog.getByRole('button', { name: '确定' }).click();
    await dayRow(page)
      .getByText(/^\d{4}-\d{2}-\d{2}$/)
      .waitFor();
    // Kept to compare after both failures, since the page must not lose the chosen day.
    const day = await dayRow(page).innerText();

    // No answer (status 500): nothing shown, and the button takes another tap.
    await submitButton(page).click();
    await service.waitForRequest('addorderyd');
    await topPage(page).locator('button[aria-busy="false"]', { hasText: '确定预定' }).waitFor();
    await submitButton(page).click();
    await service.waitForRequest('addorderyd', 2);
    // A tap while that one runs sends nothing more.
    await submitButton(page).click();
    refusal.open();
    await expectToast(page, '用货时间应在今天至30天之内！');
    await toastsGone(page);
    await pageTitled(page, '订单详情').waitFor();
    await expect(dayRow(page).innerText()).resolves.toBe(day);
    // Three taps made two requests: the failed one and the refused one. The tap in between was
    // ignored.
    expect(service.requests('addorderyd')).toHaveLength(2);
    await expect(shownToasts(page)).resolves.toEqual(['登陆成功', '用货时间应在今天至30天之内！']);
  });
});
