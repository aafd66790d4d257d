import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  envelope,
  expectToast,
  openApp,
  pageTitled,
  readPrefs,
  setupAppHarness,
  shownToasts,
  toastsGone,
  topPage,
} from './harness';
import { customer, home } from './homeHelpers';

declare global {
  interface Window {
    /** The one-second intervals running (recorded by `countTicking`). */
    __ticking: () => number;
  }
}

const h = setupAppHarness();

const FORMS = {
  registerPage: {
    title: '用户注册',
    link: '还没有账号,立即注册',
    sms: 'sendsms',
    submit: '登陆',
    send: 'register',
    // The account is new, and the phone's device stays where it was (only a login moves it).
    toldOfDevice: false,
  },
  retrievePage: {
    title: '密码找回',
    link: '找回密码',
    sms: 'zhsendsms',
    submit: '找回密码',
    send: 'retrieve',
    // The new password cut every device off, this phone too: it is told again.
    toldOfDevice: true,
  },
} as const;

type FormName = keyof typeof FORMS;

/** From the main frame, through the home header's login page and its link. */
async function openForm(
  page: Page,
  url: string,
  name: FormName,
  prefs?: Record<string, string>,
): Promise<void> {
  await openApp(page, url, prefs ? { prefs } : {});
  await home(page).getByRole('button', { name: '登陆/注册' }).click();
  await pageTitled(page, '用户登陆').waitFor();
  await topPage(page).getByRole('button', { name: FORMS[name].link }).click();
  await pageTitled(page, FORMS[name].title).waitFor();
}

function form(page: Page, name: FormName) {
  const top = topPage(page);
  return {
    username: top.getByLabel('用户名'),
    phone: top.getByLabel('手机号'),
    code: top.getByLabel('验证码'),
    password: top.getByLabel('密码', { exact: true }),
    password2: top.getByLabel('确认密码'),
    codeButton: top.locator('.code-form-send'),
    submit: top.getByRole('button', { name: FORMS[name].submit, exact: true }),
  };
}

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe.each(Object.keys(FORMS) as FormName[])('%s', (name) => {
  const f = FORMS[name];

  it('checks the entries one at a time, in order, and sends nothing until all pass', async () => {
    const { page, service } = h;
    service.on(f.send, envelope(0, '验证码不正确！'));
    await openForm(page, service.url, name);
    const fields = form(page, name);
    // The passwords are hidden as they are typed.
    await expect(fields.password.getAttribute('type')).resolves.toBe('password');
    await expect(fields.password2.getAttribute('type')).resolves.toBe('password');
    // Each step changes one field, then taps the button; the toast names the first failing check.
    const steps: [keyof typeof fields | undefined, string, string][] = [
      [undefined, '', '请输入用户名！'],
      ['username', '   ', '请输入用户名！'],
      ['username', ' zhang ', '请输入手机号！'],
      ['phone', '   ', '请输入手机号！'],
      // Checked as typed: a blank before it fails, although it would be sent trimmed.
      ['phone', ' 13800000000', '手机号格式不正确！'],
      ['phone', '1380000000', '手机号格式不正确！'],
      ['phone', '13800000000', '请输入验证码！'],
      ['code', ' 123456 ', '请输入密码！'],
      ['password', ' secret1 ', '请输入确认密码！'],
      ['password2', 'secret2', '两次密码不一致！'],
    ];
    for (const [field, value, toast] of steps) {
      if (field) await fields[field].fill(value);
      await fields.submit.click();
      await expectToast(page, toast);
    }
    expect(service.requests(f.send)).toEqual([]);
    // Passwords that differ only in surrounding blanks are the same; the service's refusal is shown.
    await fields.password2.fill('secret1   ');
    await fields.submit.click();
    await expectToast(page, '验证码不正确！');
    expect(await shownToasts(page)).toEqual([...steps.map((s) => s[2]), '验证码不正确！']);
    const sent = await service.waitForRequest(f.send);
    const expected: [string, string][] =
      name === 'registerPage'
        ? [
            ['username', 'zhang'],
            ['phone', '13800000000'],
            ['verification', '123456'],
            ['password', 'secret1'],
          ]
        : [
            ['username', 'zhang'],
            ['name', ''],
            ['phone', '13800000000'],
            ['verification', '123456'],
            ['idcard', ''],
            ['password', 'secret1'],
            ['city', ''],
            ['address', ''],
          ];
    expect(sent.fields).toEqual(expected);
    // Refused: nothing stored, every entry kept.
    expect((await readPrefs(page)).user).toBe('');
    await expect(fields.username.inputValue()).resolves.toBe(' zhang ');
    await pageTitled(page, f.title).waitFor();
  });

  it('takes any code but 0 as success: stores the user and the token, then closes after the message', async () => {
    const { page, service } = h;
    service.on(f.send, {
      json: { code: 2, info: '注册成功！', data: { ...customer, name: '张记', bond: 300 } },
      headers: { 'X-Session-Token': 'tok-new' },
    });
    service.on('upcid', envelope(1, '更新成功！'));
    await openForm(page, service.url, name, { ClientId: 'cid-5' });
    const fields = form(page, name);
    await fields.username.fill('zhang');
    await fields.phone.fill('13800000000');
    await fields.code.fill('123456');
    await fields.password.fill('secret1');
    await fields.password2.fill('secret1');
    await fields.submit.click();
    await expectToast(page, '注册成功！');
    // A second tap while the first is answered sends nothing more.
    await fields.submit.click();
    await pageTitled(page, f.title).waitFor();
    await toastsGone(page);
    // Back on the login page, which stays open; the home page was not told.
    await pageTitled(page, '用户登陆').waitFor();
    expect(service.requests(f.send)).toHaveLength(1);
    const prefs = await readPrefs(page);
    expect(JSON.parse(prefs.user ?? '')).toMatchObject({ id: 42, username: customer.username });
    expect(prefs.token).toBe('tok-new');
    expect(prefs.username).toBeUndefined();
    if (f.toldOfDevice) await service.waitForRequest('upcid');
    expect(service.requests('upcid').map((r) => [r.fields, r.headers.authorization])).toEqual(
      f.toldOfDevice
        ? [
            [
              [
                ['uid', '42'],
                ['cid', 'cid-5'],
              ],
              'Bearer tok-new',
            ],
          ]
        : [],
    );
  });
});

