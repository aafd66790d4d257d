// The owner (or the tool) opens a staff account: a user name of the traders' rule, unique among the
// staff, a role and a password hashed like the traders'.
import type { Staff } from '../../db/schema.js';
import { refuse } from '../../envelope.js';
import { hashPassword } from '../../passwords.js';
import { checkPassword, checkUsername } from '../accountRules.js';
import { isUniqueViolation } from '../accounts.js';
import { auditedNew } from '../audit.js';
import { staffSubject } from '../auditSubjects.js';
import { type Deps, inTransaction, type Trx } from '../deps.js';
import { isRole, staffName } from '../staff/staff.js';

/**
 * Input as the caller gives it: `role` is any string until `openStaff` has checked it, and
 * `password` is the plain text, of which only the digest goes into the row.
 */
export interface NewStaff {
  username: string;
  password: string;
  role: string;
  name?: string;
}

export async function openStaff(deps: Deps, input: NewStaff, trx?: Trx): Promise<Staff> {
  checkUsername(input.username);
  checkPassword(input.password);
  const { role } = input;
  if (!isRole(role)) refuse('角色应为店员或老板！', 'role: clerk or owner');
  // A missing name takes the same path through `staffName` as an empty one.
  const name = staffName(input.name ?? '');
  // Hashed before the transaction starts, since scrypt is slow on purpose and would otherwise keep
  // a transaction opened here waiting.
  const digest = await hashPassword(input.password, deps.settings.scryptCost);
  return inTransaction(deps, trx, (t) =>
    auditedNew(
      t,
      deps,
      'staff.open',
      () =>
        t
          .insertInto('staff')
          .values({
            username: input.username,
            name,
            role,
            password_hash: digest,
            created_ms: deps.now().getTime(),
          })
          .returningAll()
          .executeTakeFirstOrThrow()
          .catch((e: unknown) => {
            // No lookup comes before the insert: the table's unique constraint decides, so of two
            // openings of one user name at once, one gets this refusal. Other database errors go
            // on unchanged.
            if (isUniqueViolation(e))
              refuse('该员工用户名已存在！', `staff ${input.username} exists already`);
            throw e;
          }),
      (s) => staffSubject(s.id),
    ),
  );
}
