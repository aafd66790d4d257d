/*
 * Exercises the login page against a scripted service: what it refuses by itself, what it sends,
 * and what a good, refused or unreadable answer leaves in the stored preferences. Each test
 * reaches the page through openLogin, which can also plant preferences such as a push client id or
 * a remembered name before the app starts. A successful login stores the user and token, shows its
 * toast and returns to the main frame, and only then do the tests read the preferences. Failures
 * are judged by the toasts shown and by a user entry that is still empty.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  envelope,
  expectToast,
  fillLogin,
  mainFrame,
  openApp,
  pageTitled,
  type Reply,
  readPrefs,
  setupAppHarness,
  shownToasts,
  topPage,
} from './harness';

const h = setupAppHarness();

/**
 * overdraft is a text and money a whole number on purpose: the stored record must hold them as
 * 500.5 and 12.0. Fields absent here, such as idcard and city, are stored as empty texts.
 */
const user = { id: 42, username: 'Zhang', phone: '13800000000', overdraft: '500.5', money: 12, deleted: 0 };

/** Opens the app signed out and taps "订购", which leads to the login page. */
async function openLogin(
  page: Page,
  url: string,
  prefs: Record<string, string | boolean> = {},
): Promise<void> {
  await openApp(page, url, { prefs });
  await topPage(page).getByRole('navigation').getByRole('button', { name: '订购' }).click();
  await pageTitled(page, '用户登陆').waitFor();
}

/**
 * These are locators, looked up anew at each use, so they can be made before the page changes. The
 * exact match on 登陆 leaves out buttons whose names merely contain it, such as 登陆/注册.
 */
function fields(page: Page) {
  const top = topPage(page);
  return {
    name: top.getByPlaceholder('请输入用户名'),
    password: top.getByPlaceholder('请输入密码'),
    remember: top.getByRole('checkbox', { name: '记住用户名' }),
    submit: top.getByRole('button', { name: '登陆', exact: true }),
  };
}

