import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import { describe, expect, test } from 'vitest';
import { runCommand } from '../src/cli/commands.js';
import { createRepository } from '../src/repo/repository.js';
import { blocksSomeone, heldTransaction } from './heldTransaction.js';
import {
  addAddress,
  DATABASES,
  figure,
  goodsRecord,
  loadTestCatalogue,
  MORNING,
  type Service,
  smsForm,
  spread,
  startService,
  timed,
} from './helpers.js';

const later = (seconds: number) => new Date(MORNING.getTime() + seconds * 1000);

const signed = smsForm;

async function register(s: Service, username: string, phone: string, password = 'pass1234') {
  expect(await s.post('sendsms', signed(phone))).toMatchObject({ code: 1 });
  const code = s.sms.lastCode(phone) ?? '';
  return s.post('register', { username, phone, verification: code, password });
}

const BAD_NAME = '用户名应为2-32个字符，不含空格！';

/**
 * User names with a character that shows as nothing, each would look like the name without it; and
 * what registration answers (the form itself refuses the controls below U+0020, the tool does not).
 */
const LOOK_ALIKE_NAMES: Array<[string, string, string]> = [
  ['a zero-width space', 'wang\u200Bshop', BAD_NAME],
  ['a soft hyphen', 'wang\u00ADshop', BAD_NAME],
  ['a zero-width joiner', 'wang\u200Dshop', BAD_NAME],
  ['a word joiner', 'wangshop\u2060', BAD_NAME],
  ['a right-to-left override', '\u202Ewangshop', BAD_NAME],
  ['a next-line control', 'wang\u0085shop', BAD_NAME],
  ['a delete', 'wangshop\u007F', BAD_NAME],
  ['a NUL', 'wang\u0000shop', '用户名格式不正确！'],
  ['an escape', 'wang\u001Bshop', '用户名格式不正确！'],
];

