import { DatabaseBusy } from './sqliteDriver.js';

/**
 * PostgreSQL's deadlock and serialization failures: it rolled the whole transaction back, so
 * nothing was done and the same step may simply be asked again.
 */
const ROLLED_BACK = new Set(['40P01', '40001']);

/** Whether a step failed only because the database was busy with other steps: nothing was written. */
export function isDatabaseBusy(e: unknown): boolean {
  if (e instanceof DatabaseBusy) return true;
  if (!(e instanceof Error) || !('code' in e)) return false;
  return typeof e.code === 'string' && ROLLED_BACK.has(e.code);
}
