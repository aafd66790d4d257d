// The HTTP edge under abuse, on a real listening service: slow bodies and held connections are
// closed, floods are shed, oversized or malformed requests get the envelope; meanwhile a normal
// request is timed and its latency printed (never asserted against a clock: the sound outcome is
// asserted, that it answers).
import net from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { describe, expect, test } from 'vitest';
import { clientAddress } from '../src/auth.js';
import { settingsFromEnv } from '../src/config.js';
import { closeServer } from '../src/edge.js';
import { DATABASES, figure, type Service, smsForm, spread, startService, tally, URL_OF } from './helpers.js';

/**
 * Port 0 lets the operating system pick a free port, so services started side by side don't
 * collide. The real port is then read from the server: `address()` gives null when nothing listens
 * and a string for a pipe, and both throw here.
 */
async function listen(s: Service): Promise<string> {
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  const a = s.app.server.address();
  if (typeof a !== 'object' || !a) throw new Error('not listening');
  return `http://127.0.0.1:${a.port}`;
}

interface Held {
  socket: net.Socket;
  /** Resolves with what the server wrote once it closed the connection. */
  closed: Promise<string>;
}

/**
 * Opens a bare TCP connection and sends `first` exactly as given. The promise settles once the
 * connection is up, not once it is answered. `closed` travels inside an object because a promise
 * resolved with another promise would wait for it, and the caller needs the socket while it is
 * still open.
 */
function hold(url: string, first: string): Promise<Held> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => {
      let answer = '';
      socket.on('data', (d) => {
        answer += d.toString();
      });
      // A socket emits 'close' after an error as well, so this promise never rejects. It yields
      // whatever had arrived by then, or an empty string when the server wrote nothing.
      const closed = new Promise<string>((done) => socket.once('close', () => done(answer)));
      // An 'error' event without a listener is thrown. The `once` handler below is used up by the
      // first error, so this one keeps a later reset, such as a write to a connection the server
      // has cut, from ending the test run.
      socket.on('error', () => {});
      // An empty `first` leaves the connection open without a single byte sent, which the
      // held-connections test needs.
      if (first !== '') socket.write(first);
      resolve({ socket, closed });
    });
    socket.once('error', reject);
  });
}

/** Raw bytes to the service; what it answered before closing (or after `ms`). */
async function raw(url: string, request: string, ms = 3000): Promise<string> {
  const held = await hold(url, request);
  // Destroying the socket also fires 'close', so `held.closed` settles after at most about `ms`
  // even if the server keeps the connection open. The partial answer is returned, not an error.
  const timer = setTimeout(() => held.socket.destroy(), ms);
  const answer = await held.closed;
  clearTimeout(timer);
  return answer;
}

/** Times normal requests, one after another, until `done` settles. */
async function timeWhile(
  url: string,
  done: Promise<unknown>,
  path: string = URL_OF.getfahuo,
): Promise<{ ms: number[]; ok: number }> {
  // The flag is read only between requests, so the request in flight when `done` settles is still
  // finished and counted. The first check comes before any callback can run, so at least one
  // request is timed.
  let finished = false;
  void done.finally(() => {
    finished = true;
  });
  const ms: number[] = [];
  let ok = 0;
  while (!finished) {
    const start = performance.now();
    const res = await fetch(`${url}${path}`, {
      method: path.endsWith('.html') && path.startsWith('/data') ? 'POST' : 'GET',
    });
    const body = await res.text();
    ms.push(performance.now() - start);
    // An endpoint under /data may refuse with HTTP 200, so the status alone proves nothing there
    // and the envelope must say code 1. For other paths, a 200 with a body that isn't empty is
    // enough.
    if (res.status === 200 && (path.startsWith('/data') ? JSON.parse(body).code === 1 : body.length > 0))
      ok++;
    // The pause keeps this a sample of latency beside the abuse, not a second flood.
    await new Promise((r) => setTimeout(r, 50));
  }
  return { ms, ok };
}

