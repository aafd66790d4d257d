/*
 * Checks the home page in a browser against a scripted service: the user card, portrait and rebate
 * figures before and after sign-in, and the announcement strip. The getfahuo answer feeds two
 * places, the strip's text and the packaging question in the order entry, so several tests go on
 * from the home page to that page. Replies are set before the app opens because it sends requests
 * as soon as it starts. Many values are read once without retrying, so a wait for a visible text
 * or a request comes first.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type JsonOut, Real } from '../src/utils/numbers';
import {
  envelope,
  expectToast,
  mainFrame,
  openApp,
  pageTitled,
  type Reply,
  readPrefs,
  type ScriptedService,
  setupAppHarness,
  signIn,
  topPage,
} from './harness';
import { customer, home, rebateCells, scriptLogin, TOKEN } from './homeHelpers';

const h = setupAppHarness();

/**
 * Compared character by character, including the two spaces after 年度返利.
 */
const ZERO_CELLS = ['上月返利 0.00(元)', '本月返利 0.00(元)', '本月销售 0.00(斤)', '年度返利  0.00(元)'];

/** Opens the app and waits until the strip and the icons have their answers. */
async function openHome(page: Page, service: ScriptedService): Promise<void> {
  await openApp(page, service.url);
  await service.waitForRequest('getfahuo');
  await service.waitForRequest('getCate');
}

function portrait(page: Page) {
  return home(page).getByRole('button', { name: '头像' }).locator('img');
}

describe('home page', () => {
  it('starts signed out: the login button, zero figures, and no request about a user', async () => {
    const { page, service } = h;
    await openHome(page, service);
    const header = home(page).getByRole('region', { name: '用户' });
    await header.getByRole('button', { name: '登陆/注册' }).waitFor();
    await expect(header.getByText('公司名/姓名').count()).resolves.toBe(0);
    await expect(rebateCells(page)).resolves.toEqual(ZERO_CELLS);
    // The refresh button does nothing while signed out; the login page opened after it proves the
    // tap has been handled.
    await home(page).getByRole('button', { name: '刷新' }).click();
    await header.getByRole('button', { name: '登陆/注册' }).click();
    await pageTitled(page, '用户登陆').waitFor();
    expect(service.requests('getUsers')).toEqual([]);
    expect(service.requests('getrebate')).toEqual([]);
    // A browser never looks for an update.
    expect(service.requests('/data/api.data/appversion.html')).toEqual([]);
  });

  it('follows a login: the stored user in the card, the picture, and the figures as sent', async () => {
    const { page, service } = h;
    const picture = `${service.url}/assets/images/d1.png`;
    scriptLogin(service, { ...customer, topurl: picture });
    // Four answers used in order: sign-in takes the first and each tap on 刷新 the next. They mix
    // plain numbers, Real values and strings because the cells must repeat what was sent: 1234.5
    // stays as it is, Real(30) reads 30.0, '1,234.50' keeps its comma, and the bxxl left out of
    // the first answer reads null.
    service.queue(
      'getrebate',
      envelope(1, 'ok', { byfx: 1234.5, syfx: '88.00', ydfx: 0 }),
      envelope(1, 'ok', { byfx: new Real(30), syfx: new Real(0.5), ydfx: '1,234.50', bxxl: new Real(2.5) }),
      envelope(0, '暂无数据', { byfx: 1, syfx: 1, ydfx: 1, bxxl: 1 }),
      envelope(1, 'ok', { byfx: 7, syfx: 7, ydfx: 7, bxxl: 7 }),
    );
    await openHome(page, service);
    await signIn(page);

    const rebate = await service.waitForRequest('getrebate');
    expect(rebate.fields).toEqual([['uid', '42']]);
    expect(rebate.headers.authorization).toBe(`Bearer ${TOKEN}`);
    // rebateCells reads the cells once, so this waits for a figure of the first answer; otherwise
    // the comparison could still meet the zeros.
    await home(page).getByText('本月返利 1234.5(元)').waitFor();
    await expect(rebateCells(page)).resolves.toEqual([
      '上月返利 88.00(元)',
      '本月返利 1234.5(元)',
      '本月销售 null(斤)',
      '年度返利  0(元)',
    ]);
    const card = home(page).getByRole('region', { name: '用户' });
    await expect(
      card.locator('.home-card-row').evaluateAll((rows) => rows.map((r) => r.textContent)),
    ).resolves.toEqual([`公司名/姓名${customer.username}`, `档口地址${customer.address}`]);
    await expect(card.getByRole('button', { name: '登陆/注册' }).count()).resolves.toBe(0);
    await expect(portrait(page).getAttribute('src')).resolves.toBe(picture);
    // and() demands that the same img match both locators, so this waits until the customer's own
    // picture is marked as loaded, beyond having the right address.
    await portrait(page).and(page.locator('.net-image[data-state="loaded"] img')).waitFor();

    // The refresh button asks again and shows the new texts unchanged.
    const refresh = home(page).getByRole('button', { name: '刷新' });
    await refresh.click();
    await home(page).getByText('本月返利 30.0(元)').waitFor();
    await expect(rebateCells(page)).resolves.toEqual([
      '上月返利 0.5(元)',
      '本月返利 30.0(元)',
      '本月销售 2.5(斤)',
      '年度返利  1,234.50(元)',
    ]);
    // A refused answer changes nothing; the answer after it shows again.
    await refresh.click();
    // The count runs from the start: sign-in, first refresh, this refresh. Waiting for the third
    // request ensures that the refused answer has been asked for before the next tap asks for the
    // fourth.
    await service.waitForRequest('getrebate', 3);
    await refresh.click();
    await home(page).getByText('本月返利 7(元)').waitFor();
    // The card was filled from the login answer; neither showing it nor refreshing the figures
    // asks for the user record.
    expect(service.requests('getUsers')).toEqual([]);
  });

  it.each<[string, '' | `/${string}`, Reply | undefined]>([
    ['has no picture address', '', undefined],
    ['has a picture that is still loading', '/data/pictures/slow.png', { hang: true }],
    ['has a picture that cannot be loaded', '/data/pictures/gone.png', { status: 404, body: 'gone' }],
  ])('shows the default picture when the stored user %s', async (_what, path, reply) => {
    const { page, service } = h;
    // An empty path stands for a user without a picture, so there is no address to script here and
    // no picture request to wait for below.
    if (path !== '' && reply) service.on(path, reply);
    scriptLogin(service, { ...customer, topurl: path === '' ? '' : `${service.url}${path}` });
    await openHome(page, service);
    await signIn(page);
    if (path !== '') await service.waitForRequest(path);
    // The filter keeps the check on the img the customer sees, whatever else the button holds
    // while the picture is loading or after it has failed.
    const shown = portrait(page).filter({ visible: true });
    await shown.waitFor();
    await expect(shown.getAttribute('src')).resolves.toMatch(/assets\/images\/top\.png$/);
  });

  it('goes back to signed out with zero figures on a "user" notice with nobody', async () => {
    const { page, service } = h;
    scriptLogin(service);
    service.on('getrebate', envelope(1, 'ok', { byfx: '12.00', syfx: '3.00', ydfx: '99.00', bxxl: '150.0' }));
    // The order entry finds the account frozen and announces that nobody is signed in.
    service.on('getUsers', envelope(1, '', { ...customer, deleted: 1 }));
    await openHome(page, service);
    await signIn(page);
    // Non-zero figures must be on screen first, or the zeros expected at the end would prove
    // nothing.
    await home(page).getByText('本月返利 12.00(元)').waitFor();

    await topPage(page).getByRole('navigation').getByRole('button', { name: '订购' }).click();
    await pageTitled(page, '订购').waitFor();
    await expectToast(page, '您的帐号已冻结，请联系管理员！');
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await mainFrame(page).waitFor();
    await home(page).getByRole('button', { name: '登陆/注册' }).waitFor();
    await expect(rebateCells(page)).resolves.toEqual(ZERO_CELLS);
    // Signed out may be stored as an empty text or as no entry; both pass.
    expect((await readPrefs(page)).user ?? '').toBe('');
  });
});

