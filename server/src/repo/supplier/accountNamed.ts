import type { Kysely } from 'kysely';
import type { Account, DB } from '../../db/schema.js';
import { SupplierError } from '../supplierError.js';

/** The account the supplier names by its user name. */
export async function accountNamed(db: Kysely<DB>, username: string): Promise<Account> {
  const a = await db.selectFrom('accounts').selectAll().where('username', '=', username).executeTakeFirst();
  if (!a) throw new SupplierError(`no account ${username}`, '没有这个账户。');
  return a;
}
