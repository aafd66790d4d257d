/*
 * Drives the profile form against scripted answers along three ways: from the member centre, from
 * the order button when the profile is found incomplete, and with edits made while the profile is
 * still loading. A submit is checked by the page first, and a request goes out once the checks
 * pass. The service's refusal keeps the form open with its text, while a success closes it and,
 * coming from the member centre, reloads that page. Answers are scripted before the app opens, and
 * held ones are released by the test at the moment it needs.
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
  signIn,
  toastsGone,
  topPage,
} from './harness';
import { customer, scriptLogin } from './homeHelpers';
import { heldBack } from './infoHelpers';
import { pickCity } from './profileHelpers';

const h = setupAppHarness();

/**
 * The profile as the service holds it. Its city is blank, so the form shows 请选择城市 and the check
 * for a city can be reached; tests that don't need that fill in 广州市.
 */
const loaded = { ...customer, name: '张记', idcard: '440101199001011234', city: '', address: '黄沙12号' };

/**
 * These are locators, looked up anew at each use, so one `f` stays valid while the city picker or
 * the login page comes and goes. `exact` is needed on the button because names otherwise match by
 * substring, and 修改 is also part of 修改信息.
 */
function profile(page: Page) {
  const top = topPage(page);
  return {
    name: top.getByLabel('公司名、姓名'),
    phone: top.getByLabel('手机号'),
    idcard: top.getByLabel('身份证号'),
    city: top.locator('.profile-city'),
    address: top.getByLabel('档口地址'),
    submit: top.getByRole('button', { name: '修改', exact: true }),
  };
}

