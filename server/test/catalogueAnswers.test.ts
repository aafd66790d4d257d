// The catalogue answers, byte for byte: what the app reads (numbers' kinds included, `12.0` and
// `12`) must stay exactly as it was, however the answers are built, kept and compressed. The
// expected texts were captured from the service before the answers were kept ready-made.
import { createHash } from 'node:crypto';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { CatalogueAnswers, IN_USE_MS } from '../src/answers/catalogueAnswers.js';
import { demoCatalogueFile } from '../src/demo/catalogue.js';
import { AWKWARD_CATALOGUE, generatedCatalogue } from './generatedCatalogue.js';
import { DATABASES, loadTestCatalogue, type Service, startService, TEST_CATALOGUE } from './helpers.js';

const ANSWERS = ['getGoodsCate', 'getydGoodsCate', 'getCate', 'getfahuo'] as const;

/** The three ways a client asks: no compression, gzip only, and as a browser does. */
const ENCODINGS = ['', 'gzip', 'gzip, deflate, br'];

/** The body as the client reads it, decompressed as its Content-Encoding says. */
function decoded(body: Buffer, encoding: unknown): string {
  if (encoding === 'br') return brotliDecompressSync(new Uint8Array(body)).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(new Uint8Array(body)).toString('utf8');
  if (encoding !== undefined) throw new Error(`unexpected encoding ${String(encoding)}`);
  return body.toString('utf8');
}

/** Posts an endpoint asking with `acceptEncoding`; gives the decompressed body. */
async function answer(s: Service, endpoint: string, form: Record<string, string>, acceptEncoding: string) {
  const res = await s.app.inject({
    method: 'POST',
    url: `/data/api.data/${endpoint}.html`,
    payload: new URLSearchParams(form).toString(),
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
    },
  });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  return decoded(res.rawPayload, res.headers['content-encoding']);
}

/** Every catalogue answer of the service, each the same whichever way it is asked for. */
async function allAnswers(s: Service): Promise<string> {
  const cats = await s.database.db.selectFrom('categories').select('id').orderBy('id').execute();
  const asked: Array<[string, Record<string, string>]> = [
    ...ANSWERS.map((e): [string, Record<string, string>] => [e, { uid: '1' }]),
    ...[...cats.map((c) => c.id), 999].map((id): [string, Record<string, string>] => [
      'getProduct',
      { cid: String(id) },
    ]),
  ];
  let out = '';
  for (const [endpoint, form] of asked) {
    const bodies = [];
    for (const e of ENCODINGS) bodies.push(await answer(s, endpoint, form, e));
    expect(new Set(bodies).size, `${endpoint} ${JSON.stringify(form)}`).toBe(1);
    out += `${endpoint} ${JSON.stringify(form)}\n${bodies[0]}\n`;
  }
  return out;
}

/** The small catalogues together: the tests' own, the demo and the awkward one. */
function smallCatalogue(): string {
  const demo = JSON.parse(demoCatalogueFile()) as { categories: unknown[] };
  return JSON.stringify({
    categories: [...TEST_CATALOGUE.categories, ...AWKWARD_CATALOGUE.categories, ...demo.categories],
  });
}

describe.each(DATABASES)('catalogue answers on %s', (kind) => {
  test('the small catalogues and the settings answer exactly as before', async () => {
    const s = await startService(kind);
    await s.repo.importCatalogue(smallCatalogue());
    await s.repo.setSetting('xtgg', '“今日”\\特价 "带鱼" </script>\t🐟');
    await s.repo.setSetting('hkp', '1');
    await s.repo.setSetting('ky', '12.5');
    await expect(await allAnswers(s)).toMatchFileSnapshot('answers/small.txt');
  });

  test('with a public address the picture addresses are written with it', async () => {
    const s = await startService(kind, { publicUrl: 'https://yufeng.example.com' });
    await s.repo.importCatalogue(smallCatalogue());
    await expect(await allAnswers(s)).toMatchFileSnapshot('answers/public.txt');
  });

  test('a catalogue of 100 categories × 50 goods answers exactly as before', async () => {
    const s = await startService(kind);
    await s.repo.importCatalogue(generatedCatalogue(100, 50));
    const all = await allAnswers(s);
    const digest = createHash('sha256').update(all).digest('hex');
    const goods = await answer(s, 'getGoodsCate', {}, '');
    await expect(
      `${digest} ${Buffer.byteLength(all)}\ngetGoodsCate ${Buffer.byteLength(goods)} bytes\n${goods.slice(0, 3000)}\n`,
    ).toMatchFileSnapshot('answers/generated.txt');
  });
});

