// Shared steps of the home-page tests: a customer, signing in from the home header, and a watch on
// the console for anything the app throws or reports as an error.
import type { Locator, Page } from 'playwright-core';
import { type JsonOut, Real } from '../src/utils/numbers';
import { envelope, mainFrame, pageTitled, type ScriptedService, topPage } from './harness';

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

/** Signs in from the home header's "登陆/注册" button and waits for the main frame again. */
export async function signInFromHome(page: Page, name = 'zhang', password = 'secret'): Promise<void> {
  await home(page).getByRole('button', { name: '登陆/注册' }).click();
  await pageTitled(page, '用户登陆').waitFor();
  const top = topPage(page);
  await top.getByPlaceholder('请输入用户名').fill(name);
  await top.getByPlaceholder('请输入密码').fill(password);
  await top.getByRole('button', { name: '登陆', exact: true }).click();
  await mainFrame(page).waitFor();
}

/** The four rebate cells' texts, in screen order. */
export function rebateCells(page: Page): Promise<string[]> {
  return home(page)
    .getByRole('region', { name: '返利数据' })
    .locator('.home-rebate-row > span')
    .evaluateAll((cells) => cells.map((c) => c.textContent ?? ''));
}

/** Collects uncaught errors and console errors (failed resource loads of unscripted endpoints aside). */
export function watchConsole(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`uncaught: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) problems.push(m.text());
  });
  return problems;
}

export { envelope };
