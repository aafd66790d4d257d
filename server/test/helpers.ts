// Starts the service on a real, fresh database for each test: SQLite in a temporary folder, and
// PostgreSQL in a schema of its own when TEST_DATABASE_URL is set.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterEach } from 'vitest';
import { buildApp } from '../src/app.js';
import { type Settings, settingsFromEnv } from '../src/config.js';
import { type Database, openDatabase } from '../src/db/connect.js';
import type { Product } from '../src/db/schema.js';
import { MemoryPushSender } from '../src/push/sender.js';
import { createRepository, type Repository } from '../src/repo/repository.js';
import { MemorySmsSender } from '../src/sms/sender.js';

export type DbKind = 'sqlite' | 'postgres';
/** Whether this is a CI run: the property runs use fewer bodies there, and say so. */
export const IN_CI = Boolean(process.env.CI);
const PG_URL = process.env.TEST_DATABASE_URL ?? '';
export const DATABASES: DbKind[] = PG_URL ? ['sqlite', 'postgres'] : ['sqlite'];

/** 2025-03-05 10:00 in Shanghai: inside the default order window. */
export const MORNING = new Date('2025-03-05T02:00:00Z');

export interface Answer {
  status: number;
  code: unknown;
  info: unknown;
  data: unknown;
  raw: string;
  headers: Record<string, unknown>;
}

export interface Service {
  app: FastifyInstance;
  database: Database;
  settings: Settings;
  sms: MemorySmsSender;
  /** The traders' notifications as the delivery passes hand them over. */
  push: MemoryPushSender;
  /** The service's own repository (`app.repo`): what the routes call. */
  repo: Repository;
  /** A repository like the service's, over another database (the same file opened again). */
  repoOver(database: Database): Repository;
  /** The same database opened once more, as a second service process would (closed with the service). */
  openAgain(): Promise<Database>;
  /** DATABASE_URL of the service's PostgreSQL schema ('' on SQLite: the file is in `settings.dataDir`). */
  databaseUrl: string;
  /** Sets the service's clock. */
  setNow(at: Date): void;
  post(
    endpoint: string,
    form?: Record<string, string | number>,
    token?: string,
    extra?: { client?: string; headers?: Record<string, string> },
  ): Promise<Answer>;
  /** A trader with a session; returns its id and token. */
  trader(
    username?: string,
    extra?: { phone?: string; password?: string },
  ): Promise<{ id: number; token: string }>;
  close(): Promise<void>;
}

export const URL_OF = {
  retrieve: '/data/api.login/retrieve.html',
  register: '/data/api.login/register.html',
  sendsms: '/data/api.login/sendsms.html',
  zhsendsms: '/data/api.login/zhsendsms.html',
  login: '/data/api.login/in.html',
  upcid: '/data/api.data/upcid.html',
  getCate: '/data/api.data/getCate.html',
  getProduct: '/data/api.data/getProduct.html',
  getGoodsCate: '/data/api.data/getGoodsCate.html',
  getAddres: '/data/api.data/getAddres.html',
  addAddres: '/data/api.data/addAddres.html',
  addorder: '/data/api.data/addorder.html',
  getUserAddress: '/data/api.data/getUserAddress.html',
  addremittance: '/data/api.data/addremittance.html',
  getOrders: '/data/api.data/getOrders.html',
  getfahuo: '/data/api.data/getfahuo.html',
  getUsers: '/data/api.data/getUsers.html',
  getrebate: '/data/api.data/getrebate.html',
  getOrdersfind: '/data/api.data/getOrdersfind.html',
  userupdate: '/data/api.login/userupdate.html',
  addorderyd: '/data/api.data/addorderyd.html',
  getIsUsers: '/data/api.data/getIsUsers.html',
  getUserOrders: '/data/api.data/getUserOrders.html',
  getydGoodsCate: '/data/api.data/getydGoodsCate.html',
  imagefile: '/data/api.data/imagefile.html',
  getUserIsShow: '/data/api.data/getUserIsShow.html',
  getsetUserIsShow: '/data/api.data/getsetUserIsShow.html',
} as const;

/** The path of an endpoint key, or the text given when it names none. */
const PATHS: Record<string, string | undefined> = URL_OF;

interface TestDatabase {
  database: Database;
  /** Where a service process finds it: DATABASE_URL (PostgreSQL) or DATA_DIR's file (SQLite). */
  url: string;
  drop: () => Promise<void>;
  /** The same database opened once more, as a second service process would. */
  again: () => Promise<Database>;
}

