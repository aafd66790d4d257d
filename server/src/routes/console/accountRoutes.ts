// The owner's steps on traders' accounts: open, freeze and unfreeze, a new password, the overdraft
// limit and deposit, the mobile number. The steps are the tool's.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Account } from '../../db/schema.js';
import type { Repository } from '../../repo/repository.js';
import { ConsoleError, repoFor } from './guard.js';
import { fen, idParams, text } from './schemas.js';
import { accountView } from './views.js';

/** The account of a route's `:id`, or the console's 404. */
export async function accountById(repo: Repository, id: string): Promise<Account> {
  const a = await repo.findAccount(Number(id));
  if (!a) throw new ConsoleError(404, '没有这个账户。');
  return a;
}

export async function accountRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { repo } = app;
  const owner = { staff: 'owner' } as const;

  app.post(
    '/accounts',
    {
      config: owner,
      schema: {
        body: Type.Object(
          {
            username: text(64),
            phone: text(20),
            password: text(128),
            name: text(64),
            moneyFen: fen(),
            overdraftFen: fen(),
            bondFen: fen(),
          },
          { additionalProperties: false },
        ),
      },
    },
    async (request) => {
      const b = request.body;
      const a = await repoFor(request, repo).openAccount({
        ...b,
        username: b.username.trim(),
        phone: b.phone.trim(),
        name: b.name.trim(),
      });
      return accountView(a);
    },
  );

  app.post(
    '/accounts/:id/freeze',
    {
      config: owner,
      schema: {
        params: idParams,
        body: Type.Object({ frozen: Type.Boolean() }, { additionalProperties: false }),
      },
    },
    async (request) => {
      const a = await accountById(repo, request.params.id);
      return accountView(await repoFor(request, repo).freezeAccount(a.username, request.body.frozen));
    },
  );

  app.post(
    '/accounts/:id/password',
    {
      config: owner,
      schema: {
        params: idParams,
        body: Type.Object({ password: text(128) }, { additionalProperties: false }),
      },
    },
    async (request) => {
      const a = await accountById(repo, request.params.id);
      await repoFor(request, repo).resetPassword(a.username, request.body.password);
      return { ok: true };
    },
  );

  app.post(
    '/accounts/:id/limits',
    {
      config: owner,
      schema: {
        params: idParams,
        // A figure left out keeps what it is now (the console sends only what was changed).
        body: Type.Object(
          { overdraftFen: Type.Optional(fen()), bondFen: Type.Optional(fen()) },
          { additionalProperties: false },
        ),
      },
    },
    async (request) => {
      const a = await accountById(repo, request.params.id);
      return accountView(await repoFor(request, repo).setAccountLimits(a.username, request.body));
    },
  );

  app.post(
    '/accounts/:id/phone',
    {
      config: owner,
      schema: { params: idParams, body: Type.Object({ phone: text(20) }, { additionalProperties: false }) },
    },
    async (request) => {
      const a = await accountById(repo, request.params.id);
      return accountView(await repoFor(request, repo).setPhone(a.username, request.body.phone.trim()));
    },
  );
}
