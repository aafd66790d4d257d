// The confirmation's key the app sends with an order, an address or a remittance notice
// (`Idempotency-Key`): the form fields stay as they are, and a client that sends none is served as
// before.
import type { FastifyRequest } from 'fastify';
import { refuse } from '../envelope.js';
import { REQUEST_KEY_RULE } from '../repo/requestKeys.js';

export function requestKeyOf(request: FastifyRequest): string | undefined {
  const raw = request.headers['idempotency-key'];
  if (raw === undefined) return undefined;
  if (typeof raw !== 'string' || !REQUEST_KEY_RULE.test(raw)) refuse('请求编号格式不正确！');
  return raw;
}
