// The console's API under /console/api: staff sessions in an HttpOnly, SameSite=Strict cookie
// (Secure behind HTTPS), a CSRF token on every write, the role of each route, JSON in and out, and
// answers with HTTP statuses and Chinese texts. Every step calls the repository, as the tool does.
import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import type { FastifyError, FastifyInstance } from 'fastify';
import { TOO_OFTEN } from '../../auth.js';
import { isDatabaseBusy } from '../../db/busy.js';
import { Refusal } from '../../envelope.js';
import type { ValidationIssue } from '../../forms.js';
import { SupplierError } from '../../repo/supplierError.js';
import { accountDetailRoutes } from './accountDetailRoutes.js';
import { accountRoutes } from './accountRoutes.js';
import { auditRoutes } from './auditRoutes.js';
import { catalogueRoutes } from './catalogueRoutes.js';
import { COOKIE_PATH, ConsoleError, CSRF_COOKIE, guardStaff } from './guard.js';
import { moneyRoutes } from './moneyRoutes.js';
import { orderRoutes } from './orderRoutes.js';
import { packingRoutes } from './packingRoutes.js';
import { sessionRoutes } from './sessionRoutes.js';
import { settingsRoutes } from './settingsRoutes.js';
import { staffRoutes } from './staffRoutes.js';

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

function fieldOf(issue: ValidationIssue | undefined): string {
  if (!issue) return '';
  const missing = issue.params.missingProperty;
  if (typeof missing === 'string') return missing;
  const at = issue.instancePath.replace(/^\//, '').replaceAll('/', '.');
  // A member the request may not carry: named where it stands.
  const extra = issue.params.additionalProperty;
  if (typeof extra === 'string') return at === '' ? extra : `${at}.${extra}`;
  return at;
}

export async function consoleApi(app: FastifyInstance): Promise<void> {
  const { repo } = app;
  await app.register(cookie);
  await app.register(csrf, {
    cookieKey: CSRF_COOKIE,
    cookieOpts: { path: COOKIE_PATH, sameSite: 'strict', httpOnly: true, secure: 'auto' },
  });

  app.setReplySerializer((payload) => JSON.stringify(payload));
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Cache-Control', 'no-store');
    return payload;
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ConsoleError) return reply.status(error.status).send({ error: error.info });
    // Too many sign-in requests from this address (the service's limit, shared with the app).
    if (error instanceof Refusal && error.info === TOO_OFTEN)
      return reply.status(429).send({ error: error.info });
    if (error instanceof Refusal) return reply.status(400).send({ error: error.info });
    if (error instanceof SupplierError) return reply.status(409).send({ error: error.forStaff });
    if (error.code === 'FST_CSRF_MISSING_SECRET' || error.code === 'FST_CSRF_INVALID_TOKEN')
      return reply.status(403).send({ error: '页面已过期，请刷新页面后重试。', csrf: true });
    if (error.validation) {
      const field = fieldOf(error.validation[0] as ValidationIssue | undefined);
      return reply.status(400).send({ error: field ? `输入内容不正确：${field}` : '输入内容不正确。' });
    }
    if (isDatabaseBusy(error)) {
      // Another process held the database too long, or PostgreSQL undid a deadlocked step: nothing was done.
      reply.header('Retry-After', '1');
      return reply.status(503).send({ error: '服务繁忙，请稍后再试。' });
    }
    const status = error.statusCode ?? 500;
    if (status === 413 || error.code === 'FST_REQ_FILE_TOO_LARGE')
      return reply.status(413).send({ error: '上传内容过大。' });
    if (status >= 400 && status < 500) return reply.status(status).send({ error: '请求内容不正确。' });
    request.log.error({ err: error }, 'console request failed');
    return reply.status(500).send({ error: '服务暂时不可用，请稍后再试。' });
  });
  app.setNotFoundHandler((_request, reply) => {
    reply.status(404).send({ error: '接口不存在。' });
  });

  const guard = guardStaff(app, repo);
  app.addHook('onRequest', guard.session);
  app.addHook('onRequest', (request, reply, done) => {
    if (WRITES.has(request.method)) app.csrfProtection(request, reply, done);
    else done();
  });
  app.addHook('onRequest', guard.role);

  await app.register(sessionRoutes);
  await app.register(orderRoutes);
  await app.register(packingRoutes);
  await app.register(moneyRoutes);
  await app.register(accountDetailRoutes);
  await app.register(accountRoutes);
  await app.register(catalogueRoutes);
  await app.register(settingsRoutes);
  await app.register(staffRoutes);
  await app.register(auditRoutes);
}
