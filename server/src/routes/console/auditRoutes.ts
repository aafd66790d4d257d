// The whole audit for the owner, newest first, page by page (the order and the account pages show
// their own records).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { beforeId, beforeQuery } from './schemas.js';
import { auditView } from './views.js';

export async function auditRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { repo } = app;

  app.get('/audit', { config: { staff: 'owner' }, schema: { querystring: beforeQuery } }, async (request) => {
    const rows = await repo.auditEntries({ beforeId: beforeId(request.query.before), limit: 100 });
    return rows.map(auditView);
  });
}
