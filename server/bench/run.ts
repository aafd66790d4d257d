// Market morning: the service (as `npm start` runs it, from the bundle) under the loads of the
// trading day, each figure beside a reference measured in the same run on the same machine:
// a bare Fastify route sending the same compressed bytes, a bare better-sqlite3 loop and (when a
// PostgreSQL is given) a bare pg loop doing the same writes. autocannon is the load, on loopback.
// Prints one table per database: goal, figure, reference, ratio, met.
// Run: npm run bench -w server   (PostgreSQL too with TEST_DATABASE_URL or BENCH_DATABASE_URL)
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { settingsFromEnv } from '../src/config.js';
import { type Database, openDatabase } from '../src/db/connect.js';
import { writeJson } from '../src/json.js';
import { MemoryPushSender } from '../src/push/sender.js';
import { categoryJson, goodsJson } from '../src/repo/catalogue.js';
import { createRepository } from '../src/repo/repository.js';
import { MemorySmsSender } from '../src/sms/sender.js';
import { generatedCatalogue } from '../test/generatedCatalogue.js';

/**
 * The server package's own folder, one level above this one. Child processes get it as working
 * directory, so paths such as dist/main.js and bench/bareServer.ts resolve wherever the benchmark
 * is started from.
 */
const SERVER = fileURLToPath(new URL('..', import.meta.url));
/**
 * `||` rather than `??`, so a variable that is set but empty falls through to the next. When
 * neither gives a URL, main leaves PostgreSQL out.
 */
const PG_URL = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || '';
/**
 * Length of each autocannon run that names no duration of its own, and of the bare pg loop. The
 * bare SQLite loop goes by a count of orders instead.
 */
const SECONDS = Number(process.env.BENCH_SECONDS || 5);
const BROWSER = 'gzip, deflate, br';
const DATA = '/data/api.data';

/**
 * One line of the printed table. The cells are already formatted text, so `met` is decided by the
 * caller while it still holds the numbers.
 */
interface Row {
  goal: string;
  figure: string;
  reference: string;
  ratio: string;
  met: boolean;
}

/**
 * Expects `sorted` in ascending order. The index is floor(n × p / 100), held to the last element:
 * 300 times at p = 99 give index 297, and 5 start-ups at p = 50 give index 2, the middle one. An
 * empty list gives NaN, and a goal comparing with NaN comes out as not met.
 */
function pct(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? Number.NaN;
}
const ms = (x: number) => `${x.toFixed(1)} ms`;

/** Hands what a stream carries to `read`, as text. */
function drain(stream: NodeJS.ReadableStream | null, read: (text: string) => void): void {
  if (!stream) return;
  // Reading goes on in the background while the caller continues. Piped output has to be read for
  // as long as the child lives, or a full pipe would block the child in the middle of a
  // measurement.
  void (async () => {
    for await (const chunk of stream) read(String(chunk));
  })();
}

