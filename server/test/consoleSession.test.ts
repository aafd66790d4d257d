/*
 * Checks who gets into the console and what stops the rest: session cookies, lockout, rate limit,
 * CSRF token, roles and input rules. Each client keeps its own cookies and CSRF token, and a write
 * needs a token got from an earlier `GET /session`, so tests that post by hand fetch that first.
 * The guards answer with different statuses, 401 for no session, 403 for a bad token or missing
 * role, 400 or 409 for bad input and 429 for too many requests. Refusals are often followed by a
 * look at the stored state, to show that nothing was written.
 */
import { describe, expect, test } from 'vitest';
import { consoleClient, list, obj, staffed } from './consoleHelpers.js';
import { DATABASES, startService } from './helpers.js';

describe.each(DATABASES)('console sign-in on %s', (kind) => {
  test('staff sign in with a session cookie that scripts cannot read and other sites do not send', async () => {
    const s = await startService(kind);
    await s.repo.openStaff({ username: 'laoban', password: 'laoban123', role: 'owner', name: '王老板' });
    const c = consoleClient(s.app);
    // The service's zone, by which the console shows the day and the times.
    expect((await c.get('/session')).body).toMatchObject({ staff: null, timeZone: s.settings.timeZone });

    // A wrong password and an unknown name must get the same answer, so that it does not tell
    // which names exist.
    const wrongPassword = await c.signIn('laoban', 'nope1234');
    const unknownName = await c.signIn('nobody', 'laoban123');
    expect([wrongPassword.status, wrongPassword.body]).toEqual([400, { error: '用户名或密码错误！' }]);
    expect([unknownName.status, unknownName.body]).toEqual([400, { error: '用户名或密码错误！' }]);

    const ok = await c.signIn('laoban', 'laoban123');
    expect(ok.status).toBe(200);
    expect(ok.body).toMatchObject({ staff: { username: 'laoban', role: 'owner', name: '王老板' } });
    const session = ok.setCookies.find((l) => l.startsWith('yf_staff='));
    expect(session).toMatch(/; HttpOnly/);
    expect(session).toMatch(/; SameSite=Strict/);
    expect(session).toMatch(/; Path=\/console/);
    // The request came over plain HTTP, where a browser would not send back a Secure cookie and
    // the sign-in would be lost.
    expect(session).not.toMatch(/; Secure/);
    expect((await c.get('/session')).body).toMatchObject({ staff: { username: 'laoban' } });
    expect((await c.get('/orders?day=2025-03-05')).status).toBe(200);

    // Signing out ends the session on the service, not just in the browser.
    const token = c.cookie('yf_staff');
    expect((await c.send('DELETE', '/session')).status).toBe(200);
    // The token was taken from the client before signing out and is now sent by hand. A sign-out
    // that merely cleared the cookie would still let it in.
    const replay = await c.get('/orders?day=2025-03-05', { cookie: `yf_staff=${token}` });
    expect([replay.status, replay.body]).toEqual([401, { error: '请先登录。' }]);
  });

  test('behind an HTTPS proxy the cookies are Secure', async () => {
    // The forwarded protocol header counts only when it comes from an address listed here.
    const s = await startService(kind, { trustProxy: ['127.0.0.1'] });
    await s.repo.openStaff({ username: 'laoban', password: 'laoban123', role: 'owner' });
    const c = consoleClient(s.app);
    await c.get('/session', { 'x-forwarded-proto': 'https' });
    // Uses `send` because the header must go with the sign-in itself; the `GET` before it supplies
    // the CSRF token.
    const ok = await c.send(
      'POST',
      '/session',
      { username: 'laoban', password: 'laoban123' },
      {
        'x-forwarded-proto': 'https',
      },
    );
    expect(ok.status).toBe(200);
    for (const name of ['yf_staff=', 'yf_csrf=']) {
      expect(ok.setCookies.find((l) => l.startsWith(name))).toMatch(/; Secure/);
    }
  });

  test('wrong passwords in a row lock the sign-in, also when they arrive at once', async () => {
    const s = await startService(kind, { loginMaxFailures: 3, loginLockMinutes: 15 });
    await s.repo.openStaff({ username: 'laoban', password: 'laoban123', role: 'owner' });
    const c = consoleClient(s.app);
    await c.get('/session');
    // Sent together so that the counts could overlap. If two failures were counted as one, the
    // total would stay below 3 and the right password in the next step would get in.
    const attempts = await Promise.all(
      [1, 2, 3].map(() => c.send('POST', '/session', { username: 'laoban', password: 'wrong123' })),
    );
    expect(attempts.map((a) => a.status)).toEqual([400, 400, 400]);
    // Even the right password is refused while the lock lasts.
    const locked = await c.send('POST', '/session', { username: 'laoban', password: 'laoban123' });
    expect([locked.status, locked.body]).toEqual([400, { error: '登录失败次数过多，请15分钟后再试！' }]);
    // Moves the service's clock beyond the 15 minutes; the lock then ends by itself, without a
    // reset.
    s.setNow(new Date(Date.parse('2025-03-05T02:16:00Z')));
    expect((await c.send('POST', '/session', { username: 'laoban', password: 'laoban123' })).status).toBe(
      200,
    );
  });

  test("the traders' lockout: counted per name and address and for all addresses, apart from the traders'", async () => {
    // Two failures lock a name for one address, four lock it for all. The limit per minute is set
    // high so that it does not answer 429 first.
    const s = await startService(kind, {
      loginMaxFailures: 2,
      loginMaxFailuresAllClients: 4,
      signInPerMinute: 100,
    });
    await s.repo.openStaff({ username: 'laoban', password: 'laoban123', role: 'owner' });
    await s.trader('laoban', { password: 'secret123' });
    // A new client for each call, with its own cookies; only the address carries over between
    // calls.
    const from = (address: string) => consoleClient(s.app, address);
    const stranger = from('203.0.113.7');
    for (const _ of [1, 2]) expect((await stranger.signIn('laoban', 'wrong123')).status).toBe(400);
    const locked = { error: '登录失败次数过多，请15分钟后再试！' };
    expect((await stranger.signIn('laoban', 'laoban123')).body).toEqual(locked);
    // The stranger's guesses lock neither the owner's own address nor the trader of the same name.
    expect((await from('198.51.100.1').signIn('laoban', 'laoban123')).status).toBe(200);
    // Same name and same address as the locked console sign-in, yet the trader gets in: the two
    // kinds of account are counted apart.
    const trader = await s.post('login', { username: 'laoban', password: 'secret123' }, undefined, {
      client: '203.0.113.7',
    });
    expect(trader.code).toBe(1);
    // Guesses from many addresses lock the name everywhere.
    for (const n of [2, 3, 4, 5]) await from(`203.0.113.${n * 10}`).signIn('laoban', 'wrong123');
    // This address signed in a moment ago with the same password; now the lock on the name holds
    // for it too.
    expect((await from('198.51.100.1').signIn('laoban', 'laoban123')).body).toEqual(locked);
    // A new password ends the lock.
    await s.repo.setStaffPassword('laoban', 'fresh-pass1');
    expect((await from('198.51.100.1').signIn('laoban', 'fresh-pass1')).status).toBe(200);
  });

  test("sign-in requests per address and minute are limited like the traders'", async () => {
    const s = await startService(kind, { signInPerMinute: 3 });
    const c = consoleClient(s.app, '203.0.113.9');
    await c.get('/session');
    const answers = [];
    // One after another, so that the order of the answers is certain: three are judged as
    // sign-ins, and the fourth is stopped by the limit of 3. Fetching the session beforehand used
    // up none of them.
    for (const _ of [1, 2, 3, 4])
      answers.push((await c.send('POST', '/session', { username: 'x', password: 'y' })).status);
    expect(answers).toEqual([400, 400, 400, 429]);
    // Another address has its own count and gets the ordinary refusal.
    expect((await consoleClient(s.app, '198.51.100.2').signIn('x', 'y')).status).toBe(400);
  });

  test('a disabled staff member cannot sign in, and a trader cannot sign in here', async () => {
    const s = await startService(kind);
    await s.repo.openStaff({ username: 'laoban', password: 'laoban123', role: 'owner' });
    await s.repo.openStaff({ username: 'xiaoli', password: 'xiaoli123', role: 'clerk' });
    await s.repo.updateStaff('xiaoli', { disabled: true });
    await s.trader('wang', { password: 'secret123' });
    const c = consoleClient(s.app);
    // The right password is used here: the member learns that the account is disabled, while the
    // trader below gets the same text as an unknown name.
    expect((await c.signIn('xiaoli', 'xiaoli123')).body).toEqual({ error: '该员工帐号已停用，请联系老板！' });
    expect((await c.signIn('wang', 'secret123')).body).toEqual({ error: '用户名或密码错误！' });
  });
});

