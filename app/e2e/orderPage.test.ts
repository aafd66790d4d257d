/*
 * Drives the order entry page in a real browser against a scripted service and checks what the
 * page shows after each tap. The tests share one harness object and take the page and service from
 * it. openOrderPage scripts the answers, signs in and lands on the page, so a test passes its own
 * catalogue, packaging switch or user to that call, or queues an answer before it. Reads through
 * expect(...).resolves happen once without retrying, so where the page needs time to change, a
 * waitFor on a locator comes first. The second group covers the packaging question that can
 * precede an air quantity.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  envelope,
  expectToast,
  pageTitled,
  readPrefs,
  setupAppHarness,
  shownToasts,
  topPage,
} from './harness';
import {
  bottomBar,
  CATALOGUE,
  category,
  enterQuantity,
  goodsButton,
  openOrderPage,
  row,
  rowLabels,
  rowValue,
  typeInQuantityDialog,
  USER,
} from './orderingHelpers';

const h = setupAppHarness();

describe('order entry page', () => {
  it('keeps quantities per product across categories and totals them all', async () => {
    const { page, service } = h;
    await openOrderPage(page, service);
    const get = await service.waitForRequest('getGoodsCate');
    expect(get.fields).toEqual([['uid', '42']]);
    await expect(category(page, '海鱼').getAttribute('aria-pressed')).resolves.toBe('true');
    await expect(goodsButton(page, '鲈鱼').getAttribute('aria-pressed')).resolves.toBe('true');
    await expect(bottomBar(page).innerText()).resolves.toMatch(/总量：0\.00件\/斤\s+合计：¥0\.00元/);

    // 鲈鱼 is the product on show here, at 120 for 陆运大件, so this entry adds 3 to the quantity and
    // 360 to the amount.
    await enterQuantity(page, '陆运大件', '3');
    await expect(rowValue(page, '陆运大件').innerText()).resolves.toBe('3.0');
    await category(page, '虾蟹').click();
    await expect(goodsButton(page, '基围虾').getAttribute('aria-pressed')).resolves.toBe('true');
    await row(page, '空运').getByRole('button', { name: '增加' }).click();
    await row(page, '空运').getByRole('button', { name: '增加' }).click();
    await expect(rowValue(page, '空运').innerText()).resolves.toBe('2.0');
    // 3 × 120 + 2 × 45.5
    await bottomBar(page).getByText('¥451.00').waitFor();
    // The quantity adds up both categories, 3 + 2 = 5.00, although only the 虾蟹 product is on show.
    // The wait before it matters because innerText is read a single time.
    await expect(bottomBar(page).innerText()).resolves.toMatch(/总量：5\.00件\/斤\s+合计：¥451\.00元/);

    // Both products have a 空运 row. Finding 0.0 there after 2.0 was set on 基围虾 shows that
    // quantities belong to a product and not to a row label.
    await category(page, '海鱼').click();
    await expect(rowValue(page, '陆运大件').innerText()).resolves.toBe('3.0');
    await expect(rowValue(page, '空运').innerText()).resolves.toBe('0.0');
  });

  // In the catalogue 鲈鱼 and 基围虾 have gtype box and get three freight rows, while 黄鱼 has jin and
  // gets the single 斤 row. 虾蟹 carries self 1 and its rows end with 自提; 海鱼 carries self 0. The
  // labels are compared in order, top to bottom.
  it.each([
    ['a piece product without pick-up', '海鱼', '鲈鱼', ['陆运大件', '陆运小件', '空运']],
    ['a weight product without pick-up', '海鱼', '黄鱼', ['斤']],
    ['a piece product with pick-up', '虾蟹', '基围虾', ['陆运大件', '陆运小件', '空运', '自提']],
  ])('shows the rows of %s', async (_, cate, goods, labels) => {
    const { page, service } = h;
    await openOrderPage(page, service);
    await category(page, cate).click();
    await goodsButton(page, goods).click();
    await expect(goodsButton(page, goods).getAttribute('aria-pressed')).resolves.toBe('true');
    await expect(rowLabels(page)).resolves.toEqual(labels);
  });

  it('hides the rows for an empty category and for a product with id 0', async () => {
    const { page, service } = h;
    // The added product copies 鲈鱼 with its type and prices and changes just the id and the name,
    // so missing rows can only come from the id being 0.
    const catalogue = [
      ...CATALOGUE,
      { id: 14, name: '杂项', sub: [{ ...CATALOGUE[0]?.sub?.[0], id: 0, name: '无号' }] },
    ];
    await openOrderPage(page, service, { catalogue });
    // A quantity on 鲈鱼 comes first, so that the total of 1.50 can be seen to survive a switch to a
    // category without products.
    await enterQuantity(page, '空运', '1.5');
    await category(page, '贝类').click();
    // rowLabels does not wait and gives an empty list when nothing matches, so the category has to
    // be confirmed as selected before an empty result means anything.
    await expect(category(page, '贝类').getAttribute('aria-pressed')).resolves.toBe('true');
    await expect(rowLabels(page)).resolves.toEqual([]);
    await expect(bottomBar(page).innerText()).resolves.toContain('总量：1.50件/斤');
    await category(page, '杂项').click();
    await goodsButton(page, '无号').click();
    await expect(rowLabels(page)).resolves.toEqual([]);
  });

  it('steps within the bounds: minus stops at 0, the dialog takes any number, plus caps it', async () => {
    const { page, service } = h;
    await openOrderPage(page, service);
    const minus = row(page, '陆运小件').getByRole('button', { name: '减少' });
    const plus = row(page, '陆运小件').getByRole('button', { name: '增加' });
    await expect(minus.isDisabled()).resolves.toBe(true);
    // A step is 1, so minus from 0.5 would give -0.5; the result is held at 0.0 and the button
    // goes disabled.
    await enterQuantity(page, '陆运小件', '0.5');
    await minus.click();
    await expect(rowValue(page, '陆运小件').innerText()).resolves.toBe('0.0');
    await expect(minus.isDisabled()).resolves.toBe(true);
    // The dialog accepts a number above the stepper's limit of 999999. The next plus then lowers
    // the value to that limit instead of adding 1, and disables itself.
    await enterQuantity(page, '陆运小件', '1234567.5');
    await expect(rowValue(page, '陆运小件').innerText()).resolves.toBe('1234567.5');
    await plus.click();
    await expect(rowValue(page, '陆运小件').innerText()).resolves.toBe('999999.0');
    await expect(plus.isDisabled()).resolves.toBe(true);
  });

  it('keeps the dialog open on an empty field and closes it on a tap outside', async () => {
    const { page, service } = h;
    await openOrderPage(page, service);
    await rowValue(page, '空运').click();
    const dialog = page.getByRole('dialog', { name: '空运' });
    const field = dialog.getByRole('textbox');
    await expect(field.inputValue()).resolves.toBe('0.0');
    await expect(field.getAttribute('placeholder')).resolves.toBe('请输入数量');
    await field.fill('');
    await dialog.getByRole('button', { name: '修改数量' }).click();
    await expect(field.isVisible()).resolves.toBe(true);
    // Typing key by key lets the field judge each character: 12.5 is accepted and the second
    // decimal is dropped. It also shows that confirming the empty field left the dialog usable.
    await field.pressSequentially('12.55');
    await expect(field.inputValue()).resolves.toBe('12.5');
    // The point is in viewport pixels and must lie outside the dialog. Closing this way discards
    // the typed 12.5, so the row still reads 0.0.
    await page.mouse.click(10, 800);
    await dialog.waitFor({ state: 'detached' });
    await expect(rowValue(page, '空运').innerText()).resolves.toBe('0.0');
  });

  it('shows the frozen-account toast once, clears the preferences and stays usable', async () => {
    const { page, service } = h;
    // The login answer still says deleted 0, so sign-in succeeds; the frozen state arrives with
    // the getUsers answer.
    await openOrderPage(page, service, { freshUser: { ...USER, deleted: 1 } });
    await expectToast(page, '您的帐号已冻结，请联系管理员！');
    await expect(readPrefs(page)).resolves.toEqual({});
    await row(page, '空运').getByRole('button', { name: '增加' }).click();
    await expect(rowValue(page, '空运').innerText()).resolves.toBe('1.0');
    // Counted after the stepper was used, so a repeat caused by that tap would show up. The filter
    // is needed because the sign-in toast is recorded as well.
    const toasts = await shownToasts(page);
    expect(toasts.filter((t) => t === '您的帐号已冻结，请联系管理员！')).toHaveLength(1);
  });

  it('shows empty columns and zero totals when the catalogue is refused', async () => {
    const { page, service } = h;
    // The queued refusal is used before the standing catalogue answer that openOrderPage
    // registers, so it has to be queued first.
    service.queue('getGoodsCate', envelope(0, '失败'));
    await openOrderPage(page, service);
    await service.waitForRequest('getUsers');
    await expect(topPage(page).locator('.op-cate').count()).resolves.toBe(0);
    await expect(bottomBar(page).innerText()).resolves.toMatch(/总量：0\.00件\/斤\s+合计：¥0\.00元/);
    // The exact list shows that the refusal's own message, 失败, is not put in a toast.
    await expect(shownToasts(page)).resolves.toEqual(['登陆成功']);
  });

  it('hides the bottom bar while the soft keyboard covers the window', async () => {
    const { page, service } = h;
    await openOrderPage(page, service);
    await bottomBar(page).waitFor();
    const setCovered = (px: number) =>
      page.evaluate((covered) => {
        const vv = window.visualViewport;
        if (!vv) throw new Error('no visual viewport');
        const height = window.innerHeight - covered;
        // An own property on the viewport object hides the built-in height. It must stay
        // configurable, or the second call, which restores the full height, would throw.
        // Redefining it raises no event, hence the resize dispatched by hand.
        Object.defineProperty(vv, 'height', { configurable: true, get: () => height });
        vv.dispatchEvent(new Event('resize'));
      }, px);
    await setCovered(300);
    await bottomBar(page).waitFor({ state: 'detached' });
    await setCovered(0);
    await bottomBar(page).waitFor();
    await pageTitled(page, '订购').waitFor();
  });
});

describe('air-freight packaging', () => {
  // The mark sits beside the stepper group and not within it, so the locator climbs to the parent
  // element first.
  const airMark = (page: Page) => row(page, '空运').locator('xpath=..').locator('.op-mark');
  const packagingDialog = (page: Page) => page.getByRole('dialog', { name: '空运包装' });

  it('with the switch on, asks once before the first air quantity and marks the choice', async () => {
    const { page, service } = h;
    await openOrderPage(page, service, { hkp: 1 });
    await expect(airMark(page).count()).resolves.toBe(0);
    const plus = row(page, '空运').getByRole('button', { name: '增加' });
    await plus.click();
    const dialog = packagingDialog(page);
    await expect(dialog.getByRole('button').allInnerTexts()).resolves.toEqual(['南航皮', '国航皮', '通用皮']);
    // The tap on plus is held while the question is open: the row stays at 0.0, and choosing a
    // packaging then carries out the step, giving 1.0.
    await expect(rowValue(page, '空运').innerText()).resolves.toBe('0.0');
    await dialog.getByRole('button', { name: '国航皮' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect(airMark(page).innerText()).resolves.toBe('国');
    await expect(rowValue(page, '空运').innerText()).resolves.toBe('1.0');
    await plus.click();
    await expect(rowValue(page, '空运').innerText()).resolves.toBe('2.0');
    await expect(packagingDialog(page).count()).resolves.toBe(0);
    // The mark reopens the dialog to change the packaging.
    await airMark(page).click();
    await packagingDialog(page).getByRole('button', { name: '南航皮' }).click();
    await expect(airMark(page).innerText()).resolves.toBe('南');
    // Changing the packaging through the mark has no held tap to carry out, so the quantity stays
    // at 2.0.
    await expect(rowValue(page, '空运').innerText()).resolves.toBe('2.0');
  });

  it('with the switch on, a tap outside the dialog cancels the tapped action', async () => {
    const { page, service } = h;
    await openOrderPage(page, service, { hkp: 1 });
    await rowValue(page, '空运').click();
    await packagingDialog(page).getByRole('button', { name: '通用皮' }).waitFor();
    await page.mouse.click(10, 10);
    await packagingDialog(page).waitFor({ state: 'detached' });
    // No dialog of any name may be left: cancelling the packaging question must not let the
    // quantity dialog follow.
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    // The number passes the rule too: after a choice the quantity dialog follows.
    await rowValue(page, '空运').click();
    await packagingDialog(page).getByRole('button', { name: '通用皮' }).click();
    await typeInQuantityDialog(page, '空运', '4');
    await expect(rowValue(page, '空运').innerText()).resolves.toBe('4.0');
    await expect(airMark(page).innerText()).resolves.toBe('通');
  });

  it('with the switch on, does not ask for a product that came with its packaging', async () => {
    const { page, service } = h;
    await openOrderPage(page, service, { hkp: 1 });
    await category(page, '虾蟹').click();
    await goodsButton(page, '青蟹').click();
    // 青蟹 comes with pi 3 in the catalogue, which shows as 通 before any choice is made. 鲈鱼 has pi
    // 0, which is why the tests above start without a mark.
    await expect(airMark(page).innerText()).resolves.toBe('通');
    await row(page, '空运').getByRole('button', { name: '增加' }).click();
    await expect(rowValue(page, '空运').innerText()).resolves.toBe('1.0');
    await expect(packagingDialog(page).count()).resolves.toBe(0);
  });

  it('with the switch off, never asks and marks only products that carry a packaging', async () => {
    const { page, service } = h;
    await openOrderPage(page, service, { hkp: 0 });
    await row(page, '空运').getByRole('button', { name: '增加' }).click();
    // With hkp 0 the number opens the quantity dialog directly. The entered 2.5 replaces the 1
    // from the plus tap and is not added to it.
    await rowValue(page, '空运').click();
    await typeInQuantityDialog(page, '空运', '2.5');
    await expect(rowValue(page, '空运').innerText()).resolves.toBe('2.5');
    await expect(airMark(page).count()).resolves.toBe(0);
    await category(page, '虾蟹').click();
    await goodsButton(page, '青蟹').click();
    await expect(airMark(page).innerText()).resolves.toBe('通');
  });
});
