/*
 * Drives the member centre in a browser against a service whose answers are scripted by the tests.
 * A test registers its replies on the shared harness, signs in, and then compares three things:
 * what the page shows, what the service received and what the device stored. Replies have to be
 * registered before the page that asks for them opens, and a held-back reply lets a test look at
 * the state in between. The second group has the service refuse a session in mid-use and checks
 * what stays open when another trader, or the same one, signs in next.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Real } from '../src/utils/numbers';
import {
  envelope,
  expectToast,
  fillLogin,
  launchedUrls,
  mainFrame,
  openApp,
  pageTitled,
  type Reply,
  readPrefs,
  type ScriptedService,
  setupAppHarness,
  shownToasts,
  signIn,
  toastsGone,
  topPage,
} from './harness';
import { customer, home, scriptLogin, TOKEN } from './homeHelpers';
import { heldBack } from './infoHelpers';

const h = setupAppHarness();

/**
 * The amounts differ from those of the user stored at sign-in (12.5 and 500.0, no deposit), so the
 * text on the page tells which of the two is being shown.
 */
const fresh = {
  ...customer,
  name: '张记水产',
  idcard: '440101199001011234',
  money: new Real(1500),
  overdraft: new Real(0),
  bond: new Real(1234.56),
  topurl: '',
};

/** Signs in (through "我的") and opens the member centre with "我的". */
async function openMemberCentre(page: Page, prefs: Record<string, string> = {}): Promise<void> {
  const { service } = h;
  // Only the login is scripted here. Opening the centre asks for getUsers and getUserIsShow, so
  // the caller must have registered both before calling.
  scriptLogin(service);
  await openApp(page, service.url, { prefs });
  await signIn(page, { via: '我的' });
  // The tap on "我的" inside signIn leads to the login page, so the centre itself takes a second tap
  // once signed in.
  await topPage(page).getByRole('navigation').getByRole('button', { name: '我的' }).click();
  // Returns as soon as the title is there, which may be before the figures have come; a caller
  // that needs them waits for their text.
  await pageTitled(page, '会员中心').waitFor();
}

/**
 * The first three members read the page at the moment of the call; the others are locators, which
 * Playwright resolves anew at each use. One object therefore serves a whole test, even after
 * another page has covered the centre and gone again.
 */
function centre(page: Page) {
  const top = topPage(page);
  return {
    // innerText follows the layout and may put line breaks between the blocks, which is why the
    // patterns for this text allow any white space.
    money: () => top.locator('.my-money').innerText(),
    bond: () => top.locator('.my-bond').textContent(),
    // Gives one string per row, its cells joined: cells "城市" and "广州" become "城市: 广州".
    rows: () =>
      top
        .locator('.my-row')
        .evaluateAll((rows) =>
          rows.map((r) => [...r.children].map((cell) => cell.textContent ?? '').join(': ')),
        ),
    notices: top.locator('.my-notice'),
    account: top.getByLabel('汇款账户：'),
    day: top.getByRole('button', { name: /^汇款时间：/ }),
    dayShown: top.locator('.my-form-day .my-form-value'),
    amount: top.getByLabel('汇款金额：'),
    submit: top.getByRole('button', { name: '提交', exact: true }),
  };
}

