// SMS verification codes: random 6 digits, single-use, limited in time and tries, and limited in how
// often a phone or a client address may ask.
import { createHash, createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { type Settings, wholeMs } from '../config.js';
import { refuse } from '../envelope.js';
import { smsCodeKey } from '../sms/codeKey.js';
import { checkPhone } from './accountRules.js';
import { PHONE_TAKEN, phoneTaken } from './accounts.js';
import { type Deps, executor, inBackground, inTransaction, type Trx } from './deps.js';
import { lockName } from './locks.js';

export type Purpose = 'register' | 'retrieve';

/** What the database keeps of a code: keyed, so that trying the million codes finds nothing. */
function digest(settings: Settings, phone: string, purpose: Purpose, code: string): string {
  return createHmac('sha256', smsCodeKey(settings)).update(`${purpose}:${phone}:${code}`).digest('hex');
}

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** The request signature the app sends: `secure` four digits 1000-9999, `securecode` its md5. */
export function checkSignature(settings: Settings, secure: string, securecode: string): void {
  const expected = createHash('md5')
    .update(`${settings.smsPrefix}${secure}${settings.smsSuffix}`, 'utf8')
    .digest('hex');
  if (!/^[1-9]\d{3}$/.test(secure) || securecode.toLowerCase() !== expected) refuse('请求签名不正确！');
}

export interface CodeRequest {
  purpose: Purpose;
  phone: string;
  secure: string;
  securecode: string;
  /** The client's address, for the daily cap per client. */
  client: string;
}

/**
 * A code for registration (refused for a phone that has an account) or for retrieval. Retrieval
 * answers the same, in the same time, whether or not the phone has an account, so it tells nobody
 * which phones are customers': its code is stored either way, delivered only to a customer's phone,
 * and the answer does not wait for the delivery. Registration does tell a customer's phone (the app
 * then sends the trader to sign in), but only within the limits: the phone is looked up after
 * them, and its request counts against them like one that sends a code.
 */
export async function requestCode(deps: Deps, req: CodeRequest, trx?: Trx): Promise<void> {
  checkPhone(req.phone);
  checkSignature(deps.settings, req.secure, req.securecode);
  const code = newCode();
  const { id, known } = await storeCode(deps, req, code, trx);
  if (req.purpose === 'register') {
    if (known) refuse(PHONE_TAKEN);
    if (!(await deliver(deps, req, code, id))) refuse('短信发送失败，请稍后再试！');
  } else if (known) {
    inBackground(deps, deliver(deps, req, code, id));
  }
}

/**
 * How far apart two code requests of one phone must arrive. The app lets the trader ask again
 * `interval` seconds after the tap, but the first request may have taken seconds longer to arrive
 * (a new connection on a slow network) than the second (a kept one): a request the countdown
 * allowed is not refused for that. Up to 10 s, and at most half the interval.
 */
function spacingMs(intervalSeconds: number): number {
  const interval = intervalSeconds * 1000;
  return interval - Math.min(10_000, interval / 2);
}

async function checkLimits(deps: Deps, t: Trx, req: CodeRequest, now: number): Promise<void> {
  const { settings } = deps;
  const dayAgo = now - 86_400_000;
  const last = await t
    .selectFrom('sms_codes')
    .select('created_ms')
    .where('phone', '=', req.phone)
    .orderBy('created_ms', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (last && now - last.created_ms < spacingMs(settings.smsIntervalSeconds)) {
    refuse(`发送过于频繁，请${settings.smsIntervalSeconds}秒后再试！`);
  }
  const count = async (column: 'phone' | 'client', value: string) => {
    const row = await t
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(column, '=', value)
      .where('created_ms', '>', dayAgo)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  };
  if ((await count('phone', req.phone)) >= settings.smsDailyPerPhone)
    refuse('该手机号今日获取验证码次数已达上限！');
  if ((await count('client', req.client)) >= settings.smsDailyPerClient)
    refuse('今日获取验证码次数已达上限！');
}

/**
 * Stores a new code, counted against the limits, and tells whether the phone has an account. The
 * limits are read and the code written with the phone and the client address locked, so requests
 * sent at once are counted one after another. A registration code for a phone that has an account
 * is stored used up: it is never sent nor checked, only counted.
 */
async function storeCode(
  deps: Deps,
  req: CodeRequest,
  code: string,
  trx?: Trx,
): Promise<{ id: number; known: boolean }> {
  const { settings } = deps;
  const now = deps.now().getTime();
  return inTransaction(deps, trx, async (t) => {
    // Always the phone first, then the client: one order, so two requests never wait on each other.
    await lockName(deps, t, `sms phone ${req.phone}`);
    await lockName(deps, t, `sms client ${req.client}`);
    await checkLimits(deps, t, req, now);
    const known = await phoneTaken(t, req.phone);
    // A new code replaces the earlier ones of the phone for the same purpose: only the newest is
    // checked. They are not used up here, so a code whose sending fails leaves the last one the
    // trader received still good.
    const row = await t
      .insertInto('sms_codes')
      .values({
        phone: req.phone,
        purpose: req.purpose,
        code_hash: digest(settings, req.phone, req.purpose, code),
        client: req.client,
        created_ms: now,
        expires_ms: now + wholeMs(settings.smsValidMinutes, 60_000),
        used: req.purpose === 'register' && known ? 1 : 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: row.id, known };
  });
}

/** Sends a stored code; false when the gateway failed, and then the code does not count. */
async function deliver(deps: Deps, req: CodeRequest, code: string, id: number): Promise<boolean> {
  const { settings } = deps;
  const what = req.purpose === 'register' ? '注册' : '找回密码';
  try {
    await deps.senders.sms.send(
      req.phone,
      `【渔丰水产】您的${what}验证码是${code}，${settings.smsValidMinutes}分钟内有效，请勿告诉他人。`,
    );
    return true;
  } catch (e) {
    deps.log.error({ err: e }, 'SMS sending failed');
    await deps.database.db
      .deleteFrom('sms_codes')
      .where('id', '=', id)
      .execute()
      .catch((err: unknown) => deps.log.error({ err }, 'SMS code not removed after a failed sending'));
    return false;
  }
}

/**
 * Checks a code. The try is counted before the code is compared, in one conditional update, so
 * guesses sent at once get no more tries than the limit; a right code is returned as the id of its
 * row, to be consumed with `consumeCode` in the transaction that uses it.
 */
export async function checkCode(
  deps: Deps,
  phone: string,
  purpose: Purpose,
  code: string,
  trx?: Trx,
): Promise<number> {
  const db = executor(deps, trx);
  const now = deps.now().getTime();
  const row = await db
    .selectFrom('sms_codes')
    .selectAll()
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .where('used', '=', 0)
    .orderBy('created_ms', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row || row.expires_ms < now) refuse(EXPIRED);
  const counted = await db
    .updateTable('sms_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', row.id)
    .where('used', '=', 0)
    .where('tries', '<', deps.settings.smsMaxTries)
    .executeTakeFirst();
  if (Number(counted.numUpdatedRows) !== 1) {
    // Used up meanwhile, or its tries are spent (perhaps by guesses sent at the same time).
    const after = await db.selectFrom('sms_codes').select('used').where('id', '=', row.id).executeTakeFirst();
    refuse(after?.used === 0 ? '验证码错误次数过多，请重新获取！' : EXPIRED);
  }
  const given = new TextEncoder().encode(digest(deps.settings, phone, purpose, code));
  const expected = new TextEncoder().encode(row.code_hash);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) refuse('验证码不正确！');
  return row.id;
}

const EXPIRED = '验证码已失效，请重新获取！';

/**
 * Uses a checked code up, with every earlier one of its phone and purpose, in the caller's
 * transaction; refused when another request used it first.
 */
export async function consumeCode(trx: Trx, id: number): Promise<void> {
  const used = await trx
    .updateTable('sms_codes')
    .set({ used: 1 })
    .where('id', '=', id)
    .where('used', '=', 0)
    .returning(['phone', 'purpose'])
    .executeTakeFirst();
  if (!used) refuse(EXPIRED);
  await trx
    .updateTable('sms_codes')
    .set({ used: 1 })
    .where('phone', '=', used.phone)
    .where('purpose', '=', used.purpose)
    .where('id', '<', id)
    .where('used', '=', 0)
    .execute();
}
