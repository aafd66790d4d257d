// The environment's settings: a value the service cannot use is refused at start, naming the
// setting, never taken for something else or left to fail requests later.
import { describe, expect, test } from 'vitest';
import { type Settings, settingsFromEnv } from '../src/config.js';
import { DATABASES, type Service, smsForm, startService } from './helpers.js';

describe('counts, caps, sizes and the port are whole numbers', () => {
  test.each([
    'PORT',
    'SCRYPT_COST',
    'SCRYPT_CONCURRENCY',
    'SMS_MAX_TRIES',
    'SMS_DAILY_PER_PHONE',
    'SMS_DAILY_PER_CLIENT',
    'SESSIONS_PER_ACCOUNT',
    'LOGIN_MAX_FAILURES',
    'LOGIN_MAX_FAILURES_ALL_CLIENTS',
    'SIGN_IN_PER_MINUTE',
    'UPLOAD_MAX_BYTES',
    'PUSH_MAX_ATTEMPTS',
  ])('%s=2.5 is refused, naming it', (key) => {
    // Anchored at both ends, so the whole message is fixed except the bounds: \d+ stands for a
    // minimum that may differ by setting, and .* leaves room for more, such as a maximum. The
    // refused text must be quoted as it was given.
    expect(() => settingsFromEnv({ [key]: '2.5' })).toThrow(
      new RegExp(`^setting ${key} must be a whole number from \\d+.*, got "2\\.5"$`),
    );
  });

  // Each value breaks a different rule: 70000 is above the highest TCP port, 65535, -1 is below
  // the range, 0 is too few attempts though 1 is accepted, and "five" is no number.
  test.each([
    ['PORT', '70000'],
    ['PORT', '-1'],
    ['PUSH_MAX_ATTEMPTS', '0'],
    ['SMS_MAX_TRIES', 'five'],
  ])('%s=%s is refused', (key, value) => {
    // A string given to toThrow need only occur somewhere in the message, so the bounds are not
    // checked here.
    expect(() => settingsFromEnv({ [key]: value })).toThrow(`setting ${key} must be a whole number`);
  });

  // The edges of what is accepted: port 0 is valid, spaces around a number are ignored (' 4 '
  // gives 4), an empty text falls back to the default (5 tries), and exponent notation passes when
  // its value is whole (1e6 gives 1000000).
  test.each<[string, string, keyof Settings, number]>([
    ['PORT', '0', 'port', 0],
    ['PORT', '8081', 'port', 8081],
    ['SCRYPT_COST', '1024', 'scryptCost', 1024],
    ['SESSIONS_PER_ACCOUNT', '3', 'sessionsPerAccount', 3],
    ['LOGIN_MAX_FAILURES', ' 4 ', 'loginMaxFailures', 4],
    ['SMS_MAX_TRIES', '', 'smsMaxTries', 5],
    ['UPLOAD_MAX_BYTES', '1e6', 'uploadMaxBytes', 1_000_000],
    ['PUSH_MAX_ATTEMPTS', '1', 'pushMaxAttempts', 1],
  ])('%s=%j reads as %s %d', (key, value, name, read) => {
    expect(settingsFromEnv({ [key]: value })[name]).toBe(read);
  });

  test.each<[string, keyof Settings]>([
    ['SESSION_DAYS', 'sessionDays'],
    ['LOGIN_LOCK_MINUTES', 'loginLockMinutes'],
    ['SMS_INTERVAL_SECONDS', 'smsIntervalSeconds'],
    ['CONSOLE_SESSION_HOURS', 'consoleSessionHours'],
  ])('a time such as %s may have a fraction', (key, name) => {
    expect(settingsFromEnv({ [key]: '2.5' })[name]).toBe(2.5);
  });
});

describe('PUBLIC_URL', () => {
  // Slashes at the end are dropped however many there are, while a path before them and the letter
  // case stay as written. An empty value is allowed and stays empty.
  test.each([
    ['', ''],
    ['https://order.example.com', 'https://order.example.com'],
    ['https://order.example.com/', 'https://order.example.com'],
    ['http://127.0.0.1:8080//', 'http://127.0.0.1:8080'],
    ['HTTPS://Order.Example.com', 'HTTPS://Order.Example.com'],
    ['https://example.com/yufeng/', 'https://example.com/yufeng'],
  ])('%j is taken as %j', (value, read) => {
    expect(settingsFromEnv({ PUBLIC_URL: value }).publicUrl).toBe(read);
  });

  // Parsing with the standard URL class would not be enough to refuse all of these: it takes
  // 'order.example.com:8080' as having the scheme 'order.example.com:', repairs
  // 'https:order.example.com' into a full address, and reports an empty search for a lone '?' at
  // the end.
  test.each([
    'order.example.com',
    'order.example.com:8080',
    '//order.example.com',
    'ftp://order.example.com',
    'capacitor://localhost',
    'https://',
    'https:order.example.com',
    'https://order.example.com/?x=1',
    'https://order.example.com?',
    'https://order.example.com/#top',
    'https://order example.com',
  ])('%j is refused at start', (value) => {
    expect(() => settingsFromEnv({ PUBLIC_URL: value })).toThrow(
      `PUBLIC_URL must be an http:// or https:// address such as https://order.example.com, got "${value}"`,
    );
  });
});

