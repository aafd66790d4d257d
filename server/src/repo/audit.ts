// The audit: every change of data by the console, the tool or the service itself is one record of
// who, when, what, and the figures before and after, written in the step's own transaction so that
// a change and its record commit together or not at all.
import type { AuditRow } from '../db/schema.js';
import { type Deps, executor, type Trx } from './deps.js';
import { lockAccount } from './locks.js';
import { type Page, type PageQuery, readPage } from './pages.js';

export interface Actor {
  kind: 'staff' | 'tool' | 'system';
  /** The staff member's id. */
  id?: number;
  name: string;
}

export const SYSTEM: Actor = { kind: 'system', name: '系统' };

/** A JSON value as the audit keeps it: whole numbers (fen, tenths), texts, flags. */
export type Figures = string | number | boolean | null | Figures[] | { [key: string]: Figures };

export type TargetKind =
  | 'order'
  | 'account'
  | 'remittance'
  | 'category'
  | 'product'
  | 'showcase'
  | 'setting'
  | 'catalogue'
  | 'staff'
  | 'app_version'
  | 'route';

/** What a step changes: where the record is shown, and how to read its figures inside the step. */
export interface Subject {
  kind: TargetKind;
  id: string;
  accountId?: number;
  orderId?: number;
  read(t: Trx): Promise<Figures>;
}

export interface AuditStep {
  action: string;
  subject: Subject;
  /** A word on how the step was asked (the part shipped, the lines named). */
  note?: string;
}

async function insert(
  db: Trx | Deps['database']['db'],
  deps: Deps,
  entry: Omit<AuditRow, 'id' | 'at_ms' | 'actor_kind' | 'actor_id' | 'actor_name'>,
): Promise<void> {
  const actor = deps.actor ?? SYSTEM;
  await db
    .insertInto('audit')
    .values({
      ...entry,
      at_ms: deps.now().getTime(),
      actor_kind: actor.kind,
      actor_id: actor.id ?? null,
      actor_name: actor.name,
    })
    .execute();
}

/** Runs a step's writes on an existing record, reading its figures before and after, in `t`. */
export async function audited<T>(t: Trx, deps: Deps, step: AuditStep, work: () => Promise<T>): Promise<T> {
  // The figures show the trader's balance: it is held from the first reading to the last, so a
  // step of another process (a remittance confirmed meanwhile) is not recorded as part of this one.
  if (step.subject.accountId !== undefined) await lockAccount(deps, t, step.subject.accountId);
  const before = await step.subject.read(t);
  const result = await work();
  const after = await step.subject.read(t);
  await insert(t, deps, {
    action: step.action,
    target_kind: step.subject.kind,
    target_id: step.subject.id,
    account_id: step.subject.accountId ?? null,
    order_id: step.subject.orderId ?? null,
    before_json: JSON.stringify(before),
    after_json: JSON.stringify(after),
    note: step.note ?? '',
  });
  return result;
}

/** Runs a step that makes a record; the subject is known from what it made. */
export async function auditedNew<T>(
  t: Trx,
  deps: Deps,
  action: string,
  work: () => Promise<T>,
  subjectOf: (made: T) => Subject,
  note?: string,
): Promise<T> {
  const made = await work();
  const subject = subjectOf(made);
  await insert(t, deps, {
    action,
    target_kind: subject.kind,
    target_id: subject.id,
    account_id: subject.accountId ?? null,
    order_id: subject.orderId ?? null,
    before_json: 'null',
    after_json: JSON.stringify(await subject.read(t)),
    note: note ?? '',
  });
  return made;
}

/** A staff member's attempt at a step their role does not allow: nothing changed, but it is on record. */
export async function recordRefusal(deps: Deps, what: string, trx?: Trx): Promise<void> {
  await insert(executor(deps, trx), deps, {
    action: 'refused',
    target_kind: 'route',
    target_id: what,
    account_id: null,
    order_id: null,
    before_json: 'null',
    after_json: 'null',
    note: '',
  });
}

export interface AuditQuery {
  orderId?: number;
  accountId?: number;
  limit?: number;
}

function auditOf(deps: Deps, q: AuditQuery, trx?: Trx) {
  let query = executor(deps, trx).selectFrom('audit').selectAll();
  if (q.orderId !== undefined) query = query.where('order_id', '=', q.orderId);
  if (q.accountId !== undefined) query = query.where('account_id', '=', q.accountId);
  return query;
}

/** The latest records, newest first: of an order, of an account, or all. */
export async function auditEntries(deps: Deps, q: AuditQuery, trx?: Trx): Promise<AuditRow[]> {
  return auditOf(deps, q, trx)
    .orderBy('id', 'desc')
    .limit(Math.min(q.limit ?? 50, 200))
    .execute();
}

/** A page of the records, newest first: of an account, or all of them. */
export async function auditPage(
  deps: Deps,
  of: { accountId?: number },
  page: PageQuery,
  trx?: Trx,
): Promise<Page<AuditRow>> {
  return readPage(auditOf(deps, { accountId: of.accountId }, trx), 'id', page);
}
