// One trader's account as the drawer reads it: the account with the newest page of its ledger and
// of its history, and the older pages of each, below the id of the last entry shown.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Account } from '../../db/schema.js';
import type { Page } from '../../repo/pages.js';
import type { Repository } from '../../repo/repository.js';
import { ConsoleError } from './guard.js';
import { beforeQuery, idParams } from './schemas.js';
import { accountView, auditView, ledgerView } from './views.js';

export const LEDGER_PAGE = 200;
export const AUDIT_PAGE = 100;

async function accountById(repo: Repository, id: number): Promise<Account> {
  const a = await repo.findAccount(id);
  if (!a) throw new ConsoleError(404, '没有这个账户。');
  return a;
}

function pageView<R, V>(page: Page<R>, view: (row: R) => V): Page<V> {
  return { entries: page.entries.map(view), more: page.more };
}

export async function accountDetailRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { repo } = app;
  const clerk = { staff: 'clerk' } as const;
  const ledger = (id: number, beforeId?: number) =>
    repo.ledgerPage(id, { beforeId, size: LEDGER_PAGE }).then((p) => pageView(p, ledgerView));
  const audit = (id: number, beforeId?: number) =>
    repo.accountAuditPage(id, { beforeId, size: AUDIT_PAGE }).then((p) => pageView(p, auditView));
  const before = (q: { before?: string }) => (q.before === undefined ? undefined : Number(q.before));

  app.get('/accounts/:id', { config: clerk, schema: { params: idParams } }, async (request) => {
    const id = Number(request.params.id);
    const a = await accountById(repo, id);
    const [l, h] = await Promise.all([ledger(id), audit(id)]);
    return { account: accountView(a), ledger: l, audit: h };
  });

  app.get(
    '/accounts/:id/ledger',
    { config: clerk, schema: { params: idParams, querystring: beforeQuery } },
    async (request) => {
      const a = await accountById(repo, Number(request.params.id));
      return ledger(a.id, before(request.query));
    },
  );

  app.get(
    '/accounts/:id/audit',
    { config: clerk, schema: { params: idParams, querystring: beforeQuery } },
    async (request) => {
      const a = await accountById(repo, Number(request.params.id));
      return audit(a.id, before(request.query));
    },
  );
}