/** Starts a process and waits for the address it prints; gives the time that took. */
async function startProcess(args: string[], env: NodeJS.ProcessEnv) {
  const started = performance.now();
  // BENCH_CPU_PROF=<dir>: the service's processes write a CPU profile there when they stop.
  const prof = process.env.BENCH_CPU_PROF;
  // Node takes its own flags only before the script's name, so they go in front. The bare
  // references are started without them even when profiling is on.
  const argv = prof && args[0] === 'dist/main.js' ? ['--cpu-prof', `--cpu-prof-dir=${prof}`, ...args] : args;
  const child = spawn(process.execPath, argv, { cwd: SERVER, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let log = '';
  // The promise settles once, by whichever comes first: the printed address, an exit or 30
  // seconds. An exit after the address was seen, as when stop() ends the process, rejects a
  // promise already resolved and has no effect.
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start:\n${log}`)), 30_000);
    const read = (d: string) => {
      log += d;
      // Matched against all the output so far, stdout and stderr together, as the words and the
      // address need not arrive in one chunk. The log is also what the error shows when the start
      // fails.
      const m = /(?:running|listening) at (http:\/\/127\.0\.0\.1:\d+[^\s"]*)/.exec(log);
      if (m?.[1]) {
        clearTimeout(timer);
        // The closing slash goes because callers append paths that begin with one, such as DATA.
        resolve(m[1].replace(/\/$/, ''));
      }
    };
    drain(child.stdout, read);
    drain(child.stderr, read);
    child.once('exit', (code) => reject(new Error(`exited ${code}:\n${log}`)));
  });
  return { url, child, startMs: performance.now() - started };
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  // The listener is in place before the signal is sent, so the exit can't be missed. Waiting for
  // it means the process no longer takes CPU or memory when the next one is measured.
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

function rssMb(child: ChildProcess): number {
  // Linux only, and only while the process lives, since its /proc entry goes with it. VmRSS is
  // given in kB: 122880 kB comes out as 120 MB. Without such a line the result is 0.
  const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/** The raw bytes of an answer (no decompression), as a client asking with `encoding` gets them. */
function rawAnswer(url: string, encoding: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // http.request leaves the body as it came over the wire, where fetch would decompress it. The
    // bare server needs exactly these compressed bytes to send.
    const req = http.request(url, { method: 'POST', headers: { 'accept-encoding': encoding } }, (res) => {
      void (async () => {
        const parts: Uint8Array[] = [];
        for await (const chunk of res) parts.push(new Uint8Array(chunk as Buffer));
        resolve(Buffer.concat(parts));
      })();
    });
    req.on('error', reject);
    req.end();
  });
}

async function cannon(options: autocannon.Options) {
  // The options are spread after the default, so a caller's own duration wins, as in the
  // one-second warm-up.
  const r = await autocannon({ duration: SECONDS, ...options });
  return {
    rps: r.requests.average,
    p99: r.latency.p99,
    p50: r.latency.p50,
    bad: r.non2xx + r.errors + r.timeouts,
    answered: r['2xx'],
  };
}

/**
 * A load sent from a process of its own (`backgroundLoad.ts`) until stopped; gives its requests
 * per second and the answers that were not 2xx. `started` settles once it has had a second to
 * reach its pace.
 */
function loadFromAnotherProcess(
  url: string,
  connections: number,
  headers: Record<string, string>,
  body: string,
) {
  // The child gets its arguments by position: address, number of connections, body, then any
  // number of name=value headers.
  const args = ['--import', 'tsx', 'bench/backgroundLoad.ts', url, String(connections), body];
  for (const [k, v] of Object.entries(headers)) args.push(`${k}=${v}`);
  // stdout is piped because the result comes back on it as JSON. stderr goes straight to the
  // terminal, so an error in the load process shows there.
  const child = spawn(process.execPath, args, { cwd: SERVER, stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  drain(child.stdout, (d) => {
    out += d;
  });
  // Made at the start and not in stop(), so that stop() also returns when the process has already
  // ended by itself.
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  return {
    started: new Promise((r) => setTimeout(r, 1000)),
    async stop(): Promise<{ rps: number; bad: number }> {
      child.kill('SIGTERM');
      await exited;
      // Without output this reads '{}' and both figures become NaN. The goal asks for rps > 0 and
      // bad === 0, both false for NaN, so a load that reported nothing can't pass as a quiet one.
      const read: unknown = JSON.parse(out.trim() || '{}');
      const field = (k: string) =>
        typeof read === 'object' && read !== null && k in read ? Number(Reflect.get(read, k)) : Number.NaN;
      return { rps: field('rps'), bad: field('bad') };
    },
  };
}

/**
 * What an order request needs: the account's id, its session token and one of its addresses as
 * JSON text, sent as a form field.
 */
interface Trader {
  id: number;
  token: string;
  address: string;
}

/** Posts a form; gives the latency and whether the service said yes (HTTP 200, code 1). */
async function post(url: string, form: Record<string, string | number>, token?: string) {
  const started = performance.now();
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: new URLSearchParams(Object.entries(form).map(([k, v]): [string, string] => [k, String(v)])),
    });
    // The clock stops after the body is read and parsed, so the latency covers the whole answer.
    // The status alone does not tell a refused order, which is also answered 200.
    const body = (await res.json()) as { code: unknown };
    return { ms: performance.now() - started, ok: res.status === 200 && body.code === 1 };
  } catch {
    // A broken connection or a body that isn't JSON counts as a failed request with its time, and
    // the loop calling this goes on.
    return { ms: performance.now() - started, ok: false };
  }
}

/** One trader's orders, one after another, until `done` says so (at least `least` of them). */
async function orderLoop(base: string, t: Trader, data: string, done: () => boolean, least = 100) {
  const times: number[] = [];
  let failures = 0;
  // `done` matters only once `least` orders are sent: with () => true and 300 the loop sends
  // exactly 300. During the import it sends 50 or more and goes on until the tool has exited. The
  // break below ends it just past 100,000 orders if `done` stays false.
  while (times.length < least || !done()) {
    const r = await post(`${base}${DATA}/addorder.html`, { uid: t.id, data, address: t.address }, t.token);
    // Failed orders keep their time in the percentiles as well, so failures have to be judged by
    // their own count.
    times.push(r.ms);
    if (!r.ok) failures++;
    if (times.length > 100_000) break;
  }
  times.sort((a, b) => a - b);
  return { p99: pct(times, 99), max: times[times.length - 1] ?? 0, count: times.length, failures };
}

/**
 * What the seeding hands to the measurements. `recent` has 300 orders and `history` 50,000.
 * `database` opens a new connection at each call, which the caller closes; `drop` removes what
 * lies outside the temporary folder.
 */
interface Setup {
  env: NodeJS.ProcessEnv;
  traders: Trader[];
  recent: Trader;
  history: Trader;
  orderData: string;
  database: () => Promise<Database>;
  drop: () => Promise<void>;
}

async function seed(kind: 'sqlite' | 'postgres', dir: string): Promise<Setup> {
  // Process id and random bytes keep two runs on one server apart. The name holds only lower-case
  // letters, digits and underscores, so it can stand unquoted in the DROP SCHEMA below.
  const schema = `bench_${process.pid}_${randomBytes(3).toString('hex')}`;
  const url = kind === 'postgres' ? withSchema(PG_URL, schema) : '';
  const open = () =>
    kind === 'sqlite'
      ? openDatabase({ sqliteFile: path.join(dir, 'yufeng.db') })
      : openDatabase({ url: PG_URL, schema });
  const database = await open();
  // Settings come from an empty environment, so variables of the shell don't change the seeding.
  // The low scrypt cost makes opening 34 accounts quick, and the service is given the same value
  // through SCRYPT_COST.
  const settings = { ...settingsFromEnv({}), dataDir: dir, scryptCost: 1024 };
  const repo = createRepository({
    database,
    settings,
    now: () => new Date(),
    senders: { sms: new MemorySmsSender(), push: new MemoryPushSender() },
    log: { error: (d, m) => console.error(m, d) },
  });
  await repo.importCatalogue(generatedCatalogue(100, 50));
  // Three priced goods, hence three lines in each order; the bare loops write three lines as well,
  // so that orders are compared with orders of the same size.
  const goods = await database.db
    .selectFrom('products')
    .selectAll()
    .where('gtype', '=', 'jin')
    .where('in_order', '=', 1)
    .where('price_fen', '>', 0)
    .orderBy('id')
    .limit(3)
    .execute();
  // The records as the app sends them: the catalogue's, prices included, with quantities.
  const orderData = writeJson(goods.map((g) => ({ ...goodsJson(g), pricenum: 2 })));
  const trader = async (i: number): Promise<Trader> => {
    const a = await repo.openAccount({
      username: `bench${i}`,
      phone: `139${String(i).padStart(8, '0')}`,
      password: 'secret123',
    });
    await repo.addAddress(a.id, {
      province_name: '浙江省',
      city_name: '杭州市',
      area_name: '上城区',
      name: `档口${i}`,
      phone: '13800138000',
      addres: `水产市场${i}号`,
      isdefault: 1,
    });
    const address = JSON.stringify((await repo.listAddresses(a.id))[0]);
    return { id: a.id, token: await repo.createSession(a), address };
  };
  const traders: Trader[] = [];
  // Traders 0 to 31 send the order loads, one for each of up to 32 connections. The last two are
  // kept out of them, so their histories still have 300 and 50,000 orders when the lists are
  // timed.
  for (let i = 0; i < 34; i++) traders.push(await trader(i));
  const recent = traders[32] as Trader;
  const history = traders[33] as Trader;
  // Order histories written straight into the tables: 300 orders for one, 50,000 for the other.
  for (const [who, count] of [
    [recent, 300],
    [history, 50_000],
  ] as const) {
    // Batches of 1000 rows keep a statement within the databases' limits on bound values: 8
    // columns make 8,000 values, where 50,000 rows at once would make 400,000. For the 300 orders
    // the only batch has 300 rows.
    for (let from = 0; from < count; from += 1000) {
      const n = Math.min(1000, count - from);
      // Number and day follow from the position: from = 1000 and i = 5 give order number
      // YF20250101001005 and, as 1005 % 28 = 25, the day 2025-01-26. The remainder keeps the days
      // between 1 and 28, all valid in January.
      const rows = Array.from({ length: n }, (_, i) => ({
        account_id: who.id,
        ordersn: `YF20250101${String(from + i).padStart(6, '0')}`,
        kind: 'order',
        address_json: who.address,
        price_fen: 7600,
        addtime: '2025-01-01 10:00:00',
        day: `2025-01-${String(1 + ((from + i) % 28)).padStart(2, '0')}`,
        created_ms: Date.now(),
      }));
      // The new ids are needed for the second insert, which gives each order a single line.
      const ids = await database.db.insertInto('orders').values(rows).returning('id').execute();
      await database.db
        .insertInto('order_lines')
        .values(
          ids.map((o) => ({
            order_id: o.id,
            gid: goods[0]?.id ?? 1,
            name: '散装',
            otype: 'jin',
            gtype: 0,
            num_tenths: 20,
          })),
        )
        .execute();
    }
  }
  await database.close();
  // The values after the spread win over the shell's, DATABASE_URL among them. With port 0 the
  // system picks a free port, which startProcess reads from the output.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATA_DIR: dir,
    DATABASE_URL: url,
    APP_DIST: path.join(dir, 'no-app'),
    PORT: '0',
    ORDER_WINDOW: '0',
    SCRYPT_COST: '1024',
    SIGN_IN_PER_MINUTE: '100000',
  };
  const drop = async () => {
    // SQLite has nothing to drop here, since its file goes with the temporary folder.
    if (kind !== 'postgres') return;
    const client = new pg.Client({ connectionString: PG_URL });
    await client.connect();
    await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await client.end();
  };
  return { env, traders, recent, history, orderData, database: open, drop };
}

function withSchema(url: string, schema: string): string {
  const u = new URL(url);
  // The schema travels inside the URL, so every connection opened from it starts there and the SQL
  // can name its tables without a prefix. An `options` value already in the URL is replaced.
  u.searchParams.set('options', `-c search_path=${schema}`);
  return u.toString();
}

/** The same writes as an order without the service: one order row, its lines, one commit each. */
function bareSqliteLoop(file: string, count: number): number {
  // The file must already have the tables and no accounts: the one inserted below then gets id 1,
  // which the order statement names outright.
  const db = new SQLite(file);
  db.pragma('journal_mode = WAL');
  // With FULL each commit in WAL mode waits for the disk, so the rate includes one sync per order.
  db.pragma('synchronous = FULL');
  db.exec("INSERT INTO accounts (username, phone, password_hash, addtime) VALUES ('bare', '', 'x', '')");
  // Prepared once, outside the timed loop, so that only running the statements is measured.
  // IMMEDIATE takes the write lock at the start of the transaction and not at its first insert.
  const begin = db.prepare('BEGIN IMMEDIATE');
  const commit = db.prepare('COMMIT');
  const order = db.prepare(
    `INSERT INTO orders (account_id, ordersn, kind, address_json, price_fen, rebate_fen, addtime, day, pushtime, created_ms)
     VALUES (1, ?, 'order', '{}', 7600, 0, '2025-01-01 10:00:00', '2025-01-01', '', ?)`,
  );
  const lines = db.prepare(
    `INSERT INTO order_lines (order_id, gid, name, otype, gtype, pi, num_tenths, price_fen, unit_fen, jin_fen, rebate_unit_fen, allprice_fen, rebate_fen)
     VALUES (?, 1, 'a', 'jin', 0, 0, 20, 1900, 1900, 1900, 0, 3800, 0), (?, 2, 'b', 'jin', 0, 0, 20, 1900, 1900, 1900, 0, 3800, 0), (?, 3, 'c', 'jin', 0, 0, 20, 1900, 1900, 1900, 0, 3800, 0)`,
  );
  const started = performance.now();
  for (let i = 0; i < count; i++) {
    begin.run();
    const id = Number(order.run(`YF${i}`, Date.now()).lastInsertRowid);
    lines.run(id, id, id);
    commit.run();
  }
  const rate = count / ((performance.now() - started) / 1000);
  db.close();
  return rate;
}

/** The same writes on PostgreSQL from 32 workers over a pool of 10, as the service has. */
async function barePgLoop(url: string): Promise<number> {
  // With 10 connections for 32 workers, up to 22 of them wait in connect(), so waiting for a
  // connection is part of the rate.
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  await pool.query(
    "INSERT INTO accounts (username, phone, password_hash, addtime) VALUES ('bare', '', 'x', '')",
  );
  let done = 0;
  const until = performance.now() + SECONDS * 1000;
  const worker = async () => {
    // The deadline is checked only between orders, and an order under way is finished after it.
    // The rate is therefore taken over the time that really passed, not over SECONDS.
    while (performance.now() < until) {
      const c = await pool.connect();
      try {
        await c.query('BEGIN');
        // The id is drawn first because the order number is built from it. Queries with a name are
        // prepared once on each connection and reused there.
        const id = (
          await c.query({
            name: 'next',
            text: "SELECT nextval(pg_get_serial_sequence('orders', 'id')) AS id",
          })
        ).rows[0].id;
        await c.query({
          name: 'order',
          text: `INSERT INTO orders (id, account_id, ordersn, kind, address_json, price_fen, rebate_fen, addtime, day, pushtime, created_ms)
                 VALUES ($1, 1, $2, 'order', '{}', 7600, 0, '2025-01-01 10:00:00', '2025-01-01', '', $3)`,
          values: [id, `YF${id}`, Date.now()],
        });
        await c.query({
          name: 'lines',
          text: `INSERT INTO order_lines (order_id, gid, name, otype, gtype, pi, num_tenths, price_fen, unit_fen, jin_fen, rebate_unit_fen, allprice_fen, rebate_fen)
                 VALUES ($1, 1, 'a', 'jin', 0, 0, 20, 1900, 1900, 1900, 0, 3800, 0), ($1, 2, 'b', 'jin', 0, 0, 20, 1900, 1900, 1900, 0, 3800, 0), ($1, 3, 'c', 'jin', 0, 0, 20, 1900, 1900, 1900, 0, 3800, 0)`,
          values: [id],
        });
        await c.query('COMMIT');
        // Counted after COMMIT, so only orders that are really in the table make up the rate.
        done++;
      } finally {
        c.release();
      }
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: 32 }, worker));
  const rate = done / ((performance.now() - started) / 1000);
  await pool.end();
  return rate;
}

/**
 * writeJson against JSON.stringify of the same values as plain numbers: best of 30 rounds each. The
 * two swap places every round: the one run first in a round pays for collecting the other's
 * megabytes of the round before, by some 8 ms, which a fixed order would charge to one side.
 */
async function writerRatio(database: Database): Promise<[number, number]> {
  const repo = createRepository({
    database,
    settings: settingsFromEnv({}),
    now: () => new Date(),
    senders: { sms: new MemorySmsSender(), push: new MemoryPushSender() },
    log: { error: () => {} },
  });
  const rows = await repo.catalogue('order');
  const tree = rows.map(([c, goods]) => categoryJson(c, 'http://127.0.0.1', goods));
  // Parsing our own output gives JSON.stringify the same content to write, without the special
  // values the tree may hold.
  const plain: unknown = JSON.parse(writeJson(tree));
  let ours = Number.POSITIVE_INFINITY;
  let native = Number.POSITIVE_INFINITY;
  const timed = (write: () => string) => {
    const t = performance.now();
    // Making the bytes is part of the timing: an engine may put off joining a string until it is
    // read, and that work would otherwise escape the clock.
    Buffer.from(write());
    return performance.now() - t;
  };
  const oursOnce = () => timed(() => writeJson(tree));
  const nativeOnce = () => timed(() => JSON.stringify(plain));
  for (let r = 0; r < 30; r++) {
    // One of the two native lines runs in each round, before ours in odd rounds and after it in
    // even ones: ours, native, native, ours, and so on.
    if (r % 2 === 1) native = Math.min(native, nativeOnce());
    ours = Math.min(ours, oursOnce());
    if (r % 2 === 0) native = Math.min(native, nativeOnce());
  }
  return [ours, native];
}

async function benchDatabase(kind: 'sqlite' | 'postgres'): Promise<Row[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `yufeng-bench-${kind}-`));
  const rows: Row[] = [];
  // A row without a reference passes undefined as ratio and gets an empty cell.
  const row = (goal: string, figure: string, reference: string, ratio: number | undefined, met: boolean) =>
    rows.push({ goal, figure, reference, ratio: ratio === undefined ? '' : `${ratio.toFixed(2)}×`, met });
  const s = await seed(kind, dir);
  try {
    // The JSON writer on the 100×50 catalogue.
    const database = await s.database();
    try {
      const [ours, native] = await writerRatio(database);
      row(
        'JSON writer ≤ 1.5× JSON.stringify (100×50 catalogue)',
        ms(ours),
        `JSON.stringify ${ms(native)}`,
        ours / native,
        ours / native <= 1.5,
      );
    } finally {
      await database.close();
    }
    // Start-up and idle memory, against a bare Fastify process.
    const starts: number[] = [];
    const bareStarts: number[] = [];
    let idleMb = 0;
    let bareMb = 0;
    // Service and bare process take turns, so a slow spell of the machine touches both. Start-up
    // is judged by the median of the five, memory by the highest reading.
    for (let i = 0; i < 5; i++) {
      const svc = await startProcess(['dist/main.js'], s.env);
      starts.push(svc.startMs);
      await new Promise((r) => setTimeout(r, 1500));
      idleMb = Math.max(idleMb, rssMb(svc.child));
      await stop(svc.child);
      // A bare process that fails to start only costs the reference, which then reads NaN. The
      // goals of both rows rest on the service's own figures.
      const bare = await startProcess(['dist/bare-start.js'], process.env).catch(() => undefined);
      if (bare) {
        bareStarts.push(bare.startMs);
        bareMb = Math.max(bareMb, rssMb(bare.child));
        await stop(bare.child);
      }
    }
    starts.sort((a, b) => a - b);
    bareStarts.sort((a, b) => a - b);
    const startMs = pct(starts, 50);
    const bareStart = pct(bareStarts, 50);
    row(
      'start-up ≤ 700 ms',
      ms(startMs),
      `bare Fastify ${ms(bareStart)}`,
      startMs / bareStart,
      startMs <= 700,
    );
    row(
      'idle memory ≤ 120 MB',
      `${idleMb.toFixed(0)} MB`,
      `bare Fastify ${bareMb.toFixed(0)} MB`,
      idleMb / bareMb,
      idleMb <= 120,
    );

    // This one process takes all the loads that follow, so the memory read at the end is what they
    // leave behind together.
    const svc = await startProcess(['dist/main.js'], s.env);
    const base = svc.url;
    const goodsUrl = `${base}${DATA}/getGoodsCate.html`;
    try {
      // The catalogue at 32 connections as the app asks for it, against bare Fastify sending the same bytes.
      const br = await rawAnswer(goodsUrl, BROWSER);
      const file = path.join(dir, 'goods.br');
      fs.writeFileSync(file, new Uint8Array(br));
      const bare = await startProcess(['--import', 'tsx', 'bench/bareServer.ts', file, 'br'], process.env);
      const headers = { 'accept-encoding': BROWSER, 'content-type': 'application/x-www-form-urlencoded' };
      // Answers of this size keep one load thread busy before either server is: 8 threads send.
      const load = { method: 'POST' as const, connections: 32, workers: 8, headers, body: 'uid=1' };
      // A second of load whose result is thrown away, so the measured run does not pay for
      // first-time work.
      await cannon({ ...load, url: goodsUrl, duration: 1 });
      const ours = await cannon({ ...load, url: goodsUrl });
      const ref = await cannon({ ...load, url: bare.url });
      await stop(bare.child);
      row(
        `getGoodsCate 100×50 (${(br.length / 1024).toFixed(0)} KB br) at 32 conn ≥ 0.5× bare`,
        `${ours.rps.toFixed(0)} req/s`,
        `${ref.rps.toFixed(0)} req/s`,
        ours.rps / ref.rps,
        ours.rps / ref.rps >= 0.5 && ours.bad === 0 && ref.bad === 0,
      );
      row(
        'getGoodsCate p99 ≤ 50 ms',
        `${ours.p99} ms`,
        `bare p99 ${ref.p99} ms`,
        ours.p99 / Math.max(ref.p99, 1),
        ours.p99 <= 50,
      );

      // One trader's order alone, then while 8 connections load the catalogue.
      const trader = s.traders[0] as Trader;
      // 300 orders with nothing else running. This p99 is the reference for both the catalogue
      // loads and the import further down.
      const idle = await orderLoop(base, trader, s.orderData, () => true, 300);
      // The loads come from a process of their own: sharing this one's event loop, the answers
      // they receive would delay the order's own measurement, not the service.
      const loads = loadFromAnotherProcess(goodsUrl, 8, headers, 'uid=1');
      await loads.started;
      const busy = await orderLoop(base, trader, s.orderData, () => true, 500);
      const background = await loads.stop();
      row(
        'one order during 8 catalogue loads: p99 ≤ 20 ms',
        `p99 ${ms(busy.p99)} (${busy.failures} failed of ${busy.count}; loads ${background.rps.toFixed(0)} req/s)`,
        `alone p99 ${ms(idle.p99)}`,
        busy.p99 / idle.p99,
        busy.p99 <= 20 && busy.failures === 0 && background.rps > 0 && background.bad === 0,
      );

      // addorder at 1, 8 and 32 connections, each connection one trader.
      const orders = (url: string, connections: number) => {
        let next = 0;
        return cannon({
          url,
          method: 'POST',
          connections,
          // Called once for each connection. `next` starts at 0 in each run, so connection 0 is
          // trader 0 and so on, and the remainder stops short of the two traders with histories.
          setupClient: (client) => {
            const t = s.traders[next++ % 32] as Trader;
            client.setHeadersAndBody(
              { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${t.token}` },
              new URLSearchParams({ uid: String(t.id), data: s.orderData, address: t.address }).toString(),
            );
          },
        });
      };
      const placedSoFar = async () => {
        // Counts every order in the database, seeded ones included, so only the difference between
        // two calls means anything. PostgreSQL's count can arrive as text, hence the Number().
        const db = await s.database();
        try {
          const n = await db.db
            .selectFrom('orders')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow();
          return Number(n.n);
        } finally {
          await db.close();
        }
      };
      for (const connections of [1, 8, 32]) {
        const before = await placedSoFar();
        const answered = await orders(`${base}${DATA}/addorder.html`, connections);
        // An order refused is answered 200 too (code 0): what counts is what was written.
        const refused = Math.max(0, answered.answered - (await placedSoFar()) + before);
        const r = { ...answered, bad: answered.bad + refused };
        if (connections !== 32) {
          row(
            `addorder at ${connections} conn`,
            `${r.rps.toFixed(0)} orders/s, p99 ${r.p99} ms${r.bad > 0 ? `, ${r.bad} not placed` : ''}`,
            '',
            undefined,
            r.bad === 0,
          );
          continue;
        }
        if (kind === 'sqlite') {
          const bareFile = path.join(dir, 'bare.db');
          // Opening the new file is what creates its tables; it is closed again before the bare
          // loop opens it for itself.
          const bareDb = await openDatabase({ sqliteFile: bareFile });
          await bareDb.close();
          const bareRate = bareSqliteLoop(bareFile, 5000);
          row(
            'addorder at 32 conn ≥ 3,000 orders/s, p99 ≤ 25 ms',
            `${r.rps.toFixed(0)} orders/s, p99 ${r.p99} ms${r.bad > 0 ? `, ${r.bad} not placed` : ''}`,
            `bare better-sqlite3 ${bareRate.toFixed(0)} orders/s`,
            r.rps / bareRate,
            r.rps >= 3000 && r.p99 <= 25 && r.bad === 0,
          );
          // What this machine gives a route with the same statements and nothing else.
          const floorFile = path.join(dir, 'bare-route.db');
          const copy = new SQLite(path.join(dir, 'yufeng.db'), { readonly: true });
          // VACUUM INTO writes a consistent copy while the service still has the database open.
          // Copying the file itself could miss what is still in the WAL. The copy has the same
          // traders and as many orders as the service's database has now.
          copy.prepare('VACUUM INTO ?').run(floorFile);
          copy.close();
          const floor = await startProcess(
            ['--import', 'tsx', 'bench/bareOrderServer.ts', floorFile],
            process.env,
          );
          // The bare route's process is stopped even when the load fails. Its row sets no limit on
          // the ratio: it is met when the bare route itself answered without errors.
          const f = await orders(floor.url, 32).finally(() => stop(floor.child));
          row(
            'addorder at 32 conn beside a bare route (same statements, no checks, no sync)',
            `${r.rps.toFixed(0)} orders/s, p99 ${r.p99} ms${r.bad > 0 ? `, ${r.bad} not placed` : ''}`,
            `bare route ${f.rps.toFixed(0)} orders/s, p99 ${f.p99} ms`,
            r.rps / f.rps,
            f.bad === 0,
          );
        } else {
          const bareSchema = `bench_bare_${process.pid}`;
          // A schema of its own, created by opening it, so the bare loop starts from empty tables
          // and its account gets id 1.
          const bareDb = await openDatabase({ url: PG_URL, schema: bareSchema });
          await bareDb.close();
          const bareRate = await barePgLoop(withSchema(PG_URL, bareSchema));
          const c = new pg.Client({ connectionString: PG_URL });
          await c.connect();
          await c.query(`DROP SCHEMA IF EXISTS ${bareSchema} CASCADE`);
          await c.end();
          row(
            'addorder at 32 conn ≥ 0.5× bare pg',
            `${r.rps.toFixed(0)} orders/s, p99 ${r.p99} ms${r.bad > 0 ? `, ${r.bad} not placed` : ''}`,
            `bare pg ${bareRate.toFixed(0)} orders/s`,
            r.rps / bareRate,
            r.rps / bareRate >= 0.5 && r.bad === 0,
          );
        }
      }

      // The order list of 300 orders of 300, and of 300 of 50,000.
      const listCost = async (t: Trader) => {
        const times: number[] = [];
        for (let i = 0; i < 60; i++)
          times.push((await post(`${base}${DATA}/getOrders.html`, { uid: t.id }, t.token)).ms);
        times.sort((a, b) => a - b);
        return pct(times, 50);
      };
      // The first round is thrown away; otherwise the short history, timed first, would carry the
      // warm-up and make the long one look better.
      await listCost(s.recent);
      const few = await listCost(s.recent);
      const many = await listCost(s.history);
      row(
        'getOrders of 50,000 orders ≤ 2× of 300',
        `median ${ms(many)}`,
        `300 orders ${ms(few)}`,
        many / few,
        many <= 2 * few,
      );

      // One trader's orders while the supplier's tool imports 30,000 products.
      const importFile = path.join(dir, 'catalogue-30000.json');
      fs.writeFileSync(importFile, generatedCatalogue(600, 50));
      // The tool runs as a process of its own with the service's environment, so both write to the
      // same database at the same time.
      const tool = spawn(process.execPath, ['dist/tool.js', 'import-catalogue', importFile], {
        cwd: SERVER,
        env: s.env,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let toolOut = '';
      drain(tool.stdout, (d) => {
        toolOut += d;
      });
      drain(tool.stderr, (d) => {
        toolOut += d;
      });
      const importStarted = performance.now();
      let importMs = 0;
      const toolDone = new Promise<number | null>((r) =>
        tool.once('exit', (code) => {
          importMs = performance.now() - importStarted;
          r(code);
        }),
      );
      // orderLoop asks `done` without awaiting it, so the exit is turned into a flag it can read.
      let finished = false;
      void toolDone.then(() => {
        finished = true;
      });
      const during = await orderLoop(base, trader, s.orderData, () => finished, 50);
      const code = await toolDone;
      row(
        'orders during a 30,000-product import: 0 failures, p99 ≤ 100 ms',
        `p99 ${ms(during.p99)}, max ${ms(during.max)}, ${during.failures} failed of ${during.count}; import ${(importMs / 1000).toFixed(1)} s${code === 0 ? '' : ` (tool failed: ${toolOut.trim()})`}`,
        `alone p99 ${ms(idle.p99)}`,
        during.p99 / idle.p99,
        during.failures === 0 && during.p99 <= 100 && code === 0,
      );
      const loadedMb = rssMb(svc.child);
      row('memory after the loads', `${loadedMb.toFixed(0)} MB`, '', undefined, loadedMb < 400);
    } finally {
      await stop(svc.child);
    }
  } finally {
    // By now the inner finally has stopped the service, so nothing is using the schema or the
    // folder when they are removed, also after an error.
    await s.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}

