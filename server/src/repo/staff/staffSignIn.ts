// Staff sign-in, with the traders' rules: a wrong name and a wrong password answer alike and take as
// long, and wrong passwords in a row lock the sign-in for a while. The failure count and the lock
// are kept by conditional updates in the database, so parallel attempts (and several service
// processes) count every failure and a locked member cannot slip in between.
import { sql } from 'kysely';
import type { Staff } from '../../db/schema.js';
import { refuse } from '../../envelope.js';
import { hashPassword, verifyPassword } from '../../passwords.js';
import { type Deps, executor, type Trx } from '../deps.js';
import { findStaff } from './staff.js';

export const WRONG = '用户名或密码错误！';

// A digest to compare against when the name is unknown, so that both cases take as long.
let dummyHash: Promise<string> | undefined;

export async function staffSignIn(deps: Deps, username: string, password: string, trx?: Trx): Promise<Staff> {
  const { settings } = deps;
  const locked = `登录失败次数过多，请${settings.loginLockMinutes}分钟后再试！`;
  const staff = await findStaff(deps, username, trx);
  if (!staff) {
    dummyHash ??= hashPassword('not a password', settings.scryptCost);
    await verifyPassword(password, await dummyHash);
    refuse(WRONG);
  }
  const now = deps.now().getTime();
  if (staff.locked_until_ms > now) refuse(locked);
  const good = await verifyPassword(password, staff.password_hash);
  const db = executor(deps, trx);
  const at = deps.now().getTime();
  if (!good) {
    const max = settings.loginMaxFailures;
    const until = at + settings.loginLockMinutes * 60_000;
    // One statement: the count grows by one whatever ran meanwhile, and the failure that reaches the
    // limit sets the lock and starts the count again.
    await db
      .updateTable('staff')
      .set({
        failed_logins: sql<number>`CASE WHEN failed_logins + 1 >= ${max} THEN 0 ELSE failed_logins + 1 END`,
        locked_until_ms: sql<number>`CASE WHEN failed_logins + 1 >= ${max} THEN ${until} ELSE locked_until_ms END`,
      })
      .where('id', '=', staff.id)
      .where('locked_until_ms', '<=', at)
      .execute();
    refuse(WRONG);
  }
  // The right password counts only while no lock was set meanwhile.
  const cleared = await db
    .updateTable('staff')
    .set({ failed_logins: 0 })
    .where('id', '=', staff.id)
    .where('locked_until_ms', '<=', at)
    .returningAll()
    .executeTakeFirst();
  if (!cleared) refuse(locked);
  if (cleared.disabled === 1) refuse('该员工帐号已停用，请联系老板！');
  return cleared;
}
