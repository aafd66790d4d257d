// Signing in through the login page, the one way every test does it.
import type { Page } from 'playwright-core';
import { mainFrame, pageTitled, topPage } from './app';

/** On the open login page: types the name and the password and taps "登陆" (and waits for nothing). */
export async function fillLogin(page: Page, name: string, password: string): Promise<void> {
  const top = topPage(page);
  await top.getByPlaceholder('请输入用户名').fill(name);
  await top.getByPlaceholder('请输入密码').fill(password);
  await top.getByRole('button', { name: '登陆', exact: true }).click();
}

export interface SignInOptions {
  /** What opens the login page: the home header's "登陆/注册" (default) or a bottom-bar button. */
  via?: 'home' | '订购' | '订单' | '我的';
  name?: string;
  password?: string;
}

/**
 * From the main frame: opens the login page, signs in and waits until the login page has closed
 * (the main frame shows again). The service must answer `login` with success.
 */
export async function signIn(
  page: Page,
  { via = 'home', name = 'zhang', password = 'secret' }: SignInOptions = {},
): Promise<void> {
  const top = topPage(page);
  const opener =
    via === 'home'
      ? top.locator('.home-page').getByRole('button', { name: '登陆/注册' })
      : top.getByRole('navigation').getByRole('button', { name: via });
  await opener.click();
  await pageTitled(page, '用户登陆').waitFor();
  await fillLogin(page, name, password);
  await mainFrame(page).waitFor();
}
