// Sign-in, registration, password retrieval with SMS codes, and the profile update.
import { createHash } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { accountOf } from '../app.js';
import type { Ctx } from '../context.js';
import type { Account } from '../db/schema.js';
import { FROZEN, NO_SUCH_USER, ok, refuse } from '../envelope.js';
import { field, form } from '../forms.js';
import {
  checkPassword,
  checkUsername,
  createAccount,
  createSession,
  PHONE_RULE,
  setPassword,
  signIn,
  updateProfile,
  userJson,
} from '../repo/accounts.js';
import { checkCode, consumeCode, type Purpose, requestCode } from '../repo/sms.js';
import { publicBase } from '../urls.js';
import { LOGIN } from './paths.js';

const smsForm = form({ phone: field.text(20), secure: field.text(10), securecode: field.text(64) });

// Registration and retrieval send the same four fields (retrieval adds blank ones the form ignores).
const accountForm = form({
  username: field.text(64),
  phone: field.text(20),
  verification: field.text(10),
  password: field.text(128),
});

/** The trimmed entries, checked in the order the app checks them, each refusal with the app's text. */
function readAccountForm(body: { username: string; phone: string; verification: string; password: string }) {
  const username = body.username.trim();
  const phone = body.phone.trim();
  const code = body.verification.trim();
  const password = body.password.trim();
  if (username === '') refuse('请输入用户名！');
  if (phone === '') refuse('请输入手机号！');
  if (!PHONE_RULE.test(phone)) refuse('手机号格式不正确！');
  if (code === '') refuse('请输入验证码！');
  if (password === '') refuse('请输入密码！');
  return { username, phone, code, password };
}

export function loginRoutes(ctx: Ctx) {
  return async (base: FastifyInstance) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    const { settings } = ctx;

    const withSession = async (request: FastifyRequest, reply: FastifyReply, account: Account) => {
      reply.header('X-Session-Token', await createSession(ctx, account.id));
      return userJson(account, publicBase(request, settings));
    };

    const checkSignature = (secure: string, securecode: string) => {
      const expected = createHash('md5')
        .update(`${settings.smsPrefix}${secure}${settings.smsSuffix}`, 'utf8')
        .digest('hex');
      if (!/^[1-9]\d{3}$/.test(secure) || securecode.toLowerCase() !== expected) refuse('请求签名不正确！');
    };

    const sendCode = async (request: FastifyRequest, phone: string, purpose: Purpose, deliver: boolean) => {
      await requestCode(ctx, { phone, purpose, client: request.ip, deliver });
    };

    app.post(
      `${LOGIN}/in.html`,
      {
        schema: { body: form({ username: field.text(64), password: field.text(128) }) },
      },
      async (request, reply) => {
        const username = request.body.username.trim();
        const password = request.body.password.trim();
        if (username === '') refuse('请输入用户名！');
        if (password === '') refuse('请输入密码！');
        const account = await signIn(ctx, username, password);
        return ok(await withSession(request, reply, account), '登录成功！');
      },
    );

    app.post(`${LOGIN}/sendsms.html`, { schema: { body: smsForm } }, async (request) => {
      const phone = request.body.phone.trim();
      if (!PHONE_RULE.test(phone)) refuse('手机号格式不正确！');
      checkSignature(request.body.secure.trim(), request.body.securecode.trim());
      const taken = await ctx.database.db
        .selectFrom('accounts')
        .select('id')
        .where('phone', '=', phone)
        .executeTakeFirst();
      if (taken) refuse('该手机号已注册，请直接登录！');
      await sendCode(request, phone, 'register', true);
      return ok(null, '验证码已发送，请注意查收！');
    });

    app.post(`${LOGIN}/zhsendsms.html`, { schema: { body: smsForm } }, async (request) => {
      const phone = request.body.phone.trim();
      if (!PHONE_RULE.test(phone)) refuse('手机号格式不正确！');
      checkSignature(request.body.secure.trim(), request.body.securecode.trim());
      // The same answer whether or not the phone has an account, so the endpoint tells nobody which
      // phones are customers'; a code is only delivered to a customer's phone.
      const known = await ctx.database.db
        .selectFrom('accounts')
        .select('id')
        .where('phone', '=', phone)
        .executeTakeFirst();
      await sendCode(request, phone, 'retrieve', known !== undefined);
      return ok(null, '验证码已发送，请注意查收！');
    });

    app.post(
      `${LOGIN}/register.html`,
      {
        schema: { body: accountForm },
      },
      async (request, reply) => {
        const { username, phone, code, password } = readAccountForm(request.body);
        checkUsername(username);
        checkPassword(password);
        const db = ctx.database.db;
        if (
          await db.selectFrom('accounts').select('id').where('username', '=', username).executeTakeFirst()
        ) {
          refuse('用户名已存在！');
        }
        if (await db.selectFrom('accounts').select('id').where('phone', '=', phone).executeTakeFirst()) {
          refuse('该手机号已注册，请直接登录！');
        }
        const codeId = await checkCode(ctx, phone, 'register', code);
        // The code is used up in the transaction that opens the account: both happen or neither.
        const account = await createAccount(ctx, { username, phone, password }, async (trx) => {
          if (!(await consumeCode(trx, codeId))) refuse('验证码已失效，请重新获取！');
        });
        return ok(await withSession(request, reply, account), '注册成功！');
      },
    );

    app.post(
      `${LOGIN}/retrieve.html`,
      {
        schema: { body: accountForm },
      },
      async (request, reply) => {
        const { username, phone, code, password } = readAccountForm(request.body);
        checkPassword(password);
        const codeId = await checkCode(ctx, phone, 'retrieve', code);
        const db = ctx.database.db;
        const account = await db
          .selectFrom('accounts')
          .selectAll()
          .where('username', '=', username)
          .where('phone', '=', phone)
          .executeTakeFirst();
        if (!account) refuse('用户名与手机号不匹配！');
        if (account.deleted === 1) refuse(FROZEN);
        // The code is used up, the password set and every earlier session ended, together.
        await setPassword(ctx, account.id, password, async (trx) => {
          if (!(await consumeCode(trx, codeId))) refuse('验证码已失效，请重新获取！');
        });
        return ok(await withSession(request, reply, account), '密码已重置！');
      },
    );

    app.post(
      `${LOGIN}/userupdate.html`,
      {
        config: { auth: true, labels: { name: '公司名、姓名', address: '档口地址' } },
        schema: {
          body: form({
            id: field.id(),
            name: field.text(64),
            phone: field.text(20),
            idcard: field.text(32),
            city: field.text(64),
            address: field.text(200),
          }),
        },
      },
      async (request) => {
        const account = accountOf(request);
        if (Number(request.body.id) !== account.id) refuse(NO_SUCH_USER);
        if (account.deleted === 1) refuse(FROZEN);
        const b = request.body;
        const updated = await updateProfile(ctx, account.id, {
          name: b.name.trim(),
          phone: b.phone.trim(),
          idcard: b.idcard.trim(),
          city: b.city.trim(),
          address: b.address.trim(),
        });
        return ok(userJson(updated, publicBase(request, settings)), '修改成功！');
      },
    );
  };
}