describe('login page', () => {
  it('starts empty and unticked without a remembered name', async () => {
    const { page, service } = h;
    await openLogin(page, service.url);
    const f = fields(page);
    await expect(f.name.inputValue()).resolves.toBe('');
    await expect(f.remember.isChecked()).resolves.toBe(false);
    await expect(f.password.getAttribute('type')).resolves.toBe('password');
  });

  it.each([
    ['an empty name', '', 'pw', '请输入用户名！'],
    ['a name of blanks', '   ', 'pw', '请输入用户名！'],
    ['a password of blanks', 'zhang', '   ', '请输入密码！'],
  ])('refuses %s before sending anything', async (_what, name, password, toast) => {
    const { page, service } = h;
    await openLogin(page, service.url);
    await fillLogin(page, name, password);
    await expectToast(page, toast);
    // Checked after the toast, when the tap has been handled; earlier, an empty list would prove
    // little.
    expect(service.requests('login')).toEqual([]);
  });

  it('sends the trimmed name and password, in this order, and shows a refusal', async () => {
    const { page, service } = h;
    service.on('login', envelope(0, '用户名或密码错误！'));
    await openLogin(page, service.url);
    await fillLogin(page, '  zhang  ', ' secret ');
    const req = await service.waitForRequest('login');
    // The fields are compared as a list of pairs, so their order counts as well as their values.
    // The blanks around both inputs must be gone.
    expect(req.fields).toEqual([
      ['username', 'zhang'],
      ['password', 'secret'],
    ]);
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
    await expectToast(page, '用户名或密码错误！');
    // With nobody signed in the entry is an empty text, not absent.
    expect((await readPrefs(page)).user).toBe('');
    await pageTitled(page, '用户登陆').waitFor();
  });

  it('takes a code other than 0 as success: stores the user, keeps the token, closes after the toast', async () => {
    const { page, service } = h;
    // The token travels in a response header, not in the body. It must end up in the preferences
    // and in the Authorization header of the upcid request that follows.
    service.on('login', {
      json: { code: 2, info: '登陆成功', data: user },
      headers: { 'X-Session-Token': 'tok-1' },
    });
    await openLogin(page, service.url, { ClientId: 'cid-9' });
    await fillLogin(page, 'zhang', 'secret');
    await expectToast(page, '登陆成功');
    // Still open while the toast shows; the main frame is back once it has gone.
    await pageTitled(page, '用户登陆').waitFor();
    await mainFrame(page).waitFor();
    const prefs = await readPrefs(page);
    // Compared as text, so key order and number form matter, not just the values.
    expect(prefs.user).toBe(
      '{"id":42,"username":"Zhang","idcard":"","city":"","address":"","addtime":"","phone":"13800000000","overdraft":500.5,"money":12.0,"deleted":0,"topurl":""}',
    );
    expect(prefs.token).toBe('tok-1');
    // Not ticked: no name remembered.
    expect(prefs.username).toBeUndefined();
    const upcid = await service.waitForRequest('upcid');
    expect(upcid.fields).toEqual([
      ['uid', '42'],
      ['cid', 'cid-9'],
    ]);
    expect(upcid.headers.authorization).toBe('Bearer tok-1');
  });

  it('sends no upcid without a stored push client id', async () => {
    const { page, service } = h;
    service.on('login', envelope(1, '登陆成功', user));
    await openLogin(page, service.url);
    await fillLogin(page, 'zhang', 'secret');
    await expectToast(page, '登陆成功');
    await mainFrame(page).waitFor();
    // The main frame is back by now, so the login has run its course. The test before shows upcid
    // being sent in the same situation when a ClientId is stored.
    expect(service.requests('upcid')).toEqual([]);
  });

  it('signs nobody in for a frozen account', async () => {
    const { page, service } = h;
    // The code reports success, so the refusal has to come from deleted being 1 in the user
    // record. The list of toasts below confirms that 登陆成功 was not shown first.
    service.on('login', envelope(1, '登陆成功', { ...user, deleted: 1 }));
    await openLogin(page, service.url, { ClientId: 'cid-9' });
    await fillLogin(page, 'zhang', 'secret');
    await expectToast(page, '您的帐号已冻结，请联系管理员！');
    expect((await readPrefs(page)).user).toBe('');
    await expect(shownToasts(page)).resolves.toEqual(['您的帐号已冻结，请联系管理员！']);
    await pageTitled(page, '用户登陆').waitFor();
  });

  // The 500 row carries a body with code 1, so the status alone must keep it from counting as a
  // success. The last row has a success code too, but its id is no number.
  it.each<[string, Reply]>([
    ['no answer at all', { destroy: true }],
    ['status 500', { status: 500, body: '{"code":1,"info":"x"}', contentType: 'application/json' }],
    ['an answer that is not JSON', { status: 200, body: '<html>busy</html>', contentType: 'text/html' }],
    ['a user record that cannot be read', envelope(1, '登陆成功', { id: 'seven' })],
  ])('shows nothing after %s', async (_what, reply) => {
    const { page, service } = h;
    // Keyed on the password, since a browser may resend a request whose connection dropped.
    service.on('login', (req) => (req.form.password === 'again' ? envelope(0, '第二次') : reply));
    await openLogin(page, service.url);
    await fillLogin(page, 'zhang', 'secret');
    await service.waitForRequest('login');
    // A second try is answered with a refusal: it must be the first toast of all.
    await fillLogin(page, 'zhang', 'again');
    await expectToast(page, '第二次');
    await expect(shownToasts(page)).resolves.toEqual(['第二次']);
    expect((await readPrefs(page)).user).toBe('');
  });

  it('remembers the name the service returned and prefills it on the next opening', async () => {
    const { page, service } = h;
    service.on('login', envelope(1, '登陆成功', user));
    await openLogin(page, service.url);
    await fields(page).remember.check();
    await fillLogin(page, 'zhang', 'secret');
    await mainFrame(page).waitFor();
    // The name typed was zhang; the one kept is the service's spelling, Zhang.
    expect((await readPrefs(page)).username).toBe('Zhang');

    // The reload starts the app afresh, so the name and the tick can only come from what was
    // stored.
    await page.reload();
    await mainFrame(page).waitFor();
    await topPage(page).getByRole('navigation').getByRole('button', { name: '我的' }).click();
    await pageTitled(page, '用户登陆').waitFor();
    const f = fields(page);
    await expect(f.name.inputValue()).resolves.toBe('Zhang');
    await expect(f.remember.isChecked()).resolves.toBe(true);
  });

  it('leaves an earlier remembered name in place when the box is unticked', async () => {
    const { page, service } = h;
    service.on('login', envelope(1, '登陆成功', user));
    await openLogin(page, service.url, { username: 'earlier' });
    const f = fields(page);
    // A remembered name makes the box start ticked, as the test before shows, so it has to be
    // cleared here.
    await f.remember.uncheck();
    await fillLogin(page, 'zhang', 'secret');
    await mainFrame(page).waitFor();
    // Signing in unticked neither replaces the stored name with Zhang nor removes it.
    expect((await readPrefs(page)).username).toBe('earlier');
  });
});
