// The embedded database's driver. better-sqlite3 is synchronous, so two things matter:
// - Reads outside a transaction go to a connection of their own: with WAL they see the last commit
//   and never wait for a transaction of this process that is still open (an order, an import).
//   Transactions and single writes take the writer connection, one at a time.
// - Nothing waits on the event loop for SQLite's lock. The connections do not wait at all
//   (`busy_timeout` 0); when another process (the supplier's tool) holds the lock, the step is
//   tried again after a short pause, off the event loop, until `busyWaitMs` has passed, and then
//   refused as busy.
// Statements are prepared once per connection and reused.
import { setTimeout as sleep } from 'node:timers/promises';
import SQLite from 'better-sqlite3';
import {
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type Kysely,
  type Dialect as KyselyDialect,
  type QueryResult,
  RawNode,
  SelectQueryNode,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';

/** The database stayed locked by another process for longer than the service waits. */
export class DatabaseBusy extends Error {
  constructor() {
    super('database busy');
    this.name = 'DatabaseBusy';
  }
}

function isBusy(e: unknown): boolean {
  return e instanceof SQLite.SqliteError && (e.code.startsWith('SQLITE_BUSY') || e.code === 'SQLITE_LOCKED');
}

/** Statements kept per connection; past this the oldest is dropped (bind lists vary in length). */
const STATEMENTS = 400;

class Connection {
  readonly #statements = new Map<string, SQLite.Statement>();
  constructor(readonly db: SQLite.Database) {}

  prepare(text: string): SQLite.Statement {
    let s = this.#statements.get(text);
    if (!s) {
      s = this.db.prepare(text);
      if (this.#statements.size >= STATEMENTS) {
        const oldest = this.#statements.keys().next().value;
        if (oldest !== undefined) this.#statements.delete(oldest);
      }
      this.#statements.set(text, s);
    }
    return s;
  }

  run<R>(s: SQLite.Statement, parameters: readonly unknown[]): QueryResult<R> {
    if (s.reader) return { rows: s.all(...parameters) as R[] };
    const { changes, lastInsertRowid } = s.run(...parameters);
    return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
  }
}

/** Runs `attempt` until it is not refused as busy, pausing 1, 2, 4... up to 8 ms between tries. */
async function untilFree<T>(waitMs: number, attempt: () => T): Promise<T> {
  const until = Date.now() + waitMs;
  let pause = 1;
  for (;;) {
    try {
      return attempt();
    } catch (e) {
      if (!isBusy(e)) throw e;
      if (Date.now() >= until) throw new DatabaseBusy();
    }
    await sleep(pause);
    pause = Math.min(pause * 2, 8);
  }
}

/** One at a time on the writer; the waiting is a promise, never a block of the event loop. */
class Mutex {
  #tail: Promise<void> = Promise.resolve();
  lock(): Promise<() => void> {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const ready = this.#tail.then(() => release);
    this.#tail = this.#tail.then(() => held);
    return ready;
  }
}

export interface SqliteFiles {
  file: string;
  /** How long a step waits for another process's lock before it is refused as busy. */
  busyWaitMs: number;
}

function openConnection(file: string, writer: boolean): SQLite.Database {
  const db = new SQLite(file);
  db.pragma('busy_timeout = 0');
  if (writer) db.pragma('journal_mode = WAL');
  // Not persistent, and WAL's default is NORMAL, which can lose the last commits on a power cut:
  // an acknowledged order must survive one.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  return db;
}

/** What Kysely is handed for one query or one transaction. */
class Handle implements DatabaseConnection {
  #release: (() => void) | undefined;
  constructor(readonly driver: TwoConnectionDriver) {}

  get inTransaction(): boolean {
    return this.#release !== undefined;
  }

  async takeWriter(): Promise<void> {
    this.#release = await this.driver.writerLock.lock();
  }

  dropWriter(): void {
    this.#release?.();
    this.#release = undefined;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const { reader, writer, busyWaitMs } = this.driver;
    const parameters = query.parameters;
    if (this.inTransaction) return writer.run<R>(writer.prepare(query.sql), parameters);
    if (reader !== writer && (SelectQueryNode.is(query.query) || RawNode.is(query.query))) {
      const s = reader.prepare(query.sql);
      if (s.readonly) return untilFree(busyWaitMs, () => reader.run<R>(s, parameters));
    }
    const release = await this.driver.writerLock.lock();
    try {
      return await untilFree(busyWaitMs, () => writer.run<R>(writer.prepare(query.sql), parameters));
    } finally {
      release();
    }
  }

  // biome-ignore lint/correctness/useYield: refused before anything is read
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not used on the embedded database');
  }
}

export class TwoConnectionDriver implements Driver {
  readonly writerLock = new Mutex();
  writer!: Connection;
  reader!: Connection;
  readonly busyWaitMs: number;
  constructor(private readonly files: SqliteFiles) {
    this.busyWaitMs = files.busyWaitMs;
  }

  async init(): Promise<void> {
    this.writer = new Connection(openConnection(this.files.file, true));
    // An in-memory database is one connection's own: reads share the writer then.
    this.reader =
      this.files.file === ':memory:' ? this.writer : new Connection(openConnection(this.files.file, false));
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new Handle(this);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const handle = connection as Handle;
    await handle.takeWriter();
    try {
      // The writer lock at begin (IMMEDIATE): a transaction here reads in order to write, and a
      // deferred one that read before another process wrote would fail at its first write.
      const begin = this.writer.prepare('begin immediate');
      await untilFree(this.busyWaitMs, () => begin.run());
    } catch (e) {
      handle.dropWriter();
      throw e;
    }
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      this.writer.db.exec('commit');
    } finally {
      (connection as Handle).dropWriter();
    }
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      if (this.writer.db.inTransaction) this.writer.db.exec('rollback');
    } finally {
      (connection as Handle).dropWriter();
    }
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    // A transaction that ended without commit or rollback (it cannot, but) gives the writer back.
    (connection as Handle).dropWriter();
  }

  async destroy(): Promise<void> {
    if (this.reader !== this.writer) this.reader.db.close();
    this.writer.db.close();
  }
}

/** Kysely's SQLite dialect over the driver above. */
export class TwoConnectionDialect implements KyselyDialect {
  constructor(private readonly files: SqliteFiles) {}
  createDriver(): Driver {
    return new TwoConnectionDriver(this.files);
  }
  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }
  createAdapter() {
    return new SqliteAdapter();
  }
  // biome-ignore lint/suspicious/noExplicitAny: the introspector works on any database type
  createIntrospector(db: Kysely<any>) {
    return new SqliteIntrospector(db);
  }
}