describe('member centre', () => {
  it('shows the stored figures until the fresh ones come, the notices by their status, and hides one', async () => {
    const { page, service } = h;
    // The answer to getUsers waits for user.open(), which leaves time to read the figures stored
    // at sign-in.
    const user = heldBack(envelope(1, '', fresh));
    service.on('getUsers', user.handler);
    service.on(
      'getUserIsShow',
      envelope(1, '', {
        list: [
          { id: 3, status: '1', price: new Real(500), addtime: '2026-03-01 09:00:00' },
          // Only the text "1" counts as received.
          { id: 2, status: 1, price: new Real(12.5), addtime: '2026-02-28 18:00:00' },
        ],
      }),
    );
    // Hiding takes the row away whatever the answer says.
    service.on('getsetUserIsShow', envelope(0, '通知不存在！'));
    await openMemberCentre(page);
    const c = centre(page);

    // The stored user carries no deposit: 0.0 meanwhile.
    await expect(c.bond()).resolves.toBe('保证金：0.0');
    // Balance and overdraft still come from the stored user, since the service has not answered
    // yet.
    await expect(c.money()).resolves.toMatch(/^12\.5\s*余额\s*500\.0\s*透支额度$/);
    user.open();
    await topPage(page).getByText('保证金：1234.56').waitFor();
    // Read only after the new deposit has appeared: innerText takes the text as it is and does not
    // wait for it to change.
    await expect(c.money()).resolves.toMatch(/^1500\.0\s*余额\s*0\.0\s*透支额度$/);
    await expect(c.rows()).resolves.toEqual([
      '公司名/姓名: 张记水产',
      '手机号: 13800000000',
      '身份证号: 440101199001011234',
      '城市: 广州',
      '档口地址: 黄沙水产市场A区12号',
    ]);
    // Comparing the whole field list also shows that nothing but the uid is sent.
    expect((await service.waitForRequest('getUsers')).fields).toEqual([['uid', '42']]);
    expect((await service.waitForRequest('getUserIsShow')).fields).toEqual([['uid', '42']]);

    // nth counts from 0, so this waits for the second notice; evaluateAll below does not wait and
    // could otherwise read a half-filled list.
    await c.notices.nth(1).waitFor();
    const notices = await c.notices.evaluateAll((rows) =>
      rows.map((r) => [
        r.querySelector('.my-notice-text')?.textContent,
        r.querySelector('.my-notice-time')?.textContent,
        getComputedStyle(r).backgroundColor,
      ]),
    );
    // Id 3 carries the text "1" and is received, on green; id 2 carries the number 1 and is not,
    // on orange. Computed colours come back in the rgb() form, hence the notation.
    expect(notices).toEqual([
      ['商家已收到 500.0 元', '2026-03-01 09:00:00', 'rgb(76, 175, 80)'],
      ['商家未收到 12.5 元', '2026-02-28 18:00:00', 'rgb(255, 110, 64)'],
    ]);

    // The notices keep the order of the answer, so the first one is id 3, and that id must be in
    // the request.
    await c.notices.first().getByRole('button', { name: '关闭' }).click();
    expect((await service.waitForRequest('getsetUserIsShow')).fields).toEqual([['id', '3']]);
    await c.notices.filter({ hasText: '商家已收到' }).waitFor({ state: 'detached' });
    await expect(c.notices.count()).resolves.toBe(1);
  });

  it('hides a notice whose answer comes after the list was loaded again (a profile saved meanwhile)', async () => {
    const { page, service } = h;
    // All notices share one time, so only id, status and price tell them apart.
    const notice = (id: number, status: string, price: number) => ({
      id,
      status,
      price: new Real(price),
      addtime: '2026-03-01 09:00:00',
    });
    service.on('getUsers', envelope(1, '', fresh));
    // Queued answers go out in order: the first when the centre opens, the second when the list is
    // loaded again after the save.
    service.queue(
      'getUserIsShow',
      envelope(1, '', { list: [notice(3, '0', 500), notice(2, '0', 12.5)] }),
      // Loaded again after the save, the supplier has received the second one meanwhile.
      envelope(1, '', { list: [notice(3, '0', 500), notice(2, '1', 12.5)] }),
    );
    const hidden = heldBack(envelope(1, ''));
    service.on('getsetUserIsShow', hidden.handler);
    service.on('userupdate', envelope(1, '修改成功！', fresh));
    await openMemberCentre(page);
    const c = centre(page);
    await c.notices.nth(1).waitFor();
    await c.notices.filter({ hasText: '500.0' }).getByRole('button', { name: '关闭' }).click();
    // The hiding must be on its way before the profile is saved; otherwise the list could be
    // loaded again first and the overlap would not happen.
    await service.waitForRequest('getsetUserIsShow');

    await topPage(page).getByRole('button', { name: '修改信息' }).click();
    await pageTitled(page, '修改信息').waitFor();
    await expect(topPage(page).getByLabel('身份证号').inputValue()).resolves.toBe(fresh.idcard);
    // Exact, because Playwright otherwise matches part of a name, and this one is also the
    // beginning of "修改信息".
    await topPage(page).getByRole('button', { name: '修改', exact: true }).click();
    await pageTitled(page, '会员中心').waitFor();
    // Only the second list has 12.5 as received, so this text proves that the new list is in place
    // before the hiding is answered.
    await c.notices.filter({ hasText: '商家已收到 12.5 元' }).waitFor();

    // The answer now meets a list built from newer data: notice 3 must still be found and removed,
    // and notice 2 must keep its new status.
    hidden.open();
    await c.notices.filter({ hasText: '500.0' }).waitFor({ state: 'detached' });
    await expect(c.notices.allTextContents()).resolves.toEqual([
      expect.stringContaining('商家已收到 12.5 元'),
    ]);
  });

  it('tells the supplier about a remittance: checks in order, day bounds, cancel clears the day, a notice sent again keeps its key', async () => {
    const { page, service } = h;
    service.on('getUsers', envelope(1, '', fresh));
    service.on('getUserIsShow', envelope(1, '', { list: [] }));
    // One answer for each submission that reaches the service: the first is refused, the second
    // taken.
    service.queue(
      'addremittance',
      envelope(0, '汇款时间应在最近90天之内！'),
      envelope(1, '提交成功，请等待商家确认！'),
    );
    // 07:30 in Shanghai, still 28 February in UTC.
    await page.clock.install({ time: new Date('2026-03-01T07:30:00+08:00') });
    await openMemberCentre(page, { account: '上次的账户' });
    const c = centre(page);
    await expect(c.account.inputValue()).resolves.toBe('上次的账户');
    const picker = page.getByRole('dialog', { name: '汇款时间' });
    // Picks the options of one column of Ionic's date picker by its class, so wheel('day') looks
    // inside "day-column".
    const wheel = (column: string) =>
      picker.locator(`ion-picker-column.${column}-column ion-picker-column-option`);

    // Spaces alone count as no account, so the first check stops the submission. Once an account
    // is given, the missing day is the next thing reported.
    await c.account.fill('   ');
    await c.submit.click();
    await expectToast(page, '请输入汇款帐户！');
    // The outer spaces are deliberate: further down the request must carry the trimmed text while
    // the field keeps what was typed.
    await c.account.fill('  工商银行 6222  ');
    await c.submit.click();
    await expectToast(page, '请选择汇款时间！');

    // From 90 days back to 7 ahead, starting on today's local day.
    await c.day.click();
    await wheel('day').first().waitFor();
    // Ninety days before 1 March 2026 is 1 December 2025, so the range touches two years.
    await expect(wheel('year').allTextContents()).resolves.toEqual(['2025年', '2026年']);
    // Seven days after 1 March is the 8th, so the wheel for March ends there.
    await expect(wheel('day').allTextContents()).resolves.toEqual([
      '1日',
      '2日',
      '3日',
      '4日',
      '5日',
      '6日',
      '7日',
      '8日',
    ]);
    // Confirmed without turning a wheel, the picker gives the day it started on.
    await picker.getByRole('button', { name: '确定' }).click();
    await c.dayShown.getByText('2026-03-01', { exact: true }).waitFor();
    // Cancelling clears the day chosen before.
    await c.day.click();
    await picker.getByRole('button', { name: '取消' }).click();
    await picker.waitFor({ state: 'detached' });
    await expect(c.dayShown.textContent()).resolves.toBe('');
    // Submitting again shows that the chosen day itself is gone, not only its text.
    await c.submit.click();
    await expectToast(page, '请选择汇款时间！');

    await c.day.click();
    // hasText matches part of a text; "5日" finds one option only because this month stops at the
    // 8th, while a full month would also offer the 15th and 25th.
    await wheel('day').filter({ hasText: '5日' }).click();
    await picker.getByRole('button', { name: '确定' }).click();
    await c.dayShown.getByText('2026-03-05', { exact: true }).waitFor();
    await c.submit.click();
    await expectToast(page, '请输入汇款金额！');
    // The checks so far were all made on the device, so no refused attempt has reached the
    // service.
    expect(service.requests('addremittance')).toEqual([]);

    // Only digits and one point, at most two decimals: a letter or a comma typed or pasted is refused.
    await c.amount.pressSequentially('1a2,');
    await expect(c.amount.inputValue()).resolves.toBe('12');
    // fill sets the whole text at once, as a paste does; it is refused as a whole and the earlier
    // 12 stays.
    await c.amount.fill('1,000');
    await expect(c.amount.inputValue()).resolves.toBe('12');
    await c.amount.fill('');
    // The third decimal 5 and the letter are dropped, which leaves 12.34.
    await c.amount.pressSequentially('12.345a');
    await expect(c.amount.inputValue()).resolves.toBe('12.34');

    // Refused: the trimmed account is kept all the same, and every field stays.
    await c.submit.click();
    await expectToast(page, '汇款时间应在最近90天之内！');
    const sent = await service.waitForRequest('addremittance');
    expect(sent.fields).toEqual([
      ['uid', '42'],
      ['account', '工商银行 6222'],
      ['remtime', '2026-03-05'],
      ['price', '12.34'],
    ]);
    expect((await readPrefs(page)).account).toBe('工商银行 6222');
    await expect(c.amount.inputValue()).resolves.toBe('12.34');

    // Taken: once the message has gone, the account and the amount are emptied; the day stays.
    await toastsGone(page);
    // Nothing is edited between the two submissions; the comparison of the keys depends on the
    // notice being the same.
    await c.submit.click();
    await expectToast(page, '提交成功，请等待商家确认！');
    // The 2 asks for the second request, since the first is already recorded and would satisfy a
    // plain wait.
    await service.waitForRequest('addremittance', 2);
    // Sent again unchanged, the notice kept its key (as after a lost answer): the service makes it once.
    const keys = service.requests('addremittance').map((r) => r.headers['idempotency-key']);
    // The shape is checked before the equality, because two missing headers would be equal too.
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    // Read while the message is still up: the field holds the typed text, spaces included, and is
    // emptied only after the toast has gone.
    await expect(c.account.inputValue()).resolves.toBe('  工商银行 6222  ');
    await toastsGone(page);
    await expect(c.account.inputValue()).resolves.toBe('');
    await expect(c.amount.inputValue()).resolves.toBe('');
    await expect(c.dayShown.textContent()).resolves.toBe('2026-03-05');
  });

  it('a logout without the network is sent again once it is back, until the service has it', async () => {
    const { page, service } = h;
    service.on('getUsers', envelope(1, '', fresh));
    service.on('getUserIsShow', envelope(1, '', { list: [] }));
    service.on('/data/api.login/out.html', envelope(1, '退出成功！'));
    await openMemberCentre(page, { ClientId: 'cid-7' });
    await h.context.setOffline(true);
    // Waits until the app itself has noticed the loss, so that the logout starts from a known
    // offline state.
    await page.getByRole('status').filter({ hasText: '网络不可用' }).waitFor();
    await topPage(page).getByRole('button', { name: '退出' }).click();
    const dialog = page.getByRole('dialog', { name: '提示' });
    await dialog.getByRole('button', { name: '确认' }).click();
    await home(page).getByRole('button', { name: '登陆/注册' }).waitFor();
    // The device forgot the token at once; the service has not heard yet.
    await expect.poll(async () => (await readPrefs(page)).pendingSignOut ?? '').toContain(TOKEN);
    // Checked after the token has turned up in pendingSignOut, so the logout is already recorded
    // on the device while the service has received nothing.
    expect(service.requests('/data/api.login/out.html')).toEqual([]);
    await h.context.setOffline(false);
    const out = await service.waitForRequest('/data/api.login/out.html');
    // The late request still carries the old token and the phone's ClientId as cid, although the
    // trader was signed out on the device before it went.
    expect([out.headers.authorization, out.fields]).toEqual([`Bearer ${TOKEN}`, [['cid', 'cid-7']]]);
    // Polled, because the pending entry is cleared somewhat after the request has arrived.
    await expect.poll(async () => (await readPrefs(page)).pendingSignOut ?? '').toBe('');
    expect((await readPrefs(page)).token).toBe('');
  });

  it('asks before cancelling the account and before logging out; logging out signs out everywhere', async () => {
    const { page, service } = h;
    service.on('getUsers', envelope(1, '', fresh));
    service.on('getUserIsShow', envelope(1, '', { list: [] }));
    await openMemberCentre(page, { ClientId: 'cid-7' });
    // Both questions use a dialog of this title, so each must be detached before the next step, or
    // the locator could match the old one.
    const dialog = page.getByRole('dialog', { name: '提示' });

    await topPage(page).getByRole('button', { name: '隐私政策' }).click();
    await expect(launchedUrls(page)).resolves.toEqual([`${service.url}/privacy.html`]);

    // The cancellation request is only acknowledged: nothing sent, still signed in.
    await topPage(page).getByRole('button', { name: '帐号注销' }).click();
    await dialog.getByText('提交帐号注销申请后系统将于7个工作日内删除您的所有数据！请谨慎操作！').waitFor();
    // A tap outside does not close it.
    await page.mouse.click(195, 60);
    // This tap can only succeed if the dialog has outlived the tap outside it.
    await dialog.getByRole('button', { name: '确认' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expectToast(page, '系统已接受申请，稍后会有客服联系您，注销期间不影响使用！');
    await pageTitled(page, '会员中心').waitFor();
    expect((await readPrefs(page)).user).not.toBe('');

    await topPage(page).getByRole('button', { name: '退出' }).click();
    await dialog.getByText('是否退出').waitFor();
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    await pageTitled(page, '会员中心').waitFor();

    await topPage(page).getByRole('button', { name: '退出' }).click();
    await dialog.getByRole('button', { name: '确认' }).click();
    await dialog.waitFor({ state: 'detached' });
    await mainFrame(page).waitFor();
    await home(page).getByRole('button', { name: '登陆/注册' }).waitFor();
    const prefs = await readPrefs(page);
    expect([prefs.user, prefs.token]).toEqual(['', '']);
    // The session ends on the service too, once, with the token the device forgot, and the phone
    // named so that it gets no more of the account's notifications.
    const out = await service.waitForRequest('/data/api.login/out.html');
    expect(out.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(out.fields).toEqual([['cid', 'cid-7']]);
    expect((await readPrefs(page)).ClientId).toBe('cid-7');
    // Keeps the last part of each path, so "/data/api.login/out.html" becomes "out.html". With the
    // login and the pages' usual loads filtered out, a single out.html shows that the logout went
    // once and the cancellation sent nothing.
    const paths = service.requests().map((r) => r.path.split('/').pop());
    expect(
      paths.filter(
        (p) =>
          !/^(in|getUsers|getUserIsShow|getrebate|getfahuo|getCate|getProduct|upcid)\.html$/.test(p ?? ''),
      ),
    ).toEqual(['out.html']);
    // This is the full list of messages, so the logout itself shows none.
    expect(await shownToasts(page)).toEqual([
      '登陆成功',
      '系统已接受申请，稍后会有客服联系您，注销期间不影响使用！',
    ]);
  });

  it('changes the picture through the upload sheet', async () => {
    const { page, service } = h;
    const url = `${service.url}/assets/images/d1.png`;
    service.on('getUsers', envelope(1, '', fresh));
    service.on('getUserIsShow', envelope(1, '', { list: [] }));
    service.on('imagefile', envelope(1, '上传成功', url));
    await openMemberCentre(page);
    const picture = topPage(page).getByRole('button', { name: '头像' });
    await picture.locator('img[src$="assets/images/tx.png"]').waitFor();
    await picture.click();
    // The wait is set up before the tap that opens the chooser; started afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('dialog', { name: '更换头像' }).getByRole('button', { name: '相册' }).click();
    // With latin1 each escaped character becomes exactly one byte; UTF-8 would turn each of these
    // into two.
    await (await chooser).setFiles({
      name: 'IMG_1.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('\xff\xd8\xff\xe0', 'latin1'),
    });
    await picture.locator(`img[src="${url}"]`).waitFor();
    // The stored user is not changed.
    expect(JSON.parse((await readPrefs(page)).user ?? '').topurl).toBe('');
  });
});

/** The service's answer to a request whose session it no longer knows. */
const REFUSED: Reply = {
  json: { code: 0, info: '请先登录！', data: null },
  headers: { 'X-Session-Refused': '1' },
};

/**
 * Differs from the first trader in id, identity number and deposit, so both the page and the
 * requests show whose data is in use.
 */
const second = {
  ...fresh,
  id: 43,
  username: '李记海鲜',
  name: '李记海鲜行',
  idcard: '440101198505055678',
  money: new Real(88),
  bond: new Real(10),
};

/** What the trader has open when the service refuses the session: `refuse` starts refusing uid 42. */
type OpenOver = (page: Page, service: ScriptedService, refuse: () => void) => Promise<void>;

/**
 * Refuses before the centre opens, so the centre's own first requests meet the refusal.
 */
const overCentre: OpenOver = async (page, _service, refuse) => {
  refuse();
  await topPage(page).getByRole('navigation').getByRole('button', { name: '我的' }).click();
};

const overStatistics: OpenOver = async (page, service, refuse) => {
  await topPage(page).getByRole('navigation').getByRole('button', { name: '我的' }).click();
  // The centre's two requests have to be through before refusing starts, so that the refusal meets
  // the request of the statistics page lying over it.
  await topPage(page).getByText('保证金：1234.56').waitFor();
  await service.waitForRequest('getUserIsShow');
  refuse();
  await topPage(page).getByRole('button', { name: '订单统计' }).click();
};

describe('another trader signing in over a refused session', () => {
  it.each<[string, OpenOver]>([
    ['the member centre', overCentre],
    ['the order statistics over the member centre', overStatistics],
  ])('closes %s: nothing of the first account is shown or sent afterwards', async (_what, openOver) => {
    const { page, service } = h;
    let refusing = false;
    // The refusal is tied to uid 42 and stays on to the end, so the second trader is served while
    // any late request of the first is still refused.
    const answer = (req: { form: Record<string, string> }, reply: Reply): Reply =>
      refusing && req.form.uid === '42' ? REFUSED : reply;
    service.on('getUsers', (req) => answer(req, envelope(1, '', req.form.uid === '43' ? second : fresh)));
    service.on('getUserIsShow', (req) =>
      answer(
        req,
        envelope(1, '', { list: [{ id: 3, status: '1', price: new Real(500), addtime: '2026-03-01' }] }),
      ),
    );
    service.on('getUserOrders', (req) =>
      answer(req, envelope(1, '', { allprice: '0', alljin: '0', days: [] })),
    );
    scriptLogin(service);
    await openApp(page, service.url);
    await signIn(page, { via: '我的' });
    await openOver(page, service, () => {
      refusing = true;
    });
    await pageTitled(page, '用户登陆').waitFor();

    scriptLogin(service, second);
    // Marks where the second trader's part begins; the requests sliced from here on must not name
    // the first.
    const before = service.requests().length;
    await fillLogin(page, 'li', 'secret');
    await expectToast(page, '登陆成功');
    await page.locator('.login-page').waitFor({ state: 'detached' });
    // Closed under the login page: back on the main frame, not on the first trader's figures.
    await expect(page.locator('.my-page, .stats-day').count()).resolves.toBe(0);
    await mainFrame(page).waitFor();

    await topPage(page).getByRole('navigation').getByRole('button', { name: '我的' }).click();
    await topPage(page).getByText('保证金：10.0').waitFor();
    await expect(centre(page).rows()).resolves.toContain('身份证号: 440101198505055678');
    await centre(page).notices.first().waitFor();
    const after = service.requests().slice(before);
    // Compares paths rather than a count, so a failure names the request that still went out for
    // the first trader.
    expect(after.filter((r) => r.form.uid === '42' || r.form.id === '42').map((r) => r.path)).toEqual([]);
  });

  it('keeps the member centre for the same trader signing in again, and asks it again', async () => {
    const { page, service } = h;
    let refusing = false;
    const answer = (reply: Reply): Reply => (refusing ? REFUSED : reply);
    service.on('getUsers', () => answer(envelope(1, '', fresh)));
    service.on('getUserIsShow', () => answer(envelope(1, '', { list: [] })));
    scriptLogin(service);
    await openApp(page, service.url);
    await signIn(page, { via: '我的' });
    refusing = true;
    await topPage(page).getByRole('navigation').getByRole('button', { name: '我的' }).click();
    await pageTitled(page, '用户登陆').waitFor();
    // Lifted before the login, so the centre's repeated requests get real answers.
    refusing = false;
    await fillLogin(page, 'zhang', 'secret');
    // No tap on "我的" this time: the centre stayed under the login page and shows again once that
    // closes.
    await pageTitled(page, '会员中心').waitFor();
    await topPage(page).getByText('保证金：1234.56').waitFor();
    // Two requests for the same uid: the refused one and the one repeated after signing in.
    expect(service.requests('getUsers').map((r) => r.form.uid)).toEqual(['42', '42']);
  });
});