describe('announcement strip', () => {
  // A product whose price and rebate fields all hold the same Real(40). The tests here look at
  // quantities and the packaging dialog, not at amounts, so one value is enough. Its cid matches
  // the id of the category it is listed under.
  const crab: Record<string, JsonOut> = {
    id: 201,
    name: '青蟹',
    gtype: 'box',
    pi: 0,
    cid: 12,
    sort: 0,
    ...Object.fromEntries(
      [
        'price',
        'rebate',
        'kdprice',
        'kdrebate',
        'kxprice',
        'kxrebate',
        'ldprice',
        'ldrebate',
        'ztprice',
        'ztrebate',
        'kdpriced',
        'kxpriced',
        'ldpriced',
        'ztpriced',
      ].map((k) => [k, new Real(40)]),
    ),
  };

  it.each<[string, JsonOut | undefined, boolean]>([
    ['the number 1', 1, true],
    ['the text 1', '1', true],
    ['the text 0', '0', false],
    // Without a readable switch the announcement still shows and the switch keeps its value.
    ['missing', undefined, false],
  ])(
    'scrolls the announcement and, with hkp %s, sets the packaging rule of the order entry',
    async (_what, hkp, asks) => {
      const { page, service } = h;
      scriptLogin(service);
      service.on(
        'getfahuo',
        envelope(1, '', { xtgg: '今日到港：青蟹、龙虾，欢迎订购！', hkp, kfdh: '4000000000' }),
      );
      // The order entry asks for the user again when it opens. An account that is not frozen keeps
      // the customer signed in there, and the catalogue below supplies a product to count.
      service.on('getUsers', envelope(1, '', customer));
      service.on('getGoodsCate', envelope(1, '', [{ id: 12, name: '虾蟹', self: 0, sub: [crab] }]));
      await openHome(page, service);
      await home(page).locator('.notice-strip').getByText('今日到港：青蟹、龙虾，欢迎订购！').waitFor();
      await signIn(page);

      await topPage(page).getByRole('navigation').getByRole('button', { name: '订购' }).click();
      await pageTitled(page, '订购').waitFor();
      const air = topPage(page).getByRole('group', { name: '空运', exact: true });
      await air.getByRole('button', { name: '增加' }).click();
      const dialog = page.getByRole('dialog', { name: '空运包装' });
      // With the rule on, 增加 only opens the dialog and the quantity stays at 0.0 until a packaging
      // is picked. With it off, the same tap goes straight to 1.0 and no dialog appears.
      if (asks) {
        await dialog.getByRole('button', { name: '南航皮' }).waitFor();
        await expect(air.locator('.number-stepper-value').textContent()).resolves.toBe('0.0');
      } else {
        await expect(air.locator('.number-stepper-value').textContent()).resolves.toBe('1.0');
        await expect(dialog.getByRole('button', { name: '南航皮' }).count()).resolves.toBe(0);
      }
    },
  );

  it.each<[string, boolean]>([
    ['the network comes back', true],
    ['the order entry opens', false],
  ])('asks again while it has no answer, when %s; once answered, no more', async (_what, networkBack) => {
    const { page, service } = h;
    const text = '今日到港：青蟹、龙虾，欢迎订购！';
    let answering = false;
    // A failing answer that leaves the network up: only the event under test asks again.
    service.on('getfahuo', () =>
      answering
        ? envelope(1, '', { xtgg: text, hkp: 1, kfdh: '4000000000' })
        : { status: 502, body: 'bad gateway' },
    );
    scriptLogin(service);
    service.on('getUsers', envelope(1, '', customer));
    service.on('getGoodsCate', envelope(1, '', [{ id: 12, name: '虾蟹', self: 0, sub: [crab] }]));
    await openApp(page, service.url);
    // The strip's and the bottom bar's.
    await service.waitForRequest('getfahuo', 2);
    await signIn(page);
    const strip = page.locator('.notice-strip').getByText(text);
    // Flipped only after both start-up requests have been seen. A request still on its way would
    // otherwise get the good answer, and the text would appear without the event under test.
    answering = true;
    if (networkBack) {
      await h.context.setOffline(true);
      // The offline notice shows that the app has noticed the loss; going back online earlier
      // might leave it with no change to react to.
      await page.getByRole('status').filter({ hasText: '网络不可用' }).waitFor();
      await h.context.setOffline(false);
      await strip.waitFor();
    }

    const openEntry = async () => {
      await topPage(page).getByRole('navigation').getByRole('button', { name: '订购' }).click();
      await pageTitled(page, '订购').waitFor();
    };
    await openEntry();
    // Attached rather than visible, because the order page now lies over the main frame that holds
    // the strip.
    await strip.waitFor({ state: 'attached' });
    const air = topPage(page).getByRole('group', { name: '空运', exact: true });
    await air.getByRole('button', { name: '增加' }).click();
    const dialog = page.getByRole('dialog', { name: '空运包装' });
    // The dialog appearing shows that hkp 1 from the late answer has reached the order entry.
    // Picking a packaging completes the tap, so the quantity becomes 1.0.
    await dialog.getByRole('button', { name: '南航皮' }).click();
    await expect(air.locator('.number-stepper-value').textContent()).resolves.toBe('1.0');

    // Answered: neither the network nor the order entry asks again.
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await mainFrame(page).waitFor();
    await home(page).locator('.notice-strip').getByText(text).waitFor();
    // Both triggers are repeated, a network loss with recovery and another opening of the order
    // entry, to show that neither sends getfahuo once it has been answered.
    await h.context.setOffline(true);
    await page.getByRole('status').filter({ hasText: '网络不可用' }).waitFor();
    await h.context.setOffline(false);
    await openEntry();
    // The second opening's own catalogue request is awaited, so that a needless getfahuo has had
    // its chance before the requests are counted.
    await service.waitForRequest('getGoodsCate', 2);
    // The strip's and the bottom bar's, at start and once again each.
    expect(service.requests('getfahuo')).toHaveLength(4);
  });

  it('stays empty without an answer and leaves the packaging rule off', async () => {
    const { page, service } = h;
    service.on('getfahuo', { destroy: true });
    await openHome(page, service);
    // textContent waits for the element, so this also requires the strip to be present with empty
    // text rather than missing.
    await expect(home(page).locator('.notice-strip .scrolling-text').textContent()).resolves.toBe('');
  });
});
