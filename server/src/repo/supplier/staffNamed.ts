import type { Staff } from '../../db/schema.js';
import type { Trx } from '../deps.js';
import { SupplierError } from '../supplierError.js';

/** The staff member named by user name, in the step's transaction. */
export async function staffNamed(t: Trx, username: string): Promise<Staff> {
  const s = await t.selectFrom('staff').selectAll().where('username', '=', username).executeTakeFirst();
  if (!s) throw new SupplierError(`no staff ${username}`, '没有这个员工');
  return s;
}