describe('addresses the answers are kept for', () => {
  const goods = { kind: 'goods' } as const;

  test('a made-up host never pushes out an address in use: it gets an answer of its own, uncompressed', async () => {
    const s = await startService('sqlite');
    await loadTestCatalogue(s);
    const snapshot = await s.repo.catalogueSnapshot();
    let now = 0;
    const answers = new CatalogueAnswers(() => now);
    const hosts = ['a', 'b', 'c', 'd'].map((h) => `http://${h}.example`);
    const kept = await Promise.all(hosts.map((h) => answers.get(snapshot, goods, h)));
    expect(kept.map((k) => k.bodies.br !== undefined)).toEqual([true, true, true, true]);

    now = 1000;
    const stranger = await answers.get(snapshot, goods, 'http://made-up.example');
    expect(stranger.bodies.br).toBeUndefined();
    expect(stranger.bodies.identity.toString('utf8')).toBe(
      kept[0]?.bodies.identity.toString('utf8').replaceAll('http://a.example/', 'http://made-up.example/'),
    );
    expect(await answers.get(snapshot, goods, hosts[0] ?? '')).toBe(kept[0]);

    // Once the address used longest ago has rested a minute, a new one takes its place.
    now = IN_USE_MS;
    expect((await answers.get(snapshot, goods, 'http://new.example')).bodies.br).toBeDefined();
    expect(await answers.get(snapshot, goods, hosts[1] ?? '')).not.toBe(kept[1]);
    expect(await answers.get(snapshot, goods, hosts[0] ?? '')).toBe(kept[0]);
  });

  test('after a change, the traders’ address keeps its place: made-up hosts asking first do not take it', async () => {
    const s = await startService('sqlite');
    await loadTestCatalogue(s);
    const ask = (host: string, endpoint = 'getGoodsCate') =>
      s.app.inject({
        method: 'POST',
        url: `/data/api.data/${endpoint}.html`,
        headers: { host, 'accept-encoding': 'gzip, deflate, br' },
      });
    expect((await ask('shop.example')).headers['content-encoding']).toBe('br');
    await s.repo.setSetting('xtgg', '今日到货');
    // The home page's settings, then three strangers, all before the traders' next catalogue.
    expect((await ask('shop.example', 'getfahuo')).statusCode).toBe(200);
    for (const h of ['x1', 'x2', 'x3']) await ask(`${h}.example`);
    const trader = await ask('shop.example');
    expect(trader.headers['content-encoding']).toBe('br');
    expect(trader.body).toBe((await ask('shop.example')).body);
    // The stranger that came last has no place left: its answer is its own.
    expect((await ask('x4.example')).headers['content-encoding']).toBeUndefined();
  });

  test('an answer written for one request alone is sent plain, with a validator that works', async () => {
    const s = await startService('sqlite');
    await loadTestCatalogue(s);
    const ask = (host: string, headers: Record<string, string> = {}) =>
      s.app.inject({
        method: 'POST',
        url: '/data/api.data/getGoodsCate.html',
        headers: { host, 'accept-encoding': 'gzip, deflate, br', ...headers },
      });
    for (const h of ['a', 'b', 'c', 'd'])
      expect((await ask(`${h}.example`)).headers['content-encoding']).toBe('br');
    const plain = await ask('made-up.example');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toContain('http://made-up.example/media/');
    const again = await ask('made-up.example', { 'if-none-match': String(plain.headers.etag) });
    expect(again.statusCode).toBe(304);
  });
});
