// Sign-in: a wrong name and a wrong password answer alike and take as long; wrong passwords in a
// row lock the sign-in for a while (see signInLockout.ts). A frozen account is told so.
import type { Account } from '../db/schema.js';
import { FROZEN, refuse } from '../envelope.js';
import { findByUsername } from './accounts.js';
import type { Deps, Trx } from './deps.js';
import { passwordSignIn } from './signInLockout.js';

export async function signIn(
  deps: Deps,
  username: string,
  password: string,
  client: string,
  trx?: Trx,
): Promise<Account> {
  const account = await passwordSignIn(deps, 'trader', { username, password, client }, findByUsername, trx);
  if (account.deleted === 1) refuse(FROZEN);
  return account;
}
