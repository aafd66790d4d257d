/*
 * Sends malformed, random and cross-origin requests to the service and checks that the answers
 * keep one JSON shape, with a numeric code and a readable message. Most requests go through
 * `app.inject`, which needs no listening port. Each test starts its own service for the database
 * at hand and signs in a trader first where a token is needed, so that input checks are reached
 * and not just the session check. Where a refusal must leave nothing behind, the stored rows are
 * read back afterwards.
 */
import { describe, expect, test } from 'vitest';
import { staffed } from './consoleHelpers.js';
import { addAddress, DATABASES, loadTestCatalogue, startService, URL_OF } from './helpers.js';

/** A small seeded generator, so a failure can be replayed. */
function mulberry32(seed: number): () => number {
  // The whole state is this one 32-bit number, advanced by a fixed step per call, so the same seed
  // replays the same sequence.
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    // `Math.imul` keeps the low 32 bits of a product; plain multiplication would round them away
    // once the result passes 2^53.
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned, and dividing by 2^32 gives a result from 0 up to but not
    // including 1. `pick` relies on that to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FIELDS = [
  'uid',
  'id',
  'cid',
  'username',
  'password',
  'phone',
  'secure',
  'securecode',
  'verification',
  'name',
  'idcard',
  'city',
  'address',
  'province_name',
  'city_name',
  'area_name',
  'addres',
  'isdefault',
  'data',
  'pushtime',
  'addtime',
  'account',
  'remtime',
  'price',
];

/**
 * Ordinary values are mixed in so that some requests get past the first check. Others fail only on
 * a closer look: 2025-02-30 has the form of a date but doesn't exist, and 1e309 and 1e400 become
 * Infinity when read as numbers.
 */
const NASTY = [
  '',
  ' ',
  '0',
  '-1',
  '1',
  '2',
  '1.5',
  '1e309',
  'NaN',
  '99999999999999999999',
  '13800138000',
  '2025-03-05',
  '2025-02-30',
  '[]',
  '{}',
  'null',
  '[{"id":1,"pricenum":1e400}]',
  '[{"id":"1"}]',
  '[{"id":1,"pricenum":-0.1}]',
  '[{"id":1,"kdpricenum":1,"pi":9}]',
  '{"id":1}',
  '{"id":"1"}',
  '"x"',
  '\u0000',
  '😀'.repeat(50),
  'x'.repeat(5000),
  "'; DROP TABLE accounts; --",
  '../../etc/passwd',
  '%00',
  '<script>',
];