/**
 * Resident memory of the whole process in MiB. The service and the test's own clients share that
 * process, so the figure covers both.
 */
const rss = () => process.memoryUsage().rss / 1024 / 1024;

describe.each(DATABASES)('the HTTP edge on %s', (kind) => {
  test('a stop answers the request under way, then closes its connection at once', async () => {
    const s = await startService(kind);
    const url = await listen(s);
    // Registered before the connection is opened, or the event could pass unseen. Node emits
    // 'request' once the headers are parsed, without waiting for the body.
    const arrived = new Promise((r) => s.app.server.once('request', r));
    // Two of the three announced body bytes are sent, so the request stays under way until the
    // test writes the third.
    const held = await hold(
      url,
      `POST ${URL_OF.getfahuo} HTTP/1.1\r\nHost: shop.example\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 3\r\n\r\na=`,
    );
    await arrived;
    // Not awaited yet: the stop has to begin while the request is unfinished, and that request can
    // finish only after the write on the next line.
    const stopping = closeServer(s.app);
    held.socket.write('1');
    // Kept alive after its answer, the connection held the stop for 72 s.
    expect(await held.closed).toMatch(/^HTTP\/1\.1 200/);
    await stopping;
  });

  test('300 slow bodies are closed by the request time-out while a normal request answers', async () => {
    const s = await startService(kind, { requestTimeoutSeconds: 2, headersTimeoutSeconds: 1 });
    const url = await listen(s);
    const before = rss();
    // The headers are complete, so the headers time-out is satisfied. Only a few of the 60000
    // announced body bytes follow, which leaves the request time-out of 2 s to end it.
    const head = (i: number) =>
      `POST ${URL_OF.getfahuo} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 60000\r\n\r\nuid=${i}&`;
    const slow = await Promise.all(Array.from({ length: 300 }, (_, i) => hold(url, head(i))));
    // One byte every 300 ms keeps each connection from ever being idle, so a limit on silence
    // alone wouldn't close it. At that pace 60000 bytes would take about 5 hours.
    const drip = setInterval(() => {
      for (const h of slow) if (!h.socket.destroyed) h.socket.write('x');
    }, 300);
    const start = performance.now();
    const allClosed = Promise.all(slow.map((h) => h.closed));
    const normal = await timeWhile(url, allClosed);
    const answers = await allClosed;
    clearInterval(drip);
    figure(
      `300 slow bodies on ${kind}`,
      `all closed after ${(performance.now() - start).toFixed(0)} ms (${answers.filter((a) => a.includes(' 408 ')).length} answered 408); normal requests ${spread(normal.ms)}, ${normal.ok} answered; memory ${before.toFixed(0)} -> ${rss().toFixed(0)} MiB`,
    );
    // Equal counts mean that no normal request failed while the slow bodies were held.
    expect(normal.ok).toBe(normal.ms.length);
    expect(normal.ok).toBeGreaterThan(0);
    // A slow connection may end without a readable answer, but if anything was read it has to be
    // the refusal envelope.
    expect(answers.every((a) => a === '' || a.includes('"code":0'))).toBe(true);
  }, 60_000);

  test("a stranger's body to a signed-in endpoint is refused before it is read", async () => {
    const s = await startService(kind, { requestTimeoutSeconds: 2, headersTimeoutSeconds: 1 });
    const url = await listen(s);
    // 900000 bytes are announced and 11 are sent. An answer that arrives now can't have waited for
    // the body.
    const h = await hold(
      url,
      `POST ${URL_OF.addorder} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 900000\r\n\r\nuid=1&data=`,
    );
    // Settles only when the sign-in refusal shows up in the text gathered so far, since an answer
    // may come in several chunks. Any other answer leaves it pending, and the test fails by its
    // time-out.
    const answered = await new Promise<string>((resolve) => {
      let got = '';
      h.socket.on('data', (d) => {
        got += d.toString();
        if (got.includes('请先登录！')) resolve(got);
      });
    });
    expect(answered.toLowerCase()).toContain('x-session-refused: 1');
    h.socket.destroy();
  });

  test('300 held connections (part of their headers, or nothing) are closed by the headers time-out', async () => {
    const s = await startService(
      kind,
      { requestTimeoutSeconds: 3, headersTimeoutSeconds: 1 },
      { serveFiles: true },
    );
    const url = await listen(s);
    // Even indexes send a request line and one header without the blank line that ends the
    // headers; odd indexes send nothing. That makes 150 connections of each kind.
    const held = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        hold(url, i % 2 === 0 ? `POST ${URL_OF.getfahuo} HTTP/1.1\r\nHost: x\r\n` : ''),
      ),
    );
    const start = performance.now();
    const allClosed = Promise.all(held.map((h) => h.closed));
    const normal = await timeWhile(url, allClosed, '/privacy.html');
    figure(
      `300 held connections on ${kind}`,
      `all closed after ${(performance.now() - start).toFixed(0)} ms; normal requests ${spread(normal.ms)}, ${normal.ok} answered`,
    );
    expect(normal.ok).toBe(normal.ms.length);
  }, 60_000);

  test('a flood of sign-ins with unknown names: the files keep answering, and a trader elsewhere signs in', async () => {
    // The real digest cost, so the flood weighs what it would. Clients are told apart through a
    // trusted proxy on loopback: the flood comes from one address (then from 200), the trader
    // from another.
    for (const [signInPerMinute, floodClients] of [
      [30, 1],
      [100_000, 200],
    ] as const) {
      // Each round gets a fresh service, so the counts of the first can't leak into the second.
      // Round one has 200 attempts from one address against a limit of 30. Round two has 200
      // addresses with one attempt each and a limit that can't be reached, so the rate limit sheds
      // nothing.
      const s = await startService(
        kind,
        { scryptCost: 16384, signInPerMinute, trustProxy: ['127.0.0.1'] },
        { serveFiles: true },
      );
      const url = await listen(s);
      await s.trader('wang', { password: 'secret123' });
      const post = (form: Record<string, string>, client: string) =>
        fetch(`${url}${URL_OF.login}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': client },
          body: new URLSearchParams(form).toString(),
        }).then(async (r) => JSON.parse(await r.text()) as { code: number; info: string });
      const flood = Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          post({ username: `nobody${i}`, password: 'guess' }, `203.0.113.${i % floodClients}`),
        ),
      );
      const files = timeWhile(url, flood, '/privacy.html');
      const loginStart = performance.now();
      const real = await post({ username: 'wang', password: 'secret123' }, '198.51.100.9');
      const loginMs = performance.now() - loginStart;
      const answers = await flood;
      const page = await files;
      figure(
        `200 sign-ins of unknown names from ${floodClients} client(s) on ${kind}, ${signInPerMinute} per client a minute`,
        `${JSON.stringify(tally(answers))}; privacy page ${spread(page.ms)}; a trader elsewhere meanwhile: ${real.info} in ${loginMs.toFixed(0)} ms`,
      );
      expect(page.ok).toBe(page.ms.length);
      expect(answers.every((a) => a.code === 0)).toBe(true);
      // With one client the outcome is exact: 200 attempts less the 30 allowed leaves 170 refused,
      // and the trader's own address has its own count. In the other round the trader's result is
      // printed but not asserted.
      if (floodClients === 1) {
        expect(tally(answers)['操作过于频繁，请稍后再试！']).toBe(170);
        expect(real.code).toBe(1);
      }
      await s.close();
    }
  }, 120_000);

  test('a 5 MB body to a form endpoint is refused unread, without holding up the service', async () => {
    const s = await startService(kind);
    const url = await listen(s);
    // A million nested arrays are valid JSON that is costly to parse, and trailing spaces bring
    // the text to 5 MiB without making it invalid.
    const nested = `${'['.repeat(1_000_000)}${']'.repeat(1_000_000)}`.padEnd(5 * 1024 * 1024, ' ');
    const form = `uid=1&data=${'x'.repeat(5 * 1024 * 1024)}`;
    // The histogram counts in nanoseconds, hence the division by 1e6 below. It measures the loop
    // shared with the clients, so their work is included.
    const delay = monitorEventLoopDelay({ resolution: 5 });
    delay.enable();
    const answers = await Promise.all([
      fetch(`${url}${URL_OF.getfahuo}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: nested,
      }),
      fetch(`${url}${URL_OF.addorder}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: form,
      }),
      fetch(`${url}${URL_OF.getfahuo}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: form,
      }),
    ]);
    delay.disable();
    const bodies = await Promise.all(
      answers.map(async (a) => JSON.parse(await a.text()) as { info: string }),
    );
    figure(
      `5 MB bodies on ${kind}`,
      `${bodies.map((b) => b.info).join(' / ')}; event loop delay max ${(delay.max / 1e6).toFixed(1)} ms`,
    );
    // `Promise.all` keeps the order of the requests. The middle one goes to a signed-in endpoint
    // without a token, so the missing session is reported before the size is.
    expect(bodies.map((b) => b.info)).toEqual(['请求内容过大！', '请先登录！', '请求内容过大！']);
  });

  test('oversized headers, smuggling-shaped requests and a broken path are answered in the envelope', async () => {
    const s = await startService(kind);
    const url = await listen(s);
    // These go out as raw bytes because `fetch` builds its own headers and wouldn't send such
    // requests. The spaces in each pattern make it match the status code as a separate word.
    const cases: Array<[string, string, RegExp]> = [
      ['oversized headers', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, / 431 /],
      [
        'Content-Length with Transfer-Encoding',
        `POST ${URL_OF.getfahuo} HTTP/1.1\r\nHost: x\r\nContent-Length: 4\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`,
        / 400 /,
      ],
      [
        'two Content-Lengths',
        `POST ${URL_OF.getfahuo} HTTP/1.1\r\nHost: x\r\nContent-Length: 4\r\nContent-Length: 40\r\n\r\nuid=`,
        / 400 /,
      ],
      ['a broken request line', 'POST /data\u0001 HTTP/1.1\r\n\r\n', / 400 /],
      [
        'a broken escape in the path',
        `POST /data/api.data/%E0%A4%A.html HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n`,
        / 400 /,
      ],
    ];
    for (const [what, request, status] of cases) {
      const answer = await raw(url, request);
      expect(answer, what).toMatch(status);
      // Everything after the first blank line must parse as one JSON value, so a second answer on
      // the same connection would fail the test too.
      const body = answer.slice(answer.indexOf('\r\n\r\n') + 4);
      expect(JSON.parse(body), what).toMatchObject({ code: 0, data: null });
      expect(JSON.parse(body).info, what).toMatch(/！$/);
    }
  });
});

