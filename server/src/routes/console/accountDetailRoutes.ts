// One trader's account as the drawer reads it: the account with the newest page of its ledger and
// of its history, and the older pages of each, below the id of the last entry shown.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { accountById } from './accountRoutes.js';
import { beforeId, beforeQuery, idParams } from './schemas.js';
import { accountView, auditView, ledgerView, pageView } from './views.js';

export const LEDGER_PAGE = 200;
export const AUDIT_PAGE = 100;

export async function accountDetailRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { repo } = app;
  const clerk = { staff: 'clerk' } as const;
  /** The page of each list below `beforeId` (none: the newest). */
  const pages = {
    ledger: (id: number, beforeId?: number) =>
      repo.ledgerPage(id, { beforeId, size: LEDGER_PAGE }).then((p) => pageView(p, ledgerView)),
    audit: (id: number, beforeId?: number) =>
      repo.auditPage({ accountId: id }, { beforeId, size: AUDIT_PAGE }).then((p) => pageView(p, auditView)),
  };

  app.get('/accounts/:id', { config: clerk, schema: { params: idParams } }, async (request) => {
    const a = await accountById(repo, request.params.id);
    const [ledger, audit] = await Promise.all([pages.ledger(a.id), pages.audit(a.id)]);
    return { account: accountView(a), ledger, audit };
  });

  for (const list of ['ledger', 'audit'] as const) {
    app.get(
      `/accounts/:id/${list}`,
      { config: clerk, schema: { params: idParams, querystring: beforeQuery } },
      async (request) => {
        const a = await accountById(repo, request.params.id);
        return pages[list](a.id, beforeId(request.query.before));
      },
    );
  }
}
