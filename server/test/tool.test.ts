/*
 * Runs the supplier tool's commands in-process through `runCommand` and checks both their printed
 * answer and what they did to a started service. A command acts on the repository of that service,
 * and its effect is then read back through the app's HTTP calls, the repository, the tool's own
 * listings or the tables. Passwords reach a command through its third argument, a function that
 * stands in for standard input. Refusals are checked in two halves: the error, then that accounts,
 * sessions or catalogue are as before. Demo seeding on restart is covered here too, and the
 * encoding and extra-argument groups run on SQLite alone.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { parseLineChange, runCommand, UsageError } from '../src/cli/commands.js';
import { openDatabase } from '../src/db/connect.js';
import { DEMO_USERNAME, seedDemo } from '../src/demo/seed.js';
import {
  addAddress,
  DATABASES,
  goodsRecord,
  loadTestCatalogue,
  type Service,
  smsForm,
  startService,
  TEST_CATALOGUE,
} from './helpers.js';

describe('line changes of the adjust command', () => {
  test.each([
    ['12=3', { lineId: 12, actualTenths: 30 }],
    ['12=2.5/28.5', { lineId: 12, actualTenths: 25, pieceTenths: 285 }],
    ['7=10@372.40', { lineId: 7, actualTenths: 100, amountFen: 37240 }],
    ['7=1/30@900', { lineId: 7, actualTenths: 10, pieceTenths: 300, amountFen: 90000 }],
  ])('%s', (arg, change) => {
    // `toEqual` treats a key set to undefined like a missing one, so a part left out of the
    // argument may be either in the result.
    expect(parseLineChange(arg)).toEqual(change);
  });

  // In order: no equals sign, nothing after it, a line that is not a number, a quantity finer than
  // a tenth, a negative quantity, and an amount finer than a fen. Integers in tenths and fen could
  // not hold 1.25 or 1.234 without rounding.
  test.each(['12', '12=', 'x=1', '12=1.25', '12=-1', '12=1@1.234'])('%s is refused', (arg) => {
    expect(() => parseLineChange(arg)).toThrow(UsageError);
  });
});

/** The tool as run with this text piped to its standard input. */
const piped = (password: string) => async () => password;

