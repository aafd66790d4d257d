// Catalogue, pre-order catalogue, showcase and the supplier's settings: open to everybody, and
// answered from copies made once per change of the catalogue (see answers/).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type CatalogueAnswer, CatalogueAnswers } from '../answers/catalogueAnswers.js';
import { sendReady } from '../answers/sendReady.js';
import { field, form } from '../forms.js';
import { publicBase } from '../urls.js';
import { DATA } from './paths.js';

const optionalUid = form({});

export async function catalogueRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { repo } = app;
  const answers = new CatalogueAnswers();

  const send = async (request: FastifyRequest, reply: FastifyReply, answer: CatalogueAnswer) => {
    const snapshot = await repo.catalogueSnapshot();
    return sendReady(request, reply, await answers.get(snapshot, answer, publicBase(request, repo.settings)));
  };

  for (const [path, kind] of [
    ['getGoodsCate', 'goods'],
    ['getydGoodsCate', 'preorderGoods'],
    ['getCate', 'categories'],
    ['getfahuo', 'settings'],
  ] as const) {
    app.post(`${DATA}/${path}.html`, { schema: { body: optionalUid } }, (request, reply) =>
      send(request, reply, { kind }),
    );
  }

  app.post(
    `${DATA}/getProduct.html`,
    { config: { labels: { cid: '分类编号' } }, schema: { body: form({ cid: field.id() }) } },
    (request, reply) => send(request, reply, { kind: 'showcase', cid: Number(request.body.cid) }),
  );
}
