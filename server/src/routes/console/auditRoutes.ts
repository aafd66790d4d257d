// The whole audit for the owner, newest first, a page at a time with word of older ones (the order
// and the account pages show their own records).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { AUDIT_PAGE } from './accountDetailRoutes.js';
import { beforeId, beforeQuery } from './schemas.js';
import { auditView, pageView } from './views.js';

export async function auditRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { repo } = app;

  app.get('/audit', { config: { staff: 'owner' }, schema: { querystring: beforeQuery } }, async (request) => {
    const page = await repo.auditPage({}, { beforeId: beforeId(request.query.before), size: AUDIT_PAGE });
    return pageView(page, auditView);
  });
}
