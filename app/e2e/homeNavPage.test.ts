/*
 * Taps the 立即订购 button of the home grid as a signed-in customer and checks where each kind of
 * getIsUsers answer leads. A refusal shows its own text as a toast, code 1 opens the 订购 page, and
 * a status 500 merely closes the loading overlay. Each test scripts the replies, opens the app,
 * signs in and then taps, so the login's own toast comes first in the lists compared here.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  envelope,
  expectToast,
  mainFrame,
  openApp,
  pageTitled,
  type Reply,
  setupAppHarness,
  shownToasts,
  signIn,
  toastsGone,
  topPage,
} from './harness';
import { customer, scriptLogin } from './homeHelpers';

const h = setupAppHarness();

/** The grid's order-entry picture. */
function orderTile(page: Page) {
  return topPage(page).getByRole('main').getByRole('button', { name: '立即订购' });
}

function loading(page: Page) {
  return page.locator('ion-loading').filter({ hasText: '正在加载..' });
}

describe('the grid’s order entry', () => {
  it.each<[string, Reply, string]>([
    ['an incomplete profile', envelope(0, '请完善信息！'), '请完善信息！'],
    ['another refusal', envelope(0, '账号审核中！'), '账号审核中！'],
  ])('shows the refusal for %s and stays on the main frame', async (_what, reply, toast) => {
    const { page, service } = h;
    scriptLogin(service);
    service.on('getIsUsers', reply);
    await openApp(page, service.url);
    await signIn(page);
    await toastsGone(page);
    await orderTile(page).click();
    const req = await service.waitForRequest('getIsUsers');
    expect(req.fields).toEqual([['uid', String(customer.id)]]);
    await expectToast(page, toast);
    await toastsGone(page);
    // The profile page is not part of the app yet: the follow-up opens nothing and throws nothing.
    await mainFrame(page).waitFor();
    await expect(loading(page).isVisible()).resolves.toBe(false);
    // The list is a record of the toasts shown so far, not of those on screen: 登陆成功 is still in it
    // after toastsGone.
    await expect(shownToasts(page)).resolves.toEqual(['登陆成功', toast]);
  });

  it('opens order entry for code 1, after the loading toast has closed', async () => {
    const { page, service } = h;
    scriptLogin(service);
    let answer: (r: Reply) => void = () => {};
    // The promise keeps the reply pending, so the loading overlay can be seen. answer does nothing
    // until a request has run this handler, which is why the test waits for getIsUsers before
    // calling it.
    service.on('getIsUsers', () => new Promise<Reply>((resolve) => (answer = resolve)));
    await openApp(page, service.url);
    await signIn(page);
    await orderTile(page).click();
    await service.waitForRequest('getIsUsers');
    await loading(page).waitFor({ state: 'visible' });
    answer(envelope(1, ''));
    await pageTitled(page, '订购').waitFor();
    await loading(page).waitFor({ state: 'hidden' });
  });

  it('closes the loading toast without an answer and can be tapped again', async () => {
    const { page, service } = h;
    scriptLogin(service);
    // The queued 500 serves the first tap; with the queue empty, the second tap gets the reply set
    // with on.
    service.queue('getIsUsers', { status: 500, body: 'down' });
    service.on('getIsUsers', envelope(0, '第二次'));
    await openApp(page, service.url);
    await signIn(page);
    await toastsGone(page);
    await orderTile(page).click();
    await service.waitForRequest('getIsUsers');
    await loading(page).waitFor({ state: 'hidden' });
    await orderTile(page).click();
    await expectToast(page, '第二次');
    await expect(shownToasts(page)).resolves.toEqual(['登陆成功', '第二次']);
    await loading(page).waitFor({ state: 'hidden' });
    await mainFrame(page).waitFor();
  });
});
