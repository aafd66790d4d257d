// The owner changes a staff member's name or role, or disables (and re-enables) the account. A
// disabled member's sessions end at once. The last enabled owner stays: otherwise nobody could
// manage the staff from the console.
import { sql } from 'kysely';
import type { Staff } from '../../db/schema.js';
import { audited } from '../audit.js';
import { staffSubject } from '../auditSubjects.js';
import { type Deps, inTransaction, type Trx } from '../deps.js';
import { locksRows } from '../locks.js';
import { isRole, staffName } from '../staff/staff.js';
import { SupplierError } from '../supplierError.js';
import { staffNamed } from './staffNamed.js';

export interface StaffChange {
  name?: string;
  role?: string;
  disabled?: boolean;
}

export async function updateStaff(
  deps: Deps,
  username: string,
  change: StaffChange,
  trx?: Trx,
): Promise<Staff> {
  if (change.role !== undefined && !isRole(change.role))
    throw new SupplierError('role: clerk or owner', '角色应为店员或老板');
  return inTransaction(deps, trx, async (t) => {
    // On PostgreSQL the owners' rows are locked first, so that two owners demoting each other at
    // once cannot both succeed; SQLite has one writer at a time.
    // The member's own row too: what the change leaves out is written back as it stands now, so
    // a disabling done meanwhile (by the tool, another owner) is not undone.
    if (locksRows(deps)) {
      await sql`SELECT id FROM staff WHERE role = 'owner' FOR UPDATE`.execute(t);
      await t.selectFrom('staff').select('id').where('username', '=', username).forUpdate().execute();
    }
    const s = await staffNamed(t, username);
    const updated = await audited(
      t,
      deps,
      { action: 'staff.edit', subject: staffSubject(s.id) },
      async () => {
        const row = await t
          .updateTable('staff')
          .set({
            name: change.name === undefined ? s.name : staffName(change.name),
            role: change.role ?? s.role,
            disabled: change.disabled === undefined ? s.disabled : change.disabled ? 1 : 0,
          })
          .where('id', '=', s.id)
          .returningAll()
          .executeTakeFirstOrThrow();
        if (row.disabled === 1) await t.deleteFrom('staff_sessions').where('staff_id', '=', s.id).execute();
        return row;
      },
    );
    const owners = await t
      .selectFrom('staff')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('role', '=', 'owner')
      .where('disabled', '=', 0)
      .executeTakeFirst();
    if (Number(owners?.n ?? 0) === 0)
      throw new SupplierError('the last owner stays an enabled owner', '至少要保留一位启用的老板帐号');
    return updated;
  });
}
