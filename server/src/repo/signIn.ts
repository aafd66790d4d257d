// Sign-in: a wrong name and a wrong password answer alike and take as long; wrong passwords in a
// row lock the sign-in for a while (see signInLockout.ts).
import type { Account } from '../db/schema.js';
import { FROZEN, refuse } from '../envelope.js';
import { verifyPassword } from '../passwords.js';
import { findByUsername } from './accounts.js';
import type { Deps, Trx } from './deps.js';
import { countAttempt, dummyHash, forgetFailures, forgetStaleCounts } from './signInLockout.js';

export async function signIn(
  deps: Deps,
  username: string,
  password: string,
  client: string,
  trx?: Trx,
): Promise<Account> {
  const { settings } = deps;
  await countAttempt(deps, 'trader', username, client, trx);
  const account = await findByUsername(deps, username, trx);
  const good = account
    ? await verifyPassword(password, account.password_hash)
    : await verifyPassword(password, await dummyHash(settings.scryptCost)).then(() => false);
  if (!account || !good) {
    await forgetStaleCounts(deps, trx);
    refuse('用户名或密码错误！');
  }
  await forgetFailures(deps, 'trader', username, client, trx);
  if (account.deleted === 1) refuse(FROZEN);
  return account;
}