/** A connection string that works in the given schema. */
export function urlInSchema(schema: string): string {
  const url = new URL(PG_URL);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

async function openTestDatabase(kind: DbKind, dir: string): Promise<TestDatabase> {
  if (kind === 'sqlite') {
    const sqliteFile = path.join(dir, 'yufeng.db');
    const database = await openDatabase({ sqliteFile });
    return { database, url: '', drop: async () => {}, again: () => openDatabase({ sqliteFile }) };
  }
  const schema = `t_${process.pid}_${randomBytes(4).toString('hex')}`;
  const drop = async () => {
    const client = new pg.Client({ connectionString: PG_URL });
    await client.connect();
    try {
      await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    } finally {
      await client.end();
    }
  };
  try {
    const again = () => openDatabase({ url: PG_URL, schema });
    return { database: await again(), url: urlInSchema(schema), drop, again };
  } catch (e) {
    await drop();
    throw e;
  }
}

const open: Service[] = [];
afterEach(async () => {
  while (open.length > 0) await open.pop()?.close();
});

export async function startService(
  kind: DbKind,
  overrides: Partial<Settings> = {},
  options: { serveFiles?: boolean } = {},
): Promise<Service> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yufeng-test-'));
  const settings: Settings = { ...settingsFromEnv({}), dataDir: dir, scryptCost: 1024, ...overrides };
  let opened: TestDatabase;
  try {
    opened = await openTestDatabase(kind, dir);
  } catch (e) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  const { database, drop } = opened;
  const extra: Database[] = [];
  const sms = new MemorySmsSender();
  const push = new MemoryPushSender();
  let now = MORNING;
  const clock = () => now;
  const app = await buildApp({ database, settings, senders: { sms, push }, now: clock, ...options });
  const { repo } = app;
  let count = 0;
  let closed = false;
  const service: Service = {
    app,
    database,
    settings,
    sms,
    push,
    repo,
    repoOver: (other) =>
      createRepository({ database: other, settings, now: clock, senders: { sms, push }, log: app.log }),
    async openAgain() {
      const db = await opened.again();
      extra.push(db);
      return db;
    },
    databaseUrl: opened.url,
    setNow(at) {
      now = at;
    },
    async post(endpoint, form = {}, token, extra = {}) {
      const url = PATHS[endpoint] ?? endpoint;
      const body = new URLSearchParams(
        Object.entries(form).map(([k, v]): [string, string] => [k, String(v)]),
      ).toString();
      const res = await app.inject({
        method: 'POST',
        url,
        payload: body,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...extra.headers,
        },
        ...(extra.client ? { remoteAddress: extra.client } : {}),
      });
      const parsed: unknown = res.body === '' ? {} : JSON.parse(res.body);
      const env = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
      return {
        status: res.statusCode,
        code: env.code,
        info: env.info,
        data: env.data,
        raw: res.body,
        headers: res.headers,
      };
    },
    async trader(username, extra = {}) {
      count++;
      const a = await repo.openAccount({
        username: username ?? `trader${count}`,
        phone: extra.phone ?? `1390000${String(count).padStart(4, '0')}`,
        password: extra.password ?? 'secret123',
      });
      return { id: a.id, token: await repo.createSession(a) };
    },
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      for (const db of extra) await db.close();
      await database.close();
      await drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  open.push(service);
  return service;
}

/** A small catalogue: weight goods, piece goods, a category without pick-up, a pre-order-only product. */
export const TEST_CATALOGUE = {
  categories: [
    {
      name: '海鱼',
      self: 1,
      imgurl: '/media/demo/cat-haishuiyu.svg',
      goods: [
        {
          name: '大黄鱼',
          gtype: 'jin',
          price: 38,
          ztprice: 37.5,
          ztpriced: 37.5,
          rebate: 0.3,
          ztrebate: 0.3,
        },
        {
          name: '带鱼',
          gtype: 'jian',
          price: 26,
          ldprice: 780,
          ldpriced: 26,
          kxprice: 397.5,
          kxpriced: 26.5,
          kdprice: 280,
          kdpriced: 28,
          ztprice: 765,
          ztpriced: 25.5,
          ldrebate: 6,
          kxrebate: 3,
          kdrebate: 2,
          ztrebate: 6,
        },
      ],
      showcase: [
        {
          name: '黄鱼视频',
          imgurl: '/media/demo/goods-dahuangyu.svg',
          videourl: '/media/demo/showcase.webm',
        },
      ],
    },
    {
      name: '虾蟹',
      self: 0,
      goods: [
        { name: '基围虾', gtype: 'jin', price: 48.8, ztprice: 48.3, ztpriced: 48.3, rebate: 0.5 },
        { name: '预订大闸蟹', gtype: 'jian', ldprice: 2640, ldpriced: 88, order: false },
      ],
    },
  ],
};

/** The price members of the app's goods record, in yuan: the unit prices, and per jin of pieces. */
export type ShownPrices = Record<
  'price' | 'ldprice' | 'kxprice' | 'kdprice' | 'ztprice' | 'ldpriced' | 'kxpriced' | 'kdpriced' | 'ztpriced',
  number
>;

/** A product's prices as the catalogue answer shows them. */
export function shownPrices(p: Product): ShownPrices {
  return {
    price: p.price_fen / 100,
    ldprice: p.ldprice_fen / 100,
    kxprice: p.kxprice_fen / 100,
    kdprice: p.kdprice_fen / 100,
    ztprice: p.ztprice_fen / 100,
    ldpriced: p.ldpriced_fen / 100,
    kxpriced: p.kxpriced_fen / 100,
    kdpriced: p.kdpriced_fen / 100,
    ztpriced: p.ztpriced_fen / 100,
  };
}

