// Placing orders and pre-orders, the order list and detail, and the day's statistics.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { accountOf, activeAccount, ownAccount } from '../auth.js';
import { ORDER_BODY_LIMIT } from '../edge.js';
import { ok, refuse } from '../envelope.js';
import { field, form } from '../forms.js';
import { dayStatisticsJson } from '../repo/orders/figures.js';
import { orderJson } from '../repo/orders/reading.js';
import { DATA } from './paths.js';
import { requestKeyOf } from './requestKey.js';

/**
 * Shared by both placing routes. `data` alone may hold 400,000 characters, which is why those
 * routes set their own `bodyLimit`.
 */
const orderForm = { uid: field.id(), data: field.text(400_000), address: field.text(4000) };

export async function orderRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { repo } = app;

  app.post(
    `${DATA}/addorder.html`,
    { config: { auth: true }, bodyLimit: ORDER_BODY_LIMIT, schema: { body: form(orderForm) } },
    async (request) => {
      const { uid, data, address } = request.body;
      // Placing goes through activeAccount, while the list and the statistics below use
      // ownAccount. The order is placed for the account returned here, not for the bare `uid`.
      const account = activeAccount(request, uid);
      // Undefined when the client sends no key. A malformed key is refused here, before placeOrder
      // runs.
      const requestKey = requestKeyOf(request);
      const id = await repo.placeOrder(account, { kind: 'order', data, address, requestKey });
      return ok(id, '下单成功！');
    },
  );

  app.post(
    `${DATA}/addorderyd.html`,
    {
      config: { auth: true },
      bodyLimit: ORDER_BODY_LIMIT,
      schema: { body: form({ ...orderForm, pushtime: field.text(20) }) },
    },
    async (request) => {
      const { uid, data, address, pushtime } = request.body;
      const account = activeAccount(request, uid);
      const requestKey = requestKeyOf(request);
      // The same call as for an order, with the kind changed and `pushtime` added; the id it
      // resolves to is the answer's data.
      const id = await repo.placeOrder(account, { kind: 'preorder', data, address, pushtime, requestKey });
      return ok(id, '预定成功！');
    },
  );

  app.post(
    `${DATA}/getOrders.html`,
    { config: { auth: true }, schema: { body: form({ uid: field.id() }) } },
    async (request) => {
      const account = ownAccount(request, request.body.uid);
      // Each entry is a pair of an order and its lines. A trader without orders gets an empty
      // list, not a refusal.
      return ok((await repo.listOrders(account.id)).map(([o, lines]) => orderJson(o, lines)));
    },
  );

  app.post(
    `${DATA}/getOrdersfind.html`,
    { config: { auth: true, labels: { id: '订单编号' } }, schema: { body: form({ id: field.id() }) } },
    async (request) => {
      // This form has no `uid`: the account comes from the request, and its id goes to findOrder
      // together with the order's. Dropping it would leave the lookup with the client's number
      // alone.
      const found = await repo.findOrder(accountOf(request).id, Number(request.body.id));
      if (!found) refuse('订单不存在！');
      // `found` is a pair like those of listOrders, spread into the two arguments of orderJson.
      return ok(orderJson(...found));
    },
  );

  app.post(
    `${DATA}/getUserOrders.html`,
    { config: { auth: true }, schema: { body: form({ addtime: field.dayOrEmpty(), uid: field.id() }) } },
    async (request) => {
      const account = ownAccount(request, request.body.uid);
      // `addtime` may be empty and is passed on as it came, so dayStatistics has to deal with an
      // empty day.
      return ok(dayStatisticsJson(await repo.dayStatistics(account.id, request.body.addtime)));
    },
  );
}
