// Sign-in guards. A route with `config: { auth: true }` runs only with a live session token
// (`Authorization: Bearer <token>`) and finds its account in `request.account`; the handler then
// answers only for that account, whatever `uid` or `id` the form carries.
import type { FastifyInstance } from 'fastify';
import type { Account } from './db/schema.js';
import { FROZEN, NO_SUCH_USER, NOT_SIGNED_IN, Refusal, refuse } from './envelope.js';
import type { Repository } from './repo/repository.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers only for the account of the session token. */
    auth?: boolean;
  }
  interface FastifyRequest {
    account?: Account;
  }
}

/** Adds the session check to every route of `app` that asks for it. */
export function guardSessions(app: FastifyInstance, repo: Repository): void {
  app.addHook('preValidation', async (request) => {
    if (!request.routeOptions.config.auth) return;
    const m = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
    const account = m?.[1] ? await repo.sessionAccount(m[1]) : undefined;
    if (!account) throw new Refusal(NOT_SIGNED_IN);
    request.account = account;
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
  const account = ownAccount(request, uid);
  if (account.deleted === 1) refuse(FROZEN);
  return account;
}
