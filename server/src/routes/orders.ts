// Placing orders and pre-orders, the order list and detail, and the day's statistics.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { ok, refuse } from '../envelope.js';
import { field, form } from '../forms.js';
import { fenText, tenthsText } from '../json.js';
import {
  findOrder,
  lineWeightTenths,
  listOrders,
  orderAmount,
  orderJson,
  ordersOfDays,
  placeOrder,
} from '../repo/orders.js';
import { settingsOf } from '../repo/settings.js';
import { dayNumber, dayText } from '../time.js';
import { activeAccount, ownAccount } from './addresses.js';
import { DATA } from './paths.js';

export function orderRoutes(ctx: Ctx) {
  return async (base: FastifyInstance) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();

    app.post(
      `${DATA}/addorder.html`,
      {
        config: { auth: true },
        schema: { body: form({ uid: field.id(), data: field.text(400_000), address: field.text(4000) }) },
      },
      async (request) => {
        const account = activeAccount(request, request.body.uid);
        const id = await placeOrder(ctx, account, {
          kind: 'order',
          data: request.body.data,
          address: request.body.address,
        });
        return ok(id, '下单成功！');
      },
    );

    app.post(
      `${DATA}/addorderyd.html`,
      {
        config: { auth: true },
        schema: {
          body: form({
            uid: field.id(),
            data: field.text(400_000),
            address: field.text(4000),
            pushtime: field.text(20),
          }),
        },
      },
      async (request) => {
        const account = activeAccount(request, request.body.uid);
        const b = request.body;
        const id = await placeOrder(ctx, account, {
          kind: 'preorder',
          data: b.data,
          address: b.address,
          pushtime: b.pushtime,
        });
        return ok(id, '预定成功！');
      },
    );

    app.post(
      `${DATA}/getOrders.html`,
      { config: { auth: true }, schema: { body: form({ uid: field.id() }) } },
      async (request) => {
        const account = ownAccount(request, request.body.uid);
        return ok((await listOrders(ctx, account.id)).map(([o, lines]) => orderJson(o, lines)));
      },
    );

    app.post(
      `${DATA}/getOrdersfind.html`,
      {
        config: { auth: true, labels: { id: '订单编号' } },
        schema: { body: form({ id: field.id() }) },
      },
      async (request) => {
        const account = request.account;
        const found = account ? await findOrder(ctx, account.id, Number(request.body.id)) : undefined;
        if (!found) refuse('订单不存在！');
        return ok(orderJson(found[0], found[1]));
      },
    );

    app.post(
      `${DATA}/getUserOrders.html`,
      {
        config: { auth: true },
        schema: { body: form({ addtime: field.dayOrEmpty(), uid: field.id() }) },
      },
      async (request) => {
        const account = ownAccount(request, request.body.uid);
        const day =
          request.body.addtime === '' ? dayText(ctx.now(), ctx.settings.timeZone) : request.body.addtime;
        if (dayNumber(day) === undefined) refuse('日期格式不正确！');
        const s = await settingsOf(ctx);
        const orders = await ordersOfDays(ctx, account.id, day);
        let amount = 0;
        let weight = 0;
        const rows = new Map<string, { jin: number; fen: number }>();
        for (const [o, lines] of orders) {
          amount += orderAmount(o);
          for (const l of lines) {
            const w = lineWeightTenths(o, l, s);
            weight += w;
            const row = rows.get(l.name) ?? { jin: 0, fen: 0 };
            row.jin += w;
            row.fen += o.sub ? l.actualprice_fen : l.allprice_fen;
            rows.set(l.name, row);
          }
        }
        return ok({
          allprice: fenText(amount),
          alljin: tenthsText(weight),
          days: [...rows].map(([name, r]) => ({ name, allsum: tenthsText(r.jin), allprice: fenText(r.fen) })),
        });
      },
    );
  };
}
