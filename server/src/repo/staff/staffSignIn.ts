// Staff sign-in, with the traders' rules and their lockout code: a wrong name and a wrong password
// answer alike and take as long, and wrong passwords in a row lock the sign-in for a while, counted
// per user name and client address and per name from all clients, apart from the traders' counts.
import type { Staff } from '../../db/schema.js';
import { refuse } from '../../envelope.js';
import { verifyPassword } from '../../passwords.js';
import type { Deps, Trx } from '../deps.js';
import { countAttempt, dummyHash, forgetFailures, forgetStaleCounts } from '../signInLockout.js';
import { findStaff } from './staff.js';

export const WRONG = '用户名或密码错误！';

export async function staffSignIn(
  deps: Deps,
  username: string,
  password: string,
  client: string,
  trx?: Trx,
): Promise<Staff> {
  const { settings } = deps;
  await countAttempt(deps, 'staff', username, client, trx);
  const staff = await findStaff(deps, username, trx);
  const good = staff
    ? await verifyPassword(password, staff.password_hash)
    : await verifyPassword(password, await dummyHash(settings.scryptCost)).then(() => false);
  if (!staff || !good) {
    await forgetStaleCounts(deps, trx);
    refuse(WRONG);
  }
  await forgetFailures(deps, 'staff', username, client, trx);
  if (staff.disabled === 1) refuse('该员工帐号已停用，请联系老板！');
  return staff;
}
