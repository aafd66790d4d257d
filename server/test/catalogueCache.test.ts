// The ready-made catalogue answers: compressed as the client asks, a validator that a client can
// send back, and never an answer older than the data, whoever changed the data and how.
import { sql } from 'kysely';
import { describe, expect, test } from 'vitest';
import type { Database } from '../src/db/connect.js';
import {
  DATABASES,
  figure,
  loadTestCatalogue,
  type Service,
  startService,
  TEST_CATALOGUE,
} from './helpers.js';

/**
 * Sends no Accept-Encoding unless the caller gives one, so the default answer is the plain copy.
 * The caller's headers are spread last and win over the content type set here.
 */
async function ask(s: Service, endpoint: string, headers: Record<string, string> = {}, form = 'uid=1') {
  return s.app.inject({
    method: 'POST',
    url: `/data/api.data/${endpoint}.html`,
    payload: form,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  });
}

/** The answer's data as the app reads it (plain, uncompressed). */
async function dataOf(s: Service, endpoint: string, form = 'uid=1'): Promise<unknown> {
  return (JSON.parse((await ask(s, endpoint, {}, form)).body) as { data: unknown }).data;
}

/**
 * Looks through the goods of every category and gives undefined for a product that is not
 * answered, which is how the withdrawal case below recognises it.
 */
const priceOf = async (s: Service, name: string) => {
  const cats = (await dataOf(s, 'getGoodsCate')) as Array<{ sub: Array<{ name: string; price: number }> }>;
  return cats.flatMap((c) => c.sub).find((g) => g.name === name)?.price;
};

/** Waits (5 s at most) until `probe` gives `expected`; gives the milliseconds it took. */
async function seenWithin(probe: () => Promise<unknown>, expected: unknown): Promise<number> {
  const start = performance.now();
  while (performance.now() - start < 5000) {
    // Values are compared as JSON text, so objects would have to list their members in the same
    // order.
    if (JSON.stringify(await probe()) === JSON.stringify(expected)) return performance.now() - start;
    // The pause hands control back to the event loop, so the service's own timers and queries can
    // run between two probes.
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`not seen within 5 s: ${JSON.stringify(expected)}; last ${JSON.stringify(await probe())}`);
}

