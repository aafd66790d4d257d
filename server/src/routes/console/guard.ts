// The console's sign-in guard. A route with `config: { staff: 'clerk' }` runs for any signed-in staff
// member, `'owner'` for the owner only; the session is the HttpOnly cookie, never a trader's token.
// A clerk's attempt at an owner's step is refused and put on record.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Staff } from '../../db/schema.js';
import type { Actor } from '../../repo/audit.js';
import type { Repository } from '../../repo/repository.js';
import { allows, type Role } from '../../repo/staff/staff.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The role a console route needs; absent: open (sign-in). */
    staff?: Role;
  }
  interface FastifyRequest {
    staff?: Staff;
  }
}

export const SESSION_COOKIE = 'yf_staff';
export const CSRF_COOKIE = 'yf_csrf';
export const COOKIE_PATH = '/console';

/** An answer of the console other than success: an HTTP status and a Chinese text. */
export class ConsoleError extends Error {
  constructor(
    readonly status: number,
    readonly info: string,
  ) {
    super(info);
    this.name = 'ConsoleError';
  }
}

export const NOT_SIGNED_IN = '请先登录。';

export function actorOf(staff: Staff): Actor {
  return {
    kind: 'staff',
    id: staff.id,
    name: staff.name ? `${staff.name}（${staff.username}）` : staff.username,
  };
}

/** The staff member of the request; routes with `staff` always have one. */
export function staffOf(request: FastifyRequest): Staff {
  if (!request.staff) throw new ConsoleError(401, NOT_SIGNED_IN);
  return request.staff;
}

/** The repository acting for the request's staff member, so the audit names them. */
export function repoFor(request: FastifyRequest, repo: Repository): Repository {
  return repo.actingAs(actorOf(staffOf(request)));
}

/** Finds the session of every request, then (after the CSRF check) refuses what the role does not allow. */
export function guardStaff(
  app: FastifyInstance,
  repo: Repository,
): {
  session: (request: FastifyRequest) => Promise<void>;
  role: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
} {
  return {
    async session(request) {
      const token = request.cookies[SESSION_COOKIE];
      if (token) request.staff = await repo.staffOfSession(token);
      if (request.routeOptions.config.staff && !request.staff) throw new ConsoleError(401, NOT_SIGNED_IN);
    },
    async role(request) {
      const needed = request.routeOptions.config.staff;
      const staff = request.staff;
      if (!needed || !staff || allows(staff.role, needed)) return;
      const what = `${request.method} ${request.routeOptions.url ?? request.url}`;
      request.log.warn(
        { staff: staff.username, role: staff.role, what },
        'console step refused for the role',
      );
      await repo.actingAs(actorOf(staff)).recordRefusal(what);
      app.log.debug({ what }, 'refusal recorded');
      throw new ConsoleError(403, '此操作需要老板权限。');
    },
  };
}