/** Counts the one-second intervals running in the page (the countdown's ticks). */
async function countTicking(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const live = new Set<unknown>();
    const set = window.setInterval.bind(window);
    const clear = window.clearInterval.bind(window);
    window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id = set(fn, ms, ...args);
      if (ms === 1000) live.add(id);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id: number | undefined) => {
      live.delete(id);
      clear(id);
    }) as typeof window.clearInterval;
    window.__ticking = () => live.size;
  });
  return () => page.evaluate(() => window.__ticking());
}

describe('the code button', () => {
  // The countdown runs whatever the service answers: a lost SMS can be asked for after it.
  const answers: Record<FormName, [code: number, info: string]> = {
    registerPage: [1, '验证码已发送，请注意查收！'],
    retrievePage: [0, '发送过于频繁，请60秒后再试！'],
  };

  it.each(Object.keys(FORMS) as FormName[])(
    '%s: checks the number, sends one signed request, counts 60 s down, and stops when the page closes',
    async (name) => {
      const { page, service } = h;
      const f = FORMS[name];
      const [code, info] = answers[name];
      service.on(f.sms, envelope(code, info));
      await page.clock.install();
      const ticking = await countTicking(page);
      await openForm(page, service.url, name);
      const fields = form(page, name);

      await fields.phone.fill('13800');
      await fields.codeButton.click();
      await expectToast(page, '手机号格式不正确！');
      await expect(fields.codeButton.textContent()).resolves.toBe('获取验证码');

      await fields.phone.fill('13800000000');
      await fields.codeButton.click();
      await expect(fields.codeButton.textContent()).resolves.toBe('60秒后重新发送');
      const sent = await service.waitForRequest(f.sms);
      const [phone, secure, securecode] = sent.fields;
      expect(phone).toEqual(['phone', '13800000000']);
      expect(secure?.[0]).toBe('secure');
      expect(secure?.[1]).toMatch(/^[1-9][0-9]{3}$/);
      expect(securecode).toEqual(['securecode', md5(`yf${secure?.[1]}sms8`)]);
      expect(sent.fields).toHaveLength(3);
      await expectToast(page, info);
      await expect(fields.phone.isDisabled()).resolves.toBe(true);

      // A second tap during the countdown sends nothing.
      await fields.codeButton.click();
      await page.clock.runFor(59_000);
      await expect(fields.codeButton.textContent()).resolves.toBe('1秒后重新发送');
      expect(service.requests(f.sms)).toHaveLength(1);

      await page.clock.runFor(1_000);
      await topPage(page).getByRole('button', { name: '获取验证码' }).waitFor();
      await expect(fields.phone.isDisabled()).resolves.toBe(false);
      await expect(ticking()).resolves.toBe(0);
      await fields.codeButton.click();
      await service.waitForRequest(f.sms, 2);
      await expect(ticking()).resolves.toBe(1);

      // Closing the page during the countdown stops it.
      await topPage(page).getByRole('button', { name: '返回' }).click();
      await pageTitled(page, '用户登陆').waitFor();
      await expect(ticking()).resolves.toBe(0);
    },
  );
});
