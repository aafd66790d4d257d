// A browser's view of the console's API over `inject`: a cookie jar, the CSRF token of the session
// answer sent with every write, JSON in and out.
import type { FastifyInstance } from 'fastify';
import { addAddress, goodsRecord, loadTestCatalogue, type Service } from './helpers.js';

export interface ConsoleAnswer {
  status: number;
  body: unknown;
  headers: Record<string, unknown>;
  /** The Set-Cookie lines of the answer. */
  setCookies: string[];
}

export interface ConsoleClient {
  /** The CSRF token the last session answer gave (cleared to test a write without it). */
  csrf: string;
  get(path: string, headers?: Record<string, string>): Promise<ConsoleAnswer>;
  send(
    method: 'POST' | 'PUT' | 'DELETE',
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<ConsoleAnswer>;
  /** Fetches a token, then signs in; gives the sign-in answer. */
  signIn(username: string, password: string): Promise<ConsoleAnswer>;
  cookie(name: string): string | undefined;
}

/** A browser of the console; `address`: the client address it comes from. */
export function consoleClient(app: FastifyInstance, address?: string): ConsoleClient {
  const jar = new Map<string, string>();
  const client: ConsoleClient = {
    csrf: '',
    async get(path, headers = {}) {
      return call('GET', path, undefined, headers);
    },
    async send(method, path, body, headers = {}) {
      return call(method, path, body, headers);
    },
    async signIn(username, password) {
      await client.get('/session');
      return client.send('POST', '/session', { username, password });
    },
    cookie: (name) => jar.get(name),
  };
  async function call(method: string, path: string, body: unknown, headers: Record<string, string>) {
    const res = await app.inject({
      method: method as 'GET',
      url: `/console/api${path}`,
      headers: {
        ...(jar.size > 0 ? { cookie: [...jar].map(([k, v]) => `${k}=${v}`).join('; ') } : {}),
        ...(client.csrf ? { 'x-csrf-token': client.csrf } : {}),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...headers,
      },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
      ...(address ? { remoteAddress: address } : {}),
    });
    const raw = res.headers['set-cookie'];
    const setCookies = raw === undefined ? [] : Array.isArray(raw) ? raw : [String(raw)];
    for (const line of setCookies) {
      const [pair = ''] = line.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq);
      const value = pair.slice(eq + 1);
      if (/max-age=0|expires=thu, 01 jan 1970/i.test(line) || value === '') jar.delete(name);
      else jar.set(name, value);
    }
    const type = String(res.headers['content-type'] ?? '');
    const parsed: unknown = type.includes('json') ? JSON.parse(res.body) : res.rawPayload;
    if (parsed && typeof parsed === 'object' && 'csrfToken' in parsed && typeof parsed.csrfToken === 'string')
      client.csrf = parsed.csrfToken;
    return { status: res.statusCode, body: parsed, headers: res.headers, setCookies };
  }
  return client;
}

export const OWNER = { username: 'laoban', password: 'laoban123' };
export const CLERK = { username: 'xiaoli', password: 'xiaoli123' };

/** An owner and a clerk, and a client signed in as each. */
export async function staffed(s: Service) {
  await s.repo.openStaff({ ...OWNER, role: 'owner', name: '王老板' });
  await s.repo.openStaff({ ...CLERK, role: 'clerk', name: '小李' });
  const owner = consoleClient(s.app);
  const clerk = consoleClient(s.app);
  expect200(await owner.signIn(OWNER.username, OWNER.password));
  expect200(await clerk.signIn(CLERK.username, CLERK.password));
  return { owner, clerk };
}

function expect200(a: ConsoleAnswer): void {
  if (a.status !== 200) throw new Error(`sign-in refused: ${a.status} ${JSON.stringify(a.body)}`);
}

/** A trader who ordered: weight goods and piece goods by air and by land; gives the ids. */
export async function orderedShop(s: Service) {
  const pid = await loadTestCatalogue(s);
  const t = await s.trader('wang');
  const address = await addAddress(s, t);
  const order = async (goods: unknown[], endpoint = 'addorder', extra: Record<string, string> = {}) => {
    const r = await s.post(
      endpoint,
      { uid: t.id, data: JSON.stringify(goods), address: JSON.stringify(address), ...extra },
      t.token,
    );
    if (r.code !== 1) throw new Error(`order refused: ${String(r.info)}`);
    return Number(r.data);
  };
  return { pid, t, order, goodsRecord };
}

/** A JSON object of an answer, for reading its members in a test. */
export function obj(v: unknown): Record<string, unknown> {
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new Error(`not an object: ${JSON.stringify(v)}`);
  return v as Record<string, unknown>;
}

export function list(v: unknown): Array<Record<string, unknown>> {
  if (!Array.isArray(v)) throw new Error(`not a list: ${JSON.stringify(v)}`);
  return v.map(obj);
}
