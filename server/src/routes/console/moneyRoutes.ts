// Money: the remittance notices (the waiting ones, or all of them newest first, a page at a time)
// and their confirmation, and each trader's balance, overdraft limit and deposit (one account's
// ledger and history: accountDetailRoutes).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { ConsoleError, repoFor } from './guard.js';
import { beforeCursor, beforeId, idParams } from './schemas.js';
import { accountView, pageView, remittanceView } from './views.js';

/** Every notice ever sent, a page at a time: as many a page as the ledger's entries. */
export const REMITTANCE_PAGE = 200;

export async function moneyRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { repo } = app;

  app.get(
    '/remittances',
    {
      config: { staff: 'clerk' },
      schema: {
        querystring: Type.Object({
          all: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1')])),
          before: Type.Optional(beforeCursor()),
        }),
      },
    },
    async (request) => {
      const { all, before } = request.query;
      if (all === '1')
        return pageView(
          await repo.remittancePage({ beforeId: beforeId(before), size: REMITTANCE_PAGE }),
          remittanceView,
        );
      // The waiting ones come whole: they are bounded by what is still to confirm.
      if (before !== undefined) throw new ConsoleError(400, '输入内容不正确：before');
      return (await repo.supplierRemittances({ all: false })).map(remittanceView);
    },
  );

  app.post(
    '/remittances/:id/confirm',
    { config: { staff: 'clerk' }, schema: { params: idParams } },
    async (request) => {
      const r = await repoFor(request, repo).confirmRemittance(Number(request.params.id));
      const a = await repo.findAccount(r.account_id);
      return { id: r.id, confirmed: true, account: a ? accountView(a) : null };
    },
  );

  app.get('/accounts', { config: { staff: 'clerk' } }, async () =>
    (await repo.listAccounts()).map(accountView),
  );
}
