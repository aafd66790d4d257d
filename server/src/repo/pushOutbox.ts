// The traders' notifications. A supplier step writes its notification into the outbox in its own
// transaction, so the notification exists exactly when the step does; delivery comes after commit,
// from a pass of the service (every few seconds) or of the supplier's tool (right after its
// command). A pass claims a message with a conditional update before sending, so two processes
// never both deliver it; a pass that died holding a claim lets go when the claim runs out, so a
// crash between commit and send loses nothing. Failures are logged and retried a bounded number
// of times; they never reach the step.

import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { wholeMs } from '../config.js';
import type { DB } from '../db/schema.js';
import type { PushOutcome } from '../push/sender.js';
import { type Deps, inTransaction, type Trx } from './deps.js';
import { clientIdsOf, forgetClients } from './pushClients.js';

/** A notification for one trader. */
export interface TraderNotice {
  accountId: number;
  body: string;
}

export const NOTICE_TITLE = '渔丰水产';

const WAITING = 0;
const DELIVERED = 1;
const GIVEN_UP = 2;

/** How long a pass holds a claimed message: well above the sender's own time-outs. */
export const CLAIM_MS = 2 * 60 * 1000;
const MAX_RETRY_MS = 60 * 60 * 1000;
/** A message delivered or given up is kept this long for a look back, then removed. */
export const KEEP_DONE_DAYS = 30;
/** Rows removed by one pass at most, so that no pass holds the table long. */
const PRUNE_BATCH = 500;

/** Writes the notice into the outbox with the caller's transaction. */
export async function queueNotice(db: Kysely<DB>, notice: TraderNotice, nowMs: number): Promise<void> {
  await db
    .insertInto('push_outbox')
    .values({
      account_id: notice.accountId,
      title: NOTICE_TITLE,
      body: notice.body,
      created_ms: nowMs,
      due_ms: nowMs,
    })
    .execute();
}

/**
 * Runs a supplier step in its transaction (the caller's, or one of its own) and writes the notice
 * made from the step's result in the same transaction, after the work and only if it succeeded.
 */
export function withNotice<R>(
  deps: Deps,
  trx: Trx | undefined,
  notice: (result: R) => TraderNotice,
  work: (t: Trx) => Promise<R>,
): Promise<R> {
  return inTransaction(deps, trx, async (t) => {
    const result = await work(t);
    await queueNotice(t, notice(result), deps.now().getTime());
    return result;
  });
}

