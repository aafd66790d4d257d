// A staff member's new password: the password rule, the failed sign-ins forgotten, and every
// session of the member ended in the same transaction.
import type { Staff } from '../../db/schema.js';
import { hashPassword } from '../../passwords.js';
import { checkPassword } from '../accountRules.js';
import { audited } from '../audit.js';
import { staffSubject } from '../auditSubjects.js';
import { type Deps, inTransaction, type Trx } from '../deps.js';
import { locksRows } from '../locks.js';
import { forgetAllFailures } from '../signInLockout.js';
import { staffNamed } from './staffNamed.js';

export async function setStaffPassword(
  deps: Deps,
  username: string,
  password: string,
  trx?: Trx,
): Promise<Staff> {
  checkPassword(password);
  const digest = await hashPassword(password, deps.settings.scryptCost);
  return inTransaction(deps, trx, async (t) => {
    // Held first, so the audit's "before" and "after" are not read beside another step's change.
    if (locksRows(deps))
      await t.selectFrom('staff').select('id').where('username', '=', username).forNoKeyUpdate().execute();
    const s = await staffNamed(t, username);
    await audited(t, deps, { action: 'staff.password', subject: staffSubject(s.id) }, async () => {
      await t.updateTable('staff').set({ password_hash: digest }).where('id', '=', s.id).execute();
      await forgetAllFailures(t, 'staff', s.username);
      await t.deleteFrom('staff_sessions').where('staff_id', '=', s.id).execute();
    });
    return s;
  });
}
