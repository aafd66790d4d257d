// Settings of the service, read once from the environment. Every one has a default, so a fresh
// clone starts with `npm start` alone.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fcmSendUrl } from './push/fcmSender.js';

export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  /** Database URL; empty means the embedded SQLite file under the data folder. */
  databaseUrl: string;
  dataDir: string;
  port: number;
  /** The built app that the service also serves. */
  appDist: string;
  /** Absolute origin used in picture addresses; empty means taken from each request. */
  publicUrl: string;
  corsOrigins: string[];
  /** Request signature of the SMS requests, shared with the app. */
  smsPrefix: string;
  smsSuffix: string;
  smsIntervalSeconds: number;
  smsValidMinutes: number;
  smsMaxTries: number;
  smsDailyPerPhone: number;
  smsDailyPerClient: number;
  /** scrypt cost parameter N (a power of two); tests lower it. */
  scryptCost: number;
  sessionDays: number;
  /** Sessions kept per account; signing in once more ends the oldest. */
  sessionsPerAccount: number;
  /** Wrong passwords in a row, per user name and client address, that lock sign-in there. */
  loginMaxFailures: number;
  /** Wrong passwords in a row for a user name from all clients together that lock it everywhere. */
  loginMaxFailuresAllClients: number;
  loginLockMinutes: number;
  /** Requests to sign in, register, retrieve and for SMS codes per client address and minute. */
  signInPerMinute: number;
  /** Password digests computed at once; the rest wait, so file reads keep threads of their own. */
  scryptConcurrency: number;
  uploadMaxBytes: number;
  /** Time for a request's headers, and for the whole request with its body. */
  headersTimeoutSeconds: number;
  requestTimeoutSeconds: number;
  timeZone: string;
  /** The key of the SMS codes' digests; empty: one kept in the data folder. */
  smsCodeKey: string;
  demoPassword: string;
  /** Load the demo data (catalogue and the demo account with its published password) into an empty database. */
  demoData: boolean;
  /** false: the order window setting is ignored (for test journeys at any hour). */
  orderWindow: boolean;
  /**
   * Behind reverse proxies: the proxies whose X-Forwarded-For entries are believed (their own
   * addresses or ranges); false: none.
   */
  trustProxy: false | string[];
  /** Log every request (one line in, one out); off, only faults are logged. */
  logRequests: boolean;
  /** Where the traders' notifications go: the outbox file, or the push provider (FCM HTTP v1). */
  pushSender: 'outbox' | 'fcm';
  /** The provider's send address (from `PUSH_FCM_URL`, else made from `PUSH_FCM_PROJECT`). */
  pushFcmUrl: string;
  /** The provider's bearer token, or a file holding it (read at every send). Never logged. */
  pushFcmToken: string;
  pushFcmTokenFile: string;
  /** Tries of one notification before it is given up (each failure is logged). */
  pushMaxAttempts: number;
  /** Wait before the first retry; it doubles with every further one (at most an hour). */
  pushRetrySeconds: number;
  /** How often the service looks for notifications to deliver. */
  pushPollSeconds: number;
  /** The built console that the service serves under /console/. */
  consoleDist: string;
  /** Life of a console session, in hours. */
  consoleSessionHours: number;
  /** Passwords of the demo owner and clerk when they are created (with the demo data). */
  demoOwnerPassword: string;
  demoClerkPassword: string;
}

type Env = Record<string, string | undefined>;

/**
 * A time setting in whole milliseconds. Times may have a fraction, but what is stored is whole:
 * SESSION_DAYS=0.7 is 60479999.99... ms, which a PostgreSQL bigint column refuses.
 */
export function wholeMs(amount: number, unitMs: number): number {
  return Math.round(amount * unitMs);
}

/** A quantity that may have a fraction: a time in seconds, minutes, hours or days. */
function num(env: Env, key: string, fallback: number, min = 0): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < min)
    throw new Error(
      `setting ${key} must be ${min === 0 ? 'a non-negative number' : `a number from ${min}`}, got "${raw}"`,
    );
  return n;
}