describe.each(DATABASES)('the supplier tool on %s', (kind) => {
  test.each([
    ['sign-out', ['sign-out', 'wang']],
    ['reset-password', ['reset-password', 'wang']],
  ])(
    '%s for a lost phone: no device of the account keeps its notifications, another account keeps its own',
    async (_what, command) => {
      // Both commands get the piped password so that one body serves the two rows; sign-out works
      // without it, as a later test shows.
      const s = await startService(kind);
      const wang = await s.trader('wang');
      const li = await s.trader('li');
      // Both phones are registered through the app's own call first, so the last check can tell a
      // removal limited to wang from one that empties the table.
      for (const [t, cid] of [
        [wang, 'lost-phone'],
        [li, 'li-phone'],
      ] as const)
        expect((await s.post('upcid', { uid: t.id, cid }, t.token)).code).toBe(1);
      await runCommand(s.repo, command, piped('other123'));
      // A device is held in two places, the rows of `push_clients` and the `cid` of the account.
      // Both must be cleared for wang, or notifications could still find the lost phone by the
      // other one.
      const devices = await s.database.db.selectFrom('push_clients').select(['cid', 'account_id']).execute();
      expect(devices).toEqual([{ cid: 'li-phone', account_id: li.id }]);
      expect([(await s.repo.findAccount(wang.id))?.cid, (await s.repo.findAccount(li.id))?.cid]).toEqual([
        '',
        'li-phone',
      ]);
    },
  );

  test('an account opened by the tool signs in; freezing and a password reset take effect', async () => {
    const s = await startService(kind);
    const tool = (...a: string[]) => runCommand(s.repo, a);
    const opened = await runCommand(
      s.repo,
      ['open-account', 'zhang', '13700000001', '--password-stdin', '--money', '100.5', '--overdraft', '3000'],
      piped('start123'),
    );
    // A password given is not printed back; only a made-up one is.
    expect(opened).toMatch(/^account \d+ opened: username zhang$/);
    const login = await s.post('login', { username: 'zhang', password: 'start123' });
    // The raw text is compared because parsing would hide the format: 3000.0 and 3000 are the same
    // number once read as JSON.
    expect(login.raw).toContain('"overdraft":3000.0,"money":100.5');
    // The same username and phone again is a conflict with stored data, while the seven-digit
    // phone below is a fault in the arguments and so a `UsageError`.
    await expect(tool('open-account', 'zhang', '13700000001')).rejects.toThrow(/exists/);
    await expect(tool('open-account', 'li', '1370000')).rejects.toThrow(UsageError);
    await runCommand(s.repo, ['reset-password', 'zhang'], piped('other123'));
    // The old password has to fail as well as the new one work; a reset that merely added a
    // password would pass the second check alone.
    expect((await s.post('login', { username: 'zhang', password: 'start123' })).code).toBe(0);
    expect((await s.post('login', { username: 'zhang', password: 'other123' })).code).toBe(1);
    expect(await tool('accounts')).toMatch(/zhang\t13700000001.*balance 100\.50/);
    await expect(tool('freeze', 'nobody')).rejects.toThrow(/no account/);
    await expect(tool('frobnicate')).rejects.toThrow(/unknown command/);
  });

  // Each row breaks one rule and keeps the others: a space in the name, a name of one character, a
  // phone starting with 2, then passwords of 5 and 65 characters, one outside each end of 6-64.
  test.each([
    ['li si', '13700000002', 'start123', /username: 2-32 characters/],
    ['l', '13700000002', 'start123', /username: 2-32 characters/],
    ['lisi', '23700000002', 'start123', /phone: 11 digits/],
    ['lisi', '13700000002', 'short', /password: 6-64 characters/],
    ['lisi', '13700000002', 'x'.repeat(65), /password: 6-64 characters/],
  ])('open-account keeps the rules of registration: %s %s %s', async (username, phone, password, message) => {
    const s = await startService(kind);
    // A function, because the command runs once per assertion. The second run must give the same
    // refusal; had the first left an account behind, it would be refused as existing instead.
    const open = () =>
      runCommand(s.repo, ['open-account', username, phone, '--password-stdin'], piped(password));
    await expect(open()).rejects.toThrow(UsageError);
    await expect(open()).rejects.toThrow(message);
    // With no accounts the listing is the empty string, so this shows that the refusal came before
    // the insert.
    expect(await runCommand(s.repo, ['accounts'])).toBe('');
  });

  // The bounds are tested one fen outside where it matters: 100000000.01 is just over 1 亿
  // (100,000,000) yuan and -0.01 just under zero.
  test.each([
    ['--overdraft', '-5'],
    ['--deposit', '100000000.01'],
    ['--money', '-0.01'],
    ['--money', '100000000.01'],
  ])('open-account and set-limits keep agreed figures from 0 to 1 亿 yuan: %s %s', async (flag, amount) => {
    const s = await startService(kind);
    const open = ['open-account', 'lisi', '13700000002'];
    // The deposit goes by `--bond` in open-account and by `--deposit` in set-limits, so the flag
    // of the row is translated for the first command.
    await expect(
      runCommand(s.repo, [...open, flag === '--deposit' ? '--bond' : flag, amount]),
    ).rejects.toThrow(/from 0 to 100000000 yuan/);
    expect(await runCommand(s.repo, ['accounts'])).toBe('');
    // set-limits takes only the overdraft and the deposit, so the rows for money end with
    // open-account.
    if (flag === '--money') return;
    await runCommand(s.repo, open);
    await expect(runCommand(s.repo, ['set-limits', 'lisi', flag, amount])).rejects.toThrow(
      /from 0 to 100000000 yuan/,
    );
    // The account now exists with both figures at zero, and a refused set-limits must leave them
    // there.
    expect(await runCommand(s.repo, ['accounts'])).toMatch(/overdraft 0\.00\tdeposit 0\.00/);
  });

  test.each([
    ['short', 'x'],
    ['too long', 'x'.repeat(65)],
  ])(
    'reset-password refuses a %s password and keeps the old one and the sessions',
    async (_what, password) => {
      const s = await startService(kind);
      const t = await s.trader('wang', { password: 'secret123' });
      await expect(runCommand(s.repo, ['reset-password', 'wang'], piped(password))).rejects.toThrow(
        /password: 6-64 characters/,
      );
      // The token from before and the old password both still work, so the password is checked
      // before anything is stored or any session ended.
      expect((await s.post('getUsers', { uid: t.id }, t.token)).code).toBe(1);
      expect((await s.post('login', { username: 'wang', password: 'secret123' })).code).toBe(1);
    },
  );

  test('reset-password ends the sessions made before it', async () => {
    const s = await startService(kind);
    const t = await s.trader('wang', { password: 'secret123' });
    expect(await runCommand(s.repo, ['reset-password', 'wang'], piped('other123'))).toBe(
      'password of wang reset',
    );
    // The token was valid until the reset, so whoever held the account under the old password is
    // out at once and not only at the next sign-in.
    expect(await s.post('getUsers', { uid: t.id }, t.token)).toMatchObject({ code: 0, info: '请先登录！' });
    await expect(runCommand(s.repo, ['reset-password', 'nobody'], piped('other123'))).rejects.toThrow(
      /no account/,
    );
  });

  test('set-phone moves a trader to a new number, one account per number; retrieval then trusts only the new one', async () => {
    const s = await startService(kind);
    await s.trader('wang', { phone: '13900000001', password: 'secret123' });
    await s.trader('li', { phone: '13900000002' });
    const tool = (...a: string[]) => runCommand(s.repo, a);
    // Three refusals with three causes: the number is li's, it has ten digits, or there is no such
    // trader. The listing further down shows wang on the one number that was accepted.
    await expect(tool('set-phone', 'wang', '13900000002')).rejects.toThrow(/belongs to another account/);
    await expect(tool('set-phone', 'wang', '2390000000')).rejects.toThrow(/phone: 11 digits/);
    await expect(tool('set-phone', 'nobody', '13900000009')).rejects.toThrow(/no account/);
    expect(await tool('set-phone', 'wang', '13900000003')).toBe('phone of wang is now 13900000003');
    expect(await tool('accounts')).toMatch(/\twang\t13900000003\t/);
    // Asks for a code as the app does and uses the one last sent to that phone. Where none was
    // sent the code is empty, so the retrieval fails on its answer and not with a thrown error.
    const retrieve = async (phone: string) => {
      await s.post('zhsendsms', smsForm(phone));
      const verification = s.sms.lastCode(phone) ?? '';
      return s.post('retrieve', { username: 'wang', phone, verification, password: 'fresh-pass' });
    };
    // Checked before any request for the old number, so that the undefined after the request below
    // means the request sent nothing.
    expect(s.sms.lastCode('13900000001')).toBeUndefined();
    expect(await retrieve('13900000003')).toMatchObject({ code: 1, info: '密码已重置！' });
    // The old number belongs to nobody now. The request is still answered with code 1, yet no code
    // goes out, so success here does not mean that a message was sent.
    expect(await s.post('zhsendsms', smsForm('13900000001'))).toMatchObject({ code: 1 });
    expect(s.sms.lastCode('13900000001')).toBeUndefined();
  });

  test("sign-out ends every session of the account; a session ends by itself on the app's sign-out", async () => {
    const s = await startService(kind);
    const t = await s.trader('wang');
    const account = await s.repo.findAccount(t.id);
    if (!account) throw new Error('no account');
    // The trader helper already signed in once, so this makes two sessions, the number the tool
    // must report.
    const second = await s.repo.createSession(account);
    expect(await runCommand(s.repo, ['sign-out', 'wang'])).toBe('2 session(s) of wang ended');
    for (const token of [t.token, second])
      expect(await s.post('getUsers', { uid: t.id }, token)).toMatchObject({ info: '请先登录！' });
    // Signing out ends sessions but does not block the account: a new session can be opened
    // straight away, and this one is then ended from the app's side.
    const third = await s.repo.createSession(account);
    expect(await s.post('/data/api.login/out.html', {}, third)).toMatchObject({
      code: 1,
      info: '已退出登录！',
    });
    expect(await s.post('getUsers', { uid: t.id }, third)).toMatchObject({ info: '请先登录！' });
    // Signing out again with a token that has already ended is answered as done, so the app can
    // repeat the call without an error.
    expect(await s.post('/data/api.login/out.html', {}, third)).toMatchObject({ code: 1 });
    const audit = await s.repo.auditEntries({ accountId: t.id });
    expect(audit.map((e) => e.action)).toContain('account.signout');
  });

  test('staff accounts, limits and phone by the tool, each on record under its name', async () => {
    const s = await startService(kind);
    // Changes made through `ops` are recorded under tool:ops, while those made through `s.repo`
    // are recorded as 系统. The audit check at the end of the test relies on the difference.
    const ops = s.repo.actingAs({ kind: 'tool', name: 'tool:ops' });
    const tool = (...a: string[]) => runCommand(ops, a);
    const asked = piped('laoban123');
    expect(
      await runCommand(ops, ['open-staff', 'laoban', 'owner', '--password-stdin', '--name', '王老板'], asked),
    ).toMatch(/^staff \d+ opened: username laoban, role owner$/);
    await expect(tool('open-staff', 'laoban', 'clerk')).rejects.toThrow(/exists already/);
    await expect(tool('open-staff', 'xiaoli', 'boss')).rejects.toThrow(/role: clerk or owner/);
    // Without `--password-stdin` the tool makes up a password and prints it last on its line, the
    // one chance to read it. If the pattern found nothing, the empty string would fail the sign-in
    // below.
    const made = /password (\S+)$/.exec(await tool('open-staff', 'xiaoli', 'clerk'))?.[1] ?? '';
    expect((await s.repo.staffSignIn('xiaoli', made, '127.0.0.1')).username).toBe('xiaoli');
    expect((await s.repo.staffSignIn('laoban', 'laoban123', '127.0.0.1')).role).toBe('owner');
    await tool('disable-staff', 'xiaoli');
    // (A refused insert uses up a PostgreSQL id: the ids are left out.)
    expect((await tool('staff')).replace(/^\d+\t/gm, '')).toBe(
      'laoban\towner\t王老板\nxiaoli\tclerk\t-\tDISABLED',
    );
    // xiaoli is a clerk and disabled by now, so laoban is the one owner left; without this refusal
    // nobody could act as owner any more.
    await expect(tool('disable-staff', 'laoban')).rejects.toThrow(/last owner/);
    // The password is right, so the refusal comes from the disabled state, and the message says so
    // instead of calling the password wrong.
    await expect(s.repo.staffSignIn('xiaoli', made, '127.0.0.1')).rejects.toMatchObject({
      info: '该员工帐号已停用，请联系老板！',
    });

    await s.trader('wang');
    expect(await tool('set-limits', 'wang', '--overdraft', '3000', '--deposit', '500.5')).toBe(
      'account wang: overdraft 3000.00, deposit 500.50',
    );
    await tool('set-phone', 'wang', '13700000009');
    await s.trader('li', { phone: '13700000008' });
    // This refused change must leave no entry: the audit below holds a single account.phone, from
    // the change that went through.
    await expect(tool('set-phone', 'wang', '13700000008')).rejects.toThrow(/belongs to another account/);
    const audit = await tool('audit', '--account', 'wang');
    // Lines starting with a tab carry an entry's details and are dropped. Of the others, columns 2
    // and 3 are who acted and what was done, newest first, so the opening of the account comes
    // last.
    expect(
      audit
        .split('\n')
        .filter((l) => !l.startsWith('\t'))
        .map((l) => l.split('\t').slice(2, 4)),
    ).toEqual([
      ['tool:ops', 'account.phone'],
      ['tool:ops', 'account.limits'],
      ['系统', 'account.open'],
    ]);
    // The details keep money in fen: the 3000 yuan given to set-limits is 300000.
    expect(audit).toContain('"overdraft_fen":300000');
  });

  // The password appears as a bare extra word, as the value of an option, and joined to the option
  // by an equals sign. All three forms must be caught, since arguments can be seen in process
  // lists and shell history.
  test.each([
    ['reset-password', 'wang', 'other123'],
    ['staff-password', 'laoban', 'other123'],
    ['open-account', 'li', '13700000002', '--password', 'other123'],
    ['open-account', 'li', '13700000002', '--password=other123'],
    ['open-staff', 'xiaoli', 'clerk', '--password', 'other123'],
  ])('a password on the command line is refused and nothing changes: %s', async (...args) => {
    const s = await startService(kind);
    await s.trader('wang', { password: 'secret123' });
    await runCommand(s.repo, ['open-staff', 'laoban', 'owner', '--password-stdin'], piped('laoban123'));
    // A password is offered on standard input as well, so the refusal is owed to the arguments and
    // not to missing input.
    await expect(runCommand(s.repo, args, piped('other123'))).rejects.toThrow(
      /never taken from the command line/,
    );
    expect((await s.post('login', { username: 'wang', password: 'secret123' })).code).toBe(1);
    expect((await s.repo.staffSignIn('laoban', 'laoban123', '127.0.0.1')).username).toBe('laoban');
    // An empty listing would also split into one line; it is the sign-ins above that show wang and
    // laoban are still there, and this that nobody was added.
    expect((await runCommand(s.repo, ['accounts'])).split('\n')).toHaveLength(1);
    expect((await runCommand(s.repo, ['staff'])).split('\n')).toHaveLength(1);
  });

  test('staff-password takes the new password from standard input and ends the sessions', async () => {
    const s = await startService(kind);
    await runCommand(s.repo, ['open-staff', 'laoban', 'owner', '--password-stdin'], piped('laoban123'));
    // The session is opened under the old password before the change, so that its end can be seen
    // at the last line of the test.
    const before = await s.repo.createStaffSession(
      await s.repo.staffSignIn('laoban', 'laoban123', '127.0.0.1'),
    );
    expect(await runCommand(s.repo, ['staff-password', 'laoban'], piped('fresh-pass1'))).toBe(
      'password of staff laoban reset',
    );
    await expect(s.repo.staffSignIn('laoban', 'laoban123', '127.0.0.1')).rejects.toThrow();
    expect((await s.repo.staffSignIn('laoban', 'fresh-pass1', '127.0.0.1')).username).toBe('laoban');
    expect(await s.repo.staffOfSession(before)).toBeUndefined();
  });

  test('orders lists the latest 100 and says when older ones are left out', async () => {
    const s = await startService(kind);
    const pid = await loadTestCatalogue(s);
    const wang = await s.trader('wang');
    const address = JSON.stringify(await addAddress(s, wang));
    // The answer to addorder identifies the order but is not compared directly; the order number
    // that the tool lists is looked up through the repository.
    const place = async () => {
      const data = JSON.stringify([goodsRecord(pid('大黄鱼'), { pricenum: 10 })]);
      const placed = await s.post('addorder', { uid: wang.id, data, address }, wang.token);
      expect(placed.code).toBe(1);
      return (await s.repo.supplierOrder(String(placed.data))).order.ordersn;
    };
    // Placed one after another, not at once, so that which order is the newest is certain.
    for (let i = 0; i < 100; i++) await place();
    const listed = (await runCommand(s.repo, ['orders', 'wang'])).split('\n');
    // Exactly 100 orders fill the list without a notice. The 101st pushes the oldest out, and the
    // output becomes 100 orders plus the notice, 101 lines.
    expect(listed).toHaveLength(100);
    const newest = await place();
    const cut = (await runCommand(s.repo, ['orders', 'wang'])).split('\n');
    expect(cut).toHaveLength(101);
    expect(cut[0]).toContain(newest);
    expect(cut[100]).toBe('(the latest 100 orders; older ones are not listed)');
    // No account is called li here; the filter simply matches nothing and gives an empty listing,
    // not an error.
    expect(await runCommand(s.repo, ['orders', 'li'])).toBe('');
  });

  test('import-catalogue reads a JSON file', async () => {
    const s = await startService(kind);
    const file = path.join(s.settings.dataDir, 'catalogue.json');
    fs.writeFileSync(file, JSON.stringify(TEST_CATALOGUE));
    expect(await runCommand(s.repo, ['import-catalogue', file])).toBe(
      'catalogue imported: 2 categories, 4 products, 1 showcase entries',
    );
  });

  // 2147483648 is one more than a signed 32-bit integer holds. 1234567890 would fit one and must
  // be refused in the same way, and so must 0.
  test.each(['2147483648', '0', '1234567890'])(
    'confirm-remittance %s is no remittance number',
    async (id) => {
      // PostgreSQL refused one past its integer range, and the tool died with its stack.
      const s = await startService(kind);
      await expect(runCommand(s.repo, ['confirm-remittance', id])).rejects.toThrow(UsageError);
    },
  );
});

