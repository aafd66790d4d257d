// Accounts: the user record the app reads, the profile, the push id, and the shared steps of
// opening an account and setting a password.
import type { Insertable, Kysely } from 'kysely';
import type { Account, AccountTable, DB } from '../db/schema.js';
import { FROZEN, refuse } from '../envelope.js';
import { type JsonOut, yuan } from '../json.js';
import { hashPassword } from '../passwords.js';
import { dateTimeText } from '../time.js';
import { absoluteUrl } from '../urls.js';
import { checkIdcard, checkPassword, checkPhone, checkUsername } from './accountRules.js';
import { type Deps, executor, type Trx } from './deps.js';
import { forgetAllDevices } from './pushClients.js';
import { forgetAllFailures } from './signInLockout.js';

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

export async function findAccount(deps: Deps, id: number, trx?: Trx): Promise<Account | undefined> {
  return executor(deps, trx).selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findByUsername(deps: Deps, username: string, trx?: Trx): Promise<Account | undefined> {
  return executor(deps, trx)
    .selectFrom('accounts')
    .selectAll()
    .where('username', '=', username)
    .executeTakeFirst();
}

export async function listAccounts(deps: Deps, trx?: Trx): Promise<Account[]> {
  return executor(deps, trx).selectFrom('accounts').selectAll().orderBy('id').execute();
}

/** Whether an account has this mobile number (the unique index keeps it to one). */
export async function phoneTaken(db: Kysely<DB>, phone: string): Promise<boolean> {
  return (
    (await db.selectFrom('accounts').select('id').where('phone', '=', phone).executeTakeFirst()) !== undefined
  );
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

/**
 * A new account's row: its entries checked and its password digested. The digest takes a while, so
 * callers make the row before they enter the transaction that inserts it.
 */
export async function prepareAccount(deps: Deps, input: NewAccount): Promise<Insertable<AccountTable>> {
  checkUsername(input.username);
  checkPhone(input.phone);
  return {
    username: input.username,
    phone: input.phone,
    password_hash: await passwordDigest(deps, input.password),
    name: input.name ?? '',
    money_fen: input.moneyFen ?? 0,
    overdraft_fen: input.overdraftFen ?? 0,
    bond_fen: input.bondFen ?? 0,
    addtime: dateTimeText(deps.now(), deps.settings.timeZone),
  };
}

export const PHONE_TAKEN = '该手机号已注册，请直接登录！';

/**
 * Inserts a prepared account. A taken user name or mobile number is refused by its unique index,
 * so two registrations at once cannot both have it.
 */
export async function insertAccount(db: Kysely<DB>, row: Insertable<AccountTable>): Promise<Account> {
  // Read first only to say which rule a taken name breaks; the indexes decide.
  const named = await db
    .selectFrom('accounts')
    .select('id')
    .where('username', '=', row.username)
    .executeTakeFirst();
  if (named) refuse('用户名已存在！', `account ${row.username} exists already`);
  return db
    .insertInto('accounts')
    .values(row)
    .returningAll()
    .executeTakeFirstOrThrow()
    .catch((e: unknown) => {
      if (isUniqueViolation(e, 'phone')) refuse(PHONE_TAKEN, `phone ${row.phone} belongs to another account`);
      if (isUniqueViolation(e)) refuse('用户名已存在！', `account ${row.username} exists already`);
      throw e;
    });
}

/** A unique index refused the write; with `column`, the index of that column of accounts. */
export function isUniqueViolation(e: unknown, column?: 'phone'): boolean {
  if (!(e instanceof Error)) return false;
  const { code, constraint } = e as { code?: unknown; constraint?: unknown };
  const unique =
    code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || /UNIQUE constraint/.test(e.message);
  if (!unique || column === undefined) return unique;
  return constraint === `accounts_${column}_unique` || e.message.includes(`accounts.${column}`);
}

/**
 * A trader's password digest, made before the transaction that writes it (the digest takes a
 * while). Blanks at either end are not part of it: the app and the sign-in drop them, so a
 * password set with them (pasted into the console, piped to the tool) could never be used.
 */
export async function passwordDigest(deps: Deps, password: string): Promise<string> {
  const kept = password.trim();
  checkPassword(kept);
  return hashPassword(kept, deps.settings.scryptCost);
}

/**
 * Sets a password digest, forgets failed sign-ins and ends every session of the account, whose
 * devices then get none of its notifications until a trader signs in on them again.
 */
export async function writePassword(trx: Trx, account: Account, digest: string): Promise<void> {
  await trx.updateTable('accounts').set({ password_hash: digest }).where('id', '=', account.id).execute();
  // Its run of wrong passwords is over too, whoever made it.
  await forgetAllFailures(trx, 'trader', account.username);
  await trx.deleteFrom('sessions').where('account_id', '=', account.id).execute();
  await forgetAllDevices(trx, account.id);
}

export interface Profile {
  name: string;
  phone: string;
  idcard: string;
  city: string;
  address: string;
}

export async function updateProfile(deps: Deps, accountId: number, p: Profile, trx?: Trx): Promise<Account> {
  if (p.phone === '') refuse('请输入手机号！');
  if (p.name === '') refuse('请输入公司名、姓名！');
  if (p.idcard === '') refuse('请输入身份证！');
  if (p.city === '') refuse('请选择城市！');
  if (p.address === '') refuse('请输入档口位置！');
  checkPhone(p.phone);
  const db = executor(deps, trx);
  // Password retrieval trusts the account's phone, so a session alone never moves the account to
  // another one: the phone was proven by an SMS code or set by the supplier, who also changes it.
  const current = await db
    .selectFrom('accounts')
    .select('phone')
    .where('id', '=', accountId)
    .executeTakeFirstOrThrow();
  if (p.phone !== current.phone) refuse(PHONE_FIXED);
  checkIdcard(p.idcard);
  const updated = await db
    .updateTable('accounts')
    .set({ name: p.name, idcard: p.idcard.toUpperCase(), city: p.city, address: p.address })
    .where('id', '=', accountId)
    .where('phone', '=', p.phone)
    // Frozen since the request's own check: nothing is written.
    .where('deleted', '=', 0)
    .returningAll()
    .executeTakeFirst();
  if (updated) return updated;
  const now = await db
    .selectFrom('accounts')
    .select('deleted')
    .where('id', '=', accountId)
    .executeTakeFirst();
  refuse(now?.deleted === 1 ? FROZEN : PHONE_FIXED);
}

export const PHONE_FIXED = '手机号不能在此修改，如需更换请联系商家！';

export function profileComplete(a: Account): boolean {
  return [a.name, a.phone, a.idcard, a.city, a.address].every((v) => v.trim() !== '');
}
