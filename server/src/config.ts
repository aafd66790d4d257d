// Settings of the service, read once from the environment. Every one has a default, so a fresh
// clone starts with `npm start` alone.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
  loginMaxFailures: number;
  loginLockMinutes: number;
  uploadMaxBytes: number;
  timeZone: string;
  demoPassword: string;
  loadDemo: boolean;
  /** false: the order window setting is ignored (for test journeys at any hour). */
  orderWindow: boolean;
  /** The built console that the service serves under /console/. */
  consoleDist: string;
  /** Life of a console session, in hours. */
  consoleSessionHours: number;
  /** Passwords of the demo owner and clerk when they are created. */
  demoOwnerPassword: string;
  demoClerkPassword: string;
  /** Behind a reverse proxy: take the client address from X-Forwarded-For (SMS caps per client). */
  trustProxy: boolean;
}

type Env = Record<string, string | undefined>;

function num(env: Env, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < 0)
    throw new Error(`setting ${key} must be a non-negative number, got "${raw}"`);
  return n;
}

function text(env: Env, key: string, fallback: string): string {
  const raw = env[key];
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim();
}

export function settingsFromEnv(env: Env = process.env): Settings {
  const dataDir = path.resolve(text(env, 'DATA_DIR', path.join(SERVER_ROOT, 'data')));
  const scryptCost = num(env, 'SCRYPT_COST', 16384);
  if (scryptCost < 2 || (scryptCost & (scryptCost - 1)) !== 0)
    throw new Error('SCRYPT_COST must be a power of two');
  return {
    databaseUrl: text(env, 'DATABASE_URL', ''),
    dataDir,
    port: num(env, 'PORT', 8080),
    appDist: path.resolve(text(env, 'APP_DIST', path.join(SERVER_ROOT, '..', 'app', 'dist'))),
    publicUrl: text(env, 'PUBLIC_URL', '').replace(/\/+$/, ''),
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
    smsMaxTries: num(env, 'SMS_MAX_TRIES', 5),
    smsDailyPerPhone: num(env, 'SMS_DAILY_PER_PHONE', 10),
    smsDailyPerClient: num(env, 'SMS_DAILY_PER_CLIENT', 30),
    scryptCost,
    sessionDays: num(env, 'SESSION_DAYS', 30),
    loginMaxFailures: num(env, 'LOGIN_MAX_FAILURES', 10),
    loginLockMinutes: num(env, 'LOGIN_LOCK_MINUTES', 15),
    uploadMaxBytes: num(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024),
    timeZone: text(env, 'TIME_ZONE', 'Asia/Shanghai'),
    demoPassword: text(env, 'DEMO_PASSWORD', 'yufeng123'),
    loadDemo: text(env, 'LOAD_DEMO', '1') !== '0',
    orderWindow: text(env, 'ORDER_WINDOW', '1') !== '0',
    trustProxy: text(env, 'TRUST_PROXY', '0') === '1',
    consoleDist: path.resolve(text(env, 'CONSOLE_DIST', path.join(SERVER_ROOT, '..', 'console', 'dist'))),
    consoleSessionHours: num(env, 'CONSOLE_SESSION_HOURS', 12),
    demoOwnerPassword: text(env, 'DEMO_OWNER_PASSWORD', 'laoban123'),
    demoClerkPassword: text(env, 'DEMO_CLERK_PASSWORD', 'dianyuan123'),
  };
}
