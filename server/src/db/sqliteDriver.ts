// The embedded database's driver. better-sqlite3 is synchronous, so two things matter:
// - Reads outside a transaction go to a connection of their own: with WAL they see the last commit
//   and never wait for a transaction of this process that is still open (an order, an import).
//   Transactions and single writes take the writer connection, one at a time.
// - Nothing waits on the event loop for SQLite's lock. The connections do not wait at all
//   (`busy_timeout` 0); when another process (the supplier's tool) holds the lock, the step is
//   tried again after a short pause, off the event loop, until `busyWaitMs` has passed, and then
//   refused as busy.
// - Transactions that come together commit together: each runs in a savepoint of one SQLite
//   transaction, and each is answered once the shared COMMIT is done, so a burst of orders is not
//   limited to one disk flush per order. One that fails rolls back its own savepoint only. A group
//   is committed at the event loop's next turn with nobody waiting to join, or before a member
//   that would make it older than 4 ms or larger than 64.
// - The flush to disk is not done on the event loop: the writer commits without syncing
//   (synchronous NORMAL) and the write-ahead log is then synced on libuv's pool; a write is
//   answered only once a sync begun after its commit has ended, so nothing acknowledged is lost on
//   a power cut, while the next group already runs. Checkpoints still sync (NORMAL does).
// Statements are prepared once per connection and reused.
import { type FileHandle, open } from 'node:fs/promises';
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
  /** Callers that asked for the lock and do not have it yet. */
  waiting = 0;
  lock(): Promise<() => void> {
    this.waiting++;
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const ready = this.#tail.then(() => {
      this.waiting--;
      return release;
    });
    this.#tail = this.#tail.then(() => held);
    return ready;
  }
}

/** Transactions committed by one COMMIT. */
class Group {
  members = 0;
  readonly startedAt = performance.now();
  readonly committed: Promise<void>;
  #settle: [() => void, (e: unknown) => void] = [() => {}, () => {}];
  constructor() {
    this.committed = new Promise<void>((resolve, reject) => {
      this.#settle = [resolve, reject];
    });
    // Each member awaits it; nobody may be left with an unhandled rejection.
    this.committed.catch(() => {});
  }
  done(error?: unknown): void {
    if (error === undefined) this.#settle[0]();
    else this.#settle[1](error);
  }
}

const GROUP_MEMBERS = 64;
const GROUP_MS = 4;
// A member's savepoint. One name serves all: a member holds the writer from its begin to its end,
// so two are never open at once; the statements are then prepared once, not parsed per order.
const SAVEPOINT = 'savepoint member';
const RELEASE = 'release member';
const ROLLBACK_TO = 'rollback to member';

export interface SqliteFiles {
  file: string;
  /** How long a step waits for another process's lock before it is refused as busy. */
  busyWaitMs: number;
  /** Open the file only if it exists (never make a new one). */
  mustExist?: boolean;
  /** Syncs the write-ahead log to disk (the file's data sync; a stand-in in tests). */
  syncLog?: (log: FileHandle) => Promise<void>;
  /** How long a commit group takes new members (tests widen it, so timing never decides). */
  groupMs?: number;
}

function openConnection(file: string, writer: boolean, mustExist: boolean): SQLite.Database {
  const db = new SQLite(file, { fileMustExist: mustExist });
  db.pragma('busy_timeout = 0');
  if (writer) db.pragma('journal_mode = WAL');
  // Not persistent. The writer's commits do not sync: the log flusher below does, off the loop.
  db.pragma(writer ? 'synchronous = NORMAL' : 'synchronous = FULL');
  db.pragma('foreign_keys = ON');
  return db;
}

/**
 * Syncs the write-ahead log for the commits made so far. One sync runs at a time; callers that
 * come while one runs share the next, which covers them all. The log file stays the same file
 * while the writer connection is open (SQLite removes it only when its last connection closes,
 * and rewinds it rather than truncating it), so one handle serves the driver's life.
 */
class LogFlusher {
  #handle: Promise<FileHandle> | undefined;
  #running: Promise<void> | undefined;
  #next: Promise<void> | undefined;
  constructor(
    private readonly logFile: string,
    private readonly syncLog: (log: FileHandle) => Promise<void>,
  ) {}

  /** Settles once everything committed before the call is on disk. */
  flush(): Promise<void> {
    if (!this.#running) {
      this.#running = this.#sync();
      return this.#running;
    }
    // The sync under way may have begun before the caller's commit: the next one covers it.
    this.#next ??= this.#running
      .catch(() => {})
      .then(() => {
        this.#next = undefined;
        this.#running = this.#sync();
        return this.#running;
      });
    return this.#next;
  }

  async #sync(): Promise<void> {
    try {
      this.#handle ??= open(this.logFile, 'r');
      await this.syncLog(await this.#handle);
    } catch (e) {
      // A handle that failed is not trusted again: the next sync opens the file afresh.
      const failed = this.#handle;
      this.#handle = undefined;
      void failed?.then((h) => h.close()).catch(() => {});
      throw e;
    } finally {
      this.#running = undefined;
    }
  }

  async close(): Promise<void> {
    await this.#next?.catch(() => {});
    await this.#running?.catch(() => {});
    const handle = this.#handle;
    this.#handle = undefined;
    await (await handle?.catch(() => undefined))?.close();
  }
}

/** What Kysely is handed for one query or one transaction. */
class Handle implements DatabaseConnection {
  #release: (() => void) | undefined;
  /** The group of this handle's transaction. */
  group: Group | undefined;
  constructor(readonly driver: TwoConnectionDriver) {}

