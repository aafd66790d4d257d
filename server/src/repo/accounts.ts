// Accounts: the user record the app reads, the profile, the push id, and the shared steps of
// opening an account and setting a password.
import type { Insertable, Kysely } from 'kysely';
import type { Account, AccountTable, DB } from '../db/schema.js';
import { refuse } from '../envelope.js';
import { type JsonOut, yuan } from '../json.js';
import { hashPassword } from '../passwords.js';
import { dateTimeText } from '../time.js';
import { absoluteUrl } from '../urls.js';
import { checkIdcard, checkPassword, checkPhone, checkUsername } from './accountRules.js';
import { type Deps, executor, type Trx } from './deps.js';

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

/** Whether an account (other than `exceptId`) has this mobile number: one account per number. */
export async function phoneTaken(db: Kysely<DB>, phone: string, exceptId?: number): Promise<boolean> {
  let q = db.selectFrom('accounts').select('id').where('phone', '=', phone);
  if (exceptId !== undefined) q = q.where('id', '!=', exceptId);
  return (await q.executeTakeFirst()) !== undefined;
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
  checkPassword(input.password);
  return {
    username: input.username,
    phone: input.phone,
    password_hash: await hashPassword(input.password, deps.settings.scryptCost),
    name: input.name ?? '',
    money_fen: input.moneyFen ?? 0,
    overdraft_fen: input.overdraftFen ?? 0,
    bond_fen: input.bondFen ?? 0,
    addtime: dateTimeText(deps.now(), deps.settings.timeZone),
  };
}

/** Inserts a prepared account; a taken user name is refused by the unique index. */
export async function insertAccount(db: Kysely<DB>, row: Insertable<AccountTable>): Promise<Account> {
  return db
    .insertInto('accounts')
    .values(row)
    .returningAll()
    .executeTakeFirstOrThrow()
    .catch((e: unknown) => {
      if (isUniqueViolation(e)) refuse('用户名已存在！', `account ${row.username} exists already`);
      throw e;
    });
}

export function isUniqueViolation(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  const code = (e as { code?: unknown }).code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || /UNIQUE constraint/.test(e.message);
}

/** A password digest, made before the transaction that writes it (the digest takes a while). */
export async function passwordDigest(deps: Deps, password: string): Promise<string> {
  checkPassword(password);
  return hashPassword(password, deps.settings.scryptCost);
}

/** Sets a password digest, forgets failed sign-ins and ends every session of the account. */
export async function writePassword(trx: Trx, accountId: number, digest: string): Promise<void> {
  await trx
    .updateTable('accounts')
    .set({ password_hash: digest, failed_logins: 0, locked_until_ms: 0 })
    .where('id', '=', accountId)
    .execute();
  await trx.deleteFrom('sessions').where('account_id', '=', accountId).execute();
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
  checkIdcard(p.idcard);
  const db = executor(deps, trx);
  // One account per mobile number, as at registration: sign-up and retrieval go by the phone.
  if (await phoneTaken(db, p.phone, accountId)) refuse('该手机号已被其他帐号使用！');
  return db
    .updateTable('accounts')
    .set({ name: p.name, phone: p.phone, idcard: p.idcard.toUpperCase(), city: p.city, address: p.address })
    .where('id', '=', accountId)
    .returningAll()
    .executeTakeFirstOrThrow();
}

export function profileComplete(a: Account): boolean {
  return [a.name, a.phone, a.idcard, a.city, a.address].every((v) => v.trim() !== '');
}
