// A newcomer against the real service: registers with the code from the service's SMS outbox,
// signs in, completes the profile, tells the supplier about a remittance and sees it confirmed,
// logs out, and resets the password with a new code.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  expectToast,
  fillLogin,
  mainFrame,
  openApp,
  pageTitled,
  readPrefs,
  setupJourney,
  topPage,
} from './harness';
import { home } from './homeHelpers';
import { pickCity } from './profileHelpers';

// One code per phone per second, so that retrieval need not wait the minute after registration.
const journey = setupJourney({ SMS_INTERVAL_SECONDS: '1' });

/**
 * All four tests use this one account, so the name and phone must stay the same throughout.
 */
const NAME = 'xinke88';
const PHONE = '13912345678';

function top() {
  return topPage(journey.page);
}

/** The code of the `n`-th message the service sent to `phone`, read from its outbox file. */
async function codeFromOutbox(phone: string, n: number): Promise<string> {
  const file = join(journey.service.dataDir, 'sms-outbox.log');
  // Tries 100 times with 100 ms between tries, about ten seconds in all, because the message may
  // be written after the app has its answer.
  for (let i = 0; i < 100; i++) {
    // A file that does not exist yet reads as empty text, and the loop simply tries again.
    const text = await readFile(file, 'utf8').catch(() => '');
    const mine = text
      .split('\n')
      .filter((l) => l !== '')
      .map((l) => JSON.parse(l) as { phone: string; text: string })
      .filter((m) => m.phone === phone);
    // `n` counts from 1, so 2 reads `mine[1]`. If that message has not arrived, the empty text
    // gives no match and the wait goes on.
    const code = /(\d{6})/.exec(mine[n - 1]?.text ?? '')?.[1];
    if (code) return code;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no message ${n} to ${phone} in the outbox`);
}

/** Fills the open registration or retrieval form, the code taken from the outbox. */
async function fillCodeForm(nth: number, password: string, submit: string): Promise<void> {
  await top().getByLabel('用户名').fill(NAME);
  await top().getByLabel('手机号').fill(PHONE);
  // The phone must be filled in first, since the message goes to the number in the form.
  await top().getByRole('button', { name: '获取验证码' }).click();
  await expectToast(journey.page, '验证码已发送，请注意查收！');
  await top()
    .getByLabel('验证码')
    .fill(await codeFromOutbox(PHONE, nth));
  // Labels match by part of their text, so without `exact` this would also find the confirmation
  // field, whose label contains the same word.
  await top().getByLabel('密码', { exact: true }).fill(password);
  await top().getByLabel('确认密码').fill(password);
  await top().getByRole('button', { name: submit, exact: true }).click();
}

async function openMemberCentre(): Promise<void> {
  await top().getByRole('navigation').getByRole('button', { name: '我的' }).click();
  await pageTitled(journey.page, '会员中心').waitFor();
}

// The tests build on each other and must run in this order: the account registered in the first is
// completed in the second, gets its balance in the third and changes its password in the fourth.
describe('a newcomer with the real service', () => {
  it('registers with the code from the outbox and signs in', async () => {
    const { page, service } = journey;
    await openApp(page, service.url);
    await home(page).getByRole('button', { name: '登陆/注册' }).click();
    await top().getByRole('button', { name: '还没有账号,立即注册' }).click();
    await pageTitled(page, '用户注册').waitFor();
    await fillCodeForm(1, 'secret123', '登陆');
    await expectToast(page, '注册成功！');
    // Registration leads back to the login page, so signing in is a separate step even though the
    // user is already stored.
    await pageTitled(page, '用户登陆').waitFor();
    expect(JSON.parse((await readPrefs(page)).user ?? '')).toMatchObject({ username: NAME, phone: PHONE });
    await fillLogin(page, NAME, 'secret123');
    await mainFrame(page).waitFor();
  });

  it('completes the profile that the grid asks for', async () => {
    const { page } = journey;
    // With an incomplete profile the order button leads to the profile form instead of order
    // entry.
    await top().getByRole('main').getByRole('button', { name: '立即订购' }).click();
    await expectToast(page, '请完善信息！');
    await pageTitled(page, '修改信息').waitFor();
    // The number given at registration is already filled in.
    await expect(top().getByLabel('手机号').inputValue()).resolves.toBe(PHONE);
    await top().getByLabel('公司名、姓名').fill('新客水产');
    await top().getByLabel('身份证号').fill('44010119900101123X');
    await top().locator('.profile-city').click();
    await pickCity(page, '天津市', '天津市', '确定');
    await top().getByLabel('档口地址').fill('黄沙水产市场B区8号');
    await top().getByRole('button', { name: '修改', exact: true }).click();
    await expectToast(page, '修改成功！');
    await mainFrame(page).waitFor();
    // The profile is complete now: the grid opens order entry.
    await top().getByRole('main').getByRole('button', { name: '立即订购' }).click();
    // The same button that led to the profile form now reaches order entry, which shows that the
    // saved profile counts as complete.
    await pageTitled(page, '订购').waitFor();
    await top().getByRole('button', { name: '返回' }).click();
    await mainFrame(page).waitFor();
  });

  it('tells the supplier about a remittance and sees it confirmed, the balance up', async () => {
    const { page, service } = journey;
    await openMemberCentre();
    await top().locator('.my-row', { hasText: '天津市' }).waitFor();
    // A new account starts with a balance of zero, shown with one decimal.
    await expect(top().locator('.my-money-figure').first().textContent()).resolves.toBe('0.0');
    // The blanks around the account are there to be trimmed: the service's list and the refilled
    // field below both show it without them, while the inner blanks stay.
    await top().getByLabel('汇款账户：').fill(' 工商银行 6222 0001 ');
    await top()
      .getByRole('button', { name: /^汇款时间：/ })
      .click();
    // The time is accepted as the dialog offers it, because no check below depends on it.
    await page.getByRole('dialog', { name: '汇款时间' }).getByRole('button', { name: '确定' }).click();
    await top().getByLabel('汇款金额：').fill('500.5');
    await top().getByRole('button', { name: '提交', exact: true }).click();
    await expectToast(page, '提交成功，请等待商家确认！');

    const waiting = await service.tool('remittances');
    // With the `m` flag `^` matches at each line start, so this takes the digits before the first
    // tab of the first line that begins with a number. That id is what the confirm command needs.
    const id = /^(\d+)\t/m.exec(waiting)?.[1];
    // The service's tool prints two decimals, so the 500.5 typed in the app appears as 500.50.
    expect(waiting).toContain(`${NAME}\t500.50 yuan\tfrom 工商银行 6222 0001`);
    // This plays the supplier's part outside the app.
    await service.tool('confirm-remittance', id ?? '');

    // Leaving and reopening the member centre gives it the chance to load the confirmed amount.
    await top().getByRole('button', { name: '返回' }).click();
    await mainFrame(page).waitFor();
    await openMemberCentre();
    await top().locator('.my-notice-received').getByText('商家已收到 500.5 元').waitFor();
    await expect(top().locator('.my-money-figure').first().textContent()).resolves.toBe('500.5');
    // The account is kept for the next remittance.
    await expect(top().getByLabel('汇款账户：').inputValue()).resolves.toBe('工商银行 6222 0001');
  });

  it('logs out, resets the password with a new code, and the old password is refused', async () => {
    const { page } = journey;
    await top().getByRole('button', { name: '退出' }).click();
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确认' }).click();
    await mainFrame(page).waitFor();
    await home(page).getByRole('button', { name: '登陆/注册' }).click();
    await top().getByRole('button', { name: '找回密码' }).click();
    await pageTitled(page, '密码找回').waitFor();
    // The registration message is the first in the outbox for this phone, so the reset code is in
    // the second.
    await fillCodeForm(2, 'newpass456', '找回密码');
    await expectToast(page, '密码已重置！');
    await pageTitled(page, '用户登陆').waitFor();

    // The old password is tried first, while still signed out; a refusal must leave the login page
    // open for the new one.
    await fillLogin(page, NAME, 'secret123');
    await expectToast(page, '用户名或密码错误！');
    await pageTitled(page, '用户登陆').waitFor();
    await fillLogin(page, NAME, 'newpass456');
    await mainFrame(page).waitFor();
    await home(page).getByText(NAME).waitFor();
  });
});
