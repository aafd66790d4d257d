// The newest published version of the Android app, for its update check (open to everybody, like
// the catalogue), and the packages themselves. Not one of the app's 27 endpoints: the update check
// is the app's own addition.
import fs from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { ok } from '../envelope.js';
import { form } from '../forms.js';
import { APK_PATH, apkDir, appVersionJson } from '../repo/appVersions.js';
import { publicBase } from '../urls.js';
import { DATA } from './paths.js';

export const APP_VERSION_PATH = `${DATA}/appversion.html`;

/** The phone's own build number: 1 to `MAX_VERSION_CODE` (2100000000), no leading 0. */
const BUILD = '^([1-9][0-9]{0,8}|1[0-9]{9}|20[0-9]{8}|2100000000)$';

export async function appVersionRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { repo } = app;

  // An app that sends no build (the first releases) is answered as before: by the newest's own flag.
  app.post(
    APP_VERSION_PATH,
    {
      config: { labels: { build: '应用版本号' } },
      schema: { body: form({ build: Type.Optional(Type.String({ pattern: BUILD })) }) },
    },
    async (request) => {
      const { build } = request.body;
      const offer = await repo.versionOffer(build === undefined ? undefined : Number(build));
      if (!offer) return ok(null, '暂无新版本');
      return ok(appVersionJson(offer, publicBase(request, repo.settings)));
    },
  );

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