describe.each(DATABASES)('starting again on the same data on %s', (kind) => {
  test('demo data is loaded once, into an empty database only, and nothing is lost on restart', async () => {
    const s = await startService(kind);
    expect(await seedDemo(s.repo)).toBe(true);
    const login = await s.post('login', { username: DEMO_USERNAME, password: 'yufeng123' });
    expect(login.code).toBe(1);
    const token = String(login.headers['x-session-token']);
    const uid = (login.data as { id: number }).id;
    // This remittance marks the data as in use: after the restart it must still be there, and be
    // the only one.
    await s.post('addremittance', { uid, account: '6222', remtime: '2025-03-05', price: '88' }, token);
    const cats = (await s.post('getGoodsCate')).data as Array<{ sub: unknown[] }>;
    // Lower bounds, so goods can be added to the demo without touching this test.
    expect(cats.length).toBeGreaterThanOrEqual(5);
    expect(cats.flatMap((c) => c.sub).length).toBeGreaterThanOrEqual(24);

    if (kind === 'sqlite') {
      // Reopen the same file: migrations run again without harm, and the demo is not loaded twice.
      const again = await openDatabase({ sqliteFile: path.join(s.settings.dataDir, 'yufeng.db') });
      try {
        expect(await seedDemo(s.repoOver(again))).toBe(false);
        const n = await again.db.selectFrom('remittances').select('id').execute();
        expect(n).toHaveLength(1);
      } finally {
        // `again` is a second connection to a file the service still has open, so it is closed
        // here even when a check fails.
        await again.close();
      }
    } else {
      // PostgreSQL is not reopened in this branch; it checks only that a second seeding finds data
      // and declines.
      expect(await seedDemo(s.repo)).toBe(false);
    }
  });

  test('two first starts at once load the demo once, and both start', async () => {
    const s = await startService(kind);
    // The second repository works over a database opened again, so the two seedings have to settle
    // the race in the database and not through state shared in one object.
    const other = s.repoOver(await s.openAgain());
    const seeded = await Promise.all([seedDemo(s.repo), seedDemo(other)]);
    // Either start may win. Sorting puts false before true, so the check holds whichever did, and
    // fails if both or neither loaded the demo.
    expect(seeded.sort()).toEqual([false, true]);
    const demo = await s.database.db.selectFrom('accounts').select('id').execute();
    expect(demo).toHaveLength(1);
    expect((await s.post('login', { username: DEMO_USERNAME, password: 'yufeng123' })).code).toBe(1);
  });
});

