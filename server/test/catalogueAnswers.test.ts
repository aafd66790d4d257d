// The catalogue answers, byte for byte: what the app reads (numbers' kinds included, `12.0` and
// `12`) must stay exactly as it was, however the answers are built, kept and compressed. The
// expected texts were captured from the service before the answers were kept ready-made.
import { createHash } from 'node:crypto';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { demoCatalogueFile } from '../src/demo/catalogue.js';
import { AWKWARD_CATALOGUE, generatedCatalogue } from './generatedCatalogue.js';
import { DATABASES, type Service, startService, TEST_CATALOGUE } from './helpers.js';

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
