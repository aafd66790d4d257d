// Registration and password retrieval with an SMS code: the code is used up in the transaction that
// opens the account or sets the password, and makes the session the trader is signed in with, so
// all happen or none (a retry is not told the phone is taken, or the code spent, by a step that
// answered as failed).
import type { Account } from '../db/schema.js';
import { FROZEN, refuse } from '../envelope.js';
import { checkPassword, checkUsername } from './accountRules.js';
import {
  findByUsername,
  insertAccount,
  PHONE_TAKEN,
  passwordDigest,
  phoneTaken,
  prepareAccount,
  writePassword,
} from './accounts.js';
import { type Deps, executor, inTransaction, type Trx } from './deps.js';
import { heldAccount } from './locks.js';
import { createSession } from './sessions.js';
import { checkCode, consumeCode } from './smsCodes.js';

/** The four entries of both forms, trimmed and present. */
export interface CodeForm {
  username: string;
  phone: string;
  code: string;
  password: string;
}

/** The account as it now stands and the token of the session it is signed in with. */
export interface SignedIn {
  account: Account;
  token: string;
}

/**
 * The code is checked before the phone and the user name: without a code of one's own (each costs
 * an SMS, and its tries are few) nobody can learn which phones or names are taken. (Whether a phone
 * is registered, `sendsms` tells, but only within its daily limits.)
 */
export async function register(deps: Deps, form: CodeForm, trx?: Trx): Promise<SignedIn> {
  const { username, phone, code, password } = form;
  checkUsername(username);
  checkPassword(password);
  const codeId = await checkCode(deps, phone, 'register', code, trx);
  // A code sent before the phone was registered by someone else; the unique index decides races.
  if (await phoneTaken(executor(deps, trx), phone)) refuse(PHONE_TAKEN);
  if (await findByUsername(deps, username, trx)) refuse('用户名已存在！');
  const row = await prepareAccount(deps, { username, phone, password });
  return inTransaction(deps, trx, async (t) => {
    await consumeCode(t, codeId);
    const account = await insertAccount(t, row);
    return { account, token: await createSession(deps, account, t) };
  });
}

/** Needs the code and the account's user name and phone together; ends every earlier session. */
export async function retrievePassword(deps: Deps, form: CodeForm, trx?: Trx): Promise<SignedIn> {
  const { username, phone, code, password } = form;
  checkPassword(password);
  const codeId = await checkCode(deps, phone, 'retrieve', code, trx);
  const account = await findByUsername(deps, username, trx);
  // Only a proven phone is trusted: one that an SMS code proved at registration or that the
  // supplier set. An account left without a phone cannot retrieve its password.
  if (!account || account.phone === '' || account.phone !== phone) refuse('用户名与手机号不匹配！');
  if (account.deleted === 1) refuse(FROZEN);
  const digest = await passwordDigest(deps, password);
  return inTransaction(deps, trx, async (t) => {
    // Checked again as the account stands now, held until the write: a phone the supplier changed,
    // or a freeze, while the digest was made wins (a lost SIM is why a phone changes).
    const now = await heldAccount(deps, t, account.id);
    if (now.phone !== phone) refuse('用户名与手机号不匹配！');
    if (now.deleted === 1) refuse(FROZEN);
    await consumeCode(t, codeId);
    await writePassword(t, now, digest);
    const changed = { ...now, password_hash: digest };
    return { account: changed, token: await createSession(deps, changed, t) };
  });
}
