/*
 * Follows an order from the entry page through the confirmation to its detail, with the service
 * scripted. Most tests fill the cart, submit it and wait for the address before confirming, since
 * a confirmation without one is refused on the page. They then check what is shown, which fields
 * go out, and what the trader sees after success, refusal or a lost answer. Two themes need care
 * with order and time: a page just shown ignores taps until it has settled, and the idempotency
 * key stays with a cart until its order is placed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ScriptedService } from './harness';
import {
  envelope,
  expectToast,
  pageTitled,
  setupAppHarness,
  shownToasts,
  toastsGone,
  topPage,
} from './harness';
import {
  category,
  currentStage,
  detailLoaded,
  enterQuantity,
  goodsButton,
  HOME_ADDRESS,
  lineTexts,
  type OrderingSetup,
  openOrderPage,
  row,
  SHOP_ADDRESS,
} from './orderingHelpers';

const h = setupAppHarness();

/** Orders 1.5 jin of 黄鱼, and 2 air pieces plus 1 pick-up of 基围虾, then opens the confirmation. */
async function orderAndConfirm(
  page: Page,
  service: ScriptedService,
  setup: OrderingSetup = {},
): Promise<void> {
  // Answers for the confirmation page, such as `getAddres`, must be scripted by the caller
  // beforehand, as this runs straight through to that page.
  await openOrderPage(page, service, setup);
  await goodsButton(page, '黄鱼').click();
  await enterQuantity(page, '斤', '1.5');
  await category(page, '虾蟹').click();
  const plus = (label: string) => row(page, label).getByRole('button', { name: '增加' });
  await plus('空运').click();
  // With the switch at 1, the first air piece brings up the packaging dialog, which has to be
  // answered before the next tap. The second piece is added without being asked again.
  if (setup.hkp === 1) {
    await page.getByRole('dialog', { name: '空运包装' }).getByRole('button', { name: '国航皮' }).click();
  }
  await plus('空运').click();
  await plus('自提').click();
  await topPage(page).getByRole('button', { name: '提交订单' }).click();
  await pageTitled(page, '订单详情').waitFor();
}

const addressCard = (page: Page) => topPage(page).locator('.addr-card');

