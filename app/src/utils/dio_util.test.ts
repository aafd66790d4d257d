/*
 * Runs the request layer against a local HTTP server whose next reply each test scripts. A test
 * sets `answer`, sends, then checks both what the client made of the reply and what the server
 * recorded in `seen`. Both are shared by the whole module, so the tests rely on running one after
 * another; `seen` and the stored user are cleared before each test, while `answer` stays until it
 * is set again. Cases that change time-outs or headers build their own `DioUtil`, which keeps
 * those settings off the shared instance.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { prefs } from '../platform/preferences';
import { BaseResp } from './BaseResp';
import { DioError, DioUtil, encodeForm, HttpConfig, Method } from './dio_util';
import { Real } from './numbers';
import { storeNobody } from './session';
import { whenSessionRefused } from './sessionToken';
import { Utils } from './utils';

/**
 * The reply script: `hang` wins over everything else, and `body` is ignored once `pieces` is
 * given. Without `type` the reply is labelled JSON.
 */
interface Answer {
  status: number;
  body?: string;
  type?: string;
  headers?: Record<string, string>;
  hang?: boolean;
  /** The body in pieces, one every `gapMs`; the last piece never comes when `stallAfter` is set. */
  pieces?: string[];
  /**
   * The wait follows each piece, the last one included; left out, it is 0.
   */
  gapMs?: number;
  /**
   * Every listed piece is written; only the end of the response is withheld, so the client is left
   * waiting for more.
   */
  stallAfter?: boolean;
}

interface Seen {
  headers: IncomingMessage['headers'];
  /**
   * Names and values in turn, as they arrived. Node's parsed `headers` drops a repeated content
   * type, so only this list can show a duplicate.
   */
  rawHeaders: string[];
  body: string;
}

let server: Server;
let base = '';
let answer: Answer = { status: 200 };
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const chunks: Uint8Array[] = [];
    for await (const c of req) chunks.push(c as Uint8Array);
    // Recorded after the whole body is read and before any reply, so a test that has its answer
    // also finds its request here.
    seen.push({
      headers: req.headers,
      rawHeaders: req.rawHeaders,
      body: Buffer.concat(chunks).toString('utf8'),
    });
    // No status line or header goes out and the socket stays open, which leaves only the client's
    // own time-out to end the wait.
    if (answer.hang) return;
    res.writeHead(answer.status, {
      'content-type': answer.type ?? 'application/json',
      ...(answer.headers ?? {}),
    });
    const { pieces, gapMs = 0, stallAfter } = answer;
    if (!pieces) {
      res.end(answer.body ?? '');
      return;
    }
    for (const piece of pieces) {
      // The first write also sends the headers, so the client sees the answer begin at once even
      // if the rest is slow.
      res.write(piece);
      await new Promise((r) => setTimeout(r, gapMs));
    }
    if (!stallAfter) res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The hung and stalled replies are still open at this point, and `close` would wait for them.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen.length = 0;
  // Signs out, so a token taken in one test is not sent in the next.
  storeNobody();
});

/**
 * Uses the shared instance unless a test passes its own; the reply is whatever `answer` holds when
 * the request arrives.
 */
function post(dio = DioUtil.instance(), data?: Record<string, string | number | Real>): Promise<BaseResp> {
  return dio.request(Method.post, `${base}/data/api.data/x.html`, { data });
}

/**
 * Turns a rejection into a value to inspect. A promise that resolves gives undefined here and
 * throws, so a request that wrongly succeeds cannot pass as a failure.
 */
async function failure(p: Promise<unknown>): Promise<DioError> {
  const e = await p.then(
    () => undefined,
    (err: unknown) => err,
  );
  if (!(e instanceof DioError)) throw new Error(`expected a DioError, got ${String(e)}`);
  return e;
}

