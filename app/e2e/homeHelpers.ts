// Shared steps of the home-page tests: a customer, its login answer, and the home page's parts.
import type { Locator, Page } from 'playwright-core';
import { type JsonOut, Real } from '../src/utils/numbers';
import { envelope, type ScriptedService, topPage } from './harness';

export const TOKEN = 'tok-home';

export const customer = {
  id: 42,
  username: '海鲜档口张记',
  idcard: '',
  city: '广州',
  address: '黄沙水产市场A区12号',
  addtime: '2026-01-02 10:00:00',
  phone: '13800000000',
  overdraft: new Real(500),
  money: new Real(12.5),
  deleted: 0,
  topurl: '',
} satisfies Record<string, JsonOut>;

/** Scripts a successful login that answers with `user` and the session token. */
export function scriptLogin(service: ScriptedService, user: Record<string, JsonOut> = customer): void {
  service.on('login', {
    json: { code: 1, info: '登陆成功', data: user },
    headers: { 'X-Session-Token': TOKEN },
  });
}

/** The home page's part of the main frame. */
export function home(page: Page): Locator {
  return topPage(page).locator('.home-page');
}

/** The four rebate cells' texts, in screen order. */
export function rebateCells(page: Page): Promise<string[]> {
  return home(page)
    .getByRole('region', { name: '返利数据' })
    .locator('.home-rebate-row > span')
    .evaluateAll((cells) => cells.map((c) => c.textContent ?? ''));
}

export { envelope };