describe.each(DATABASES)('accounts on %s', (kind) => {
  test('login answers the user record with reals for money and a session token in the header', async () => {
    const s = await startService(kind);
    const t = await s.trader('wang', { password: 'secret123' });
    const r = await s.post('login', { username: 'wang', password: 'secret123' });
    expect(r).toMatchObject({ status: 200, code: 1, info: '登录成功！' });
    expect(r.data).toMatchObject({ id: t.id, username: 'wang', deleted: 0, topurl: '' });
    expect(r.raw).toContain('"overdraft":0.0,"money":0.0');
    expect(r.raw).toContain('"bond":0.0');
    const token = String(r.headers['x-session-token']);
    expect(token).toMatch(/^[\w-]{40,}$/);
    expect((await s.post('getUsers', { uid: t.id }, token)).data).toMatchObject({ id: t.id });
  });

  test('a stored code is keyed: its digest tells nothing without the service’s key, which checks it', async () => {
    const s = await startService(kind);
    const phone = '13900000009';
    expect(await s.post('sendsms', signed(phone))).toMatchObject({ code: 1 });
    const code = s.sms.lastCode(phone) ?? '';
    const row = await s.database.db
      .selectFrom('sms_codes')
      .select('code_hash')
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    // What trying the million codes against a plain digest would find.
    const plain = (c: string) => createHash('sha256').update(`register:${phone}:${c}`).digest('hex');
    expect(row.code_hash).not.toBe(plain(code));
    // A process with another key does not take the code; the service's own does.
    const other = createRepository({
      database: s.database,
      settings: { ...s.settings, smsCodeKey: 'another key' },
      now: () => MORNING,
      senders: { sms: s.sms, push: s.push },
      log: { error: () => {} },
    });
    await expect(other.register({ username: 'zhou', phone, code, password: 'pass1234' })).rejects.toThrow(
      '验证码不正确！',
    );
    expect(
      await s.post('register', { username: 'zhou', phone, verification: code, password: 'pass1234' }),
    ).toMatchObject({
      code: 1,
      info: '注册成功！',
    });
  });

  test('a sign-in whose password is changed before its session is made gets none, the console’s too', async () => {
    const s = await startService(kind);
    await s.trader('wang', { password: 'secret123' });
    await s.repo.openStaff({ username: 'xiaoli', password: 'clerk1234', role: 'clerk', name: '' });
    // Checked with the old password; the reset commits before the session is made.
    const checked = await s.repo.signIn('wang', 'secret123', '127.0.0.1');
    await s.repo.resetPassword('wang', 'newpass123');
    await expect(s.repo.createSession(checked)).rejects.toThrow('用户名或密码错误！');
    const staff = await s.repo.staffSignIn('xiaoli', 'clerk1234', '127.0.0.1');
    await s.repo.setStaffPassword('xiaoli', 'other1234');
    await expect(s.repo.createStaffSession(staff)).rejects.toThrow('用户名或密码错误！');

    if (kind === 'postgres') {
      // A reset under way in another transaction is waited for, then ends the sign-in.
      const fresh = await s.repo.signIn('wang', 'newpass123', '127.0.0.1');
      let commit = () => {};
      const held = new Promise<void>((r) => {
        commit = r;
      });
      let written = () => {};
      const changed = new Promise<void>((r) => {
        written = r;
      });
      const reset = s.repo.transaction(async (trx) => {
        await s.repo.resetPassword('wang', 'third1234', trx);
        written();
        await held;
      });
      await changed;
      const session = s.repo.createSession(fresh);
      commit();
      await reset;
      await expect(session).rejects.toThrow('用户名或密码错误！');
    }
    const sessions = await s.database.db.selectFrom('sessions').select('token_hash').execute();
    const staffSessions = await s.database.db.selectFrom('staff_sessions').select('token_hash').execute();
    expect([sessions.length, staffSessions.length]).toEqual([0, 0]);
  });

  test.each([
    [{ username: '  ', password: 'x' }, '请输入用户名！'],
    [{ username: 'wang', password: '   ' }, '请输入密码！'],
    [{ username: 'wang', password: 'wrong-one' }, '用户名或密码错误！'],
    [{ username: 'nobody', password: 'secret123' }, '用户名或密码错误！'],
    [{ username: 'wang' }, '缺少密码！'],
  ])('login refuses %o', async (form, info) => {
    const s = await startService(kind);
    await s.trader('wang', { password: 'secret123' });
    const r = await s.post('login', form);
    expect(r).toMatchObject({ status: 200, code: 0, info });
    expect(r.headers['x-session-token']).toBeUndefined();
  });

  test('repeated wrong passwords lock the sign-in for a while', async () => {
    const s = await startService(kind, { loginMaxFailures: 3, loginLockMinutes: 15 });
    await s.trader('wang', { password: 'secret123' });
    for (let i = 0; i < 3; i++) await s.post('login', { username: 'wang', password: 'guess' });
    expect(await s.post('login', { username: 'wang', password: 'secret123' })).toMatchObject({
      code: 0,
      info: '登录失败次数过多，请15分钟后再试！',
    });
    s.setNow(later(16 * 60));
    expect((await s.post('login', { username: 'wang', password: 'secret123' })).code).toBe(1);
  });

  test('a frozen account cannot sign in, sees itself frozen, and cannot write', async () => {
    const s = await startService(kind);
    const t = await s.trader('wang', { password: 'secret123' });
    await runCommand(s.repo, ['freeze', 'wang']);
    const login = await s.post('login', { username: 'wang', password: 'secret123' });
    expect(login).toMatchObject({ code: 0, info: '您的帐号已冻结，请联系管理员！' });
    expect(login.headers['x-session-token']).toBeUndefined();
    expect((await s.post('getUsers', { uid: t.id }, t.token)).data).toMatchObject({ deleted: 1 });
    const write = await s.post(
      'addremittance',
      { uid: t.id, account: '6222', remtime: '2025-03-05', price: '10' },
      t.token,
    );
    expect(write).toMatchObject({ code: 0, info: '您的帐号已冻结，请联系管理员！' });
    await runCommand(s.repo, ['unfreeze', 'wang']);
    expect((await s.post('login', { username: 'wang', password: 'secret123' })).code).toBe(1);
  });

  test("a freeze committed after a request's own check still stops its write", async () => {
    const s = await startService(kind);
    const pid = await loadTestCatalogue(s);
    const t = await s.trader('wang', { password: 'secret123' });
    const address = JSON.stringify(await addAddress(s, t));
    await s.database.db
      .updateTable('accounts')
      .set({ money_fen: 1_000_000 })
      .where('id', '=', t.id)
      .execute();
    // A notice of before, to hide.
    await s.repo.addRemittance(t.id, { account: '6222', remtime: '2025-03-04', price: '5' });
    const [notice] = await s.repo.supplierRemittances({ all: true });
    // The account as the request read it, before the owner's freeze committed.
    const seen = await s.repo.findAccount(t.id);
    if (!seen || !notice) throw new Error('no account or notice');
    await runCommand(s.repo, ['freeze', 'wang']);
    const order = (requestKey?: string) =>
      s.repo.placeOrder(seen, {
        kind: 'order',
        data: JSON.stringify([goodsRecord(pid('大黄鱼'), { pricenum: 2 })]),
        address,
        ...(requestKey === undefined ? {} : { requestKey }),
      });
    const steps: Array<[string, () => Promise<unknown>]> = [
      ['order', () => order()],
      ['order with a confirmation key', () => order('confirm-1')],
      [
        'order under the credit rule',
        async () => {
          await s.repo.setSetting('credit_check', '1');
          try {
            await order();
          } finally {
            await s.repo.setSetting('credit_check', '0');
          }
        },
      ],
      [
        'remittance notice',
        () => s.repo.addRemittance(seen.id, { account: '6222', remtime: '2025-03-05', price: '10' }),
      ],
      ['sign-in', () => s.repo.createSession(seen)],
      [
        'address',
        () =>
          s.repo.addAddress(seen.id, {
            province_name: '浙江省',
            city_name: '杭州市',
            area_name: '上城区',
            name: '王老板',
            phone: '13800138000',
            addres: '水产市场B区1号',
            isdefault: 0,
          }),
      ],
      [
        'profile',
        () =>
          s.repo.updateProfile(seen.id, {
            name: '王记',
            phone: seen.phone,
            idcard: '330102199001011234',
            city: '杭州',
            address: 'B区',
          }),
      ],
      ['picture', () => s.repo.setPicture(seen, Buffer.from('ffd8ffe000104a464946', 'hex'))],
      ['push id', () => s.repo.setPushId(seen.id, 'cid-after-freeze')],
      ['hiding a notice', () => s.repo.hideRemittance(seen.id, notice.id)],
    ];
    const sessions = async () =>
      (
        await s.database.db
          .selectFrom('sessions')
          .select('token_hash')
          .where('account_id', '=', t.id)
          .execute()
      ).length;
    const before = await sessions();
    for (const [what, step] of steps)
      await expect(
        step().then(() => what),
        what,
      ).rejects.toMatchObject({ info: '您的帐号已冻结，请联系管理员！' });
    expect(await s.repo.listOrders(t.id)).toHaveLength(0);
    expect((await s.repo.supplierRemittances({ all: true })).map((r) => [r.id, r.hidden])).toEqual([
      [notice.id, 0],
    ]);
    expect(await s.repo.listAddresses(t.id)).toHaveLength(1);
    expect(await s.repo.findAccount(t.id)).toMatchObject({ name: seen.name, topurl: seen.topurl, cid: '' });
    expect(await s.database.db.selectFrom('push_clients').select('cid').execute()).toEqual([]);
    expect(await sessions()).toBe(before);
  });

  test('registration with an SMS code creates the account and signs it in', async () => {
    const s = await startService(kind);
    const r = await register(s, 'newshop', '13912345678');
    expect(r).toMatchObject({ code: 1, info: '注册成功！' });
    expect(r.data).toMatchObject({ username: 'newshop', phone: '13912345678', deleted: 0 });
    const id = (r.data as { id: number }).id;
    const token = String(r.headers['x-session-token']);
    expect((await s.post('getUsers', { uid: id }, token)).code).toBe(1);
    expect((await s.post('login', { username: 'newshop', password: 'pass1234' })).code).toBe(1);
    // The text of the message names the code, and the code is 6 random digits.
    expect(s.sms.sent[0]?.text).toMatch(/验证码是\d{6}，10分钟内有效/);
  });

  test.each([
    ['a bad signature', { ...signed('13912345678'), securecode: 'abc' }, '请求签名不正确！'],
    ['a secure of three digits', signed('13912345678', '482'), '请求签名不正确！'],
    ['a short phone', signed('1391234567'), '手机号格式不正确！'],
    ['a phone that has an account', signed('13900000001'), '该手机号已注册，请直接登录！'],
  ])('sendsms refuses %s and sends nothing', async (_what, form, info) => {
    const s = await startService(kind);
    await s.trader('wang', { phone: '13900000001' });
    expect(await s.post('sendsms', form)).toMatchObject({ code: 0, info });
    expect(s.sms.sent).toEqual([]);
  });

  test('registration refusals: wrong code, used code, taken name, short password', async () => {
    const s = await startService(kind);
    await s.trader('taken');
    await s.post('sendsms', signed('13912345678'));
    const code = s.sms.lastCode('13912345678') ?? '';
    const wrong = code === '000000' ? '111111' : '000000';
    const form = { username: 'newshop', phone: '13912345678', verification: wrong, password: 'pass1234' };
    expect(await s.post('register', form)).toMatchObject({ code: 0, info: '验证码不正确！' });
    expect(await s.post('register', { ...form, verification: code, password: '123' })).toMatchObject({
      code: 0,
      info: '密码长度应为6-64位！',
    });
    expect(await s.post('register', { ...form, verification: code, username: 'taken' })).toMatchObject({
      code: 0,
      info: '用户名已存在！',
    });
    expect((await s.post('register', { ...form, verification: code })).code).toBe(1);
    // The code is checked before the phone: a used one is refused as such, though the phone is now taken.
    expect(await s.post('register', { ...form, username: 'second', verification: code })).toMatchObject({
      code: 0,
      info: '验证码已失效，请重新获取！',
    });
  });

  test.each([
    ["a customer's phone", '13900000001'],
    ["a stranger's phone", '13900000002'],
  ])('register with a made-up code for %s answers the code’s refusal', async (_whose, phone) => {
    const s = await startService(kind);
    await s.trader('wang', { phone: '13900000001' });
    const form = { username: 'probe', phone, verification: '123456', password: 'pass1234' };
    expect(await s.post('register', form)).toMatchObject({ code: 0, info: '验证码已失效，请重新获取！' });
  });

  test.each(LOOK_ALIKE_NAMES)(
    'a user name with %s is refused by registration and by the tool',
    async (_what, username, info) => {
      const s = await startService(kind);
      const form = { username, phone: '13912345678', verification: '123456', password: 'pass1234' };
      expect(await s.post('register', form)).toMatchObject({ code: 0, info });
      await expect(runCommand(s.repo, ['open-account', username, '13700000002'])).rejects.toThrow(
        'username: 2-32 characters without blanks',
      );
      expect(await runCommand(s.repo, ['accounts'])).toBe('');
    },
  );

  test.each(['渔丰水产', 'Wang.Shop_01'])(
    'a plain user name %s is taken by registration and by the tool',
    async (username) => {
      const s = await startService(kind);
      expect(await register(s, username, '13912345678')).toMatchObject({ code: 1, data: { username } });
      expect(await runCommand(s.repo, ['open-account', `${username}2`, '13700000002'])).toMatch(
        `opened: username ${username}2`,
      );
    },
  );

  test('an SMS code is single-use, lives 10 minutes, and allows 5 tries', async () => {
    const s = await startService(kind);
    const phone = '13912345678';
    const form = (verification: string) => ({ username: 'shop', phone, verification, password: 'pass1234' });
    await s.post('sendsms', signed(phone));
    s.setNow(later(10 * 60 + 1));
    expect(await s.post('register', form(s.sms.lastCode(phone) ?? ''))).toMatchObject({
      info: '验证码已失效，请重新获取！',
    });
    await s.post('sendsms', signed(phone));
    const code = s.sms.lastCode(phone) ?? '';
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await s.post('register', form(wrong))).info).toBe('验证码不正确！');
    expect(await s.post('register', form(code))).toMatchObject({
      code: 0,
      info: '验证码错误次数过多，请重新获取！',
    });
  });

  test('a new code replaces the earlier one', async () => {
    const s = await startService(kind);
    const phone = '13912345678';
    await s.post('sendsms', signed(phone));
    const first = s.sms.lastCode(phone) ?? '';
    s.setNow(later(61));
    await s.post('sendsms', signed(phone));
    const second = s.sms.lastCode(phone) ?? '';
    const form = { username: 'shop', phone, password: 'pass1234' };
    if (first !== second) expect((await s.post('register', { ...form, verification: first })).code).toBe(0);
    expect((await s.post('register', { ...form, verification: second })).code).toBe(1);
  });

  test('a code whose sending fails leaves the one received before it good; using a code uses up the earlier ones', async () => {
    const s = await startService(kind);
    const phone = '13912345678';
    await s.post('sendsms', signed(phone));
    const first = s.sms.lastCode(phone) ?? '';
    s.setNow(later(61));
    s.sms.failNext = true;
    expect(await s.post('sendsms', signed(phone))).toMatchObject({
      code: 0,
      info: '短信发送失败，请稍后再试！',
    });
    const r = await s.post('register', {
      username: 'shop',
      phone,
      verification: first,
      password: 'pass1234',
    });
    expect(r).toMatchObject({ code: 1, info: '注册成功！' });
    const unused = await s.database.db.selectFrom('sms_codes').select('id').where('used', '=', 0).execute();
    expect(unused).toEqual([]);
  });

  test.each([
    [49, 0],
    [51, 1],
  ])(
    'a second code request arriving %i s after the first (the countdown ran 60 s): code %i',
    async (after, code) => {
      // The first request took seconds to arrive over a new connection; the second, over the kept
      // one, arrives sooner after it than the countdown's 60 s.
      const s = await startService(kind);
      const phone = '13912345678';
      expect((await s.post('sendsms', signed(phone))).code).toBe(1);
      s.setNow(later(after));
      expect((await s.post('sendsms', signed(phone))).code).toBe(code);
    },
  );

  test('one code request per phone per 60 seconds and daily caps per phone and per client', async () => {
    const s = await startService(kind, { smsDailyPerPhone: 3, smsDailyPerClient: 4 });
    const phone = '13912345678';
    expect((await s.post('sendsms', signed(phone))).code).toBe(1);
    expect(await s.post('sendsms', signed(phone))).toMatchObject({
      code: 0,
      info: '发送过于频繁，请60秒后再试！',
    });
    s.setNow(later(61));
    expect((await s.post('sendsms', signed(phone))).code).toBe(1);
    s.setNow(later(122));
    expect((await s.post('sendsms', signed(phone))).code).toBe(1);
    s.setNow(later(183));
    expect(await s.post('sendsms', signed(phone))).toMatchObject({
      code: 0,
      info: '该手机号今日获取验证码次数已达上限！',
    });
    expect((await s.post('sendsms', signed('13912345679'))).code).toBe(1);
    expect(await s.post('sendsms', signed('13912345670'))).toMatchObject({
      code: 0,
      info: '今日获取验证码次数已达上限！',
    });
    s.setNow(later(86_400 + 200));
    expect((await s.post('sendsms', signed(phone))).code).toBe(1);
    expect(s.sms.sent).toHaveLength(5);
  });

  test('sendsms tells a customer’s phone only within the daily caps: asking counts, and past the cap it is refused like any other', async () => {
    const s = await startService(kind, { smsDailyPerClient: 2 });
    for (const [name, phone] of [
      ['wang', '13900000001'],
      ['li', '13900000002'],
      ['zhao', '13900000003'],
    ] as const)
      await s.trader(name, { phone });
    const taken = { code: 0, info: '该手机号已注册，请直接登录！' };
    expect(await s.post('sendsms', signed('13900000001'))).toMatchObject(taken);
    // The same phone again: the spacing holds for it as for any phone.
    expect(await s.post('sendsms', signed('13900000001'))).toMatchObject({
      info: '发送过于频繁，请60秒后再试！',
    });
    s.setNow(later(61));
    expect(await s.post('sendsms', signed('13900000002'))).toMatchObject(taken);
    // The client's two requests of the day are spent: a stranger's and a customer's phone alike.
    const capped = { code: 0, info: '今日获取验证码次数已达上限！' };
    expect(await s.post('sendsms', signed('13912345678'))).toMatchObject(capped);
    expect(await s.post('sendsms', signed('13900000003'))).toMatchObject(capped);
    expect(s.sms.sent).toEqual([]);
  });

  test('a failed SMS gateway is reported and does not count as a request', async () => {
    const s = await startService(kind);
    s.sms.failNext = true;
    expect(await s.post('sendsms', signed('13912345678'))).toMatchObject({
      code: 0,
      info: '短信发送失败，请稍后再试！',
    });
    expect((await s.post('sendsms', signed('13912345678'))).code).toBe(1);
  });

  test('password retrieval resets the password, ends old sessions and signs in', async () => {
    const s = await startService(kind);
    const t = await s.trader('wang', { phone: '13900000001', password: 'old-pass' });
    // Same answer for a phone without an account, but nothing is sent there.
    expect(await s.post('zhsendsms', signed('13900000009'))).toMatchObject({
      code: 1,
      info: '验证码已发送，请注意查收！',
    });
    expect(s.sms.sent).toEqual([]);
    expect((await s.post('zhsendsms', signed('13900000001'))).code).toBe(1);
    const code = s.sms.lastCode('13900000001') ?? '';
    const form = {
      username: 'wang',
      name: '',
      phone: '13900000001',
      verification: code,
      idcard: '',
      password: 'new-pass',
      city: '',
      address: '',
    };
    expect(await s.post('retrieve', { ...form, username: 'li' })).toMatchObject({
      code: 0,
      info: '用户名与手机号不匹配！',
    });
    const r = await s.post('retrieve', form);
    expect(r).toMatchObject({ code: 1, info: '密码已重置！', data: { id: t.id, username: 'wang' } });
    expect(r.headers['x-session-token']).toBeTruthy();
    expect(await s.post('getUsers', { uid: t.id }, t.token)).toMatchObject({ code: 0, info: '请先登录！' });
    expect((await s.post('login', { username: 'wang', password: 'old-pass' })).code).toBe(0);
    expect((await s.post('login', { username: 'wang', password: 'new-pass' })).code).toBe(1);
    expect(await s.post('retrieve', form)).toMatchObject({ code: 0, info: '验证码已失效，请重新获取！' });
  });

  test.each(['register', 'retrieve'] as const)(
    'a %s whose session cannot be made changes nothing, and goes through when sent again',
    async (step) => {
      const s = await startService(kind);
      const phone = '13900000001';
      if (step === 'retrieve') await s.trader('wang', { phone, password: 'old-pass' });
      expect((await s.post(step === 'register' ? 'sendsms' : 'zhsendsms', signed(phone))).code).toBe(1);
      const form = {
        username: 'wang',
        phone,
        verification: s.sms.lastCode(phone) ?? '',
        password: 'new-pass',
      };
      // The session's write fails (a dropped connection, a database held too long).
      if (kind === 'postgres')
        await sql`CREATE FUNCTION no_sessions() RETURNS trigger LANGUAGE plpgsql
          AS $$ BEGIN RAISE EXCEPTION 'no sessions now'; END $$`.execute(s.database.db);
      await sql`CREATE TRIGGER no_sessions BEFORE INSERT ON sessions ${sql.raw(
        kind === 'postgres'
          ? 'FOR EACH ROW EXECUTE FUNCTION no_sessions()'
          : "BEGIN SELECT RAISE(ABORT, 'no sessions now'); END",
      )}`.execute(s.database.db);
      expect((await s.post(step, form)).code).not.toBe(1);
      await sql`DROP TRIGGER no_sessions ${sql.raw(kind === 'postgres' ? 'ON sessions' : '')}`.execute(
        s.database.db,
      );
      // Before, the account or the password had been written: the retry was told the phone was taken
      // or the code spent.
      const r = await s.post(step, form);
      expect(r.code).toBe(1);
      expect(r.headers['x-session-token']).toBeTruthy();
      expect((await s.post('login', { username: 'wang', password: 'new-pass' })).code).toBe(1);
    },
  );

  test.skipIf(kind !== 'postgres')(
    "a password retrieval and another trader's sign-in at once, with expired sessions about: both go through",
    async () => {
      const s = await startService(kind);
      // Each has signed in once (A's session written first); then the sessions ran out.
      await s.trader('aaaa', { phone: '13900000001' });
      await s.trader('mmmm', { phone: '13900000003' });
      const z = await s.trader('zzzz', { phone: '13900000002' });
      expect((await s.post('upcid', { uid: z.id, cid: 'device-of-z-0001' }, z.token)).code).toBe(1);
      s.setNow(later(31 * 86_400));
      expect((await s.post('zhsendsms', signed('13900000002'))).code).toBe(1);
      const form = {
        username: 'zzzz',
        phone: '13900000002',
        verification: s.sms.lastCode('13900000002') ?? '',
        password: 'new-pass-1',
      };
      // A delivery pass holds Z's device a moment, so the retrieval stops there, having ended Z's
      // sessions (the expired one too).
      const bystander = heldTransaction(s, (trx) =>
        sql`SELECT cid FROM push_clients WHERE account_id = ${z.id} FOR UPDATE`.execute(trx),
      );
      try {
        const held = await bystander.pid;
        const retrieving = s.post('retrieve', form);
        let retrieval = 0;
        await expect
          .poll(async () => {
            const r = await sql<{ pid: number }>`SELECT pid FROM pg_stat_activity
              WHERE ${held} = ANY(pg_blocking_pids(pid))`.execute(s.database.db);
            retrieval = r.rows[0]?.pid ?? 0;
            return retrieval;
          })
          .not.toBe(0);
        // A's sign-in cleared every account's expired sessions: it took A's, then waited for Z's,
        // while the retrieval waited to clear A's.
        let signedIn = false;
        const signingIn = s.post('login', { username: 'aaaa', password: 'secret123' }).finally(() => {
          signedIn = true;
        });
        await expect
          .poll(async () => {
            const r = await sql<{ n: number }>`SELECT count(*)::int AS n FROM pg_stat_activity
              WHERE ${retrieval} = ANY(pg_blocking_pids(pid))`.execute(s.database.db);
            return signedIn || (r.rows[0]?.n ?? 0) > 0;
          })
          .toBe(true);
        bystander.release();
        const answers = await Promise.all([retrieving, signingIn]);
        expect(answers.map((r) => [r.status, r.code, r.info])).toEqual([
          [200, 1, '密码已重置！'],
          [200, 1, '登录成功！'],
        ]);
        // M's expired session goes in the hourly pass.
        expect(await s.repo.purgeExpiredSessions()).toBe(1);
      } finally {
        bystander.release();
      }
    },
  );

  test.skipIf(kind !== 'postgres')('the hourly pass of expired sessions waits for no step', async () => {
    const s = await startService(kind);
    const a = await s.trader('aaaa');
    await s.trader('bbbb');
    s.setNow(later(31 * 86_400));
    // A step holds A's expired session (a sign-in of A clearing it).
    const step = heldTransaction(s, (trx) =>
      sql`SELECT token_hash FROM sessions WHERE account_id = ${a.id} FOR UPDATE`.execute(trx),
    );
    try {
      const pid = await step.pid;
      const purged = await Promise.race([
        s.repo.purgeExpiredSessions(),
        expect
          .poll(() => blocksSomeone(s, pid))
          .toBe(true)
          .then(() => 'waited'),
      ]);
      expect(purged).toBe(1);
    } finally {
      step.release();
    }
    await step.done;
    expect(await s.repo.purgeExpiredSessions()).toBe(1);
  });

  test.skipIf(kind !== 'postgres')(
    "a staff member's new password beside another owner's disabling: each audited with its own change",
    async () => {
      const s = await startService(kind);
      await s.repo.openStaff({ username: 'boss', role: 'owner', password: 'boss-pass-1' });
      await s.repo.openStaff({ username: 'clerk', role: 'clerk', password: 'clerk-pass-1' });
      const disabling = heldTransaction(s, (trx) => s.repo.updateStaff('clerk', { disabled: true }, trx));
      try {
        const pid = await disabling.pid;
        const setting = s.repo.setStaffPassword('clerk', 'clerk-pass-2');
        await expect.poll(() => blocksSomeone(s, pid)).toBe(true);
        disabling.release();
        await Promise.all([disabling.done, setting]);
      } finally {
        disabling.release();
      }
      const entry = await s.database.db
        .selectFrom('audit')
        .select(['before_json', 'after_json'])
        .where('action', '=', 'staff.password')
        .executeTakeFirstOrThrow();
      // The password changes no figure the record shows; the disabling was read in as its own.
      expect(JSON.parse(entry.after_json)).toEqual(JSON.parse(entry.before_json));
    },
  );

  test.skipIf(kind !== 'postgres')(
    'password retrieval waits for a phone change under way and is then refused, its code kept',
    async () => {
      const s = await startService(kind);
      await s.trader('wang', { phone: '13900000001', password: 'old-pass' });
      await s.post('zhsendsms', signed('13900000001'));
      const code = s.sms.lastCode('13900000001') ?? '';
      // The supplier moves the account to a new number (a lost SIM) and has not yet committed.
      const move = heldTransaction(s, (trx) => s.repo.setPhone('wang', '13900000002', trx));
      const commit = move.release;
      try {
        const mover = await move.pid;
        const form = { username: 'wang', phone: '13900000001', code, password: 'thief-pass' };
        const retrieval = s.repo.retrievePassword(form).then(
          () => 'reset',
          (e: unknown) => (e instanceof Error ? e.message : String(e)),
        );
        await expect.poll(() => blocksSomeone(s, mover)).toBe(true);
        commit();
        await move.done;
        expect(await retrieval).toBe('用户名与手机号不匹配！');
        expect((await s.post('login', { username: 'wang', password: 'old-pass' })).code).toBe(1);
        const unused = await s.database.db
          .selectFrom('sms_codes')
          .select('id')
          .where('used', '=', 0)
          .execute();
        expect(unused).toHaveLength(1);
      } finally {
        commit();
      }
    },
  );

  test("the profile: incomplete until every field is filled, updated only for the token's account", async () => {
    const s = await startService(kind);
    const t = await s.trader('wang', { phone: '13800138000' });
    const other = await s.trader('li');
    expect(await s.post('getIsUsers', { uid: t.id }, t.token)).toMatchObject({
      code: 0,
      info: '请完善信息！',
    });
    const profile = {
      id: t.id,
      name: ' 王记水产 ',
      phone: '13800138000',
      idcard: '33010219900101123x',
      city: '杭州市',
      address: '水产市场A区12号',
    };
    const r = await s.post('userupdate', profile, t.token);
    expect(r).toMatchObject({ code: 1, info: '修改成功！' });
    expect(r.data).toMatchObject({
      id: t.id,
      name: '王记水产',
      idcard: '33010219900101123X',
      city: '杭州市',
    });
    expect(await s.post('getIsUsers', { uid: t.id }, t.token)).toMatchObject({ code: 1 });
    expect(await s.post('userupdate', profile, other.token)).toMatchObject({ code: 0, info: '用户不存在！' });
    expect(await s.post('userupdate', profile)).toMatchObject({ code: 0, info: '请先登录！' });
    const theirs = await s.post('getUsers', { uid: t.id }, other.token);
    expect(theirs.raw).toBe((await s.post('getUsers', { uid: 999999 }, other.token)).raw);
    expect(theirs).toMatchObject({ code: 0, info: '用户不存在！', data: null });
  });

  test("userupdate never moves the account to another phone: neither a new one nor another account's", async () => {
    const s = await startService(kind);
    const t = await s.trader('wang', { phone: '13900000011' });
    await s.trader('li', { phone: '13900000022' });
    const form = { id: t.id, name: '王', idcard: '330102199001011234', city: '杭州', address: 'A区' };
    for (const phone of ['13900000022', '13900000033', ' 13900000033 ']) {
      expect(await s.post('userupdate', { ...form, phone }, t.token)).toMatchObject({
        code: 0,
        info: '手机号不能在此修改，如需更换请联系商家！',
      });
    }
    expect((await s.post('getUsers', { uid: t.id }, t.token)).data).toMatchObject({
      phone: '13900000011',
      name: '',
    });
    expect(await s.post('userupdate', { ...form, phone: ' 13900000011 ' }, t.token)).toMatchObject({
      code: 1,
      data: { phone: '13900000011', name: '王' },
    });
  });

  test.each([
    [{ phone: '', name: '' }, '请输入手机号！'],
    [{ name: ' ' }, '请输入公司名、姓名！'],
    [{ idcard: '' }, '请输入身份证！'],
    [{ city: '' }, '请选择城市！'],
    [{ address: '' }, '请输入档口位置！'],
    [{ phone: '2380013800' }, '手机号格式不正确！'],
    [{ idcard: '1234' }, '身份证号格式不正确！'],
    [{ id: 'x1' }, '编号格式不正确！'],
  ])('userupdate refuses %o', async (change, info) => {
    const s = await startService(kind);
    const t = await s.trader('wang', { phone: '13800138000' });
    const form = {
      id: String(t.id),
      name: '王',
      phone: '13800138000',
      idcard: '330102199001011234',
      city: '杭州',
      address: 'A区',
      ...change,
    };
    expect(await s.post('userupdate', form, t.token)).toMatchObject({ code: 0, info });
  });

  test('registration checks the code before the user name: nobody learns which names are taken without codes of their own', async () => {
    const s = await startService(kind);
    await s.trader('taken');
    const probe = { username: 'taken', phone: '13912345678', verification: '123456', password: 'pass1234' };
    expect(await s.post('register', probe)).toMatchObject({ info: '验证码已失效，请重新获取！' });
    await s.post('sendsms', signed('13912345678'));
    const verification = s.sms.lastCode('13912345678') ?? '';
    // With a code, a taken name is told, and each telling spends one of the code's five tries.
    for (let i = 0; i < 5; i++)
      expect((await s.post('register', { ...probe, verification })).info).toBe('用户名已存在！');
    expect(await s.post('register', { ...probe, username: 'free', verification })).toMatchObject({
      info: '验证码错误次数过多，请重新获取！',
    });
  });

  test('an account keeps its newest sessions: the eleventh sign-in ends the first', async () => {
    const s = await startService(kind);
    const t = await s.trader('wang', { password: 'secret123' });
    const tokens: string[] = [];
    for (let i = 0; i < 11; i++) {
      s.setNow(later(i));
      const r = await s.post('login', { username: 'wang', password: 'secret123' });
      tokens.push(String(r.headers['x-session-token']));
    }
    const alive = await Promise.all(
      tokens.map(async (tk) => (await s.post('getUsers', { uid: t.id }, tk)).code),
    );
    expect(alive).toEqual([0, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1]);
    // The token made for the test's trader at the start was older still.
    expect((await s.post('getUsers', { uid: t.id }, t.token)).code).toBe(0);
  });

  test('a refused session token says so in a header; other refusals do not', async () => {
    const s = await startService(kind);
    const t = await s.trader('wang');
    for (const token of [undefined, 'not-a-token']) {
      const r = await s.post('getUsers', { uid: t.id }, token);
      expect(r).toMatchObject({ code: 0, info: '请先登录！' });
      expect(r.headers['x-session-refused']).toBe('1');
    }
    const other = await s.post('getUsers', { uid: 999999 }, t.token);
    expect(other).toMatchObject({ code: 0, info: '用户不存在！' });
    expect(other.headers['x-session-refused']).toBeUndefined();
  });

  test('a stop waits for a retrieval code still being sent after its answer', async () => {
    const s = await startService(kind);
    await s.trader('wang', { phone: '13900000001' });
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    let sending = false;
    const deliver = s.sms.send.bind(s.sms);
    s.sms.send = async (phone, text) => {
      sending = true;
      await held;
      await deliver(phone, text);
    };
    expect((await s.post('zhsendsms', signed('13900000001'))).code).toBe(1);
    await expect.poll(() => sending).toBe(true);
    let settled = false;
    const stopping = s.repo.settled().then(() => {
      settled = true;
    });
    // Still sending: the stop waits.
    await s.post('getfahuo');
    expect(settled).toBe(false);
    release();
    await stopping;
    expect(s.sms.lastCode('13900000001')).toMatch(/^\d{6}$/);
  });

  test("zhsendsms answers a customer's phone as a stranger's, without waiting for the delivery", async () => {
    const s = await startService(kind, {
      smsIntervalSeconds: 0,
      smsDailyPerPhone: 1000,
      smsDailyPerClient: 1000,
      signInPerMinute: 1000,
    });
    await s.trader('wang', { phone: '13900000001' });
    // A gateway that holds the message: the answer comes while it still does.
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    const deliver = s.sms.send.bind(s.sms);
    s.sms.send = async (phone, text) => {
      await held;
      await deliver(phone, text);
    };
    expect(await s.post('zhsendsms', signed('13900000001'))).toMatchObject({
      code: 1,
      info: '验证码已发送，请注意查收！',
    });
    expect(s.sms.sent).toHaveLength(0);
    release();
    await held;
    s.sms.send = deliver;
    const sample = async (phone: string) => {
      const ms: number[] = [];
      for (let i = 0; i < 15; i++) {
        const [r, took] = await timed(() => s.post('zhsendsms', signed(phone)));
        expect(r).toMatchObject({ code: 1, info: '验证码已发送，请注意查收！' });
        ms.push(took);
      }
      return ms;
    };
    const customer = await sample('13900000001');
    const stranger = await sample('13900000009');
    figure(`zhsendsms on ${kind}`, `customer's phone ${spread(customer)}; stranger's ${spread(stranger)}`);
    expect(s.sms.sent.filter((m) => m.phone === '13900000001')).toHaveLength(16);
    expect(s.sms.sent.filter((m) => m.phone === '13900000009')).toHaveLength(0);
  });

  test('a frozen account cannot change its push id or hide its notices', async () => {
    const s = await startService(kind);
    const t = await s.trader('wang');
    await s.post(
      'addremittance',
      { uid: t.id, account: '6222', remtime: '2025-03-04', price: '10' },
      t.token,
    );
    const [notice] = await s.repo.supplierRemittances({ all: true });
    await runCommand(s.repo, ['freeze', 'wang']);
    for (const [endpoint, form] of [
      ['upcid', { uid: t.id, cid: 'cid-1' }],
      ['getsetUserIsShow', { id: notice?.id ?? 0 }],
    ] as const) {
      expect(await s.post(endpoint, form, t.token)).toMatchObject({
        code: 0,
        info: '您的帐号已冻结，请联系管理员！',
      });
    }
    expect((await s.repo.findAccount(t.id))?.cid).toBe('');
    expect(
      ((await s.post('getUserIsShow', { uid: t.id }, t.token)).data as { list: unknown[] }).list,
    ).toHaveLength(1);
  });

  test('sign-in, registration, retrieval and codes take 30 requests a minute from one client address', async () => {
    const s = await startService(kind);
    const answers = [];
    for (let i = 0; i < 16; i++) {
      answers.push(
        await s.post('login', { username: 'nobody', password: 'guess' }, undefined, { client: '10.0.0.7' }),
      );
      answers.push(
        await s.post('sendsms', signed(`1391234${String(i).padStart(4, '0')}`), undefined, {
          client: '10.0.0.7',
        }),
      );
    }
    const refused = answers.filter((a) => a.info === '操作过于频繁，请稍后再试！');
    expect(refused).toHaveLength(2);
    expect(Number(refused[0]?.headers['retry-after'])).toBeGreaterThan(0);
    expect(
      (await s.post('login', { username: 'nobody', password: 'guess' }, undefined, { client: '10.0.0.8' }))
        .info,
    ).toBe('用户名或密码错误！');
    // Other endpoints are not counted.
    expect((await s.post('getfahuo', {}, undefined, { client: '10.0.0.7' })).code).toBe(1);
  });
});
