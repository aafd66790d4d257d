// @vitest-environment happy-dom
// The request as a browser sends it (through XMLHttpRequest, not Node's HTTP client), to a real
// local server on the page's own origin.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Utils } from './utils';

let server: Server;
let base = '';
/**
 * Filled by the server handler and read by the test, so a case can check what went over the wire
 * and not only what the client returned.
 */
const seen: { headers: IncomingHttpHeaders; body: string }[] = [];

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const chunks: Uint8Array[] = [];
    for await (const c of req) chunks.push(c as Uint8Array);
    seen.push({ headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end('{"code":1,"info":"ok"}');
  });
  // Port 0 lets the system pick a free port, so `base` can only be built once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The app talks to the origin it was loaded from.
  const happyDOM: unknown = Reflect.get(window, 'happyDOM');
  // The handle is read as `unknown` and narrowed step by step; without it the set-up throws here,
  // before any request runs from a page on another origin.
  if (typeof happyDOM !== 'object' || happyDOM === null || !('setURL' in happyDOM))
    throw new Error('no happy-dom');
  if (typeof happyDOM.setURL !== 'function') throw new Error('no happy-dom');
  happyDOM.setURL(`${base}/`);
});

afterAll(async () => {
  // `close` calls back only when every connection has ended, so kept-alive ones are ended first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('Utils.DioPost in a browser', () => {
  it.each<[string, Record<string, string> | undefined, string]>([
    ['an empty form', undefined, ''],
    ['a form', { uid: '42' }, 'uid=42'],
  ])('sends %s as a form', async (_what, data, body) => {
    // Both rows share the list; emptied, it makes index 0 this row's own request.
    seen.length = 0;
    const resp = await Utils.DioPost(`${base}/data/api.data/getfahuo.html`, { data });
    expect(resp?.info).toBe('ok');
    expect(seen).toHaveLength(1);
    // Expected for the row without data too: an empty body still goes out labelled as a form.
    expect(seen[0]?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(seen[0]?.body).toBe(body);
  });
});