/**
 * The prices of the goods, by id, as the last `loadTestCatalogue` found them: what the trader's
 * page read, and sends back in its records.
 */
const pageRead = new Map<number, ShownPrices>();

/** Loads the test catalogue; gives the product id of a name. */
export async function loadTestCatalogue(s: Service): Promise<(name: string) => number> {
  await s.repo.importCatalogue(JSON.stringify(TEST_CATALOGUE));
  const rows = await s.database.db.selectFrom('products').selectAll().execute();
  pageRead.clear();
  for (const p of rows) pageRead.set(p.id, shownPrices(p));
  const ids = new Map(rows.map((r) => [r.name, r.id]));
  return (name) => {
    const id = ids.get(name);
    if (id === undefined) throw new Error(`no product ${name}`);
    return id;
  };
}

const NO_PRICES: ShownPrices = {
  price: 0,
  ldprice: 0,
  kxprice: 0,
  kdprice: 0,
  ztprice: 0,
  ldpriced: 0,
  kxpriced: 0,
  kdpriced: 0,
  ztpriced: 0,
};

/**
 * A goods record as the app writes it (all 25 members), with quantities: the product's prices as
 * the page read them (from the test catalogue by id, or from the row given), `shown` instead where
 * given; a name, category and rebates of its own, which the service ignores. An id the page never
 * read carries no prices (0, as the app's model starts).
 */
export function goodsRecord(
  product: number | Product,
  q: Partial<Record<'pricenum' | 'ldpricenum' | 'kxpricenum' | 'kdpricenum' | 'ztpricenum', number>>,
  extra: { pi?: number; shown?: Partial<ShownPrices> } = {},
): Record<string, unknown> {
  const id = typeof product === 'number' ? product : product.id;
  const read = typeof product === 'number' ? pageRead.get(product) : shownPrices(product);
  const p = { ...(read ?? NO_PRICES), ...extra.shown };
  return {
    pi: extra.pi ?? 0,
    id,
    cid: 1,
    name: 'whatever the app says',
    gtype: 'jin',
    kdprice: p.kdprice,
    kdrebate: 99,
    kxprice: p.kxprice,
    kxrebate: 99,
    ldprice: p.ldprice,
    ldrebate: 99,
    price: p.price,
    rebate: 99,
    sort: 0,
    ztprice: p.ztprice,
    ztrebate: 99,
    kdpricenum: q.kdpricenum ?? 0,
    kxpricenum: q.kxpricenum ?? 0,
    ldpricenum: q.ldpricenum ?? 0,
    pricenum: q.pricenum ?? 0,
    ztpricenum: q.ztpricenum ?? 0,
    kdpriced: p.kdpriced,
    kxpriced: p.kxpriced,
    ldpriced: p.ldpriced,
    ztpriced: p.ztpriced,
  };
}

/** An address entry as the app sends it. */
export function addressForm(uid: number, addres: string, isdefault = 1) {
  return {
    uid,
    province_name: '浙江省',
    city_name: '杭州市',
    area_name: '上城区',
    name: '王老板',
    phone: '13800138000',
    addres,
    isdefault,
  };
}

/** Adds an address through the endpoint and returns the address record the service keeps. */
export async function addAddress(
  s: Service,
  t: { id: number; token: string },
  isdefault = 1,
): Promise<Record<string, unknown>> {
  const r = await s.post('addAddres', addressForm(t.id, '水产市场A区12号', isdefault), t.token);
  if (r.code !== 1) throw new Error(`address refused: ${String(r.info)}`);
  const list = await s.post('getUserAddress', { uid: t.id }, t.token);
  const all = list.data as Array<Record<string, unknown>>;
  const last = all[all.length - 1];
  if (!last) throw new Error('no address');
  return last;
}

/** The SMS request form for a phone, signed as the app signs it. */
export function smsForm(phone: string, secure = '4821') {
  return { phone, secure, securecode: createHash('md5').update(`yf${secure}sms8`).digest('hex') };
}

/** Prints a figure of the reliability suite, one line, so a run shows what it measured. */
export function figure(label: string, value: string): void {
  console.log(`[reliability] ${label}: ${value}`);
}

/** Counts the answers by their `info`. */
export function tally(answers: Array<{ info: unknown }>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const a of answers) out[String(a.info)] = (out[String(a.info)] ?? 0) + 1;
  return out;
}

/** Milliseconds a piece of work takes. */
export async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const result = await work();
  return [result, performance.now() - start];
}

/** The median and the largest of some timings, as a text. */
export function spread(ms: number[]): string {
  const sorted = [...ms].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  return `median ${median.toFixed(1)} ms, max ${(sorted[sorted.length - 1] ?? 0).toFixed(1)} ms (n=${sorted.length})`;
}
