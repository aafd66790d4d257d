// Shared steps of the ordering tests: a small catalogue, reaching the order entry page signed in,
// and locators for its rows.
import type { Locator, Page } from 'playwright-core';
import { Real } from '../src/utils/numbers';
import { envelope, openApp, pageTitled, type ScriptedService, signIn, topPage } from './harness';

export const USER = { id: 42, username: 'zhang', phone: '13800000000', overdraft: '0', money: 0, deleted: 0 };

/** A product with every price given (reals as the service writes them). */
export function product(id: number, name: string, gtype: string, prices: Record<string, number> = {}) {
  const r = (k: string) => new Real(prices[k] ?? 0);
  return {
    id,
    name,
    gtype,
    pi: prices.pi ?? 0,
    cid: 1,
    sort: 0,
    price: r('price'),
    rebate: r('rebate'),
    kdprice: r('kdprice'),
    kdrebate: r('kdrebate'),
    kxprice: r('kxprice'),
    kxrebate: r('kxrebate'),
    ldprice: r('ldprice'),
    ldrebate: r('ldrebate'),
    ztprice: r('ztprice'),
    ztrebate: r('ztrebate'),
    kdpriced: r('kdpriced'),
    kxpriced: r('kxpriced'),
    ldpriced: r('ldpriced'),
    ztpriced: r('ztpriced'),
  };
}

export const SEA_BASS = product(101, '鲈鱼', 'box', {
  ldprice: 120,
  ldpriced: 12,
  kdprice: 150,
  kdpriced: 15,
});
export const YELLOW = product(102, '黄鱼', 'jin', { price: 13.3 });
export const SHRIMP = product(201, '基围虾', 'box', {
  kdprice: 45.5,
  kdpriced: 30,
  ztprice: 40,
  ztpriced: 20,
});
export const PACKED = product(202, '青蟹', 'box', { kdprice: 80, kdpriced: 40, pi: 3 });

export const CATALOGUE = [
  { id: 11, name: '海鱼', self: 0, sub: [SEA_BASS, YELLOW] },
  { id: 12, name: '虾蟹', self: 1, sub: [SHRIMP, PACKED] },
  { id: 13, name: '贝类', self: 0 },
];

export interface OrderingSetup {
  catalogue?: unknown;
  hkp?: number;
  /** The `getUsers` answer's user (default: the signed-in one). */
  freshUser?: Record<string, unknown>;
}

/** Scripts the service, signs in through the login page and opens the order entry page. */
export async function openOrderPage(
  page: Page,
  service: ScriptedService,
  setup: OrderingSetup = {},
): Promise<void> {
  const user = USER;
  service.on('login', envelope(1, '登陆成功', user));
  service.on('getfahuo', envelope(1, '', { hkp: setup.hkp ?? 0, xtgg: '公告', kfdh: '4000000000' }));
  service.on('getUsers', envelope(1, '', (setup.freshUser ?? user) as never));
  service.on('getGoodsCate', envelope(1, '', (setup.catalogue ?? CATALOGUE) as never));
  await openApp(page, service.url);
  await service.waitForRequest('getfahuo');
  await signIn(page, { via: '订购' });
  await topPage(page).getByRole('navigation').getByRole('button', { name: '订购' }).click();
  await pageTitled(page, '订购').waitFor();
}

/** The stepper group of the row labelled `label` on the visible page. */
export function row(page: Page, label: string): Locator {
  return topPage(page).getByRole('group', { name: label, exact: true });
}

export function rowValue(page: Page, label: string): Locator {
  return row(page, label).locator('.number-stepper-value');
}

/** Taps the number of a row and enters `text` in the quantity dialog. */
export async function enterQuantity(page: Page, label: string, text: string): Promise<void> {
  await rowValue(page, label).click();
  await typeInQuantityDialog(page, label, text);
}

export async function typeInQuantityDialog(page: Page, title: string, text: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.getByRole('textbox').fill(text);
  await dialog.getByRole('button', { name: '修改数量' }).click();
  await dialog.waitFor({ state: 'detached' });
}

export function category(page: Page, name: string): Locator {
  return topPage(page).getByRole('navigation', { name: '分类' }).getByRole('button', { name, exact: true });
}

export function goodsButton(page: Page, name: string): Locator {
  return topPage(page).locator('.op-grid').getByRole('button', { name, exact: true });
}

/** The visible labels of the quantity rows, top to bottom. */
export function rowLabels(page: Page): Promise<string[]> {
  return topPage(page)
    .locator('.op-row fieldset')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

export function bottomBar(page: Page): Locator {
  return topPage(page).locator('.op-bar');
}

export const HOME_ADDRESS = {
  id: 1,
  uid: 42,
  province_name: '浙江省',
  city_name: '杭州市',
  area_name: '西湖区',
  name: '张三',
  phone: '13800000000',
  addres: '文三路1号',
  isdefault: 1,
};

export const SHOP_ADDRESS = {
  id: 2,
  uid: 42,
  province_name: '广东省',
  city_name: '广州市',
  area_name: '荔湾区',
  name: '李四',
  phone: 13900000000,
  addres: '黄沙水产市场',
  isdefault: 0,
};

/** The texts of each line block on the visible confirmation or detail page: title then columns. */
export function lineTexts(page: Page): Promise<string[][]> {
  return topPage(page)
    .locator('.line-block, .line-adjusted')
    .evaluateAll((blocks) =>
      blocks.map((b) => {
        const title = b.querySelector('.line-title')?.textContent;
        const cols = [...b.querySelectorAll('.line-col')].map((c) => c.textContent ?? '');
        return title === undefined || title === null ? cols : [title, ...cols];
      }),
    );
}

/** Waits until the detail page has its answer (or has given up on it). */
export async function detailLoaded(page: Page): Promise<void> {
  await topPage(page).locator('.lines[aria-busy="false"]').waitFor({ state: 'attached' });
}

/** The caption of the highlighted stage, or undefined when none is. */
export async function currentStage(page: Page): Promise<string | undefined> {
  const on = topPage(page).locator('.stage[aria-current="step"]');
  if ((await on.count()) === 0) return undefined;
  return on.innerText();
}
