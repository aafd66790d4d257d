// SMS verification codes: random 6 digits, single-use, limited in time and tries, and limited in how
// often a phone or a client address may ask.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Ctx } from '../context.js';
import { refuse } from '../envelope.js';

export type Purpose = 'register' | 'retrieve';

function digest(phone: string, purpose: Purpose, code: string): string {
  return createHash('sha256').update(`${purpose}:${phone}:${code}`).digest('hex');
}

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export interface CodeRequest {
  phone: string;
  purpose: Purpose;
  client: string;
  /** false: count and store the request but send nothing (a phone that has no account). */
  deliver: boolean;
}

export async function requestCode(ctx: Ctx, req: CodeRequest): Promise<void> {
  const { settings } = ctx;
  const db = ctx.database.db;
  const now = ctx.now().getTime();
  const dayAgo = now - 86_400_000;
  const last = await db
    .selectFrom('sms_codes')
    .select('created_ms')
    .where('phone', '=', req.phone)
    .orderBy('created_ms', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (last && now - last.created_ms < settings.smsIntervalSeconds * 1000) {
    refuse(`发送过于频繁，请${settings.smsIntervalSeconds}秒后再试！`);
  }
  const perPhone = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('phone', '=', req.phone)
    .where('created_ms', '>', dayAgo)
    .executeTakeFirstOrThrow();
  if (Number(perPhone.n) >= settings.smsDailyPerPhone) refuse('该手机号今日获取验证码次数已达上限！');
  const perClient = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('client', '=', req.client)
    .where('created_ms', '>', dayAgo)
    .executeTakeFirstOrThrow();
  if (Number(perClient.n) >= settings.smsDailyPerClient) refuse('今日获取验证码次数已达上限！');

  const code = newCode();
  const row = await db.transaction().execute(async (trx) => {
    // A new code replaces every earlier one of the phone for the same purpose.
    await trx
      .updateTable('sms_codes')
      .set({ used: 1 })
      .where('phone', '=', req.phone)
      .where('purpose', '=', req.purpose)
      .where('used', '=', 0)
      .execute();
    return trx
      .insertInto('sms_codes')
      .values({
        phone: req.phone,
        purpose: req.purpose,
        code_hash: digest(req.phone, req.purpose, code),
        client: req.client,
        created_ms: now,
        expires_ms: now + settings.smsValidMinutes * 60_000,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
  });
  if (!req.deliver) return;
  const what = req.purpose === 'register' ? '注册' : '找回密码';
  try {
    await ctx.sms.send(
      req.phone,
      `【渔丰水产】您的${what}验证码是${code}，${settings.smsValidMinutes}分钟内有效，请勿告诉他人。`,
    );
  } catch (e) {
    ctx.log.error({ err: e }, 'SMS sending failed');
    await db.deleteFrom('sms_codes').where('id', '=', row.id).execute();
    refuse('短信发送失败，请稍后再试！');
  }
}

/**
 * Checks a code. A wrong code counts a try (and stays counted); a right one is returned as the id
 * of its row, to be consumed with `consumeCode` in the transaction that uses it.
 */
export async function checkCode(ctx: Ctx, phone: string, purpose: Purpose, code: string): Promise<number> {
  const db = ctx.database.db;
  const now = ctx.now().getTime();
  const row = await db
    .selectFrom('sms_codes')
    .selectAll()
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .where('used', '=', 0)
    .orderBy('created_ms', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row || row.expires_ms < now) refuse('验证码已失效，请重新获取！');
  if (row.tries >= ctx.settings.smsMaxTries) refuse('验证码错误次数过多，请重新获取！');
  const given = new TextEncoder().encode(digest(phone, purpose, code));
  const expected = new TextEncoder().encode(row.code_hash);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    await db
      .updateTable('sms_codes')
      .set((eb) => ({ tries: eb('tries', '+', 1) }))
      .where('id', '=', row.id)
      .execute();
    refuse('验证码不正确！');
  }
  return row.id;
}

/** Marks a code used; false when another request used it first. */
export async function consumeCode(trx: Ctx['database']['db'], id: number): Promise<boolean> {
  const r = await trx
    .updateTable('sms_codes')
    .set({ used: 1 })
    .where('id', '=', id)
    .where('used', '=', 0)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}
