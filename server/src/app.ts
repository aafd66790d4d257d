// Builds the ordering service: the repository, the 27 endpoints under /data/ (and the app's version
// check with its packages), one error handler, sessions, and (when asked) the built app, pictures,
// uploads and privacy page.
import fs from 'node:fs';
import path from 'node:path';
import { parse as parseQuery } from 'node:querystring';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
  LogController,
} from 'fastify';
import { guardSessions, limitSignIn } from './auth.js';
import { SERVER_ROOT, type Settings } from './config.js';
import { isDatabaseBusy } from './db/busy.js';
import type { Database } from './db/connect.js';
import { edgeOptions, limitHeaderTime } from './edge.js';
import { NOT_SIGNED_IN, Refusal } from './envelope.js';
import { type ValidationIssue, validationInfo } from './forms.js';
import { type JsonOut, writeJson } from './json.js';
import { lazyValidators } from './lazyValidators.js';
import { setPasswordConcurrency } from './passwords.js';
import { uploadsDir } from './repo/pictures.js';
import { createRepository, type Repository } from './repo/repository.js';
import { accountRoutes } from './routes/account.js';
import { addressRoutes } from './routes/addresses.js';
import { appVersionRoutes } from './routes/appVersion.js';
import { catalogueRoutes } from './routes/catalogue.js';
import { consoleApi } from './routes/console/plugin.js';
import { loginRoutes } from './routes/login.js';
import { orderRoutes } from './routes/orders.js';
import { defaultSenders, type Senders } from './senders.js';
import { appFiles } from './web/appFiles.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The repository every route calls; made once per service. */
    repo: Repository;
  }
}

export interface AppOptions {
  database: Database;
  settings: Settings;
  /** Senders in place of the default ones (tests keep messages in memory). */
  senders?: Partial<Senders>;
  logger?: FastifyServerOptions['logger'];
  now?: () => Date;
  /** Serve the built app, pictures, uploads and the privacy page (main does; tests need not). */
  serveFiles?: boolean;
}

export const MEDIA_DIR = path.join(SERVER_ROOT, 'media');

/** The answer when the database stayed busy: the trader tries again. */
export const BUSY = '服务繁忙，请稍后再试！';

/** The header on a refused session token ("请先登录！"): the app then forgets its user and token. */
export const SESSION_REFUSED = 'X-Session-Refused';

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const app = Fastify({
    logger: options.logger ?? false,
    // Two log lines per request cost a third of a busy morning's CPU; faults are logged anyway.
    logController: new LogController({ disableRequestLogging: !settings.logRequests }),
    ...edgeOptions(settings),
    trustProxy: settings.trustProxy,
  });
  app.setValidatorCompiler(lazyValidators());
  limitHeaderTime(app.server, settings);
  setPasswordConcurrency(settings.scryptConcurrency);
  const repo = createRepository({
    database: options.database,
    settings,
    now: options.now ?? (() => new Date()),
    senders: { ...defaultSenders(settings), ...options.senders },
    log: app.log,
  });
  app.decorate('repo', repo);

  app.setReplySerializer((payload) => writeJson(payload as JsonOut));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) {
      // Said in a header too, so the app can tell a refused session from other refusals.
      if (error.info === NOT_SIGNED_IN) reply.header(SESSION_REFUSED, '1');
      return reply.status(200).send({ code: 0, info: error.info, data: null });
    }
    if (error.validation) {
      const info = validationInfo(
        error.validation[0] as ValidationIssue | undefined,
        request.routeOptions.config.labels,
      );
      return reply.status(200).send({ code: 0, info, data: null });
    }
    if (isDatabaseBusy(error)) {
      // Another process held the database too long, or PostgreSQL undid a deadlocked step: nothing was done.
      reply.header('Retry-After', '1');
      return reply.status(200).send({ code: 0, info: BUSY, data: null });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.status(200).send({ code: 0, info: clientFaultInfo(error), data: null });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ code: 0, info: '服务暂时不可用，请稍后再试！', data: null });
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.status(404).send({ code: 0, info: '接口不存在！', data: null });
  });

  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    exposedHeaders: ['X-Session-Token', SESSION_REFUSED],
  });
  // Node's own form reader: the app's forms carry JSON texts, nearly every character escaped, and
  // it reads those some 2.5 times faster than the plugin's default. Its objects have no prototype.
  await app.register(formbody, { parser: (text) => parseQuery(text) });
  await app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, parts: 12, fieldSize: 1024 },
    throwFileSizeLimit: true,
  });

  app.addHook('preValidation', async (request) => {
    // An empty POST (no fields, no content type) is an empty form.
    if (request.body === undefined || request.body === null) request.body = {};
  });
  await limitSignIn(app, settings);
  guardSessions(app, repo);

  await app.register(loginRoutes);
  await app.register(catalogueRoutes);
  await app.register(addressRoutes);
  await app.register(orderRoutes);
  await app.register(accountRoutes);
  await app.register(appVersionRoutes);
  await app.register(consoleApi, { prefix: '/console/api' });

  if (options.serveFiles) await serveFiles(app, settings);
  return app;
}

/** A refusal of what the client sent (too much, the wrong kind), in the trader's words. */
function clientFaultInfo(error: FastifyError): string {
  switch (error.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return '上传内容过大！';
    case 'FST_FILES_LIMIT':
      return '一次只能上传一张图片！';
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return '上传内容不正确！';
  }
  if (error.statusCode === 413) return '请求内容过大！';
  if (error.statusCode === 415) return '请求格式不正确！';
  return '请求内容不正确！';
}

async function serveFiles(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(fastifyStatic, { root: MEDIA_DIR, prefix: '/media/', decorateReply: false });
  const uploads = uploadsDir(settings);
  fs.mkdirSync(uploads, { recursive: true, mode: 0o700 });
  await app.register(fastifyStatic, {
    root: uploads,
    prefix: '/uploads/',
    decorateReply: false,
    setHeaders: (res) => {
      res.header('X-Content-Type-Options', 'nosniff');
    },
  });
  await app.register(appFiles, {
    appDist: settings.appDist,
    privacyPage: path.join(MEDIA_DIR, 'privacy.html'),
    publicUrl: settings.publicUrl,
  });
  if (fs.existsSync(path.join(settings.consoleDist, 'index.html'))) {
    app.get('/console', (_request, reply) => reply.redirect('/console/'));
    await app.register(fastifyStatic, {
      root: settings.consoleDist,
      prefix: '/console/',
      decorateReply: false,
      // The back office is never framed by another page.
      setHeaders: (res) => {
        res.header('X-Frame-Options', 'DENY');
        res.header('Content-Security-Policy', "frame-ancestors 'none'");
        res.header('X-Content-Type-Options', 'nosniff');
        res.header('Referrer-Policy', 'same-origin');
      },
    });
  }
}
