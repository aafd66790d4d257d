// What the repository is made from, and how its functions join the caller's transaction.
import type { Kysely, Transaction } from 'kysely';
import type { Settings } from '../config.js';
import type { Database } from '../db/connect.js';
import type { DB } from '../db/schema.js';
import type { Senders } from '../senders.js';
import type { Actor } from './audit.js';
import type { CatalogueSnapshots } from './catalogueSnapshot.js';

/** Where faults of the repository are logged (the service's pino logger, the tool's console). */
export interface Log {
  error(details: object, message: string): void;
}

export interface Deps {
  database: Database;
  settings: Settings;
  now: () => Date;
  senders: Senders;
  log: Log;
  /** The catalogue and settings as of their current version (made by the repository). */
  catalogue?: CatalogueSnapshots;
  /** Who the supplier's steps are done for, in the audit; the service itself when none. */
  actor?: Actor;
  /** Work going on after its request was answered (a retrieval's SMS): a stop waits for it. */
  background?: Set<Promise<unknown>>;
}

/** Runs `work` after the answer, kept where a stop finds it. */
export function inBackground(deps: Deps, work: Promise<unknown>): void {
  const kept = deps.background;
  const done: Promise<unknown> = work
    .catch((e: unknown) => deps.log.error({ err: e }, 'background work failed'))
    .finally(() => kept?.delete(done));
  kept?.add(done);
}

/** A transaction the caller holds; a repository function given one runs all its queries in it. */
export type Trx = Transaction<DB>;

/** The caller's transaction, else the database (for reads and single writes). */
export function executor(deps: Deps, trx?: Trx): Kysely<DB> {
  return trx ?? deps.database.db;
}

/**
 * Runs `work` in the caller's transaction, or in a transaction of its own. Never query
 * `deps.database` inside `work`: SQLite has one connection, and the transaction holds it.
 */
export function inTransaction<T>(
  deps: Deps,
  trx: Trx | undefined,
  work: (trx: Trx) => Promise<T>,
): Promise<T> {
  return trx ? work(trx) : deps.database.db.transaction().execute(work);
}
