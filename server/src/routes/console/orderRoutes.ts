// The day's orders, one order with its lines and history, and the clerk's steps on it: adjust (or
// confirm as ordered), ship by part or whole, and the received adjustment. The steps are the tool's.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { type DayQuery, SORTS, type Sort, STAGES, type Stage } from '../../repo/orders/dayOrders.js';
import { isPart } from '../../repo/orders/parts.js';
import { MAX_RECORD_ID } from '../../repo/orders/placing.js';
import { ConsoleError, repoFor } from './guard.js';
import { day, idParams, lineChanges } from './schemas.js';
import { orderView } from './views.js';

const listQuery = Type.Object({
  day: day(),
  stage: Type.Optional(Type.String({ pattern: `^((${STAGES.join('|')}),?)+$` })),
  mode: Type.Optional(Type.String({ pattern: '^([0-4],?)+$' })),
  account: Type.Optional(Type.String({ pattern: '^[0-9]{1,9}$' })),
  kind: Type.Optional(Type.Union([Type.Literal('order'), Type.Literal('preorder')])),
  sort: Type.Optional(Type.String({ pattern: `^(${SORTS.join('|')})$` })),
  order: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')])),
  page: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,5}$' })),
  pageSize: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,2}$' })),
});

const isStage = (s: string): s is Stage => (STAGES as readonly string[]).includes(s);
const isSort = (s: string): s is Sort => (SORTS as readonly string[]).includes(s);

export async function orderRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { repo } = app;

  app.get('/orders', { config: { staff: 'clerk' }, schema: { querystring: listQuery } }, async (request) => {
    const q = request.query;
    const query: DayQuery = {
      day: q.day,
      stages: (q.stage ?? '').split(',').filter(isStage),
      modes: (q.mode ?? '')
        .split(',')
        .filter((m) => m !== '')
        .map(Number),
      accountId: q.account === undefined ? undefined : Number(q.account),
      kind: q.kind,
      sort: q.sort !== undefined && isSort(q.sort) ? q.sort : 'id',
      descending: q.order !== 'asc',
      page: Number(q.page ?? '1'),
      pageSize: Math.min(Number(q.pageSize ?? '50'), 200),
    };
    return repo.dayOrders(query);
  });

  const detail = async (id: number) => {
    // The version first: a step committed before the order is read then makes the view's version
    // older than what it shows (a step asked from it is refused), never newer.
    const version = await repo.orderVersion(id);
    const found = await repo.supplierOrder(String(id));
    const account = await repo.findAccount(found.order.account_id);
    const audit = await repo.auditEntries({ orderId: id, limit: 100 });
    return orderView(found.order, found.lines, account, audit, version);
  };

  app.get('/orders/:id', { config: { staff: 'clerk' }, schema: { params: idParams } }, async (request) =>
    detail(Number(request.params.id)),
  );

  // The order's version as the page showed it: a step on an order changed since is refused.
  const version = Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_RECORD_ID }));
  const changesBody = Type.Object({ lines: lineChanges, version }, { additionalProperties: false });
  const target = (id: number, seen: number | undefined) => ({ ref: String(id), version: seen });

  app.post(
    '/orders/:id/adjust',
    { config: { staff: 'clerk' }, schema: { params: idParams, body: changesBody } },
    async (request) => {
      const id = Number(request.params.id);
      await repoFor(request, repo).adjustOrder(target(id, request.body.version), request.body.lines);
      return detail(id);
    },
  );

  app.post(
    '/orders/:id/received',
    { config: { staff: 'clerk' }, schema: { params: idParams, body: changesBody } },
    async (request) => {
      const id = Number(request.params.id);
      await repoFor(request, repo).markReceived(target(id, request.body.version), request.body.lines);
      return detail(id);
    },
  );

  app.post(
    '/orders/:id/ship',
    {
      config: { staff: 'clerk' },
      schema: {
        params: idParams,
        body: Type.Object({ part: Type.Optional(Type.String()), version }, { additionalProperties: false }),
      },
    },
    async (request) => {
      const id = Number(request.params.id);
      const { part, version: seen } = request.body;
      if (part !== undefined && !isPart(part)) throw new ConsoleError(400, '发货部分应为空运、陆运或自提。');
      await repoFor(request, repo).shipOrder(target(id, seen), part);
      return detail(id);
    },
  );
}
