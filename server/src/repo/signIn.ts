// Sign-in: a wrong name and a wrong password answer alike and take as long; wrong passwords in a
// row lock the sign-in for a while.
import type { Account } from '../db/schema.js';
import { FROZEN, refuse } from '../envelope.js';
import { hashPassword, verifyPassword } from '../passwords.js';
import { findByUsername } from './accounts.js';
import { type Deps, executor, type Trx } from './deps.js';

// A digest to compare against when the name is unknown, so that both cases take as long.
let dummyHash: Promise<string> | undefined;

export async function signIn(deps: Deps, username: string, password: string, trx?: Trx): Promise<Account> {
  const { settings } = deps;
  const account = await findByUsername(deps, username, trx);
  const now = deps.now().getTime();
  if (!account) {
    dummyHash ??= hashPassword('not a password', settings.scryptCost);
    await verifyPassword(password, await dummyHash);
    refuse('用户名或密码错误！');
  }
  if (account.locked_until_ms > now) {
    refuse(`登录失败次数过多，请${settings.loginLockMinutes}分钟后再试！`);
  }
  const good = await verifyPassword(password, account.password_hash);
  const db = executor(deps, trx);
  if (!good) {
    const failures = account.failed_logins + 1;
    const lock = failures >= settings.loginMaxFailures;
    await db
      .updateTable('accounts')
      .set({
        failed_logins: lock ? 0 : failures,
        locked_until_ms: lock ? now + settings.loginLockMinutes * 60_000 : 0,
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