function deliveredIds(json: string): Set<string> {
  try {
    const v: unknown = JSON.parse(json);
    return new Set(Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
  } catch {
    return new Set();
  }
}

function errorText(e: unknown): string {
  return (e instanceof Error ? e.message : String(e)).slice(0, 500);
}

export interface DeliveryCount {
  delivered: number;
  retrying: number;
  givenUp: number;
}

export interface PassLimits {
  /** At most this many messages (default 50). */
  limit?: number;
  /** No message is claimed after this many milliseconds of the pass (default: no bound). */
  budgetMs?: number;
  /** No message is claimed once this says so (the service stopping): the one being sent ends. */
  stopping?: () => boolean;
}

/** One delivery pass: every due message this pass can claim, oldest first. */
export async function deliverPushMessages(
  deps: Deps,
  { limit = 50, budgetMs, stopping }: PassLimits = {},
): Promise<DeliveryCount> {
  const started = Date.now();
  const db = deps.database.db;
  const count: DeliveryCount = { delivered: 0, retrying: 0, givenUp: 0 };
  const now = deps.now().getTime();
  await pruneDone(db, now);
  const due = await db
    .selectFrom('push_outbox')
    .select('id')
    .where('status', '=', WAITING)
    .where('due_ms', '<=', now)
    .where('claimed_until_ms', '<=', now)
    .orderBy('id')
    .limit(limit)
    .execute();
  for (const { id } of due) {
    if (budgetMs !== undefined && Date.now() - started > budgetMs) break;
    if (stopping?.()) break;
    const claim = randomBytes(12).toString('hex');
    // The claim runs from now, not from the pass's start: after slow sends it would have run out
    // already, and another pass could take the message too.
    const at = deps.now().getTime();
    const claimed = await db
      .updateTable('push_outbox')
      .set((eb) => ({ claim, claimed_until_ms: at + CLAIM_MS, attempts: eb('attempts', '+', 1) }))
      .where('id', '=', id)
      .where('status', '=', WAITING)
      .where('due_ms', '<=', at)
      .where('claimed_until_ms', '<=', at)
      .executeTakeFirst();
    // Another pass got it first.
    if (Number(claimed.numUpdatedRows) !== 1) continue;
    count[await deliverClaimed(deps, id, claim)]++;
  }
  return count;
}

/**
 * Removes messages finished more than `KEEP_DONE_DAYS` ago, a batch per pass. A message is due no
 * later than it is finished, so the due time bounds the search to the index as well.
 */
async function pruneDone(db: Kysely<DB>, now: number): Promise<void> {
  const before = now - KEEP_DONE_DAYS * 86_400_000;
  const done = await db
    .selectFrom('push_outbox')
    .select('id')
    .where('status', 'in', [DELIVERED, GIVEN_UP])
    .where('due_ms', '<', before)
    .where('done_ms', '<', before)
    .limit(PRUNE_BATCH)
    .execute();
  if (done.length === 0) return;
  await db
    .deleteFrom('push_outbox')
    .where(
      'id',
      'in',
      done.map((r) => r.id),
    )
    .where('status', '!=', WAITING)
    .execute();
}

async function deliverClaimed(deps: Deps, id: number, claim: string): Promise<keyof DeliveryCount> {
  const db = deps.database.db;
  const row = await db
    .selectFrom('push_outbox')
    .innerJoin('accounts', 'accounts.id', 'push_outbox.account_id')
    .select([
      'push_outbox.account_id',
      'push_outbox.title',
      'push_outbox.body',
      'push_outbox.attempts',
      'push_outbox.delivered',
      'accounts.username',
    ])
    .where('push_outbox.id', '=', id)
    .executeTakeFirstOrThrow();
  const reached = deliveredIds(row.delivered);
  const clientIds = (await clientIdsOf(db, row.account_id)).filter((c) => !reached.has(c));

  let outcome: PushOutcome;
  // A sender that throws tried nothing: the message goes again, even one without devices.
  let triedNothing = false;
  try {
    outcome = await deps.senders.push.send({
      accountId: row.account_id,
      username: row.username,
      clientIds,
      title: row.title,
      body: row.body,
    });
  } catch (e) {
    outcome = { delivered: [], gone: [], failed: [...clientIds], error: errorText(e) };
    triedNothing = true;
  }

  for (const c of outcome.delivered) reached.add(c);
  const delivered = JSON.stringify([...reached]);
  const now = deps.now().getTime();
  await forgetClients(db, row.account_id, outcome.gone);
  const mine = db.updateTable('push_outbox').where('id', '=', id).where('claim', '=', claim);
  if (!triedNothing && outcome.failed.length === 0) {
    await mine.set({ status: DELIVERED, delivered, done_ms: now, claim: '' }).execute();
    return 'delivered';
  }
  const error = outcome.error ?? 'not delivered';
  const details = { message: id, account: row.account_id, attempt: row.attempts, error };
  if (row.attempts >= deps.settings.pushMaxAttempts) {
    deps.log.error(details, 'push notification given up');
    await mine.set({ status: GIVEN_UP, delivered, last_error: error, done_ms: now, claim: '' }).execute();
    return 'givenUp';
  }
  deps.log.error(details, 'push notification not delivered; it will be tried again');
  const wait = Math.min(
    wholeMs(deps.settings.pushRetrySeconds, 1000 * 2 ** (row.attempts - 1)),
    MAX_RETRY_MS,
  );
  await mine
    .set({ due_ms: now + wait, claimed_until_ms: 0, delivered, last_error: error, claim: '' })
    .execute();
  return 'retrying';
}
