// The owner's staff page: the staff accounts, a new one, a new password, the role, disabling.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Staff } from '../../db/schema.js';
import type { Repository } from '../../repo/repository.js';
import { ConsoleError, repoFor } from './guard.js';
import { idParams, text } from './schemas.js';
import { staffView } from './views.js';

const role = () => Type.Union([Type.Literal('clerk'), Type.Literal('owner')]);

/**
 * The route gives an id but updateStaff and setStaffPassword take a username, so both routes that
 * change an account go through this lookup first. It searches the whole staff list. idParams has
 * already limited the id to one to nine digits, so Number is exact and "007" finds account 7. An
 * unknown id ends in the 404 before anything is written.
 */
async function staffById(repo: Repository, id: string): Promise<Staff> {
  const s = (await repo.listStaff()).find((x) => x.id === Number(id));
  if (!s) throw new ConsoleError(404, '没有这个员工。');
  return s;
}

export async function staffRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { repo } = app;
  const owner = { staff: 'owner' } as const;

  app.get('/staff', { config: owner }, async () => (await repo.listStaff()).map(staffView));

  app.post(
    '/staff',
    {
      config: owner,
      schema: {
        body: Type.Object(
          { username: text(64), name: text(50), role: role(), password: text(128) },
          { additionalProperties: false },
        ),
      },
    },
    async (request) => {
      const b = request.body;
      // The username is trimmed because the console's sign-in trims what is typed, so a name
      // stored with blanks around it could not be matched. The password is passed on untouched, as
      // sign-in does not trim it either.
      return staffView(await repoFor(request, repo).openStaff({ ...b, username: b.username.trim() }));
    },
  );

  app.put(
    '/staff/:id',
    {
      config: owner,
      schema: {
        params: idParams,
        body: Type.Object(
          {
            name: Type.Optional(text(50)),
            role: Type.Optional(role()),
            disabled: Type.Optional(Type.Boolean()),
          },
          { additionalProperties: false },
        ),
      },
    },
    async (request) => {
      const s = await staffById(repo, request.params.id);
      // Each body field is optional and the body goes on as sent: `{ disabled: true }` carries no
      // name or role at all.
      return staffView(await repoFor(request, repo).updateStaff(s.username, request.body));
    },
  );

  app.post(
    '/staff/:id/password',
    {
      config: owner,
      schema: {
        params: idParams,
        body: Type.Object({ password: text(128) }, { additionalProperties: false }),
      },
    },
    async (request) => {
      const s = await staffById(repo, request.params.id);
      await repoFor(request, repo).setStaffPassword(s.username, request.body.password);
      return { ok: true };
    },
  );
}