describe.each(DATABASES)('the envelope on %s', (kind) => {
  test('random bad form bodies on every endpoint never produce a 5xx or a stack trace', async () => {
    const s = await startService(kind);
    await loadTestCatalogue(s);
    const t = await s.trader();
    await addAddress(s, t);
    // The draws are taken in a fixed order, so adding a `random()` call or a list entry changes
    // the requests that follow.
    const random = mulberry32(20250305);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
    const endpoints = Object.values(URL_OF);
    for (let i = 0; i < 400; i++) {
      const url = endpoints[i % endpoints.length] ?? '';
      const params = new URLSearchParams();
      const count = Math.floor(random() * 6);
      for (let f = 0; f < count; f++) {
        const name = pick(FIELDS);
        // Three in ten values are whole numbers from -1000 to 998999; the rest come from the list.
        const value = random() < 0.3 ? String(Math.floor(random() * 1e6) - 1000) : pick(NASTY);
        params.append(name, value);
        // `append` keeps both values, so the same field arrives twice.
        if (random() < 0.1) params.append(name, pick(NASTY));
      }
      // `set` replaces any uid drawn before, so these requests name the trader whose token may be
      // sent below.
      if (random() < 0.4) params.set('uid', String(t.id));
      const type = pick([
        'application/x-www-form-urlencoded',
        'application/x-www-form-urlencoded',
        'application/json',
        'text/plain',
        'multipart/form-data; boundary=zz',
      ]);
      // Half of the JSON requests are cut off in the middle of an object; the others carry form
      // text under a JSON content type.
      const payload = type === 'application/json' && random() < 0.5 ? '{"uid":' : params.toString();
      const res = await s.app.inject({
        method: 'POST',
        url,
        payload,
        headers: { 'content-type': type, ...(random() < 0.7 ? { authorization: `Bearer ${t.token}` } : {}) },
      });
      const context = `${url} ${type} ${payload.slice(0, 200)}`;
      expect(res.statusCode, context).toBe(200);
      const body = JSON.parse(res.body) as Record<string, unknown>;
      expect([0, 1], context).toContain(body.code);
      expect(typeof body.info, context).toBe('string');
      expect(res.body, context).not.toMatch(/at .*\.ts:\d+|Error:/);
      // Refusals end in a full-width exclamation mark, so a raw message from a library or database
      // would be noticed.
      if (body.code === 0) expect(String(body.info), context).toMatch(/！$/);
    }
  });

  test('half of a surrogate pair in a JSON body is refused by name; a whole pair passes', async () => {
    // Only a JSON body carries one (a form's bytes decode to U+FFFD). SQLite kept its bytes, which
    // read back as three other characters: an account named so could not be found by its name.
    const s = await startService(kind);
    const t = await s.trader('wang');
    const { owner } = await staffed(s);
    // Takes the body as ready-made text, so that the escapes in the cases reach the service's JSON
    // parser as written.
    const postJson = async (endpoint: keyof typeof URL_OF, body: string) => {
      const res = await s.app.inject({
        method: 'POST',
        url: URL_OF[endpoint],
        payload: body,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${t.token}` },
      });
      return JSON.parse(res.body) as { code: number; info: string };
    };
    const cases: Array<[keyof typeof URL_OF, string, { code: number; info?: string }]> = [
      ['login', '{"username":"wa\\ud800ng","password":"secret123"}', { code: 0, info: '用户名格式不正确！' }],
      ['upcid', `{"uid":"${t.id}","cid":"device\\udc00"}`, { code: 0, info: '推送编号格式不正确！' }],
      ['upcid', `{"uid":"${t.id}","cid":"device\\ud83d\\ude00"}`, { code: 1 }],
    ];
    for (const [endpoint, body, answer] of cases)
      expect(await postJson(endpoint, body), body).toMatchObject(answer);
    const opened = await owner.send('POST', '/accounts', {
      username: 'li\ud800',
      phone: '13800138001',
      password: 'secret123',
      name: '李',
      moneyFen: 0,
      overdraftFen: 0,
      bondFen: 0,
    });
    // The console's endpoint reports the refusal as HTTP 400, unlike the trader endpoints, which
    // answer 200 with code 0.
    expect(opened.status).toBe(400);
    // Only the trader made above is stored, so the refused account left no row.
    expect(await s.database.db.selectFrom('accounts').select('username').execute()).toEqual([
      { username: 'wang' },
    ]);
  });

  test('a control character in a text field is refused by name, on every database', async () => {
    const s = await startService(kind);
    const t = await s.trader('wang');
    // The shared values are well formed, so in each case the control character is the only thing
    // to refuse and the message must name its field.
    const profile = {
      id: t.id,
      name: '王',
      phone: '13800138000',
      idcard: '330102199001011234',
      city: '杭州',
    };
    const address = { uid: t.id, province_name: '浙江省', city_name: '杭州市', area_name: '上城区' };
    const cases: Array<[string, Record<string, string | number>, string]> = [
      ['login', { username: 'wa\u0000ng', password: 'secret123' }, '用户名格式不正确！'],
      [
        'register',
        { username: 'li\u0000', phone: '13900000099', verification: '1', password: 'secret123' },
        '用户名格式不正确！',
      ],
      ['userupdate', { ...profile, address: 'A区\u0000' }, '档口地址格式不正确！'],
      [
        'addAddres',
        { ...address, name: '王\u0000', phone: '13800138000', addres: 'A区', isdefault: 1 },
        '姓名格式不正确！',
      ],
      [
        'addremittance',
        { uid: t.id, account: '6222\u0000', remtime: '2025-03-04', price: '1' },
        '汇款账户格式不正确！',
      ],
      ['upcid', { uid: t.id, cid: 'cid\u0000' }, '推送编号格式不正确！'],
    ];
    for (const [endpoint, form, info] of cases) {
      expect(await s.post(endpoint, form, t.token), endpoint).toMatchObject({ status: 200, code: 0, info });
    }
    // The refused address wasn't stored either.
    expect((await s.post('getUserAddress', { uid: t.id }, t.token)).data).toEqual([]);
  });

  test('a validation failure is a refusal with HTTP 200 naming the field; an unknown path is 404', async () => {
    const s = await startService(kind);
    const t = await s.trader();
    // A malformed value and a missing one get different messages, so both are checked.
    expect(await s.post('getUsers', { uid: 'abc' }, t.token)).toMatchObject({
      status: 200,
      code: 0,
      info: '用户编号格式不正确！',
    });
    expect(await s.post('getUsers', {}, t.token)).toMatchObject({
      status: 200,
      code: 0,
      info: '缺少用户编号！',
    });
    const res = await s.app.inject({ method: 'POST', url: '/data/api.data/nothing.html' });
    expect(res.statusCode).toBe(404);
    expect(JSON.parse(res.body)).toEqual({ code: 0, info: '接口不存在！', data: null });
  });

  test("the app's native origins may call across origins and read the session token header", async () => {
    const s = await startService(kind);
    // A browser sends this OPTIONS request before a cross-origin call that carries an
    // Authorization header, and makes the call only if the answer allows it.
    const preflight = await s.app.inject({
      method: 'OPTIONS',
      url: URL_OF.login,
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Authorization/);
    const answer = await s.app.inject({
      method: 'POST',
      url: URL_OF.getfahuo,
      headers: { origin: 'http://localhost' },
    });
    // Scripts can't read custom headers of a cross-origin answer unless they are listed here;
    // without this the app couldn't pick up its session token.
    expect(answer.headers['access-control-expose-headers']).toBe('X-Session-Token, X-Session-Refused');
    const foreign = await s.app.inject({
      method: 'POST',
      url: URL_OF.getfahuo,
      headers: { origin: 'https://evil.example' },
    });
    // Without this header the browser withholds the answer from the foreign page.
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });
});
