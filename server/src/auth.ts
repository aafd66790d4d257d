// Sign-in guards. A route with `config: { auth: true }` runs only with a live session token
// (`Authorization: Bearer <token>`) and finds its account in `request.account`; the handler then
// answers only for that account, whatever `uid` or `id` the form carries. The token is checked
// when the request arrives, before its body is read: a stranger's body is never taken in.
// A route with `config: { signIn: true }` (sign-in, registration, retrieval, SMS codes) takes a
// limited number of requests per client address and minute.
import { isIPv6 } from 'node:net';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from './config.js';
import type { Account } from './db/schema.js';
import { FROZEN, NO_SUCH_USER, NOT_SIGNED_IN, Refusal, refuse } from './envelope.js';
import type { Repository } from './repo/repository.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers only for the account of the session token. */
    auth?: boolean;
    /** The route signs in or sends codes: limited per client address. */
    signIn?: boolean;
  }
  interface FastifyRequest {
    account?: Account;
  }
}

export const TOO_OFTEN = '操作过于频繁，请稍后再试！';

/** The session token of the request, if it carries one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  return /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '')?.[1];
}

/**
 * The client a request comes from, for the limits per client: an IPv4 address as it is (also when
 * written as IPv6, `::ffff:a.b.c.d`), an IPv6 address by its /64, the block one line or phone is
 * given, from which a client may take a new address for every request.
 */
export function clientAddress(request: { ip: string }): string {
  const ip = request.ip;
  if (!isIPv6(ip)) return ip;
  const groups = ipv6Groups(ip);
  // IPv4 written as IPv6 (::ffff:a.b.c.d in any of its spellings) is that IPv4 client.
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    const [hi = 0, lo = 0] = groups.slice(6);
    return [hi >> 8, hi & 255, lo >> 8, lo & 255].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

/** The eight 16-bit groups of a valid IPv6 address (a zone dropped, a dotted IPv4 end read). */
function ipv6Groups(ip: string): number[] {
  const bare = ip.split('%')[0] ?? ip;
  const part = (text: string): number[] =>
    text === ''
      ? []
      : text.split(':').flatMap((g) => {
          if (!g.includes('.')) return [Number.parseInt(g, 16)];
          const [a = 0, b = 0, c = 0, d = 0] = g.split('.').map(Number);
          return [(a << 8) | b, (c << 8) | d];
        });
  const [head = '', tail] = bare.split('::');
  if (tail === undefined) return part(head);
  const [front, back] = [part(head), part(tail)];
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

/** Adds the session check to every route of `app` that asks for it. */
export function guardSessions(app: FastifyInstance, repo: Repository): void {
  app.addHook('onRequest', async (request) => {
    if (!request.routeOptions.config.auth) return;
    const token = bearerToken(request);
    const account = token ? await repo.sessionAccount(token) : undefined;
    if (!account) throw new Refusal(NOT_SIGNED_IN);
    request.account = account;
  });
}

/**
 * Limits the requests of one client address to the routes that sign in or send codes. The count
 * is kept by each service process (it sheds a flood cheaply); the limits that must hold across
 * processes (wrong passwords, codes per phone and client) are kept by the database.
 */
export async function limitSignIn(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(rateLimit, { global: false });
  const check = app.createRateLimit({
    max: settings.signInPerMinute,
    timeWindow: 60_000,
    keyGenerator: clientAddress,
  });
  app.addHook('onRequest', async (request, reply) => {
    if (!request.routeOptions.config.signIn) return;
    const verdict = await check(request);
    // `isAllowed` means on the allow list; the count is in `isExceeded`.
    if (!verdict.isAllowed && verdict.isExceeded) {
      reply.header('Retry-After', String(verdict.ttlInSeconds));
      throw new Refusal(TOO_OFTEN);
    }
  });
}

/** The account of the request's session; routes with `auth` always have one. */
export function accountOf(request: { account?: Account }): Account {
  if (!request.account) throw new Refusal(NOT_SIGNED_IN);
  return request.account;
}

/** The account of the token, refused like a missing one when the form names another. */
export function ownAccount(request: { account?: Account }, uid: string): Account {
  const account = accountOf(request);
  if (Number(uid) !== account.id) refuse(NO_SUCH_USER);
  return account;
}

/** The account of the token, for a write: refused when frozen. */
export function activeAccount(request: { account?: Account }, uid: string): Account {
  return notFrozen(ownAccount(request, uid));
}

/** A frozen account reads but writes nothing. */
export function notFrozen(account: Account): Account {
  if (account.deleted === 1) refuse(FROZEN);
  return account;
}
