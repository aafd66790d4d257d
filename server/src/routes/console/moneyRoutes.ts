// Money: the remittance notices (waiting, or all) and their confirmation, and each trader's balance,
// overdraft limit and deposit (one account's ledger and history: accountDetailRoutes).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { repoFor } from './guard.js';
import { idParams } from './schemas.js';
import { accountView } from './views.js';

export async function moneyRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { repo } = app;

  app.get(
    '/remittances',
    {
      config: { staff: 'clerk' },
      schema: {
        querystring: Type.Object({ all: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1')])) }),
      },
    },
    async (request) => {
      const rows = await repo.supplierRemittances({ all: request.query.all === '1' });
      return rows.map((r) => ({
        id: r.id,
        accountId: r.account_id,
        username: r.username,
        traderName: r.trader_name,
        account: r.account,
        remtime: r.remtime,
        priceFen: r.price_fen,
        confirmed: r.status === 1,
        addtime: r.addtime,
      }));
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
