/*
 * Drives the address book, the address entry form and its region picker through a scripted
 * service. Every test signs in and walks from order entry through the confirmation page, so the
 * service's answers must be set before the helpers open the pages. The picker's three wheels
 * depend on each other: turning one resets those below it, and the form's region text follows each
 * turn. The form tests its entries in a fixed order, sends them trimmed and, once accepted,
 * returns to a reloaded book.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  envelope,
  expectToast,
  pageTitled,
  type ScriptedService,
  setupAppHarness,
  shownToasts,
  toastsGone,
  topPage,
} from './harness';
import { HOME_ADDRESS, openOrderPage, SHOP_ADDRESS } from './orderingHelpers';

const h = setupAppHarness();

/** From the order entry page through the confirmation page to the address book. */
async function openAddressBook(page: Page, service: ScriptedService): Promise<void> {
  // With no address on offer, the confirmation page shows the button that leads to the book.
  service.on('getAddres', envelope(0, '暂无'));
  await openOrderPage(page, service);
  await topPage(page).getByRole('button', { name: '提交订单' }).click();
  await pageTitled(page, '订单详情').waitFor();
  await topPage(page).getByRole('button', { name: '选择地址' }).click();
  await pageTitled(page, '选择地址').waitFor();
}

async function openAddressEntry(page: Page, service: ScriptedService): Promise<void> {
  await openAddressBook(page, service);
  await topPage(page).getByRole('button', { name: '添加地址' }).click();
  await pageTitled(page, '添加收货地址').waitFor();
}

/**
 * The three names are joined by single blanks, so a region not yet chosen reads as two blanks.
 */
const regionText = (page: Page) => topPage(page).locator('.addr-form-region-text').textContent();
const sheet = (page: Page) => page.getByRole('dialog', { name: '选择城市' });
const wheel = (page: Page, name: '省份' | '城市' | '区县') => sheet(page).getByRole('listbox', { name });

async function openSheet(page: Page): Promise<void> {
  await topPage(page)
    .getByRole('button', { name: /选择城市/ })
    .click();
  // The region table is loaded on demand, so the sheet can be open before its wheels have any
  // items.
  await wheel(page, '省份').getByRole('option').first().waitFor();
}

/** Turns a wheel as a finger would: its scroll position moves until item `index` is centred. */
async function turn(page: Page, name: '省份' | '城市' | '区县', index: number): Promise<void> {
  // A turn made while the program still resets the wheels would be taken for the program's.
  await page.waitForFunction(() => document.querySelectorAll('.wheel-animating').length === 0);
  const w = wheel(page, name);
  await w.evaluate((el, i) => {
    // Each item is 44 pixels high: index 2 scrolls to 88.
    el.scrollTop = i * 44;
  }, index);
  // The selection follows the scroll with a delay, so it is polled until item `index` is the
  // selected one.
  await expect
    .poll(() =>
      w.evaluate((el) =>
        [...el.querySelectorAll('[role="option"]')].findIndex((o) => o.ariaSelected === 'true'),
      ),
    )
    .toBe(index);
}

const options = (page: Page, name: '省份' | '城市' | '区县') =>
  wheel(page, name).getByRole('option').allInnerTexts();