describe('the encoding of a catalogue file', () => {
  // Text parts become UTF-8 and number lists go in as they are, which allows a name in another
  // encoding inside JSON that is otherwise plain ASCII.
  const bytes = (...parts: Array<string | number[]>) =>
    new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...new TextEncoder().encode(p)] : p)));
  /** One category and one of its goods, both named by this name. */
  const catalogue = (name: string | number[]) =>
    bytes('{"categories":[{"name":"', name, '","goods":[{"name":"', name, '","price":38}]}]}');
  const plain = catalogue('海水鱼');
  // Little-endian, low byte first: 海 is U+6D77 and gives 0x77, 0x6d. One unit is taken per
  // character, which is enough for this text but would cut a character above U+FFFF.
  const utf16 = (text: string) => [...text].flatMap((c) => [c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8]);
  const names = async (s: Service) =>
    ((await s.post('getGoodsCate')).data as Array<{ name: string; sub: Array<{ name: string }> }>).map(
      (c) => [c.name, ...c.sub.map((g) => g.name)],
    );

  test.each([
    ['UTF-8', plain],
    ['UTF-8 with a byte order mark', bytes([0xef, 0xbb, 0xbf], [...plain])],
  ])('%s is imported', async (_what, content) => {
    const s = await startService('sqlite');
    const file = path.join(s.settings.dataDir, 'catalogue.json');
    fs.writeFileSync(file, content);
    expect(await runCommand(s.repo, ['import-catalogue', file])).toMatch(/^catalogue imported: 1 categories/);
    // The names must come through whole, and the byte order mark must be dropped before parsing,
    // as `JSON.parse` refuses one.
    expect(await names(s)).toEqual([['海水鱼', '海水鱼']]);
  });

  test.each([
    // 海水鱼 in GBK, as a Chinese Windows saves a text file by default.
    ['GBK', catalogue([0xba, 0xa3, 0xcb, 0xae, 0xd3, 0xe3])],
    ['UTF-16 with a byte order mark', bytes([0xff, 0xfe], utf16(new TextDecoder().decode(plain)))],
  ])('%s is refused and the catalogue stays as it was', async (_what, content) => {
    const s = await startService('sqlite');
    // There has to be a catalogue in place before the bad file, or "stays as it was" would compare
    // empty with empty.
    await loadTestCatalogue(s);
    const before = (await s.post('getGoodsCate')).raw;
    const file = path.join(s.settings.dataDir, 'catalogue.json');
    fs.writeFileSync(file, content);
    // The promise is kept and checked twice, so the import runs once and both the type and the
    // message belong to the same refusal.
    const importing = runCommand(s.repo, ['import-catalogue', file]);
    await expect(importing).rejects.toThrow(UsageError);
    await expect(importing).rejects.toThrow(`${file} is not UTF-8 text`);
    expect((await s.post('getGoodsCate')).raw).toBe(before);
  });
});

