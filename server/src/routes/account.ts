// The account's own record, money figures, rebates, remittance notices, push id and picture.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { accountOf, uploadsDir } from '../app.js';
import type { Ctx } from '../context.js';
import { FROZEN, NO_SUCH_USER, ok, refuse } from '../envelope.js';
import { field, form, NO_CONTROL } from '../forms.js';
import { fenText, tenthsText } from '../json.js';
import { profileComplete, userJson } from '../repo/accounts.js';
import { lineWeightTenths, ordersOfDays } from '../repo/orders.js';
import { addRemittance, hideRemittance, remittanceJson, visibleRemittances } from '../repo/remittances.js';
import { settingsOf } from '../repo/settings.js';
import { localTime } from '../time.js';
import { publicBase } from '../urls.js';
import { activeAccount, ownAccount } from './addresses.js';
import { DATA } from './paths.js';

const uidForm = form({ uid: field.id() });

const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The picture kinds accepted, told by their first bytes, never by the name or the sender's type. */
export function imageKind(head: Buffer): 'jpg' | 'png' | 'gif' | 'webp' | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (head.length >= 8 && PNG_MAGIC.every((b, i) => head[i] === b)) return 'png';
  if (head.length >= 6 && /^GIF8[79]a$/.test(head.subarray(0, 6).toString('latin1'))) return 'gif';
  if (
    head.length >= 12 &&
    head.subarray(0, 4).toString('latin1') === 'RIFF' &&
    head.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return undefined;
}

export function accountRoutes(ctx: Ctx) {
  return async (base: FastifyInstance) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    const db = ctx.database.db;

    app.post(
      `${DATA}/getUsers.html`,
      { config: { auth: true }, schema: { body: uidForm } },
      async (request) => {
        const account = ownAccount(request, request.body.uid);
        return ok(userJson(account, publicBase(request, ctx.settings)));
      },
    );

    app.post(
      `${DATA}/getIsUsers.html`,
      { config: { auth: true }, schema: { body: uidForm } },
      async (request) => {
        const account = ownAccount(request, request.body.uid);
        if (account.deleted === 1) refuse(FROZEN);
        if (!profileComplete(account)) refuse('请完善信息！');
        return ok(null, '信息完整！');
      },
    );

    app.post(
      `${DATA}/getrebate.html`,
      { config: { auth: true }, schema: { body: uidForm } },
      async (request) => {
        const account = ownAccount(request, request.body.uid);
        const t = localTime(ctx.now(), ctx.settings.timeZone);
        const month = `${t.year}-${String(t.month).padStart(2, '0')}`;
        const prev = t.month === 1 ? `${t.year - 1}-12` : `${t.year}-${String(t.month - 1).padStart(2, '0')}`;
        const s = await settingsOf(ctx);
        const year = await ordersOfDays(ctx, account.id, String(t.year));
        const last = prev.startsWith(String(t.year)) ? year : await ordersOfDays(ctx, account.id, prev);
        const sum = (list: typeof year, prefix: string) =>
          list.filter(([o]) => o.day.startsWith(prefix)).reduce((acc, [o]) => acc + o.rebate_fen, 0);
        let jin = 0;
        for (const [o, lines] of year) {
          if (o.day.startsWith(month)) for (const l of lines) jin += lineWeightTenths(o, l, s);
        }
        return ok({
          byfx: fenText(sum(year, month)),
          syfx: fenText(sum(last, prev)),
          ydfx: fenText(sum(year, String(t.year))),
          bxxl: tenthsText(jin),
        });
      },
    );

    app.post(
      `${DATA}/upcid.html`,
      {
        config: { auth: true, labels: { cid: '推送编号' } },
        schema: {
          body: form({
            uid: field.id(),
            cid: Type.String({ minLength: 1, maxLength: 128, pattern: NO_CONTROL }),
          }),
        },
      },
      async (request) => {
        const account = ownAccount(request, request.body.uid);
        await db
          .updateTable('accounts')
          .set({ cid: request.body.cid.trim() })
          .where('id', '=', account.id)
          .execute();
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
        const account = activeAccount(request, request.body.uid);
        const b = request.body;
        await addRemittance(ctx, account.id, {
          account: b.account.trim(),
          remtime: b.remtime.trim(),
          price: b.price.trim(),
        });
        return ok(null, '提交成功，请等待商家确认！');
      },
    );

    app.post(
      `${DATA}/getUserIsShow.html`,
      { config: { auth: true }, schema: { body: uidForm } },
      async (request) => {
        const account = ownAccount(request, request.body.uid);
        return ok({ list: (await visibleRemittances(ctx, account.id)).map(remittanceJson) });
      },
    );

    app.post(
      `${DATA}/getsetUserIsShow.html`,
      {
        config: { auth: true, labels: { id: '通知编号' } },
        schema: { body: form({ id: field.id() }) },
      },
      async (request) => {
        const account = accountOf(request);
        if (!(await hideRemittance(ctx, account.id, Number(request.body.id)))) refuse('通知不存在！');
        return ok(null, '已关闭！');
      },
    );

    app.post(
      `${DATA}/imagefile.html`,
      {
        config: { auth: true },
        schema: { body: Type.Optional(Type.Unknown()) },
      },
      async (request) => {
        const account = accountOf(request);
        if (!request.isMultipart()) refuse('请选择图片！');
        let uid: string | undefined;
        let picture: Buffer | undefined;
        try {
          for await (const part of request.parts()) {
            if (part.type === 'file') {
              if (part.fieldname !== 'imgfile' || picture) {
                await part.toBuffer();
                continue;
              }
              picture = await part.toBuffer();
            } else if (part.fieldname === 'uid') {
              uid = typeof part.value === 'string' ? part.value.trim() : undefined;
            }
          }
        } catch (e) {
          // A broken multipart body is bad input, not a fault of the service; a too-large file
          // keeps its own answer.
          if (e instanceof Error && (e as { statusCode?: number }).statusCode === 413) throw e;
          refuse('上传内容不正确！');
        }
        if (uid === undefined || !/^\d{1,9}$/.test(uid)) refuse('缺少用户编号！');
        if (Number(uid) !== account.id) refuse(NO_SUCH_USER);
        if (account.deleted === 1) refuse(FROZEN);
        if (!picture || picture.length === 0) refuse('请选择图片！');
        const kind = imageKind(picture);
        if (!kind) refuse('只能上传JPG、PNG、GIF或WEBP图片！');
        const dir = uploadsDir(ctx.settings);
        await fs.mkdir(dir, { recursive: true });
        const name = `u${account.id}-${randomBytes(12).toString('hex')}.${kind}`;
        await fs.writeFile(path.join(dir, name), new Uint8Array(picture), { flag: 'wx' });
        const stored = `/uploads/${name}`;
        await db.updateTable('accounts').set({ topurl: stored }).where('id', '=', account.id).execute();
        // The earlier picture is the account's own upload and nobody else's: remove it.
        const old = /^\/uploads\/(u\d+-[0-9a-f]{24}\.(jpg|png|gif|webp))$/.exec(account.topurl);
        if (old?.[1]) await fs.rm(path.join(dir, old[1]), { force: true });
        return ok(`${publicBase(request, ctx.settings)}${stored}`, '上传成功！');
      },
    );
  };
}