describe.each(DATABASES)('console guards on %s', (kind) => {
  test("a trader's session token opens nothing here", async () => {
    const s = await startService(kind);
    const t = await s.trader('wang');
    const c = consoleClient(s.app);
    // The trader's token is tried both ways it could be sent: as a bearer header, and in the place
    // of the staff cookie.
    const tries: Array<Record<string, string>> = [
      { authorization: `Bearer ${t.token}` },
      { cookie: `yf_staff=${t.token}` },
    ];
    for (const headers of tries) {
      const r = await c.get('/accounts', headers);
      expect([r.status, r.body]).toEqual([401, { error: '请先登录。' }]);
    }
    // Gets a CSRF token first, so that the 401 below is about the missing staff session and not a
    // 403 about the token.
    await c.get('/session');
    const write = await c.send('POST', '/remittances/1/confirm', {}, { authorization: `Bearer ${t.token}` });
    expect(write.status).toBe(401);
  });

  test('every write needs the CSRF token of the session, sign-in included', async () => {
    const s = await startService(kind);
    const { owner } = await staffed(s);
    const good = owner.csrf;
    const cases: Array<[string, Record<string, string>]> = [
      ['no token', {}],
      ['a made-up token', { 'x-csrf-token': 'abc-def' }],
    ];
    for (const [, headers] of cases) {
      // Emptied so that the client's own good token is not what gets judged; `good` puts it back
      // after the loop.
      owner.csrf = '';
      const r = await owner.send('PUT', '/settings', { values: { kfdh: '0571-1' } }, headers);
      expect([r.status, obj(r.body).error]).toEqual([403, '页面已过期，请刷新页面后重试。']);
    }
    // Read from the repository, to show that the refused writes did not reach the settings.
    expect((await s.repo.supplierSettings()).kfdh).not.toBe('0571-1');
    owner.csrf = good;
    expect((await owner.send('PUT', '/settings', { values: { kfdh: '0571-1' } })).status).toBe(200);
    expect((await s.repo.supplierSettings()).kfdh).toBe('0571-1');

    // A token of another browser does not fit this browser's secret.
    const other = consoleClient(s.app);
    await other.get('/session');
    // A genuine token, but issued to another client. It must fail with this owner's cookies,
    // although the session itself is valid.
    owner.csrf = other.csrf;
    expect((await owner.send('PUT', '/settings', { values: { kfdh: '0571-2' } })).status).toBe(403);

    // Signing in without a token is refused as well.
    const fresh = consoleClient(s.app);
    // This client has not fetched the session yet, so it has no token; the name and password are
    // right, and the refusal is for the token alone.
    expect((await fresh.send('POST', '/session', { username: 'laoban', password: 'laoban123' })).status).toBe(
      403,
    );
  });

  test("a clerk is refused the owner's steps, and the attempt is on record", async () => {
    const s = await startService(kind);
    const { owner, clerk } = await staffed(s);
    const t = await s.trader('wang');
    // Each row is a step that needs the owner's role: a label for the reader, then method, path
    // and body.
    const refused: Array<[string, 'POST' | 'PUT' | 'GET', string, unknown]> = [
      ['settings', 'PUT', '/settings', { values: { xtgg: '清仓' } }],
      ['freeze', 'POST', `/accounts/${t.id}/freeze`, { frozen: true }],
      ['staff', 'POST', '/staff', { username: 'x2', name: '', role: 'owner', password: 'secret123' }],
      ['audit', 'GET', '/audit', undefined],
      ['catalogue', 'GET', '/catalogue', undefined],
    ];
    for (const [, method, path, body] of refused) {
      const r = method === 'GET' ? await clerk.get(path) : await clerk.send(method, path, body);
      // The path is compared too, so that a failure names the row it came from.
      expect([path, r.status, r.body]).toEqual([path, 403, { error: '此操作需要老板权限。' }]);
    }
    expect((await s.repo.supplierSettings()).xtgg).toBe('');
    expect((await s.repo.findAccount(t.id))?.deleted).toBe(0);
    const log = list(obj((await owner.get('/audit')).body).entries).filter((e) => e.action === 'refused');
    // Newest first, so the reverse of the table above. The target is the route's pattern: the
    // freeze shows `:id` and not the trader's number.
    expect(log.map((e) => [e.actorName, e.targetId])).toEqual([
      ['小李（xiaoli）', 'GET /console/api/catalogue'],
      ['小李（xiaoli）', 'GET /console/api/audit'],
      ['小李（xiaoli）', 'POST /console/api/staff'],
      ['小李（xiaoli）', 'POST /console/api/accounts/:id/freeze'],
      ['小李（xiaoli）', 'PUT /console/api/settings'],
    ]);
    // A clerk's own work goes through.
    expect((await clerk.get('/remittances')).status).toBe(200);
  });

  test('bad input is refused in Chinese, with nothing changed', async () => {
    const s = await startService(kind);
    const { owner } = await staffed(s);
    const r = await owner.send('PUT', '/settings', { values: { dstarttime: '6 点' } });
    expect([r.status, r.body]).toEqual([409, { error: 'dstarttime：时间，如 06:00' }]);
    // Members the form does not know are refused by name, never stored.
    const unknown = await owner.send('PUT', '/settings', { values: { secret: '1' } });
    expect([unknown.status, unknown.body]).toEqual([400, { error: '输入内容不正确：values.secret' }]);
    const notTexts = await owner.send('PUT', '/settings', { values: { hkp: 1 } });
    expect(notTexts.status).toBe(400);
    // The rules the console is given are the ones the service keeps: each refuses what it refuses.
    const { patterns } = obj((await owner.get('/settings')).body);
    // Each row has a setting, a value its rule accepts and one it refuses, chosen close together:
    // 24:00 passes and 24:01 does not, 12.5 passes and 12.55 does not.
    const cases: Array<[string, string, string]> = [
      ['kfdh', '0571-88886666', '0571#1'],
      ['xtgg', '清仓', '两\n行'],
      ['dendtime', '24:00', '24:01'],
      ['lydj', '12.5', '12.55'],
    ];
    for (const [key, good, bad] of cases) {
      // The rule arrives as text and is built into an expression here. `test` also matches inside
      // a longer text, and 12.55 contains 12.5, so the refusal needs a pattern bound to both ends.
      const rule = new RegExp(String(obj(patterns)[key]));
      expect([key, rule.test(good), rule.test(bad)]).toEqual([key, true, false]);
      // The same bad value goes to the service, past the pattern, to show that both refuse it.
      const refused = await owner.send('PUT', '/settings', { values: { [key]: bad } });
      expect([key, refused.status]).toEqual([key, 409]);
    }
    // An order number that does not exist is answered as a refusal, not as a fault.
    expect((await owner.get('/orders/999')).status).toBe(409);
  });
});