describe('extra arguments and unknown options', () => {
  /** Two traders signed in, a remittance waiting, an adjusted order, two staff and a second catalogue file. */
  async function shop() {
    const s = await startService('sqlite');
    const pid = await loadTestCatalogue(s);
    const wang = await s.trader('wang');
    await s.trader('li');
    // Two remittances, so that confirming two at once is tried with two numbers that exist and the
    // extra argument is what is wrong.
    await s.post(
      'addremittance',
      { uid: wang.id, account: '6222', remtime: '2025-03-04', price: '100' },
      wang.token,
    );
    await s.post(
      'addremittance',
      { uid: wang.id, account: '6222', remtime: '2025-03-04', price: '50' },
      wang.token,
    );
    const address = JSON.stringify(await addAddress(s, wang));
    const data = JSON.stringify([goodsRecord(pid('大黄鱼'), { pricenum: 10 })]);
    const placed = await s.post('addorder', { uid: wang.id, data, address }, wang.token);
    const sn = (await s.repo.supplierOrder(String(placed.data))).order.ordersn;
    // An empty list of changes still makes this an adjusted order, so the ship row is tried on an
    // order that has been through that step.
    await s.repo.adjustOrder(sn, []);
    await runCommand(s.repo, ['open-staff', 'laoban', 'owner']);
    await runCommand(s.repo, ['open-staff', 'xiaoli', 'clerk']);
    // A valid file with goods unlike the test catalogue: were it imported in spite of the extra
    // argument, the catalogue in `state` would differ.
    const other = path.join(s.settings.dataDir, 'other.json');
    fs.writeFileSync(
      other,
      JSON.stringify({ categories: [{ name: '虾蟹', goods: [{ name: '梭子蟹', price: 60 }] }] }),
    );
    const remittances = (await s.repo.supplierRemittances({ all: true })).map((r) => String(r.id));
    return { s, sn, other, remittances };
  }

  // A snapshot wide enough to catch a partial effect of any command in the table below. Session
  // hashes are sorted because rows come in no fixed order otherwise, and the audit is compared by
  // count, which works while there are fewer than 200 entries.
  const state = async (s: Service) => ({
    accounts: await runCommand(s.repo, ['accounts']),
    staff: await runCommand(s.repo, ['staff']),
    sessions: await s.database.db.selectFrom('sessions').select('token_hash').orderBy('token_hash').execute(),
    remittances: await runCommand(s.repo, ['remittances', '--all']),
    orders: await runCommand(s.repo, ['orders']),
    catalogue: (await s.post('getGoodsCate')).raw,
    audit: (await s.repo.auditEntries({ limit: 200 })).length,
  });

  // The arguments are functions of the shop because order number, file path and remittance numbers
  // exist only once it is set up. Taking just the first name or ignoring a misspelt option would
  // look like success, so the whole command has to be refused.
  test.each<[string, (f: Awaited<ReturnType<typeof shop>>) => string[]]>([
    ['freeze of two', () => ['freeze', 'wang', 'li']],
    ['unfreeze with an option', () => ['unfreeze', 'wang', '--all']],
    ['sign-out of two', () => ['sign-out', 'wang', 'li']],
    ['set-phone with a word more', () => ['set-phone', 'wang', '13900000099', 'li']],
    ['set-limits with a misspelt option', () => ['set-limits', 'wang', '--overdraft', '5', '--depsoit', '9']],
    ['set-limits with an option twice', () => ['set-limits', 'wang', '--overdraft', '5', '--overdraft', '9']],
    ['confirm-remittance of two', (f) => ['confirm-remittance', ...f.remittances]],
    ['import-catalogue of two', (f) => ['import-catalogue', f.other, f.other]],
    ['ship of two parts', (f) => ['ship', f.sn, 'air', 'land']],
    ['adjust with an option', (f) => ['adjust', f.sn, '--all']],
    ['disable-staff of two', () => ['disable-staff', 'xiaoli', 'laoban']],
    ['staff-role with a word more', () => ['staff-role', 'xiaoli', 'owner', 'now']],
    ['open-account with a misspelt option', () => ['open-account', 'zhao', '13700000003', '--nmae', '赵']],
    ['accounts with a word', () => ['accounts', 'wang']],
    ['orders of two', () => ['orders', 'wang', 'li']],
    ['remittances with a misspelt flag', () => ['remittances', '--al']],
    ['audit with a misspelt option', () => ['audit', '--acount', 'wang']],
    ['settings with a word', () => ['settings', 'kfdh']],
  ])('%s is refused and changes nothing', async (_what, argsOf) => {
    const f = await shop();
    const before = await state(f.s);
    await expect(runCommand(f.s.repo, argsOf(f))).rejects.toThrow(UsageError);
    // Compared as a whole, so a command that froze wang and only then stumbled over li would fail
    // here.
    expect(await state(f.s)).toEqual(before);
  });

  test('the refusal names what was not taken', async () => {
    const { s } = await shop();
    // A string given to `toThrow` has to be contained in the message: the word that was not taken
    // comes first, then the usage of that command.
    await expect(runCommand(s.repo, ['sign-out', 'wang', 'li'])).rejects.toThrow(
      'unexpected li: sign-out <username>',
    );
    await expect(runCommand(s.repo, ['set-limits', 'wang', '--depsoit', '9'])).rejects.toThrow(
      'unknown option --depsoit (a name that begins with -- goes after --): set-limits <username> [--overdraft Y] [--deposit Y]',
    );
  });

  test('a user name that begins with -- is named after a lone --', async () => {
    // The app lets a trader register as "--li"; each step on that account was refused as an option.
    const { s } = await shop();
    // Options come before the lone `--`; after it words are taken as they are, so `--li` is the
    // username and the number its phone.
    await runCommand(s.repo, ['open-account', '--name', '李', '--', '--li', '13700000009']);
    await runCommand(s.repo, ['set-limits', '--overdraft', '5', '--', '--li']);
    await runCommand(s.repo, ['reset-password', '--', '--li'], () => Promise.resolve('n3w-pass'));
    await runCommand(s.repo, ['freeze', '--', '--li']);
    const li = await s.database.db
      .selectFrom('accounts')
      .select(['name', 'deleted', 'overdraft_fen'])
      .where('username', '=', '--li')
      .executeTakeFirstOrThrow();
    // Read from the table to show that all the steps reached this one account: the freeze is
    // deleted 1, and 5 yuan of overdraft is 500 fen.
    expect(li).toEqual({ name: '李', deleted: 1, overdraft_fen: 500 });
    await expect(runCommand(s.repo, ['freeze', '--li'])).rejects.toThrow('goes after --');
    // The lone `--` is not swallowed as the value of the option before it. Otherwise `--overdraft`
    // would get a meaningless amount and `--li` would be read as an option again.
    await expect(runCommand(s.repo, ['set-limits', '--overdraft', '--', '--li'])).rejects.toThrow(
      '--overdraft needs a value',
    );
  });
});