describe('region picker', () => {
  it('leaves the region empty when confirmed without a turn', async () => {
    const { page, service } = h;
    await openAddressEntry(page, service);
    await expect(regionText(page)).resolves.toBe('  ');
    await openSheet(page);
    // The wheels show a first province, city and district, but only a turn hands a region to the
    // form.
    await sheet(page).getByRole('button', { name: '确定' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    await expect(regionText(page)).resolves.toBe('  ');
    await topPage(page).getByRole('button', { name: '添加地址' }).click();
    await expectToast(page, '请选择收货地址！');
  });

  // Each row gives the turns, as wheel and item index from 0, and the region they must produce. A
  // wheel that is not named stays at its first item: turning only the district to 2 keeps the
  // first province and city.
  it.each<[string, ['省份' | '城市' | '区县', number][], string]>([
    ['only the district wheel', [['区县', 2]], '北京市 北京市 朝阳区'],
    ['the province wheel', [['省份', 1]], '天津市 天津市 和平区'],
    [
      'province, city and district',
      [
        ['省份', 2],
        ['城市', 1],
        ['区县', 2],
      ],
      '河北省 唐山市 古冶区',
    ],
  ])('takes the region over while turning %s', async (_, turns, region) => {
    const { page, service } = h;
    await openAddressEntry(page, service);
    await openSheet(page);
    // The order matters: the province comes first, since turning it later would reset the city and
    // district.
    for (const [name, index] of turns) await turn(page, name, index);
    // Covered pages stay in the document as hidden, so the selector takes the text from the page
    // in front.
    await page.waitForFunction(
      (want) =>
        document.querySelector('.nav-page:not([hidden]) .addr-form-region-text')?.textContent === want,
      region,
    );
    const selected = (name: '省份' | '城市' | '区县') =>
      wheel(page, name).getByRole('option', { selected: true }).innerText();
    // The wheels must agree with the text: splitting it at the blanks gives the three names in
    // wheel order.
    await expect(Promise.all([selected('省份'), selected('城市'), selected('区县')])).resolves.toEqual(
      region.split(' '),
    );
  });

  it('resets the city and district wheels when the province turns', async () => {
    const { page, service } = h;
    await openAddressEntry(page, service);
    await openSheet(page);
    await turn(page, '省份', 2);
    // City index 2 is chosen on purpose: the next province has a single city, so an index carried
    // over would point past the end of its list.
    await turn(page, '城市', 2);
    await expect(regionText(page)).resolves.toBe('河北省 秦皇岛市 海港区');
    await turn(page, '省份', 1);
    await page.waitForFunction(
      () =>
        document.querySelector('.nav-page:not([hidden]) .addr-form-region-text')?.textContent ===
        '天津市 天津市 和平区',
    );
    await expect(options(page, '城市')).resolves.toEqual(['天津市']);
    await expect(wheel(page, '城市').getByRole('option', { selected: true }).innerText()).resolves.toBe(
      '天津市',
    );
    // Zero means that the district wheel really moved back to its top, and not only that its items
    // changed.
    await expect(wheel(page, '区县').evaluate((el) => el.scrollTop)).resolves.toBe(0);
  });

  it('keeps the region shown on cancel, reads the table once and starts again at the first province', async () => {
    const { page, service } = h;
    const assetLoads: string[] = [];
    // Listening starts before the picker is first opened, so that its first load is counted.
    page.on('request', (r) => {
      if (r.url().endsWith('/packages/address_picker/assets/address.json')) assetLoads.push(r.url());
    });
    await openAddressEntry(page, service);
    await openSheet(page);
    await turn(page, '省份', 2);
    await turn(page, '城市', 1);
    await sheet(page).getByRole('button', { name: '取消' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    // Cancelling does not undo the turns, because the form took them over while the wheels moved.
    await expect(regionText(page)).resolves.toBe('河北省 唐山市 路南区');
    await openSheet(page);
    // The wheels do not return to the region shown in the form; they start at the first province
    // again.
    await expect(wheel(page, '省份').getByRole('option', { selected: true }).innerText()).resolves.toBe(
      '北京市',
    );
    await expect(options(page, '城市')).resolves.toEqual(['北京市']);
    // Opening without a turn reports nothing: the region stays as it was.
    await sheet(page).getByRole('button', { name: '确定' }).click();
    await expect(regionText(page)).resolves.toBe('河北省 唐山市 路南区');
    // The sheet was opened twice, so the second opening must have reused the table already read.
    expect(assetLoads).toHaveLength(1);
  });
});

describe('address entry', () => {
  async function fill(page: Page, values: { street?: string; name?: string; phone?: string }) {
    const top = topPage(page);
    // Only `undefined` skips a field; an empty string would clear it. Earlier entries therefore
    // survive a step that names one field.
    if (values.street !== undefined) await top.getByPlaceholder('请输入详细地址').fill(values.street);
    if (values.name !== undefined) await top.getByPlaceholder('请输入收货人姓名').fill(values.name);
    if (values.phone !== undefined) await top.getByPlaceholder('请输入收货人电话').fill(values.phone);
  }

  async function chooseRegion(page: Page) {
    await openSheet(page);
    // Index 1 under the first province and city is 西城区, the district expected in the request
    // further down.
    await turn(page, '区县', 1);
    await sheet(page).getByRole('button', { name: '确定' }).click();
    await sheet(page).waitFor({ state: 'detached' });
  }

  it('tests the entries one at a time, in its own order', async () => {
    const { page, service } = h;
    await openAddressEntry(page, service);
    const add = topPage(page).getByRole('button', { name: '添加地址' });
    // Entries add up from step to step, and each message names the first check that still fails.
    // The street is asked for last, after the phone has passed with blanks around it.
    const steps: [{ street?: string; name?: string; phone?: string } | 'region', string][] = [
      [{}, '请选择收货地址！'],
      ['region', '请输入收件人姓名！'],
      [{ name: ' 张三 ' }, '请输入收件人电话！'],
      [{ phone: '1380000000' }, '手机号格式不正确！'],
      [{ phone: '23800000000' }, '手机号格式不正确！'],
      [{ phone: ' 13800000000 ' }, '请输入收件人详细地址！'],
    ];
    const seen: string[] = ['登陆成功'];
    for (const [change, message] of steps) {
      if (change === 'region') await chooseRegion(page);
      else await fill(page, change);
      await add.click();
      await expectToast(page, message);
      seen.push(message);
      // Two steps in a row expect the same phone message, so the first toast has to go before the
      // second can be told from it.
      await toastsGone(page);
    }
    await expect(shownToasts(page)).resolves.toEqual(seen);
    expect(service.requests('addAddres')).toEqual([]);
  });

  it('lets only digits and points into the phone field', async () => {
    const { page, service } = h;
    await openAddressEntry(page, service);
    const phone = topPage(page).getByPlaceholder('请输入收货人电话');
    // Typed key by key so that each character meets the filter: the letter, the dash and the blank
    // are dropped, which leaves 1380.01.
    await phone.pressSequentially('13a8-0.0 1');
    await expect(phone.inputValue()).resolves.toBe('1380.01');
  });

  it('sends the trimmed entries, reloads the book when the toast has gone and closes', async () => {
    const { page, service } = h;
    // The queued answer serves the first load and the standing one serves later loads, so the
    // second address can only appear after a reload.
    service.queue('getUserAddress', envelope(1, '', [HOME_ADDRESS]));
    service.on('getUserAddress', envelope(1, '', [SHOP_ADDRESS, HOME_ADDRESS]));
    // The first attempt is refused and the next accepted, which lets one test cover both.
    service.queue('addAddres', envelope(0, '地址太多！'));
    service.on('addAddres', envelope(1, '添加成功'));
    await openAddressEntry(page, service);
    await chooseRegion(page);
    await fill(page, { street: ' 东四十条 8号 ', name: ' 王五 ', phone: ' 13700000000 ' });
    // The switch starts on, so a single click turns it off and the request carries `isdefault` 0.
    await topPage(page).getByRole('switch', { name: '设置默认' }).click();
    await expect(
      topPage(page).getByRole('switch', { name: '设置默认' }).getAttribute('aria-checked'),
    ).resolves.toBe('false');
    const add = topPage(page).getByRole('button', { name: '添加地址' });
    await add.click();
    await expectToast(page, '地址太多！');
    // A refusal keeps the form open with its entries, so the second click can send them again
    // unchanged.
    await pageTitled(page, '添加收货地址').waitFor();
    await toastsGone(page);
    await add.click();
    const sent = await service.waitForRequest('addAddres', 2);
    expect(sent.fields).toEqual([
      ['uid', '42'],
      ['province_name', '北京市'],
      ['city_name', '北京市'],
      ['area_name', '西城区'],
      ['name', '王五'],
      ['phone', '13700000000'],
      ['addres', '东四十条 8号'],
      ['isdefault', '0'],
    ]);
    await expectToast(page, '添加成功');
    await pageTitled(page, '选择地址').waitFor();
    // One request came from opening the book and one from the reload after the address was added.
    expect(service.requests('getUserAddress')).toHaveLength(2);
    const cards = topPage(page).locator('.addr-card');
    await cards.nth(1).waitFor();
    // The cards follow the order of the second answer, with no sorting by the app.
    await expect(cards.allInnerTexts()).resolves.toEqual([
      '广东省广州市荔湾区黄沙水产市场\n李四  13900000000',
      '浙江省杭州市西湖区文三路1号\n张三  13800000000',
    ]);
  });

  it('sends isdefault 1 when the switch is left on', async () => {
    const { page, service } = h;
    service.on('getUserAddress', envelope(1, '', []));
    service.on('addAddres', envelope(1, '添加成功'));
    await openAddressEntry(page, service);
    await chooseRegion(page);
    await fill(page, { street: '路', name: '王五', phone: '13700000000' });
    await topPage(page).getByRole('button', { name: '添加地址' }).click();
    // The switch was not touched, so this also fixes its starting state as on.
    expect((await service.waitForRequest('addAddres')).form.isdefault).toBe('1');
  });
});

describe('address book', () => {
  it('lists the addresses in service order; the back arrow hands nothing over', async () => {
    const { page, service } = h;
    service.on('getUserAddress', envelope(1, '', [HOME_ADDRESS, SHOP_ADDRESS]));
    await openAddressBook(page, service);
    expect((await service.waitForRequest('getUserAddress')).fields).toEqual([['uid', '42']]);
    const cards = topPage(page).locator('.addr-card');
    await cards.nth(1).waitFor();
    await expect(cards.allInnerTexts()).resolves.toEqual([
      '浙江省杭州市西湖区文三路1号\n张三  13800000000',
      '广东省广州市荔湾区黄沙水产市场\n李四  13900000000',
    ]);
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await pageTitled(page, '订单详情').waitFor();
    // The choose button is still there, so going back has selected no address.
    await topPage(page).getByRole('button', { name: '选择地址' }).waitFor();
  });

  it('stays empty and usable when the answer holds no list', async () => {
    const { page, service } = h;
    service.on('getUserAddress', envelope(0, '请先登录！'));
    await openAddressBook(page, service);
    await service.waitForRequest('getUserAddress');
    await topPage(page).getByRole('button', { name: '添加地址' }).click();
    await pageTitled(page, '添加收货地址').waitFor();
    // The refusal's text is not shown: the only toast is the one from signing in.
    await expect(shownToasts(page)).resolves.toEqual(['登陆成功']);
  });
});