describe('profile editing', () => {
  it('from the member centre: loads, checks in order, picks the city, sends, stores the edited id and reloads the centre', async () => {
    const { page, service } = h;
    scriptLogin(service);
    service.on('getUsers', envelope(1, '', loaded));
    service.on('getUserIsShow', envelope(1, '', { list: [] }));
    // The answers are used up in order: the first submit that passes the checks is refused, the
    // next succeeds.
    service.queue(
      'userupdate',
      envelope(0, '该手机号已被其他帐号使用！'),
      // The answer's record carries another id: the page keeps the one it edited.
      envelope(1, '修改成功！', { ...loaded, id: 99, phone: '13900000000', city: '唐山市', address: '黄沙' }),
    );
    await openApp(page, service.url);
    await signIn(page, { via: '我的' });
    await topPage(page).getByRole('navigation').getByRole('button', { name: '我的' }).click();
    await pageTitled(page, '会员中心').waitFor();
    await topPage(page).getByRole('button', { name: '修改信息' }).click();
    await pageTitled(page, '修改信息').waitFor();
    const f = profile(page);
    await expect(f.address.inputValue()).resolves.toBe('黄沙12号');
    await expect(f.name.inputValue()).resolves.toBe('张记');
    await expect(f.city.textContent()).resolves.toBe('请选择城市');

    // Each row fills one field, submits and names the toast due. The first four blank every text
    // field, and the phone's message keeps winning; the rest mend one field at a time, which moves
    // the complaint on to name, identity card and city. Values of spaces alone count as missing.
    const steps: [keyof typeof f | undefined, string, string][] = [
      ['phone', '   ', '请输入手机号！'],
      ['name', '  ', '请输入手机号！'],
      ['idcard', '', '请输入手机号！'],
      ['address', ' ', '请输入手机号！'],
      ['phone', ' 13900000000 ', '请输入公司名、姓名！'],
      ['name', ' 张记水产 ', '请输入身份证！'],
      ['idcard', ' 440101199001011234 ', '请选择城市！'],
    ];
    // The rows build on each other: a field keeps what an earlier row put in it, so their order
    // matters.
    for (const [field, value, toast] of steps) {
      if (field) await f[field].fill(value);
      await f.submit.click();
      await expectToast(page, toast);
    }
    await f.city.click();
    await pickCity(page, '河北省', '唐山市', '确定');
    await expect(f.city.textContent()).resolves.toBe('唐山市');
    // Left without a choice, the city stays.
    await f.city.click();
    await pickCity(page, '山西省', '大同市', '取消');
    await expect(f.city.textContent()).resolves.toBe('唐山市');
    await f.submit.click();
    await expectToast(page, '请输入档口位置！');
    // Eight submits so far, seven from the rows and one for the address, and none reached the
    // service.
    expect(service.requests('userupdate')).toEqual([]);

    await f.address.fill(' 黄沙 ');
    await f.submit.click();
    await expectToast(page, '该手机号已被其他帐号使用！');
    const sent = await service.waitForRequest('userupdate');
    // Values are sent without the spaces around them: ' 黄沙 ' goes out as 黄沙. The list also fixes
    // the order of the fields.
    expect(sent.fields).toEqual([
      ['id', '42'],
      ['name', '张记水产'],
      ['phone', '13900000000'],
      ['idcard', '440101199001011234'],
      ['city', '唐山市'],
      ['address', '黄沙'],
    ]);
    // Trimming applies to what is sent. After the refusal the input still holds the text as typed.
    await expect(f.phone.inputValue()).resolves.toBe(' 13900000000 ');
    await toastsGone(page);

    await f.submit.click();
    await expectToast(page, '修改成功！');
    await pageTitled(page, '修改信息').waitFor();
    await pageTitled(page, '会员中心').waitFor();
    const stored = JSON.parse((await readPrefs(page)).user ?? '');
    // The answer's record had id 99. The stored user must keep 42, while phone and city take the
    // new values.
    expect(stored).toMatchObject({ id: 42, phone: '13900000000', city: '唐山市' });
    // The member centre asked again.
    await service.waitForRequest('getUserIsShow', 2);
    expect(service.requests('getUsers').length).toBe(3);
  });

  it('from the grid’s profile check: closes after the update and nothing else happens', async () => {
    const { page, service } = h;
    scriptLogin(service);
    // This refusal is what turns the tap on 立即订购 into a visit to the profile form.
    service.on('getIsUsers', envelope(0, '请完善信息！'));
    // The profile comes complete, city included, so the form can be submitted without touching a
    // field.
    service.on('getUsers', envelope(1, '', { ...loaded, city: '广州市' }));
    service.on('userupdate', envelope(1, '修改成功！', { ...loaded, city: '广州市' }));
    await openApp(page, service.url);
    await signIn(page);
    await topPage(page).getByRole('main').getByRole('button', { name: '立即订购' }).click();
    await pageTitled(page, '修改信息').waitFor();
    const f = profile(page);
    await expect(f.phone.inputValue()).resolves.toBe(customer.phone);
    await f.submit.click();
    await expectToast(page, '修改成功！');
    await mainFrame(page).waitFor();
    await toastsGone(page);
    // The toasts are compared as a whole list, so a further message after the form closes would
    // show up here. The single `getIsUsers` below shows that the order is not tried again by
    // itself.
    await expect(shownToasts(page)).resolves.toEqual(['登陆成功', '请完善信息！', '修改成功！']);
    expect(service.requests('getIsUsers')).toHaveLength(1);
  });

  it.each<[string, boolean]>([
    ['the answer comes late', false],
    ['the late answer refuses the session and the trader signs in again', true],
  ])('keeps what the trader changed while the profile loaded, when %s', async (_what, refused) => {
    const { page, service } = h;
    const answer = envelope(1, '', { ...loaded, city: '广州市' });
    // The first answer waits until `first.open()`. It is either the profile itself or a refusal of
    // the session, marked by its header, that sends the trader to the login page.
    const first = heldBack(
      refused
        ? { json: { code: 0, info: '请先登录！', data: null }, headers: { 'X-Session-Refused': '1' } }
        : answer,
    );
    // Only the first request meets the held answer; the one repeated after signing in again is
    // answered at once.
    let asked = 0;
    service.on('getUsers', () => (asked++ === 0 ? first.handler() : answer));
    service.on('getIsUsers', envelope(0, '请完善信息！'));
    // `saved` does nothing until the update arrives and the handler puts that request's `resolve`
    // in it. The answer then stays open until the test calls it, which gives time to see the
    // button busy.
    let saved: (r: Reply) => void = () => {};
    service.on('userupdate', () => new Promise<Reply>((resolve) => (saved = resolve)));
    scriptLogin(service);
    await openApp(page, service.url);
    await signIn(page);
    await topPage(page).getByRole('main').getByRole('button', { name: '立即订购' }).click();
    await pageTitled(page, '修改信息').waitFor();
    // The request must be under way before the fields are filled, or the edits would not overlap
    // with the loading.
    await service.waitForRequest('getUsers');
    const f = profile(page);
    await f.name.fill('李记水产');
    await f.phone.fill('13900000000');
    await f.city.click();
    await pickCity(page, '河北省', '唐山市', '确定');

    // Released after name, phone and city were changed and while address and identity card were
    // not, so both kinds of field meet the late answer.
    first.open();
    if (refused) {
      await pageTitled(page, '用户登陆').waitFor();
      await fillLogin(page, 'zhang', 'secret');
      await pageTitled(page, '修改信息').waitFor();
      await service.waitForRequest('getUsers', 2);
    }
    // The fields left alone take the answer; the changed ones stay as the trader left them.
    await expect.poll(() => f.address.inputValue()).toBe('黄沙12号');
    await expect(f.idcard.inputValue()).resolves.toBe(loaded.idcard);
    await expect(f.name.inputValue()).resolves.toBe('李记水产');
    await expect(f.phone.inputValue()).resolves.toBe('13900000000');
    await expect(f.city.textContent()).resolves.toBe('唐山市');

    await f.submit.click();
    const sent = await service.waitForRequest('userupdate');
    await expect(f.submit.getAttribute('aria-busy')).resolves.toBe('true');
    // What is sent mixes both sources: name, phone and city from the trader, identity card and
    // address from the profile that came late.
    expect(sent.fields).toEqual([
      ['id', '42'],
      ['name', '李记水产'],
      ['phone', '13900000000'],
      ['idcard', loaded.idcard],
      ['city', '唐山市'],
      ['address', '黄沙12号'],
    ]);
    saved(envelope(0, '该手机号已被其他帐号使用！'));
    await expectToast(page, '该手机号已被其他帐号使用！');
    // A refusal has to free the button again, or the trader could not correct the phone number and
    // resend.
    await expect(f.submit.getAttribute('aria-busy')).resolves.toBe('false');
  });
});