  get inTransaction(): boolean {
    return this.group !== undefined;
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
    await this.takeWriter();
    // A single write joins an open group (one statement is atomic by itself) and is answered
    // with it; alone, it commits by itself and is answered once that commit is on disk.
    const group = this.driver.openGroup();
    let result: QueryResult<R>;
    let wrote = false;
    try {
      const s = writer.prepare(query.sql);
      wrote = !s.readonly;
      result = group
        ? writer.run<R>(s, parameters)
        : await untilFree(busyWaitMs, () => writer.run<R>(s, parameters));
    } finally {
      this.driver.endTurn();
      this.dropWriter();
    }
    if (group) await group.committed;
    else if (wrote) await this.driver.flushLog();
    return result;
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
  readonly #groupMs: number;
  #log: LogFlusher | undefined;
  constructor(private readonly files: SqliteFiles) {
    this.busyWaitMs = files.busyWaitMs;
    this.#groupMs = files.groupMs ?? GROUP_MS;
  }

  async init(): Promise<void> {
    const mustExist = this.files.mustExist === true;
    this.writer = new Connection(openConnection(this.files.file, true, mustExist));
    // An in-memory database is one connection's own: reads share the writer then, and there is
    // no log on disk to sync.
    const inMemory = this.files.file === ':memory:';
    this.reader = inMemory ? this.writer : new Connection(openConnection(this.files.file, false, mustExist));
    if (!inMemory)
      this.#log = new LogFlusher(`${this.files.file}-wal`, this.files.syncLog ?? ((log) => log.datasync()));
  }

  /** Settles once the commits made so far are on disk. */
  flushLog(): Promise<void> {
    return this.#log ? this.#log.flush() : Promise.resolve();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new Handle(this);
  }

  #group: Group | undefined;

  /**
   * The group still open for more members, if any. One that is full or old is committed now; one
   * whose transaction SQLite gave up is failed now: a member joining it would run outside any
   * transaction, its savepoint committing by itself while its answer waited on the dead group.
   */
  openGroup(): Group | undefined {
    const g = this.#group;
    if (
      g &&
      (!this.writer.db.inTransaction ||
        g.members >= GROUP_MEMBERS ||
        performance.now() - g.startedAt >= this.#groupMs)
    )
      this.#commitGroup();
    return this.#group;
  }

  #commitGroup(): void {
    const g = this.#group;
    if (!g) return;
    this.#group = undefined;
    const db = this.writer.db;
    if (!db.inTransaction) {
      // SQLite gave the transaction up (a full disk, an I/O fault): nobody's work is in.
      g.done(new Error('the transaction was rolled back by the database'));
      return;
    }
    try {
      this.writer.prepare('commit').run();
    } catch (e) {
      if (db.inTransaction) db.exec('rollback');
      g.done(e);
      return;
    }
    this.flushLog().then(
      () => g.done(),
      (e: unknown) => g.done(e),
    );
  }

  #commitDue = false;

  /**
   * Before the writer passes on. With nobody waiting, the group is committed at the event loop's
   * next turn, so that requests already under way can still join it; the commit then takes the
   * writer like any member (after whoever holds it).
   */
  endTurn(): void {
    if (!this.#group || this.writerLock.waiting > 0 || this.#commitDue) return;
    this.#commitDue = true;
    setImmediate(() => {
      void this.writerLock.lock().then((release) => {
        this.#commitDue = false;
        try {
          this.#commitGroup();
        } finally {
          release();
        }
      });
    });
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const handle = connection as Handle;
    await handle.takeWriter();
    try {
      let group = this.openGroup();
      if (!group) {
        // The writer lock at begin (IMMEDIATE): a transaction here reads in order to write, and a
        // deferred one that read before another process wrote would fail at its first write.
        const begin = this.writer.prepare('begin immediate');
        await untilFree(this.busyWaitMs, () => begin.run());
        group = new Group();
        this.#group = group;
      }
      this.writer.prepare(SAVEPOINT).run();
      group.members++;
      handle.group = group;
    } catch (e) {
      this.endTurn();
      handle.dropWriter();
      throw e;
    }
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const handle = connection as Handle;
    const group = handle.group;
    try {
      try {
        this.writer.prepare(RELEASE).run();
      } catch (e) {
        // Not released, so not kept: undone while this member still holds the writer.
        this.#undoMember();
        throw e;
      }
      this.endTurn();
    } finally {
      handle.group = undefined;
      handle.dropWriter();
    }
    await group?.committed;
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const handle = connection as Handle;
    // Asked for after this member's end too (its group then failed to commit): nothing of it is
    // left to undo, and the writer may be another member's by now, mid-transaction.
    if (!handle.group) return;
    try {
      this.#undoMember();
    } finally {
      handle.group = undefined;
      handle.dropWriter();
    }
  }

  /** Undoes the savepoint of the member that holds the writer (gone with the group if SQLite gave it up). */
  #undoMember(): void {
    if (this.writer.db.inTransaction) {
      this.writer.prepare(ROLLBACK_TO).run();
      this.writer.prepare(RELEASE).run();
    }
    this.endTurn();
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    // A transaction that ended without commit or rollback (it cannot, but) gives the writer back.
    (connection as Handle).dropWriter();
  }

  async destroy(): Promise<void> {
    this.#commitGroup();
    await this.flushLog().catch(() => {});
    await this.#log?.close();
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
