// Sign-in, registration, password retrieval with SMS codes, and the profile update.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { activeAccount, bearerToken, clientAddress } from '../auth.js';
import { ok, refuse } from '../envelope.js';
import { field, form } from '../forms.js';
import { checkPhone } from '../repo/accountRules.js';
import { userJson } from '../repo/accounts.js';
import type { CodeForm, SignedIn } from '../repo/registration.js';
import type { Purpose } from '../repo/smsCodes.js';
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
function readAccountForm(body: {
  username: string;
  phone: string;
  verification: string;
  password: string;
}): CodeForm {
  const username = body.username.trim();
  const phone = body.phone.trim();
  const code = body.verification.trim();
  // The password is trimmed here and at in.html alike, and the two must stay the same: ' abc ' is
  // registered as 'abc' and still signs in when typed with the blanks.
  const password = body.password.trim();
  // The first failing entry decides the answer. A blank phone gets its own text before checkPhone
  // sees it, and a form with several blanks is told of the username first.
  if (username === '') refuse('请输入用户名！');
  if (phone === '') refuse('请输入手机号！');
  checkPhone(phone);
  if (code === '') refuse('请输入验证码！');
  if (password === '') refuse('请输入密码！');
  return { username, phone, code, password };
}

export async function loginRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { repo } = app;

  /** The session's token in the header, the user record as the answer. */
  const signedIn = (request: FastifyRequest, reply: FastifyReply, { account, token }: SignedIn) => {
    // The token travels in the header and not in the record, so it has to be set before the
    // handler returns and the answer is sent.
    reply.header('X-Session-Token', token);
    return userJson(account, publicBase(request, repo.settings));
  };

  app.post(
    `${LOGIN}/in.html`,
    {
      config: { signIn: true },
      schema: { body: form({ username: field.text(64), password: field.text(128) }) },
    },
    async (request, reply) => {
      const username = request.body.username.trim();
      const password = request.body.password.trim();
      if (username === '') refuse('请输入用户名！');
      if (password === '') refuse('请输入密码！');
      // The session is made after signIn has resolved; a refused sign-in throws first and leaves
      // no token behind.
      const account = await repo.signIn(username, password, clientAddress(request));
      const token = await repo.createSession(account);
      return ok(signedIn(request, reply, { account, token }), '登录成功！');
    },
  );

  // Signing out ends the token's session on the service too, not only on the device.
  // With the device's push id (`cid`, as `upcid` took it), that device stops getting the account's news.
  const outForm = form({ cid: Type.Optional(field.text(4096)) });
  app.post(`${LOGIN}/out.html`, { schema: { body: outForm } }, async (request) => {
    const token = bearerToken(request);
    // Without a token there is nothing to end, and the answer is still a success, so the app can
    // sign out twice. A `cid` of blanks trims to '' and becomes undefined, the same as one that
    // was not sent.
    if (token) await repo.endSession(token, request.body.cid?.trim() || undefined);
    return ok(null, '已退出登录！');
  });

  // Both paths share one handler and differ in the purpose it closes over: sendsms.html asks for a
  // 'register' code, zhsendsms.html for a 'retrieve' one. `satisfies` checks each purpose against
  // Purpose while `as const` keeps the literal types.
  for (const [path, purpose] of [
    ['sendsms', 'register'],
    ['zhsendsms', 'retrieve'],
  ] as const satisfies ReadonlyArray<readonly [string, Purpose]>) {
    app.post(
      `${LOGIN}/${path}.html`,
      { config: { signIn: true }, schema: { body: smsForm } },
      async (request) => {
        const b = request.body;
        // Awaited before answering, so a failure inside is not reported to the app as a code sent.
        await repo.requestCode({
          purpose,
          phone: b.phone.trim(),
          secure: b.secure.trim(),
          securecode: b.securecode.trim(),
          client: clientAddress(request),
        });
        return ok(null, '验证码已发送，请注意查收！');
      },
    );
  }

  // Shared by registration and retrieval, so a change to the form or to the `signIn` setting
  // reaches both.
  const signInForm = { config: { signIn: true }, schema: { body: accountForm } };

  app.post(`${LOGIN}/register.html`, signInForm, async (request, reply) => {
    // From the inside out: the form is checked before the repository is called, register resolves
    // to the account with its token, and signedIn puts them into the reply. The trader is
    // therefore signed in at once, without a call to in.html.
    return ok(signedIn(request, reply, await repo.register(readAccountForm(request.body))), '注册成功！');
  });

  app.post(`${LOGIN}/retrieve.html`, signInForm, async (request, reply) => {
    // Like register, this resolves to an account and a token, so a reset password also signs the
    // trader in.
    const done = await repo.retrievePassword(readAccountForm(request.body));
    return ok(signedIn(request, reply, done), '密码已重置！');
  });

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
      const b = request.body;
      // The update goes to the id of the account activeAccount returns, not to the form's `id`
      // directly. Keep it so, because the form's value is just what the client wrote.
      const account = activeAccount(request, b.id);
      // All five entries are passed on at each save, unchanged ones included, and an entry of
      // blanks arrives as ''.
      const updated = await repo.updateProfile(account.id, {
        name: b.name.trim(),
        phone: b.phone.trim(),
        idcard: b.idcard.trim(),
        city: b.city.trim(),
        address: b.address.trim(),
      });
      // Built from the record updateProfile returns, not from the submitted form.
      return ok(userJson(updated, publicBase(request, repo.settings)), '修改成功！');
    },
  );
}
