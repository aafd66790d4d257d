// Another process's transaction on PostgreSQL, held open in the middle, and a look at whom it
// blocks: for the tests of what two processes do when their steps meet.
import { sql } from 'kysely';
import type { Trx } from '../src/repo/deps.js';
import type { Service } from './helpers.js';

/**
 * Runs `before` in a transaction, then holds it open until `release`, then runs `after` and
 * commits. `pid` is its backend's process id once `before` is done.
 */
export function heldTransaction(
  s: Service,
  before: (trx: Trx) => Promise<unknown>,
  after?: (trx: Trx) => Promise<unknown>,
) {
  let release = () => {};
  const gate = new Promise<void>((r) => {
    release = r;
  });
  let begun: (pid: number) => void = () => {};
  let failed: (e: unknown) => void = () => {};
  const pid = new Promise<number>((resolve, reject) => {
    begun = resolve;
    failed = reject;
  });
  const done = s.repo.transaction(async (trx) => {
    await before(trx);
    begun((await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(trx)).rows[0]?.pid ?? 0);
    await gate;
    await after?.(trx);
  });
  done.catch(failed);
  return { pid, release, done };
}

/** Whether a query of another connection now waits for the backend `pid`. */
export async function blocksSomeone(s: Service, pid: number): Promise<boolean> {
  const waiting = await sql<{ n: number }>`SELECT count(*)::int AS n FROM pg_stat_activity
    WHERE ${pid} = ANY(pg_blocking_pids(pid))`.execute(s.database.db);
  return (waiting.rows[0]?.n ?? 0) > 0;
}
