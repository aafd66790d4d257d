// The sign-in lockout shared by the traders' app and the supplier's console: wrong passwords are
// counted per user name and client address and per user name from all clients, each attempt
// before its password is checked, in one statement, so guesses sent at once are checked no more
// often than the limit allows (across service processes too). Traders and staff count apart: a
// realm keys every count, so a trader and a staff member of one name never lock each other.

import { sql } from 'kysely';
import { wholeMs } from '../config.js';
import { refuse } from '../envelope.js';
import { hashPassword, verifyPassword } from '../passwords.js';
import { type Deps, executor, inTransaction, type Trx } from './deps.js';

export type SignInRealm = 'trader' | 'staff';

/** The row that counts a user name's wrong passwords from every client together. */
export const ALL_CLIENTS = '*';

/** Counts of names nobody tried for a day are forgotten, so unknown names do not pile up. */
const FORGET_AFTER_MS = 86_400_000;

// A digest to compare against when the name is unknown, so that both cases take as long.
const dummyHashes = new Map<number, Promise<string>>();
export function dummyHash(cost: number): Promise<string> {
  let h = dummyHashes.get(cost);
  if (!h) {
    h = hashPassword('not a password', cost);
    dummyHashes.set(cost, h);
  }
  return h;
}

export function lockedInfo(deps: Deps): string {
  return `登录失败次数过多，请${deps.settings.loginLockMinutes}分钟后再试！`;
}

/**
 * Counts one attempt for the name from this client and from all clients; refused when either is
 * locked. The lock is kept per name, whether an account has it or not, so a locked answer tells
 * nothing about the name; and per client, so that a stranger's guesses lock only the stranger.
 */
export async function countAttempt(
  deps: Deps,
  realm: SignInRealm,
  username: string,
  client: string,
  trx?: Trx,
): Promise<void> {
  const { settings } = deps;
  const now = deps.now().getTime();
  const lockUntil = now + wholeMs(settings.loginLockMinutes, 60_000);
  const counters: Array<[string, number]> = [
    [ALL_CLIENTS, settings.loginMaxFailuresAllClients],
    [client, settings.loginMaxFailures],
  ];
  await inTransaction(deps, trx, async (t) => {
    for (const [who, max] of counters) {
      // A lock that has run out starts a new count.
      const next = sql<number>`CASE WHEN sign_in_failures.locked_until_ms > 0 THEN 1 ELSE sign_in_failures.failures + 1 END`;
      const row = await t
        .insertInto('sign_in_failures')
        .values({
          realm,
          username,
          client: who,
          failures: 1,
          locked_until_ms: max <= 1 ? lockUntil : 0,
          updated_ms: now,
        })
        .onConflict((oc) =>
          oc
            .columns(['realm', 'username', 'client'])
            .doUpdateSet({
              failures: next,
              locked_until_ms: sql<number>`CASE WHEN ${next} >= ${max} THEN CAST(${lockUntil} AS BIGINT) ELSE 0 END`,
              updated_ms: now,
            })
            .where('sign_in_failures.locked_until_ms', '<=', now),
        )
        .returning('failures')
        .executeTakeFirst();
      if (!row) refuse(lockedInfo(deps));
    }
  });
}

/** A wrong password (or name): counts nobody touched for a day are forgotten. */
export async function forgetStaleCounts(deps: Deps, trx?: Trx): Promise<void> {
  const stale = deps.now().getTime() - FORGET_AFTER_MS;
  await executor(deps, trx)
    .deleteFrom('sign_in_failures')
    .where('updated_ms', '<', stale)
    .where('locked_until_ms', '<', stale)
    .execute();
}

/** A right password ends the run of wrong ones, here and in the count of all clients. */
export async function forgetFailures(
  deps: Deps,
  realm: SignInRealm,
  username: string,
  client: string,
  trx?: Trx,
): Promise<void> {
  await executor(deps, trx)
    .deleteFrom('sign_in_failures')
    .where('realm', '=', realm)
    .where('username', '=', username)
    .where('client', 'in', [client, ALL_CLIENTS])
    .execute();
}

/** A new password ends every run of wrong ones of the name, whoever made it. */
export async function forgetAllFailures(trx: Trx, realm: SignInRealm, username: string): Promise<void> {
  await trx
    .deleteFrom('sign_in_failures')
    .where('realm', '=', realm)
    .where('username', '=', username)
    .execute();
}

/** The words for a wrong name and a wrong password alike. */
export const WRONG_SIGN_IN = '用户名或密码错误！';

/**
 * The record of the name when the password is its own, counted against the realm's lockout; a
 * wrong name and a wrong password answer alike and take as long. Whether the record may sign in
 * (frozen, disabled) is the caller's to say, after this.
 */
export async function passwordSignIn<R extends { password_hash: string }>(
  deps: Deps,
  realm: SignInRealm,
  login: { username: string; password: string; client: string },
  find: (deps: Deps, username: string, trx?: Trx) => Promise<R | undefined>,
  trx?: Trx,
): Promise<R> {
  const { username, password, client } = login;
  await countAttempt(deps, realm, username, client, trx);
  const found = await find(deps, username, trx);
  const good = found
    ? await verifyPassword(password, found.password_hash)
    : await verifyPassword(password, await dummyHash(deps.settings.scryptCost)).then(() => false);
  if (!found || !good) {
    await forgetStaleCounts(deps, trx);
    refuse(WRONG_SIGN_IN);
  }
  await forgetFailures(deps, realm, username, client, trx);
  return found;
}