describe('order confirmation', () => {
  it('shows one entry per ordered product with a block per mode, numbers as held', async () => {
    const { page, service } = h;
    service.on('getAddres', envelope(1, '', HOME_ADDRESS));
    await orderAndConfirm(page, service);
    expect((await service.waitForRequest('getAddres')).fields).toEqual([['uid', '42']]);
    // The amounts come from the price per piece times the number, not from the price per jin shown
    // beside them: 45.5 × 2 = 91.0 by air and 40.0 × 1 for pick-up. For 黄鱼, 13.3 × 1.5 appears as
    // floating point gives it, unrounded.
    await expect(lineTexts(page)).resolves.toEqual([
      ['海鱼-黄鱼', '斤', '13.3 元/斤', '1.5 斤', '19.950000000000003 元'],
      ['虾蟹-基围虾', '空运', '30.0 元/斤', '2 件', '91.0 元'],
      ['虾蟹-基围虾', '自提', '20.0 元/斤', '1 斤', '40.0 元'],
    ]);
    await expect(addressCard(page).innerText()).resolves.toBe(
      '浙江省杭州市西湖区文三路1号\n张三  13800000000',
    );
    await expect(currentStage(page)).resolves.toBe('订单生成');
    await expect(topPage(page).locator('.stage-caption').allInnerTexts()).resolves.toEqual([
      '订单生成',
      '订单调整',
      '订单确认',
      '订单出库',
      '订单发货',
    ]);
  });

  it.each([
    [1, ['空运国', '30.0 元/斤', '2 件', '91.0 元']],
    [0, ['空运', '30.0 元/斤', '2 件', '91.0 元']],
  ])('with the packaging switch at %i shows the air block as %j', async (hkp, air) => {
    const { page, service } = h;
    await orderAndConfirm(page, service, { hkp });
    const texts = await lineTexts(page);
    // Entry 1 is the air block, after the one for 黄鱼; `slice(1)` drops the product name. Only the
    // label differs between the two cases, and the price, number and amount stay the same.
    expect(texts[1]?.slice(1)).toEqual(air);
  });

  it('refuses without an address first, then without lines', async () => {
    const { page, service } = h;
    service.on('getAddres', envelope(0, '暂无地址'));
    await openOrderPage(page, service);
    await topPage(page).getByRole('button', { name: '提交订单' }).click();
    await pageTitled(page, '订单详情').waitFor();
    await service.waitForRequest('getAddres');
    // Nothing was ordered, yet the confirmation opens: the refusals come from its own button.
    await expect(lineTexts(page)).resolves.toEqual([]);
    // This locator is used again after the address book has closed, and finds the button afresh
    // then.
    const confirm = topPage(page).getByRole('button', { name: '确定订单' });
    await confirm.click();
    await expectToast(page, '请选择收货地址！');
    await toastsGone(page);

    // An address picked from the book, and still no lines.
    service.on('getUserAddress', envelope(1, '', [HOME_ADDRESS, SHOP_ADDRESS]));
    await topPage(page).getByRole('button', { name: '选择地址' }).click();
    await pageTitled(page, '选择地址').waitFor();
    await topPage(page)
      .getByRole('button', { name: /荔湾区/ })
      .click();
    await pageTitled(page, '订单详情').waitFor();
    await confirm.click();
    await expectToast(page, '请选择产品！');
    // Address and lines were both missing at the first tap, and it brought up the address message
    // alone; the lines are complained about once an address is there.
    await expect(shownToasts(page)).resolves.toEqual(['登陆成功', '请选择收货地址！', '请选择产品！']);
    expect(service.requests('addorder')).toEqual([]);
  });

  it('takes no tap for a moment once open: the second tap of a double tap on 提交订单 places nothing', async () => {
    const { page, service } = h;
    service.on('getAddres', envelope(1, '', HOME_ADDRESS));
    service.on('addorder', envelope(1, '下单成功', '123'));
    service.on('getOrdersfind', envelope(1, '', { id: 123, status: 0, sub: 0, goods: [] }));
    await openOrderPage(page, service);
    await goodsButton(page, '黄鱼').click();
    await enterQuantity(page, '斤', '1.5');
    // The confirmation's code is loaded once: opened again, it is drawn at once.
    await topPage(page).getByRole('button', { name: '提交订单' }).click();
    await addressCard(page).getByText('浙江省').waitFor();
    // Leaves the confirmation so that the measured tap below is its second opening, with no wait
    // for code between the two taps.
    await page.goBack();
    await pageTitled(page, '订购').waitFor();
    // Shown again, the entry page takes taps once it has settled.
    await page.locator('.nav-page-settling').waitFor({ state: 'detached' });
    await page.clock.install();
    // The position is taken before the first tap, and both taps go to bare coordinates. A click
    // through a locator would look for its own button and wait for it, whereas a finger hits
    // whatever lies at that spot.
    const box = await topPage(page).getByRole('button', { name: '提交订单' }).boundingBox();
    if (!box) throw new Error('no 提交订单');
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // The page's time stands still from the first tap to the second: however slow this machine,
    // the second comes within a double tap of the first.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.mouse.click(at.x, at.y);
    await pageTitled(page, '订单详情').waitFor();
    await addressCard(page).getByText('浙江省').waitFor();
    // The same place on the page now open is its 确定订单.
    const confirm = topPage(page).getByRole('button', { name: '确定订单' });
    // Without this check the second tap might miss the button, and the test would pass without
    // having tried anything.
    const under = await confirm.boundingBox();
    if (!under) throw new Error('no 确定订单');
    expect(
      at.x >= under.x && at.x <= under.x + under.width && at.y >= under.y && at.y <= under.y + under.height,
    ).toBe(true);
    await page.mouse.click(at.x, at.y);
    // Once the page has settled, a tap meant for it goes through, and the order is placed once.
    await page.clock.resume();
    await page.locator('.nav-page-settling').waitFor({ state: 'detached' });
    // Counted after time has run on and the page has settled, so an order that the second tap had
    // merely delayed would have had its chance to appear.
    expect(service.requests('addorder')).toEqual([]);
    // The same button now works, which shows that the earlier tap was ignored because of its
    // moment and not because the button was dead.
    await confirm.click();
    await service.waitForRequest('addorder');
    await expectToast(page, '下单成功');
    expect(service.requests('addorder')).toHaveLength(1);
  });

  it('shown again under a closed page, takes no tap for a moment: a double tap on 返回 closes one page', async () => {
    const { page, service } = h;
    service.on('getAddres', envelope(1, '', HOME_ADDRESS));
    await openOrderPage(page, service);
    await goodsButton(page, '黄鱼').click();
    await enterQuantity(page, '斤', '1.5');
    await topPage(page).getByRole('button', { name: '提交订单' }).click();
    await addressCard(page).getByText('浙江省').waitFor();
    // The confirmation must have settled first, or its own pause would swallow the first tap on
    // 返回.
    await page.locator('.nav-page-settling').waitFor({ state: 'detached' });
    const box = await topPage(page).getByRole('button', { name: '返回' }).boundingBox();
    if (!box) throw new Error('no 返回');
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // The page's time stands still between the two taps, as in a double tap.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await page.mouse.click(at.x, at.y);
    await pageTitled(page, '订购').waitFor();
    // The entry page has only just come back to the top, so this tap falls in its settling time.
    await page.mouse.click(at.x, at.y);
    await page.clock.resume();
    await page.locator('.nav-page-settling').waitFor({ state: 'detached' });
    await pageTitled(page, '订购').waitFor();
    // The quantity is still there, so the entry page is the one that was filled in and not a new
    // one.
    await expect(row(page, '斤').locator('.number-stepper-value').textContent()).resolves.toBe('1.5');
  });

  it('places the order with the exact fields, then shows the detail of the new order instead', async () => {
    const { page, service } = h;
    service.on('getAddres', envelope(1, '', HOME_ADDRESS));
    service.on('getUserAddress', envelope(1, '', [HOME_ADDRESS, SHOP_ADDRESS]));
    service.on('addorder', envelope(1, '下单成功', '123'));
    service.on('getOrdersfind', envelope(1, '', { id: 123, status: 0, sub: 0, goods: [] }));
    await orderAndConfirm(page, service, { hkp: 1 });
    await addressCard(page).getByText('浙江省').waitFor();
    // Another address from the book replaces the default.
    await addressCard(page).click();
    await pageTitled(page, '选择地址').waitFor();
    await topPage(page)
      .getByRole('button', { name: /荔湾区/ })
      .click();
    await pageTitled(page, '订单详情').waitFor();
    await expect(addressCard(page).innerText()).resolves.toBe(
      '广东省广州市荔湾区黄沙水产市场\n李四  13900000000',
    );

    await topPage(page).getByRole('button', { name: '确定订单' }).click();
    const sent = await service.waitForRequest('addorder');
    // Builds a line as JSON text, because `data` is compared as a string: the order of the keys
    // and the form of the numbers both count. Prices carry a decimal even when whole (`0.0`,
    // `40.0`), while whole quantities do not (`0`, `2`).
    const goods = (id: number, name: string, gtype: string, q: string, pi: number, prices: string) =>
      `{"pi":${pi},"id":${id},"cid":1,"name":"${name}","gtype":"${gtype}",${prices.replace('Q', q)}}`;
    // One record per product holds all its modes: 基围虾 has `kdpricenum` 2 and `ztpricenum` 1 side
    // by side, and the modes not ordered are sent as zeros. The address is the record picked from
    // the book, id 2, and not the default.
    expect(sent.fields).toEqual([
      ['uid', '42'],
      [
        'data',
        `[${goods(
          102,
          '黄鱼',
          'jin',
          '',
          0,
          '"kdprice":0.0,"kdrebate":0.0,"kxprice":0.0,"kxrebate":0.0,"ldprice":0.0,"ldrebate":0.0,' +
            '"price":13.3,"rebate":0.0,"sort":0,"ztprice":0.0,"ztrebate":0.0,' +
            '"kdpricenum":0,"kxpricenum":0,"ldpricenum":0,"pricenum":1.5,"ztpricenum":0,' +
            '"kdpriced":0.0,"kxpriced":0.0,"ldpriced":0.0,"ztpriced":0.0',
        )},${goods(
          201,
          '基围虾',
          'box',
          '',
          2,
          '"kdprice":45.5,"kdrebate":0.0,"kxprice":0.0,"kxrebate":0.0,"ldprice":0.0,"ldrebate":0.0,' +
            '"price":0.0,"rebate":0.0,"sort":0,"ztprice":40.0,"ztrebate":0.0,' +
            '"kdpricenum":2,"kxpricenum":0,"ldpricenum":0,"pricenum":0,"ztpricenum":1,' +
            '"kdpriced":30.0,"kxpriced":0.0,"ldpriced":0.0,"ztpriced":20.0',
        )}]`,
      ],
      [
        'address',
        '{"id":2,"uid":42,"province_name":"广东省","city_name":"广州市","area_name":"荔湾区",' +
          '"name":"李四","phone":"13900000000","addres":"黄沙水产市场","isdefault":0}',
      ],
    ]);
    await expectToast(page, '下单成功');
    const find = await service.waitForRequest('getOrdersfind');
    // The id is the one the answer to `addorder` gave, so the detail is loaded for the order just
    // placed.
    expect(find.fields).toEqual([['id', '123']]);
    await detailLoaded(page);
    await expect(currentStage(page)).resolves.toBe('订单调整');
    await expect(topPage(page).getByRole('button', { name: '确定订单' }).count()).resolves.toBe(0);
    // The confirmation page is gone: back leads to the entry page, quantities kept.
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await pageTitled(page, '订购').waitFor();
    await expect(row(page, '空运').locator('.number-stepper-value').innerText()).resolves.toBe('2.0');
  });

  it('stays with lines and address after a refusal or no answer', async () => {
    const { page, service } = h;
    service.on('getAddres', envelope(1, '', HOME_ADDRESS));
    // The first attempt gets no answer at all, the second a refusal.
    service.queue('addorder', { destroy: true }, envelope(0, '余额不足！'));
    await orderAndConfirm(page, service);
    await addressCard(page).getByText('浙江省').waitFor();
    const confirm = topPage(page).getByRole('button', { name: '确定订单' });
    await confirm.click();
    await service.waitForRequest('addorder');
    await confirm.click();
    await expectToast(page, '余额不足！');
    // The lost answer leaves no toast of its own; the list holds the login's message and the
    // refusal's.
    await expect(shownToasts(page)).resolves.toEqual(['登陆成功', '余额不足！']);
    await pageTitled(page, '订单详情').waitFor();
    await expect(lineTexts(page)).resolves.toHaveLength(3);
    expect(service.requests('getOrdersfind')).toEqual([]);
    // Sent again unchanged, the confirmation kept its key.
    const keys = service.requests('addorder').map((r) => r.headers['idempotency-key']);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    // With no answer, the page cannot know whether the order was placed. The same key on the
    // repeat lets a service recognise it as the same order instead of a second one.
    expect(keys[1]).toBe(keys[0]);
  });

  it('keeps its key when the trader backs out and confirms again, opens one detail, and takes a new key once placed', async () => {
    const { page, service } = h;
    service.on('getAddres', envelope(1, '', HOME_ADDRESS));
    // The first answer is slow: the trader backs out and confirms again before it comes.
    let answerFirst = () => {};
    // Holds back the first answer until `answerFirst()` is called; until this promise is created,
    // that function does nothing.
    const slow = new Promise<void>((r) => {
      answerFirst = r;
    });
    let placed = 0;
    service.on('addorder', async () => {
      // Only the first request waits, so the second confirmation is answered while the first is
      // still open.
      if (++placed === 1) await slow;
      return envelope(1, '下单成功', '123');
    });
    service.on('getOrdersfind', envelope(1, '', { id: 123, status: 0, sub: 0, goods: [] }));
    await orderAndConfirm(page, service);
    // `n` is the number of `addorder` requests expected in total by then. The address is awaited
    // first because the page refuses to send without one.
    const confirm = async (n: number) => {
      await addressCard(page).getByText('浙江省').waitFor();
      await topPage(page).getByRole('button', { name: '确定订单' }).click();
      await service.waitForRequest('addorder', n);
    };
    // Works from the confirmation and from the detail alike, since 返回 leads from either to the
    // entry page, where the cart is kept.
    const reenter = async () => {
      await topPage(page).getByRole('button', { name: '返回' }).click();
      await pageTitled(page, '订购').waitFor();
      await topPage(page).getByRole('button', { name: '提交订单' }).click();
      await pageTitled(page, '订单详情').waitFor();
    };
    await confirm(1);
    // Leaving the page while its request is open must not drop the key: the confirmation opened
    // next is for the same unchanged cart.
    await reenter();
    await confirm(2);
    await expectToast(page, '下单成功');
    await detailLoaded(page);
    // The first answer comes now, for a page the trader left: its toast, but no second detail.
    answerFirst();
    // Two are expected, one from the second confirmation and one from the late first answer.
    // Toasts that have gone still count in this list.
    await expect.poll(async () => (await shownToasts(page)).filter((t) => t === '下单成功').length).toBe(2);
    await toastsGone(page);
    // The second confirmation opened the detail; the late answer must not load or open another
    // over it.
    expect(service.requests('getOrdersfind')).toHaveLength(1);
    // Placed: the same cart confirmed once more is another order.
    await reenter();
    await confirm(3);
    // The requests are listed as they arrived: the first two are one order confirmed twice, the
    // third comes after it was placed. Keeping the old key there could make a service take a real
    // new order for a repeat.
    const [first, second, third] = service.requests('addorder').map((r) => r.headers['idempotency-key']);
    expect(second).toBe(first);
    expect(third).not.toBe(first);
    expect(third).toMatch(/^[0-9a-f]{32}$/);
  });
});
