// The browser's history follows the page stack, and dialogs behave as dialogs: the back button
// closes the top page or dialog as the system back key does, Escape closes what a tap outside
// closes, the focus stays inside, and the quantity dialog takes typing and Enter. A page that opens
// while a sheet is up covers the sheet until the back button closes it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  envelope,
  expectToast,
  mainFrame,
  openApp,
  pageTitled,
  type Reply,
  type ScriptedService,
  setupAppHarness,
  signIn,
  toastsGone,
  topPage,
} from './harness';
import { home, scriptLogin } from './homeHelpers';
import { bottomBar, openOrderPage, rowValue } from './orderingHelpers';

const h = setupAppHarness();

describe('history and dialogs', () => {
  it('the back button closes the dialog, then the page, and the main frame stays', async () => {
    const { page, service } = h;
    await openOrderPage(page, service);
    await expect(page.title()).resolves.toBe('订购 - 渔丰水产');
    await rowValue(page, '空运').click();
    const dialog = page.getByRole('dialog', { name: '空运' });
    await dialog.getByRole('textbox').waitFor();

    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    await expect(pageTitled(page, '订购').isVisible()).resolves.toBe(true);
    await page.goBack();
    await mainFrame(page).waitFor();
    await expect(page.title()).resolves.toBe('渔丰水产订货系统');
    expect(new URL(page.url()).pathname).toBe('/');

    // Closing a page inside the app takes its entry away: back from the main frame leaves no page.
    await topPage(page).getByRole('navigation').getByRole('button', { name: '订购' }).click();
    await pageTitled(page, '订购').waitFor();
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await mainFrame(page).waitFor();
    await expect(page.evaluate(() => history.state)).resolves.toEqual({ appDepth: 0 });
  });

  it('a reload keeps the trader in the app', async () => {
    const { page, service } = h;
    await openOrderPage(page, service);
    await page.reload();
    await mainFrame(page).waitFor();
    expect(new URL(page.url()).origin).toBe(service.url);
  });

  it('the quantity dialog replaces the quantity with what is typed, takes Enter and closes on Escape', async () => {
    const { page, service } = h;
    await openOrderPage(page, service);
    await rowValue(page, '空运').click();
    // Focused, its whole text selected.
    await page.waitForFunction(() => {
      const f = document.activeElement;
      return f instanceof HTMLInputElement && f.selectionStart === 0 && f.selectionEnd === f.value.length;
    });
    await expect(page.evaluate(() => (document.activeElement as HTMLInputElement).value)).resolves.toBe(
      '0.0',
    );
    await page.keyboard.type('5');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: '空运' }).waitFor({ state: 'detached' });
    await expect(rowValue(page, '空运').innerText()).resolves.toBe('5.0');
    await bottomBar(page).getByText('¥750.00').waitFor();

    await rowValue(page, '陆运大件').click();
    const dialog = page.getByRole('dialog', { name: '陆运大件' });
    await dialog.getByRole('textbox').waitFor();
    // Tab goes round inside the dialog.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      await expect(dialog.evaluate((d) => d.contains(document.activeElement))).resolves.toBe(true);
    }
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await expect(rowValue(page, '陆运大件').innerText()).resolves.toBe('0.0');
    // The focus is back on the number that opened the dialog.
    await expect(rowValue(page, '陆运大件').evaluate((e) => e === document.activeElement)).resolves.toBe(
      true,
    );
  });
});

const FIGURES = { byfx: '1.00', syfx: '2.00', ydfx: '3.00', bxxl: '4.00' };

/** What opens a page a while after a tap on the signed-in home page. */
interface LaterPage {
  /** Scripts the service before the app opens; gives what lets the page open (once the sheet is up). */
  script(service: ScriptedService): () => void;
  /** The tap, on the home page, and its first sign. */
  start(page: Page, service: ScriptedService): Promise<void>;
}

/** "立即订购" with an incomplete profile: the profile page opens when the refusal's toast has gone. */
const profileAfterToast: LaterPage = {
  script(service) {
    service.on('getIsUsers', envelope(0, '请完善信息！'));
    return () => {};
  },
  async start(page) {
    await toastsGone(page);
    await home(page).getByRole('button', { name: '立即订购' }).click();
    await expectToast(page, '请完善信息！');
  },
};

/** A refresh whose answer, held back, refuses the session: the login page opens. */
const loginAfterRefusal: LaterPage = {
  script(service) {
    let answer: (r: Reply) => void = () => {};
    service.queue('getrebate', envelope(1, '', FIGURES));
    service.on('getrebate', () => new Promise<Reply>((resolve) => (answer = resolve)));
    return () =>
      answer({ json: { code: 0, info: '请先登录！', data: null }, headers: { 'x-session-refused': '1' } });
  },
  async start(page, service) {
    await home(page).getByText('本月返利 1.00(元)').waitFor();
    await home(page).getByRole('button', { name: '刷新' }).click();
    await service.waitForRequest('getrebate', 2);
  },
};

describe('a page opened while a sheet is open', () => {
  it.each<[string, LaterPage, string, string]>([
    ['the profile page after a refusal toast', profileAfterToast, '修改信息', '修改'],
    ['the login page after a refused session', loginAfterRefusal, '用户登陆', '登陆'],
  ])(
    '%s covers the sheet; back closes the page and the sheet works again',
    async (_what, later, title, control) => {
      const { page, service } = h;
      scriptLogin(service);
      const opened = later.script(service);
      await openApp(page, service.url);
      await signIn(page);
      await later.start(page, service);
      await home(page).getByRole('button', { name: '头像' }).click();
      const sheet = page.getByRole('dialog', { name: '更换头像' });
      await sheet.getByRole('button', { name: '相册' }).waitFor();
      opened();

      await pageTitled(page, title).waitFor();
      // A tap at the middle of the page's button reaches that button, not the sheet's dim ground
      // (once the page just opened takes taps).
      const button = topPage(page).getByRole('button', { name: control, exact: true });
      await expect
        .poll(() =>
          button.evaluate((b) => {
            const r = b.getBoundingClientRect();
            return b.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
          }),
        )
        .toBe(true);
      // The sheet is out of reach: neither announced nor focusable.
      await expect(sheet.count()).resolves.toBe(0);
      await expect(
        page.locator('.picture-sheet').evaluate((s) => s.closest('[inert]') !== null),
      ).resolves.toBe(true);

      await page.goBack();
      await mainFrame(page).waitFor();
      await sheet.waitFor();
      await expect(sheet.evaluate((d) => d.contains(document.activeElement))).resolves.toBe(true);
      // A tap on the dim ground above the sheet closes it.
      await page.mouse.click(195, 200);
      await sheet.waitFor({ state: 'detached' });
    },
  );
});