test.each([
  ['198.51.100.7', '198.51.100.7'],
  ['::ffff:198.51.100.7', '198.51.100.7'],
  ['2001:db8:7:7::1', '2001:db8:7:7::/64'],
  ['2001:0db8:0007:0007:abcd:1:2:3', '2001:db8:7:7::/64'],
  ['2001:db8::7', '2001:db8:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
  ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ['2001:db8:7:7::198.51.100.7', '2001:db8:7:7::/64'],
  ['0:0:0:0:0:ffff:198.51.100.7', '198.51.100.7'],
  ['::ffff:c633:6407', '198.51.100.7'],
])('the client of %s is %s', (ip, client) => {
  expect(clientAddress({ ip })).toBe(client);
});

describe.each(DATABASES)('client addresses behind a proxy on %s', (kind) => {
  test('X-Forwarded-For is believed only as far as the proxies named in TRUST_PROXY', async () => {
    for (const trustProxy of [false, ['127.0.0.1']] as const) {
      // The limit per minute is raised because code requests count towards it as well; left low,
      // it could refuse before the daily limit under test does.
      const s = await startService(kind, {
        signInPerMinute: 100_000,
        trustProxy: trustProxy === false ? false : [...trustProxy],
      });
      // A client that writes a new address of its own into each request, through one proxy.
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          s.post('sendsms', smsForm(`1391234${String(i).padStart(4, '0')}`), undefined, {
            client: '127.0.0.1',
            headers: { 'x-forwarded-for': `198.51.100.${i}, 203.0.113.7` },
          }),
        ),
      );
      const clients = await s.database.db.selectFrom('sms_codes').select('client').distinct().execute();
      figure(
        `40 codes with forged addresses on ${kind}, TRUST_PROXY ${JSON.stringify(trustProxy)}`,
        `${s.sms.sent.length} sent, counted for ${clients.map((c) => c.client).join(', ')}`,
      );
      expect(s.sms.sent).toHaveLength(30);
      expect(clients.map((c) => c.client)).toEqual([trustProxy === false ? '127.0.0.1' : '203.0.113.7']);
      expect(tally(answers)['今日获取验证码次数已达上限！']).toBe(10);
      await s.close();
    }
  });

  test('addresses of one IPv6 block are one client: a new address for every request gains nothing', async () => {
    // `signInPerMinute` keeps its default here, because the last assertion needs that limit to be
    // used up by the codes.
    const s = await startService(kind, { trustProxy: ['127.0.0.1'] });
    const from = (i: number) => ({
      client: '127.0.0.1',
      headers: { 'x-forwarded-for': `2001:db8:7:7::${i + 1}` },
    });
    const codes = [];
    for (let i = 0; i < 40; i++)
      codes.push(
        await s.post('sendsms', smsForm(`1391234${String(i).padStart(4, '0')}`), undefined, from(i)),
      );
    expect(s.sms.sent).toHaveLength(30);
    const clients = await s.database.db.selectFrom('sms_codes').select('client').distinct().execute();
    expect(clients.map((c) => c.client)).toEqual(['2001:db8:7:7::/64']);
    // The sign-in limit per minute counts the block too (the codes above were counted already).
    const signIn = await s.post('login', { username: 'nobody', password: 'guess' }, undefined, from(99));
    // `from(99)` is an address not used before, so only a count kept for the whole block can
    // refuse it.
    expect(signIn.info).toBe('操作过于频繁，请稍后再试！');
  });
});