/**
 * A count, a cap, a size in bytes or a port: a whole number from `min` to `max`. A fraction would
 * reach SQL as a count (PostgreSQL refuses it) or a LIMIT, and fail every request that uses it.
 */
function whole(env: Env, key: string, fallback: number, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isSafeInteger(n) || n < min || n > max)
    throw new Error(
      `setting ${key} must be a whole number from ${min}${max < Number.MAX_SAFE_INTEGER ? ` to ${max}` : ''}, got "${raw}"`,
    );
  return n;
}

function text(env: Env, key: string, fallback: string): string {
  const raw = env[key];
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim();
}

/** A switch: 1 on, 0 off, unset or empty the default. "true" or "yes" is refused, not taken for off. */
function onOff(env: Env, key: string, fallback: boolean): boolean {
  const raw = text(env, key, fallback ? '1' : '0');
  if (raw !== '0' && raw !== '1') throw new Error(`setting ${key} must be 0 or 1, got "${raw}"`);
  return raw === '1';
}

export function settingsFromEnv(env: Env = process.env): Settings {
  const dataDir = path.resolve(text(env, 'DATA_DIR', path.join(SERVER_ROOT, 'data')));
  const scryptCost = whole(env, 'SCRYPT_COST', 16384);
  if (scryptCost < 2 || (scryptCost & (scryptCost - 1)) !== 0)
    throw new Error('SCRYPT_COST must be a power of two');
  return {
    databaseUrl: text(env, 'DATABASE_URL', ''),
    dataDir,
    port: whole(env, 'PORT', 8080, 0, 65535),
    appDist: path.resolve(text(env, 'APP_DIST', path.join(SERVER_ROOT, '..', 'app', 'dist'))),
    publicUrl: publicUrl(text(env, 'PUBLIC_URL', '')),
    corsOrigins: text(
      env,
      'CORS_ORIGINS',
      'capacitor://localhost,ionic://localhost,http://localhost,https://localhost',
    )
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== ''),
    smsPrefix: text(env, 'SMS_PREFIX', 'yf'),
    smsSuffix: text(env, 'SMS_SUFFIX', 'sms8'),
    smsIntervalSeconds: num(env, 'SMS_INTERVAL_SECONDS', 60),
    smsValidMinutes: num(env, 'SMS_VALID_MINUTES', 10),
    smsMaxTries: whole(env, 'SMS_MAX_TRIES', 5),
    smsDailyPerPhone: whole(env, 'SMS_DAILY_PER_PHONE', 10),
    smsDailyPerClient: whole(env, 'SMS_DAILY_PER_CLIENT', 30),
    smsCodeKey: text(env, 'SMS_CODE_KEY', ''),
    scryptCost,
    sessionDays: num(env, 'SESSION_DAYS', 30),
    sessionsPerAccount: Math.max(1, whole(env, 'SESSIONS_PER_ACCOUNT', 10)),
    loginMaxFailures: Math.max(1, whole(env, 'LOGIN_MAX_FAILURES', 10)),
    loginMaxFailuresAllClients: Math.max(1, whole(env, 'LOGIN_MAX_FAILURES_ALL_CLIENTS', 100)),
    loginLockMinutes: num(env, 'LOGIN_LOCK_MINUTES', 15),
    signInPerMinute: Math.max(1, whole(env, 'SIGN_IN_PER_MINUTE', 30)),
    scryptConcurrency: Math.max(1, whole(env, 'SCRYPT_CONCURRENCY', 2)),
    // A phone's camera photo goes up as the device delivers it (no size asked): 12 MB is common.
    uploadMaxBytes: whole(env, 'UPLOAD_MAX_BYTES', 20 * 1024 * 1024),
    headersTimeoutSeconds: Math.max(1, num(env, 'HEADERS_TIMEOUT_SECONDS', 10)),
    requestTimeoutSeconds: Math.max(1, num(env, 'REQUEST_TIMEOUT_SECONDS', 60)),
    timeZone: timeZone(text(env, 'TIME_ZONE', 'Asia/Shanghai')),
    demoPassword: text(env, 'DEMO_PASSWORD', 'yufeng123'),
    demoData: onOff(env, 'DEMO_DATA', false),
    orderWindow: onOff(env, 'ORDER_WINDOW', true),
    trustProxy: trustProxy(text(env, 'TRUST_PROXY', '0')),
    logRequests: onOff(env, 'LOG_REQUESTS', false),
    ...pushSettings(env),
    consoleDist: path.resolve(text(env, 'CONSOLE_DIST', path.join(SERVER_ROOT, '..', 'console', 'dist'))),
    consoleSessionHours: num(env, 'CONSOLE_SESSION_HOURS', 12),
    demoOwnerPassword: text(env, 'DEMO_OWNER_PASSWORD', 'laoban123'),
    demoClerkPassword: text(env, 'DEMO_CLERK_PASSWORD', 'dianyuan123'),
  };
}

