// The address book: list, default, add.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { accountOf } from '../app.js';
import type { Ctx } from '../context.js';
import type { Account } from '../db/schema.js';
import { FROZEN, NO_SUCH_USER, ok, refuse } from '../envelope.js';
import { field, form } from '../forms.js';
import { addAddress, addressJson, defaultAddress, listAddresses } from '../repo/addresses.js';
import { DATA } from './paths.js';

/** The account of the token, refused like a missing one when the form names another. */
export function ownAccount(request: { account?: Account }, uid: string): Account {
  const account = accountOf(request);
  if (Number(uid) !== account.id) refuse(NO_SUCH_USER);
  return account;
}

export function activeAccount(request: { account?: Account }, uid: string): Account {
  const account = ownAccount(request, uid);
  if (account.deleted === 1) refuse(FROZEN);
  return account;
}

const uidForm = form({ uid: field.id() });

export function addressRoutes(ctx: Ctx) {
  return async (base: FastifyInstance) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();

    app.post(
      `${DATA}/getUserAddress.html`,
      { config: { auth: true }, schema: { body: uidForm } },
      async (request) => {
        const account = ownAccount(request, request.body.uid);
        return ok((await listAddresses(ctx, account.id)).map(addressJson));
      },
    );

    app.post(
      `${DATA}/getAddres.html`,
      { config: { auth: true }, schema: { body: uidForm } },
      async (request) => {
        const account = ownAccount(request, request.body.uid);
        const a = await defaultAddress(ctx, account.id);
        if (!a) refuse('暂无默认收货地址！');
        return ok(addressJson(a));
      },
    );

    app.post(
      `${DATA}/addAddres.html`,
      {
        config: { auth: true },
        schema: {
          body: form({
            uid: field.id(),
            province_name: field.text(50),
            city_name: field.text(50),
            area_name: field.text(50),
            name: field.text(50),
            phone: field.text(20),
            addres: field.text(200),
            isdefault: field.flag(),
          }),
        },
      },
      async (request) => {
        const account = activeAccount(request, request.body.uid);
        const b = request.body;
        await addAddress(ctx, account.id, {
          province_name: b.province_name.trim(),
          city_name: b.city_name.trim(),
          area_name: b.area_name.trim(),
          name: b.name.trim(),
          phone: b.phone.trim(),
          addres: b.addres.trim(),
          isdefault: Number(b.isdefault),
        });
        return ok(null, '添加成功！');
      },
    );
  };
}
