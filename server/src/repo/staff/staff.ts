// The supplier's staff: who they are and what their role lets them do.
import type { Staff } from '../../db/schema.js';
import { type Deps, executor, type Trx } from '../deps.js';

export type Role = 'clerk' | 'owner';

export function isRole(text: string): text is Role {
  return text === 'clerk' || text === 'owner';
}

/** A staff member's shown name: trimmed, at most 50 characters, never half of one (an emoji). */
export function staffName(text: string): string {
  return Array.from(text.trim()).slice(0, 50).join('');
}

/** What a role may do: a clerk works orders, shipping and remittances; the owner everything. */
export function allows(role: string, needed: Role): boolean {
  return needed === 'clerk' ? isRole(role) : role === 'owner';
}

export async function listStaff(deps: Deps, trx?: Trx): Promise<Staff[]> {
  return executor(deps, trx).selectFrom('staff').selectAll().orderBy('id').execute();
}

export async function findStaff(deps: Deps, username: string, trx?: Trx): Promise<Staff | undefined> {
  return executor(deps, trx)
    .selectFrom('staff')
    .selectAll()
    .where('username', '=', username)
    .executeTakeFirst();
}
