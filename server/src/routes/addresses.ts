// The address book: list, default, add.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { activeAccount, ownAccount } from '../auth.js';
import { ok, refuse } from '../envelope.js';
import { field, form } from '../forms.js';
import { addressJson } from '../repo/addresses.js';
import { DATA } from './paths.js';
import { requestKeyOf } from './requestKey.js';

const uidForm = form({ uid: field.id() });

/**
 * The type provider derives each `request.body` type from its route's schema, so the handlers read
 * the fields without casts. All three handlers share the one `repo`.
 */
export async function addressRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { repo } = app;

  app.post(
    `${DATA}/getUserAddress.html`,
    { config: { auth: true }, schema: { body: uidForm } },
    async (request) => {
      // Both reads use ownAccount, while adding goes through activeAccount. The query takes the id
      // of the account returned, not the uid sent in the form.
      const account = ownAccount(request, request.body.uid);
      return ok((await repo.listAddresses(account.id)).map(addressJson));
    },
  );

  app.post(
    `${DATA}/getAddres.html`,
    { config: { auth: true }, schema: { body: uidForm } },
    async (request) => {
      const account = ownAccount(request, request.body.uid);
      const a = await repo.defaultAddress(account.id);
      // Having no default is refused with a message, unlike the list above, which answers an empty
      // array when there are no addresses. `refuse` does not return, so `a` is present below.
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
      const b = request.body;
      const account = activeAccount(request, b.uid);
      // The schema has checked the text as sent; blanks at the ends are cut only here, before
      // storing. isdefault becomes a number, "1" giving 1, and the request key is taken from the
      // request, not from a form field.
      await repo.addAddress(account.id, {
        province_name: b.province_name.trim(),
        city_name: b.city_name.trim(),
        area_name: b.area_name.trim(),
        name: b.name.trim(),
        phone: b.phone.trim(),
        addres: b.addres.trim(),
        isdefault: Number(b.isdefault),
        requestKey: requestKeyOf(request),
      });
      return ok(null, '添加成功！');
    },
  );
}