describe.each(DATABASES)('ready-made catalogue answers on %s', (kind) => {
  test('each client gets the copy it accepts with its validator; a validator sent back gets 304 until the data change', async () => {
    const s = await startService(kind);
    await loadTestCatalogue(s);
    // An empty string means the header is not sent at all. In 'br;q=0, gzip;q=0.5' the zero rules
    // brotli out, leaving gzip; '*' accepts anything and gets brotli.
    const cases: Array<[string, string | undefined]> = [
      ['', undefined],
      ['gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['identity', undefined],
      ['*', 'br'],
    ];
    // The six requests fall into three pairs (plain, gzip, brotli), so a set of three tags shows
    // that a copy keeps its tag when asked for again and shares it with no other copy.
    const tags = new Set<string>();
    for (const [accept, encoding] of cases) {
      const r = await ask(s, 'getGoodsCate', accept ? { 'accept-encoding': accept } : {});
      expect(r.headers['content-encoding'], accept).toBe(encoding);
      // Expected on the plain answers too: without it a cache in between could hand a compressed
      // copy to a client that cannot read it.
      expect(r.headers.vary).toBe('Accept-Encoding');
      tags.add(String(r.headers.etag));
    }
    // One validator per copy: plain, gzip, brotli.
    expect(tags.size).toBe(3);
    const first = await ask(s, 'getGoodsCate', { 'accept-encoding': 'br' });
    const tag = String(first.headers.etag);
    expect(tag).toMatch(/^"[\w-]+"$/);

    const again = await ask(s, 'getGoodsCate', { 'accept-encoding': 'br', 'if-none-match': tag });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // Weak comparison, and a list of validators.
    const listed = await ask(s, 'getGoodsCate', { 'if-none-match': `"other", W/${tag}` });
    // The tag belongs to the brotli copy, yet this request accepts no compression: a validator of
    // one copy counts for the same answer in another encoding.
    expect(listed.statusCode).toBe(304);
    // Another answer's validator is not this one's.
    expect((await ask(s, 'getydGoodsCate', { 'if-none-match': tag })).statusCode).toBe(200);

    const next = structuredClone(TEST_CATALOGUE);
    const goods = next.categories[1]?.goods[0];
    if (goods) goods.price = 50;
    await s.repo.importCatalogue(JSON.stringify(next));
    // The old tag is sent once more; a 304 here would leave the client with the old price.
    const changed = await ask(s, 'getGoodsCate', { 'accept-encoding': 'br', 'if-none-match': tag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(tag);
    // The same data imported again keep their validator.
    await s.repo.importCatalogue(JSON.stringify(next));
    const same = await ask(s, 'getGoodsCate', { 'accept-encoding': 'br' });
    // The tag therefore follows from the content, not from the time or number of imports, and
    // clients keep their copy when a repeated import changes nothing.
    expect(same.headers.etag).toBe(changed.headers.etag);
  });

  test('every change of the catalogue or the settings in this process shows in the next answer', async () => {
    const s = await startService(kind);
    const pid = await loadTestCatalogue(s);
    const db = s.database.db;
    // Each entry holds a title, the change, a probe and the expected value. They run in this order
    // on one service and build on each other: 基围虾 goes to 4990 fen (49.9), then 5010 (50.1), and
    // is withdrawn last, since its price cannot be read after that.
    const changes: Array<[string, () => Promise<unknown>, () => Promise<unknown>, unknown]> = [
      [
        'a price (query layer)',
        () => db.updateTable('products').set({ price_fen: 4990 }).where('id', '=', pid('基围虾')).execute(),
        () => priceOf(s, '基围虾'),
        49.9,
      ],
      [
        'a price (hand-written SQL)',
        () => sql`UPDATE products SET price_fen = 5010 WHERE id = ${pid('基围虾')}`.execute(db),
        () => priceOf(s, '基围虾'),
        50.1,
      ],
      [
        'a product withdrawn',
        () => db.updateTable('products').set({ active: 0 }).where('id', '=', pid('基围虾')).execute(),
        () => priceOf(s, '基围虾'),
        undefined,
      ],
      [
        'a category hidden from the showcase strip',
        () => db.updateTable('categories').set({ shown: 0 }).where('name', '=', '虾蟹').execute(),
        async () =>
          ((await dataOf(s, 'getCate')) as { list: Array<{ name: string }> }).list.map((c) => c.name),
        ['海鱼'],
      ],
      [
        'a showcase entry removed',
        () => db.deleteFrom('showcase').execute(),
        async () =>
          dataOf(
            s,
            'getProduct',
            `cid=${(await db.selectFrom('categories').select('id').executeTakeFirstOrThrow()).id}`,
          ),
        { list: [] },
      ],
      [
        'a setting (the tool)',
        () => s.repo.setSetting('kfdh', '400-000-0000'),
        async () => ((await dataOf(s, 'getfahuo')) as { kfdh: string }).kfdh,
        '400-000-0000',
      ],
      [
        'a setting in a transaction with other steps',
        () =>
          s.repo.transaction(async (trx) => {
            // Passing trx puts both settings into the caller's transaction; the probe runs after
            // the commit and must see the two together.
            await s.repo.setSetting('xtgg', '今日到货', trx);
            await s.repo.setSetting('hkp', '1', trx);
          }),
        async () => dataOf(s, 'getfahuo'),
        expect.objectContaining({ xtgg: '今日到货', hkp: 1 }),
      ],
    ];
    for (const [what, change, probe, expected] of changes) {
      await probe(); // the answer before is made and kept
      await change();
      // Probed once, without waiting: a change made through this service's own database must
      // already show in the very next answer.
      expect(await probe(), what).toEqual(expected);
    }
  });

  test('a change made by another process, even by hand in SQL, shows within a second or two', async () => {
    const s = await startService(kind);
    const pid = await loadTestCatalogue(s);
    // A second connection to the same data plays the other process. Its writes do not pass through
    // the connection of the service, which has to notice them in the database itself.
    const other: Database = await s.openAgain();
    // This read also makes the service build and keep an answer; without it the first probe could
    // read fresh data and prove nothing about a kept one.
    expect(await priceOf(s, '基围虾')).toBe(48.8);
    await sql`UPDATE products SET price_fen = 5100 WHERE id = ${pid('基围虾')}`.execute(other.db);
    const priceMs = await seenWithin(() => priceOf(s, '基围虾'), 51);
    await sql`UPDATE settings SET value = '1' WHERE key = 'hkp'`.execute(other.db);
    // Together the two statements work whether or not hkp has a row: the UPDATE changes an
    // existing one, and the INSERT adds one only where none exists.
    await sql`INSERT INTO settings (key, value) SELECT 'hkp', '1' WHERE NOT EXISTS (SELECT 1 FROM settings WHERE key = 'hkp')`.execute(
      other.db,
    );
    const settingMs = await seenWithin(async () => ((await dataOf(s, 'getfahuo')) as { hkp: number }).hkp, 1);
    // The times are reported, not compared with a limit; what fails the test is the 5 s bound in
    // seenWithin.
    figure(
      `another process's change seen on ${kind}`,
      `price after ${priceMs.toFixed(0)} ms, setting after ${settingMs.toFixed(0)} ms`,
    );
  });
});