/**
 * PUBLIC_URL as the addresses are written with it, without a trailing slash: an http(s) origin,
 * perhaps with a path. Without its scheme every picture, video and update address would be
 * relative, and broken.
 */
function publicUrl(raw: string): string {
  if (raw === '') return '';
  // The text itself is checked too: the parser also takes "https:host" and drops an empty "?".
  if (!URL.canParse(raw) || !/^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/i.test(raw))
    throw new Error(
      `PUBLIC_URL must be an http:// or https:// address such as https://order.example.com, got "${raw}"`,
    );
  return raw.replace(/\/+$/, '');
}

/** A zone the runtime knows: a misspelt one would fail every request that reckons a day. */
function timeZone(zone: string): string {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
  } catch {
    throw new Error(`TIME_ZONE must be a time zone such as Asia/Shanghai, got "${zone}"`);
  }
  return zone;
}

function pushSettings(env: Env) {
  const sender = text(env, 'PUSH_SENDER', 'outbox');
  if (sender !== 'outbox' && sender !== 'fcm')
    throw new Error(`PUSH_SENDER must be outbox or fcm, got "${sender}"`);
  const project = text(env, 'PUSH_FCM_PROJECT', '');
  const url = text(env, 'PUSH_FCM_URL', project ? fcmSendUrl(project) : '');
  const token = text(env, 'PUSH_FCM_TOKEN', '');
  const tokenFile = text(env, 'PUSH_FCM_TOKEN_FILE', '');
  if (sender === 'fcm' && (url === '' || (token === '' && tokenFile === '')))
    throw new Error(
      'PUSH_SENDER=fcm needs PUSH_FCM_PROJECT (or PUSH_FCM_URL) and PUSH_FCM_TOKEN or PUSH_FCM_TOKEN_FILE',
    );
  const attempts = whole(env, 'PUSH_MAX_ATTEMPTS', 5, 1);
  return {
    pushSender: sender,
    pushFcmUrl: url,
    pushFcmToken: token,
    pushFcmTokenFile: tokenFile,
    pushMaxAttempts: attempts,
    pushRetrySeconds: num(env, 'PUSH_RETRY_SECONDS', 30),
    // Each pass queries the outbox: 0 would query it without a pause.
    pushPollSeconds: num(env, 'PUSH_POLL_SECONDS', 2, 0.1),
  } as const;
}

/**
 * TRUST_PROXY: "0" (or empty) believes no X-Forwarded-For; otherwise the proxies' own addresses or
 * ranges ("127.0.0.1", "10.0.0.0/8", or loopback, linklocal, uniquelocal). The client address is
 * then the right-most entry that no trusted proxy wrote; what the client wrote itself (the
 * left-most entries) is never believed. A bare "1" (believe any sender) is refused.
 */
function trustProxy(raw: string): false | string[] {
  if (raw === '0') return false;
  const list = raw
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  const known = /^(loopback|linklocal|uniquelocal|[0-9a-fA-F.:]*[.:][0-9a-fA-F.:]*(\/\d{1,3})?)$/;
  if (list.length === 0 || list.some((s) => !known.test(s)))
    throw new Error(
      `TRUST_PROXY must be 0 or the addresses of the proxies in front (e.g. 127.0.0.1 or 10.0.0.0/8), got "${raw}"`,
    );
  return list;
}