function print(kind: string, rows: Row[]): void {
  // Width of the longest cell or of the heading. `met` is measured as true or false, at least as
  // long as the yes or NO printed for it.
  const w = (k: keyof Row) => Math.max(k.length, ...rows.map((r) => String(r[k]).length));
  const cols: Array<keyof Row> = ['goal', 'figure', 'reference', 'ratio', 'met'];
  const line = (r: Record<keyof Row, string>) => `| ${cols.map((c) => r[c].padEnd(w(c))).join(' | ')} |`;
  console.log(`\n${kind}`);
  console.log(line({ goal: 'goal', figure: 'figure', reference: 'reference', ratio: 'ratio', met: 'met' }));
  console.log(`|${cols.map((c) => '-'.repeat(w(c) + 2)).join('|')}|`);
  for (const r of rows) console.log(line({ ...r, met: r.met ? 'yes' : 'NO' }));
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(SERVER, 'dist', 'main.js')))
    throw new Error('run npm run build -w server first');
  // The bare Fastify process of the start-up reference, plain JavaScript as the service's bundle is.
  fs.writeFileSync(
    path.join(SERVER, 'dist', 'bare-start.js'),
    [
      "import Fastify from 'fastify';",
      'const app = Fastify();',
      "app.post('/', () => ({}));",
      "console.log('listening at ' + (await app.listen({ host: '127.0.0.1', port: 0 })));",
    ].join('\n'),
  );
  // One database after the other, as runs at the same time would take CPU and disk from each
  // other. A goal not met shows only as NO in the table, while an error ends the run.
  print('SQLite', await benchDatabase('sqlite'));
  if (PG_URL) print('PostgreSQL', await benchDatabase('postgres'));
  else console.log('\n(PostgreSQL: set TEST_DATABASE_URL or BENCH_DATABASE_URL to measure it too)');
}

await main();
