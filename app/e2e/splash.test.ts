/*
 * Follows the app from its first page to the main frame, with the service's answers scripted. The
 * first group covers the privacy consent, which is stored as a preference and decides whether the
 * dialog appears on the next start. The second covers the main frame: the session is emptied at
 * start, signed-out entries lead to the login page, and the dial button uses the phone number
 * fetched from getfahuo. Dialled and opened addresses are read from a list kept in the page, so
 * nothing leaves the browser.
 */
import { describe, expect, it } from 'vitest';
import {
  envelope,
  launchedUrls,
  mainFrame,
  openApp,
  presetPrefs,
  readPrefs,
  setupAppHarness,
  topPage,
} from './harness';

const h = setupAppHarness();

describe('start of the app', () => {
  it('asks for the privacy consent on the first start, then shows the picture and the main frame', async () => {
    const { page, service } = h;
    service.on('getfahuo', envelope(1, '', { kfdh: '4008001234' }));
    await page.goto(`${service.url}/`);
    const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' });
    await dialog.waitFor();
    await expect(dialog.textContent()).resolves.toContain('谢您信任并使用渔丰水产！');
    await expect(dialog.textContent()).resolves.toContain(
      '6、您可以在"我的->注销帐号"中删除您在平台的所有信息。',
    );
    await dialog.getByRole('button', { name: '同意' }).click();
    // The app's own splash; the first screen's copy may still be there for a moment.
    await page.locator('#root .splash-picture').waitFor();
    // Preferences are read back as text, hence 'true' and not the boolean. The consent must
    // already be stored while the splash picture is showing.
    expect((await readPrefs(page)).isyinsi).toBe('true');
    await mainFrame(page).waitFor();
    // The splash page is gone: the main frame is the only page.
    await expect(page.locator('.nav-page').count()).resolves.toBe(1);
  });

  it('skips the dialog on a later start', async () => {
    const { page, service } = h;
    // The consent has to be in place before the page loads, since the app decides on the dialog at
    // its start.
    await presetPrefs(page, service.url, { isyinsi: true });
    await page.goto(`${service.url}/`);
    // The app's own splash; the first screen's copy may still be there for a moment.
    await page.locator('#root .splash-picture').waitFor();
    // The count is taken once, without retrying, so it is read only after the splash picture has
    // appeared, a point the first start reaches only after consent.
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await mainFrame(page).waitFor();
  });

  it('leaves the app on "暂不使用", storing nothing, and asks again next time', async () => {
    const { page, service } = h;
    await page.goto(`${service.url}/`);
    await page.getByRole('button', { name: '暂不使用' }).click();
    // Leaving the app shows up in the browser as a move to about:blank.
    await page.waitForURL('about:blank');
    await page.goto(`${service.url}/`);
    await page.getByRole('dialog', { name: '服务协议和隐私政策' }).waitFor();
    // Read after the return to the app's address, because stored data belongs to its origin and
    // about:blank has none of it. Undefined means the key was never written, which differs from a
    // stored refusal.
    expect((await readPrefs(page)).isyinsi).toBeUndefined();
  });

  it('opens the privacy policy from the link', async () => {
    const { page, service } = h;
    await page.goto(`${service.url}/`);
    await page.getByRole('button', { name: '《隐私政策》' }).click();
    // The link does not navigate this page; the address it opens is recorded, so the test waits
    // for the first entry.
    await page.waitForFunction(() => window.__launched.length > 0);
    await expect(launchedUrls(page)).resolves.toEqual([`${service.url}/privacy.html`]);
  });
});

describe('main frame', () => {
  it('starts signed out whatever the last run stored, and "订购" opens the login page', async () => {
    const { page, service } = h;
    await openApp(page, service.url, { prefs: { user: '{"id":7,"username":"old"}', token: 'old-token' } });
    const prefs = await readPrefs(page);
    // Both keys are emptied rather than removed, so the expected value is empty text and not
    // undefined.
    expect(prefs.user).toBe('');
    expect(prefs.token).toBe('');
    const bar = topPage(page).getByRole('navigation');
    for (const label of ['补货', '订购', '订单', '我的'])
      await bar.getByRole('button', { name: label }).waitFor();
    await bar.getByRole('button', { name: '订购' }).click();
    await topPage(page).getByRole('heading', { name: '用户登陆' }).waitFor();
    // The back arrow returns to the frame.
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await mainFrame(page).waitFor();
  });

  it.each([
    ['the number from getfahuo', envelope(1, '', { kfdh: '4008001234' }), 'tel://4008001234'],
    ['an empty number without an answer', { status: 500, body: 'down' }, 'tel://'],
  ] as const)('"补货" dials %s', async (_what, reply, dialled) => {
    const { page, service } = h;
    service.on('getfahuo', reply);
    await openApp(page, service.url);
    // The empty form of getfahuo is still a form.
    const asked = await service.waitForRequest('getfahuo');
    expect(asked.headers['content-type']).toBe('application/x-www-form-urlencoded');
    const button = topPage(page).getByRole('navigation').getByRole('button', { name: '补货' });
    // The number arrives with the answer: tap until the dialled address is the expected one.
    await expect
      .poll(async () => {
        await button.click();
        return (await launchedUrls(page)).at(-1);
      })
      .toBe(dialled);
  });

  it('"补货" dials the number once the network is back after a start without an answer', async () => {
    const { page, service } = h;
    // The handler reads this flag at each request, so the same script can fail during the start
    // and succeed later.
    let answering = false;
    service.on('getfahuo', () =>
      answering ? envelope(1, '', { kfdh: '4008001234' }) : { status: 502, body: 'bad gateway' },
    );
    await openApp(page, service.url);
    // Two failed requests are awaited before the flag turns. If it turned earlier, a request from
    // the start itself could fetch the number and the test would pass without any reconnection.
    await service.waitForRequest('getfahuo', 2);
    answering = true;
    await h.context.setOffline(true);
    // The notice proves that the app has noticed the loss; going back online at once could leave
    // it with no change to react to.
    await page.getByRole('status').filter({ hasText: '网络不可用' }).waitFor();
    await h.context.setOffline(false);
    const button = topPage(page).getByRole('navigation').getByRole('button', { name: '补货' });
    await expect
      .poll(async () => {
        await button.click();
        return (await launchedUrls(page)).at(-1);
      })
      .toBe('tel://4008001234');
  });

  it('the grid opens the login page for a signed-out order entry', async () => {
    const { page, service } = h;
    await openApp(page, service.url);
    await topPage(page).getByRole('main').getByRole('button', { name: '立即订购' }).click();
    await topPage(page).getByRole('heading', { name: '用户登陆' }).waitFor();
    // The login page opens without asking getIsUsers first. The check comes after the heading is
    // visible, so the tap has been dealt with by then.
    expect(service.requests('getIsUsers')).toEqual([]);
  });
});
