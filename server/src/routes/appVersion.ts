// The newest published version of the Android app, for its update check (open to everybody, like
// the catalogue), and the packages themselves. Not one of the app's 27 endpoints: the update check
// is the app's own addition.
import fs from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope.js';
import { form } from '../forms.js';
import { APK_PATH, apkDir, appVersionJson } from '../repo/appVersions.js';
import { publicBase } from '../urls.js';
import { DATA } from './paths.js';

export const APP_VERSION_PATH = `${DATA}/appversion.html`;

export async function appVersionRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { repo } = app;

  app.post(APP_VERSION_PATH, { schema: { body: form({}) } }, async (request) => {
    const newest = await repo.newestVersion();
    if (!newest) return ok(null, '暂无新版本');
    return ok(appVersionJson(newest, publicBase(request, repo.settings)));
  });

  const root = apkDir(repo.settings);
  fs.mkdirSync(root, { recursive: true });
  await app.register(fastifyStatic, {
    root,
    prefix: `${APK_PATH}/`,
    decorateReply: false,
    index: false,
    list: false,
    // A package's name carries its version and a random part: it never changes.
    maxAge: '365d',
    immutable: true,
    setHeaders: (res) => {
      res.header('X-Content-Type-Options', 'nosniff');
    },
  });
}