describe('switches and the delivery pass', () => {
  test.each<[string, keyof Settings, boolean]>([
    ['DEMO_DATA', 'demoData', false],
    ['ORDER_WINDOW', 'orderWindow', true],
    ['LOG_REQUESTS', 'logRequests', false],
  ])('%s is 0 or 1 (%s unset or empty: %s)', (key, name, fallback) => {
    // Unset and empty must both give the fallback, which differs by switch: ORDER_WINDOW is on by
    // default, the other two are off.
    for (const [value, read] of [
      ['1', true],
      ['0', false],
      [' 1 ', true],
      ['', fallback],
      [undefined, fallback],
    ] as const)
      expect(settingsFromEnv({ [key]: value })[name]).toBe(read);
    // Words are refused instead of being read as true or false: a plain truthiness test would turn
    // 'false' and 'off' into on.
    for (const value of ['true', 'false', 'yes', 'off', '2', 'on'])
      expect(() => settingsFromEnv({ [key]: value })).toThrow(
        `setting ${key} must be 0 or 1, got "${value}"`,
      );
  });

  // The second column is either the number expected or the pattern of the refusal. The minimum is
  // 0.1, so 0.05 fails while 0.5 passes, and an empty value gives the default of 2.
  test.each([
    ['0', /^setting PUSH_POLL_SECONDS must be a number from 0.1, got "0"$/],
    ['0.05', /^setting PUSH_POLL_SECONDS must be a number from 0.1, got "0.05"$/],
    // A fraction that worked before still does.
    ['0.5', 0.5],
    ['1', 1],
    ['2.5', 2.5],
    ['', 2],
  ])('PUSH_POLL_SECONDS=%j', (value, outcome) => {
    // Wrapped in a function because toThrow has to make the call itself; a refusal raised earlier
    // would fail the test before it could be matched.
    const read = () => settingsFromEnv({ PUSH_POLL_SECONDS: value }).pushPollSeconds;
    if (typeof outcome === 'number') expect(read()).toBe(outcome);
    else expect(read).toThrow(outcome);
  });
});

// The fractions are chosen so that the times do not come out as whole milliseconds: 0.1234567 days
// is 10666658.88 ms, 0.123456 minutes is 7407.36 ms and 1.0005 seconds is 1000.5 ms. Each row then
// uses a feature that depends on its setting, on each database kind.
describe.each(DATABASES)('times with a fraction on %s', (kind) => {
  const signIn = (s: Service) => s.post('login', { username: 'wang', password: 'secret123' });
  test.each<[string, Partial<Settings>, (s: Service) => Promise<void>]>([
    [
      'SESSION_DAYS',
      { sessionDays: 0.1234567 },
      async (s) => {
        await s.trader('wang');
        expect((await signIn(s)).code).toBe(1);
      },
    ],
    [
      'LOGIN_LOCK_MINUTES',
      { loginLockMinutes: 0.123456, loginMaxFailures: 1 },
      async (s) => {
        await s.trader('wang');
        // With loginMaxFailures at 1 this single wrong password is enough to lock. It is still
        // answered as an ordinary failure, and the lock shows at the next attempt, which is
        // refused although its password is right. That attempt must come within the lock's 7.4
        // seconds or so.
        const wrong = await s.post('login', { username: 'wang', password: 'wrong-one' });
        expect([wrong.status, wrong.code]).toEqual([200, 0]);
        expect((await signIn(s)).info).toMatch(/^登录失败次数过多/);
      },
    ],
    [
      'SMS_VALID_MINUTES',
      { smsValidMinutes: 0.123456 },
      async (s) => {
        expect((await s.post('sendsms', smsForm('13900000077'))).code).toBe(1);
      },
    ],
    [
      'CONSOLE_SESSION_HOURS',
      { consoleSessionHours: 0.1234567 },
      async (s) => {
        await s.repo.openStaff({ username: 'laoban', role: 'owner', password: 'laoban123', name: '' });
        const staff = await s.repo.staffSignIn('laoban', 'laoban123', '127.0.0.1');
        // Creating the session and reading it back covers both uses of its end time: it has to be
        // stored, and then still count as running, about 444 seconds ahead.
        expect(await s.repo.staffOfSession(await s.repo.createStaffSession(staff))).toMatchObject({
          username: 'laoban',
        });
      },
    ],
    [
      'REQUEST_TIMEOUT_SECONDS, HEADERS_TIMEOUT_SECONDS',
      { requestTimeoutSeconds: 1.0005, headersTimeoutSeconds: 1.0005 },
      async (s) => {
        expect((await s.post('getCate')).code).toBe(1);
      },
    ],
  ])('%s', async (_keys, overrides, works) => {
    // The overrides are typed as Settings fields, so they are numbers already, not environment
    // text. A service is started for each row, which keeps one row's account, lock or short times
    // from affecting another.
    await works(await startService(kind, overrides));
  });
});
