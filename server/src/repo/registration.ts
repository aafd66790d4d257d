// Registration and password retrieval with an SMS code: the code is used up in the transaction that
// opens the account or sets the password, so both happen or neither.
import type { Account } from '../db/schema.js';
import { FROZEN, refuse } from '../envelope.js';
import { checkPassword, checkUsername } from './accountRules.js';
import {
  findByUsername,
  insertAccount,
  passwordDigest,
  phoneTaken,
  prepareAccount,
  writePassword,
} from './accounts.js';
import { type Deps, executor, inTransaction, type Trx } from './deps.js';
import { checkCode, consumeCode } from './smsCodes.js';

/** The four entries of both forms, trimmed and present. */
export interface CodeForm {
  username: string;
  phone: string;
  code: string;
  password: string;
}

export async function register(deps: Deps, form: CodeForm, trx?: Trx): Promise<Account> {
  const { username, phone, code, password } = form;
  checkUsername(username);
  checkPassword(password);
  const db = executor(deps, trx);
  if (await findByUsername(deps, username, trx)) refuse('用户名已存在！');
  if (await phoneTaken(db, phone)) refuse('该手机号已注册，请直接登录！');
  const codeId = await checkCode(deps, phone, 'register', code, trx);
  const row = await prepareAccount(deps, { username, phone, password });
  return inTransaction(deps, trx, async (t) => {
    await consumeCode(t, codeId);
    return insertAccount(t, row);
  });
}

/** Needs the code and the account's user name and phone together; ends every earlier session. */
export async function retrievePassword(deps: Deps, form: CodeForm, trx?: Trx): Promise<Account> {
  const { username, phone, code, password } = form;
  checkPassword(password);
  const codeId = await checkCode(deps, phone, 'retrieve', code, trx);
  const account = await findByUsername(deps, username, trx);
  if (!account || account.phone !== phone) refuse('用户名与手机号不匹配！');
  if (account.deleted === 1) refuse(FROZEN);
  const digest = await passwordDigest(deps, password);
  await inTransaction(deps, trx, async (t) => {
    await consumeCode(t, codeId);
    await writePassword(t, account.id, digest);
  });
  return account;
}