test("TRUST_PROXY takes the proxies' addresses; a bare 1 is refused at start", () => {
  // An unset variable and '0' both mean that no proxy is trusted.
  expect(settingsFromEnv({}).trustProxy).toBe(false);
  expect(settingsFromEnv({ TRUST_PROXY: '0' }).trustProxy).toBe(false);
  expect(settingsFromEnv({ TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,loopback' }).trustProxy).toEqual([
    '127.0.0.1',
    '10.0.0.0/8',
    'loopback',
  ]);
  // A value that names no address throws while the settings are read, before any service exists.
  expect(() => settingsFromEnv({ TRUST_PROXY: '1' })).toThrow(/addresses of the proxies/);
  expect(() => settingsFromEnv({ TRUST_PROXY: 'true' })).toThrow(/addresses of the proxies/);
});

test('TIME_ZONE is a zone the runtime knows, or the service does not start', () => {
  expect(settingsFromEnv({}).timeZone).toBe('Asia/Shanghai');
  expect(settingsFromEnv({ TIME_ZONE: 'Europe/Berlin' }).timeZone).toBe('Europe/Berlin');
  // The misspelt zone must throw; falling back to the default would hide the mistake.
  expect(() => settingsFromEnv({ TIME_ZONE: 'Asia/Shangai' })).toThrow(/TIME_ZONE must be a time zone/);
});
