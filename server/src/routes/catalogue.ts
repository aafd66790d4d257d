// Catalogue, pre-order catalogue, showcase and the supplier's settings: open to everybody.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope.js';
import { field, form } from '../forms.js';
import { categoryJson, showcaseJson } from '../repo/catalogue.js';
import { fahuoJson } from '../repo/settings.js';
import { publicBase } from '../urls.js';
import { DATA } from './paths.js';

const optionalUid = form({});

export async function catalogueRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { repo } = app;

  for (const [path, which] of [
    ['getGoodsCate', 'order'],
    ['getydGoodsCate', 'preorder'],
  ] as const) {
    app.post(`${DATA}/${path}.html`, { schema: { body: optionalUid } }, async (request) => {
      const b = publicBase(request, repo.settings);
      return ok((await repo.catalogue(which)).map(([c, goods]) => categoryJson(c, b, goods)));
    });
  }

  app.post(`${DATA}/getCate.html`, { schema: { body: optionalUid } }, async (request) => {
    const b = publicBase(request, repo.settings);
    return ok({ list: (await repo.shownCategories()).map((c) => categoryJson(c, b)) });
  });

  app.post(
    `${DATA}/getProduct.html`,
    { config: { labels: { cid: '分类编号' } }, schema: { body: form({ cid: field.id() }) } },
    async (request) => {
      const b = publicBase(request, repo.settings);
      return ok({ list: (await repo.showcase(Number(request.body.cid))).map((r) => showcaseJson(r, b)) });
    },
  );

  app.post(`${DATA}/getfahuo.html`, { schema: { body: optionalUid } }, async () =>
    ok(fahuoJson(await repo.supplierSettings())),
  );
}
