// A stand-in for the service's console API with a day of 2,000 orders, for the list's browser tests
// and its bench: it serves the built console, a signed-in clerk, the traders and the day list, keeps
// the list's requests, and can hold the list's answers until it is told to send them (by the test,
// or by the page with a beacon to RELEASE once it has drawn what it was timing).
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';

export const TOTAL = 2000;
export const RELEASE = '/console/stand-in/release';
const dist = fileURLToPath(new URL('../dist', import.meta.url));

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/** The order `n` of the day, newest first: stage by n % 5, a pre-order every ninth, prices rising with n. */
export function order(n: number) {
  const stage = n % 5;
  return {
    id: TOTAL - n,
    ordersn: `YF20250305${String(TOTAL - n).padStart(6, '0')}`,
    kind: n % 9 === 0 ? 'preorder' : 'order',
    accountId: 1 + (n % 200),
    username: `trader${n % 200}`,
    traderName: `水产档口${n % 200}`,
    addtime: `2025-03-05 ${String(6 + (n % 16)).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}:00`,
    pushtime: n % 9 === 0 ? '2025-03-05' : '',
    stage: (['waiting', 'adjusted', 'shipping', 'shipped', 'received'] as const)[stage] ?? 'waiting',
    status: [0, 0, 1, 2, 3][stage] ?? 0,
    sub: stage === 0 ? 0 : 1,
    kstatus: stage === 2 ? 2 : 0,
    lstatus: stage === 2 ? 1 : 0,
    zstatus: 0,
    priceFen: 123_456 + n * 37,
    actualFen: 121_000 + n * 31,
    rebateFen: 1200,
    modes: n % 2 ? [0, 1, 3] : [0, 4],
    lineCount: 4,
  };
}

/** A page of the day's 2,000 orders as the service answers it; ascending is oldest (and cheapest) first. */
export function dayOfOrders(query: URLSearchParams): unknown {
  const page = Number(query.get('page') ?? '1');
  const size = Number(query.get('pageSize') ?? '20');
  const ascending = query.get('order') === 'asc';
  const first = (page - 1) * size;
  return {
    total: TOTAL,
    stageCounts: { waiting: 400, adjusted: 400, shipping: 400, shipped: 400, received: 400 },
    items: Array.from({ length: Math.max(0, Math.min(size, TOTAL - first)) }, (_, i) =>
      order(ascending ? TOTAL - 1 - (first + i) : first + i),
    ),
  };
}

const TRADERS = Array.from({ length: 200 }, (_, i) => ({
  id: i + 1,
  username: `trader${i}`,
  name: `水产档口${i}`,
  phone: '13800138000',
  idcard: '',
  city: '',
  address: '',
  addtime: '',
  moneyFen: 0,
  overdraftFen: 0,
  bondFen: 0,
  frozen: false,
}));

export interface StandIn {
  /** The console's address. */
  readonly url: string;
  /** The query of each request for the day list, in order. */
  readonly asked: URLSearchParams[];
  /** While holding, each answer of the day list waits for `release()` or a beacon to RELEASE. */
  hold(on: boolean): void;
  /** Sends the oldest held answer, or the next one at once if none is waiting yet. */
  release(): void;
  close(): Promise<void>;
}

export async function startStandIn(
  orders: (query: URLSearchParams) => unknown = dayOfOrders,
): Promise<StandIn> {
  let holding = false;
  const held: Array<() => void> = [];
  let releasedEarly = 0;
  const asked: URLSearchParams[] = [];
  const release = () => {
    const next = held.shift();
    if (next) next();
    else releasedEarly++;
  };
  const server = createServer((req, res) => {
    req.resume();
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const json = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(body));
    };
    if (url.pathname === RELEASE) {
      res.writeHead(204);
      res.end();
      release();
      return;
    }
    if (url.pathname === '/console/api/session')
      return json(200, {
        staff: { id: 1, username: 'clerk', name: '', role: 'clerk', disabled: false },
        csrfToken: 't',
      });
    if (url.pathname === '/console/api/accounts') return json(200, TRADERS);
    if (url.pathname === '/console/api/orders') {
      asked.push(url.searchParams);
      const send = () => json(200, orders(url.searchParams));
      if (!holding) send();
      else if (releasedEarly > 0) {
        releasedEarly--;
        send();
      } else held.push(send);
      return;
    }
    if (url.pathname.startsWith('/console/api/')) return json(404, { error: '没有这条记录' });
    const rel = normalize(url.pathname.replace(/^\/console\/?/, '/')).replace(/^(\.\.[/\\])+/, '');
    const file = rel === '/' ? '/index.html' : rel;
    readFile(join(dist, file)).then(
      (data) => {
        res.writeHead(200, { 'content-type': MIME[extname(file)] ?? 'application/octet-stream' });
        res.end(data);
      },
      () => {
        res.writeHead(404);
        res.end();
      },
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/console/`,
    asked,
    hold: (on) => {
      holding = on;
    },
    release,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