describe('DioUtil.request reads the envelope', () => {
  // Columns: name, reply, then the expected code, info and data. A "code" of "1" is read as 1 and
  // "abc" as undefined, while 30.0 stays a `Real` and 30 a plain number.
  it.each<[string, Answer, number | undefined, string | undefined, unknown]>([
    [
      'status 200, "code" as a text',
      { status: 200, body: '{"code":"1","info":"好","data":{"a":1}}' },
      1,
      '好',
      { a: 1 },
    ],
    ['status 201 like 200', { status: 201, body: '{"code":0,"info":"no"}' }, 0, 'no', undefined],
    ['an empty body', { status: 200, body: '' }, undefined, undefined, undefined],
    [
      'an empty body sent as text',
      { status: 200, body: '', type: 'text/html' },
      undefined,
      undefined,
      undefined,
    ],
    ['JSON null', { status: 200, body: 'null' }, undefined, undefined, undefined],
    [
      'a "code" that is no number',
      { status: 200, body: '{"code":"abc","info":"x"}' },
      undefined,
      'x',
      undefined,
    ],
    [
      'a JSON object sent as text/html, reals kept',
      { status: 200, body: '{"code":1,"data":{"p":30.0,"n":30}}', type: 'text/html; charset=utf-8' },
      1,
      undefined,
      { p: new Real(30), n: 30 },
    ],
    [
      'a whole "status" and an array as data',
      { status: 200, body: '{"status":1,"code":1,"info":null,"data":[1,"a"]}' },
      1,
      undefined,
      [1, 'a'],
    ],
  ])('%s', async (_what, a, code, info, data) => {
    answer = a;
    const res = await post();
    // Holds for the empty and null bodies too: they give an envelope without values, not a
    // failure.
    expect(res).toBeInstanceOf(BaseResp);
    expect([res.code, res.info, res.data]).toEqual([code, info, data]);
  });

  // Wrong types inside the envelope fail the whole request instead of being dropped. Blanks
  // labelled JSON fail as well, unlike the empty body above.
  it.each<[string, Answer, string]>([
    ['status 204', { status: 204 }, 'statusCode: 204, service error'],
    ['a JSON array', { status: 200, body: '[1,2]' }, 'data parsing exception...'],
    ['a number as "info"', { status: 200, body: '{"code":1,"info":5}' }, 'data parsing exception...'],
    ['a real as "code"', { status: 200, body: '{"code":1.0}' }, 'data parsing exception...'],
    ['a boolean as "status"', { status: 200, body: '{"status":true,"code":1}' }, 'data parsing exception...'],
    [
      'a text that is not JSON',
      { status: 200, body: '<html>', type: 'text/html' },
      'data parsing exception...',
    ],
    ['broken JSON labelled JSON', { status: 200, body: '{"code":' }, 'data parsing exception...'],
    ['blanks labelled JSON', { status: 200, body: ' \n ' }, 'data parsing exception...'],
  ])('fails for %s', async (_what, a, message) => {
    answer = a;
    const e = await failure(post());
    expect(e.type).toBe('response');
    expect(e.message).toBe(message);
  });

  it('fails for a status outside 200-299 and 304', async () => {
    // The body is a good envelope with code 1, so the failure can only come from the status.
    answer = { status: 500, body: '{"code":1}' };
    const e = await failure(post());
    expect(e.status).toBe(500);
  });

  // The last two columns are the connect and receive time-outs. The first row pairs 40 ms with ten
  // minutes, so only the connect limit can fire within the test.
  it.each<[string, Answer, number, number]>([
    ['no answer starts within the connect time-out', { status: 200, hang: true }, 40, 600_000],
    [
      'the answer stops for longer than the receive time-out',
      { status: 200, pieces: ['{"code":1'], stallAfter: true },
      300,
      300,
    ],
  ])('gives up when %s', async (_what, a, connectTimeout, receiveTimeout) => {
    answer = a;
    const dio = new DioUtil();
    dio.setConfig(new HttpConfig({ connectTimeout, receiveTimeout }));
    const e = await failure(post(dio));
    expect(e.type).toBe('timeout');
  });

  it('waits for an answer that keeps coming, however long it takes in all', async () => {
    // 40 pieces 50 ms apart: far longer than both time-outs together, never a long gap.
    answer = { status: 200, pieces: ['{"code":1', ...Array(38).fill(' '), ',"info":"ok"}'], gapMs: 50 };
    const dio = new DioUtil();
    // 40 pieces at 50 ms take about 2000 ms against 700 + 700 = 1400, so a limit on the total time
    // would fail here; one on each gap does not. The filler is blanks, which JSON ignores between
    // tokens.
    dio.setConfig(new HttpConfig({ connectTimeout: 700, receiveTimeout: 700 }));
    const res = await post(dio);
    expect([res.code, res.info]).toEqual([1, 'ok']);
  });
});

