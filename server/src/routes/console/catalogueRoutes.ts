// The owner edits the catalogue: categories, goods with their five prices, per-jin prices and
// rebates, showcase entries, and the pictures of categories and showcase entries. Every change is
// a step of repo/supplier/, where a cache of the catalogue can be told of it.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { type TSchema, Type } from 'typebox';
import type { PictureOf } from '../../repo/supplier/setCataloguePicture.js';
import { readUpload } from '../pictureForm.js';
import { repoFor } from './guard.js';
import { fen, flag, idParams, text } from './schemas.js';
import { categoryView, productView, showcaseView } from './views.js';

const sort = () => Type.Integer({ minimum: 0, maximum: 1_000_000 });

const categoryBody = Type.Object(
  { name: text(50), imgurl: text(500), videourl: text(500), self: flag(), shown: flag(), sort: sort() },
  { additionalProperties: false },
);

const productBody = Type.Object(
  {
    cid: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }),
    name: text(50),
    gtype: text(10),
    pi: Type.Integer({ minimum: 0, maximum: 3 }),
    sort: sort(),
    in_order: flag(),
    in_preorder: flag(),
    active: flag(),
    price_fen: fen(),
    ldprice_fen: fen(),
    kxprice_fen: fen(),
    kdprice_fen: fen(),
    ztprice_fen: fen(),
    ldpriced_fen: fen(),
    kxpriced_fen: fen(),
    kdpriced_fen: fen(),
    ztpriced_fen: fen(),
    rebate_fen: fen(),
    ldrebate_fen: fen(),
    kxrebate_fen: fen(),
    kdrebate_fen: fen(),
    ztrebate_fen: fen(),
  },
  { additionalProperties: false },
);

const showcaseBody = Type.Object(
  {
    cid: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }),
    name: text(50),
    imgurl: text(500),
    videourl: text(500),
    sort: sort(),
  },
  { additionalProperties: false },
);

/**
 * An edit's body: any of the fields, each as the new entry takes it. A field left out keeps what it
 * is now (the console sends only what was changed in its form).
 */
const changeOf = <T extends TSchema>(body: T) => Type.Partial(body, { additionalProperties: false });

export async function catalogueRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { repo } = app;
  const owner = { staff: 'owner' } as const;

  app.get('/catalogue', { config: owner }, async () => {
    const c = await repo.supplierCatalogue();
    return {
      categories: c.categories.map(categoryView),
      products: c.products.map(productView),
      showcase: c.showcase.map(showcaseView),
    };
  });

  app.post('/categories', { config: owner, schema: { body: categoryBody } }, async (request) =>
    categoryView(await repoFor(request, repo).addCategory(request.body)),
  );
  app.put(
    '/categories/:id',
    { config: owner, schema: { params: idParams, body: changeOf(categoryBody) } },
    async (request) =>
      categoryView(await repoFor(request, repo).editCategory(Number(request.params.id), request.body)),
  );

  app.post('/products', { config: owner, schema: { body: productBody } }, async (request) =>
    productView(await repoFor(request, repo).addProduct(request.body)),
  );
  app.put(
    '/products/:id',
    { config: owner, schema: { params: idParams, body: changeOf(productBody) } },
    async (request) =>
      productView(await repoFor(request, repo).editProduct(Number(request.params.id), request.body)),
  );

  app.post('/showcase', { config: owner, schema: { body: showcaseBody } }, async (request) =>
    showcaseView(await repoFor(request, repo).addShowcase(request.body)),
  );
  app.put(
    '/showcase/:id',
    { config: owner, schema: { params: idParams, body: changeOf(showcaseBody) } },
    async (request) =>
      showcaseView(await repoFor(request, repo).editShowcase(Number(request.params.id), request.body)),
  );
  app.delete('/showcase/:id', { config: owner, schema: { params: idParams } }, async (request) => {
    await repoFor(request, repo).removeShowcase(Number(request.params.id));
    return { ok: true };
  });

  for (const kind of ['category', 'showcase'] as const) {
    const path = kind === 'category' ? '/categories/:id/picture' : '/showcase/:id/picture';
    app.post(path, { config: owner, schema: { params: idParams } }, async (request) => {
      const of: PictureOf = { kind, id: Number(request.params.id) };
      const imgurl = await repoFor(request, repo).setCataloguePicture(
        of,
        (await readUpload(request, 'picture')).picture,
      );
      return { imgurl };
    });
  }
}
