// Staff sign-in, with the traders' rules and their lockout code, counted apart from the traders'
// (see signInLockout.ts). A disabled staff member is told so.
import type { Staff } from '../../db/schema.js';
import { refuse } from '../../envelope.js';
import type { Deps, Trx } from '../deps.js';
import { passwordSignIn } from '../signInLockout.js';
import { findStaff } from './staff.js';

export const STAFF_DISABLED = '该员工帐号已停用，请联系老板！';

export async function staffSignIn(
  deps: Deps,
  username: string,
  password: string,
  client: string,
  trx?: Trx,
): Promise<Staff> {
  const staff = await passwordSignIn(deps, 'staff', { username, password, client }, findStaff, trx);
  if (staff.disabled === 1) refuse(STAFF_DISABLED);
  return staff;
}