describe('DioUtil.request sends', () => {
  it('a map body in the form encoding, values in their text form', async () => {
    answer = { status: 200, body: '{}' };
    // A blank becomes "+", the marks !'()* are escaped and ~-._ stay. `Real(2)` goes as "2.0"
    // where the plain 3 goes as "3".
    await post(DioUtil.instance(), { username: '张 三', pw: "a&b=c*!'()~-._", n: 3, r: new Real(2), x: 2.5 });
    expect(seen[0]?.body).toBe(
      'username=%E5%BC%A0+%E4%B8%89&pw=a%26b%3Dc%2A%21%27%28%29~-._&n=3&r=2.0&x=2.5',
    );
    expect(encodeForm({})).toBe('');
  });

  it('an empty body without data', async () => {
    answer = { status: 200, body: '{}' };
    await post();
    expect(seen[0]?.body).toBe('');
  });

  it('merged headers: one per name, the latest value, never removed', async () => {
    answer = { status: 200, body: '{}' };
    const dio = new DioUtil();
    dio.setConfig(new HttpConfig({ headers: { 'X-A': '1', 'X-Keep': 'k' } }));
    dio.setConfig(new HttpConfig({ headers: { 'x-a': '2' } }));
    dio.setConfig(new HttpConfig({ headers: {} }));
    // Names are matched without regard to case and the later spelling replaces the earlier one;
    // the empty map removes nothing.
    expect(dio.options.headers).toEqual({ 'x-a': '2', 'X-Keep': 'k' });
    await post(dio);
    expect(seen[0]?.headers['x-a']).toBe('2');
    expect(seen[0]?.headers['x-keep']).toBe('k');
  });

  it('keeps set options and defaults when a config leaves them unset', () => {
    // Only the two given options change; the 30000 ms connect time-out and the rest come from the
    // defaults.
    const merged = DioUtil.mergeOption(DioUtil.getDefOptions(), { receiveTimeout: 5, method: 'PUT' });
    expect(merged).toMatchObject({
      method: 'PUT',
      connectTimeout: 30000,
      receiveTimeout: 5,
      contentType: 'application/x-www-form-urlencoded',
      followRedirects: true,
    });
  });
});

describe('session token', () => {
  it('is taken from X-Session-Token, sent as a bearer token, and forgotten with the user', async () => {
    answer = { status: 200, body: '{"code":1}', headers: { 'X-Session-Token': 'tok-7' } };
    await post();
    expect(seen[0]?.headers.authorization).toBeUndefined();
    expect(prefs.getString('token')).toBe('tok-7');
    // This reply carries no token header, yet the stored token must survive it.
    answer = { status: 200, body: '{"code":1}' };
    await post();
    expect(seen[1]?.headers.authorization).toBe('Bearer tok-7');
    storeNobody();
    await post();
    expect(seen[2]?.headers.authorization).toBeUndefined();
  });
});

describe('Utils.DioPost', () => {
  const url = () => `${base}/data/api.login/in.html`;

  it('gives a response for code 0 and sends the form content type once per request', async () => {
    answer = { status: 200, body: '{"code":0,"info":"密码错误！"}' };
    const first = await Utils.DioPost(url(), { data: { username: 'a' } });
    const second = await Utils.DioPost(url());
    expect(first?.code).toBe(0);
    expect(first?.info).toBe('密码错误！');
    // Missing data is printed as the quoted text "null".
    expect(second?.toString()).toBe('{"code":0,"info":"密码错误！","data":"null"}');
    for (const s of seen) {
      // Even positions in the raw list hold the names.
      const names = s.rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
      expect(names.filter((n) => n === 'content-type')).toHaveLength(1);
      expect(s.headers['content-type']).toBe('application/x-www-form-urlencoded');
    }
  });

  // What `request` rejects with a `DioError` comes out of `DioPost` as undefined, so callers check
  // for a missing response instead of catching.
  it.each<[string, Answer]>([
    ['status 500', { status: 500, body: '{"code":1}' }],
    ['a body that is not an object', { status: 200, body: '"text"' }],
    ['status 204', { status: 204 }],
  ])('gives no response for %s', async (_what, a) => {
    answer = a;
    await expect(Utils.DioPost(url())).resolves.toBeUndefined();
  });

  it('gives no response when nothing listens', async () => {
    // Covers a refused connection, where there is no status at all.
    await expect(Utils.DioPost('http://127.0.0.1:1/data/api.login/in.html')).resolves.toBeUndefined();
  });
});

