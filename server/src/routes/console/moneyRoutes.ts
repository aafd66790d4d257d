// Money: the remittance notices (waiting, or all) and their confirmation, and each trader's balance,
// overdraft limit and deposit with the ledger's entries and the account's history.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { ConsoleError, repoFor } from './guard.js';
import { idParams } from './schemas.js';
import { accountView, auditView, ledgerView } from './views.js';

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

  app.get('/accounts/:id', { config: { staff: 'clerk' }, schema: { params: idParams } }, async (request) => {
    const id = Number(request.params.id);
    const a = await repo.findAccount(id);
    if (!a) throw new ConsoleError(404, '没有这个账户。');
    const [ledger, audit] = await Promise.all([
      repo.ledgerEntries(id),
      repo.auditEntries({ accountId: id, limit: 100 }),
    ]);
    return { account: accountView(a), ledger: ledger.map(ledgerView), audit: audit.map(auditView) };
  });
}
