// The account's own record, money figures, rebates, remittance notices, push id and picture.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { accountOf, activeAccount, bearerToken, notFrozen, ownAccount } from '../auth.js';
import { ok, refuse } from '../envelope.js';
import { field, form, NO_CONTROL } from '../forms.js';
import { profileComplete, userJson } from '../repo/accounts.js';
import { rebateJson } from '../repo/orders/figures.js';
import { remittanceJson } from '../repo/remittances.js';
import { tokenHash } from '../repo/sessions.js';
import { publicBase } from '../urls.js';
import { DATA } from './paths.js';
import { readPictureForm } from './pictureForm.js';
import { requestKeyOf } from './requestKey.js';

const uidForm = form({ uid: field.id() });

/** The longest push registration token kept. */
export const PUSH_ID_MAX = 600;

export async function accountRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { repo } = app;

  app.post(
    `${DATA}/getUsers.html`,
    { config: { auth: true }, schema: { body: uidForm } },
    async (request) => {
      const account = ownAccount(request, request.body.uid);
      return ok(userJson(account, publicBase(request, repo.settings)));
    },
  );

  app.post(
    `${DATA}/getIsUsers.html`,
    { config: { auth: true }, schema: { body: uidForm } },
    async (request) => {
      const account = activeAccount(request, request.body.uid);
      if (!profileComplete(account)) refuse('请完善信息！');
      return ok(null, '信息完整！');
    },
  );

  app.post(
    `${DATA}/getrebate.html`,
    { config: { auth: true }, schema: { body: uidForm } },
    async (request) => {
      const account = ownAccount(request, request.body.uid);
      return ok(rebateJson(await repo.rebateFigures(account.id)));
    },
  );

  app.post(
    `${DATA}/upcid.html`,
    {
      config: { auth: true, labels: { cid: '推送编号' } },
      schema: {
        body: form({
          uid: field.id(),
          // A push registration token (FCM's run to about 160 characters, with no fixed limit). It
          // is the devices' key: 600 characters of up to 4 bytes stay within what PostgreSQL's
          // index takes (2,704 bytes), so both databases keep or refuse the same tokens.
          cid: Type.String({ minLength: 1, maxLength: PUSH_ID_MAX, pattern: NO_CONTROL }),
        }),
      },
    },
    async (request) => {
      const account = activeAccount(request, request.body.uid);
      const cid = request.body.cid.trim();
      // Blanks alone are no device: an empty id is what "no device" looks like on the account.
      if (cid === '') refuse('请输入推送编号！');
      // Kept only while this session stands: it may have been ended since it was checked.
      await repo.setPushId(account.id, cid, tokenHash(bearerToken(request) ?? ''));
      return ok(null, '更新成功！');
    },
  );

  app.post(
    `${DATA}/addremittance.html`,
    {
      config: { auth: true },
      schema: {
        body: form({
          uid: field.id(),
          account: field.text(100),
          remtime: field.text(20),
          price: field.text(20),
        }),
      },
    },
    async (request) => {
      const b = request.body;
      const account = activeAccount(request, b.uid);
      await repo.addRemittance(account.id, {
        account: b.account.trim(),
        remtime: b.remtime.trim(),
        price: b.price.trim(),
        requestKey: requestKeyOf(request),
      });
      return ok(null, '提交成功，请等待商家确认！');
    },
  );

  app.post(
    `${DATA}/getUserIsShow.html`,
    { config: { auth: true }, schema: { body: uidForm } },
    async (request) => {
      const account = ownAccount(request, request.body.uid);
      return ok({ list: (await repo.visibleRemittances(account.id)).map(remittanceJson) });
    },
  );

  app.post(
    `${DATA}/getsetUserIsShow.html`,
    { config: { auth: true, labels: { id: '通知编号' } }, schema: { body: form({ id: field.id() }) } },
    async (request) => {
      if (!(await repo.hideRemittance(notFrozen(accountOf(request)).id, Number(request.body.id))))
        refuse('通知不存在！');
      return ok(null, '已关闭！');
    },
  );

  app.post(
    `${DATA}/imagefile.html`,
    { config: { auth: true }, schema: { body: Type.Optional(Type.Unknown()) } },
    async (request) => {
      const { uid, picture } = await readPictureForm(request);
      const stored = await repo.setPicture(activeAccount(request, uid), picture);
      return ok(`${publicBase(request, repo.settings)}${stored}`, '上传成功！');
    },
  );
}