describe('Utils.DioPostOnce', () => {
  const url = () => `${base}/data/api.data/addorder.html`;
  const keyOf = (i: number) => seen[i]?.headers['idempotency-key'];
  const cart = { uid: 42, data: '[{"id":1,"pricenum":2}]', address: '{"id":7}' };

  it('sends the same key with the same form until it is done; a changed form or a done one gets another', async () => {
    // Requests 0 to 2 are one confirmation: a 500, a refusal with code 0, then the success. Only
    // code 1 ends it, so request 3 sends the same form with a new key.
    answer = { status: 500 };
    expect(await Utils.DioPostOnce(url(), { data: cart })).toBeUndefined();
    answer = { status: 200, body: '{"code":0,"info":"余额不足！"}' };
    await Utils.DioPostOnce(url(), { data: cart });
    answer = { status: 200, body: '{"code":1,"info":"下单成功！","data":9}' };
    await Utils.DioPostOnce(url(), { data: cart });
    await Utils.DioPostOnce(url(), { data: cart });
    await Utils.DioPostOnce(url(), { data: { ...cart, data: '[{"id":1,"pricenum":3}]' } });
    await Utils.DioPostOnce(`${base}/data/api.data/addAddres.html`, { data: cart });
    expect(keyOf(0)).toMatch(/^[0-9a-f]{32}$/);
    // A lost answer, a refusal and the success: one confirmation, one key.
    expect([keyOf(1), keyOf(2)]).toEqual([keyOf(0), keyOf(0)]);
    const later = [keyOf(3), keyOf(4), keyOf(5)];
    // Four different keys: the first confirmation, the repeat after success, the changed form and
    // the other endpoint.
    expect(new Set([keyOf(0), ...later]).size).toBe(4);
    // The form goes as it is.
    expect(seen[0]?.body).toBe(encodeForm(cart));
  });

  it('keeps the key to this request alone', async () => {
    answer = { status: 200, body: '{"code":1}' };
    await Utils.DioPostOnce(url(), { data: cart });
    // The same form to the same address through plain `DioPost` must carry no key, which shows the
    // header is not left on the shared instance.
    await Utils.DioPost(url(), { data: cart });
    expect(seen[0]?.headers['idempotency-key']).toBeDefined();
    expect(seen[1]?.headers['idempotency-key']).toBeUndefined();
  });
});

describe('a refused session', () => {
  const refused = {
    status: 200,
    body: '{"code":0,"info":"请先登录！"}',
    headers: { 'X-Session-Refused': '1' },
  };
  let reactions = 0;
  // Runs after the outer hook, whose sign-out would otherwise wipe the user and token set here.
  beforeEach(() => {
    reactions = 0;
    whenSessionRefused(() => {
      reactions++;
    });
    prefs.setString('user', '{"id":42}');
    prefs.setString('token', 'tok-1');
  });

  it('forgets the token and runs the reaction once, however many answers say so', async () => {
    answer = refused;
    // Started together, so several refusals arrive for the one token; only the first may run the
    // reaction.
    const answers = await Promise.all([post(), post(), post()]);
    expect(answers.map((a) => a.info)).toEqual(['请先登录！', '请先登录！', '请先登录！']);
    expect(reactions).toBe(1);
    expect(prefs.getString('token')).toBe('');
  });

  it('is told by the header, not by the text alone', async () => {
    answer = { status: 200, body: '{"code":0,"info":"请先登录！"}' };
    await post();
    expect(reactions).toBe(0);
    expect(prefs.getString('token')).toBe('tok-1');
  });

  it('does not undo a sign-in made while the refused answer was on its way', async () => {
    answer = {
      status: 200,
      headers: refused.headers,
      pieces: ['{"code":0,', '"info":"请先登录！"}'],
      gapMs: 150,
    };
    const late = post();
    // The reply begins at once but needs about 300 ms to end, so the new token is stored while the
    // refusal of the old one is still arriving.
    await new Promise((r) => setTimeout(r, 50));
    prefs.setString('token', 'tok-2');
    await late;
    expect(reactions).toBe(0);
    expect(prefs.getString('token')).toBe('tok-2');
  });
});

describe('debug log', () => {
  it('prints a long value in pieces of 512 characters', () => {
    const lines: string[] = [];
    const saved = DioUtil.log;
    // The log is a static shared by every instance, hence the restore in `finally`, even when an
    // expectation throws.
    DioUtil.log = (line) => lines.push(line);
    try {
      DioUtil._printDataStr('response', 'x'.repeat(1300));
      DioUtil._printDataStr('response', '');
    } finally {
      DioUtil.log = saved;
    }
    // 1300 characters split as 512 + 512 + 276 once the prefix is cut off. Exactly three lines
    // also shows that the empty value printed nothing.
    expect(lines.map((l) => l.replace('[response  ]:   ', '').length)).toEqual([512, 512, 276]);
  });
});
