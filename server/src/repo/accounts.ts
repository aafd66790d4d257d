// Accounts, sessions and the user record the app reads.
import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Ctx } from '../context.js';
import type { Account, DB } from '../db/schema.js';
import { FROZEN, refuse } from '../envelope.js';
import { type JsonOut, yuan } from '../json.js';
import { hashPassword, verifyPassword } from '../passwords.js';
import { dateTimeText } from '../time.js';
import { absoluteUrl } from '../urls.js';

/** The user record as the app reads it: texts, reals for money, `deleted` whole. */
export function userJson(a: Account, base: string): JsonOut {
  return {
    id: a.id,
    username: a.username,
    idcard: a.idcard,
    city: a.city,
    address: a.address,
    addtime: a.addtime,
    phone: a.phone,
    overdraft: yuan(a.overdraft_fen),
    money: yuan(a.money_fen),
    name: a.name,
    deleted: a.deleted,
    topurl: absoluteUrl(base, a.topurl),
    bond: yuan(a.bond_fen),
  };
}

export async function findAccount(ctx: Ctx, id: number): Promise<Account | undefined> {
  return ctx.database.db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findByUsername(ctx: Ctx, username: string): Promise<Account | undefined> {
  return ctx.database.db
    .selectFrom('accounts')
    .selectAll()
    .where('username', '=', username)
    .executeTakeFirst();
}

export interface NewAccount {
  username: string;
  phone: string;
  password: string;
  name?: string;
  moneyFen?: number;
  overdraftFen?: number;
  bondFen?: number;
}

export const USERNAME_RULE = /^[^\s]{2,32}$/u;
export const PHONE_RULE = /^1\d{10}$/;

export function checkPassword(password: string): void {
  if (password.length < 6 || password.length > 64) refuse('密码长度应为6-64位！');
}

export function checkUsername(username: string): void {
  if (!USERNAME_RULE.test(username)) refuse('用户名应为2-32个字符，不含空格！');
}

/** Work done in the same transaction as an account change (using up an SMS code). */
export type AlongWith = (trx: Kysely<DB>) => Promise<void>;

export async function createAccount(ctx: Ctx, input: NewAccount, alongWith?: AlongWith): Promise<Account> {
  checkUsername(input.username);
  if (!PHONE_RULE.test(input.phone)) refuse('手机号格式不正确！');
  checkPassword(input.password);
  const passwordHash = await hashPassword(input.password, ctx.settings.scryptCost);
  return ctx.database.db.transaction().execute(async (trx) => {
    if (alongWith) await alongWith(trx);
    return trx
      .insertInto('accounts')
      .values({
        username: input.username,
        phone: input.phone,
        password_hash: passwordHash,
        name: input.name ?? '',
        money_fen: input.moneyFen ?? 0,
        overdraft_fen: input.overdraftFen ?? 0,
        bond_fen: input.bondFen ?? 0,
        addtime: dateTimeText(ctx.now(), ctx.settings.timeZone),
      })
      .returningAll()
      .executeTakeFirstOrThrow()
      .catch((e: unknown) => {
        if (isUniqueViolation(e)) refuse('用户名已存在！');
        throw e;
      });
  });
}

export function isUniqueViolation(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  const code = (e as { code?: unknown }).code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || /UNIQUE constraint/.test(e.message);
}

// Sessions: the token goes to the app once; the database keeps only its digest.
function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export async function createSession(ctx: Ctx, accountId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.now().getTime();
  const db = ctx.database.db;
  await db.deleteFrom('sessions').where('expires_ms', '<', now).execute();
  await db
    .insertInto('sessions')
    .values({
      token_hash: tokenHash(token),
      account_id: accountId,
      created_ms: now,
      expires_ms: now + ctx.settings.sessionDays * 86_400_000,
    })
    .execute();
  return token;
}

export async function sessionAccount(ctx: Ctx, token: string): Promise<Account | undefined> {
  if (token === '' || token.length > 200) return undefined;
  const row = await ctx.database.db
    .selectFrom('sessions')
    .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
    .selectAll('accounts')
    .select('sessions.expires_ms')
    .where('sessions.token_hash', '=', tokenHash(token))
    .executeTakeFirst();
  if (!row || row.expires_ms < ctx.now().getTime()) return undefined;
  const { expires_ms: _expires, ...account } = row;
  return account;
}

// A digest to compare against when the name is unknown, so that both cases take as long.
let dummyHash: Promise<string> | undefined;

export async function signIn(ctx: Ctx, username: string, password: string): Promise<Account> {
  const account = await findByUsername(ctx, username);
  const now = ctx.now().getTime();
  if (!account) {
    dummyHash ??= hashPassword('not a password', ctx.settings.scryptCost);
    await verifyPassword(password, await dummyHash);
    refuse('用户名或密码错误！');
  }
  if (account.locked_until_ms > now) {
    refuse(`登录失败次数过多，请${ctx.settings.loginLockMinutes}分钟后再试！`);
  }
  const good = await verifyPassword(password, account.password_hash);
  const db = ctx.database.db;
  if (!good) {
    const failures = account.failed_logins + 1;
    const lock = failures >= ctx.settings.loginMaxFailures;
    await db
      .updateTable('accounts')
      .set({
        failed_logins: lock ? 0 : failures,
        locked_until_ms: lock ? now + ctx.settings.loginLockMinutes * 60_000 : 0,
      })
      .where('id', '=', account.id)
      .execute();
    refuse('用户名或密码错误！');
  }
  if (account.failed_logins !== 0) {
    await db.updateTable('accounts').set({ failed_logins: 0 }).where('id', '=', account.id).execute();
  }
  if (account.deleted === 1) refuse(FROZEN);
  return account;
}

/** Sets a new password and ends every session of the account, in one transaction. */
export async function setPassword(
  ctx: Ctx,
  accountId: number,
  password: string,
  alongWith?: AlongWith,
): Promise<void> {
  checkPassword(password);
  const passwordHash = await hashPassword(password, ctx.settings.scryptCost);
  await ctx.database.db.transaction().execute(async (trx) => {
    if (alongWith) await alongWith(trx);
    await trx
      .updateTable('accounts')
      .set({ password_hash: passwordHash, failed_logins: 0, locked_until_ms: 0 })
      .where('id', '=', accountId)
      .execute();
    await trx.deleteFrom('sessions').where('account_id', '=', accountId).execute();
  });
}

export interface Profile {
  name: string;
  phone: string;
  idcard: string;
  city: string;
  address: string;
}

export const IDCARD_RULE = /^(\d{15}|\d{17}[\dXx])$/;

export async function updateProfile(ctx: Ctx, accountId: number, p: Profile): Promise<Account> {
  if (p.phone === '') refuse('请输入手机号！');
  if (p.name === '') refuse('请输入公司名、姓名！');
  if (p.idcard === '') refuse('请输入身份证！');
  if (p.city === '') refuse('请选择城市！');
  if (p.address === '') refuse('请输入档口位置！');
  if (!PHONE_RULE.test(p.phone)) refuse('手机号格式不正确！');
  if (!IDCARD_RULE.test(p.idcard)) refuse('身份证号格式不正确！');
  // One account per mobile number, as at registration: sign-up and retrieval go by the phone.
  const other = await ctx.database.db
    .selectFrom('accounts')
    .select('id')
    .where('phone', '=', p.phone)
    .where('id', '!=', accountId)
    .executeTakeFirst();
  if (other) refuse('该手机号已被其他帐号使用！');
  return ctx.database.db
    .updateTable('accounts')
    .set({ name: p.name, phone: p.phone, idcard: p.idcard.toUpperCase(), city: p.city, address: p.address })
    .where('id', '=', accountId)
    .returningAll()
    .executeTakeFirstOrThrow();
}

export function profileComplete(a: Account): boolean {
  return [a.name, a.phone, a.idcard, a.city, a.address].every((v) => v.trim() !== '');
}
