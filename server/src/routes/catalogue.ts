// Catalogue, pre-order catalogue, showcase and the supplier's settings: open to everybody.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { ok } from '../envelope.js';
import { field, form } from '../forms.js';
import { catalogue, categoryJson } from '../repo/catalogue.js';
import { settingsOf } from '../repo/settings.js';
import { absoluteUrl, publicBase } from '../urls.js';
import { DATA } from './paths.js';

const optionalUid = form({});

export function catalogueRoutes(ctx: Ctx) {
  return async (base: FastifyInstance) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    const db = ctx.database.db;

    for (const [path, which] of [
      ['getGoodsCate', 'order'],
      ['getydGoodsCate', 'preorder'],
    ] as const) {
      app.post(`${DATA}/${path}.html`, { schema: { body: optionalUid } }, async (request) => {
        const b = publicBase(request, ctx.settings);
        const cats = await catalogue(ctx.database, which);
        return ok(cats.map(([c, goods]) => categoryJson(c, b, goods)));
      });
    }

    app.post(`${DATA}/getCate.html`, { schema: { body: optionalUid } }, async (request) => {
      const b = publicBase(request, ctx.settings);
      const cats = await db
        .selectFrom('categories')
        .selectAll()
        .where('shown', '=', 1)
        .orderBy('sort')
        .orderBy('id')
        .execute();
      return ok({ list: cats.map((c) => categoryJson(c, b)) });
    });

    app.post(
      `${DATA}/getProduct.html`,
      {
        config: { labels: { cid: '分类编号' } },
        schema: { body: form({ cid: field.id() }) },
      },
      async (request) => {
        const b = publicBase(request, ctx.settings);
        const rows = await db
          .selectFrom('showcase')
          .selectAll()
          .where('cid', '=', Number(request.body.cid))
          .orderBy('sort')
          .orderBy('id')
          .execute();
        return ok({
          list: rows.map((r) => ({
            id: r.id,
            name: r.name,
            imgurl: absoluteUrl(b, r.imgurl),
            videourl: absoluteUrl(b, r.videourl),
            self: 0,
          })),
        });
      },
    );

    app.post(`${DATA}/getfahuo.html`, { schema: { body: optionalUid } }, async () => {
      const s = await settingsOf(ctx);
      return ok({
        kfdh: s.kfdh ?? '',
        xtgg: s.xtgg ?? '',
        hkp: s.hkp === '1' ? 1 : 0,
        dstarttime: s.dstarttime ?? '',
        dendtime: s.dendtime ?? '',
        bstarttime: s.bstarttime ?? '',
        bendtime: s.bendtime ?? '',
        lydj: s.lydj ?? '',
        lyxj: s.lyxj ?? '',
        ky: s.ky ?? '',
      });
    });
  };
}
