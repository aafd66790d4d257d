// The console's list of a day with 2,000 orders on the embedded database: the answer time of the
// first page (and of filtered and sorted pages, and the packing list), through the whole service
// (routing, session, query, JSON) with `inject`. Prints median and worst of each, in ms.
// Run: npm run bench -w server
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.js';
import { settingsFromEnv } from '../src/config.js';
import { openDatabase } from '../src/db/connect.js';
import { demoCatalogueFile } from '../src/demo/catalogue.js';
import { writeJson } from '../src/json.js';
import { goodsJson } from '../src/repo/catalogue.js';
import { MemorySmsSender } from '../src/sms/sender.js';

/**
 * With 200 traders this makes 10 orders each, and 40 pages of 50, which is why the last page below
 * is page 40.
 */
const ORDERS = 2000;
const TRADERS = 200;
const ROUNDS = 40;
const DAY = '2025-03-05';
/**
 * Noon of DAY at UTC+8: 04:00 UTC plus eight hours.
 */
const NOON = new Date('2025-03-05T04:00:00Z');

/**
 * Sorts a copy, so the caller's samples keep their order. For an even count the median is the
 * upper of the two middle values: of 40 samples, index 20, the 21st smallest. With no samples both
 * figures are NaN.
 */
function figures(samples: number[]): string {
  const s = [...samples].sort((a, b) => a - b);
  const median = s[Math.floor(s.length / 2)] ?? Number.NaN;
  const worst = s[s.length - 1] ?? Number.NaN;
  return `median ${median.toFixed(2).padStart(7)} ms   worst ${worst.toFixed(2).padStart(7)} ms`;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yufeng-bench-'));
  const database = await openDatabase({ sqliteFile: path.join(dir, 'bench.db') });
  // The settings start from an empty environment, not the shell's variables. The low scrypt cost
  // keeps hashing the traders' passwords from dominating the preparation.
  const settings = { ...settingsFromEnv({}), dataDir: dir, scryptCost: 1024, orderWindow: false };
  const app = await buildApp({
    database,
    settings,
    senders: { sms: new MemorySmsSender() },
    // The clock stands still, so the orders fall on the day the queries ask for whenever the bench
    // is run.
    now: () => NOON,
  });
  const { repo } = app;
  try {
    const started = performance.now();
    await repo.importCatalogue(demoCatalogueFile());
    const products = await database.db.selectFrom('products').selectAll().execute();
    const accounts = [];
    for (let i = 0; i < TRADERS; i++) {
      // Username and phone are built from i, so no two traders share either: i = 7 gives trader7
      // and 13900000007.
      const a = await repo.openAccount({
        username: `trader${i}`,
        phone: `139${String(i).padStart(8, '0')}`,
        password: 'secret123',
      });
      const address = {
        province_name: '浙江省',
        city_name: '杭州市',
        area_name: '上城区',
        name: `档口${i}`,
        phone: '13800138000',
        addres: `水产市场${i}号`,
        isdefault: 1,
      };
      await repo.addAddress(a.id, address);
      // Read back so that orders carry the address as stored, not the literal above; it is turned
      // into text once per trader, the form placeOrder is given.
      const found = await repo.defaultAddress(a.id);
      accounts.push({ account: a, address: JSON.stringify(found) });
    }
    for (let n = 0; n < ORDERS; n++) {
      const trader = accounts[n % TRADERS];
      if (!trader) throw new Error('no trader');
      const { account, address } = trader;
      // Four goods per order, picked by stepping through the catalogue and wrapping at its end.
      // For n = 3 the indexes before wrapping are 21, 26, 31 and 36; at k = 1 a jin product gets
      // quantity 8, another gets 1 and 1.
      const items = [0, 1, 2, 3].map((k) => {
        const p = products[(n * 7 + k * 5) % products.length];
        if (!p) throw new Error('no product');
        // The records as the app sends them: the catalogue's, prices included, with quantities.
        return p.gtype === 'jin'
          ? { ...goodsJson(p), pricenum: 5 + (n % 10) }
          : { ...goodsJson(p), ldpricenum: 1 + (n % 3), kdpricenum: k % 2 };
      });
      const id = await repo.placeOrder(account, { kind: 'order', data: writeJson(items), address });
      // Multiples of 6 are also multiples of 3, so an order is adjusted before it is shipped. Of
      // the 2,000 orders 667 are adjusted and 334 of those shipped, which leaves 1,333 unadjusted
      // and gives the stage filter a real share to pick from.
      if (n % 3 === 0) await repo.adjustOrder(String(id), []);
      if (n % 6 === 0) await repo.shipOrder(String(id));
    }
    console.log(
      `${ORDERS} orders of ${TRADERS} traders on ${DAY} (SQLite), made in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );

    await repo.openStaff({ username: 'bench', password: 'bench123', role: 'clerk' });
    // Signing in sends back both the cookie and the token of this first answer, so it has to come
    // before the POST. Only the part before the first semicolon is kept, as attributes such as
    // Path do not belong in a request.
    const csrf = await app.inject({ method: 'GET', url: '/console/api/session' });
    const csrfCookie = String(csrf.headers['set-cookie']).split(';')[0];
    const token = (JSON.parse(csrf.body) as { csrfToken: string }).csrfToken;
    const signIn = await app.inject({
      method: 'POST',
      url: '/console/api/session',
      headers: { cookie: csrfCookie, 'x-csrf-token': token, 'content-type': 'application/json' },
      payload: JSON.stringify({ username: 'bench', password: 'bench123' }),
    });
    // The header may be one string or an array; wrapping and flattening handles both. 'a=1;
    // Path=/' and 'b=2; HttpOnly' become 'a=1; b=2'.
    const session = [signIn.headers['set-cookie']]
      .flat()
      .map((c) => String(c).split(';')[0])
      .join('; ');

    const cases: Array<[string, string]> = [
      ['first page (50), newest first', `/console/api/orders?day=${DAY}&pageSize=50`],
      ['first page, waiting for adjustment', `/console/api/orders?day=${DAY}&pageSize=50&stage=waiting`],
      ['first page, air freight, by amount', `/console/api/orders?day=${DAY}&pageSize=50&mode=3&sort=price`],
      ['first page, by trader', `/console/api/orders?day=${DAY}&pageSize=50&sort=trader&order=asc`],
      ['last page', `/console/api/orders?day=${DAY}&pageSize=50&page=40`],
      ['packing list of the day', `/console/api/packing?day=${DAY}`],
    ];
    console.log(`console answers, ${ROUNDS} rounds each (the first page should take at most 50 ms):`);
    for (const [what, url] of cases) {
      const samples: number[] = [];
      // Rounds run one after another, and the first counts like the rest, so a slow start shows up
      // in the worst figure.
      for (let r = 0; r < ROUNDS; r++) {
        const t0 = performance.now();
        const res = await app.inject({ method: 'GET', url, headers: { cookie: session } });
        // Taken before the status is checked, so the check is not timed. An answer other than 200
        // ends the run, since the time of an error page would say nothing about the list.
        samples.push(performance.now() - t0);
        if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body}`);
      }
      console.log(`  ${what.padEnd(40)} ${figures(samples)}`);
    }
  } finally {
    // The app is closed before the database it uses, and the directory goes last because the
    // database file lies in it.
    await app.close();
    await database.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
