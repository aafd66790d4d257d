// Signing in and out of the console. The CSRF secret is renewed at sign-in, so a token obtained
// before cannot serve the new session.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { clientAddress } from '../../auth.js';
import { refuse } from '../../envelope.js';
import { COOKIE_PATH, CSRF_COOKIE, SESSION_COOKIE } from './guard.js';
import { text } from './schemas.js';
import { staffView } from './views.js';

export async function sessionRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { repo } = app;
  const cookieOpts = { path: COOKIE_PATH, httpOnly: true, sameSite: 'strict', secure: 'auto' } as const;

  const freshCsrf = (reply: FastifyReply): string => {
    delete reply.request.cookies[CSRF_COOKIE];
    return reply.generateCsrf();
  };

  app.get('/session', async (request, reply) => ({
    staff: request.staff ? staffView(request.staff) : null,
    csrfToken: reply.generateCsrf(),
    // The business day and the records' times are the service's, whatever the browser's zone.
    timeZone: repo.settings.timeZone,
  }));

  app.post(
    '/session',
    {
      // Counted per client address like the traders' sign-in.
      config: { signIn: true },
      schema: {
        body: Type.Object({ username: text(64), password: text(128) }, { additionalProperties: false }),
      },
    },
    async (request, reply) => {
      const username = request.body.username.trim();
      const password = request.body.password;
      if (username === '') refuse('请输入用户名！');
      if (password === '') refuse('请输入密码！');
      const staff = await repo.staffSignIn(username, password, clientAddress(request));
      const token = await repo.createStaffSession(staff);
      reply.setCookie(SESSION_COOKIE, token, {
        ...cookieOpts,
        maxAge: repo.settings.consoleSessionHours * 3600,
      });
      request.log.info({ staff: staff.username }, 'staff signed in');
      return { staff: staffView(staff), csrfToken: freshCsrf(reply) };
    },
  );

  app.delete('/session', async (request, reply) => {
    const token = request.cookies[SESSION_COOKIE];
    if (token) await repo.endStaffSession(token);
    reply.clearCookie(SESSION_COOKIE, cookieOpts);
    return { csrfToken: freshCsrf(reply) };
  });
}
